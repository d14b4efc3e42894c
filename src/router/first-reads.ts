/**
 * What a screen opened by its address asks the server for first, sent at start-up beside the user
 * record: the screen's code comes a round trip later, and its own read of the same address then
 * takes the reply (startEarlyRead). Each read is written as the screen makes it, address and query
 * alike; first-reads.test.ts holds them to what the screens ask.
 */
import { startEarlyRead } from '@/common/request'
import type { RoutePath } from './route-table'

type Reads = (query: URLSearchParams) => Array<[url: string, params?: object]>

// the paged lists ask 20 rows a page (PAGE_SIZE; the test holds the two together)
const PAGE_1 = { page: 1, limit: 20 }

/** The goods tab's page 1 with no search. */
export const GOODS_TAB_READS: Reads = () => [['/business/product/page', PAGE_1]]

export const FIRST_READS: Partial<Record<RoutePath, Reads>> = {
  // the record; its choice lists follow it, as the screen asks them once the record is in
  '/pages-goods/goods-detail/goods-detail': (query) => {
    const id = query.get('id')
    return id ? [['/business/product/getByid', { id }]] : []
  },
  // the first tab, "待发货", of every order channel
  '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list': (query) => {
    const ways = query.get('ways')
    return [['/business/orderSelf/page', { ...PAGE_1, statuss: 'pull', ...(ways ? { ways } : {}) }]]
  },
  '/pages-sell/sell-stock-statistics/sell-stock-statistics': () => [['/business/statistics/getStockTj']],
}

/** Sends the first reads of the screen an address opens. */
export function startFirstReads(reads: Reads | undefined, query: URLSearchParams): void {
  for (const [url, params] of reads?.(query) ?? []) startEarlyRead(url, params)
}
