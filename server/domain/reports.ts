// Sales and return figures, computed from the movements as they stand, and the orders and other
// stock-outs behind them. A supplier's figures cover its own goods only; reversed stock-outs
// count nowhere.
import type { State } from '../state'
import { fieldsOf, optionalId, optionalText, pageOf, pageParams, searchText, type Fields, type PageReply } from './input'
import { actorOf, inScope, requireStaff, scopeToSupplier, type GoodsScope } from './rights'
import { REASON, type StockLogRow } from './stock'
import { formatTime, timeBound } from './time'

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
  const fields = fieldsOf(query)
  const filter = movementFilter(fields)
  const sale = orderFigures(filteredLogs(state, scope, filter, [REASON.sales]))
  const refund = orderFigures(filteredLogs(state, scope, filter, [REASON.returned]))
  const other = orderFigures(filteredLogs(state, scope, filter, [REASON.other]))
  return {
    // the other stock-out log reads its header from this group under its own filter (rStatus "other")
    sale: optionalText(fields, 'rStatus') === 'other' ? other : sale,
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

/**
 * The shop orders behind a figure of the sales summary: those holding a booked, not reversed
 * movement of the kind that the summary's filter keeps (period, salesperson, shop, borrowed
 * pots, goods and buyer texts), so a list and its header figures agree.
 */
export function figureOrderIds(state: State, userId: number, fields: Fields, reason: string): Set<number> {
  const logs = filteredLogs(state, scopeToSupplier(actorOf(state, userId)), movementFilter(fields), [reason])
  return new Set(logs.map((log) => log.orderId).filter((id) => id !== null))
}

/** One booking of other stock-outs shown like an order: its lines are the goods that left. */
export interface OtherStockOutOrder {
  id: number
  orderNo: string
  createTime: string
  ways: 'direct'
  refundStatus: null
  buyerName: string
  buyerLinkman: string
  buyerPhone: string
  empName: string
  sellerMemo: string
  sellerName: string
  itemList: {
    productImg: string
    productName: string
    productSku: string
    productPug: string
    productVolumes: string
    productAuthors: string
    productNum: number
    salePrice: number
    refundStatus: 'NORMAL'
  }[]
}

/**
 * The other stock-outs of the figures' filter as orders (`orderSelf/page` with `rStatus`
 * "other"), one per booking, newest first: they are booked without an order, so listing the
 * shop's sales orders there would name goods that never left for another reason.
 */
export function otherStockOutPage(state: State, userId: number, query: unknown): PageReply<OtherStockOutOrder> {
  requireStaff(state, userId)
  const fields = fieldsOf(query)
  const logs = filteredLogs(state, scopeToSupplier(actorOf(state, userId)), movementFilter(fields), [REASON.other])
  const batches = new Map<number, typeof logs>()
  for (const log of logs) batches.set(log.batchId, [...(batches.get(log.batchId) ?? []), log])
  const rows = [...batches.entries()].sort(([a, x], [b, y]) => y[0].createTime - x[0].createTime || b - a)
  const page = pageOf(rows, pageParams(fields))
  const staffName = (id: number | null) => (id === null ? '' : (state.staff.find((row) => row.id === id)?.name ?? ''))
  return {
    count: page.count,
    list: page.list.map(([batchId, batch]) => ({
      id: batchId,
      orderNo: `QT${String(batchId).padStart(6, '0')}`,
      createTime: formatTime(batch[0].createTime),
      ways: 'direct',
      refundStatus: null,
      buyerName: '',
      buyerLinkman: '',
      buyerPhone: '',
      empName: staffName(batch[0].empId),
      sellerMemo: batch[0].remarks,
      sellerName: '',
      itemList: batch.map((log) => {
        const goods = state.goods.find((row) => row.id === log.goodsId)
        return {
          productImg: goods?.image ?? '',
          productName: goods?.title ?? '',
          productSku: goods?.sku ?? '',
          productPug: goods?.pug ?? '',
          productVolumes: goods?.volumes ?? '',
          productAuthors: goods?.authors ?? '',
          productNum: log.stock,
          salePrice: 0,
          refundStatus: 'NORMAL' as const,
        }
      }),
    })),
  }
}
