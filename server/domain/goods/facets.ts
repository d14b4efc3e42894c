// The facets of the goods search: the values the goods the user may see carry.
import type { State } from '../../state'
import { actorOf, inScope, scopeToSupplier } from '../rights'
import { activeWarehouses } from '../stock'
import { liveGoods } from './records'

/** A volume range of the goods search: `start` included, `end` excluded, null for no bound. */
export interface VolumeRange {
  title: string
  start: number | null
  end: number | null
}

export const VOLUME_RANGES: readonly VolumeRange[] = [
  { title: '150cc以下', start: null, end: 150 },
  { title: '150-200cc', start: 150, end: 200 },
  { title: '200-250cc', start: 200, end: 250 },
  { title: '250-300cc', start: 250, end: 300 },
  { title: '300-400cc', start: 300, end: 400 },
  { title: '400cc以上', start: 400, end: null },
]

export interface SearchFacets {
  authList: string[]
  pugList: string[]
  volumeList: VolumeRange[]
  cateList: { id: number; title: string }[]
  supplyList: { id: number; title: string }[]
  stockList: { id: number; title: string }[]
}

const distinct = (values: string[]) =>
  [...new Set(values.filter((value) => value !== ''))].sort((a, b) => a.localeCompare(b, 'zh-CN'))

/**
 * The facets of the goods search (`getSearch`): the values that occur in the goods the user may
 * see, so a supplier is offered neither the other suppliers nor their makers.
 */
export function searchFacets(state: State, userId: number): SearchFacets {
  const scope = scopeToSupplier(actorOf(state, userId))
  const goods = liveGoods(state).filter((row) => inScope(scope, row))
  const categories = new Set(goods.map((row) => row.categoryId))
  const suppliers = new Set(goods.map((row) => row.supplyId))
  return {
    authList: distinct(goods.map((row) => row.authors)),
    pugList: distinct(goods.map((row) => row.pug)),
    volumeList: VOLUME_RANGES.map((range) => ({ ...range })),
    cateList: state.related
      .filter((row) => row.types === 'category' && categories.has(row.id))
      .map(({ id, title }) => ({ id, title })),
    supplyList: state.suppliers.filter((row) => suppliers.has(row.id)).map(({ id, title }) => ({ id, title })),
    stockList: activeWarehouses(state).map(({ id, title }) => ({ id, title })),
  }
}
