import type { FacetEntry, GoodsQuery, SearchFacets, VolumeRange } from '@/api/goods'
import type { Id, Money } from '@/http/wire'
import { isSet, textOf } from '@/values/text'

/** The value of "全部" (and "不限"): no condition for its group. */
export const ALL = -1

/** One tag of a group. Volume ranges keep their bounds. */
export interface ChoiceEntry {
  id: Id
  title: string
  start?: Money | null
  end?: Money | null
}

/** The facets ready for the groups, each list led by "全部", plus the ordering choices. */
export interface SearchChoices {
  authList: ChoiceEntry[]
  pugList: ChoiceEntry[]
  volumeList: ChoiceEntry[]
  cateList: ChoiceEntry[]
  supplyList: ChoiceEntry[]
  stockList: ChoiceEntry[]
  sortList: ChoiceEntry[]
}

export type ConditionKey = 'pug' | 'authors' | 'volumes' | 'categoryId' | 'supplyId' | 'stockId' | 'order'

/** One chosen value per group; ALL means none. */
export type Conditions = Record<ConditionKey, Id>

export interface SearchGroup {
  title: string
  list: keyof SearchChoices
  condition: ConditionKey
  /** Unfolded when the screen opens. */
  open: boolean
}

export const SEARCH_GROUPS: readonly SearchGroup[] = [
  { title: '泥料', list: 'pugList', condition: 'pug', open: false },
  { title: '作者', list: 'authList', condition: 'authors', open: false },
  { title: '容量', list: 'volumeList', condition: 'volumes', open: true },
  { title: '商品分类', list: 'cateList', condition: 'categoryId', open: true },
  { title: '供应商', list: 'supplyList', condition: 'supplyId', open: true },
  { title: '仓库', list: 'stockList', condition: 'stockId', open: true },
  { title: '按数量排序', list: 'sortList', condition: 'order', open: true },
]

/** What the goods list merges into its page requests. */
export type SearchData = Omit<GoodsQuery, 'page' | 'limit'>

const ALL_ENTRY = (): ChoiceEntry => ({ id: ALL, title: '全部' })

const SORT_LIST: readonly ChoiceEntry[] = [
  { id: ALL, title: '不限' },
  { id: 'desc', title: '从高到低' },
  { id: 'asc', title: '从低到高' },
]

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object'

// a blank or repeated text would make a tag that means nothing or the same thing twice
function textEntries(values: unknown[]): ChoiceEntry[] {
  const seen = new Set<string>()
  const entries: ChoiceEntry[] = []
  for (const value of values) {
    if (typeof value !== 'string' || value.trim() === '' || seen.has(value)) continue
    seen.add(value)
    entries.push({ id: value, title: value })
  }
  return entries
}

function idEntries(values: FacetEntry[]): ChoiceEntry[] {
  return values
    .filter((value) => isObject(value) && isSet(value.id))
    .map((value) => ({ id: value.id, title: textOf(value.title) }))
}

/** Volume ranges keep their fields and are told apart by their position, from 1. */
function volumeEntries(values: VolumeRange[]): ChoiceEntry[] {
  return values
    .filter((value) => isObject(value))
    .map((value, index) => ({ ...value, title: textOf(value.title), id: index + 1 }))
}

/** The facets as received, made into the groups' choices. */
export function prepareChoices(facets: SearchFacets): SearchChoices {
  return {
    authList: [ALL_ENTRY(), ...textEntries(facets.authList)],
    pugList: [ALL_ENTRY(), ...textEntries(facets.pugList)],
    volumeList: [ALL_ENTRY(), ...volumeEntries(facets.volumeList)],
    cateList: [ALL_ENTRY(), ...idEntries(facets.cateList)],
    supplyList: [ALL_ENTRY(), ...idEntries(facets.supplyList)],
    stockList: [ALL_ENTRY(), ...idEntries(facets.stockList)],
    sortList: SORT_LIST.map((entry) => ({ ...entry })),
  }
}

/** Groups with at least one value besides "全部"; none before the facets have arrived. */
export function visibleGroups(choices: SearchChoices | null): SearchGroup[] {
  if (!choices) return []
  return SEARCH_GROUPS.filter((group) => choices[group.list].length > 1)
}

export function initialConditions(): Conditions {
  return { pug: ALL, authors: ALL, volumes: ALL, categoryId: ALL, supplyId: ALL, stockId: ALL, order: ALL }
}

/**
 * The conditions handed to the goods list: the search text when typed, every chosen value,
 * the chosen volume range as its bounds, ordering by quantity in stock, and always `isAll`.
 */
export function buildSearchData(searchTitle: string | null | undefined, conditions: Conditions, choices: SearchChoices | null): SearchData {
  const data: Record<string, unknown> = {}
  const typed = textOf(searchTitle).trim()
  if (typed !== '') data.searchTitle = typed
  for (const key of Object.keys(conditions) as ConditionKey[]) {
    if (key !== 'volumes' && conditions[key] !== ALL && isSet(conditions[key])) data[key] = conditions[key]
  }
  if (conditions.volumes !== ALL) {
    const range = choices?.volumeList.find((entry) => entry.id === conditions.volumes && entry.id !== ALL)
    // an open-ended range has one bound only; the missing one is not sent as "null"
    if (range && isSet(range.start)) data.volumeStart = range.start
    if (range && isSet(range.end)) data.volumeEnd = range.end
  }
  if (data.order !== undefined) data.sort = 'ps.stock'
  data.isAll = 'isAll'
  return data as SearchData
}
