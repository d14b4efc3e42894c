/**
 * What the order card shows and offers, and what its two buttons hand to the stock module.
 * Pure functions of the order, the signed-in user and the hosting screen's query.
 */
import {
  CHANNEL,
  LINE_NOT_REFUNDED,
  LINE_SHIPPED,
  ORDER_NOT_EXCLUDED,
  ORDER_STATUS,
  type OrderLine,
  type OrderStatus,
  type SelfOrder,
} from '@/api/orders'
import type { StockLineOrder, StockOutLine } from '@/api/stock'
import { deepClone } from '@/values/clone'
import type { Id } from '@/http/wire'
import type { QueryInput } from '@/router/navigation'
import type { RoutePath } from '@/router/route-table'
import type { PersonChoice, useStockStore } from '@/store/modules/stock'
import { isId, isSet, textOf } from '@/values/text'

export const ROLE_STOCK_EDIT = 'emp_stock_edit'
export const ROLE_SUPER_ADMIN = 'SUPER_ADMIN'
export const ROLE_EMPLOYEES = 'employees'

/** Query `mode` of the order selection when the stock-out screen asks for an order to match its goods line. */
export const MODE_MATCH = 'match-enter'
/** Query `mode` of the order selection when the stock-out screen asks for orders to ship. */
export const MODE_OUT = 'out'

export const STOCK_OUT_PATH = '/pages-stock/stock-out/stock-out' satisfies RoutePath
export const STOCK_ENTER_PATH = '/pages-stock/stock-enter/stock-enter' satisfies RoutePath
export const ORDER_DETAIL_PATH = '/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail' satisfies RoutePath

/** Stock-out screen tab of a sales stock-out, stock-in screen tab of returns. */
export const SALES_TAB = 0
export const RETURNS_TAB = 1
/** Stock-out mode of lines that come from shop orders. */
export const SHOP_ORDER_MODE = 1

export const STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  [ORDER_STATUS.waitPay]: '等待买家付款',
  [ORDER_STATUS.waitSend]: '买家已付款',
  [ORDER_STATUS.sentPart]: '卖家部分发货',
  [ORDER_STATUS.sent]: '卖家已发货',
  [ORDER_STATUS.finished]: '交易成功',
}
/** Names of the sales channels, for the channel icon's text. */
export const CHANNEL_LABEL: Readonly<Record<string, string>> = {
  [CHANNEL.selfs]: '自有平台',
  [CHANNEL.taobao]: '淘宝',
  [CHANNEL.douyin]: '抖音',
  [CHANNEL.direct]: '直接销售',
}

/** The channel's name; empty for an unknown one. */
export const channelLabel = (ways: unknown): string =>
  typeof ways === 'string' && Object.hasOwn(CHANNEL_LABEL, ways) ? CHANNEL_LABEL[ways] : ''

export const TEXT_REFUND_CARD = '已退货'
export const TEXT_REFUND_DETAIL = '已退款'
export const MARKER_RETURNED = '退货'
export const MARKER_SHIPPED = '已发货'

/** Role check with the meaning of `hasRole`: every code of the list is held. */
export type HasRole = (roles: readonly string[]) => boolean

/** The signed-in user as the card needs it. */
export interface CardUser {
  hasRole: HasRole
  /** The user's own employee id. */
  targetId?: Id | null
  /** The user's default warehouse. */
  defStockId?: Id | null
}

/** The query of the screen the card stands on. */
export interface CardScreen {
  mode?: string
  ways?: string
}

export type CardMode = 'list' | 'detail' | 'select'

type Order = Partial<SelfOrder> | null | undefined
type Line = OrderLine | null | undefined

/** 5 and '5' are one id; an unset id equals nothing. */
const sameId = (a: unknown, b: unknown): boolean =>
  isSet(a) && isSet(b) && (typeof a === 'number' || typeof a === 'string') && String(a) === String(b)

/** The card's mode from its properties; detail wins, list is the default. */
export function cardMode(props: { isOrderList?: boolean; isOrderDetail?: boolean; isSelect?: boolean }): CardMode {
  if (props.isOrderDetail) return 'detail'
  if (props.isOrderList ?? true) return 'list'
  return props.isSelect ? 'select' : 'list'
}

/**
 * An order with a refund. Nothing, an empty or blank text and "NORMAL" (what a line holds while
 * not returned) say no refund: read as one, they would take a paid order out of shipping.
 */
export function hasRefund(order: Order): boolean {
  const status = order?.refundStatus
  if (status === undefined || status === null) return false
  return typeof status !== 'string' || (status.trim() !== '' && status.trim() !== LINE_NOT_REFUNDED)
}

/** Excluded from shipping: anything but "normal". */
export const isExcluded = (order: Order): boolean => order?.isDel !== ORDER_NOT_EXCLUDED

/** The status text; a refund shows as returned on the card and as refunded on the detail. */
export function statusText(order: Order, place: 'card' | 'detail'): string {
  if (hasRefund(order)) return place === 'detail' ? TEXT_REFUND_DETAIL : TEXT_REFUND_CARD
  const status = order?.statuss
  return typeof status === 'string' && Object.hasOwn(STATUS_TEXT, status) ? STATUS_TEXT[status as OrderStatus] : ''
}

/** Only "NORMAL" means not returned; a line without a refund status counts as returned. */
export const isLineReturned = (line: Line): boolean => line?.refundStatus !== LINE_NOT_REFUNDED
export const isLineShipped = (line: Line): boolean => line?.statuss === LINE_SHIPPED

/** The marker over a line's photo. */
export function lineMarker(line: Line): string {
  if (isLineReturned(line)) return MARKER_RETURNED
  return isLineShipped(line) ? MARKER_SHIPPED : ''
}

/** Clay, volume and maker of a line, each of the first two followed by "/" when set. */
export function lineDescription(line: Line): string {
  return `${isSet(line?.productPug) ? `${line?.productPug}/` : ''}${isSet(line?.productVolumes) ? `${line?.productVolumes}/` : ''}${textOf(line?.productAuthors)}`
}

/**
 * "退货入库" on a line of the detail: only once shipped, since taking back goods that never left
 * would add pieces to the stock that were never out.
 */
export const offersLineReturn = (line: Line, user: CardUser, mode: CardMode): boolean =>
  mode === 'detail' && user.hasRole([ROLE_STOCK_EDIT]) && isLineShipped(line) && !isLineReturned(line)

/** A fee of nothing, zero or no number is not shown. */
function isFee(value: unknown): boolean {
  if (!isSet(value)) return false
  const fee = Number(value)
  return Number.isFinite(fee) && fee !== 0
}

/** The payment row: pieces, the amount paid, and the shipping fee it contains (empty when none). */
export function paymentRow(order: Order): { pieces: string; paid: string; fee: string } {
  return {
    pieces: `共  ${textOf(order?.totalNum)} 件`,
    paid: `实付：￥${textOf(order?.payment)}`,
    fee: isFee(order?.logisticsFee) ? `（含快递: ￥${textOf(order?.logisticsFee)}）` : '',
  }
}

/** The consignee, phone and address, each followed by a comma, as the copy control copies it. */
export function addressText(order: Order): string {
  return [order?.buyerLinkman, order?.buyerPhone, order?.logisticsAddress].map((part) => `${textOf(part)},`).join('')
}

/** The lines that can still be shipped: neither shipped nor returned. */
export function openLines(order: Order): OrderLine[] {
  return (Array.isArray(order?.itemList) ? order.itemList : []).filter(
    (line): line is OrderLine => !!line && !isLineShipped(line) && !isLineReturned(line),
  )
}

/** Orders still to ship: paid, or shipped in part (the rest of its lines still go out). */
const TO_SHIP: readonly unknown[] = [ORDER_STATUS.waitSend, ORDER_STATUS.sentPart]

/** May be shipped by this user: waiting to ship, without refund. */
export const isStockOutEligible = (order: Order, user: CardUser): boolean =>
  user.hasRole([ROLE_STOCK_EDIT]) && TO_SHIP.includes(order?.statuss) && !hasRefund(order)

/** "销售出库" is greyed while matching a goods line, which names one order line, against an order of several. */
export const isStockOutGreyed = (order: Order, screen: CardScreen): boolean =>
  screen.mode === MODE_MATCH && (order?.itemList?.length ?? 0) >= 2

/**
 * "完成": a shipped own-platform order without refund, by a stock holder who is a super
 * administrator or the order's own salesperson. An order of an online shop is completed there.
 */
export function offersFinish(order: Order, user: CardUser, screen: CardScreen): boolean {
  if (!user.hasRole([ROLE_STOCK_EDIT]) || order?.statuss !== ORDER_STATUS.sent || hasRefund(order)) return false
  if (screen.ways !== CHANNEL.selfs || order?.ways !== CHANNEL.selfs) return false
  return user.hasRole([ROLE_SUPER_ADMIN]) || (user.hasRole([ROLE_EMPLOYEES]) && sameId(order?.empId, user.targetId))
}

/** What the footer offers. */
export interface CardFooter {
  /** List mode, an order that could be shipped: "剔除订单" offered, or "已剔除" shown. */
  exclude: 'offer' | 'excluded' | null
  /** "销售出库", possibly greyed. */
  stockOut: 'active' | 'greyed' | null
  finish: boolean
}

export function cardFooter(order: Order, user: CardUser, screen: CardScreen, mode: CardMode): CardFooter {
  const eligible = isStockOutEligible(order, user)
  const excluded = isExcluded(order)
  // an order with nothing left to ship offers no stock-out, so no line goes out twice
  const shippable = eligible && !excluded && openLines(order).length > 0
  return {
    exclude: mode === 'list' && eligible ? (excluded ? 'excluded' : 'offer') : null,
    stockOut: shippable ? (isStockOutGreyed(order, screen) ? 'greyed' : 'active') : null,
    finish: offersFinish(order, user, screen),
  }
}

/** Where tapping a line's name leads: the order detail, except on the detail itself and while matching. */
export function lineTarget(order: Order, screen: CardScreen, mode: CardMode): { path: RoutePath; query: QueryInput } | null {
  if (mode === 'detail' || screen.mode === MODE_MATCH) return null
  const id = order?.id
  return { path: ORDER_DETAIL_PATH, query: { id: typeof id === 'number' || typeof id === 'string' ? id : undefined, ways: screen.ways } }
}

/** What "销售出库" hands to the stock module, and where the card goes next. */
export interface SalesHandOver {
  /** The order's salesperson and buyer, when it names them. */
  seller?: PersonChoice
  client?: PersonChoice
  /** Matching: the order, with its open lines only, for the first stock-out line. */
  match?: StockLineOrder
  /** Otherwise: its open lines not in the stock-out list yet, each naming its order, channel, shop and the default warehouse. */
  lines: StockOutLine[]
  /** Back to the screen that asked for the order, or on to the sales stock-out screen. */
  next: 'back' | typeof STOCK_OUT_PATH
}

const isListedLine = (listed: readonly StockOutLine[], orderId: unknown, lineId: unknown): boolean =>
  listed.some((entry) => sameId(entry.orderIdd, orderId) && sameId(entry.id, lineId))

/**
 * The hand-over of "销售出库"; null when the footer does not offer it or it is greyed.
 * `listed` is the stock-out list as it stands, so an order chosen twice adds no line twice.
 */
export function salesHandOver(
  order: SelfOrder | null | undefined,
  user: CardUser,
  screen: CardScreen,
  listed: readonly StockOutLine[] = [],
): SalesHandOver | null {
  if (!order || cardFooter(order, user, screen, 'select').stockOut !== 'active') return null
  const copy = deepClone(order)
  // each line carries its order's channel and shop: its shipment is booked there, whatever the sale before chose
  const lines: OrderLine[] = openLines(copy).map(
    (line) => ({ ...line, orderIdd: order.id, ways: order.ways ?? undefined, sellerId: order.sellerId, sellerName: order.sellerName }) as OrderLine,
  )
  copy.itemList = lines
  const handOver: SalesHandOver = { lines: [], next: screen.mode === MODE_OUT || screen.mode === MODE_MATCH ? 'back' : STOCK_OUT_PATH }
  if (isSet(order.empId)) handOver.seller = { id: order.empId as Id, name: textOf(order.empName) }
  if (isSet(order.buyerId)) handOver.client = { id: order.buyerId as Id, name: textOf(order.buyerLinkman) }
  if (screen.mode === MODE_MATCH) {
    handOver.match = copy as unknown as StockLineOrder
    return handOver
  }
  const defautStockId = isSet(user.defStockId) ? (user.defStockId as Id) : ''
  handOver.lines = lines
    .filter((line) => !isListedLine(listed, order.id, line.id))
    .map((line) => ({ ...(line as StockOutLine), defautStockId }))
  return handOver
}

/** What "退货入库" hands to the stock module: one line that takes the order line back. */
export interface ReturnHandOver {
  /**
   * The line's goods item in the user's default warehouse, naming the order line and its refund
   * amount. Without goods id on the order line it is left for the user to choose.
   */
  line: StockOutLine
  /** The order's salesperson, when it names one, as the sell-order selection hands it. */
  seller?: PersonChoice
  next: typeof STOCK_ENTER_PATH
}

/** The goods item an order line names, with what the stock-in shows of it. */
function goodsOfLine(line: OrderLine): Partial<StockOutLine> {
  if (!isId(line.productId)) return {}
  return {
    id: line.productId,
    title: textOf(line.productName),
    image: line.productImg ?? null,
    sku: textOf(line.productSku),
    pug: textOf(line.productPug),
    volumes: textOf(line.productVolumes),
    authors: textOf(line.productAuthors),
  }
}

/** The hand-over of "退货入库"; null where the line offers none. */
export function returnHandOver(order: SelfOrder | null | undefined, line: Line, user: CardUser, mode: CardMode): ReturnHandOver | null {
  if (!order || !line || !offersLineReturn(line, user, mode)) return null
  const orderLine = deepClone(line) as StockLineOrder
  // the booking names the order by the line's orderId; the card's order stands in when the line lacks it
  if (!isSet(orderLine.orderId)) orderLine.orderIdd = order.id
  const handOver: ReturnHandOver = {
    line: {
      ...goodsOfLine(line),
      defautStockId: isSet(user.defStockId) ? (user.defStockId as Id) : '',
      orders: orderLine,
      saleMoney: orderLine.salePrice,
    },
    next: STOCK_ENTER_PATH,
  }
  if (isSet(order.empId)) handOver.seller = { id: order.empId as Id, name: textOf(order.empName) }
  return handOver
}

type StockStore = ReturnType<typeof useStockStore>

/** Puts a sales hand-over into the stock module; the caller then goes where `next` says. */
export function applySalesHandOver(stock: StockStore, handOver: SalesHandOver): void {
  // the tab first: each tab keeps the person chosen on it
  stock.setCurrentOutStockTab(SALES_TAB)
  if (handOver.seller) stock.setSellData(handOver.seller)
  if (handOver.client) stock.setClientData(handOver.client)
  if (handOver.match) stock.insterOrders({ correspondIndex: 0, item1: handOver.match })
  for (const line of handOver.lines) stock.setStockOutList(line)
  stock.setStockBtnShow(SHOP_ORDER_MODE)
}

/**
 * Puts a return hand-over into the stock module. The order line rides on the appended line
 * itself, so lines already in the list never take it.
 */
export function applyReturnHandOver(stock: StockStore, handOver: ReturnHandOver): void {
  stock.setStockOutList(handOver.line)
  // the tab first: each tab keeps the person chosen on it
  stock.setCurrentOutStockTab(RETURNS_TAB)
  if (handOver.seller) stock.setSellData(handOver.seller)
}
