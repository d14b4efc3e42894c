/**
 * What a screen opened by its address asks the server for first, sent at start-up beside the user
 * record: the screen's code comes a round trip later, and its own read of the same address then
 * takes the reply (startEarlyRead). Each read is written as the screen makes it, address and query
 * alike; first-reads.test.ts holds them to what the screens ask.
 */
import { startEarlyRead, type RequestConfig } from '@/http/request'
import { weekToThisMinute } from '@/values/date'
import type { RoutePath } from './route-table'

type Reads = (query: URLSearchParams) => RequestConfig[]

// the paged lists ask 20 rows a page (PAGE_SIZE; the test holds the two together)
const PAGE_1 = { page: 1, limit: 20 }

/** The dashboard's three figures: the week's sales chart (a read sent as POST), the warning count, the shop view. */
export const DASHBOARD_READS: Reads = () => {
  const { startTime, endTime } = weekToThisMinute()
  return [
    { method: 'POST', url: '/business/statistics/selectSalesByDate', data: { startTime, endTime } },
    { url: '/business/statistics/getWaring', params: { isWarn: 'normal' } },
    { url: '/business/statistics/empShopView' },
  ]
}

/** The goods tab's page 1 with no search. */
export const GOODS_TAB_READS: Reads = () => [{ url: '/business/product/page', params: PAGE_1 }]

export const FIRST_READS: Partial<Record<RoutePath, Reads>> = {
  // the record, then the tag catalogue and the three choice lists that name its fields
  '/pages-goods/goods-detail/goods-detail': (query) => {
    const id = query.get('id')
    if (!id) return []
    return [
      { url: '/business/product/getByid', params: { id } },
      { url: '/business/productRelated', params: { types: 'tags' } },
      { url: '/business/employees', params: { types: 'employees', postName: '采购' } },
      { url: '/business/supplier', params: { types: 'supply' } },
      { url: '/business/productRelated', params: { types: 'category' } },
    ]
  },
  // the first tab, "待发货", of every order channel
  '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list': (query) => {
    const ways = query.get('ways')
    return [{ url: '/business/orderSelf/page', params: { ...PAGE_1, statuss: 'pull', ...(ways ? { ways } : {}) } }]
  },
  '/pages-sell/sell-stock-statistics/sell-stock-statistics': () => [{ url: '/business/statistics/getStockTj' }],
}

/** Sends the first reads of the screen an address opens. */
export function startFirstReads(reads: Reads | undefined, query: URLSearchParams): void {
  for (const read of reads?.(query) ?? []) startEarlyRead(read)
}
