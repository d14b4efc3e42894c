import axios, { AxiosError, AxiosHeaders, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { REQUEST_TIMEOUT, TOKEN_HEADER_NAME, settings } from '@/config'
import { getToken, logOut, setToken } from '@/common/auth'
import { getNavigator } from '@/router/navigator'

export const LOGIN_PATH = '/pages/login/login'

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

export const TEXT_NETWORK = '网络连接失败，请检查网络后重试'
export const TEXT_TIMEOUT = '请求超时，请稍后重试'
export const TEXT_BAD_REPLY = '服务器返回的数据无法识别'
export const TEXT_REFUSED = '操作失败'
export const textHttpStatus = (status: number): string => `服务器出错（${status}），请稍后重试`

export function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as Envelope).code === 'number'
}

/** The text after the URL's last "/", a query included. */
function lastSegment(url: string | undefined): string {
  const text = url ?? ''
  return text.slice(text.lastIndexOf('/') + 1)
}

// fetch: its time-out and abort work the same in every browser and under test
export const http = axios.create({ timeout: REQUEST_TIMEOUT, adapter: 'fetch' })

http.interceptors.request.use((config) => {
  // the base URL is a setting read at start-up, after this module loaded
  config.baseURL = settings.apiBaseUrl
  if (lastSegment(config.url) === 'login') {
    config.headers = new AxiosHeaders()
    return config
  }
  const token = getToken()
  if (token) config.headers.set(TOKEN_HEADER_NAME, token)
  return config
})

function signOutOn401(body: Envelope): never {
  logOut()
  void getNavigator()?.replace(LOGIN_PATH)
  throw new ApiError(body.message || '登录已失效，请重新登录', 401)
}

function takeRenewedToken(response: AxiosResponse): void {
  const renewed = response.headers?.[TOKEN_HEADER_NAME.toLowerCase()]
  if (typeof renewed === 'string' && renewed.trim()) setToken(renewed.trim())
}

http.interceptors.response.use(
  (response) => {
    if (isEnvelope(response.data) && response.data.code === 401) signOutOn401(response.data)
    takeRenewedToken(response)
    return response
  },
  (error: unknown) => {
    const response = error instanceof AxiosError ? error.response : undefined
    if (response) {
      // a refusal sent with an HTTP error status still follows the envelope rule
      if (isEnvelope(response.data) && response.data.code === 401) signOutOn401(response.data)
      takeRenewedToken(response)
    }
    throw error
  },
)

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error
  if (error instanceof AxiosError) {
    const body = error.response?.data
    if (isEnvelope(body) && body.code !== 0) return new ApiError(body.message || TEXT_REFUSED, body.code)
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return new ApiError(TEXT_TIMEOUT)
    if (error.response) return new ApiError(textHttpStatus(error.response.status))
    return new ApiError(TEXT_NETWORK)
  }
  return new ApiError(TEXT_NETWORK)
}

/** Sends one request and yields its envelope when `code` is 0; anything else rejects with an ApiError. */
export async function send<T>(config: AxiosRequestConfig): Promise<Envelope<T>> {
  let response: AxiosResponse
  try {
    response = await http.request(config)
  } catch (error) {
    throw toApiError(error)
  }
  const body: unknown = response.data
  if (!isEnvelope(body)) throw new ApiError(TEXT_BAD_REPLY)
  if (body.code !== 0) throw new ApiError(body.message || TEXT_REFUSED, body.code)
  return body as Envelope<T>
}

/** A query: resolves with the reply's `data`. */
export async function query<T>(config: AxiosRequestConfig): Promise<T> {
  return (await send<T>(config)).data as T
}

/** A change: resolves with the reply's `message`. */
export async function change(config: AxiosRequestConfig): Promise<string> {
  return (await send<unknown>(config)).message ?? ''
}

type Params = object

export const get = <T>(url: string, params?: Params): Promise<T> => query<T>({ method: 'GET', url, params })
export const getChange = (url: string, params?: Params): Promise<string> => change({ method: 'GET', url, params })
export const post = (url: string, data?: unknown): Promise<string> => change({ method: 'POST', url, data })
export const put = (url: string, data?: unknown): Promise<string> => change({ method: 'PUT', url, data })
export const del = (url: string, data?: unknown): Promise<string> => change({ method: 'DELETE', url, data })
