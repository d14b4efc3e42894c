import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'
import type { Operation } from '../../src/api/operations'
import type { Context } from '../context'
import type { Authentication } from '../domain/auth'
import { ApiError, CODE_UNAUTHORIZED } from '../envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every /api route except the public ones. */
    auth: Authentication | null
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean
    /** The operation of the table the route answers, for the read rights the api hook checks. */
    operation?: Operation
  }
}

/**
 * One business area's routes. Paths are relative to /api; handlers return an envelope
 * (`ok`, `done`) or throw an `ApiError`, and leave the rules to `server/domain/`.
 */
export type RouteModule = (api: FastifyInstance, ctx: Context) => void

/**
 * Registers the handler of one operation of the table (`src/api/operations.ts`), at the table's
 * method and path, so the emulator answers exactly what the app sends.
 */
export function serve<T extends RouteGenericInterface = RouteGenericInterface>(
  api: FastifyInstance,
  operation: Operation,
  handler: RouteHandlerMethod<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, T>,
  config: FastifyContextConfig = {},
): void {
  api.route<T>({ method: operation.method, url: operation.path, config: { ...config, operation }, handler })
}

/** The signed-in user and session; the auth hook has already refused requests without one. */
export function currentAuth(request: FastifyRequest): Authentication {
  if (!request.auth) throw new ApiError(CODE_UNAUTHORIZED, '请先登录')
  return request.auth
}

/** The signed-in user's id. */
export const currentUserId = (request: FastifyRequest): number => currentAuth(request).userId
