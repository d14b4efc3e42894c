import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import type { Context } from './context'
import { authenticate, DEFAULT_TOKEN_TTL_MS } from './domain/auth'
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
import { removeUploadsOnClose, serveUploads, uploadsDirFor } from './routes/upload'
import { buildSeed, DEFAULT_DEMO_PASSWORD } from './seed'
import { openStore, type Store } from './state'
import { serveApp } from './static'

export interface AppOptions {
  /** The state; absent gives a fresh seeded store in memory. */
  store?: Store
  /** Password of the demo accounts when the store is seeded here. */
  demoPassword?: string
  tokenTtlMs?: number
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
}

function envelopeFor(error: FastifyError | ApiError): Envelope<null> | null {
  if (error instanceof ApiError) return fail(error.code, error.message)
  const known = CLIENT_ERRORS[error.code]
  if (known) return fail(...known)
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return fail(error.statusCode, '请求无效')
  }
  return null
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
    uploadsDir: uploads.dir,
  }
  const app = Fastify({ logger: options.logger ?? false })
  if (uploads.temporary) removeUploadsOnClose(app, uploads.dir)
  app.decorateRequest('auth', null)

  // An empty JSON body reads as no body, so a request without fields gets the missing-field message.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, doneParsing) => {
    const text = body as string
    if (text.trim() === '') doneParsing(null, undefined)
    else parseJson(request, text, doneParsing)
  })

  // Envelopes travel with HTTP 200: the app reads `code`. Outside /api the HTTP status is kept.
  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    let envelope = envelopeFor(error)
    if (envelope === null) {
      request.log.error({ err: error }, 'unexpected error')
      envelope = fail(CODE_INTERNAL, '服务器内部错误')
    }
    // a refused token never travels with a successor
    if (envelope.code === CODE_UNAUTHORIZED) reply.removeHeader('authorization')
    const status = envelope.code >= 400 && envelope.code < 600 ? envelope.code : CODE_INTERNAL
    return reply.code(isApi(request.url) ? 200 : status).send(envelope)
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
      })
      for (const register of ROUTE_MODULES) register(api, ctx)
    },
    { prefix: '/api' },
  )

  await serveUploads(app, ctx)

  if (options.appDir) await serveApp(app, resolve(options.appDir))
  return app
}
