import type { FastifyInstance } from 'fastify'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from './app'
import type { Context } from './context'
import { DEFAULT_TOKEN_TTL_MS } from './domain/auth'
import { buildSeed, DEFAULT_DEMO_PASSWORD } from './seed'
import { openStore, type State, type StoreOptions } from './state'

/** The seed clock of the tests' demo shop: seeded history lies before this day (1 May 2025, shop time). */
export const SEED_CLOCK = Date.UTC(2025, 4, 1, 9, 0)

// Hashing the demo passwords is slow on purpose; tests share one seed and copy it.
let cachedSeed: State | undefined
export function seed(): State {
  cachedSeed ??= buildSeed({ now: SEED_CLOCK })
  return structuredClone(cachedSeed)
}

export const PASSWORD = DEFAULT_DEMO_PASSWORD
export const HOUR = 60 * 60 * 1000

/** A clock the test moves by hand. */
export function manualClock(start = SEED_CLOCK) {
  let time = start
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms
    },
  }
}

export function memoryStore(options: Partial<StoreOptions> = {}) {
  return openStore({ seed, ...options })
}

export function testContext(overrides: Partial<Context> = {}): Context {
  // domain tests write no files; the folder is only named
  const uploadsDir = join(tmpdir(), 'korvale-domain-tests-uploads')
  return { store: memoryStore(), now: Date.now, tokenTtlMs: DEFAULT_TOKEN_TTL_MS, uploadsDir, ...overrides }
}

export function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({ store: memoryStore(), ...options })
}

/** Signs in over HTTP and returns the access token. */
export async function signIn(app: FastifyInstance, username: string, password = PASSWORD): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/login', payload: { username, password, remember: false, tenantId: 1 } })
  const body = reply.json()
  if (body.code !== 0) throw new Error(`sign-in of ${username} failed: ${body.message}`)
  return body.data.access_token
}
