import { REQUEST_TIMEOUT, TOKEN_HEADER_NAME, settings } from '@/config'
import { logOut } from '@/session/session'
import { getToken, setToken } from '@/session/token'
import { markOffline, markOnline, markUnanswered, networkPeriod, phoneHasLink } from '@/http/offline'
import { getNavigator } from '@/router/navigator'
import { LOGIN_PATH } from '@/router/route-table'

/** The JSON body of every server reply. */
export interface Envelope<T = unknown> {
  code: number
  data?: T
  message?: string
}

/** Every failed server operation rejects with this; `message` is the text to show. */
export class ApiError extends Error {
  readonly code: number | undefined
  constructor(message: string, code?: number) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

/** No answer to read: no connection, a time-out, or an HTTP error status without an envelope. */
export class TransportError extends ApiError {}

/** The request found no way to the server (not a time-out): a read may show its offline copy instead. */
export class NetworkError extends TransportError {
  /** The phone had a network link: the server, not the phone, is out of reach. */
  readonly linked = phoneHasLink()
}

/** The server did not answer: a time-out, or a gateway's word that it got no answer (502, 503, 504). */
export class NoAnswerError extends TransportError {}

/** Why a read got no answer, for the mark of the copy shown instead: no network, or a server that does not answer. */
export type NoAnswer = 'network' | 'server'

/** What a failure says of the way to the server; undefined for an answer (a refusal, a server error, a bad reply). */
export function noAnswerOf(failure: unknown): NoAnswer | undefined {
  if (failure instanceof NetworkError) return failure.linked ? 'server' : 'network'
  return failure instanceof NoAnswerError ? 'server' : undefined
}

// a gateway in front of the server answers these when the server itself does not
const GATEWAY_NO_ANSWER = new Set([502, 503, 504])

export const TEXT_NETWORK = '网络连接失败，请检查网络后重试'
export const TEXT_TIMEOUT = '请求超时，请稍后重试'
export const TEXT_BAD_REPLY = '服务器返回的数据无法识别'
export const TEXT_REFUSED = '操作失败'
export const TEXT_SIGNED_OUT = '登录已失效，请重新登录'
export const textHttpStatus = (status: number): string => `服务器出错（${status}），请稍后重试`

/** Our own texts for a reply that says nothing usable: a body that is no envelope, a refusal without a text. */
export interface ReplyTexts {
  badReply: string
  refused: string
}

const OPERATION_TEXTS: ReplyTexts = { badReply: TEXT_BAD_REPLY, refused: TEXT_REFUSED }

export function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as Envelope).code === 'number'
}

// The interception and the envelope rule as plain functions: the HTTP client below and the
// upload (which needs its own transport for progress) both run every request and reply through them.

/** The text after the URL's last "/", a query included. */
function lastSegment(url: string | undefined): string {
  const text = url ?? ''
  return text.slice(text.lastIndexOf('/') + 1)
}

/** The login goes out without any of the app's header fields. */
export const isLoginRequest = (url: string | undefined): boolean => lastSegment(url) === 'login'

/** The access token header field; none while no token is stored. */
export function tokenHeaders(): Record<string, string> {
  const token = getToken()
  return token ? { [TOKEN_HEADER_NAME]: token } : {}
}

/** A reply body as JSON: a text is parsed (a byte-order mark allowed), a parsed body taken as it is. */
export function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body.replace(/^\uFEFF/, ''))
  } catch {
    return undefined
  }
}

/** The refusal's own text: `message`, or `msg`, which some handlers use instead. */
function refusalText(reply: Envelope, fallback: string): string {
  const { message, msg } = reply as { message?: unknown; msg?: unknown }
  return [message, msg].find((text): text is string => typeof text === 'string' && text.trim() !== '') ?? fallback
}

/**
 * Runs on every reply before its caller reads it, whatever its HTTP status: an envelope with
 * code 401 signs out, shows the login screen and throws; otherwise a renewed token in the reply
 * header replaces the stored one. `header` looks a reply header up by its lower-case name;
 * `sentWith` is the token the request went out with, empty for none; a renewal counts only while it is still the stored one.
 */
export function interceptReply(body: unknown, header: (name: string) => unknown, sentWith: string): void {
  const reply = parseBody(body)
  // a reply speaks for the session it was sent under: one sent before a sign-out or a newer sign-in
  // neither signs that session out nor hands it the earlier user's renewed token
  const current = sentWith !== '' && getToken() === sentWith
  if (isEnvelope(reply) && reply.code === 401) {
    // of overlapping refusals only the first signs out
    if (current) {
      logOut()
      void getNavigator()?.replace(LOGIN_PATH)
    }
    throw new ApiError(refusalText(reply, TEXT_SIGNED_OUT), 401)
  }
  const renewed = header(TOKEN_HEADER_NAME.toLowerCase())
  if (current && typeof renewed === 'string' && renewed.trim()) setToken(renewed.trim())
}

/** An HTTP error status fails the request, unless its body is the server's refusal, which the envelope rule reads. */
export function checkHttpStatus(status: number, body: unknown): void {
  if (status >= 200 && status < 300) return
  const reply = parseBody(body)
  if (isEnvelope(reply) && reply.code !== 0) return
  throw GATEWAY_NO_ANSWER.has(status) ? new NoAnswerError(textHttpStatus(status)) : new TransportError(textHttpStatus(status))
}

/** The envelope rule: a reply with code 0 is the envelope; a refusal or a body that is no envelope throws the text to show. */
export function readEnvelope<T>(body: unknown, texts: ReplyTexts = OPERATION_TEXTS): Envelope<T> {
  const reply = parseBody(body)
  if (!isEnvelope(reply)) throw new ApiError(texts.badReply)
  if (reply.code !== 0) throw new ApiError(refusalText(reply, texts.refused), reply.code)
  return reply as Envelope<T>
}

/** One request: the path below the API base URL (or a full address), its query fields and its JSON body. */
export interface RequestConfig {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  params?: object
  data?: unknown
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** The path below the base URL; a full address is taken as it is. */
function fullUrl(base: string, url: string): string {
  if (ABSOLUTE_URL.test(url)) return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Query fields as before: empty ones left out, a list as repeated `name[]`, appended to a query the path may carry. */
export function withParams(url: string, params: object | undefined): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined) continue
    if (Array.isArray(value)) {
      for (const item of value) if (item !== null && item !== undefined) search.append(`${name}[]`, queryValue(item))
    } else search.append(name, queryValue(value))
  }
  const text = search.toString()
  if (!text) return url
  return `${url}${url.includes('?') ? '&' : '?'}${text}`
}

let inFlight = 0
let settleWaiters: Array<() => void> = []

/** Resolves once no request is on its way (at once when none is). */
export function whenRequestsSettle(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => settleWaiters.push(resolve))
}

/** How many requests are on their way. */
export const requestsInFlight = (): number => inFlight

function requestEnded(): void {
  inFlight--
  if (inFlight > 0) return
  const waiters = settleWaiters
  settleWaiters = []
  for (const resolve of waiters) resolve()
}

/**
 * One request as it goes out: the access token unless it is the login, a JSON body, and a
 * time-out over the whole reply, its body included. Every status is a reply, read by the functions
 * above; nothing is retried, since a change sent twice could be booked twice.
 */
async function fetchText(url: string, method: string, data: unknown, sent?: Promise<Response>): Promise<{ response: Response; body: string; sentIn: number }> {
  inFlight++
  try {
    return await fetchOnce(url, method, data, sent)
  } finally {
    requestEnded()
  }
}

async function fetchOnce(url: string, method: string, data: unknown, sent?: Promise<Response>): Promise<{ response: Response; body: string; sentIn: number }> {
  const sentIn = networkPeriod()
  const headers: Record<string, string> = isLoginRequest(url) ? {} : tokenHeaders()
  if (data !== undefined) headers['content-type'] = 'application/json'
  const timer = new AbortController()
  const timeout = setTimeout(() => timer.abort(), REQUEST_TIMEOUT)
  try {
    // a read index.html sent knows no time-out of its own: it meets this one like any other
    const inTime = <T>(step: Promise<T>): Promise<T> => (sent ? Promise.race([step, aborted(timer.signal)]) : step)
    const response = await inTime(sent ?? fetch(url, { method, headers, body: data === undefined ? undefined : JSON.stringify(data), signal: timer.signal }))
    return { response, body: await inTime(response.text()), sentIn }
  } catch {
    // a time-out may be a slow server rather than no network: the change buttons stay usable
    if (timer.signal.aborted) {
      markUnanswered(sentIn)
      throw new NoAnswerError(TEXT_TIMEOUT)
    }
    const failure = new NetworkError(TEXT_NETWORK)
    markOffline(sentIn, noAnswerOf(failure))
    throw failure
  } finally {
    clearTimeout(timeout)
  }
}

const aborted = (signal: AbortSignal): Promise<never> =>
  new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }))

type Fetched = Awaited<ReturnType<typeof fetchText>>

/** A read started at start-up, under the token it went out with. */
interface EarlyRead {
  token: string
  started: number
  reply: Promise<Fetched>
}

/** Reads started before the first screen's code has come, by method, address and body: that screen's own read takes the reply. */
const earlyReads = new Map<string, EarlyRead>()
/** An early reply serves the first screen's read only; after this a screen asks afresh. */
export const EARLY_READ_MS = 10000

const readKey = (method: string, address: string, data: unknown): string => `${method} ${address} ${data === undefined ? '' : JSON.stringify(data)}`

/** A GET that index.html sent before the app's code had come, with the address and token it went with. */
export interface SentRead {
  url: string
  token: string
  reply: Promise<Response>
}

/**
 * Sends a read the first screen will ask for as soon as its code has come, beside the user record,
 * so that the two round trips overlap. The screen's own request of the same method, address, query
 * and body, under the same token and within EARLY_READ_MS, takes this reply once and reads it as
 * its own. Only reads go out early (a query, or a POST that only asks); a change never does. A read
 * index.html has sent already to the same address with the same token serves instead of a new one.
 */
export function startEarlyRead(config: RequestConfig, sent?: SentRead): void {
  const { method = 'GET', url, params, data } = config
  const token = getToken()
  if (!token) return
  const address = withParams(fullUrl(settings.apiBaseUrl, url), params)
  const same = sent && method === 'GET' && data === undefined && sent.url === address && sent.token === token
  const reply = fetchText(address, method, data, same ? sent.reply : undefined)
  // a reply nobody takes must not surface as an unhandled rejection
  reply.catch(() => undefined)
  earlyReads.set(readKey(method, address, data), { token, started: Date.now(), reply })
}

function takeEarlyRead(key: string, token: string): Promise<Fetched> | undefined {
  const early = earlyReads.get(key)
  earlyReads.delete(key)
  if (!early || early.token !== token || Date.now() - early.started > EARLY_READ_MS) return undefined
  return early.reply
}

/** While an operation is being described, the requests it would send; nothing goes out meanwhile. */
let described: RequestConfig[] | undefined

/**
 * The requests an operation sends, found by calling it with nothing sent: start-up sends "the same
 * request as `getGoodsApi(query)`" without writing that request out again. The operation's reply
 * never comes, so nothing after its request runs; one that refuses its input describes none. Only
 * what is asked before the operation's first `await` is seen (first-reads.test.ts holds each early
 * read to one request).
 */
export function describeRequests(operation: () => unknown): RequestConfig[] {
  const requests: RequestConfig[] = []
  described = requests
  try {
    const reply = operation()
    if (reply instanceof Promise) reply.catch(() => undefined)
  } catch {
    // refused before sending: nothing to describe
  } finally {
    described = undefined
  }
  return requests
}

/** While a read is being started, the requests it sends, for the name of its offline copy. */
let watched: string[] | undefined

/**
 * Starts a read and names the requests it sends before its first `await` (method, path, query and
 * body of each): its copy is kept under what it asked, so other conditions find another copy. A
 * read that asks nothing before its first `await` names nothing.
 */
export function startNamed<T>(start: () => Promise<T>): { reply: Promise<T>; sent: string[] } {
  const sent: string[] = []
  const outer = watched
  watched = sent
  try {
    return { reply: start(), sent }
  } finally {
    watched = outer
  }
}

/** Sends one request and yields its envelope when `code` is 0; anything else rejects with an ApiError. */
export async function send<T>(config: RequestConfig): Promise<Envelope<T>> {
  if (described) {
    described.push(config)
    return new Promise<never>(() => undefined)
  }
  const { method = 'GET', url, params, data } = config
  watched?.push(readKey(method, withParams(url, params), data).trimEnd())
  const sentWith = isLoginRequest(url) ? '' : getToken()
  // the base URL is a setting read at start-up, after this module loaded
  const address = withParams(fullUrl(settings.apiBaseUrl, url), params)
  const early = earlyReads.size > 0 ? takeEarlyRead(readKey(method, address, data), sentWith) : undefined
  const { response, body, sentIn } = await (early ?? fetchText(address, method, data))
  markOnline(sentIn)
  interceptReply(body, (name) => response.headers.get(name), sentWith)
  try {
    checkHttpStatus(response.status, body)
  } catch (failure) {
    if (failure instanceof NoAnswerError) markUnanswered(sentIn)
    throw failure
  }
  return readEnvelope<T>(body)
}

/** A query: resolves with the reply's `data`. */
export async function query<T>(config: RequestConfig): Promise<T> {
  return (await send<T>(config)).data as T
}

/** A change: resolves with the reply's `message`. */
export async function change(config: RequestConfig): Promise<string> {
  return (await send<unknown>(config)).message ?? ''
}

type Params = object

export const get = <T>(url: string, params?: Params): Promise<T> => query<T>({ method: 'GET', url, params })
export const getChange = (url: string, params?: Params): Promise<string> => change({ method: 'GET', url, params })
export const post = (url: string, data?: unknown): Promise<string> => change({ method: 'POST', url, data })
export const put = (url: string, data?: unknown): Promise<string> => change({ method: 'PUT', url, data })
export const del = (url: string, data?: unknown): Promise<string> => change({ method: 'DELETE', url, data })
