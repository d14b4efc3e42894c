import { badRequest } from '../envelope'
import { logsInPeriod } from '../indexes'
import type { State } from '../state'
import { fieldsOf, optionalText } from './input'
import { actorOf, inScope, scopeToSupplier } from './rights'
import { REASON, type StockLogRow } from './stock'
import { DAY, formatTime, startOfShopDay, timeBound } from './time'

/** One point of the sales chart. */
export interface SalesPoint {
  /** The day, "MM-dd": short enough for seven labels across a phone. */
  date: string
  /** Pieces sold that day. */
  count: number
}

/** The days a chart covers: the first one's midnight (shop time) and how many. */
export interface DayRange {
  firstDay: number
  days: number
}

export const DEFAULT_DAYS = 7
export const MAX_DAYS = 366

/** What the chart reads of a movement. */
export type SaleLog = Pick<StockLogRow, 'reasonCode' | 'stock' | 'createTime' | 'statuss'>

/**
 * The days of a chart request. Bounds are "yyyy-MM-dd HH:mm" or dates (a trailing blank is
 * fine); a time only picks its day, and every point counts its whole day, so a first load sent as
 * "seven days ago at this minute" does not start with a part of a day. Both empty: today and the
 * six days before. One empty: a week up to the end, or from the start up to today.
 */
export function dayRange(body: unknown, now: number): DayRange {
  const fields = fieldsOf(body)
  const start = timeBound(optionalText(fields, 'startTime'), false)
  const end = timeBound(optionalText(fields, 'endTime'), false)
  const lastDay = startOfShopDay(end ?? (start === null ? now : Math.max(start, now)))
  const firstDay = start === null ? lastDay - (DEFAULT_DAYS - 1) * DAY : startOfShopDay(start)
  if (firstDay > lastDay) throw badRequest('开始时间不能晚于结束时间')
  // days are whole shop days (China has no daylight saving), so the division is exact
  const days = Math.round((lastDay - firstDay) / DAY) + 1
  if (days > MAX_DAYS) throw badRequest(`查询范围不能超过 ${MAX_DAYS} 天`)
  return { firstDay, days }
}

/** Pieces sold per day of the range, one point per day in order; reversed sales do not count. */
export function salesPoints(logs: readonly SaleLog[], { firstDay, days }: DayRange): SalesPoint[] {
  const counts = new Array<number>(days).fill(0)
  for (const log of logs) {
    if (log.reasonCode !== REASON.sales || log.statuss === 'return') continue
    const index = Math.floor((log.createTime - firstDay) / DAY)
    if (index >= 0 && index < days) counts[index] += log.stock
  }
  return counts.map((count, index) => ({ date: formatTime(firstDay + index * DAY).slice(5, 10), count }))
}

/** The sales chart (`selectSalesByDate`); a supplier's counts only its own goods. */
export function salesByDate(state: State, userId: number, body: unknown, now: number): SalesPoint[] {
  const range = dayRange(body, now)
  const scope = scopeToSupplier(actorOf(state, userId))
  // only the sales of the range, not the whole log
  const sales = logsInPeriod(state, [REASON.sales], range.firstDay, range.firstDay + range.days * DAY - 1)
  if (scope.supplyId === undefined) return salesPoints(sales, range)
  const own = new Set(state.goods.filter((goods) => inScope(scope, goods)).map((goods) => goods.id))
  return salesPoints(sales.filter((log) => own.has(log.goodsId)), range)
}
