// Self orders of the own platform and the online shops: the order list and detail, order entry,
// exclusion and completion. What a stock movement changes on the order lines it names is in
// `shipping.ts`, which sits above both this area and the stock.
import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { nextId, type State } from '../state'
import { liveClients } from './clients'
import {
  cappedText,
  fieldsOf,
  MAX_MONEY,
  optionalId,
  optionalMoney,
  optionalText,
  pageOf,
  pageParams,
  requireCount,
  requireId,
  searchText,
  TEXT_LIMITS,
  type Fields,
  type PageReply,
} from './input'
import { actorOf, forbidden, hasAnyRole, inShopScope, OWNER_ROLES, requireAnyRole, requireStaff, RIGHTS, shopScopeOf } from './rights'
import { platformFeeOf } from './platform-fee'
import { figureOrderPage, otherStockOutPage } from './reports'
import { employeeOfUser } from './staff'
import { requireLiveGoods } from './stock/levels'
import { REASON } from './stock/model'
import { formatTime, startOfShopDay, timeBound } from './time'

export const ORDER_CHANNELS = ['selfs', 'taobao', 'douyin'] as const
export type OrderChannel = (typeof ORDER_CHANNELS)[number]

export const ORDER_STATUS = {
  unpaid: 'WAIT_BUYER_PAY',
  paid: 'WAIT_SELLER_SEND_GOODS',
  partlyShipped: 'SELLER_CONSIGNED_PART',
  shipped: 'WAIT_BUYER_CONFIRM_GOODS',
  finished: 'TRADE_FINISHED',
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** What a refunded order or a returned line carries in `refundStatus`. */
export const REFUNDED = 'SUCCESS'

/** A self order; its lines are rows of `orderItems`. */
export interface OrderRow {
  id: number
  orderNo: string
  ways: OrderChannel
  statuss: OrderStatus
  /** Null while the order has no refund; a refund takes it out of shipping and completion. */
  refundStatus: string | null
  /** "normal", or "delete" once excluded from shipping. */
  isDel: 'normal' | 'delete'
  createTime: number
  /** When it was paid; the app shows it as `updateTime`. Null while unpaid. */
  payTime: number | null
  sendTime: number | null
  sucTime: number | null
  /** The salesperson (staff id). */
  empId: number | null
  /** The client, for an own-platform order entered for an existing one. */
  buyerId: number | null
  buyerName: string
  buyerLinkman: string
  buyerPhone: string
  logisticsAddress: string
  logisticsCompany: string
  logisticsNo: string
  /** Shipping fee in yuan, contained in `payment`. */
  logisticsFee: number
  payment: number
  buyerInfo: string
  sellerMemo: string
  buyerMemo: string
  /** Remark of the stock-out that shipped it. */
  stockRemarks: string
  /** The shop, and its name when the order came in, kept for a shop removed since. */
  sellerId: number
  sellerName: string
}

/** One line of a self order: the goods item as it was ordered. */
export interface OrderItemRow {
  id: number
  orderId: number
  productId: number
  productName: string
  productImg: string
  productSku: string
  productPug: string
  productVolumes: string
  productAuthors: string
  salePrice: number
  productNum: number
  /** Cost of the whole line when ordered. */
  productCost: number | null
  /** "NORMAL", or REFUNDED once taken back. */
  refundStatus: string
  /** "send" once shipped. */
  statuss: 'wait' | 'send'
}

/** An order line as the app reads it; the cost only for those who may see it. */
export interface OrderLineRecord {
  id: number
  orderId: number
  orderNo: string
  productId: number
  productName: string
  productImg: string
  productSku: string
  productPug: string
  productVolumes: string
  productAuthors: string
  salePrice: number
  productNum: number
  productCost?: number | null
  refundStatus: string
  statuss: 'wait' | 'send'
}

/** A self order as the app reads it. Times are texts, empty when not reached yet. */
export interface OrderRecord {
  id: number
  orderNo: string
  /** The card title: the shop's name. */
  item: string
  ways: OrderChannel
  statuss: OrderStatus
  refundStatus: string | null
  isDel: 'normal' | 'delete'
  createTime: string
  updateTime: string
  sendTime: string
  sucTime: string
  empId: number | null
  empName: string
  buyerId: number | null
  buyerName: string
  buyerLinkman: string
  buyerPhone: string
  logisticsAddress: string
  logisticsCompany: string
  logisticsNo: string
  logisticsFee: number
  payment: number
  /** What the platform keeps of the payment, in yuan; Douyin orders only, null otherwise. */
  platformFee: number | null
  totalNum: number
  buyerInfo: string
  sellerMemo: string
  buyerMemo: string
  stockRemarks: string
  sellerId: number
  sellerName: string
  itemList: OrderLineRecord[]
}

export const ORDER_MESSAGES = {
  noOrder: '订单不存在',
  noLine: '订单商品不存在',
  added: '录入成功',
  excluded: '剔除成功',
  finished: '订单已完成',
  alreadyExcluded: '订单已剔除',
  excludeOnlyWaiting: '只有待发货的订单可以剔除',
  refundedNoExclude: '订单已退款，不能剔除',
  finishOnlySelfs: '只有自有平台的订单可以完成',
  finishOnlyShipped: '只有已发货的订单可以完成',
  refundedNoFinish: '订单已退款，不能完成',
  chooseShop: '请选择所属店铺',
  noShop: '店铺不存在',
  ownShopOnly: '只能为自有店铺录入订单',
  chooseDate: '请选择下单日期',
  futureDate: '下单日期不能晚于今天',
  pastDate: '下单日期不能早于三年前',
  chooseGoods: '请选择商品',
  badCount: '数量必须是大于 0 的整数',
  needPrice: '请填写销售单价',
  duplicateGoods: '同一商品只能录入一行',
  needLinkman: '请填写姓名',
  needPhone: '请填写电话',
  needAddress: '请填写收货地址',
  noClient: '客户不存在',
  needOrder: '请选择要出库的订单',
  incompleteOrder: '订单信息不完整',
  otherGoods: '出库商品与订单商品不一致',
  refundedNoShip: '订单已退款，不能出库',
  excludedNoShip: '订单已剔除，不能出库',
  unpaidNoShip: '订单未付款，不能出库',
  returnedNoShip: '该订单商品已退货，不能出库',
  notShippedNoReturn: '该订单商品还未发货，不能退货入库',
  alreadyReturned: '该订单商品已退货',
  returnedNoCancel: '该订单商品已退货，不能撤销出库',
  finishedNoCancel: '订单已完成，不能撤销出库',
} as const

/** Orders are typed in after the fact, but not for a day more than this many years back. */
export const ORDER_YEARS_BACK = 3

/** Most lines one order may have. */
export const MAX_ORDER_LINES = 50

const WAITING: readonly OrderStatus[] = [ORDER_STATUS.paid, ORDER_STATUS.partlyShipped]
const SHIPPED: readonly OrderStatus[] = [ORDER_STATUS.partlyShipped, ORDER_STATUS.shipped, ORDER_STATUS.finished]

export const linesOf = (state: State, orderId: number): OrderItemRow[] =>
  state.orderItems.filter((line) => line.orderId === orderId).sort((a, b) => a.id - b.id)

const time = (ms: number | null) => (ms === null ? '' : formatTime(ms))

/** Yuan as whole fen, so sums of prices stay exact. */
export const fen = (yuan: number) => Math.round(yuan * 100)

function orderRecord(state: State, order: OrderRow, seesCost: boolean): OrderRecord {
  const lines = linesOf(state, order.id)
  const { payTime, ...fields } = order
  return {
    ...fields,
    item: order.sellerName,
    createTime: time(order.createTime),
    updateTime: time(payTime),
    sendTime: time(order.sendTime),
    sucTime: time(order.sucTime),
    platformFee: platformFeeOf(order),
    empName: order.empId === null ? '' : (state.staff.find((row) => row.id === order.empId)?.name ?? ''),
    totalNum: lines.reduce((sum, line) => sum + line.productNum, 0),
    itemList: lines.map((line) => {
      const { productCost, ...rest } = line
      return { ...rest, orderNo: order.orderNo, ...(seesCost ? { productCost } : {}) }
    }),
  }
}

/**
 * Which orders a `statuss` filter means. Besides the real statuses: "pull", waiting to be shipped
 * (paid or partly shipped, without refund; excluded ones too, which the card marks); "pulltj",
 * orders with goods shipped; "rpush", orders holding a shipped line not yet taken back (of the
 * goods item `productId`, when given); empty, all.
 */
function statusFilter(statuss: string, productId: number | null): (order: OrderRow, lines: OrderItemRow[]) => boolean {
  const ofGoods = (line: OrderItemRow) => productId === null || line.productId === productId
  switch (statuss) {
    case '':
      return () => true
    case 'pull':
      return (order) => WAITING.includes(order.statuss) && order.refundStatus === null
    case 'pulltj':
      return (order) => SHIPPED.includes(order.statuss)
    case 'rpush':
      return (_order, lines) => lines.some((line) => line.statuss === 'send' && line.refundStatus === 'NORMAL' && ofGoods(line))
    default:
      return (order) => order.statuss === statuss
  }
}

/** What the order list's search looks in: staff look an order up by its buyer as often as by its number. */
const searchedTexts = (order: OrderRow, lines: readonly OrderItemRow[]): string[] => [
  order.orderNo,
  order.buyerName,
  order.buyerLinkman,
  order.buyerPhone,
  ...lines.flatMap((line) => [line.productName, line.productSku]),
]

/**
 * One page of self orders (`/business/orderSelf/page`), newest first: `ways` the channel,
 * `statuss` a status or filter value, `searchTitle` part of the order number, a goods name or
 * number, the buyer's name, the consignee or the phone, `productId` only orders holding that goods
 * item, `createTimeStart`/`createTimeEnd` the creation dates. Staff only, and only the orders of
 * their shops (`shopScopeOf`).
 */
export function orderPage(state: State, userId: number, query: unknown): PageReply<OrderRecord> {
  const actor = requireStaff(state, userId)
  const fields = fieldsOf(query)
  const seesCost = hasAnyRole(actor, RIGHTS.viewCost)
  // other stock-outs are booked without an order: each booking is listed as one, shaped like an order
  if (optionalText(fields, 'rStatus') === 'other') return otherStockOutPage(state, userId, query) as unknown as PageReply<OrderRecord>
  // the sales stock-out order list: exactly the orders its header counts, direct sales among them
  if (optionalText(fields, 'statuss') === 'pulltj') {
    return figureOrderPage(state, userId, query, REASON.sales, (order) => orderRecord(state, order, seesCost)) as PageReply<OrderRecord>
  }
  const shops = shopScopeOf(state, actor)
  const ways = optionalText(fields, 'ways')
  const productId = optionalId(fields, 'productId', ORDER_MESSAGES.chooseGoods)
  const byStatus = statusFilter(optionalText(fields, 'statuss'), productId)
  const text = searchText(fields, 'searchTitle').toLowerCase()
  const from = timeBound(optionalText(fields, 'createTimeStart'), false)
  const to = timeBound(optionalText(fields, 'createTimeEnd'), true)
  const rows = state.orders
    .filter((order) => {
      if (ways !== '' && order.ways !== ways) return false
      if (!inShopScope(shops, order.sellerId)) return false
      if (from !== null && order.createTime < from) return false
      if (to !== null && order.createTime > to) return false
      const lines = linesOf(state, order.id)
      if (productId !== null && !lines.some((line) => line.productId === productId)) return false
      if (text !== '' && !searchedTexts(order, lines).some((value) => value.toLowerCase().includes(text))) return false
      return byStatus(order, lines)
    })
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const page = pageOf(rows, pageParams(fields))
  return { list: page.list.map((order) => orderRecord(state, order, seesCost)), count: page.count }
}

export function requireOrder(state: State, id: number): OrderRow {
  const order = state.orders.find((row) => row.id === id)
  if (!order) throw notFound(ORDER_MESSAGES.noOrder)
  return order
}

/** An order of one of the user's shops; another shop's is refused, as a goods item beyond a supplier's. */
export function requireOrderOfShops(state: State, userId: number, id: number): OrderRow {
  const order = requireOrder(state, id)
  if (!inShopScope(shopScopeOf(state, actorOf(state, userId)), order.sellerId)) throw forbidden()
  return order
}

/** One self order with its lines (`/business/orderSelf/{id}`): staff, of their shops. */
export function orderById(state: State, userId: number, id: number): OrderRecord {
  const actor = requireStaff(state, userId)
  const order = requireOrder(state, id)
  // read alone, another shop's order is not there at all
  if (!inShopScope(shopScopeOf(state, actor), order.sellerId)) throw notFound(ORDER_MESSAGES.noOrder)
  return orderRecord(state, order, hasAnyRole(actor, RIGHTS.viewCost))
}

interface EntryLine {
  productId: number
  salePrice: number
  productNum: number
}

function entryLines(fields: Fields): EntryLine[] {
  const raw = Array.isArray(fields.itemList) ? fields.itemList.map(fieldsOf) : []
  if (raw.length === 0) throw badRequest(ORDER_MESSAGES.chooseGoods)
  if (raw.length > MAX_ORDER_LINES) throw badRequest(`一个订单最多 ${MAX_ORDER_LINES} 种商品`)
  const lines = raw.map((line) => {
    const productId = requireId(line, 'productId', ORDER_MESSAGES.chooseGoods)
    const productNum = requireCount(line, 'productNum', ORDER_MESSAGES.badCount)
    const salePrice = optionalMoney(line, 'salePrice', '销售单价')
    if (salePrice === null) throw badRequest(ORDER_MESSAGES.needPrice)
    return { productId, salePrice, productNum }
  })
  if (new Set(lines.map((line) => line.productId)).size !== lines.length) throw badRequest(ORDER_MESSAGES.duplicateGoods)
  return lines
}

/** The consignee typed in; an existing client (`buyerId`) brings its own. */
function consigneeOf(fields: Fields) {
  const consignee = {
    buyerLinkman: cappedText(fields, 'buyerLinkman', TEXT_LIMITS.linkman, '姓名'),
    buyerPhone: cappedText(fields, 'buyerPhone', TEXT_LIMITS.phone, '电话'),
    logisticsAddress: cappedText(fields, 'logisticsAddress', TEXT_LIMITS.address, '收货地址'),
  }
  if (consignee.buyerLinkman === '') throw badRequest(ORDER_MESSAGES.needLinkman)
  if (consignee.buyerPhone === '') throw badRequest(ORDER_MESSAGES.needPhone)
  if (consignee.logisticsAddress === '') throw badRequest(ORDER_MESSAGES.needAddress)
  return consignee
}

const pad = (value: number, length: number) => String(value).padStart(length, '0')

/**
 * The first day an order may be entered for: the same day of the month ORDER_YEARS_BACK years
 * ago in shop time (the last of the month when that year's month is shorter, as on 29 February).
 */
export function earliestOrderDay(now: number): number {
  const [year, month, day] = formatTime(now).slice(0, 10).split('-').map(Number)
  const last = new Date(Date.UTC(year - ORDER_YEARS_BACK, month, 0)).getUTCDate()
  return timeBound(`${year - ORDER_YEARS_BACK}-${pad(month, 2)}-${pad(Math.min(day, last), 2)}`, false)!
}

/**
 * Enters an own-platform order (POST /business/orderSelf). The channel follows from the shop
 * `sellerId`, which must be an own shop; the lines must name live goods with a price and a
 * quantity; the consignee is typed in or is the client `buyerId`. The payment is the sum of the
 * lines; the one who enters it is its salesperson. Needs the order-entry right; answers the new id.
 */
export function createOrder(ctx: Context, userId: number, body: unknown): number {
  const fields = fieldsOf(body)
  const lines = entryLines(fields)
  const buyerId = optionalId(fields, 'buyerId', ORDER_MESSAGES.noClient)
  const typed = buyerId === null ? consigneeOf(fields) : null
  const sellerId = requireId(fields, 'sellerId', ORDER_MESSAGES.chooseShop)
  const date = optionalText(fields, 'createdTime')
  if (date === '') throw badRequest(ORDER_MESSAGES.chooseDate)
  const day = startOfShopDay(timeBound(date, false)!)
  const now = ctx.now()
  const today = startOfShopDay(now)
  if (day > today) throw badRequest(ORDER_MESSAGES.futureDate)
  if (day < earliestOrderDay(now)) throw badRequest(ORDER_MESSAGES.pastDate)
  // the day chosen, at the time of day it was entered
  const createTime = day + (now - today)
  const extras = {
    buyerInfo: cappedText(fields, 'buyerInfo', TEXT_LIMITS.contactText, '收货人信息'),
    sellerMemo: cappedText(fields, 'sellerMemo', TEXT_LIMITS.orderMemo, '备注'),
  }
  const payment = lines.reduce((sum, line) => sum + fen(line.salePrice) * line.productNum, 0) / 100
  if (payment > MAX_MONEY) throw badRequest(`订单金额不能超过${MAX_MONEY}`)

  return ctx.store.change((state) => {
    const actor = requireAnyRole(state, userId, RIGHTS.orderEntry)
    const shop = state.shops.find((row) => row.id === sellerId)
    if (!shop) throw notFound(ORDER_MESSAGES.noShop)
    if (!inShopScope(shopScopeOf(state, actor), shop.id)) throw forbidden()
    if (shop.platformCode !== 'selfs') throw badRequest(ORDER_MESSAGES.ownShopOnly)
    let consignee = typed
    let buyerName = typed?.buyerLinkman ?? ''
    if (buyerId !== null) {
      const client = liveClients(state).find((row) => row.id === buyerId)
      if (!client) throw notFound(ORDER_MESSAGES.noClient)
      consignee = { buyerLinkman: client.linkman || client.name, buyerPhone: client.phone, logisticsAddress: client.address }
      buyerName = client.name
    }
    const goods = lines.map((line) => requireLiveGoods(state, line.productId))
    const id = nextId(state, 'orders')
    const stamp = formatTime(createTime).slice(0, 10).replaceAll('-', '')
    state.orders.push({
      id,
      orderNo: `ZY${stamp}${pad(id, 5)}`,
      ways: 'selfs',
      statuss: ORDER_STATUS.paid,
      refundStatus: null,
      isDel: 'normal',
      createTime,
      payTime: createTime,
      sendTime: null,
      sucTime: null,
      empId: employeeOfUser(state, userId)?.id ?? null,
      buyerId,
      buyerName,
      ...consignee!,
      logisticsCompany: '',
      logisticsNo: '',
      logisticsFee: 0,
      payment,
      ...extras,
      buyerMemo: '',
      stockRemarks: '',
      sellerId: shop.id,
      sellerName: shop.title,
    })
    lines.forEach((line, index) => {
      const item = goods[index]
      state.orderItems.push({
        id: nextId(state, 'orderItems'),
        orderId: id,
        productId: item.id,
        productName: item.title,
        productImg: item.image,
        productSku: item.sku,
        productPug: item.pug,
        productVolumes: item.volumes,
        productAuthors: item.authors,
        salePrice: line.salePrice,
        productNum: line.productNum,
        productCost: item.cost === null ? null : (fen(item.cost) * line.productNum) / 100,
        refundStatus: 'NORMAL',
        statuss: 'wait',
      })
    })
    return id
  })
}

/**
 * Excludes an order from shipping (`delOrder`): one still waiting to be shipped, without refund.
 * Needs the booking right, as the card offers it only beside "销售出库".
 */
export function excludeOrder(ctx: Context, userId: number, id: number): void {
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.booking)
    const order = requireOrderOfShops(state, userId, id)
    if (order.isDel !== 'normal') throw badRequest(ORDER_MESSAGES.alreadyExcluded)
    if (order.refundStatus !== null) throw badRequest(ORDER_MESSAGES.refundedNoExclude)
    if (!WAITING.includes(order.statuss)) throw badRequest(ORDER_MESSAGES.excludeOnlyWaiting)
    order.isDel = 'delete'
  })
}

/**
 * Completes a shipped own-platform order without refund (`finishOrder`). Needs the booking right,
 * and then either the owner's roles or being the order's salesperson, as the card's rule has it.
 */
export function finishOrder(ctx: Context, userId: number, id: number): void {
  ctx.store.change((state) => {
    const actor = requireAnyRole(state, userId, RIGHTS.booking)
    const order = requireOrderOfShops(state, userId, id)
    const staffId = employeeOfUser(state, userId)?.id
    const ownOrder = actor.codes.has('employees') && order.empId !== null && order.empId === staffId
    if (!hasAnyRole(actor, OWNER_ROLES) && !ownOrder) throw forbidden()
    if (order.ways !== 'selfs') throw badRequest(ORDER_MESSAGES.finishOnlySelfs)
    if (order.refundStatus !== null) throw badRequest(ORDER_MESSAGES.refundedNoFinish)
    if (order.statuss !== ORDER_STATUS.shipped) throw badRequest(ORDER_MESSAGES.finishOnlyShipped)
    order.statuss = ORDER_STATUS.finished
    order.sucTime = ctx.now()
  })
}
