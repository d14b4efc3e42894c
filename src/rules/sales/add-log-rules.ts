/** What the returns log sends and shows. */
import type { ReturnTotals } from '@/api/statistics'
import type { LogQuery, LogWhere } from './order-log-rules'
import { textOf } from '@/values/text'

/** The query, then `where` over it: the period picked wins over the one handed in. */
export function returnsLogQuery(query: LogQuery, where: LogWhere): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const [name, value] of Object.entries({ ...query, ...where })) if (value !== undefined) merged[name] = value
  return merged
}

/** "查询结果：" with the totals as the server sent them. */
export const returnsLogLine = (totals: Partial<ReturnTotals>): string =>
  `查询结果：${textOf(totals.ocount)}单，${textOf(totals.pcount)}件商品，退货金额${textOf(totals.money)}`
