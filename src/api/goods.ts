import { ApiError, del, enc, get, getChange, post, put } from '@/common/request'
import type { OpeningStockRow } from '@/api/stock'

/** A server id as received; some replies carry it as text. */
export type Id = number | string
/** A price or measure: the server sends numbers, the phone sends what was typed. */
export type Money = number | string

/** The `data` of every paged query. */
export interface PageReply<T> {
  list: T[]
  count: number
}

/** One entry of a photo or video list, as the media-list control keeps it. */
export interface MediaEntry {
  [field: string]: unknown
  /** Address returned by the upload. */
  url?: string
  /** 1 marks a video for the media-list control. */
  type?: number
}

/** Quantity of one goods item in one warehouse. */
export interface StockRow {
  stockId?: Id
  stockTitle?: string
  stock?: number
  /** Picker label added by the screens: stockTitle(stock). */
  joinTitle?: string
}

/** The goods fields the app reads or writes. */
export interface GoodsFields {
  /** Absent in a record being created. */
  id?: number
  sku?: string
  qrcodeId?: Id
  title?: string
  image?: string | null
  pug?: string
  authors?: string
  volumes?: string
  lengthss?: string
  widthss?: string
  hightss?: string
  diamss?: string
  filterHole?: string
  cost?: Money | null
  marketPrice?: Money | null
  warnPrice?: Money | null
  remarks?: string
  knowledges?: string
  imageList?: MediaEntry[] | null
  videoList?: MediaEntry[] | null
  tagList?: Id[] | null
  categoryId?: Id | null
  supplyId?: Id | null
  supplyName?: string
  purchaseId?: Id | null
  /** "on" on the shelf, "off" taken off. */
  disabless?: string
  /** "rule" regular goods, "clearance" problem goods. */
  types?: string
  /** "YES" marks a borrowed pot. */
  isRent?: string
  /** "normal" while no stock warning is raised. */
  isWarn?: string
  ocount?: number
  sales?: number
  stockList?: StockRow[] | null
  /** Only in a creation body: opening quantity per warehouse. */
  psList?: OpeningStockRow[]
}

/** A goods record; the server's bookkeeping fields ride along and go back unchanged. */
export interface GoodsRecord extends GoodsFields {
  [field: string]: unknown
}

/** Page query of the goods list; everything but page and limit only when the caller has it. */
export interface GoodsQuery {
  page: number
  limit: number
  searchTitle?: string
  sku?: string
  title?: string
  pug?: string
  authors?: string
  supplyName?: string
  disabless?: 'on' | 'off'
  types?: 'rule' | 'clearance'
  categoryId?: Id
  supplyId?: Id
  stockId?: Id
  volumeStart?: Money
  volumeEnd?: Money
  order?: 'desc' | 'asc'
  sort?: 'ps.stock'
  isAll?: 'isAll'
}

/** Kind of a related entry. */
export type RelatedType = 'category' | 'tags'

/** A goods category or a tag (/business/productRelated). */
export interface RelatedEntry {
  id: number
  types?: RelatedType | string
  title?: string
  pcount?: number
  stock?: number
  /** For tags: "NO" marks one that cannot be edited or deleted. */
  isDel?: string
}

export interface RelatedQuery {
  page: number
  limit: number
  types: RelatedType
}

/** A volume range of the goods search. */
export interface VolumeRange {
  title?: string
  start?: Money
  end?: Money
}

/** A category, supplier or warehouse offered by the goods search. */
export interface FacetEntry {
  id: Id
  title?: string
}

/** The values that occur in the catalogue, for the goods search. */
export interface SearchFacets {
  authList: string[]
  pugList: string[]
  volumeList: VolumeRange[]
  cateList: FacetEntry[]
  supplyList: FacetEntry[]
  stockList: FacetEntry[]
}

export const TEXT_NO_ID = '缺少记录编号，无法完成操作'

/** A reply's list; a null or absent element is dropped, since every reader takes its elements as given. */
const listOf = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter((item) => item !== null && item !== undefined) as T[]) : []

/**
 * An id ready for a path or query string. An empty id would change the meaning of the path
 * (DELETE /business/product/ names the collection), so it is refused before anything is sent.
 */
export function pathId(id: Id | null | undefined): string {
  if (id === null || id === undefined || (typeof id === 'number' && !Number.isFinite(id)) || String(id).trim() === '') {
    throw new ApiError(TEXT_NO_ID)
  }
  return enc(id)
}

/** A paged query; a reply without rows or count reads as an empty page. */
export async function getPage<T>(url: string, params?: object): Promise<PageReply<T>> {
  const data = await get<Partial<Record<keyof PageReply<T>, unknown>> | null>(url, params)
  const list = listOf<T>(data?.list)
  const count = Number(data?.count)
  return { list, count: Number.isFinite(count) && count >= 0 ? count : list.length }
}

/** A list query; a reply without a list reads as an empty one. */
export async function getList<T>(url: string, params?: object): Promise<T[]> {
  return listOf<T>(await get<unknown>(url, params))
}

/** One page of goods records. */
export const getGoodsApi = (query: GoodsQuery): Promise<PageReply<GoodsRecord>> => getPage<GoodsRecord>('/business/product/page', query)

/** One goods record; null photo and video lists arrive as empty ones. */
export async function getGoodsDetailApi(id: Id): Promise<GoodsRecord> {
  pathId(id)
  const record = (await get<GoodsRecord | null>('/business/product/getByid', { id })) ?? {}
  return { ...record, imageList: listOf<MediaEntry>(record.imageList), videoList: listOf<MediaEntry>(record.videoList) }
}

/** Creates a goods item (with opening stock in `psList`). */
export const addGoodsApi = (record: GoodsRecord): Promise<string> => post('/business/product', record)

/** Saves a goods record with its `id`. */
export const updateGoodsApi = (record: GoodsRecord): Promise<string> => put('/business/product', record)

/** Deletes a goods item; the server refuses what may not go. */
export const deleteGoodsApi = async (id: Id): Promise<string> => del(`/business/product/${pathId(id)}`)

/** Puts a goods item on or takes it off the shelf. */
export const sxjApi = async (id: Id): Promise<string> => getChange(`/business/product/putOrOff?id=${pathId(id)}`)

/** The facet lists of the goods search; a missing list reads as empty. */
export async function getSearchList(): Promise<SearchFacets> {
  const data = (await get<Partial<Record<keyof SearchFacets, unknown>> | null>('/business/product/getSearch')) ?? {}
  return {
    authList: listOf<string>(data.authList),
    pugList: listOf<string>(data.pugList),
    volumeList: listOf<VolumeRange>(data.volumeList),
    cateList: listOf<FacetEntry>(data.cateList),
    supplyList: listOf<FacetEntry>(data.supplyList),
    stockList: listOf<FacetEntry>(data.stockList),
  }
}

/** A general list query on a path the caller gives (categories, suppliers, staff). */
export const getSelectApi = <T = RelatedEntry>(url: string, params?: object): Promise<T[]> => getList<T>(url, params)

/** One page of categories or tags. */
export const getSelectPageApi = (query: RelatedQuery): Promise<PageReply<RelatedEntry>> =>
  getPage<RelatedEntry>('/business/productRelated/page', query)

/** Creates a category or tag. */
export const addSelectApi = (entry: { types: RelatedType; title: string }): Promise<string> =>
  post('/business/productRelated', { types: entry.types, title: entry.title })

/** Renames a category or tag. */
export const updateSelectApi = (entry: { types: RelatedType; title: string; id: Id }): Promise<string> =>
  put('/business/productRelated', { types: entry.types, title: entry.title, id: entry.id })

/** Deletes a category or tag. */
export const deleteSelectApi = async (id: Id): Promise<string> => del(`/business/productRelated/${pathId(id)}`)

/** Every tag. */
export const getCardPageApi = (): Promise<RelatedEntry[]> => getList<RelatedEntry>('/business/productRelated', { types: 'tags' })

/** Creates a tag, or renames the tag whose `id` is given. */
export function addTagApi(tag: { title: string; id?: Id | null }): Promise<string> {
  const body: { types: 'tags'; title: string; id?: Id } = { types: 'tags', title: tag.title }
  if (tag.id !== undefined && tag.id !== null && tag.id !== '') body.id = tag.id
  return post('/business/productRelated', body)
}

/** Deletes a tag. */
export const deleteCardApi = async (id: Id): Promise<string> => del(`/business/productRelated/${pathId(id)}`)

/** What a scanned code stands for: its goods, or (`isEdit` "YES") a code still without goods. */
export interface ScannedCode extends GoodsRecord {
  isEdit?: string
  qrcodeId?: Id
}

/** Looks a scanned QR or bar code up. */
export const getGoodsBySkuApi = (sku: string): Promise<ScannedCode> =>
  get<ScannedCode | null>(`/business/productQrcode/getBySku?sku=${enc(sku)}`).then((record) => record ?? {})
