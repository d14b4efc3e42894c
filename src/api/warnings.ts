import { ApiError } from '@/http/request'
import { OPERATIONS } from '@/api/operations'
import { at, getList, getPage, getRecord, modify, type Id, type PageReply } from '@/http/wire'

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

/** Goods under warning (`normal`) or with the warning lifted (`cancle`). */
export const getWarningApi = (params: WarningQuery): Promise<PageReply<WarningRecord>> =>
  getPage<WarningRecord>(OPERATIONS.warnings, params)

export const TEXT_NO_WARNING_COUNT = '未能读取库存预警数量'

/** How many goods are under warning now; a reply without a count is refused, never read as 0. */
export async function getWarningCountApi(): Promise<number> {
  const { count } = await getRecord<{ count: unknown }>(OPERATIONS.warnings, { isWarn: 'normal' })
  const number = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0) throw new ApiError(TEXT_NO_WARNING_COUNT)
  return number
}

/** Lifts the warning of a goods item under warning, or restores a lifted one. */
export const updateWarningApi = async (id: Id | null | undefined): Promise<string> =>
  modify(at(OPERATIONS.warningToggle, id))

/** The shop's warning mode; empty when the server names none. */
export const getWarningVersionApi = (): Promise<{ comments: string }> =>
  getRecord<{ comments: unknown }>(OPERATIONS.warningMode).then((data) => ({
    comments: typeof data.comments === 'string' ? data.comments : '',
  }))

/** A goods item listed in the warning settings, with its threshold: it warns while its stock is below `warnNum`. */
export interface WarnThresholdRecord {
  id?: Id
  image?: string | null
  title?: string | null
  pug?: string | null
  volumes?: string | number | null
  authors?: string | null
  warnNum?: number | string | null
}

/** The body that saves the warning settings; `list` is empty in mode "sales". */
export interface WarnSettingsRequest {
  comments: WarnMode
  list: { productId: Id; warnNum: number }[]
}

/** The warning mode chosen in the settings; empty while none has been chosen. */
export const getProductWarnApi = (): Promise<{ comments: WarnMode | '' }> =>
  getRecord<{ comments: unknown }>(OPERATIONS.warnSettingsMode).then((data) => ({
    comments: data.comments === 'sales' || data.comments === 'prod' ? data.comments : '',
  }))

/** The goods listed with a threshold. */
export const getProdcutListApi = (): Promise<WarnThresholdRecord[]> => getList<WarnThresholdRecord>(OPERATIONS.warnThresholds)

/** Saves the warning mode and, in mode "prod", the listed goods with their thresholds. */
export const productWarnApi = (body: WarnSettingsRequest): Promise<string> => modify(OPERATIONS.warnSettingsSave, body)
