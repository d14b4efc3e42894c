import type { Store } from './state'

/** What domain operations need besides their input: the state and the time. */
export interface Context {
  store: Store
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number
  /** Lifetime of a fresh access token. */
  tokenTtlMs: number
  /** Folder of the uploaded files, served at /uploads/. */
  uploadsDir: string
}
