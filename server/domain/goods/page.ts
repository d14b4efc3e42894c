// The goods page: the catalogue filtered, ordered and paged as the goods list and search ask.
import { badRequest } from '../../envelope'
import { liveGoodsNewestFirst } from '../../indexes'
import type { State } from '../../state'
import { fieldsOf, optionalId, optionalText, pageOf, pageParams, searchText, type Fields, type PageReply } from '../input'
import { actorOf, hasAnyRole, inScope, isSupplier, scopeToSupplier } from '../rights'
import { STOCK_COST_ROLES } from '../stock-reports'
import { piecesOf } from '../stock'
import { GOODS_MESSAGES, type GoodsRow } from './model'
import { goodsRecord, recordContext, type GoodsRecord } from './records'

/** The leading number of a volume text such as "220" or "220cc"; null when there is none. */
export function volumeOf(text: string): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text)
  return match ? Number(match[1]) : null
}

const contains = (value: string, part: string) => value.toLowerCase().includes(part.toLowerCase())

function boundOf(fields: Fields, name: string): number | null {
  const text = optionalText(fields, name)
  if (text === '') return null
  const value = Number(text)
  if (!Number.isFinite(value)) throw badRequest('容量范围不正确')
  return value
}

/**
 * The goods page (`/business/product/page`). Texts match partially and ignore case:
 * `searchTitle` against name, clay and maker; `sku`, `title`, `pug`, `authors`, `supplyName`
 * each against its own field. `disabless`, `types`, `isRent` match exactly, `categoryId`,
 * `supplyId`, `tagId` name one entry, `stockId` keeps goods with pieces in that warehouse,
 * `volumeStart` (included) and `volumeEnd` (excluded) bound the volume. With `sort` "ps.stock",
 * `order` "asc"/"desc" orders by pieces in stock (in the `stockId` warehouse when one is given);
 * otherwise the newest goods come first. `isAll` is accepted: every list already spans all goods.
 * `report` "stockCost" is the stock cost of all goods asking: whoever may open that report gets
 * each goods item's cost there, also without the right to see cost elsewhere.
 */
export function goodsPage(state: State, userId: number, query: unknown, now: number): PageReply<GoodsRecord> {
  const fields = fieldsOf(query)
  const actor = actorOf(state, userId)
  const scope = scopeToSupplier(actor)
  const context = recordContext(state, now, actor)
  if (searchText(fields, 'report') === 'stockCost' && !isSupplier(actor) && hasAnyRole(actor, STOCK_COST_ROLES)) context.showCost = true
  const text = (name: string) => searchText(fields, name)
  const searchTitle = text('searchTitle')
  const exact = { disabless: text('disabless'), types: text('types'), isRent: text('isRent') }
  const categoryId = optionalId(fields, 'categoryId', GOODS_MESSAGES.noCategory)
  const supplyId = optionalId(fields, 'supplyId', GOODS_MESSAGES.noSupplier)
  const tagId = optionalId(fields, 'tagId', GOODS_MESSAGES.noTag)
  const stockId = optionalId(fields, 'stockId', '仓库不存在')
  const volumeStart = boundOf(fields, 'volumeStart')
  const volumeEnd = boundOf(fields, 'volumeEnd')
  const partial: [keyof GoodsRow | 'supplyName', string][] = (
    ['sku', 'title', 'pug', 'authors', 'supplyName'] as const
  ).map((name) => [name, text(name)])

  const unfiltered =
    scope.supplyId === undefined &&
    searchTitle === '' &&
    partial.every(([, part]) => part === '') &&
    Object.values(exact).every((value) => value === '') &&
    [categoryId, supplyId, tagId, stockId, volumeStart, volumeEnd].every((value) => value === null)
  // the live goods come newest first, so the usual order needs no sort, and no filter keeps them all
  const newestFirst = liveGoodsNewestFirst(state)
  const rows = unfiltered ? newestFirst.slice() : newestFirst.filter((row) => {
    if (!inScope(scope, row)) return false
    if (searchTitle !== '' && ![row.title, row.pug, row.authors].some((value) => contains(value, searchTitle))) {
      return false
    }
    for (const [name, part] of partial) {
      if (part === '') continue
      const value = name === 'supplyName' ? (context.suppliers.get(row.supplyId ?? 0) ?? '') : String(row[name])
      if (!contains(value, part)) return false
    }
    for (const [name, value] of Object.entries(exact) as [keyof typeof exact, string][]) {
      if (value !== '' && row[name] !== value) return false
    }
    if (categoryId !== null && row.categoryId !== categoryId) return false
    if (supplyId !== null && row.supplyId !== supplyId) return false
    if (tagId !== null && !row.tagList.includes(tagId)) return false
    if (stockId !== null && piecesOf(context.figures, row.id, stockId) <= 0) return false
    if (volumeStart !== null || volumeEnd !== null) {
      const volume = volumeOf(row.volumes)
      if (volume === null) return false
      if (volumeStart !== null && volume < volumeStart) return false
      if (volumeEnd !== null && volume >= volumeEnd) return false
    }
    return true
  })

  const order = text('order')
  if (text('sort') === 'ps.stock' && (order === 'asc' || order === 'desc')) {
    const sign = order === 'asc' ? 1 : -1
    const pieces = (row: GoodsRow) => piecesOf(context.figures, row.id, stockId ?? undefined)
    rows.sort((a, b) => sign * (pieces(a) - pieces(b)) || b.id - a.id)
  }
  const page = pageOf(rows, pageParams(fields))
  return { list: page.list.map((row) => goodsRecord(state, row, context)), count: page.count }
}
