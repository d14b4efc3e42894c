// What the stock holds now: levels per goods item and warehouse, and the figures read from them.
import { notFound } from '../../envelope'
import { derived, firstAt, logsByKindInTime } from '../../indexes'
import type { State } from '../../state'
import type { GoodsRow } from '../goods'
import { inScope, type GoodsScope } from '../rights'
import { REASON, SALES_WINDOW_MS, STOCK_IN, STOCK_MESSAGES, STOCK_OUT, type StockLogRow, type WarehouseRow } from './model'

export const activeWarehouses = (state: State): WarehouseRow[] =>
  state.warehouses.filter((row) => !row.deleted).sort((a, b) => a.id - b.id)

export function requireWarehouse(state: State, id: number): WarehouseRow {
  const warehouse = state.warehouses.find((row) => row.id === id && !row.deleted)
  if (!warehouse) throw notFound(STOCK_MESSAGES.noWarehouse)
  return warehouse
}

export function requireLiveGoods(state: State, id: number): GoodsRow {
  const goods = state.goods.find((row) => row.id === id && !row.deleted)
  if (!goods) throw notFound(STOCK_MESSAGES.noGoods)
  return goods
}

/** A live goods item within the user's scope; another supplier's reads as not there. */
export function requireVisibleGoods(state: State, id: number, scope: GoodsScope): GoodsRow {
  const goods = requireLiveGoods(state, id)
  if (!inScope(scope, goods)) throw notFound(STOCK_MESSAGES.noGoods)
  return goods
}

export function levelOf(state: State, goodsId: number, stockId: number): number {
  return state.stockLevels.find((row) => row.goodsId === goodsId && row.stockId === stockId)?.stock ?? 0
}

export function addLevel(state: State, goodsId: number, stockId: number, delta: number): void {
  const row = state.stockLevels.find((level) => level.goodsId === goodsId && level.stockId === stockId)
  if (row) row.stock += delta
  else state.stockLevels.push({ goodsId, stockId, stock: delta })
}

/** What every goods figure is computed from: pieces per warehouse, pieces sold, pieces shipped lately. */
export interface StockFigures {
  /** goods id → warehouse id → pieces */
  levels: Map<number, Map<number, number>>
  /** `ocount`: pieces sold by sales stock-outs not reversed, less pieces taken back by returns. */
  sold: Map<number, number>
  /** `sales`: pieces shipped by sales stock-outs not reversed in the 30 days up to now. */
  recent: Map<number, number>
}

const bump = (map: Map<number, number>, key: number, delta: number) => map.set(key, (map.get(key) ?? 0) + delta)

/**
 * The figures at `now`. Levels and pieces sold are kept until the state changes; the 30 days up to
 * `now` are read from the time-ordered sales when the log is in time order, so a goods page at
 * hundreds of thousands of movements walks only the last month's sales.
 */
export function stockFigures(state: State, now: number): StockFigures {
  const { levels, sold } = derived(state, 'stockTotals', () => stockTotals(state))
  return { levels, sold, recent: recentSales(state, now) }
}

function stockTotals(state: State): Omit<StockFigures, 'recent'> {
  const levels = new Map<number, Map<number, number>>()
  for (const row of state.stockLevels) {
    if (!levels.has(row.goodsId)) levels.set(row.goodsId, new Map())
    levels.get(row.goodsId)!.set(row.stockId, row.stock)
  }
  const sold = new Map<number, number>()
  for (const log of state.stockLogs) {
    if (log.reasonCode === REASON.sales && log.statuss !== 'return') bump(sold, log.goodsId, log.stock)
    else if (log.reasonCode === REASON.returned) bump(sold, log.goodsId, -log.stock)
  }
  for (const [goodsId, pieces] of sold) if (pieces < 0) sold.set(goodsId, 0)
  return { levels, sold }
}

function recentSales(state: State, now: number): Map<number, number> {
  const recent = new Map<number, number>()
  const since = now - SALES_WINDOW_MS
  const sales = logsByKindInTime(state)?.get(REASON.sales)
  const logs = sales ? sales.slice(firstAt(sales, since, true), firstAt(sales, now, true)) : state.stockLogs
  for (const log of logs) {
    if (log.reasonCode === REASON.sales && log.statuss !== 'return' && log.createTime > since && log.createTime <= now) {
      bump(recent, log.goodsId, log.stock)
    }
  }
  return recent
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
