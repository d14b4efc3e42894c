// Report figures, computed from the movements, goods and suppliers as they stand. A supplier's
// figures cover its own goods only; reversed stock-outs count nowhere.
import type { State } from '../state'
import { fieldsOf, optionalId, optionalText, searchText, type Fields } from './input'
import { actorOf, inScope, scopeToSupplier, type GoodsScope } from './rights'
import { REASON, type StockLogRow } from './stock'
import { formatTime, startOfShopDay, timeBound } from './time'

/** Figures of one group of orders. */
export interface OrderFigures {
  salesMoney: number
  salesSPNum: number
  salesPCount: number
  salesPCost: number
}

export interface SalesSummary {
  sale: OrderFigures
  refund: OrderFigures
  profitMap: { profit: number }
  otherMap: { pCount: number; pCost: number }
}

/** Money summed from pieces and prices, to the cent, so that float sums never show 0.30000000000000004. */
const cents = (value: number): number => Math.round(value * 100) / 100

const BAD_FILTER = '筛选条件不正确'

/** The filter every report of movements reads: period, salesperson, shop, goods and buyer texts. */
export interface MovementFilter {
  start: number | null
  end: number | null
  empId: number | null
  shopId: number | null
  supplyId: number | null
  borrowedOnly: boolean
  productName: string
  productPug: string
  productAuthors: string
  buyerName: string
  buyerPhone: string
}

export function movementFilter(fields: Fields): MovementFilter {
  const start = timeBound(optionalText(fields, 'createTimeStart'), false)
  const end = timeBound(optionalText(fields, 'createTimeEnd'), true)
  return {
    start,
    end,
    empId: optionalId(fields, 'empId', BAD_FILTER),
    shopId: optionalId(fields, 'sellerId', BAD_FILTER),
    supplyId: optionalId(fields, 'supplyId', BAD_FILTER),
    borrowedOnly: optionalText(fields, 'isRent') === 'YES' || optionalText(fields, 'type') === 'borrwo',
    productName: searchText(fields, 'productName').trim(),
    productPug: searchText(fields, 'productPug').trim(),
    productAuthors: searchText(fields, 'productAuthors').trim(),
    buyerName: searchText(fields, 'buyerName').trim(),
    buyerPhone: searchText(fields, 'buyerPhone').trim(),
  }
}

const inPeriod = (filter: Pick<MovementFilter, 'start' | 'end'>, time: number): boolean =>
  (filter.start === null || time >= filter.start) && (filter.end === null || time <= filter.end)

/** The shop of a movement: its own, or that of the order it names. */
function shopOf(state: State, log: StockLogRow): number | null {
  if (log.shopId !== null) return log.shopId
  if (log.orderId === null) return null
  return state.orders.find((order) => order.id === log.orderId)?.sellerId ?? null
}

function buyerOf(state: State, log: StockLogRow): { name: string; phone: string } {
  const order = log.orderId === null ? undefined : state.orders.find((row) => row.id === log.orderId)
  if (order) return { name: order.buyerName, phone: order.buyerPhone }
  const customer = log.customerId === null ? undefined : state.customers.find((row) => row.id === log.customerId)
  return { name: customer?.name ?? '', phone: customer?.phone ?? '' }
}

/** The booked, not reversed movements of these kinds that the filter and the user's scope keep. */
export function filteredLogs(
  state: State,
  scope: GoodsScope,
  filter: MovementFilter,
  reasons: readonly string[],
): StockLogRow[] {
  const goodsById = new Map(state.goods.map((goods) => [goods.id, goods]))
  return state.stockLogs.filter((log) => {
    if (!reasons.includes(log.reasonCode) || log.statuss === 'return' || !inPeriod(filter, log.createTime)) return false
    const goods = goodsById.get(log.goodsId)
    if (!goods || !inScope(scope, goods)) return false
    if (filter.supplyId !== null && goods.supplyId !== filter.supplyId) return false
    if (filter.borrowedOnly && goods.isRent !== 'YES') return false
    if (filter.empId !== null && log.empId !== filter.empId) return false
    if (filter.shopId !== null && shopOf(state, log) !== filter.shopId) return false
    if (filter.productName && !goods.title.includes(filter.productName)) return false
    if (filter.productPug && !goods.pug.includes(filter.productPug)) return false
    if (filter.productAuthors && !goods.authors.includes(filter.productAuthors)) return false
    if (filter.buyerName || filter.buyerPhone) {
      const buyer = buyerOf(state, log)
      if (!buyer.name.includes(filter.buyerName) || !buyer.phone.includes(filter.buyerPhone)) return false
    }
    return true
  })
}

/** One order per shop order, else one per booking (a direct sale or a return booked on its own). */
export const orderKeyOf = (log: StockLogRow): string => (log.orderId === null ? `b${log.batchId}` : `o${log.orderId}`)

export function orderFigures(logs: readonly StockLogRow[]): OrderFigures {
  let money = 0
  let cost = 0
  let pieces = 0
  const orders = new Set<string>()
  for (const log of logs) {
    money += log.stock * (log.saleMoney ?? 0)
    cost += log.stock * (log.cost ?? 0)
    pieces += log.stock
    orders.add(orderKeyOf(log))
  }
  return { salesMoney: cents(money), salesSPNum: orders.size, salesPCount: pieces, salesPCost: cents(cost) }
}

/** The sales summary (`getSalesTj`). */
export function salesSummary(state: State, userId: number, query: unknown): SalesSummary {
  const scope = scopeToSupplier(actorOf(state, userId))
  const filter = movementFilter(fieldsOf(query))
  const sale = orderFigures(filteredLogs(state, scope, filter, [REASON.sales]))
  const refund = orderFigures(filteredLogs(state, scope, filter, [REASON.returned]))
  const other = orderFigures(filteredLogs(state, scope, filter, [REASON.other]))
  return {
    sale,
    refund,
    profitMap: { profit: cents(sale.salesMoney - refund.salesMoney - (sale.salesPCost - refund.salesPCost)) },
    otherMap: { pCount: other.salesPCount, pCost: other.salesPCost },
  }
}

/** Return totals (`orderRefund/getTj`): return orders, pieces and refund amount. */
export function returnTotals(state: State, userId: number, query: unknown): { ocount: number; pcount: number; money: number } {
  const scope = scopeToSupplier(actorOf(state, userId))
  const figures = orderFigures(filteredLogs(state, scope, movementFilter(fieldsOf(query)), [REASON.returned]))
  return { ocount: figures.salesSPNum, pcount: figures.salesPCount, money: figures.salesMoney }
}

/** New-goods totals (`getNewAddTj`): purchase bookings, distinct goods, pieces and their cost. */
export function newGoodsTotals(state: State, userId: number, query: unknown) {
  const scope = scopeToSupplier(actorOf(state, userId))
  const fields = fieldsOf(query)
  const filter = { ...movementFilter({ createTimeStart: fields.createTimeStart, createTimeEnd: fields.createTimeEnd }) }
  const logs = filteredLogs(state, scope, filter, [REASON.newGoods])
  const figures = orderFigures(logs)
  return {
    count: new Set(logs.map((log) => log.batchId)).size,
    pcount: new Set(logs.map((log) => log.goodsId)).size,
    stock: figures.salesPCount,
    cost: figures.salesPCost,
  }
}

/** Pieces of each goods item now in stock, over all warehouses. */
function piecesByGoods(state: State): Map<number, number> {
  const pieces = new Map<number, number>()
  for (const level of state.stockLevels) pieces.set(level.goodsId, (pieces.get(level.goodsId) ?? 0) + level.stock)
  return pieces
}

/** Borrowed-pot figures (`getRentTj`) of a period and supplier; `surplus` is what is in stock now. */
export function borrowedFigures(state: State, userId: number, query: unknown) {
  const scope = scopeToSupplier(actorOf(state, userId))
  const fields = fieldsOf(query)
  const filter = {
    ...movementFilter({ createTimeStart: fields.createTimeStart, createTimeEnd: fields.createTimeEnd, supplyId: fields.supplyId }),
    borrowedOnly: true,
  }
  const pieces = (reason: string) => orderFigures(filteredLogs(state, scope, filter, [reason])).salesPCount
  const sold = orderFigures(filteredLogs(state, scope, filter, [REASON.sales]))
  const held = piecesByGoods(state)
  const surplus = state.goods
    .filter((goods) => !goods.deleted && goods.isRent === 'YES' && inScope(scope, goods))
    .filter((goods) => filter.supplyId === null || goods.supplyId === filter.supplyId)
    .reduce((sum, goods) => sum + (held.get(goods.id) ?? 0), 0)
  return {
    stockData: {
      new: pieces(REASON.newGoods),
      sale: sold.salesPCount,
      return: pieces(REASON.returned),
      other: pieces(REASON.other),
      surplus,
    },
    saleData: { salesPCount: sold.salesPCount, salesMoney: sold.salesMoney, salesPCost: sold.salesPCost },
  }
}

export interface StockGroupRow {
  title?: string
  authors?: string
  pug?: string
  count: number
  stock: number
}

export const NO_GROUP = '未填写'

/** Stock figures (`getStockTj`): distinct goods and pieces in stock, grouped five ways. */
export function stockFigures(state: State, userId: number) {
  const scope = scopeToSupplier(actorOf(state, userId))
  const goodsById = new Map(state.goods.filter((goods) => !goods.deleted && inScope(scope, goods)).map((goods) => [goods.id, goods]))
  const groups = (keyOf: (level: { goodsId: number; stockId: number }) => string) => {
    const byKey = new Map<string, { goods: Set<number>; stock: number }>()
    for (const level of state.stockLevels) {
      if (level.stock <= 0 || !goodsById.has(level.goodsId)) continue
      const key = keyOf(level)
      const group = byKey.get(key) ?? { goods: new Set<number>(), stock: 0 }
      group.goods.add(level.goodsId)
      group.stock += level.stock
      byKey.set(key, group)
    }
    return [...byKey].map(([key, group]) => ({ key, count: group.goods.size, stock: group.stock }))
  }
  const named = (text: string | undefined) => (text && text.trim() !== '' ? text : NO_GROUP)
  const goodsOf = (level: { goodsId: number }) => goodsById.get(level.goodsId)!
  const byStock = <T extends { stock: number }>(rows: T[]) => rows.sort((a, b) => b.stock - a.stock)
  const warehouseOrder = new Map(state.warehouses.map((row, index) => [row.title, index]))
  return {
    stockList: groups((level) => named(state.warehouses.find((row) => row.id === level.stockId)?.title))
      .sort((a, b) => (warehouseOrder.get(a.key) ?? 0) - (warehouseOrder.get(b.key) ?? 0))
      .map(({ key, count, stock }) => ({ title: key, count, stock })),
    autherList: byStock(groups((level) => named(goodsOf(level).authors)).map(({ key, count, stock }) => ({ authors: key, count, stock }))),
    pugList: byStock(groups((level) => named(goodsOf(level).pug)).map(({ key, count, stock }) => ({ pug: key, count, stock }))),
    categoryList: byStock(
      groups((level) => named(state.related.find((row) => row.id === goodsOf(level).categoryId)?.title)).map(({ key, count, stock }) => ({
        title: key,
        count,
        stock,
      })),
    ),
    supplyList: byStock(
      groups((level) => named(state.suppliers.find((row) => row.id === goodsOf(level).supplyId)?.title)).map(({ key, count, stock }) => ({
        title: key,
        count,
        stock,
      })),
    ),
  }
}

export interface StockCostRow {
  cost: number
  count: number
  stock: number
  lastDay?: string
}

function costRow(state: State, scope: GoodsScope, pieces: ReadonlyMap<number, number>): StockCostRow {
  let cost = 0
  let count = 0
  let stock = 0
  for (const goods of state.goods) {
    const held = pieces.get(goods.id) ?? 0
    if (goods.deleted || !inScope(scope, goods) || held <= 0) continue
    count += 1
    stock += held
    cost += held * (goods.cost ?? 0)
  }
  return { cost: cents(cost), count, stock }
}

/** Cost of the current stock (`stockCBToday`), at each goods item's cost now. */
export const currentStockCost = (state: State, userId: number): StockCostRow =>
  costRow(state, scopeToSupplier(actorOf(state, userId)), piecesByGoods(state))

export const MONTH_ROWS = 12

/** Effect of a movement on its goods item's total pieces (a transfer moves none). */
const totalEffect = (log: StockLogRow): number =>
  log.reasonCode === REASON.newGoods || log.reasonCode === REASON.returned
    ? log.stock
    : log.reasonCode === REASON.sales || log.reasonCode === REASON.other
      ? -log.stock
      : 0

/**
 * Month-end stock cost (`getStockCB`), newest first, for the months closed since the first
 * movement (at most a year): the stock then, worked back from now through the movements and
 * reversals since, valued at each goods item's cost now.
 */
export function monthEndStockCost(state: State, userId: number, now: number): StockCostRow[] {
  const scope = scopeToSupplier(actorOf(state, userId))
  const first = state.stockLogs.reduce((min, log) => Math.min(min, log.createTime), Number.POSITIVE_INFINITY)
  if (!Number.isFinite(first)) return []
  const rows: StockCostRow[] = []
  // the last moment of each month, shop time, going back from the month before this one
  let monthStart = startOfShopDay(now)
  while (formatTime(monthStart).slice(8, 10) !== '01') monthStart = startOfShopDay(monthStart - 1)
  while (rows.length < MONTH_ROWS && monthStart > first) {
    const close = monthStart - 1
    const pieces = piecesByGoods(state)
    for (const log of state.stockLogs) {
      if (log.createTime > close) pieces.set(log.goodsId, (pieces.get(log.goodsId) ?? 0) - totalEffect(log))
      if (log.statuss === 'return' && log.cancelTime !== null && log.cancelTime > close) {
        pieces.set(log.goodsId, (pieces.get(log.goodsId) ?? 0) + totalEffect(log))
      }
    }
    rows.push({ ...costRow(state, scope, pieces), lastDay: formatTime(close).slice(0, 10) })
    monthStart = startOfShopDay(monthStart - 1)
    while (formatTime(monthStart).slice(8, 10) !== '01') monthStart = startOfShopDay(monthStart - 1)
  }
  return rows
}
