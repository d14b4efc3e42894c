/** The JSON body of every reply: `code` 0 is success, 401 means not signed in, anything else is a refusal. */
export interface Envelope<T = unknown> {
  code: number
  data: T | null
  message: string
}

export const CODE_OK = 0
export const CODE_BAD_REQUEST = 400
export const CODE_UNAUTHORIZED = 401
export const CODE_FORBIDDEN = 403
export const CODE_NOT_FOUND = 404
export const CODE_INTERNAL = 500

/** A refusal that domain code throws; the app turns it into an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const ok = <T>(data: T, message = '操作成功'): Envelope<T> => ({ code: CODE_OK, data, message })

/** Reply of a change: no data, only the confirmation the app shows. */
export const done = (message: string): Envelope<null> => ({ code: CODE_OK, data: null, message })

export const fail = (code: number, message: string): Envelope<null> => ({ code, data: null, message })

export const badRequest = (message: string) => new ApiError(CODE_BAD_REQUEST, message)
export const notFound = (message: string) => new ApiError(CODE_NOT_FOUND, message)
