// What the settlement screens ask and show: the figures of completed orders per sales channel,
// the completed orders of one channel, and one order's settlement.
import { CHANNEL, ORDER_FILTER, type OrderLine, type OrderSelfQuery, type SettlementFigures, type SettlementQuery, type SettlementRow } from '@/api/orders'
import type { DateRange } from '@/components/zel-data-picker/date-range'
import type { RoutePath } from '@/router/route-table'
import { plainText } from '@/values/text'

export const SETTLEMENT_LIST_PATH = '/pages-sell-admin/sell-admin-settlement-list/sell-admin-settlement-list' satisfies RoutePath
export const SETTLEMENT_DETAIL_PATH = '/pages-sell-admin/sell-admin-billing-detai/sell-admin-billing-detai' satisfies RoutePath
export const ORDER_DETAIL_PATH = '/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail' satisfies RoutePath

export const SETTLEMENT_LIST_TITLE = '结算列表'

const CHANNEL_LABELS: Record<string, string> = { selfs: '自有平台', douyin: '抖音', taobao: '淘宝' }

/** The label of a channel's block; none for any other value. */
export const channelLabel = (types: unknown): string => (typeof types === 'string' ? (CHANNEL_LABELS[types] ?? '') : '')

/** The four entries of a settlement figures card, in their order. */
export function figuresCard(figures: SettlementFigures | null | undefined) {
  const data = figures ?? {}
  return {
    income: plainText(data.shouru),
    count: plainText(data.count),
    money: plainText(data.money),
    cost: plainText(data.cost),
  }
}

/** The range as the two query texts; empty texts when cleared. */
export const rangeQuery = (range: DateRange | null): SettlementQuery => ({ createTimeStart: range?.[0] ?? '', createTimeEnd: range?.[1] ?? '' })

/** The range's texts only when set, as the settlement list sends them. */
function setRange(range: DateRange | null): Pick<SettlementQuery, 'createTimeStart' | 'createTimeEnd'> {
  const query: Pick<SettlementQuery, 'createTimeStart' | 'createTimeEnd'> = {}
  if (range?.[0]) query.createTimeStart = range[0]
  if (range?.[1]) query.createTimeEnd = range[1]
  return query
}

/**
 * The list's channel exactly as its route names it, known or not: dropping an unknown one would
 * ask for every channel and show their orders under this one's name.
 */
const routeChannel = (types: unknown): string => plainText(types)

/** The figures the settlement list asks with every page: its channel and range. */
export const listFiguresQuery = (range: DateRange | null, types: unknown): SettlementQuery => ({ ...setRange(range), types: routeChannel(types) })

/** One page of the channel's completed orders. */
export const listPageQuery = (range: DateRange | null, types: unknown, page: number, limit: number): OrderSelfQuery => ({
  ...setRange(range),
  page,
  limit,
  statuss: ORDER_FILTER.finished,
  ways: routeChannel(types),
})

/** The figures of the row of the channel; none when the reply holds no such row. */
export const figuresOf = (rows: readonly SettlementRow[], types: unknown): SettlementFigures =>
  rows.find((row) => row.types === types)?.data ?? {}

/** The settlement list for a block: its channel and the statistics' range. */
export const settlementListTarget = (types: unknown, range: DateRange | null): { path: RoutePath; query: Record<string, string> } => ({
  path: SETTLEMENT_LIST_PATH,
  query: { types: plainText(types), createTimeStart: range?.[0] ?? '', createTimeEnd: range?.[1] ?? '' },
})

/** The range the settlement list opens with: the route's, when it carries an end. */
export function rangeFromRoute(query: Record<string, unknown>): DateRange | null {
  const end = plainText(query.createTimeEnd)
  return end === '' ? null : [plainText(query.createTimeStart), end]
}

/** A range the picker reports; a cleared one counts as none. */
export const pickedRange = (range: DateRange): DateRange | null => (range[0] === '' && range[1] === '' ? null : [range[0], range[1]])

/**
 * The product cost of an order: its lines' costs added in whole fen, from 0. Null when the order
 * has lines and none carries a cost (the server leaves costs out for those who may not see them),
 * so no cost is made up.
 */
export function productCostOf(lines: readonly OrderLine[] | null | undefined): number | null {
  const list = lines ?? []
  const costs = list.map((line) => (line.productCost === null || line.productCost === undefined || line.productCost === '' ? null : Number(line.productCost)))
  const known = costs.filter((cost): cost is number => cost !== null && Number.isFinite(cost))
  if (list.length > 0 && known.length === 0) return null
  return known.reduce((sum, cost) => sum + Math.round(cost * 100), 0) / 100
}

/** Douyin orders show what the platform kept. */
export const showsPlatformFee = (ways: unknown): boolean => ways === CHANNEL.douyin
