import fastifyCompress from '@fastify/compress'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { resolve } from 'node:path'
import type { Context } from './context'
import { authenticate, DEFAULT_SESSION_MAX_MS, DEFAULT_TOKEN_TTL_MS, PasswordGuard } from './domain/auth'
import { requireRead } from './domain/rights'
import {
  ApiError,
  CODE_BAD_REQUEST,
  CODE_INTERNAL,
  CODE_NOT_FOUND,
  CODE_UNAUTHORIZED,
  fail,
  type Envelope,
} from './envelope'
import { ROUTE_MODULES } from './routes'
import { serveExportImages } from './routes/sales-orders'
import { removeUploadsOnClose, serveUploads, uploadsDirFor } from './routes/upload'
import { buildSeed, DEFAULT_DEMO_PASSWORD } from './seed'
import { openStore, type Store } from './state'
import { serveApp } from './static'

export interface AppOptions {
  /** The state, closed with the app; absent gives a fresh seeded store in memory. */
  store?: Store
  /** Password of the demo accounts when the store is seeded here. */
  demoPassword?: string
  tokenTtlMs?: number
  /** Longest life of one sign-in, renewals included. */
  sessionMaxMs?: number
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number
  /** Directory of the built app to serve at /. */
  appDir?: string | null
  /** Folder of the uploaded files; absent: `uploads/` beside the data file, or a temporary folder removed on close. */
  uploadsDir?: string
  logger?: FastifyServerOptions['logger']
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

// Fastify's own client errors, by code, in the words the app shows.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [CODE_BAD_REQUEST, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [CODE_BAD_REQUEST, '请求内容长度不符'],
  FST_ERR_BAD_URL: [CODE_BAD_REQUEST, '请求地址无效'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
}

// Other refusals by HTTP status; a framework's own text or code never reaches the client.
const STATUS_MESSAGES: Record<number, string> = {
  400: '请求无效',
  403: '没有访问权限',
  404: '接口不存在',
  405: '不支持的请求方法',
  408: '请求超时',
  411: '缺少请求内容长度',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求内容类型',
  417: '不支持的 Expect 请求头',
  431: '请求头过大',
  501: '不支持的请求方法',
}

function envelopeFor(error: FastifyError | ApiError): Envelope<null> | null {
  if (error instanceof ApiError) return fail(error.code, error.message)
  const known = CLIENT_ERRORS[error.code]
  if (known) return fail(...known)
  const status = error.statusCode
  if (status !== undefined && status >= 400 && status < 500) return fail(status, STATUS_MESSAGES[status] ?? '请求无效')
  return null
}

const envelopeText = (status: number) => JSON.stringify(fail(status, STATUS_MESSAGES[status] ?? '请求无效'))

/**
 * Requests that Node's HTTP parser refuses before any route sees them (a lower-case or unknown
 * method, an oversized header, a broken request line): answered with an envelope all the same.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // as Node does: no reply in the middle of one already under way
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy()
    return
  }
  endWithEnvelope(socket, CLIENT_ERROR_STATUS[error.code ?? ''] ?? CODE_BAD_REQUEST)
}

const CLIENT_ERROR_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_INVALID_METHOD: 501,
}

/** Writes an envelope straight onto a connection no request object stands for, then closes it. */
function endWithEnvelope(socket: Duplex, status: number): void {
  const body = envelopeText(status)
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  )
}

// Envelopes travel with HTTP 200: the app reads `code`. Outside /api the HTTP status is kept.
function sendError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  let envelope = envelopeFor(error)
  if (envelope === null) {
    request.log.error({ err: error }, 'unexpected error')
    envelope = fail(CODE_INTERNAL, '服务器内部错误')
  }
  // a refused token never travels with a successor
  if (envelope.code === CODE_UNAUTHORIZED) reply.removeHeader('authorization')
  const status = envelope.code >= 400 && envelope.code < 600 ? envelope.code : CODE_INTERNAL
  return reply.code(isApi(request.url) ? 200 : status).send(envelope)
}

/** The emulator: the API under /api and, when given a directory, the built app at /. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD
  const store = options.store ?? openStore({ seed: () => buildSeed({ demoPassword }) })
  const uploads = options.uploadsDir ? { dir: options.uploadsDir, temporary: false } : uploadsDirFor(store)
  const ctx: Context = {
    store,
    now: options.now ?? Date.now,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    sessionMaxMs: options.sessionMaxMs ?? DEFAULT_SESSION_MAX_MS,
    passwordGuard: new PasswordGuard(),
    uploadsDir: uploads.dir,
  }
  const app = Fastify({
    logger: options.logger ?? false,
    // GET routes answer GET only: some of them change state, and HEAD must never run a change
    exposeHeadRoutes: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => sendError(error, request, reply),
    // a request without Host is refused below with an envelope, not by Node with an empty reply
    http: { requireHostHeader: false },
  })
  // an Expect header other than 100-continue, which Node would refuse with an empty reply
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = envelopeText(417)
    response.writeHead(417, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    response.end(body)
  })
  // CONNECT asks for a tunnel, which Node would answer by closing the connection unanswered
  app.server.on('connect', (_request: IncomingMessage, socket: Duplex) => endWithEnvelope(socket, 501))
  if (uploads.temporary) removeUploadsOnClose(app, uploads.dir)
  // its journal is written by requests only, all answered by now
  app.addHook('onClose', async () => store.close())
  app.decorateRequest('auth', null)

  // An empty JSON body reads as no body, so a request without fields gets the missing-field message.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, doneParsing) => {
    const text = body as string
    if (text.trim() === '') doneParsing(null, undefined)
    else parseJson(request, text, doneParsing)
  })

  app.setErrorHandler<FastifyError | ApiError>(sendError)

  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ApiError(CODE_BAD_REQUEST, '缺少 Host 请求头')
    }
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(200).send(fail(CODE_NOT_FOUND, '接口不存在'))
    return reply.code(404).send(fail(CODE_NOT_FOUND, '页面不存在'))
  })

  // registered before the static files so that they are compressed too
  await app.register(fastifyCompress)

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.config.public) return
        request.auth = authenticate(ctx, request.headers.authorization)
        if (request.auth.renewedToken) reply.header('authorization', request.auth.renewedToken)
        requireRead(ctx.store.state, request.auth.userId, request.routeOptions.config.operation)
      })
      for (const register of ROUTE_MODULES) register(api, ctx)
    },
    { prefix: '/api' },
  )

  await serveUploads(app, ctx)
  await serveExportImages(app, ctx)

  if (options.appDir) await serveApp(app, resolve(options.appDir))
  return app
}
