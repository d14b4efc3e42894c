/*
 * Puts the whole emulator under generated and deliberately odd input and checks replies and stored
 * state. The first suite builds its full list of requests from one seeded random source, writes
 * each as raw bytes to a listening port and judges every reply with fault. Once the requests are
 * through, it compares the stock levels, the movement log, the order lines, the upload folder and
 * the indexes of the one store they all changed. The second suite skips the socket and injects
 * well-formed JSON, putting one hostile object into one field at a time. Both collect faults as
 * texts, so a failure names the requests behind it.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, type Operation } from '../src/api/operations'
import { buildApp } from './app'
import { levelsFromLog } from './domain/stock'
import { createRandom, type Random } from './seed/random'
import type { Store } from './state'
import { keptIndexes, memoryStore, PASSWORD, rawRequest, signIn } from './testing'

// A few thousand generated requests, malformed in every layer, against a fresh emulator on
// loopback: each reply must be an envelope, none a server error, and stock must still add up.
const REQUESTS = 3000
/**
 * Requests in flight at once, so changes from different requests can interleave at their awaits.
 */
const WORKERS = 8
/**
 * A fixed seed gives the same list of requests on every run; only the order in which replies
 * arrive can differ.
 */
const SEED = 8_0517

// every operation of the table, and a path that names none
const ROUTES: Operation[] = [...Object.values(OPERATIONS), { method: 'GET', path: '/business/nothing' }]

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS', 'get', 'Post', 'BREW', 'PROPFIND', 'TRACE']
const FIELDS = [
  'id', 'ids', 'logId', 'productId', 'stockId', 'oldStockId', 'newStockId', 'nums', 'stock', 'saleMoney', 'cost',
  'price', 'title', 'name', 'sku', 'page', 'limit', 'statess', 'outWays', 'pullType', 'types', 'customerId', 'empId',
  'shopId', 'remarks', 'pList', 'tagList', 'categoryId', 'supplyId', 'image', 'imageList', 'videoList', 'username',
  'password', 'oldPassword', 'password2', 'passWord', 'loginName', 'mobile', 'phone', 'jobs', 'postName', 'roleIds',
  'shopIds', 'cashs', 'linkman', 'defStockId', 'type', 'comments', 'startTime', 'endTime', 'pug', 'volumes', 'psList',
  'qrcodeId', 'orderId', 'orderItemId', 'itemList', 'productNum', 'salePrice', 'sellerId', 'buyerId', 'createdTime',
  'searchTitle', 'platformCode', 'userName', 'address', 'buyerInfo', '__proto__', 'constructor',
]
/**
 * Values sit at the edges of the checks. For example 2025-02-30 has the right shape but rolls over
 * to 2 March in Date.UTC, so timeBound refuses it. The number 9007199254740993 is kept as a
 * string, since as a JavaScript number it would already be rounded.
 */
const VALUES: unknown[] = [
  0, 1, 2, 3, 7, -1, 1.5, 0.001, 1e308, -1e308, 9007199254740991, '9007199254740993', 1e21, 100.25, '1', '2', '',
  ' ', '0', '-1', '1.5', 'abc', '1e3', '0x10', 'NaN', 'Infinity', null, true, false, [], [1, 2], [{}], {}, { id: 1 },
  'x'.repeat(5000), '<script>alert(1)</script>', 'javascript:alert(1)', '/uploads/a.png', 'http://example.com/a.png',
  '紫泥', '\u0000', '\ud800', '%zz', '../../etc/passwd', '2025-02-30', '2025-05-01 10:00', 'pull', 'push', 'sales',
  'other', 'add', 'refund', 'order', 'direct', 'taobao', 'supply', 'employees', PASSWORD,
  { toString: 1 }, [{ toString: 1 }], { valueOf: 1, length: 2 },
]
/**
 * These go into the path as they stand, without further encoding, so %zz arrives as a broken
 * escape and the empty text leaves the path ending in a slash.
 */
const PATH_IDS = ['1', '2', '3', '0', '-1', '99999', 'abc', '%zz', '%2F', '%00', '1.5', '9007199254740993', '%E4%B8%AD', 'x'.repeat(150), '']
/**
 * Sent without JSON.stringify, because it could not produce broken JSON; the long ones nest arrays
 * 50,000 and 10,000 levels deep.
 */
const RAW_BODIES = [
  '{', '{"a":', 'null', '[]', '"text"', '123', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}',
  '\u00ff\u00fe\u0000', '['.repeat(50_000) + ']'.repeat(50_000), '{"pList":' + '['.repeat(10_000) + ']'.repeat(10_000) + '}',
]
/**
 * The repeated entry doubles its weight in the draw, and the empty text means that no Content-Type
 * header is sent.
 */
const CONTENT_TYPES = [
  'application/json', 'application/json', 'application/json; charset=utf-8', 'text/plain', '',
  'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded', 'application/json; charset=latin1',
]

type Tokens = Record<'admin' | 'staff' | 'supplier', string>

interface Fuzzed {
  method: string
  path: string
  bytes: Buffer
}

/**
 * Each call uses up one draw, so adding, removing or reordering calls changes every later request
 * made from the same seed.
 */
const chance = (random: Random, p: number) => random.next() < p

/**
 * Depth bounds the recursion: from depth 2 on, only the fixed values are drawn. Below that about
 * 10% are objects, 4.5% arrays (5% of the remaining 90%) and the rest fixed values.
 */
function value(random: Random, depth = 0): unknown {
  if (depth < 2 && chance(random, 0.1)) return object(random, depth + 1)
  if (depth < 2 && chance(random, 0.05)) return Array.from({ length: random.int(0, 3) }, () => value(random, depth + 1))
  return random.pick(VALUES)
}

/**
 * A name drawn twice overwrites the earlier value, so the object may hold fewer fields than were
 * drawn. Depth is passed on unchanged because value has already raised it.
 */
function object(random: Random, depth = 0): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (let count = random.int(0, 8); count > 0; count--) fields[random.pick(FIELDS)] = value(random, depth)
  return fields
}

/**
 * Filled on first use and then kept, so a store is not built again for each order line. It comes
 * from a store of its own and is only read, so the store under test is not touched.
 */
let orderLines: { orderId: number; id: number; productId: number }[] | undefined
const seededLines = () => (orderLines ??= memoryStore().state.orderItems)

/** A line or request that the stock domain could book, give or take one odd value. */
function plausibleMovement(random: Random): object {
  // Direction and reason are drawn as a pair, since drawing them apart would mostly give
  // combinations that do not belong together.
  const [statess, outWays] = random.pick([['pull', 'sales'], ['pull', 'other'], ['push', 'add'], ['push', 'refund']])
  const line = () => ({
    productId: chance(random, 0.95) ? random.int(1, 60) : value(random),
    stockId: chance(random, 0.95) ? random.int(1, 3) : value(random),
    nums: chance(random, 0.9) ? random.int(1, 4) : chance(random, 0.5) ? Number.MAX_SAFE_INTEGER : value(random),
    saleMoney: chance(random, 0.95) ? random.int(0, 2000) : value(random),
  })
  // now and then a seeded order line, so shipping and taking back are put to the test too
  const orderLine = () => {
    const { orderId, id, productId } = random.pick(seededLines())
    // The productId after the spread replaces the random one, so the goods match the order line.
    // In about a tenth of the cases the line id is random and may belong to another order.
    return { ...line(), productId, orderId, orderItemId: chance(random, 0.9) ? id : random.int(1, 70) }
  }
  // JSON.stringify leaves out undefined fields, so pullType and customerId are sometimes absent
  // from the body.
  return {
    statess,
    outWays,
    pullType: random.pick(['sales', 'sales', 'order', undefined]),
    customerId: random.pick([1, 2, undefined]),
    pList: Array.from({ length: random.int(1, 3) }, () => (chance(random, 0.3) ? orderLine() : line())),
  }
}

/**
 * Raw bodies come first and can hit any path. The stock paths then mostly get a believable body,
 * because random fields would rarely book anything; one time in five they fall through to a random
 * object.
 */
function body(random: Random, path: string): string {
  if (chance(random, 0.1)) return random.pick(RAW_BODIES)
  if (path.endsWith('batchUpdStock') && chance(random, 0.8)) return JSON.stringify(plausibleMovement(random))
  if (path.endsWith('adjust') && chance(random, 0.8)) {
    const stock = chance(random, 0.9) ? random.int(1, 3) : chance(random, 0.5) ? Number.MAX_SAFE_INTEGER : value(random)
    return JSON.stringify({ productId: random.int(1, 60), stock, oldStockId: random.int(1, 3), newStockId: random.int(1, 3) })
  }
  // Half of these are lists of two values; the others are a single value, often no list at all,
  // which deleteSuppliers for one treats as an empty selection.
  if (path.endsWith('/batch')) return JSON.stringify(chance(random, 0.5) ? [value(random), value(random)] : value(random))
  return JSON.stringify(object(random))
}

/** URL-encodes a text; a lone surrogate goes out as its invalid UTF-8 bytes. */
function percent(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return '%ED%A0%80'
  }
}

function query(random: Random, idField: string | undefined): string {
  const pairs: string[] = []
  // mostly an id that may name a record, so the operation gets past its first check
  if (idField !== undefined && chance(random, 0.8)) pairs.push(`${idField}=${random.int(0, 400)}`)
  for (let count = random.int(0, 4); count > 0; count--) {
    const raw = value(random)
    const text = typeof raw === 'string' ? raw : JSON.stringify(raw)
    const key = random.pick(FIELDS)
    // One pair in ten skips the encoding and carries a broken escape, cut to five more characters;
    // the others are encoded properly.
    pairs.push(chance(random, 0.1) ? `${key}=%zz${text.slice(0, 5)}` : `${percent(key)}=${percent(text)}`)
  }
  // Repeats a key and uses bracket notation, so a field may reach the server as something other
  // than one text.
  if (chance(random, 0.05)) pairs.push('id=1&id=2', 'id[]=1', '__proto__[x]=1')
  return pairs.length > 0 ? `?${pairs.join('&')}` : ''
}

function multipartUpload(random: Random): { type: string; payload: Buffer } {
  const boundary = 'fuzz-boundary'
  const head = random.pick([
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    Buffer.from('<!doctype html><script>alert(1)</script>'),
  ])
  // Drawn apart from the leading bytes above, so the name and declared type often contradict the
  // content, such as HTML sent as a.png.
  const [filename, type] = random.pick([['a.png', 'image/png'], ['a.jpg', 'image/jpeg'], ['a.svg', 'image/svg+xml'], ['a', '']])
  const parts = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${random.pick(['file', 'photo'])}"; filename="${filename}"\r\n`),
    Buffer.from(`Content-Type: ${type}\r\n\r\n`),
    head,
    Buffer.alloc(random.int(0, 4096), 1),
    // sometimes the body breaks off before its closing boundary
    Buffer.from(chance(random, 0.7) ? `\r\n--${boundary}--\r\n` : ''),
  ])
  return { type: `multipart/form-data; boundary=${boundary}`, payload: parts }
}

function token(random: Random, tokens: Tokens): string | null {
  const roll = random.next()
  // Three quarters of the requests carry a valid token, half of those the admin's, so most get
  // past sign-in.
  if (roll < 0.75) return tokens[random.pick(['admin', 'admin', 'staff', 'supplier'] as const)]
  // Null sends no Authorization header, while the empty text sends one without a value.
  return random.pick([null, '', 'garbage', `Bearer ${tokens.admin}`, 'f'.repeat(64), 'x'.repeat(5000), tokens.staff.slice(1), '\u00ff'])
}

// the routes that move stock, drawn more often so the invariant is put to the test
const STOCK_ROUTES = ROUTES.filter(({ path }) => /batchUpdStock|adjust|stockLogCancel|product$|product\/:id/.test(path))

function fuzzed(random: Random, tokens: Tokens): Fuzzed {
  const operation = random.pick(chance(random, 0.3) ? STOCK_ROUTES : ROUTES)
  // Kept beside the final path, which has the prefix and a filled-in id, so the upload route can
  // still be recognised.
  const template = operation.path
  const method = chance(random, 0.8) ? operation.method : random.pick(METHODS)
  // The callback runs only when the template has an :id, so other routes use no draw for it.
  const path = `/api${template.replace(':id', () => random.pick(PATH_IDS))}`
  const url = method === 'GET' || method === 'HEAD' || chance(random, 0.2) ? path + query(random, operation.idField) : path
  const headers: string[] = ['Host: 127.0.0.1', 'Connection: close']
  const authorization = token(random, tokens)
  if (authorization !== null) headers.push(`Authorization: ${authorization}`)

  let payload: Buffer = Buffer.alloc(0)
  if (template === '/file/upload' && chance(random, 0.8)) {
    const upload = multipartUpload(random)
    headers.push(`Content-Type: ${upload.type}`)
    payload = upload.payload
  } else if ((method !== 'GET' && method !== 'HEAD') || chance(random, 0.05)) {
    payload = Buffer.from(body(random, path))
    const type = chance(random, 0.85) ? 'application/json' : random.pick(CONTENT_TYPES)
    if (type !== '') headers.push(`Content-Type: ${type}`)
  }
  // Counts bytes of the buffer, not characters, since Chinese text takes several bytes for each
  // one.
  if (payload.length > 0) headers.push(`Content-Length: ${payload.length}`)

  // now and then a fault at the wire itself
  const wire = random.next()
  // Each fault hits about one request in a hundred. The padding exceeds Node's default header
  // limit of 16 KiB, and the next branch removes Host, which therefore has to stay first in the
  // list.
  if (wire < 0.01) headers.push(`X-Padding: ${'a'.repeat(20_000)}`)
  else if (wire < 0.02) headers.splice(0, 1)
  else if (wire < 0.03) headers.push('Expect: tea')
  else if (wire < 0.04) headers.push('Bad Header Line')
  const bytes = Buffer.concat([Buffer.from(`${method} ${url} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`, 'latin1'), payload])
  return { method, path: url.slice(0, 120), bytes }
}

/** What is wrong with a reply, or null when it is a proper envelope. */
function fault(request: Fuzzed, reply: Awaited<ReturnType<typeof rawRequest>>): string | null {
  if (reply === null) return 'no reply'
  // A 501 passes here but must still carry a proper envelope below.
  if (reply.status >= 500 && reply.status !== 501) return `HTTP ${reply.status}`
  // a HEAD reply has no body, unless the parser refused the request before reading its method
  if (request.method === 'HEAD' && reply.body === '') return null
  let envelope: { code?: unknown; data?: unknown; message?: unknown }
  try {
    envelope = JSON.parse(reply.body)
  } catch {
    return `not JSON: ${reply.body.slice(0, 80)}`
  }
  // Data only has to be present: done and fail both send it as null.
  if (typeof envelope.code !== 'number' || !('data' in envelope) || typeof envelope.message !== 'string') {
    return `not an envelope: ${reply.body.slice(0, 80)}`
  }
  // Checked apart from the HTTP status, since the envelope carries a code of its own.
  if (envelope.code === 500) return `code 500: ${envelope.message}`
  // A message needs at least one Chinese character and must not show a Fastify error code or an
  // error name, which would mean a library's own text reached the user.
  if (!/[\u4e00-\u9fff]/.test(envelope.message) || /FST_|Error/.test(envelope.message)) return `message: ${envelope.message}`
  return null
}

describe('fuzzed requests', () => {
  let app: FastifyInstance
  let store: Store
  let uploadsDir: string
  beforeAll(async () => {
    store = memoryStore()
    uploadsDir = mkdtempSync(join(tmpdir(), 'korvale-fuzz-'))
    app = await buildApp({ store, uploadsDir })
    keptIndexes(store.state)
    // Port 0 lets the system pick a free port. A real socket is needed because the malformed bytes
    // could not be sent through inject.
    await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(async () => {
    await app.close()
    rmSync(uploadsDir, { recursive: true, force: true })
  })

  it(`answers ${REQUESTS} of them with envelopes, and stock still adds up to the movement log`, async () => {
    const started = Date.now()
    const tokens: Tokens = { admin: await signIn(app, 'admin'), staff: await signIn(app, 'staff'), supplier: await signIn(app, 'supplier') }
    const random = createRandom(SEED)
    // The whole list is built before anything is sent, so the timing of replies cannot change
    // which requests are drawn.
    const requests = Array.from({ length: REQUESTS }, () => fuzzed(random, tokens))
    const { port } = app.server.address() as AddressInfo
    const faults: string[] = []
    let next = 0
    const worker = async () => {
      // Stops ahead of the 60-second test limit, so a slow run fails on the count below instead of
      // a bare timeout. No await lies between this check and next++, so two workers never take the
      // same request.
      while (next < requests.length && Date.now() - started < 50_000) {
        const request = requests[next++]
        const problem = fault(request, await rawRequest(port, request.bytes))
        if (problem !== null) faults.push(`${request.method} ${request.path}: ${problem}`)
      }
    }
    await Promise.all(Array.from({ length: WORKERS }, worker))

    expect(next).toBe(REQUESTS)
    // Shows at most ten faults to keep the failure readable, yet any single one fails the test.
    expect(faults.slice(0, 10)).toEqual([])
    const { stockLevels, stockLogs } = store.state
    // Zero levels are dropped on both sides, so a row that has run down to 0 counts the same as no
    // row.
    const stored = new Map(stockLevels.filter((row) => row.stock !== 0).map((row) => [`${row.goodsId}:${row.stockId}`, row.stock]))
    const logged = new Map([...levelsFromLog(stockLogs)].filter(([, stock]) => stock !== 0))
    expect(stored).toEqual(logged)
    expect(stockLevels.filter((row) => row.stock < 0 || !Number.isSafeInteger(row.stock))).toEqual([])
    // an order line is shipped exactly while one sales stock-out of it stands
    const shipping = stockLogs.filter((log) => log.reasonCode === 'MIN_STOCK_SALES' && log.statuss !== 'return' && log.orderItemId !== null)
    expect(shipping.length).toBe(new Set(shipping.map((log) => log.orderItemId)).size)
    const shipped = new Set(shipping.map((log) => log.orderItemId))
    // Catches both directions: a line marked as sent without a standing log, and a standing log
    // whose line is not marked.
    expect(store.state.orderItems.filter((line) => (line.statuss === 'send') !== shipped.has(line.id))).toEqual([])
    // the fuzz must have booked something, or the invariant was never put to the test
    expect(stockLogs.length).toBeGreaterThan(memoryStore().state.stockLogs.length)
    // An upload that broke off must not leave its .part file behind.
    expect(readdirSync(uploadsDir).filter((name) => name.endsWith('.part'))).toEqual([])
    // every index kept beside the state followed every change that got through
    expect(keptIndexes(store.state)).toEqual(keptIndexes(structuredClone(store.state)))
  }, 60_000)
})

// Objects that break String() and text methods, in every field of every change, one at a time,
// beside fields that get a change past its first checks.
const HOSTILE: unknown[] = [{ toString: 1, valueOf: 1, length: 2 }, [{ toString: 1 }]]
const PLAUSIBLE = {
  id: 1, name: '形状', title: '形状', linkman: '王', phone: '13800000001', mobile: '13800000001', postName: '销售',
  roleIds: [2], passWord: 'abc12345', password: 'abc12345', loginName: 'shape01', types: 'tags', statess: 'pull',
  outWays: 'sales', pList: [{ productId: 1, stockId: 1, nums: 1, saleMoney: 1 }],
}

describe('values that are not what they look like', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildApp({ store: memoryStore(), uploadsDir: mkdtempSync(join(tmpdir(), 'korvale-shapes-')) })
  })
  afterAll(() => app.close())

  it('are refused with a message in every field, never as a server fault', async () => {
    const authorization = await signIn(app, 'admin')
    const changes = ROUTES.filter(({ method }) => method !== 'GET')
    const faults: string[] = []
    for (const { method, path } of changes) {
      for (const field of FIELDS) {
        // Two shapes on two bases make four requests for each field of each change. The bare id
        // shows how missing fields are met, the fuller base how far the shape gets once the others
        // pass.
        for (const [base, shape] of HOSTILE.flatMap((shape) => [[{ id: 1 }, shape] as const, [PLAUSIBLE, shape] as const])) {
          // The state carries over from one request to the next. The hostile field comes after the
          // spread, so it replaces the base's value of the same name.
          const reply = await app.inject({
            method: method as 'POST',
            url: `/api${path.replace(':id', '1')}`,
            headers: { authorization },
            payload: { ...base, [field]: shape },
          })
          // Throws when the body is not JSON, which fails the test at once.
          const { code, message } = reply.json()
          if (reply.statusCode >= 500 || code === 500 || !/[\u4e00-\u9fff]/.test(message)) faults.push(`${method} ${path} ${field}=${JSON.stringify(shape)}: ${message}`)
        }
      }
    }
    expect(faults).toEqual([])
  }, 60_000)
})
