import type { GoodsQuery } from '@/api/goods'
import type { AdvancedSearch } from '@/components/search-dialog/advanced-search'

/** The list's own conditions: the search bar, the advanced texts and the route filters. */
export interface GoodsListQuery extends AdvancedSearch {
  searchTitle?: string
  disabless?: string
  types?: string
}

const ADVANCED: (keyof AdvancedSearch)[] = ['sku', 'title', 'pug', 'authors', 'supplyName']

/** "搜索": the search bar's text alone remains. */
export function plainSearch(query: GoodsListQuery): GoodsListQuery {
  return query.searchTitle === undefined ? {} : { searchTitle: query.searchTitle }
}

/** Advanced search: no search bar text; the five texts always go out, empty unless typed. */
export function advancedSearch(query: GoodsListQuery, form: AdvancedSearch): GoodsListQuery {
  const next: GoodsListQuery = { ...query }
  delete next.searchTitle
  for (const name of ADVANCED) next[name] = ''
  return { ...next, ...form }
}

/** The route's `disabless` and `types` hold for every page; absent on the route means absent here. */
export function withRouteFilters(query: GoodsListQuery, route: Record<string, string | undefined>): GoodsListQuery {
  const next: GoodsListQuery = { ...query }
  for (const name of ['disabless', 'types'] as const) {
    if (route[name] === undefined) delete next[name]
    else next[name] = route[name]
  }
  return next
}

/** Page request: page and limit, then the handed-over search conditions, then the list's own query. */
export const goodsPageRequest = (
  page: number,
  limit: number,
  searchData: Record<string, unknown>,
  query: GoodsListQuery,
): GoodsQuery => ({ page, limit, ...searchData, ...query }) as GoodsQuery
