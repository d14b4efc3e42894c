/**
 * What a screen opened by its address asks the server for first, sent at start-up beside the user
 * record: the screen's code comes a round trip later, and its own read of the same address then
 * takes the reply (startEarlyRead). Each read is the operation the screen calls, with the query it
 * calls it with; describeRequests turns that call into its request without writing it out again,
 * and first-reads.test.ts holds each to what the screen asks.
 */
import { describeRequests, startEarlyRead } from '@/http/request'
import { empShopViewApi, getEchartsApi, getStorckStatisticsListApi } from '@/api/statistics'
import { getWarningCountApi } from '@/api/warnings'
import { getCardPageApi, getGoodsApi, getGoodsDetailApi, getSelectApi } from '@/api/goods'
import { getOrderSelfListApi } from '@/api/orders'
import { weekToThisMinute } from '@/values/date'
import { GOODS_CHOICE_LISTS } from '@/pages-goods/goods-detail/goods-choices'
import { orderListQuery, tabConditions } from '@/pages-sell-admin/sell-admin-order-list/order-list-rules'
import type { RoutePath } from '@/router/route-table'

/** The operations a screen calls first, for the query of its address. */
export type Reads = (query: URLSearchParams) => Array<() => Promise<unknown>>

// the paged lists ask 20 rows a page (PAGE_SIZE, which lives with the paged list's code; the test
// holds the two together)
const PAGE_ROWS = 20

/** The dashboard's three figures: the week's sales chart, the warning count, the shop view. */
export const DASHBOARD_READS: Reads = () => [() => getEchartsApi(weekToThisMinute()), getWarningCountApi, empShopViewApi]

/** The goods tab's page 1 with no search. */
export const GOODS_TAB_READS: Reads = () => [() => getGoodsApi({ page: 1, limit: PAGE_ROWS })]

export const FIRST_READS: Partial<Record<RoutePath, Reads>> = {
  // the record, then the tag catalogue and the three choice lists that name its fields
  '/pages-goods/goods-detail/goods-detail': (query) => {
    const id = query.get('id')
    if (!id) return []
    const { purchasers, suppliers, categories } = GOODS_CHOICE_LISTS
    return [
      () => getGoodsDetailApi(id),
      getCardPageApi,
      () => getSelectApi(...purchasers),
      () => getSelectApi(...suppliers),
      () => getSelectApi(...categories),
    ]
  },
  // the first tab, "待发货", of every order channel
  '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list': (query) => [
    () => getOrderSelfListApi(orderListQuery(tabConditions(0), query.get('ways') ?? undefined, 1, PAGE_ROWS)),
  ],
  '/pages-sell/sell-stock-statistics/sell-stock-statistics': () => [getStorckStatisticsListApi],
}

/** Sends the first reads of the screen an address opens. */
export function startFirstReads(reads: Reads | undefined, query: URLSearchParams): void {
  for (const operation of reads?.(query) ?? []) for (const request of describeRequests(operation)) startEarlyRead(request)
}

/** Sends the dashboard's three figures; the base URL must be known. */
export const startDashboardReads = (): void => startFirstReads(DASHBOARD_READS, new URLSearchParams())
