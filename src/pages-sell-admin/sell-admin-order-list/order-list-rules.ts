/** Rules of the order list: its title per channel, its tabs, and the query each page sends. */
import { CHANNEL, ORDER_FILTER, type OrderFilter, type OrderSelfQuery } from '@/api/orders'
import type { SalesChannel } from '@/api/stock'
import type { RoutePath } from '@/router/route-table'

export const ORDER_ENTRY_PATH = '/pages-sell-admin/sell-admin-order-entry/sell-admin-order-entry' satisfies RoutePath

export const TEXT_CONFIRM_EXCLUDE = '确定剔除吗'

/** The tabs in order, each with the `statuss` it sends. */
export const ORDER_LIST_TABS: readonly { title: string; statuss: OrderFilter }[] = [
  { title: '待发货', statuss: ORDER_FILTER.toShip },
  { title: '已发货', statuss: ORDER_FILTER.shipped },
  { title: '全部', statuss: ORDER_FILTER.all },
]

const TITLES: Readonly<Record<string, string>> = {
  [CHANNEL.selfs]: '自有平台',
  [CHANNEL.taobao]: '淘宝订单',
  [CHANNEL.douyin]: '抖店订单',
}
/** The title of a list opened without one of the three channels. */
export const TITLE_OTHER = '售后订单'

/** The screen's title from its route `ways`. */
export const orderListTitle = (ways: string | undefined): string =>
  ways !== undefined && Object.hasOwn(TITLES, ways) ? TITLES[ways] : TITLE_OTHER

/** Orders are typed in on the phone only for the own platform. */
export const offersOrderEntry = (ways: string | undefined): boolean => ways === CHANNEL.selfs

/** What the list shows: the tab's orders, and those matching the searched text once searched. */
export interface OrderListConditions {
  statuss: OrderFilter
  searchTitle?: string
}

/** A tab's conditions: its `statuss`, with no search text. */
export const tabConditions = (index: number): OrderListConditions => ({
  statuss: (ORDER_LIST_TABS[index] ?? ORDER_LIST_TABS[0]).statuss,
})

/** The searched text, trimmed; a blank search drops it. */
export function withSearch(conditions: OrderListConditions, typed: string): OrderListConditions {
  const text = typed.trim()
  return text ? { statuss: conditions.statuss, searchTitle: text } : { statuss: conditions.statuss }
}

/** Page N of the list: the tab's `statuss` (also the empty one of "全部"), the search once set, the route's channel when it has one. */
export function orderListQuery(conditions: OrderListConditions, ways: string | undefined, page: number, limit: number): OrderSelfQuery {
  const query: OrderSelfQuery = { page, limit, statuss: conditions.statuss }
  if (conditions.searchTitle) query.searchTitle = conditions.searchTitle
  if (ways) query.ways = ways as SalesChannel
  return query
}
