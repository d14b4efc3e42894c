import type { Id } from '@/http/wire'
import type { MovementQuery } from '@/api/stock'
import { monthOfDates, toDateString } from '@/values/date'
import { parseDay } from '@/components/zel-data-picker/date-range'

/** The dates the log is listed for. */
export interface LogRange {
  createTimeStart: string
  createTimeEnd: string
}

/** The last 31 days, each date text followed by one blank. */
export function initialRange(): LogRange {
  const { startTime, endTime } = monthOfDates()
  return { createTimeStart: startTime, createTimeEnd: endTime }
}

/**
 * Page N of the log of one goods item. No `statess`: stock-outs, stock-ins and transfers
 * of the item are all listed.
 */
export function stockLogQuery(page: number, limit: number, range: LogRange, productId: Id | undefined): MovementQuery {
  const query: MovementQuery = { page, limit, createTimeStart: range.createTimeStart, createTimeEnd: range.createTimeEnd }
  if (productId !== undefined && productId !== '') query.productId = productId
  return query
}

/** A day as the date picker's columns: year, month, day. */
export const dayColumns = (day: Date): string[] => toDateString(day, 'yyyy-MM-dd').split('-')

/** The picker's columns as a date text "yyyy-MM-dd". */
export const dayText = (columns: string[]): string => columns.map((part, i) => (i === 0 ? part : part.padStart(2, '0'))).join('-')

/** The picker's range: the given bounds, else ten years either side of this year. */
export function pickerBounds(min: string, max: string): { minDate: Date; maxDate: Date } {
  const year = new Date().getFullYear()
  return {
    minDate: parseDay(min) ?? new Date(year - 10, 0, 1),
    maxDate: parseDay(max) ?? new Date(year + 10, 11, 31),
  }
}
