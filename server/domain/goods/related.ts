// Goods categories and tags: one resource, two kinds.
import type { Context } from '../../context'
import { badRequest, notFound } from '../../envelope'
import { nextId, type State } from '../../state'
import { boundedText, fieldsOf, optionalId, optionalText, pageOf, pageParams, requireId, TEXT_LIMITS, type Fields, type PageReply } from '../input'
import { actorOf, inScope, requireAnyRole, RIGHTS, scopeToSupplier } from '../rights'
import { piecesOf, stockFigures } from '../stock'
import { formatTime } from '../time'
import { GOODS_MESSAGES, kindName, type RelatedKind } from './model'
import { liveGoods } from './records'

/** A related entry with the goods that carry it. */
export interface RelatedRecord {
  id: number
  types: RelatedKind
  title: string
  /** Goods items that carry it. */
  pcount: number
  /** Pieces in stock of those goods items. */
  stock: number
  isDel: 'YES' | 'NO'
  createTime: string
}

function relatedKind(fields: Fields, required: boolean): RelatedKind | null {
  const kind = optionalText(fields, 'types')
  if (kind === 'category' || kind === 'tags') return kind
  if (kind === '' && !required) return null
  throw badRequest(GOODS_MESSAGES.badKind)
}

/** The entries with the goods that carry them; a supplier's figures count only its own goods. */
function relatedRecords(state: State, userId: number, kind: RelatedKind | null): RelatedRecord[] {
  const figures = stockFigures(state, 0)
  const scope = scopeToSupplier(actorOf(state, userId))
  const goods = liveGoods(state).filter((item) => inScope(scope, item))
  return state.related
    .filter((row) => kind === null || row.types === kind)
    .sort((a, b) => a.id - b.id)
    .map((row) => {
      const carriers = goods.filter((item) => (row.types === 'category' ? item.categoryId === row.id : item.tagList.includes(row.id)))
      return {
        id: row.id,
        types: row.types,
        title: row.title,
        pcount: carriers.length,
        stock: carriers.reduce((sum, item) => sum + piecesOf(figures, item.id), 0),
        isDel: row.isDel,
        createTime: formatTime(row.createTime),
      }
    })
}

/** Every category or tag (`types`), or both kinds without it, in the order they were made. */
export const relatedList = (state: State, userId: number, query: unknown): RelatedRecord[] =>
  relatedRecords(state, userId, relatedKind(fieldsOf(query), false))

export const relatedPage = (state: State, userId: number, query: unknown): PageReply<RelatedRecord> => {
  const fields = fieldsOf(query)
  return pageOf(relatedRecords(state, userId, relatedKind(fields, false)), pageParams(fields))
}

/** Categories are the goods editors'; tags belong to everyone on the goods section of the home grid. */
const rightFor = (kind: RelatedKind) => (kind === 'category' ? RIGHTS.goods : RIGHTS.tags)

/**
 * Creates a category or tag, or renames the one whose `id` is given (the tag screen renames
 * through POST). Names are unique within a kind. Returns the message.
 */
export function saveRelated(ctx: Context, userId: number, body: unknown, { needId = false } = {}): string {
  const fields = fieldsOf(body)
  const kind = relatedKind(fields, true)!
  const id = needId ? requireId(fields, 'id', GOODS_MESSAGES.noEntry) : optionalId(fields, 'id', GOODS_MESSAGES.noEntry)
  const title = boundedText(fields, 'title', TEXT_LIMITS.relatedName, GOODS_MESSAGES.nameTooLong)
  if (title === '') throw badRequest(GOODS_MESSAGES.needName)
  return ctx.store.change((state) => {
    requireAnyRole(state, userId, rightFor(kind))
    if (state.related.some((row) => row.types === kind && row.title === title && row.id !== id)) {
      throw badRequest(`已存在同名${kindName(kind)}`)
    }
    if (id === null) {
      state.related.push({ id: nextId(state, 'related'), types: kind, title, isDel: 'YES', createTime: ctx.now() })
      return GOODS_MESSAGES.added
    }
    const entry = state.related.find((row) => row.id === id && row.types === kind)
    if (!entry) throw notFound(GOODS_MESSAGES.noEntry)
    if (entry.isDel === 'NO') throw badRequest(GOODS_MESSAGES.fixedTag)
    entry.title = title
    return GOODS_MESSAGES.saved
  })
}

/** Deletes a category that no goods item carries, or a tag (which leaves the goods that had it). */
export function deleteRelated(ctx: Context, userId: number, id: number): void {
  ctx.store.change((state) => {
    const entry = state.related.find((row) => row.id === id)
    if (!entry) throw notFound(GOODS_MESSAGES.noEntry)
    requireAnyRole(state, userId, rightFor(entry.types))
    if (entry.isDel === 'NO') throw badRequest(GOODS_MESSAGES.fixedTag)
    if (entry.types === 'category') {
      const used = liveGoods(state).filter((row) => row.categoryId === id).length
      if (used > 0) throw badRequest(`该分类下还有 ${used} 款商品，不能删除`)
      for (const goods of state.goods) if (goods.categoryId === id) goods.categoryId = null
    } else {
      for (const goods of state.goods) goods.tagList = goods.tagList.filter((tagId) => tagId !== id)
    }
    state.related = state.related.filter((row) => row.id !== id)
  })
}
