// Sales and return figures, computed from the movements as they stand, and the orders and other
// stock-outs behind them. A supplier's figures cover its own goods only; reversed stock-outs
// count nowhere. A figure and the list behind it read the same movements, so they agree.
import { cachedAnswer, goodsById, logsInPeriod, ordersById, rowsWhere } from '../indexes'
import type { State } from '../state'
import { fieldsOf, optionalId, optionalText, pageOf, pageParams, searchText, type Fields, type PageReply } from './input'
import type { OrderLineRecord, OrderRecord, OrderRow } from './orders'
import { actorOf, forbidden, hasAnyRole, inScope, inShopScope, isSupplier, requireStaff, RIGHTS, scopeToSupplier, shopScopeOf, type Actor, type GoodsScope } from './rights'
import { employeeOfUser } from './staff'
import { REASON, type StockLogRow } from './stock'
import { formatTime, timeBound } from './time'

/** Figures of one group of orders; the cost only for those who may see it. */
export interface OrderFigures {
  salesMoney: number
  salesSPNum: number
  salesPCount: number
  salesPCost?: number
}

/** Profit and the other stock-outs' cost are left out for those who may not see cost. */
export interface SalesSummary {
  sale: OrderFigures
  refund: OrderFigures
  profitMap?: { profit: number }
  otherMap: { pCount: number; pCost?: number }
}

/** Who may ask for another salesperson's figures, as the statistics screen offers the choice. */
export const SELLER_CHOOSERS = ['SUPER_ADMIN', 'emp_employees_edit'] as const
/** The salesperson of a user without an employee record: matches no movement. */
const NO_EMPLOYEE = -1

/** Cost, profit and the other stock-outs' cost: the cost right, never a supplier. */
export const seesSalesCost = (actor: Actor): boolean => !isSupplier(actor) && hasAnyRole(actor, RIGHTS.viewCost)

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
  /** `ways`: the sales channel, "direct" for a booking without shop order. */
  channel: string
  borrowedOnly: boolean
  productName: string
  productPug: string
  productAuthors: string
  buyerName: string
  buyerPhone: string
  /** The shops whose sales count, null for every shop; a movement of no shop always counts. */
  shops: ReadonlySet<number> | null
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
    channel: optionalText(fields, 'ways'),
    borrowedOnly: optionalText(fields, 'isRent') === 'YES' || optionalText(fields, 'type') === 'borrwo',
    productName: searchText(fields, 'productName').trim(),
    productPug: searchText(fields, 'productPug').trim(),
    productAuthors: searchText(fields, 'productAuthors').trim(),
    buyerName: searchText(fields, 'buyerName').trim(),
    buyerPhone: searchText(fields, 'buyerPhone').trim(),
    shops: null,
  }
}

const inPeriod = (filter: Pick<MovementFilter, 'start' | 'end'>, time: number): boolean =>
  (filter.start === null || time >= filter.start) && (filter.end === null || time <= filter.end)

/** The shop of a movement: its own, or that of the order it names. */
function shopOf(state: State, log: StockLogRow): number | null {
  if (log.shopId !== null) return log.shopId
  if (log.orderId === null) return null
  return ordersById(state).get(log.orderId)?.sellerId ?? null
}

function channelOf(state: State, log: StockLogRow): string {
  if (log.orderId === null) return 'direct'
  return ordersById(state).get(log.orderId)?.ways ?? log.channel
}

function buyerOf(state: State, log: StockLogRow): { name: string; phone: string } {
  const order = log.orderId === null ? undefined : ordersById(state).get(log.orderId)
  if (order) return { name: order.buyerName, phone: order.buyerPhone }
  const customer = log.customerId === null ? undefined : state.customers.find((row) => row.id === log.customerId)
  return { name: customer?.name ?? '', phone: customer?.phone ?? '' }
}

/**
 * The filter as the caller may apply it: a user who may not choose the salesperson gets its own
 * sales whatever `empId` says; one who may gets every salesperson's in its shops (`shopScopeOf`),
 * as the order reads do; a supplier its own goods (the scope), by every salesperson. A shop
 * (`sellerId`) must be one of the user's.
 */
export function callerFilter(state: State, actor: Actor, fields: Fields): MovementFilter {
  const filter = movementFilter(fields)
  const shops = shopScopeOf(state, actor)
  if (filter.shopId !== null && !inShopScope(shops, filter.shopId)) throw forbidden()
  if (isSupplier(actor)) return { ...filter, empId: null }
  if (hasAnyRole(actor, SELLER_CHOOSERS)) return { ...filter, shops }
  return { ...filter, empId: employeeOfUser(state, actor.userId)?.id ?? NO_EMPLOYEE }
}

/** The movements of these kinds behind a caller's figures. */
export function callerLogs(state: State, actor: Actor, fields: Fields, reasons: readonly string[]): StockLogRow[] {
  return filteredLogs(state, scopeToSupplier(actor), callerFilter(state, actor, fields), reasons)
}

/** The booked, not reversed movements of these kinds that the filter and the user's scope keep. */
export function filteredLogs(
  state: State,
  scope: GoodsScope,
  filter: MovementFilter,
  reasons: readonly string[],
): StockLogRow[] {
  const goodsOf = goodsById(state)
  return logsInPeriod(state, reasons, filter.start, filter.end).filter((log) => {
    if (!reasons.includes(log.reasonCode) || log.statuss === 'return' || !inPeriod(filter, log.createTime)) return false
    const goods = goodsOf.get(log.goodsId)
    if (!goods || !inScope(scope, goods)) return false
    if (filter.supplyId !== null && goods.supplyId !== filter.supplyId) return false
    if (filter.borrowedOnly && goods.isRent !== 'YES') return false
    if (filter.empId !== null && log.empId !== filter.empId) return false
    if (filter.shopId !== null && shopOf(state, log) !== filter.shopId) return false
    if (filter.shops !== null) {
      const shop = shopOf(state, log)
      if (shop !== null && !filter.shops.has(shop)) return false
    }
    if (filter.channel !== '' && channelOf(state, log) !== filter.channel) return false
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

export function orderFigures(logs: readonly StockLogRow[], seesCost = true): OrderFigures {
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
  const figures: OrderFigures = { salesMoney: cents(money), salesSPNum: orders.size, salesPCount: pieces }
  return seesCost ? { ...figures, salesPCost: cents(cost) } : figures
}

/** The sales summary (`getSalesTj`). */
export function salesSummary(state: State, userId: number, query: unknown): SalesSummary {
  return cachedAnswer(state, 'salesSummary', userId, query, () => summaryOf(state, userId, query))
}

function summaryOf(state: State, userId: number, query: unknown): SalesSummary {
  const actor = actorOf(state, userId)
  const fields = fieldsOf(query)
  const seesCost = seesSalesCost(actor)
  const sale = orderFigures(callerLogs(state, actor, fields, [REASON.sales]), seesCost)
  const refund = orderFigures(callerLogs(state, actor, fields, [REASON.returned]), seesCost)
  const other = orderFigures(callerLogs(state, actor, fields, [REASON.other]), seesCost)
  return {
    // the other stock-out log reads its header from this group under its own filter (rStatus "other")
    sale: optionalText(fields, 'rStatus') === 'other' ? other : sale,
    refund,
    ...(seesCost
      ? { profitMap: { profit: cents(sale.salesMoney - refund.salesMoney - ((sale.salesPCost ?? 0) - (refund.salesPCost ?? 0))) } }
      : {}),
    otherMap: { pCount: other.salesPCount, ...(seesCost ? { pCost: other.salesPCost } : {}) },
  }
}

/** Return totals (`orderRefund/getTj`): return orders, pieces and refund amount. */
export function returnTotals(state: State, userId: number, query: unknown): { ocount: number; pcount: number; money: number } {
  const figures = orderFigures(callerLogs(state, actorOf(state, userId), fieldsOf(query), [REASON.returned]), false)
  return { ocount: figures.salesSPNum, pcount: figures.salesPCount, money: figures.salesMoney }
}

/** What an order of the sales or returns list is made of: a shop order, or one booking without. */
type FigureOrder = { order: OrderRow; batchId?: undefined; time: number } | { order?: undefined; batchId: number; time: number }

/** Number prefixes of the orders made of one booking: a direct sale, a return booked on its own. */
export const BOOKING_ORDER_PREFIX = { [REASON.sales]: 'ZX', [REASON.returned]: 'TH' } as Readonly<Record<string, string>>

/** The number, and id, of the order a booking without shop order stands for. */
export const bookingOrderNo = (reason: string, batchId: number): string =>
  `${BOOKING_ORDER_PREFIX[reason] ?? 'QT'}${String(batchId).padStart(6, '0')}`

/**
 * The orders behind a figure of the sales summary, one for each order it counts: a shop order
 * holding a movement the filter keeps, or a booking without one (a direct sale, a return booked
 * on its own). Newest first; a shop order stands at its creation, a booking at its time.
 */
function figureOrders(state: State, actor: Actor, fields: Fields, reason: string): FigureOrder[] {
  const rows = new Map<string, FigureOrder>()
  for (const log of callerLogs(state, actor, fields, [reason])) {
    const key = orderKeyOf(log)
    if (rows.has(key)) continue
    const order = log.orderId === null ? undefined : ordersById(state).get(log.orderId)
    if (order) rows.set(key, { order, time: order.createTime })
    else if (log.orderId === null) rows.set(key, { batchId: log.batchId, time: log.createTime })
  }
  return [...rows.values()].sort((a, b) => b.time - a.time || (b.order?.id ?? b.batchId ?? 0) - (a.order?.id ?? a.batchId ?? 0))
}

/** A goods line of an order made of one booking. */
export type BookingOrderLine = Omit<OrderLineRecord, 'orderId' | 'statuss'> & { orderId: string; statuss: 'send' }

/** What an order line shows of its goods item; empty texts for one that is gone. */
function goodsOfLine(state: State, goodsId: number) {
  const goods = goodsById(state).get(goodsId)
  return {
    productName: goods?.title ?? '',
    productImg: goods?.image ?? '',
    productSku: goods?.sku ?? '',
    productPug: goods?.pug ?? '',
    productVolumes: goods?.volumes ?? '',
    productAuthors: goods?.authors ?? '',
  }
}

/** A booking without shop order, shaped as the order lists read an order; its id is its number. */
export type BookingOrderRecord = Omit<OrderRecord, 'id' | 'ways' | 'statuss' | 'sellerId' | 'itemList'> & {
  id: string
  ways: 'direct'
  statuss: 'TRADE_FINISHED'
  sellerId: number | null
  itemList: BookingOrderLine[]
}

/** The booked, not reversed movements of a booking of this kind, in booking order. */
export const bookingLogs = (state: State, batchId: number, reason: string): StockLogRow[] =>
  rowsWhere(state, 'stockLogs', (log) => log.batchId === batchId && log.reasonCode === reason && log.orderId === null && log.statuss !== 'return')

/** The order a booking without shop order stands for: its client, salesperson, shop and goods. */
export function bookingOrderRecord(state: State, batchId: number, reason: string, seesCost: boolean): BookingOrderRecord | null {
  const logs = bookingLogs(state, batchId, reason)
  if (logs.length === 0) return null
  const [first] = logs
  const orderNo = bookingOrderNo(reason, batchId)
  const client = first.customerId === null ? undefined : state.customers.find((row) => row.id === first.customerId)
  const shop = first.shopId === null ? undefined : state.shops.find((row) => row.id === first.shopId)
  const when = formatTime(first.createTime)
  const refundStatus = reason === REASON.returned ? 'SUCCESS' : null
  return {
    id: orderNo,
    orderNo,
    item: shop?.title ?? '',
    ways: 'direct',
    statuss: 'TRADE_FINISHED',
    refundStatus,
    isDel: 'normal',
    createTime: when,
    updateTime: when,
    sendTime: when,
    sucTime: when,
    empId: first.empId,
    empName: first.empId === null ? '' : (state.staff.find((row) => row.id === first.empId)?.name ?? ''),
    buyerId: client?.id ?? null,
    buyerName: client?.name ?? '',
    buyerLinkman: client?.linkman ?? '',
    buyerPhone: client?.phone ?? '',
    logisticsAddress: client?.address ?? '',
    logisticsCompany: '',
    logisticsNo: '',
    logisticsFee: 0,
    payment: cents(logs.reduce((sum, log) => sum + log.stock * (log.saleMoney ?? 0), 0)),
    platformFee: null,
    totalNum: logs.reduce((sum, log) => sum + log.stock, 0),
    buyerInfo: client?.buyerInfo ?? '',
    sellerMemo: first.remarks,
    buyerMemo: '',
    stockRemarks: first.remarks,
    sellerId: first.shopId,
    sellerName: shop?.title ?? '',
    itemList: logs.map((log) => ({
      id: log.id,
      orderId: orderNo,
      orderNo,
      productId: log.goodsId,
      ...goodsOfLine(state, log.goodsId),
      salePrice: log.saleMoney ?? 0,
      productNum: log.stock,
      ...(seesCost ? { productCost: log.cost === null ? null : cents(log.cost * log.stock) } : {}),
      refundStatus: refundStatus ?? 'NORMAL',
      statuss: 'send' as const,
    })),
  }
}

/**
 * A page of the orders behind a figure (the sales list, `statuss` "pulltj"; the returns list):
 * exactly the orders the header counts, under the same filter, so the two always agree. Its
 * period is that of the movements: an order created before it and shipped inside it is listed.
 * Staff only; `recordOf` reads a shop order as the caller may see it.
 */
export function figureOrderPage(
  state: State,
  userId: number,
  query: unknown,
  reason: string,
  recordOf: (order: OrderRow) => OrderRecord,
): PageReply<OrderRecord | BookingOrderRecord> {
  const actor = requireStaff(state, userId)
  const fields = fieldsOf(query)
  const page = pageOf(figureOrders(state, actor, fields, reason), pageParams(fields))
  const seesCost = seesSalesCost(actor)
  const list = page.list.flatMap((row): (OrderRecord | BookingOrderRecord)[] => {
    if (row.order) return [recordOf(row.order)]
    const booking = bookingOrderRecord(state, row.batchId, reason, seesCost)
    return booking ? [booking] : []
  })
  return { list, count: page.count }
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
  const actor = requireStaff(state, userId)
  const fields = fieldsOf(query)
  const logs = callerLogs(state, actor, fields, [REASON.other])
  const batches = new Map<number, typeof logs>()
  for (const log of logs) {
    const batch = batches.get(log.batchId)
    if (batch) batch.push(log)
    else batches.set(log.batchId, [log])
  }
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
      itemList: batch.map((log) => ({
        ...goodsOfLine(state, log.goodsId),
        productNum: log.stock,
        salePrice: 0,
        refundStatus: 'NORMAL' as const,
      })),
    })),
  }
}
