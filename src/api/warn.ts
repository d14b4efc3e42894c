import { get, getChange } from '@/common/request'
import { getPage, pathId, type Id, type PageReply } from '@/api/goods'

/** "normal" while the warning is active, "cancle" once lifted (the server's spelling). */
export type WarnState = 'normal' | 'cancle'

/** The shop's warning mode: by sales ("sales") or by stock ("prod"). */
export type WarnMode = 'sales' | 'prod'

/** A goods item in the stock-warning lists. */
export interface WarningRecord {
  [field: string]: unknown
  /** The goods id. */
  id?: Id
  image?: string | null
  title?: string
  pug?: string | null
  volumes?: string | number | null
  filterHole?: string | number | null
  authors?: string | null
  /** Pieces sold in the last 30 days. */
  sales?: number | string | null
  stock?: number | string | null
  isWarn?: string | null
}

/** One page of a warning list, or (`isWarn` alone) just its count. */
export interface WarningQuery {
  isWarn: WarnState
  page?: number
  limit?: number
}

/** Goods under warning (`normal`) or with the warning lifted (`cancle`); rows that are not records are dropped. */
export const getWarningApi = async (params: WarningQuery): Promise<PageReply<WarningRecord>> => {
  const page = await getPage<unknown>('/business/statistics/getWaring', params)
  // a card reads its record's fields, so a null row would break the whole list
  const list = page.list.filter((row): row is WarningRecord => !!row && typeof row === 'object' && !Array.isArray(row))
  return { list, count: page.count }
}

/** Lifts the warning of a goods item under warning, or restores a lifted one. */
export const updateWarningApi = async (id: Id | null | undefined): Promise<string> =>
  getChange(`/business/product/takeWarn?id=${pathId(id)}`)

/** The shop's warning mode; empty when the server names none. */
export const getWarningVersionApi = (): Promise<{ comments: string }> =>
  get<{ comments?: unknown } | null>('/business/product/getWarnType').then((data) => ({
    comments: typeof data?.comments === 'string' ? data.comments : '',
  }))
