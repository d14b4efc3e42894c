// Indexes over the state and what reads derive from it, kept until the state changes: at ten
// thousand goods and hundreds of thousands of movements, a read must not walk or sort a whole
// table each time. Only a store's state is cached (`track`), each value under the state's version,
// which every `store.change` bumps; while a change runs, reads inside it get fresh values, since
// the mutation may already have changed what they read.
import type { GoodsRow } from './domain/goods'
import type { OrderRow } from './domain/orders'
import type { StockLogRow } from './domain/stock'
import type { State } from './state'

interface Cache {
  version: number
  values: Map<string, unknown>
}

const caches = new WeakMap<State, Cache>()
const changing = new WeakSet<State>()

/** Keeps what reads derive from a store's state; other states (a test's fixture) are read afresh. */
export function track(state: State): void {
  if (!caches.has(state)) caches.set(state, { version: 0, values: new Map() })
}

/** Marks a change running on the state, or ended (then everything derived before is dropped). */
export function changeStarts(state: State): void {
  changing.add(state)
}

export function changeEnds(state: State): void {
  changing.delete(state)
  const cache = caches.get(state)
  if (cache) {
    cache.version++
    cache.values.clear()
  }
}

/** What `build` derives from the state, built once per version of a store's state. */
export function derived<T>(state: State, key: string, build: () => T): T {
  const cache = caches.get(state)
  if (!cache || changing.has(state)) return build()
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = build()
  cache.values.set(key, value)
  return value
}

/** Per-caller answers (one per user and query) kept per version: a bound on how many. */
const MAX_ANSWERS = 256
let answers = 0

/**
 * A read's whole answer for one caller and query, kept until the state changes. Only for reads
 * that depend on nothing but the state, the user and the query (no clock); the answer is shared,
 * so callers must not change it.
 */
export function cachedAnswer<T>(state: State, area: string, userId: number, query: unknown, build: () => T): T {
  const cache = caches.get(state)
  if (!cache || changing.has(state)) return build()
  const key = `answer:${area}:${userId}:${JSON.stringify(query ?? null)}`
  if (cache.values.has(key)) return cache.values.get(key) as T
  const value = build()
  // a flood of distinct queries drops the older answers rather than growing without bound
  if (++answers > MAX_ANSWERS) {
    answers = 0
    for (const name of [...cache.values.keys()]) if (name.startsWith('answer:')) cache.values.delete(name)
  }
  cache.values.set(key, value)
  return value
}

/** Every goods item by id, deleted ones too. */
export const goodsById = (state: State): Map<number, GoodsRow> =>
  derived(state, 'goodsById', () => new Map(state.goods.map((row) => [row.id, row])))

/** The live goods, newest first (created later first, a higher id first on a tie). */
export const liveGoodsNewestFirst = (state: State): readonly GoodsRow[] =>
  derived(state, 'liveGoodsNewestFirst', () =>
    state.goods.filter((row) => !row.deleted).sort((a, b) => b.createTime - a.createTime || b.id - a.id),
  )

export const ordersById = (state: State): Map<number, OrderRow> =>
  derived(state, 'ordersById', () => new Map(state.orders.map((row) => [row.id, row])))

/** The movements of each goods item, in log order. */
export const logsByGoods = (state: State): Map<number, StockLogRow[]> =>
  derived(state, 'logsByGoods', () => {
    const byGoods = new Map<number, StockLogRow[]>()
    for (const log of state.stockLogs) {
      const list = byGoods.get(log.goodsId)
      if (list) list.push(log)
      else byGoods.set(log.goodsId, [log])
    }
    return byGoods
  })

/**
 * The movements of each kind in log order, when the log is in time order (as bookings append
 * it), so a period is found by halving; null for a log that is not.
 */
export const logsByKindInTime = (state: State): Map<string, StockLogRow[]> | null =>
  derived(state, 'logsByKindInTime', () => {
    const byKind = new Map<string, StockLogRow[]>()
    let last = -Infinity
    for (const log of state.stockLogs) {
      if (log.createTime < last) return null
      last = log.createTime
      const list = byKind.get(log.reasonCode)
      if (list) list.push(log)
      else byKind.set(log.reasonCode, [log])
    }
    return byKind
  })

/** The first index of a time-ordered list whose time is at least `time` (or above it, with `after`). */
export function firstAt(logs: readonly { createTime: number }[], time: number, after = false): number {
  let low = 0
  let high = logs.length
  while (low < high) {
    const middle = (low + high) >>> 1
    const at = logs[middle].createTime
    if (after ? at <= time : at < time) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * The movements of these kinds between `start` and `end` (both included, null for no bound), in
 * log order: sliced from the time index when the log is in time order, else filtered.
 */
export function logsInPeriod(state: State, kinds: readonly string[], start: number | null, end: number | null): readonly StockLogRow[] {
  const byKind = logsByKindInTime(state)
  if (byKind === null || kinds.length !== 1) {
    return state.stockLogs.filter(
      (log) => kinds.includes(log.reasonCode) && (start === null || log.createTime >= start) && (end === null || log.createTime <= end),
    )
  }
  const logs = byKind.get(kinds[0]) ?? []
  const from = start === null ? 0 : firstAt(logs, start)
  const to = end === null ? logs.length : firstAt(logs, end, true)
  return from === 0 && to === logs.length ? logs : logs.slice(from, to)
}
