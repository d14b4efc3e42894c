import { OPERATIONS } from '@/api/operations'
import {
  at,
  getList,
  getPage,
  getRecord,
  isRecord,
  modify,
  recordsOf,
  type Id,
  type Money,
  type PageQuery,
  type PageReply,
} from '@/http/wire'
import type { OrderLineFields, SalesChannel } from '@/api/stock'
import type { SalesQuery } from '@/api/statistics'

/** Sales channels by name; a direct sale is booked by a stock-out and never listed as an order. */
export const CHANNEL = {
  selfs: 'selfs',
  taobao: 'taobao',
  douyin: 'douyin',
  direct: 'direct',
} as const satisfies Record<SalesChannel, SalesChannel>

/** The statuses an order goes through. */
export const ORDER_STATUS = {
  waitPay: 'WAIT_BUYER_PAY',
  waitSend: 'WAIT_SELLER_SEND_GOODS',
  sentPart: 'SELLER_CONSIGNED_PART',
  sent: 'WAIT_BUYER_CONFIRM_GOODS',
  finished: 'TRADE_FINISHED',
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** What the page query's `statuss` may be: a status, or a value that stands for a group of orders. */
export const ORDER_FILTER = {
  /** Waiting to be shipped: the order list's "待发货", the order selection for a stock-out. */
  toShip: 'pull',
  /** The order list's "已发货". */
  shipped: ORDER_STATUS.sent,
  /** The order list's "全部". */
  all: '',
  /** The settlement list. */
  finished: ORDER_STATUS.finished,
  /** The other stock-out log. */
  otherStockOut: 'pulltj',
  /** Orders whose goods can be taken back into stock. */
  returnable: 'rpush',
} as const

export type OrderFilter = (typeof ORDER_FILTER)[keyof typeof ORDER_FILTER]

/** `isDel` of an order that is not excluded from shipping. */
export const ORDER_NOT_EXCLUDED = 'normal'
/** `refundStatus` of an order line that is not returned. */
export const LINE_NOT_REFUNDED = 'NORMAL'
/** `statuss` of an order line once shipped. */
export const LINE_SHIPPED = 'send'

/** One goods line of a self order; stock movements send its `id` as `orderItemId`. */
export interface OrderLine extends OrderLineFields {
  id?: Id
  productCost?: Money | null
}

/** A self order as the server keeps it; the phone computes none of its values. */
export interface SelfOrder {
  id: Id
  orderNo?: string | null
  /** Shown in the card title as received. */
  item?: string | null
  ways?: SalesChannel | string | null
  statuss?: OrderStatus | string | null
  /** Null or absent while the order has no refund. */
  refundStatus?: string | null
  /** "normal" unless excluded from shipping. */
  isDel?: string | null
  createTime?: string | null
  /** The payment time. */
  updateTime?: string | null
  sendTime?: string | null
  sucTime?: string | null
  empId?: Id | null
  empName?: string | null
  buyerId?: Id | null
  buyerName?: string | null
  buyerLinkman?: string | null
  buyerPhone?: string | null
  logisticsAddress?: string | null
  logisticsCompany?: string | null
  logisticsNo?: string | null
  /** Shipping fee contained in the payment. */
  logisticsFee?: Money | null
  payment?: Money | null
  /** What the platform kept of the payment (Douyin orders). */
  platformFee?: Money | null
  totalNum?: number | string | null
  sellerMemo?: string | null
  buyerMemo?: string | null
  stockRemarks?: string | null
  /** The shop the order belongs to. */
  sellerId?: Id | null
  sellerName?: string | null
  itemList?: OrderLine[] | null
}

/** Page query of the orders; everything but page and limit only when the caller has it. */
export interface OrderSelfQuery extends PageQuery {
  /** A sales channel, or the empty text for all; a channel the server does not know matches no order. */
  ways?: SalesChannel | '' | (string & {})
  statuss?: OrderFilter | OrderStatus
  /** Part of an order number, a goods name, the buyer's or consignee's name or the phone. */
  searchTitle?: string
  /** Only orders holding this goods item. */
  productId?: Id
  createTimeStart?: string
  createTimeEnd?: string
}

/** One goods line of a new order. */
export interface NewOrderLine {
  productId: Id
  /** Price of one piece as typed. */
  salePrice: Money
  productNum: number
}

/** A new own-platform order; the consignee fields stay empty when an existing client is used. */
export interface NewOrder {
  itemList: NewOrderLine[]
  buyerLinkman?: string
  buyerPhone?: string
  logisticsAddress?: string
  /** The pasted consignee text. */
  buyerInfo?: string
  /** Only when an existing client was chosen. */
  buyerId?: Id
  sellerMemo?: string
  /** "yyyy-MM-dd". */
  createdTime: string
  /** The own shop the order belongs to. */
  sellerId: Id
}

/** Figures of one sales channel's completed orders, in yuan. */
export interface SettlementFigures {
  /** Income ("收入"). */
  shouru?: Money | null
  /** Number of orders ("共 N 笔"). */
  count?: number | string | null
  /** Settled into the account ("结算入账"). */
  money?: Money | null
  /** Product cost ("产品成本"). */
  cost?: Money | null
}

/** One row of the settlement figures. */
export interface SettlementRow {
  types?: SalesChannel | string | null
  data: SettlementFigures
}

/** Query of the settlement figures; the operation adds the completed status itself. */
export interface SettlementQuery {
  createTimeStart?: string
  createTimeEnd?: string
  /** A sales channel as the caller names it; the server refuses one it does not know. */
  types?: SalesChannel | '' | (string & {})
}

const withLines = (order: Partial<SelfOrder>): SelfOrder => ({ ...order, itemList: recordsOf<OrderLine>(order.itemList) }) as SelfOrder

/** One page of self orders; every order's lines arrive as a list. */
export const getOrderSelfListApi = async (query: OrderSelfQuery): Promise<PageReply<SelfOrder>> =>
  getPage<SelfOrder>(OPERATIONS.orderPage, query).then((page) => ({ ...page, list: page.list.map(withLines) }))

/** One page of self orders under the stock-out logs' filters (`statuss` "pulltj": shipped orders). */
export const getOrderistApi = (query: PageQuery & SalesQuery): Promise<PageReply<SelfOrder>> => getOrderSelfListApi(query as OrderSelfQuery)

/** One self order with its lines. */
export const getOrderDetailApi = async (id: Id): Promise<SelfOrder> => withLines(await getRecord<SelfOrder>(at(OPERATIONS.orderById, id)))

/** Creates an own-platform order. */
export const orderEntryApi = (order: NewOrder): Promise<string> => modify(OPERATIONS.orderCreate, order)

/** Excludes an order from shipping. */
export const tcOrderApi = async (id: Id | null | undefined): Promise<string> => modify(at(OPERATIONS.orderExclude, id))

/** Completes a shipped own-platform order. */
export const finishOrderApi = async (id: Id | null | undefined): Promise<string> => modify(at(OPERATIONS.orderFinish, id))

/** Settlement figures of completed orders, one row per sales channel; a row without figures reads as none. */
export async function settlementStatisticalApi(query: SettlementQuery): Promise<SettlementRow[]> {
  const rows = await getList<Partial<SettlementRow>>(OPERATIONS.settlement, { ...query, statuss: ORDER_STATUS.finished })
  return rows.map((row) => ({ ...row, data: isRecord(row.data) ? (row.data as SettlementFigures) : {} }))
}
