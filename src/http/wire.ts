/**
 * What every server operation is declared with: an operation of the table (`@/api/operations`)
 * sent with its method and path, ids and money as the server sends them, page and list replies
 * read so that missing or null parts never reach a screen, ids made safe for a path, and the
 * movement record that several areas list.
 *
 *   export const getStorckListApi = (query: PageQuery) => getPage<StockRecord>(OPERATIONS.warehousePage, query)
 *   export const deleteStockApi = async (id: Id) => modify(at(OPERATIONS.warehouseDelete, id))
 */
import { ApiError, change, query, type RequestConfig } from '@/http/request'
import type { Operation, RecordOperation } from '@/api/operations'

/** A server id as received; some replies carry it as text. */
export type Id = number | string

/** A price or measure: the server sends numbers, the phone sends what was typed. */
export type Money = number | string

/** The `data` of every paged query: the rows of one page and the number of rows in all pages. */
export interface PageReply<T> {
  list: T[]
  count: number
}

/** Page number (from 1) and page size, sent by every paged query. */
export interface PageQuery {
  page: number
  limit: number
}

export const TEXT_NO_ID = '缺少记录编号，无法完成操作'

/** A reply's list; null and absent elements are dropped, since every reader takes its elements as given. */
export const listOf = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter((item) => item !== null && item !== undefined) as T[]) : []

/** A plain object, the only thing a row of a list of records may be. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** A reply's list of records; anything else in it is dropped, since a row's fields are read at once. */
export const recordsOf = <T extends object>(value: unknown): T[] => listOf<unknown>(value).filter(isRecord) as T[]

/** A path segment or query value, encoded. */
export const enc = (value: string | number): string => encodeURIComponent(String(value))

/**
 * An id ready for a path or query string. An empty id would change the meaning of the path
 * (DELETE /business/product/ names the collection), so it is refused before anything is sent.
 * Use it inside an `async` operation, so that the refusal arrives as a rejection.
 */
export function pathId(id: Id | null | undefined): string {
  if (id === null || id === undefined || (typeof id === 'number' && !Number.isFinite(id)) || String(id).trim() === '') {
    throw new ApiError(TEXT_NO_ID)
  }
  return enc(id)
}

/**
 * The operation for one record: the id fills its path's `:id`, or goes in the query under its
 * `idField`, made safe by pathId (so an empty id is refused before anything is sent).
 */
export function at(operation: RecordOperation, id: Id | null | undefined): Operation {
  const safe = pathId(id)
  const path = 'idField' in operation ? `${operation.path}?${operation.idField}=${safe}` : operation.path.replace(':id', safe)
  return { method: operation.method, path }
}

/** The request of an operation: its fields go in the query of a GET and as the body of anything else. */
export const requestOf = (operation: Operation, fields?: unknown): RequestConfig =>
  operation.method === 'GET'
    ? { method: 'GET', url: operation.path, params: fields as object | undefined }
    : { method: operation.method, url: operation.path, data: fields }

/** A query: resolves with the reply's `data`. */
export const read = <T>(operation: Operation, fields?: unknown): Promise<T> => query<T>(requestOf(operation, fields))

/** A change: resolves with the reply's `message`. */
export const modify = (operation: Operation, fields?: unknown): Promise<string> => change(requestOf(operation, fields))

/** A paged query; a reply without rows reads as an empty page, one without a count counts its rows. */
export async function getPage<T extends object>(operation: Operation, params?: object): Promise<PageReply<T>> {
  const data = await read<unknown>(operation, params)
  const page = isRecord(data) ? data : {}
  const list = recordsOf<T>(page.list)
  const count = page.count === null || page.count === '' ? Number.NaN : Number(page.count)
  return { list, count: Number.isFinite(count) && count >= 0 ? count : list.length }
}

/** A query for one record; a reply without one reads as an empty record. */
export async function getRecord<T extends object>(operation: Operation, params?: object): Promise<Partial<T>> {
  const data = await read<unknown>(operation, params)
  return isRecord(data) ? (data as Partial<T>) : {}
}

/** A list query; a reply without a list reads as an empty one. */
export async function getList<T extends object>(operation: Operation, params?: object): Promise<T[]> {
  return recordsOf<T>(await read<unknown>(operation, params))
}

/** Kind of a booked movement; transfer records carry none. */
export type ReasonCode = 'ADD_STOCK_NEW' | 'ADD_STOCK_RETURN' | 'MIN_STOCK_SALES' | 'MIN_STOCK_OTHER' | 'MIN_STOCK_TH'

/** A booked stock-out, stock-in or transfer, as every movement list receives it. */
export interface MovementRecord {
  /** Sent as `logId` to reverse a stock-out. */
  id?: Id | null
  reasonCode?: ReasonCode | string | null
  /** Time of booking, shown as received. */
  createTime?: string | null
  /** "return" once a stock-out has been reversed. */
  statuss?: string | null
  image?: string | null
  title?: string | null
  sku?: string | null
  pug?: string | null
  volumes?: string | number | null
  authors?: string | null
  /** Pieces moved. */
  stock?: number | string | null
  stockName?: string | null
  /** Source and target warehouse of a transfer. */
  oldStockName?: string | null
  newStockName?: string | null
  customerName?: string | null
  remarks?: string | null
  /** A transfer described in words. */
  detail?: string | null
}
