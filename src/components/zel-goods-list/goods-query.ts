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

/** A condition in force on the list that the user can see and lift. */
export interface ActiveFilter {
  /** `search`: the conditions handed over by the goods search; otherwise the route filter's name. */
  key: 'search' | 'disabless' | 'types'
  label: string
}

const ROUTE_FILTER_LABELS = {
  disabless: { off: '下架商品' } as Record<string, string>,
  types: { clearance: '问题商品' } as Record<string, string>,
}
const ROUTE_FILTER_NAMES = { disabless: '上下架', types: '类型' }

/** The conditions the list is narrowed by, beyond what the search bar and the dialog show. */
export function activeFilters(searchData: Record<string, unknown>, route: Record<string, string | undefined>): ActiveFilter[] {
  const filters: ActiveFilter[] = []
  if (Object.keys(searchData).length > 0) filters.push({ key: 'search', label: '搜索条件' })
  for (const name of ['disabless', 'types'] as const) {
    const value = route[name]
    if (value === undefined) continue
    // an address may carry a value no home entry sends: it narrows the list all the same
    filters.push({ key: name, label: ROUTE_FILTER_LABELS[name][value] ?? `${ROUTE_FILTER_NAMES[name]}：${value}` })
  }
  return filters
}

/** The route query without one of its filters. */
export function withoutRouteFilter(route: Record<string, string>, name: 'disabless' | 'types'): Record<string, string> {
  const rest = { ...route }
  delete rest[name]
  return rest
}
