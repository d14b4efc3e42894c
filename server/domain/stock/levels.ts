// What the stock holds now: levels per goods item and warehouse, and the figures read from them.
import { notFound } from '../../envelope'
import { derived, editedRows, firstAt, levelRowOf, logsByKindInTime, rowById, type Derivation } from '../../indexes'
import type { State } from '../../state'
import type { GoodsRow } from '../goods'
import { inScope, type GoodsScope } from '../rights'
import { REASON, SALES_WINDOW_MS, STOCK_IN, STOCK_MESSAGES, STOCK_OUT, type StockLevelRow, type StockLogRow, type WarehouseRow } from './model'

export const activeWarehouses = (state: State): WarehouseRow[] =>
  state.warehouses.filter((row) => !row.deleted).sort((a, b) => a.id - b.id)

export function requireWarehouse(state: State, id: number): WarehouseRow {
  const warehouse = state.warehouses.find((row) => row.id === id && !row.deleted)
  if (!warehouse) throw notFound(STOCK_MESSAGES.noWarehouse)
  return warehouse
}

export function requireLiveGoods(state: State, id: number): GoodsRow {
  const goods = rowById(state, 'goods', id)
  if (!goods || goods.deleted) throw notFound(STOCK_MESSAGES.noGoods)
  return goods
}

/** A live goods item within the user's scope; another supplier's reads as not there. */
export function requireVisibleGoods(state: State, id: number, scope: GoodsScope): GoodsRow {
  const goods = requireLiveGoods(state, id)
  if (!inScope(scope, goods)) throw notFound(STOCK_MESSAGES.noGoods)
  return goods
}

export function levelOf(state: State, goodsId: number, stockId: number): number {
  return levelRowOf(state, goodsId, stockId)?.stock ?? 0
}

export function addLevel(state: State, goodsId: number, stockId: number, delta: number): void {
  const row = levelRowOf(state, goodsId, stockId)
  if (row) row.stock += delta
  else state.stockLevels.push({ goodsId, stockId, stock: delta })
}

/** What every goods figure is computed from: pieces per warehouse, pieces sold, pieces shipped lately. */
export interface StockFigures {
  /** goods id → warehouse id → pieces */
  levels: Map<number, Map<number, number>>
  /** Pieces sold by sales stock-outs not reversed, less pieces taken back by returns: read it by `soldOf`. */
  sold: Map<number, number>
  /** `sales`: pieces shipped by sales stock-outs not reversed in the 30 days up to now. */
  recent: Map<number, number>
}

const bump = (map: Map<number, number>, key: number, delta: number) => {
  if (delta !== 0) map.set(key, (map.get(key) ?? 0) + delta)
}

/**
 * The figures at `now`. Levels and pieces sold are kept and follow each change; the 30 days up to
 * `now` are kept as the last window asked for and slid to the next `now` by the sales that entered
 * or left it (found by halving the time-ordered sales), so a goods page at hundreds of thousands of
 * movements walks neither the log nor the last month's sales. `recent` is shared: read it only.
 */
export function stockFigures(state: State, now: number): StockFigures {
  const { levels, sold } = derived(state, STOCK_TOTALS)
  return { levels, sold, recent: recentSales(state, now) }
}

/** What a movement adds to its goods item's pieces sold. */
const soldBy = (log: Pick<StockLogRow, 'reasonCode' | 'statuss' | 'stock'>): number =>
  log.reasonCode === REASON.sales && log.statuss !== 'return' ? log.stock : log.reasonCode === REASON.returned ? -log.stock : 0

const setLevel = (levels: StockFigures['levels'], row: StockLevelRow) => {
  if (!levels.has(row.goodsId)) levels.set(row.goodsId, new Map())
  levels.get(row.goodsId)!.set(row.stockId, row.stock)
}

const STOCK_TOTALS: Derivation<Omit<StockFigures, 'recent'>> = {
  name: 'stockTotals',
  reads: ['stockLevels', 'stockLogs'],
  build(state) {
    const levels = new Map<number, Map<number, number>>()
    for (const row of state.stockLevels) setLevel(levels, row)
    const sold = new Map<number, number>()
    for (const log of state.stockLogs) bump(sold, log.goodsId, soldBy(log))
    return { levels, sold }
  },
  // a booking appends movements, changes a few levels and marks a reversal: each is added in
  follow({ levels, sold }, { stockLevels, stockLogs }, state) {
    if (stockLevels) {
      for (const [row, was] of editedRows<StockLevelRow>(stockLevels)) {
        if (row.goodsId !== was.goodsId || row.stockId !== was.stockId) return false
        setLevel(levels, row)
      }
      for (let index = stockLevels.from; index < state.stockLevels.length; index++) setLevel(levels, state.stockLevels[index])
    }
    if (stockLogs) {
      for (const [log, was] of editedRows<StockLogRow>(stockLogs)) {
        bump(sold, was.goodsId, -soldBy(was))
        bump(sold, log.goodsId, soldBy(log))
      }
      for (let index = stockLogs.from; index < state.stockLogs.length; index++) bump(sold, state.stockLogs[index].goodsId, soldBy(state.stockLogs[index]))
    }
    return true
  },
}

/** `ocount`: the goods item's pieces sold, never below 0. */
export const soldOf = (figures: StockFigures, goodsId: number): number => Math.max(0, figures.sold.get(goodsId) ?? 0)

/** What a movement adds to its goods item's pieces shipped lately, while it lies in the window. */
const shippedBy = (log: Pick<StockLogRow, 'reasonCode' | 'statuss' | 'stock'>): number =>
  log.reasonCode === REASON.sales && log.statuss !== 'return' ? log.stock : 0

/** The pieces shipped per goods item by the sales after `since` up to `until`. */
interface SalesWindow {
  since: number
  until: number
  pieces: Map<number, number>
}

// the last window asked for, kept up to date with bookings and reversals, and slid forward to the
// next `now` by the few sales that entered or left it
const RECENT_SALES: Derivation<{ window: SalesWindow | null }> = {
  name: 'recentSales',
  reads: ['stockLogs'],
  build: () => ({ window: null }),
  follow({ window }, { stockLogs }, state) {
    if (window === null) return true
    const inside = (log: StockLogRow) => log.createTime > window.since && log.createTime <= window.until
    for (const [log, was] of editedRows<StockLogRow>(stockLogs!)) {
      if (log.goodsId !== was.goodsId || log.createTime !== was.createTime || log.reasonCode !== was.reasonCode) return false
      if (inside(log)) bump(window.pieces, log.goodsId, shippedBy(log) - shippedBy(was))
    }
    for (let index = stockLogs!.from; index < state.stockLogs.length; index++) {
      const log = state.stockLogs[index]
      if (inside(log)) bump(window.pieces, log.goodsId, shippedBy(log))
    }
    return true
  },
}

function recentSales(state: State, now: number): Map<number, number> {
  const since = now - SALES_WINDOW_MS
  const sales = logsByKindInTime(state)?.get(REASON.sales)
  const add = (logs: readonly StockLogRow[], from: number, to: number, pieces: Map<number, number>, sign: number) => {
    for (let index = from; index < to; index++) bump(pieces, logs[index].goodsId, sign * shippedBy(logs[index]))
  }
  if (!sales) {
    const pieces = new Map<number, number>()
    for (const log of state.stockLogs) if (log.createTime > since && log.createTime <= now) bump(pieces, log.goodsId, shippedBy(log))
    return pieces
  }
  const kept = derived(state, RECENT_SALES)
  const window = kept.window
  if (window && now >= window.until && since >= window.since) {
    // what entered the window since it was last asked for, less what left it
    add(sales, firstAt(sales, window.until, true), firstAt(sales, now, true), window.pieces, 1)
    add(sales, firstAt(sales, window.since, true), firstAt(sales, since, true), window.pieces, -1)
    window.since = since
    window.until = now
    return window.pieces
  }
  const pieces = new Map<number, number>()
  add(sales, firstAt(sales, since, true), firstAt(sales, now, true), pieces, 1)
  kept.window = { since, until: now, pieces }
  return pieces
}

export const piecesOf = (figures: StockFigures, goodsId: number, stockId?: number): number => {
  const perWarehouse = figures.levels.get(goodsId)
  if (!perWarehouse) return 0
  if (stockId !== undefined) return perWarehouse.get(stockId) ?? 0
  let total = 0
  for (const pieces of perWarehouse.values()) total += pieces
  return total
}

/** A stock row of the goods record. */
export interface StockRow {
  stockId: number
  stockTitle: string
  stock: number
}

/** The goods item's pieces in every warehouse, 0 where it has none, in warehouse order. */
export function stockRowsOf(state: State, figures: StockFigures, goodsId: number): StockRow[] {
  return activeWarehouses(state).map((warehouse) => ({
    stockId: warehouse.id,
    stockTitle: warehouse.title,
    stock: piecesOf(figures, goodsId, warehouse.id),
  }))
}

/**
 * The stock that the movement log adds up to, per "goodsId:stockId": what the stored levels
 * must always equal. Reversed stock-outs count as never booked.
 */
export function levelsFromLog(logs: readonly StockLogRow[]): Map<string, number> {
  const levels = new Map<string, number>()
  const add = (goodsId: number, stockId: number, delta: number) => {
    const key = `${goodsId}:${stockId}`
    levels.set(key, (levels.get(key) ?? 0) + delta)
  }
  for (const log of logs) {
    if (STOCK_IN.includes(log.reasonCode)) add(log.goodsId, log.stockId, log.stock)
    else if (STOCK_OUT.includes(log.reasonCode)) {
      if (log.statuss !== 'return') add(log.goodsId, log.stockId, -log.stock)
    } else if (log.newStockId !== null) {
      add(log.goodsId, log.stockId, -log.stock)
      add(log.goodsId, log.newStockId, log.stock)
    }
  }
  return levels
}
