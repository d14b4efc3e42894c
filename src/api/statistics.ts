import { ApiError } from '@/http/request'
import { OPERATIONS } from '@/api/operations'
import {
  at,
  getList,
  getPage,
  getRecord,
  modify,
  pathId,
  read,
  recordsOf,
  TEXT_NO_ID,
  type Id,
  type Money,
  type PageQuery,
  type PageReply,
} from '@/http/wire'

/** A period of the sales chart: "yyyy-MM-dd HH:mm", date texts, or two empty texts for none. */
export interface SalesRange {
  startTime: string
  endTime: string
}

/** One point of the sales chart: a day's label and its count. */
export interface SalesPoint {
  date: string
  count: number
}

/** The sales platforms the shop uses. */
export interface ShopView {
  isSelfs?: boolean
  isTaoBao?: boolean
  isDouYin?: boolean
}

const asCount = (value: unknown): number => {
  const count = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(count) ? 0 : count
}

/** Sales counts per day of a period, in display order; rows that are not records are dropped. */
export async function getEchartsApi(range: SalesRange): Promise<SalesPoint[]> {
  const data = await read<unknown>(OPERATIONS.salesByDate, { startTime: range.startTime, endTime: range.endTime })
  return recordsOf<Record<string, unknown>>(data).map((row) => ({
    date: row.date === null || row.date === undefined ? '' : String(row.date),
    count: asCount(row.count),
  }))
}

/** Which platforms the shop sells on; a reply without a record reads as none. */
export const empShopViewApi = (): Promise<ShopView> => getRecord<ShopView>(OPERATIONS.shopView)

/** A period as the date-range picker emits it; an empty text means no bound. */
export interface PeriodQuery {
  createTimeStart?: string
  createTimeEnd?: string
}

/** Salesperson and shop of a report; null or absent means all of them. */
export interface SellerFilter {
  empId?: Id | null
  sellerId?: Id | null
}

/** Text filters of the order search. */
export interface OrderTextFilter {
  productName?: string
  productPug?: string
  productAuthors?: string
  buyerName?: string
  buyerPhone?: string
}

/** `rStatus` of return orders. */
export const RETURN_ORDERS = 'refund'
/** `isRent` and `type` that ask for the sales orders of borrowed pots. */
export const BORROWED = { isRent: 'YES', type: 'borrwo' } as const
/** `statuss` of the other stock-out log's figures. */
export const OTHER_STOCK_OUT = 'pulltj'

/** Query of the sales summary; the stock-out order lists add their own filters. */
export interface SalesQuery extends PeriodQuery, SellerFilter, OrderTextFilter {
  rStatus?: typeof RETURN_ORDERS | string
  isRent?: typeof BORROWED.isRent
  type?: typeof BORROWED.type
  statuss?: typeof OTHER_STOCK_OUT
}

/** Figures of a group of orders, as computed by the server. */
export interface OrderFigures {
  salesMoney?: Money | null
  salesSPNum?: number | string | null
  salesPCount?: number | string | null
  salesPCost?: Money | null
}

/** The sales summary; a group is absent when the reply lacks it. */
export interface SalesSummary {
  sale?: OrderFigures | null
  refund?: OrderFigures | null
  profitMap?: { profit?: Money | null } | null
  otherMap?: { pCount?: number | string | null; pCost?: Money | null } | null
}

/** One goods line of a return order. */
export interface ReturnOrderLine {
  id?: Id
  productImg?: string | null
  productName?: string | null
  productSku?: string | null
  productPug?: string | null
  productVolumes?: string | number | null
  productAuthors?: string | null
  productNum?: number | string | null
  salePrice?: Money | null
  refundStatus?: string | null
}

/** A return order row; shaped like a self order. */
export interface ReturnOrder {
  id: Id
  orderNo?: string | null
  createTime?: string | null
  buyerName?: string | null
  buyerLinkman?: string | null
  buyerPhone?: string | null
  empName?: string | null
  sellerMemo?: string | null
  ways?: string | null
  sellerName?: string | null
  itemList?: ReturnOrderLine[] | null
}

/** Page query of the return orders. */
export interface ReturnOrderQuery extends PageQuery, PeriodQuery, SellerFilter, OrderTextFilter {
  rStatus?: typeof RETURN_ORDERS | string
}

/** Return totals. */
export interface ReturnTotals {
  ocount?: number | string | null
  pcount?: number | string | null
  money?: Money | null
}

/** New-goods totals: additions (purchase orders), distinct goods, pieces and their cost. */
export interface NewGoodsTotals {
  count?: number | string | null
  pcount?: number | string | null
  stock?: number | string | null
  cost?: Money | null
}

/** Query of the borrowed-pot figures; `supplyId` null means all suppliers. */
export interface BorrowedQuery extends PeriodQuery {
  supplyId?: Id | null
}

/** Borrowed-pot figures. */
export interface BorrowedFigures {
  stockData?: {
    new?: number | string | null
    sale?: number | string | null
    return?: number | string | null
    other?: number | string | null
    surplus?: number | string | null
  } | null
  saleData?: { salesPCount?: number | string | null; salesMoney?: Money | null; salesPCost?: Money | null } | null
}

/** One row of a stock figure list: distinct goods and pieces of one group. */
export interface StockGroupRow {
  title?: string | null
  authors?: string | null
  pug?: string | null
  count?: number | string | null
  stock?: number | string | null
}

/** Stock figures grouped five ways, each list in the server's order. */
export interface StockFigures {
  stockList: StockGroupRow[]
  autherList: StockGroupRow[]
  pugList: StockGroupRow[]
  categoryList: StockGroupRow[]
  supplyList: StockGroupRow[]
}

/** Stock cost of the current stock or of a month end (`lastDay` only then). */
export interface StockCostRow {
  cost?: Money | null
  count?: number | string | null
  stock?: number | string | null
  lastDay?: string | null
}

/** The export reply: the address of an image of the chosen orders. */
export interface ExportReply {
  imgPath?: string | null
}

/** The sales summary of a period, salesperson and shop. */
export const getSellistApi = (query: SalesQuery): Promise<Partial<SalesSummary>> =>
  getRecord<SalesSummary>(OPERATIONS.salesSummary, query)

/** A page of return orders; lines that are not records are dropped. */
export const getRefoundApi = async (query: ReturnOrderQuery): Promise<PageReply<ReturnOrder>> => {
  const page = await getPage<ReturnOrder>(OPERATIONS.returnOrderPage, query)
  return { ...page, list: page.list.map((order) => ({ ...order, itemList: recordsOf<ReturnOrderLine>(order.itemList) })) }
}

/** Return totals of a period. */
export const getRefoundTjApi = (query: PeriodQuery & { rStatus?: string }): Promise<Partial<ReturnTotals>> =>
  getRecord<ReturnTotals>(OPERATIONS.returnTotals, query)

/** New-goods totals of a period. */
export const getNewAddTjApi = (query: PeriodQuery): Promise<Partial<NewGoodsTotals>> =>
  getRecord<NewGoodsTotals>(OPERATIONS.newGoodsTotals, query)

/** Borrowed-pot figures of a period and supplier. */
export const getRentTjApi = (query: BorrowedQuery): Promise<Partial<BorrowedFigures>> =>
  getRecord<BorrowedFigures>(OPERATIONS.borrowedFigures, query)

/** Stock figures; a list missing from the reply reads as empty. */
export const getStorckStatisticsListApi = async (): Promise<StockFigures> => {
  const data = await getRecord<Record<keyof StockFigures, unknown>>(OPERATIONS.stockFigures)
  return {
    stockList: recordsOf<StockGroupRow>(data.stockList),
    autherList: recordsOf<StockGroupRow>(data.autherList),
    pugList: recordsOf<StockGroupRow>(data.pugList),
    categoryList: recordsOf<StockGroupRow>(data.categoryList),
    supplyList: recordsOf<StockGroupRow>(data.supplyList),
  }
}

/** Cost of the current stock. */
export const getStorckCostAllApi = (): Promise<Partial<StockCostRow>> => getRecord<StockCostRow>(OPERATIONS.stockCostToday)

/** Month-end stock cost rows, in the order received. */
export const getStorckCostListApi = (): Promise<StockCostRow[]> => getList<StockCostRow>(OPERATIONS.stockCostMonths)

/** An image of the chosen orders; ids are joined in the order given. */
export const exportOrderApi = async (orderIds: readonly Id[]): Promise<Partial<ExportReply>> => {
  if (orderIds.length === 0) throw new ApiError(TEXT_NO_ID)
  // pathId refuses empty ids; the query string does the encoding once
  for (const id of orderIds) pathId(id)
  return getRecord<ExportReply>(OPERATIONS.orderExport, { orderIds: orderIds.map(String).join(',') })
}

/** Reverses a whole sales stock-out order. */
export const ceXiaoApi = async (id: Id | null | undefined): Promise<string> =>
  modify(at(OPERATIONS.salesOrderReverse, id))
