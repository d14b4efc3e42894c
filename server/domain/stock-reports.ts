// The stock reports: stock grouped five ways, stock cost now and at past month ends, new-goods
// additions of a period and the borrowed pots' movements and sales. Every figure comes from the
// stock levels and the movement log; a supplier sees the figures of its own goods only.
import type { State } from '../state'
import type { GoodsRow } from './goods'
import { fieldsOf, optionalId, optionalText } from './input'
import { actorOf, hasAnyRole, inScope, OWNER_ROLES, requireAnyRole, scopeToSupplier, type Actor } from './rights'
import { activeWarehouses } from './stock/levels'
import { REASON, STOCK_IN, STOCK_OUT, type StockLogRow } from './stock/model'
import { formatTime, timeBound } from './time'

/** Who sees cost in the reports: the cost right, and the reports whose screens show cost in full. */
export const REPORT_COST_ROLES = ['emp_view_cose', 'emp_statistics_cost', 'emp_statistics_add', ...OWNER_ROLES] as const
/** The stock cost reports are nothing but cost. */
export const STOCK_COST_ROLES = ['emp_view_cose', 'emp_statistics_cost', ...OWNER_ROLES] as const

/** Shown for goods without a maker, clay, category or supplier, so their pieces still count. */
export const NOT_GIVEN = '未填写'

/** Months of month-end history, newest first. */
export const MONTH_END_ROWS = 12

/** Yuan as whole fen, so sums stay exact. */
const fen = (yuan: number | null | undefined) => (typeof yuan === 'number' && Number.isFinite(yuan) ? Math.round(yuan * 100) : 0)
const yuan = (fens: number) => fens / 100

/** The live goods the user may see, by id. */
function visibleGoods(state: State, actor: Actor): Map<number, GoodsRow> {
  const scope = scopeToSupplier(actor)
  return new Map(state.goods.filter((row) => !row.deleted && inScope(scope, row)).map((row) => [row.id, row]))
}

/**
 * Every goods item the user may see, deleted ones too: a figure of the past counts the goods
 * as they were then, and deleting an empty goods item must not take it out of history.
 */
function goodsOfHistory(state: State, actor: Actor): Map<number, GoodsRow> {
  const scope = scopeToSupplier(actor)
  return new Map(state.goods.filter((row) => inScope(scope, row)).map((row) => [row.id, row]))
}

/** Pieces per visible goods item and live warehouse now. */
function levelsOf(state: State, goods: Map<number, GoodsRow>): { goodsId: number; stockId: number; stock: number }[] {
  const live = new Set(activeWarehouses(state).map((row) => row.id))
  return state.stockLevels.filter((row) => row.stock > 0 && goods.has(row.goodsId) && live.has(row.stockId))
}

/** One row of a stock figure list. */
export interface StockGroupRow {
  title?: string
  authors?: string
  pug?: string
  /** Distinct goods with pieces in the group. */
  count: number
  /** Pieces in the group. */
  stock: number
}

export interface StockFiguresReply {
  stockList: StockGroupRow[]
  autherList: StockGroupRow[]
  pugList: StockGroupRow[]
  categoryList: StockGroupRow[]
  supplyList: StockGroupRow[]
}

interface Group {
  goods: Set<number>
  stock: number
}

function grouped(entries: readonly { key: string; goodsId: number; stock: number }[]): Map<string, Group> {
  const groups = new Map<string, Group>()
  for (const { key, goodsId, stock } of entries) {
    const group = groups.get(key) ?? { goods: new Set<number>(), stock: 0 }
    group.goods.add(goodsId)
    group.stock += stock
    groups.set(key, group)
  }
  return groups
}

/** Largest stock first; equal stock by name, so the order never changes between two asks. */
function byStock(field: 'title' | 'authors' | 'pug', groups: Map<string, Group>): StockGroupRow[] {
  return [...groups]
    .sort(([a, ga], [b, gb]) => gb.stock - ga.stock || a.localeCompare(b, 'zh'))
    .map(([key, group]) => ({ [field]: key, count: group.goods.size, stock: group.stock }))
}

const named = (text: string | null | undefined) => (text && text.trim() !== '' ? text : NOT_GIVEN)

/**
 * The stock figures (`getStockTj`): every warehouse in warehouse order (an empty one with 0),
 * and the makers, clays, categories and suppliers holding stock, most pieces first.
 */
export function stockFigures(state: State, userId: number): StockFiguresReply {
  const actor = actorOf(state, userId)
  const goods = visibleGoods(state, actor)
  const levels = levelsOf(state, goods)
  const categories = new Map(state.related.filter((row) => row.types === 'category').map((row) => [row.id, row.title]))
  const suppliers = new Map(state.suppliers.map((row) => [row.id, row.title]))
  const entries = (keyOf: (item: GoodsRow) => string) =>
    levels.map((level) => ({ key: keyOf(goods.get(level.goodsId)!), goodsId: level.goodsId, stock: level.stock }))

  const perWarehouse = grouped(levels.map((level) => ({ key: String(level.stockId), goodsId: level.goodsId, stock: level.stock })))
  return {
    stockList: activeWarehouses(state).map((warehouse) => {
      const group = perWarehouse.get(String(warehouse.id))
      return { title: warehouse.title, count: group?.goods.size ?? 0, stock: group?.stock ?? 0 }
    }),
    autherList: byStock('authors', grouped(entries((item) => named(item.authors)))),
    pugList: byStock('pug', grouped(entries((item) => named(item.pug)))),
    categoryList: byStock('title', grouped(entries((item) => named(item.categoryId === null ? '' : categories.get(item.categoryId))))),
    supplyList: byStock('title', grouped(entries((item) => named(item.supplyId === null ? '' : suppliers.get(item.supplyId))))),
  }
}

/** Stock cost of the current stock or of a month end. */
export interface StockCostRow {
  /** Pieces times each goods item's cost price; goods without one add nothing. */
  cost: number
  count: number
  stock: number
  lastDay?: string
}

function costRow(pieces: ReadonlyMap<number, number>, costOf: (goodsId: number) => number | null | undefined): StockCostRow {
  let cost = 0
  let count = 0
  let stock = 0
  for (const [goodsId, held] of pieces) {
    if (held <= 0) continue
    count++
    stock += held
    cost += fen(costOf(goodsId)) * held
  }
  return { cost: yuan(cost), count, stock }
}

/** The cost of the stock now (`stockCBToday`). */
export function stockCostToday(state: State, userId: number): StockCostRow {
  const actor = requireAnyRole(state, userId, STOCK_COST_ROLES)
  const goods = visibleGoods(state, actor)
  const pieces = new Map<number, number>()
  for (const level of levelsOf(state, goods)) pieces.set(level.goodsId, (pieces.get(level.goodsId) ?? 0) + level.stock)
  return costRow(pieces, (goodsId) => goods.get(goodsId)?.cost)
}

const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

/** The first moment (shop time) of the month `offset` months after the one holding `ms`. */
function monthStart(ms: number, offset: number): number {
  const t = new Date(ms + SHOP_OFFSET_MS)
  return Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + offset, 1) - SHOP_OFFSET_MS
}

/** From when a reversed stock-out's pieces are back: its reversal, and never before it was booked. */
const reversedAt = (log: StockLogRow): number => Math.max(log.createTime, log.cancelTime ?? log.createTime)

/**
 * Pieces and the cost per piece as last booked, per goods item, at each moment of `ends`
 * (ascending), in one walk over the log (sorted by time): a report at scale reads every movement
 * once, not once per month. A stock-in adds its pieces, a stock-out takes them until it is
 * reversed, a transfer keeps the goods item's total.
 */
function stockAtEach(logs: readonly StockLogRow[], ends: readonly number[]): { pieces: Map<number, number>; costs: Map<number, number> }[] {
  const pieces = new Map<number, number>()
  const costs = new Map<number, number>()
  const booked = new Map<number, number>()
  const add = (goodsId: number, delta: number) => pieces.set(goodsId, (pieces.get(goodsId) ?? 0) + delta)
  const reversals = logs
    .filter((log) => STOCK_OUT.includes(log.reasonCode) && log.statuss === 'return')
    .sort((a, b) => reversedAt(a) - reversedAt(b))
  let next = 0
  let undone = 0
  return ends.map((end) => {
    for (; next < logs.length && logs[next].createTime <= end; next++) {
      const log = logs[next]
      if (STOCK_IN.includes(log.reasonCode)) add(log.goodsId, log.stock)
      else if (STOCK_OUT.includes(log.reasonCode)) add(log.goodsId, -log.stock)
      // the log is oldest first, but a tie on time must not depend on that
      const cost = log.cost
      if (typeof cost === 'number' && Number.isFinite(cost) && log.createTime >= (booked.get(log.goodsId) ?? -Infinity)) {
        booked.set(log.goodsId, log.createTime)
        costs.set(log.goodsId, cost)
      }
    }
    for (; undone < reversals.length && reversedAt(reversals[undone]) <= end; undone++) add(reversals[undone].goodsId, reversals[undone].stock)
    return { pieces: new Map(pieces), costs: new Map(costs) }
  })
}

/**
 * The month-end cost rows (`getStockCB`), newest first: for each past month since the first
 * movement (at most MONTH_END_ROWS), the stock as the log stood at the month's last moment,
 * each goods item valued at the cost booked with its last movement up to then. Neither a later
 * cost change nor deleting an empty goods item changes a closed month; the running month has
 * no row yet.
 */
export function stockCostMonthEnds(state: State, userId: number, now: number): StockCostRow[] {
  const actor = requireAnyRole(state, userId, STOCK_COST_ROLES)
  const goods = goodsOfHistory(state, actor)
  const logs = state.stockLogs.filter((log) => goods.has(log.goodsId)).sort((a, b) => a.createTime - b.createTime || a.id - b.id)
  if (logs.length === 0) return []
  const first = logs[0].createTime
  const ends: number[] = []
  for (let offset = 0; offset < MONTH_END_ROWS; offset++) {
    const end = monthStart(now, -offset) - 1
    if (end < first) break
    ends.push(end)
  }
  const oldestFirst = ends.slice().reverse()
  const stocks = stockAtEach(logs, oldestFirst)
  return oldestFirst
    .map((end, index) => ({ ...costRow(stocks[index].pieces, (goodsId) => stocks[index].costs.get(goodsId)), lastDay: formatTime(end).slice(0, 10) }))
    .reverse()
}

/** A period's bounds; an empty text is no bound. */
function periodOf(fields: Record<string, unknown>): (log: StockLogRow) => boolean {
  const from = timeBound(optionalText(fields, 'createTimeStart'), false)
  const to = timeBound(optionalText(fields, 'createTimeEnd'), true)
  return (log) => (from === null || log.createTime >= from) && (to === null || log.createTime <= to)
}

/**
 * A movement's cost as booked with it, so a later cost change leaves the period's figure alone;
 * only a row stored before movements carried their cost falls back to the goods item's cost.
 */
const logCost = (log: StockLogRow, goods: GoodsRow | undefined) => fen(log.cost === undefined ? goods?.cost : log.cost) * log.stock

/** New-goods totals; `cost` only for those who see cost. */
export interface NewGoodsTotals {
  /** Bookings of new goods: one purchase order each. */
  count: number
  pcount: number
  stock: number
  cost?: number
}

/** What the new goods booked in a period add up to (`getNewAddTj`). */
export function newGoodsTotals(state: State, userId: number, query: unknown): NewGoodsTotals {
  const actor = actorOf(state, userId)
  const goods = goodsOfHistory(state, actor)
  const inPeriod = periodOf(fieldsOf(query))
  const logs = state.stockLogs.filter((log) => log.reasonCode === REASON.newGoods && goods.has(log.goodsId) && inPeriod(log))
  const totals: NewGoodsTotals = {
    count: new Set(logs.map((log) => log.batchId)).size,
    pcount: new Set(logs.map((log) => log.goodsId)).size,
    stock: logs.reduce((sum, log) => sum + log.stock, 0),
  }
  if (hasAnyRole(actor, REPORT_COST_ROLES)) totals.cost = yuan(logs.reduce((sum, log) => sum + logCost(log, goods.get(log.goodsId)), 0))
  return totals
}

export interface BorrowedFigures {
  stockData: { new: number; sale: number; return: number; other: number; surplus: number }
  saleData: { salesPCount: number; salesMoney: number; salesPCost?: number }
}

/**
 * The borrowed pots' figures (`getRentTj`) for a period and a supplier (none or -1: all): pots
 * stocked in, sold, returned and taken out otherwise in the period, reversed stock-outs not
 * counted; the pots in stock now; and what the period's sales brought.
 */
export function borrowedFigures(state: State, userId: number, query: unknown): BorrowedFigures {
  const fields = fieldsOf(query)
  const actor = actorOf(state, userId)
  const supplyId = optionalId(fields, 'supplyId', '供应商不存在')
  const goods = new Map(
    [...goodsOfHistory(state, actor)].filter(([, row]) => row.isRent === 'YES' && (supplyId === null || row.supplyId === supplyId)),
  )
  const inPeriod = periodOf(fields)
  const stockData = { new: 0, sale: 0, return: 0, other: 0, surplus: 0 }
  let money = 0
  let cost = 0
  for (const log of state.stockLogs) {
    if (!goods.has(log.goodsId) || !inPeriod(log)) continue
    if (STOCK_OUT.includes(log.reasonCode) && log.statuss === 'return') continue
    if (log.reasonCode === REASON.newGoods) stockData.new += log.stock
    else if (log.reasonCode === REASON.returned) stockData.return += log.stock
    else if (log.reasonCode === REASON.other) stockData.other += log.stock
    else if (log.reasonCode === REASON.sales) {
      stockData.sale += log.stock
      money += fen(log.saleMoney) * log.stock
      cost += logCost(log, goods.get(log.goodsId))
    }
  }
  stockData.surplus = levelsOf(state, goods).reduce((sum, level) => sum + level.stock, 0)
  const saleData: BorrowedFigures['saleData'] = { salesPCount: stockData.sale, salesMoney: yuan(money) }
  if (hasAnyRole(actor, REPORT_COST_ROLES)) saleData.salesPCost = yuan(cost)
  return { stockData, saleData }
}
