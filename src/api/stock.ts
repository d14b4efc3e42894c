import type { GoodsFields, StockRow } from '@/api/goods'
import { OPERATIONS } from '@/api/operations'
import {
  at,
  getList,
  getPage,
  isRecord,
  modify,
  pathId,
  read,
  recordsOf,
  type Id,
  type Money,
  type MovementRecord,
  type PageQuery,
  type PageReply,
  type ReasonCode,
} from '@/http/wire'

/** A warehouse (/business/stock). */
export interface StockRecord {
  id: number
  title?: string
  /** Different goods items held. */
  pcount?: number
  /** Pieces held. */
  stock?: number
  /** "on" for the shop's default warehouse. */
  isDefault?: string
}

/** A warehouse with the opening quantity typed for a new goods item (empty text when none). */
export interface OpeningStockRow extends Omit<StockRecord, 'stock'> {
  stock: Money
}

/** A warehouse with the pieces of one goods item in it. */
export interface StockChoiceRow {
  id: Id
  title?: string
  psum?: number
  /** Picker label added by the screens: title(psum). */
  joinTitle?: string
}

/** Sales channel of a self order. */
export type SalesChannel = 'selfs' | 'taobao' | 'douyin' | 'direct'

/**
 * What a stock-out line may carry as `orders`: the matched self order (shop-order mode,
 * its lines in `itemList`) or the matched order line (returns).
 */
export interface StockLineOrder {
  id?: Id
  orderId?: Id
  orderIdd?: Id
  orderNo?: string
  ways?: SalesChannel | string
  salePrice?: Money | null
  productId?: Id
  productName?: string
  productImg?: string | null
  productPug?: string
  productVolumes?: string
  productAuthors?: string
  productNum?: number
  /** The shop the matched order belongs to. */
  sellerId?: Id | null
  sellerName?: string | null
  itemList?: StockLineOrder[] | null
}

/** The order-line fields a stock-out line has when it comes from a self order. */
export interface OrderLineFields {
  orderId?: Id
  orderNo?: string
  productId?: Id
  productName?: string
  productImg?: string | null
  productSku?: string
  productPug?: string
  productVolumes?: string
  productAuthors?: string
  productNum?: number
  salePrice?: Money | null
  refundStatus?: string | null
  statuss?: string
  /** The shop of the line's order, handed on by the order card: its shipment is booked there. */
  sellerId?: Id | null
  sellerName?: string | null
}

/**
 * One line of the stock-out list: a goods line (possibly waiting for an order, `matchOrder`),
 * an order line (with `orderIdd` and `ways`), or an empty line waiting for its goods item.
 */
export interface StockOutLine extends Partial<Omit<GoodsFields, 'id' | 'stockList' | 'remarks'>>, OrderLineFields {
  /** Goods id for a goods line, order line id for an order line. */
  id?: Id
  /** Quantity, a whole number of at least 1. */
  nums?: number | string
  remarks?: string
  stockId?: Id | ''
  /** The default warehouse copied in before the line is added. */
  defautStockId?: Id | '' | null
  /** Sale price per piece (direct sales) or refund amount (returns). */
  saleMoney?: Money | null
  /** The matched order (order-matching line) or order line (returns). */
  orders?: StockLineOrder | null
  /** Marks a goods line sold against an online-shop order still to be chosen. */
  matchOrder?: boolean
  /** Id of the self order an order line belongs to. */
  orderIdd?: Id
  ways?: SalesChannel | string | null
  /** Goods stock rows, or warehouse choice rows in shop-order mode. */
  stockList?: StockRow[] | StockChoiceRow[] | null
}

/** One element of `pList`. */
export interface MovementLine {
  productId: Id | ''
  nums: number
  stockId: Id | ''
  saleMoney?: Money
  orderId?: Id | ''
  orderItemId?: Id | ''
  remarks?: string
}

/** The body of a stock-out or stock-in booking. */
export interface MovementRequest {
  statess: 'pull' | 'push'
  outWays: 'sales' | 'other' | 'add' | 'refund'
  types?: string
  pullType?: 'order' | 'sales' | 'other'
  customerId?: Id | ''
  empId?: Id | ''
  remarks?: string
  shopId?: Id | ''
  pList: MovementLine[]
}

/** The body of a transfer between two warehouses. */
export interface TransferRequest {
  productId: Id
  stock: number
  oldStockId: Id
  newStockId: Id
  /** Left out while the field was never touched. */
  remarks?: string
}

/** Query of the movement records; everything but page and limit only when the caller has it. */
export interface MovementQuery extends PageQuery {
  /** 1 stock-out records, 0 stock-in records, absent all. */
  statess?: 0 | 1
  title?: string
  createTimeStart?: string
  createTimeEnd?: string
  productId?: Id
  reasonCode?: ReasonCode | string
  isRent?: string
  /** The goods of one supplier; null all. */
  supplyId?: Id | null
  /** "normal" leaves reversed stock-outs out. */
  statuss?: 'normal' | 'return'
}

/** Every warehouse. */
export const getAllStockListApi = (): Promise<StockRecord[]> => getList<StockRecord>(OPERATIONS.warehouses)

/** Every warehouse with the pieces of one goods item in it. */
export async function getOnceProductStockListApi(productId: Id): Promise<StockChoiceRow[]> {
  pathId(productId)
  return getList<StockChoiceRow>(OPERATIONS.warehouses, { productId })
}

/** One page of warehouses. */
export const getStorckListApi = (query: PageQuery): Promise<PageReply<StockRecord>> =>
  getPage<StockRecord>(OPERATIONS.warehousePage, { page: query.page, limit: query.limit })

/** Creates a warehouse. */
export const addStockApi = (form: { title: string }): Promise<string> => modify(OPERATIONS.warehouseCreate, { title: form.title })

/** Renames a warehouse. */
export const updateStockApi = (form: { id: Id; title: string }): Promise<string> =>
  modify(OPERATIONS.warehouseRename, { id: form.id, title: form.title })

/** Makes a warehouse the shop's default. */
export const editDefaultStockApi = async (id: Id): Promise<string> => modify(at(OPERATIONS.warehouseDefault, id))

/** Deletes a warehouse; the server refuses what may not go. */
export const deleteStockApi = async (id: Id): Promise<string> => modify(at(OPERATIONS.warehouseDelete, id))

/** Books a stock-out or stock-in of every line at once. */
export const stockOutApi = (body: MovementRequest): Promise<string> => modify(OPERATIONS.movementBook, body)

/** Moves pieces of one goods item between two warehouses. */
export const allocationStockApi = (body: TransferRequest): Promise<string> => modify(OPERATIONS.transfer, body)

/** Reverses a booked stock-out. */
export const ceXiaoApi = async (logId: Id | null | undefined): Promise<string> => modify(at(OPERATIONS.stockOutCancel, logId))

/** One page of stock-out and stock-in records. */
export const getStockLogApi = (query: MovementQuery): Promise<PageReply<MovementRecord>> =>
  getPage<MovementRecord>(OPERATIONS.movementPage, query)

/** A page of movement records with what the records of all pages add up to; null where the server sends none. */
export interface MovementPiecesPage extends PageReply<MovementRecord> {
  /** Pieces moved. */
  stock: number | null
  /** Pieces taken in less pieces taken out. */
  balance: number | null
}

/** One page of movement records and their pieces, for a list that stands behind a figure of pieces. */
export async function getStockLogPiecesApi(query: MovementQuery): Promise<MovementPiecesPage> {
  const data = await read<unknown>(OPERATIONS.movementPage, query)
  const page = isRecord(data) ? data : {}
  const list = recordsOf<MovementRecord>(page.list)
  const count = Number(page.count)
  const pieces = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)
  return {
    list,
    count: page.count !== null && page.count !== '' && Number.isFinite(count) && count >= 0 ? count : list.length,
    stock: pieces(page.stock),
    balance: pieces(page.balance),
  }
}

/** One page of transfer records; they have no direction, so `statess` never goes along. */
export function getAllocationLogApi(query: Omit<MovementQuery, 'statess'>): Promise<PageReply<MovementRecord>> {
  const { statess: _ignored, ...rest } = query as MovementQuery
  return getPage<MovementRecord>(OPERATIONS.transferPage, rest)
}
