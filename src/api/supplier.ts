import { getSelectApi } from '@/api/goods'
import { OPERATIONS } from '@/api/operations'
import { changing } from '@/session/session-lists'
import { at, getPage, getRecord, modify, pathId, type Id, type Money, type PageQuery, type PageReply } from '@/http/wire'

/** A supplier as the server sends it; fields the phone does not know go back unchanged on a save. */
export interface SupplierRecord {
  [field: string]: unknown
  id: Id
  title?: string | null
  linkman?: string | null
  phone?: string | null
  /** The supplier's sign-in account; fixed once the supplier exists. */
  username?: string | null
  /** The server's mask, never the password itself; sent back unchanged it keeps the stored one. */
  password?: string | null
  /** Different goods of this supplier, counted by the server. */
  pcount?: number | string | null
  /** Pieces of its goods in stock, counted by the server. */
  stock?: number | string | null
  /** Cash pledge in yuan. */
  cashs?: Money | null
}

/** Body of creating a supplier. */
export interface SupplierCreateBody {
  title: string
  linkman: string
  phone: string
  username: string
  password: string
}

/** Body of saving a supplier: the record as loaded, with the form's texts. */
export type SupplierUpdateBody = SupplierRecord & SupplierCreateBody

/** One change of a supplier's cash pledge, as the history lists it. */
export interface CashChange {
  id?: Id | null
  createTime?: string | null
  supplyName?: string | null
  /** Yuan before and after the change. */
  preCashs?: Money | null
  cashs?: Money | null
  operatorName?: string | null
}

/** Page query of the supplier list; `title` searches the name. */
export interface SupplierQuery extends PageQuery {
  title?: string
}

/** Page query of the cash pledge history: the days as the date-range field gives them, and a supplier (-1: all). */
export interface CashChangeQuery extends PageQuery {
  createTimeStart: string
  createTimeEnd: string
  supplyId?: Id
}

/** The deposit: the supplier and its new pledge, the digits as typed. */
export interface DepositRequest {
  id: Id
  cashs: string
}

/** One page of suppliers. */
export const getSupplierPageApi = (query: SupplierQuery): Promise<PageReply<SupplierRecord>> =>
  getPage<SupplierRecord>(OPERATIONS.supplierPage, query)

/** Every supplier whose name holds `title`, unpaged: the supplier choices (the general list query on this path). */
export const getSupplierListApi = (query: { title?: string } = {}): Promise<SupplierRecord[]> =>
  getSelectApi<SupplierRecord>(OPERATIONS.supplierList, { types: 'supply', ...query })

/** One supplier, to edit; a reply without a record reads as an empty one. */
export const getSupplieDetailApi = async (id: Id): Promise<Partial<SupplierRecord>> =>
  getRecord<SupplierRecord>(at(OPERATIONS.supplierById, id))

/** Creates a supplier with its sign-in account. */
export const addSupplierApi = (body: SupplierCreateBody): Promise<string> => changing(['suppliers'], modify(OPERATIONS.supplierCreate, body))

/** Saves a supplier with its `id`; a body without one is refused before sending. */
export async function updateSupplierApi(body: SupplierUpdateBody): Promise<string> {
  pathId(body.id)
  return changing(['suppliers'], modify(OPERATIONS.supplierUpdate, body))
}

/** Deletes the suppliers with these ids (the admin screen sends one); an empty id is refused before sending. */
export async function deleteSupplierApi(ids: Id[]): Promise<string> {
  ids.forEach((id) => pathId(id))
  return changing(['suppliers'], modify(OPERATIONS.supplierDelete, ids))
}

/** The sum of all cash pledges in yuan; null when the reply carries none. */
export async function getAllTotalCashsApi(): Promise<Money | null> {
  const { allCashs } = await getRecord<{ allCashs: Money | null }>(OPERATIONS.cashTotal)
  return typeof allCashs === 'number' || (typeof allCashs === 'string' && allCashs.trim() !== '') ? allCashs : null
}

/** Replaces a supplier's cash pledge; the server logs the change. An empty id is refused before sending. */
export async function postCashApi(request: DepositRequest): Promise<string> {
  pathId(request.id)
  return modify(OPERATIONS.cashUpdate, { id: request.id, cashs: request.cashs })
}

/** One page of the cash pledge history. */
export const getYaJinChangeApi = (query: CashChangeQuery): Promise<PageReply<CashChange>> =>
  getPage<CashChange>(OPERATIONS.cashPage, query)
