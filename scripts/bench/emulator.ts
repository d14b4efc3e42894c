/**
 * The emulator at scale (`npm run bench -- --only emulator`): the goods page, the sales
 * statistics and a stock-out booking on the plain demo seed and on one grown to 10,000 goods and
 * 200,000 movements, in one run so that the machine's noise cancels out, medians of several
 * requests through the app (routes, rights, figures, the data file written as the emulator does).
 * Also the periodic snapshot: the change that starts it and the longest wait of other work while
 * it is written. Prints each time and its ratio to the plain seed; it gates nothing.
 *
 *   tsx scripts/bench/emulator.ts [--runs 30] [--goods 10000] [--movements 200000]
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from '../../server/app'
import { buildSeed, DEFAULT_DEMO_PASSWORD } from '../../server/seed'
import { withGoodsCount, withMovementCount } from '../../server/seed/more-goods'
import { openStore, type State, type Store } from '../../server/state'
import { median } from './stats'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '30' },
    goods: { type: 'string', default: '10000' },
    movements: { type: 'string', default: '200000' },
  },
})
const runs = Math.max(3, Math.min(500, Number(values.runs) || 30))
const goodsCount = Math.max(1, Number(values.goods) || 10_000)
const movementCount = Math.max(0, Number(values.movements) || 200_000)

const now = Date.now()
const shopDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
const month = `createTimeStart=${shopDay(now).slice(0, 8)}01 00:00&createTimeEnd=${shopDay(now)} 23:59`

interface Case {
  name: string
  /** One timed request; `prepare` runs before it, untimed. */
  run: (api: Api) => Promise<unknown>
  prepare?: (api: Api) => Promise<unknown>
}

interface Api {
  get: (url: string) => Promise<{ code: number; data: unknown; message?: string }>
  post: (url: string, body: unknown) => Promise<{ code: number; data: unknown; message?: string }>
}

let store: Store | undefined
// a goods item of the seed with pieces in its warehouse, sold one piece at a time and reversed
const SALE_GOODS = 3
let saleLog = 0
const stockOut = async (api: Api) => {
  const reply = await api.post('/api/business/product/batchUpdStock', {
    statess: 'pull',
    outWays: 'sales',
    types: 'direct',
    pullType: 'sales',
    customerId: 1,
    empId: 2,
    remarks: '',
    shopId: '',
    pList: [{ productId: SALE_GOODS, nums: 1, stockId: saleStock, saleMoney: '2680', orderId: '', orderItemId: '' }],
  })
  if (reply.code === 0) saleLog = store!.state.stockLogs.at(-1)!.id
  return reply
}
let saleStock = 0

const sold = async (api: Api) => {
  const reply = await stockOut(api)
  if (reply.code !== 0) throw new Error(`stock-out refused: ${reply.message}`)
}
// the previous sale goes back, so the stock never runs out
const takeBack = async (api: Api) => {
  if (saleLog === 0) return
  const reply = await api.get(`/api/business/product/stockLogCancel?logId=${saleLog}`)
  if (reply.code !== 0) throw new Error(`reversal refused: ${reply.message}`)
  saleLog = 0
}
const booked = async (api: Api) => {
  await takeBack(api)
  await sold(api)
}
const otherChange = (api: Api) => api.get('/api/business/employees/setDefStock?defStockId=' + saleStock)
const goodsPage = (api: Api) => api.get('/api/business/product/page?page=1&limit=10')
const monthFigures = (api: Api) => api.get(`/api/business/statistics/getSalesTj?${encodeURI(month)}`)

const CASES: Case[] = [
  { name: 'goods page', run: goodsPage },
  { name: 'goods page after a booking', prepare: booked, run: goodsPage },
  { name: 'goods page after another change', prepare: otherChange, run: goodsPage },
  { name: 'sales statistics (month)', run: monthFigures },
  { name: 'sales statistics after a booking', prepare: booked, run: monthFigures },
  { name: 'sales statistics after another change', prepare: otherChange, run: monthFigures },
  { name: 'sales statistics (all time)', run: (api) => api.get('/api/business/statistics/getSalesTj') },
  { name: 'stock-out booking', prepare: takeBack, run: sold },
  { name: 'its reversal', prepare: sold, run: takeBack },
]

async function signedIn(app: FastifyInstance): Promise<Api> {
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { username: 'admin', password: DEFAULT_DEMO_PASSWORD, remember: false, tenantId: 1 } })
  const token = login.json().data.access_token as string
  const headers = { authorization: `Bearer ${token}` }
  return {
    get: async (url) => (await app.inject({ method: 'GET', url, headers })).json(),
    post: async (url, body) => (await app.inject({ method: 'POST', url, headers, payload: body as object })).json(),
  }
}

async function measure(label: string, state: State): Promise<Map<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-bench-emulator-'))
  try {
    store = openStore({ file: join(dir, 'emulator.json'), reset: true, seed: () => state })
    const app = await buildApp({ store, demoPassword: DEFAULT_DEMO_PASSWORD, logger: false })
    const api = await signedIn(app)
    const goods = store.state.stockLevels.find((row) => row.goodsId === SALE_GOODS && row.stock > 0)
    if (!goods) throw new Error(`goods item ${SALE_GOODS} holds no stock`)
    saleStock = goods.stockId
    saleLog = 0
    const times = new Map<string, number>()
    for (const entry of CASES) {
      const samples: number[] = []
      for (let n = 0; n < runs + 2; n++) {
        await entry.prepare?.(api)
        const start = performance.now()
        await entry.run(api)
        const took = performance.now() - start
        // the first two warm the code up
        if (n >= 2) samples.push(took)
      }
      times.set(entry.name, median(samples))
    }
    // closes the store too
    await app.close()
    console.log(`  ${label}: ${store.state.goods.length} goods, ${store.state.stockLogs.length} movements`)
    return times
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The periodic snapshot (every 1,000th change), forced here at every change: how long the change
 * that starts it takes, and the longest any other work waits while it is written (medians).
 */
async function snapshotStall(state: State): Promise<Map<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-bench-snapshot-'))
  const store = openStore({ file: join(dir, 'emulator.json'), reset: true, seed: () => state, snapshotEvery: { changes: 1, bytes: Infinity } })
  try {
    const changes: number[] = []
    const stalls: number[] = []
    for (let n = 0; n < 7; n++) {
      const start = performance.now()
      store.change((draft) => void (draft.users[0].nickname = `快照${n}`))
      changes.push(performance.now() - start)
      let done = false
      void store.settled().then(() => (done = true))
      let longest = 0
      while (!done) {
        const before = performance.now()
        await new Promise((resolve) => setImmediate(resolve))
        longest = Math.max(longest, performance.now() - before)
      }
      stalls.push(Math.max(longest, changes.at(-1)!))
    }
    return new Map([
      ['change that starts a snapshot', median(changes.slice(2))],
      ['longest wait while it is written', median(stalls.slice(2))],
    ])
  } finally {
    await store.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const plainSeed = () => buildSeed({ now, demoPassword: DEFAULT_DEMO_PASSWORD, passwordCost: 16 })
console.log(`emulator at scale, medians of ${runs} requests each:`)
const grownSeed = () => withMovementCount(withGoodsCount(plainSeed(), goodsCount), movementCount, now)
const plain = new Map([...(await measure('plain seed', plainSeed())), ...(await snapshotStall(plainSeed()))])
const grown = new Map([...(await measure('grown', grownSeed())), ...(await snapshotStall(grownSeed()))])

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11)
console.log(`\n  ${'request'.padEnd(40)}${'plain'.padStart(11)}${'grown'.padStart(11)}   ratio (goal ≤ 2×)`)
for (const name of plain.keys()) {
  const a = plain.get(name)!
  const b = grown.get(name)!
  console.log(`  ${name.padEnd(40)}${ms(a)}${ms(b)}   ${(b / a).toFixed(2)}×`)
}
