/** What the order lists send and show: their filters, header figures, ticks and reversal. */
import type { OrderFigures, SalesQuery, SalesSummary } from '@/api/statistics'
import type { Id } from '@/http/wire'
import type { SelfOrder } from '@/api/orders'
import { ORDER_FILTER } from '@/api/orders'
import type { DateRange } from '@/components/zel-data-picker/date-range'
import { textOf } from '@/values/text'
import { hasRefund } from '@/components/zel-order-card/order-card-rules'

/** A screen's route query: texts only. */
export type LogQuery = Record<string, string | undefined>

/** The list's own filter: the shipped orders of its period. */
export interface LogWhere {
  statuss?: string
  createTimeStart?: string
  createTimeEnd?: string
}

/** An order of the list with its two local marks. */
export type LogOrder = SelfOrder & { checked: boolean; expanded: boolean }

export const TEXT_CONFIRM_ORDER_REVERSAL = '确定撤销吗'
export const TEXT_CHOOSE_ONE = '请至少选择一项'
export const TEXT_DOWNLOAD_FAILED = '下载失败'
export const TEXT_SAVED = '图片保存成功'
export const TEXT_SAVE_FAILED = '图片保存失败'
export const TEXT_FAILED = '失败'

/** Figures handed over for the header; they show the sender's numbers, they filter nothing. */
const FIGURE_FIELDS = ['salesSPNum', 'salesPCount', 'salesMoney'] as const

/** The search form's fields, the only ones the stored form may bring. */
export const SEARCH_FIELDS = [
  'createTimeStart',
  'createTimeEnd',
  'productName',
  'productPug',
  'productAuthors',
  'sellerId',
  'buyerName',
  'buyerPhone',
] as const

/** Any `rStatus` selects the return orders. */
export const isReturnsView = (query: LogQuery): boolean => textOf(query.rStatus) !== ''

export const logTitle = (query: LogQuery): string => (isReturnsView(query) ? '退货入库订单' : '销售出库订单')

export const searchTitle = (query: LogQuery): string => (isReturnsView(query) ? '退货入库订单搜索' : '销售出库订单搜索')

/** The period of the query, taken over only when it has an end. */
export function queryPeriod(query: LogQuery): DateRange | null {
  return textOf(query.createTimeEnd) === '' ? null : [textOf(query.createTimeStart), textOf(query.createTimeEnd)]
}

/** The opening filter: shipped orders, and the query's period when it has one. */
export function initialWhere(query: LogQuery, statuss: string | null = ORDER_FILTER.otherStockOut): LogWhere {
  const period = queryPeriod(query)
  return {
    ...(statuss === null ? {} : { statuss }),
    ...(period ? { createTimeStart: period[0], createTimeEnd: period[1] } : {}),
  }
}

/** `where` with a picked or cleared period. */
export const withPeriod = (where: LogWhere, [start, end]: DateRange): LogWhere => ({
  ...where,
  createTimeStart: start,
  createTimeEnd: end,
})

/** The query's filters, without the header figures and without empty values. */
function queryFilters(query: LogQuery): Record<string, string> {
  const filters: Record<string, string> = {}
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || (FIGURE_FIELDS as readonly string[]).includes(name)) continue
    filters[name] = value
  }
  return filters
}

/** The stored search form's fields that were filled in. */
function formFilters(form: Record<string, unknown>): Record<string, unknown> {
  const filters: Record<string, unknown> = {}
  for (const name of SEARCH_FIELDS) if (textOf(form[name]) !== '') filters[name] = form[name]
  return filters
}

/** Later sources win: page data, then the query, then `where`, then the stored search form. */
export function mergeParams(
  pageData: Record<string, unknown>,
  query: LogQuery,
  where: LogWhere,
  form: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...pageData, ...queryFilters(query), ...where, ...formFilters(form) }
}

/** The header figures' request: everything the list filters by, except `statuss`. */
export function headerQuery(query: LogQuery, where: LogWhere, form: Record<string, unknown>): SalesQuery {
  const { statuss: _statuss, ...rest } = mergeParams({}, query, where, form)
  return rest as SalesQuery
}

/** A page's request: the sales view with `statuss`, the returns view without it. */
export function pageQuery(
  query: LogQuery,
  where: LogWhere,
  form: Record<string, unknown>,
  page: number,
  limit: number,
): Record<string, unknown> & { page: number; limit: number } {
  const merged = mergeParams({ page, limit }, query, where, form)
  if (isReturnsView(query)) delete merged.statuss
  return merged as Record<string, unknown> & { page: number; limit: number }
}

/** The header figures handed over in the query. */
export const queryFigures = (query: LogQuery): OrderFigures => ({
  salesSPNum: query.salesSPNum,
  salesPCount: query.salesPCount,
  salesMoney: query.salesMoney,
})

/** The group of the summary the view shows; null when the reply has none (the shown ones stay). */
export function summaryFigures(summary: Partial<SalesSummary>, returnsView: boolean): OrderFigures | null {
  const group = returnsView ? summary.refund : summary.sale
  return group && typeof group === 'object' ? group : null
}

/** "查询结果：" with the figures as the server sent them; a missing one stays empty. */
export function headerLine(figures: OrderFigures, returnsView: boolean): string {
  const label = returnsView ? '退货金额' : '销售额'
  return `查询结果：${textOf(figures.salesSPNum)}单，${textOf(figures.salesPCount)}件商品，${label}${textOf(figures.salesMoney)}`
}

/** Orders as loaded: neither ticked nor expanded. */
export const withMarks = (orders: readonly SelfOrder[]): LogOrder[] =>
  orders.map((order) => ({ ...order, checked: false, expanded: false }))

/** "全选" is ticked exactly when every loaded order is, and there is at least one. */
export const allChecked = (orders: readonly LogOrder[]): boolean => orders.length > 0 && orders.every((order) => order.checked)

/** The ids of the ticked orders in list order (the operation joins them by commas). */
export const exportIds = (orders: readonly LogOrder[]): Id[] => orders.filter((order) => order.checked).map((order) => order.id)

/** Reversal is offered in the sales view for an order not yet refunded or reversed. */
export const offersOrderReversal = (order: Pick<SelfOrder, 'refundStatus'>, returnsView: boolean): boolean =>
  !returnsView && !hasRefund(order)

/** Date and time of `createTime`, split at the first blank. */
export function splitTime(createTime: unknown): [string, string] {
  const value = textOf(createTime)
  const at = value.indexOf(' ')
  return at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at + 1)]
}

/** The client line of the footer: name, contact and phone by commas, empty parts left out. */
export const footerBuyer = (order: Pick<SelfOrder, 'buyerName' | 'buyerLinkman' | 'buyerPhone'>): string =>
  [order.buyerName, order.buyerLinkman, order.buyerPhone].map(textOf).filter((part) => part !== '').join(',')

/** The search form as stored: only the fields filled in. */
export function storedSearchForm(form: Record<string, unknown>): Record<string, unknown> {
  return formFilters(form)
}

/** The fresh list the search opens: its own `rStatus` and nothing else. */
export const searchListQuery = (query: LogQuery): Record<string, string> =>
  textOf(query.rStatus) === '' ? {} : { rStatus: textOf(query.rStatus) }
