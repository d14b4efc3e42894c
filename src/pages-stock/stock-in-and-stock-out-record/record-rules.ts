/** Rules of the movement record screen: what each tab asks for, its conditions, and when a record can be reversed. */
import type { MovementQuery } from '@/api/stock'
import type { MovementRecord } from '@/http/wire'
import { offersBackout } from '@/components/zel-card/card-lines'
import type { DateRange } from '@/components/zel-data-picker/date-range'
import { isId } from '@/values/text'

export const STOCK_OUT_TAB = 0
export const STOCK_IN_TAB = 1
export const TRANSFER_TAB = 2
export type RecordTab = typeof STOCK_OUT_TAB | typeof STOCK_IN_TAB | typeof TRANSFER_TAB
export const RECORD_TABS = ['出库记录', '入库记录', '调拨记录'] as const

export const TEXT_CONFIRM_REVERSAL = '确定撤销吗'

/** The list's conditions; each is sent only once the user has set it. */
export interface RecordConditions {
  title?: string
  createTimeStart?: string
  createTimeEnd?: string
}

/** Which list a page comes from: the stock movements by direction, or the transfers. */
export type RecordSource = 'stock-log' | 'transfer'

export const tabOf = (index: unknown): RecordTab => (index === STOCK_IN_TAB || index === TRANSFER_TAB ? index : STOCK_OUT_TAB)

/** Page N of a tab: stock-outs send `statess` 1, stock-ins 0, transfers go to their own list without it. */
export function recordRequest(
  tab: RecordTab,
  page: number,
  limit: number,
  conditions: RecordConditions,
): { source: RecordSource; query: MovementQuery } {
  const query: MovementQuery = { page, limit }
  if (tab !== TRANSFER_TAB) query.statess = tab === STOCK_OUT_TAB ? 1 : 0
  for (const name of ['title', 'createTimeStart', 'createTimeEnd'] as const) {
    const value = conditions[name]
    if (value !== undefined) query[name] = value
  }
  return { source: tab === TRANSFER_TAB ? 'transfer' : 'stock-log', query }
}

/** A picked range becomes both dates; a cleared one sends both as empty texts. */
export const withRange = (conditions: RecordConditions, [start, end]: DateRange): RecordConditions => ({
  ...conditions,
  createTimeStart: start ?? '',
  createTimeEnd: end ?? '',
})

/** The searched text as `title`; a blank search drops the condition. */
export function withSearch(conditions: RecordConditions, typed: string): RecordConditions {
  const { title: _previous, ...rest } = conditions
  const text = typed.trim()
  return text ? { ...rest, title: text } : rest
}

/** "撤销" shows on the stock-out tab for a record not yet reversed that the server can name. */
export const offersReversal = (tab: RecordTab, record: MovementRecord | null | undefined): boolean =>
  isId(record?.id) && offersBackout(record, true, tab)
