import type { PasswordGuard } from './domain/auth'
import type { Store } from './state'

/** What domain operations need besides their input: the state and the time. */
export interface Context {
  store: Store
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number
  /** Lifetime of a fresh access token. */
  tokenTtlMs: number
  /** Longest life of one sign-in, renewals included. */
  sessionMaxMs: number
  /** Wrong passwords by account and address, which slow further tries for a while. */
  passwordGuard: PasswordGuard
  /** Folder of the uploaded files, served at /uploads/. */
  uploadsDir: string
}
