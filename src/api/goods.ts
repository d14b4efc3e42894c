import { OPERATIONS, type Operation } from '@/api/operations'
import {
  at,
  getList,
  getPage,
  getRecord,
  listOf,
  modify,
  pathId,
  type Id,
  type Money,
  type PageQuery,
  type PageReply,
} from '@/http/wire'
import type { OpeningStockRow } from '@/api/stock'
import { changing, type SessionList } from '@/session/session-lists'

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
export interface GoodsQuery extends PageQuery {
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
  /** "stockCost": asked by the stock cost report, which shows each goods item's cost to whoever may open it. */
  report?: 'stockCost'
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

export interface RelatedQuery extends PageQuery {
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

/** One page of goods records. */
export const getGoodsApi = (query: GoodsQuery): Promise<PageReply<GoodsRecord>> => getPage<GoodsRecord>(OPERATIONS.goodsPage, query)

/** One goods record; null photo and video lists arrive as empty ones. */
export async function getGoodsDetailApi(id: Id): Promise<GoodsRecord> {
  pathId(id)
  const record = await getRecord<GoodsRecord>(OPERATIONS.goodsById, { id })
  return { ...record, imageList: listOf<MediaEntry>(record.imageList), videoList: listOf<MediaEntry>(record.videoList) }
}

/** Creates a goods item (with opening stock in `psList`). */
export const addGoodsApi = (record: GoodsRecord): Promise<string> => modify(OPERATIONS.goodsCreate, record)

/** Saves a goods record with its `id`. */
export const updateGoodsApi = (record: GoodsRecord): Promise<string> => modify(OPERATIONS.goodsUpdate, record)

/** Deletes a goods item; the server refuses what may not go. */
export const deleteGoodsApi = async (id: Id): Promise<string> => modify(at(OPERATIONS.goodsDelete, id))

/** Puts a goods item on or takes it off the shelf. */
export const sxjApi = async (id: Id): Promise<string> => modify(at(OPERATIONS.goodsShelf, id))

/** The facet lists of the goods search; a missing list reads as empty. */
export async function getSearchList(): Promise<SearchFacets> {
  const data = await getRecord<Record<keyof SearchFacets, unknown>>(OPERATIONS.goodsFacets)
  return {
    authList: listOf<string>(data.authList),
    pugList: listOf<string>(data.pugList),
    volumeList: listOf<VolumeRange>(data.volumeList),
    cateList: listOf<FacetEntry>(data.cateList),
    supplyList: listOf<FacetEntry>(data.supplyList),
    stockList: listOf<FacetEntry>(data.stockList),
  }
}

/** A general list query of an operation the caller gives (categories, suppliers, staff). */
export const getSelectApi = <T extends object = RelatedEntry>(operation: Operation, params?: object): Promise<T[]> =>
  getList<T>(operation, params)

/** One page of categories or tags. */
export const getSelectPageApi = (query: RelatedQuery): Promise<PageReply<RelatedEntry>> =>
  getPage<RelatedEntry>(OPERATIONS.relatedPage, query)

/** The session list a category or tag change makes stale. */
const keptAs = (types: RelatedType): SessionList => (types === 'tags' ? 'tags' : 'categories')

/** Creates a category or tag. */
export const addSelectApi = (entry: { types: RelatedType; title: string }): Promise<string> =>
  changing([keptAs(entry.types)], modify(OPERATIONS.relatedCreate, { types: entry.types, title: entry.title }))

/** Renames a category or tag. */
export const updateSelectApi = (entry: { types: RelatedType; title: string; id: Id }): Promise<string> =>
  changing([keptAs(entry.types)], modify(OPERATIONS.relatedUpdate, { types: entry.types, title: entry.title, id: entry.id }))

/** Deletes a category or tag: the path does not say which, so both lists are read again. */
export const deleteSelectApi = async (id: Id): Promise<string> =>
  changing(['categories', 'tags'], modify(at(OPERATIONS.relatedDelete, id)))

/** Every tag. */
export const getCardPageApi = (): Promise<RelatedEntry[]> => getList<RelatedEntry>(OPERATIONS.relatedList, { types: 'tags' })

/** Creates a tag, or renames the tag whose `id` is given. */
export function addTagApi(tag: { title: string; id?: Id | null }): Promise<string> {
  const body: { types: 'tags'; title: string; id?: Id } = { types: 'tags', title: tag.title }
  if (tag.id !== undefined && tag.id !== null && tag.id !== '') body.id = tag.id
  return changing(['tags'], modify(OPERATIONS.relatedCreate, body))
}

/** Deletes a tag. */
export const deleteCardApi = async (id: Id): Promise<string> => changing(['tags'], modify(at(OPERATIONS.relatedDelete, id)))

/** What a scanned code stands for: its goods, or (`isEdit` "YES") a code still without goods. */
export interface ScannedCode extends GoodsRecord {
  isEdit?: string
  qrcodeId?: Id
}

/** Looks a scanned QR or bar code up. */
export const getGoodsBySkuApi = (sku: string): Promise<ScannedCode> => getRecord<ScannedCode>(OPERATIONS.codeLookup, { sku })
