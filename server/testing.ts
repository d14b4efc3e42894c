import type { FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from './app'
import type { Context } from './context'
import { DEFAULT_SESSION_MAX_MS, DEFAULT_TOKEN_TTL_MS, PasswordGuard } from './domain/auth'
import { soldOf, stockFigures } from './domain/stock'
import { goodsById, levelRowOf, liveGoodsNewestFirst, logsByGoods, logsByKindInTime, ordersById, rowById } from './indexes'
import { buildSeed, DEFAULT_DEMO_PASSWORD } from './seed'
import { openStore, type State, type StoreOptions } from './state'

/** The seed clock of the tests' demo shop: seeded history lies before this day (1 May 2025, shop time). */
export const SEED_CLOCK = Date.UTC(2025, 4, 1, 9, 0)

/**
 * scrypt's cost of the tests' demo accounts. A sign-in reads the cost from the stored hash, so it
 * takes the same path as with the production cost, whose 14 hashes were most of a seed's time.
 */
export const TEST_PASSWORD_COST = 16

// tests share one seed and copy it
let cachedSeed: State | undefined
export function seed(): State {
  cachedSeed ??= buildSeed({ now: SEED_CLOCK, passwordCost: TEST_PASSWORD_COST })
  return structuredClone(cachedSeed)
}

export const PASSWORD = DEFAULT_DEMO_PASSWORD
/** User ids of the seeded demo accounts. */
export const USERS = { admin: 1, staff: 2, supplier: 3 } as const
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

/**
 * Every index kept beside a store's state, as plain values: equal to those of a copy of the state
 * (built afresh) unless an index failed to follow a change. Reading them also builds them.
 */
export function keptIndexes(state: State, now = SEED_CLOCK) {
  const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id)
  const byKind = logsByKindInTime(state)
  const figures = stockFigures(state, now)
  return {
    goods: goodsById(state),
    live: ids(liveGoodsNewestFirst(state)),
    orders: ordersById(state),
    byGoods: new Map([...logsByGoods(state)].map(([goodsId, logs]) => [goodsId, ids(logs)])),
    byKind: byKind && new Map([...byKind].map(([kind, logs]) => [kind, ids(logs)])),
    stock: figures.levels,
    sold: state.goods.map((row) => soldOf(figures, row.id)),
    recent: state.goods.map((row) => figures.recent.get(row.id) ?? 0),
    logs: state.stockLogs.map((log) => rowById(state, 'stockLogs', log.id)),
    levels: state.stockLevels.map((row) => levelRowOf(state, row.goodsId, row.stockId)),
  }
}

export function memoryStore(options: Partial<StoreOptions> = {}) {
  return openStore({ seed, ...options })
}

export function testContext(overrides: Partial<Context> = {}): Context {
  // domain tests write no files; the folder is only named
  const uploadsDir = join(tmpdir(), 'korvale-domain-tests-uploads')
  return {
    store: memoryStore(),
    now: Date.now,
    tokenTtlMs: DEFAULT_TOKEN_TTL_MS,
    sessionMaxMs: DEFAULT_SESSION_MAX_MS,
    passwordGuard: new PasswordGuard(),
    uploadsDir,
    ...overrides,
  }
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

export interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
}

/**
 * Sends bytes as they are to a listening app, for requests no HTTP client would write;
 * settles once the reply's body is complete or the connection closes, at the latest after `timeoutMs`.
 */
export function rawRequest(port: number, bytes: string | Buffer, timeoutMs = 2000): Promise<RawReply | null> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let received = Buffer.alloc(0)
    const finish = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve(parseReply(received))
    }
    const timer = setTimeout(finish, timeoutMs)
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      const reply = parseReply(received)
      const length = Number(reply?.headers['content-length'] ?? Infinity)
      if (reply !== null && received.length - received.indexOf('\r\n\r\n') - 4 >= length) finish()
    })
    socket.on('close', finish)
    socket.on('error', finish)
    socket.write(bytes)
  })
}

function parseReply(bytes: Buffer): RawReply | null {
  const end = bytes.indexOf('\r\n\r\n')
  if (end < 0) return null
  const [statusLine, ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n')
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).trim().toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  )
  return { status: Number(statusLine.split(' ')[1]), headers, body: bytes.subarray(end + 4).toString('utf8') }
}
