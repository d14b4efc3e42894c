// Indexes over the state and what reads derive from it, kept between changes: at ten thousand
// goods and hundreds of thousands of movements, a read must not walk or sort a whole table each
// time, nor the first read after a change rebuild what the change did not touch. Only a store's
// state is cached (`track`). When a change commits, a value built from collections it did not
// touch is kept, one that can follow appended and edited rows is brought up to date in place, and
// any other is dropped; a change that rolled back leaves the state as it was, so everything is
// kept. While a change runs, reads inside it get fresh values, since the mutation may already
// have changed what they read.
import { rawOf, type ListChange, type StateChanges } from './change-log'
import type { GoodsRow } from './domain/goods'
import type { OrderRow } from './domain/orders'
import type { StockLogRow } from './domain/stock'
import type { State } from './state'

/** A value derived from the state, and how it follows a change. */
export interface Derivation<T> {
  name: string
  /** The collections it is built from; null: any change drops it. */
  reads: readonly (keyof State)[] | null
  build: (state: State) => T
  /**
   * Brings the value up to date, in place, with a change that only appended to or edited rows of
   * what it reads (each such collection's change given by name); false when it cannot, and it is
   * built anew when next read.
   */
  follow?: (value: T, changes: Readonly<Partial<Record<keyof State, ListChange>>>, state: State) => boolean
  /** A hint checked at every use, which a read inside a change may build and keep. */
  hint?: true
}

interface Kept {
  value: unknown
  derivation: Derivation<unknown>
}

const caches = new WeakMap<State, Map<string, Kept>>()
const changing = new WeakSet<State>()

/** Keeps what reads derive from a store's state; other states (a test's fixture) are read afresh. */
export function track(state: State): void {
  if (!caches.has(state)) caches.set(state, new Map())
}

/** Marks a change running on the state. */
export function changeStarts(state: State): void {
  changing.add(state)
}

/** Marks the change ended: committed with these changes, or rolled back (null). */
export function changeEnds(state: State, changes: StateChanges | null): void {
  changing.delete(state)
  const cache = caches.get(state)
  if (!cache || changes === null) return
  try {
    for (const [name, kept] of cache) if (!follows(kept, changes, state)) cache.delete(name)
  } catch {
    // a value that failed to follow may be half updated: nothing is trusted then
    cache.clear()
  }
}

function follows(kept: Kept, changes: StateChanges, state: State): boolean {
  const { reads, follow } = kept.derivation
  if (reads === null) return false
  const touched: Partial<Record<keyof State, ListChange>> = {}
  let any = false
  for (const key of reads) {
    if (!changes.has(key)) continue
    const change = changes.get(key)
    if (!change || !follow) return false
    touched[key] = change
    any = true
  }
  return !any || follow!(kept.value, touched, state)
}

/** What a derivation gives for a store's state, built once and kept as its derivation says. */
export function derived<T>(state: State, derivation: Derivation<T>): T {
  const cache = caches.get(state)
  if (!cache || (changing.has(state) && !derivation.hint)) return derivation.build(state)
  const kept = cache.get(derivation.name)
  if (kept) return kept.value as T
  const value = derivation.build(state)
  cache.set(derivation.name, { value, derivation: derivation as Derivation<unknown> })
  return value
}

/** Per-caller answers (one per user and query) kept until a change: a bound on how many. */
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
  const name = `answer:${area}:${userId}:${JSON.stringify(query ?? null)}`
  const kept = cache.get(name)
  if (kept) return kept.value as T
  const value = build()
  // a flood of distinct queries drops the older answers rather than growing without bound
  if (++answers > MAX_ANSWERS) {
    answers = 0
    for (const key of [...cache.keys()]) if (key.startsWith('answer:')) cache.delete(key)
  }
  cache.set(name, { value, derivation: { name, reads: null, build } })
  return value
}

/** The rows a change appended to a list. */
function* appended<T>(list: readonly T[], change: ListChange): Generator<T> {
  for (let index = change.from; index < list.length; index++) yield list[index]
}

/** The rows a change edited in place, each with its own fields as they were before. */
export const editedRows = <T>(change: ListChange) => change.edited as ReadonlyMap<unknown, unknown> as ReadonlyMap<T, Readonly<T>>

/** Rows edited in place whose named fields changed: a value keyed by them must be built anew. */
const keysChanged = (change: ListChange, fields: readonly string[]): boolean => {
  for (const [row, was] of change.edited) for (const field of fields) if ((row as Record<string, unknown>)[field] !== was[field]) return true
  return false
}

/** Beyond this many changed rows a value is built anew rather than followed row by row. */
const FOLLOW_AT_MOST = 200
const tooMany = (change: ListChange, list: readonly unknown[]) => list.length - change.from + change.edited.size > FOLLOW_AT_MOST

/** Rows by id of a collection that holds rows with ids; edits keep the same objects. */
function byId<K extends 'goods' | 'orders'>(name: K): Derivation<Map<number, State[K][number]>> {
  return {
    name,
    reads: [name],
    build: (state) => new Map(state[name].map((row) => [row.id, row])),
    follow(map, changes, state) {
      const change = changes[name]!
      if (keysChanged(change, ['id'])) return false
      for (const row of appended(state[name] as State[K][number][], change)) map.set(row.id, row)
      return true
    },
  }
}

const GOODS_BY_ID = byId('goods')
/** Every goods item by id, deleted ones too. */
export const goodsById = (state: State): Map<number, GoodsRow> => derived(state, GOODS_BY_ID)

const ORDERS_BY_ID = byId('orders')
export const ordersById = (state: State): Map<number, OrderRow> => derived(state, ORDERS_BY_ID)

/**
 * The state to read from without writing: inside a change, the raw state behind its view, so that
 * a walk over a whole table does not make a view of every row it passes. Never write through it.
 */
export const readOnly = (state: State): State => rawOf(state)

type Listed = { [K in keyof State]: State[K] extends readonly object[] ? K : never }[keyof State]
type RowOf<K extends Listed> = State[K][number]

/** The rows that `keep` keeps, found in the raw rows, as `state` gives them (inside a change, its view of each). */
export function rowsWhere<K extends Listed>(state: State, name: K, keep: (row: RowOf<K>) => boolean): RowOf<K>[] {
  const rows: readonly RowOf<K>[] = readOnly(state)[name]
  const list: readonly RowOf<K>[] = state[name]
  const kept: RowOf<K>[] = []
  for (let index = 0; index < rows.length; index++) if (keep(rows[index])) kept.push(list[index])
  return kept
}

/** Where each row lies in its list by a key of its own fields, kept as a hint that every use checks. */
function positionsOf<K extends Listed>(name: K, keyOf: (row: RowOf<K>) => string | number, fields: readonly string[]): Derivation<Map<string | number, number>> {
  return {
    name: `${name}Positions`,
    reads: [name],
    hint: true,
    build: (state) => new Map((state[name] as readonly RowOf<K>[]).map((row, index) => [keyOf(row), index])),
    follow(positions, changes, state) {
      const change = changes[name]!
      if (keysChanged(change, fields)) return false
      const rows: readonly RowOf<K>[] = state[name]
      for (let index = change.from; index < rows.length; index++) positions.set(keyOf(rows[index]), index)
      return true
    },
  }
}

/**
 * The row under this key, as `state` gives it (inside a change, the change's view of it), found
 * where the kept positions say and checked there, else by a walk of the raw rows.
 */
function rowAt<K extends Listed>(state: State, positions: Derivation<Map<string | number, number>>, name: K, key: string | number, keyOf: (row: RowOf<K>) => string | number): RowOf<K> | undefined {
  const raw = readOnly(state)
  const rows: readonly RowOf<K>[] = raw[name]
  const kept = caches.has(raw) ? derived(raw, positions) : undefined
  let at = kept?.get(key)
  if (at === undefined || at >= rows.length || keyOf(rows[at]) !== key) {
    at = rows.findIndex((row) => keyOf(row) === key)
    // a change that rolled back may have left a position behind
    if (at >= 0) kept?.set(key, at)
  }
  return at < 0 ? undefined : (state[name][at] as RowOf<K>)
}

type WithIds = 'goods' | 'orders' | 'stockLogs'
const idOf = (row: { id: number }) => row.id
const POSITIONS = {
  goods: positionsOf('goods', idOf, ['id']),
  orders: positionsOf('orders', idOf, ['id']),
  stockLogs: positionsOf('stockLogs', idOf, ['id']),
}

/** The row with this id, as `state` gives it (inside a change, the change's view of it). */
export const rowById = <K extends WithIds>(state: State, name: K, id: number): RowOf<K> | undefined =>
  rowAt(state, POSITIONS[name], name, id, idOf)

const levelKey = (row: { goodsId: number; stockId: number }) => `${row.goodsId}:${row.stockId}`
const LEVEL_POSITIONS = positionsOf('stockLevels', levelKey, ['goodsId', 'stockId'])

/** The stock level row of a goods item in a warehouse, as `state` gives it. */
export const levelRowOf = (state: State, goodsId: number, stockId: number) =>
  rowAt(state, LEVEL_POSITIONS, 'stockLevels', levelKey({ goodsId, stockId }), levelKey)

const newerFirst = (a: GoodsRow, b: GoodsRow) => b.createTime - a.createTime || b.id - a.id

const LIVE_GOODS: Derivation<GoodsRow[]> = {
  name: 'liveGoodsNewestFirst',
  reads: ['goods'],
  build: (state) => state.goods.filter((row) => !row.deleted).sort(newerFirst),
  follow(list, { goods: change }, state) {
    if (tooMany(change!, state.goods)) return false
    // each changed row leaves its place and, if live, goes where its time puts it now
    for (const row of [...change!.edited.keys(), ...appended(state.goods, change!)] as GoodsRow[]) {
      const at = list.indexOf(row)
      if (at >= 0) list.splice(at, 1)
      if (row.deleted) continue
      let low = 0
      let high = list.length
      while (low < high) {
        const middle = (low + high) >>> 1
        if (newerFirst(list[middle], row) <= 0) low = middle + 1
        else high = middle
      }
      list.splice(low, 0, row)
    }
    return true
  },
}
/** The live goods, newest first (created later first, a higher id first on a tie). */
export const liveGoodsNewestFirst = (state: State): readonly GoodsRow[] => derived(state, LIVE_GOODS)

const LOGS_BY_GOODS: Derivation<Map<number, StockLogRow[]>> = {
  name: 'logsByGoods',
  reads: ['stockLogs'],
  build(state) {
    const byGoods = new Map<number, StockLogRow[]>()
    for (const log of state.stockLogs) {
      const list = byGoods.get(log.goodsId)
      if (list) list.push(log)
      else byGoods.set(log.goodsId, [log])
    }
    return byGoods
  },
  follow(byGoods, { stockLogs: change }, state) {
    if (keysChanged(change!, ['goodsId'])) return false
    for (const log of appended(state.stockLogs, change!)) {
      const list = byGoods.get(log.goodsId)
      if (list) list.push(log)
      else byGoods.set(log.goodsId, [log])
    }
    return true
  },
}
/** The movements of each goods item, in log order. */
export const logsByGoods = (state: State): Map<number, StockLogRow[]> => derived(state, LOGS_BY_GOODS)

const LOGS_BY_KIND: Derivation<Map<string, StockLogRow[]> | null> = {
  name: 'logsByKindInTime',
  reads: ['stockLogs'],
  build(state) {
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
  },
  follow(byKind, { stockLogs: change }, state) {
    if (keysChanged(change!, ['reasonCode', 'createTime'])) return false
    // appending cannot put an unordered log in order
    if (byKind === null) return true
    const logs = state.stockLogs
    for (let index = change!.from; index < logs.length; index++) {
      const log = logs[index]
      if (index > 0 && log.createTime < logs[index - 1].createTime) return false
      const list = byKind.get(log.reasonCode)
      if (list) list.push(log)
      else byKind.set(log.reasonCode, [log])
    }
    return true
  },
}
/**
 * The movements of each kind in log order, when the log is in time order (as bookings append
 * it), so a period is found by halving; null for a log that is not.
 */
export const logsByKindInTime = (state: State): Map<string, StockLogRow[]> | null => derived(state, LOGS_BY_KIND)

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
