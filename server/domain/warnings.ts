import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import type { State } from '../state'
import { liveGoods, type GoodsRow } from './goods'
import { countOf, fieldsOf, optionalText, pageOf, pageParams, requireId, type PageReply } from './input'
import { actorOf, inScope, requireAnyRole, RIGHTS, scopeToSupplier } from './rights'
import { piecesOf, stockFigures } from './stock'

/** How the shop raises stock warnings: by 30-day sales against stock, or by a threshold per goods item. */
export type WarnMode = 'sales' | 'prod'

/** A goods item's threshold: it warns while its stock is below `warnNum`. */
export interface WarnThreshold {
  goodsId: number
  warnNum: number
}

export interface WarningSettings {
  mode: WarnMode
  /** Used in mode "prod"; empty in mode "sales". */
  thresholds: WarnThreshold[]
}

export type WarnState = 'normal' | 'cancle'

const MAX_LISTED = 500

export const WARN_MESSAGES = {
  lifted: '已解除预警',
  restored: '已恢复预警',
  notWarned: '该商品当前没有库存预警',
  noGoods: '商品不存在',
  badState: '预警状态不正确',
  chooseMode: '请选择预警方式',
  addGoods: '请添加产品',
  badThreshold: '预警值必须是大于 0 的整数',
  saved: '保存成功',
} as const

/** What the rule needs to know of one goods item. */
export interface WarnFigures {
  goodsId: number
  /** Pieces in all warehouses. */
  stock: number
  /** Pieces sold in the last 30 days. */
  sales: number
}

/**
 * The warning rule. Mode "sales": more pieces sold in 30 days than are in stock. Mode "prod":
 * a listed goods item whose stock is below its threshold; goods not listed never warn.
 */
export function isUnderWarning(settings: WarningSettings, { goodsId, stock, sales }: WarnFigures): boolean {
  if (settings.mode === 'sales') return sales > stock
  const threshold = settings.thresholds.find((row) => row.goodsId === goodsId)
  return threshold !== undefined && stock < threshold.warnNum
}

/** How far a goods item is past its warning, so the most urgent come first. */
function shortfall(settings: WarningSettings, { goodsId, stock, sales }: WarnFigures): number {
  if (settings.mode === 'sales') return sales - stock
  return (settings.thresholds.find((row) => row.goodsId === goodsId)?.warnNum ?? 0) - stock
}

/** What both warning screens show of a goods item. */
export interface GoodsSummary {
  id: number
  image: string
  title: string
  sku: string
  pug: string
  volumes: string
  filterHole: string
  authors: string
}

const summaryOf = ({ id, image, title, sku, pug, volumes, filterHole, authors }: GoodsSummary): GoodsSummary => ({
  id,
  image,
  title,
  sku,
  pug,
  volumes,
  filterHole,
  authors,
})

/** A row of the stock-warning lists. */
export interface WarningRecord extends GoodsSummary {
  sales: number
  stock: number
  isWarn: WarnState
}

function figuresOf(state: State, now: number): (goods: GoodsRow) => WarnFigures {
  const figures = stockFigures(state, now)
  return (goods) => ({ goodsId: goods.id, stock: piecesOf(figures, goods.id), sales: figures.recent.get(goods.id) ?? 0 })
}

/**
 * The stock-warning list (`getWaring`). "normal" lists the goods the rule flags whose warning
 * stands; "cancle" lists every goods item whose warning was lifted, flagged now or not, so that a
 * lift is never out of sight and can always be restored. Most urgent first, then by id. Without
 * `page` and `limit` only the count is answered, which is all the home dashboard reads. A
 * supplier sees its own goods only.
 */
export function warningPage(state: State, userId: number, query: unknown, now: number): PageReply<WarningRecord> {
  const fields = fieldsOf(query)
  const isWarn = optionalText(fields, 'isWarn') || 'normal'
  if (isWarn !== 'normal' && isWarn !== 'cancle') throw badRequest(WARN_MESSAGES.badState)
  const settings = state.warning
  const figuresFor = figuresOf(state, now)
  const scope = scopeToSupplier(actorOf(state, userId))
  const rows = liveGoods(state)
    .filter((goods) => inScope(scope, goods))
    .map((goods) => ({ goods, figures: figuresFor(goods) }))
    .filter(({ goods, figures }) =>
      isWarn === 'cancle' ? goods.isWarn === 'cancle' : goods.isWarn !== 'cancle' && isUnderWarning(settings, figures),
    )
    .sort((a, b) => shortfall(settings, b.figures) - shortfall(settings, a.figures) || a.goods.id - b.goods.id)
  if (fields.page === undefined && fields.limit === undefined) return { list: [], count: rows.length }
  const page = pageOf(rows, pageParams(fields))
  return {
    list: page.list.map(({ goods, figures }) => ({
      ...summaryOf(goods),
      sales: figures.sales,
      stock: figures.stock,
      isWarn: goods.isWarn,
    })),
    count: page.count,
  }
}

/**
 * Lifts the warning of a goods item under warning, or restores a lifted one (`takeWarn`); a
 * lift holds until it is restored. A goods item without a warning has nothing to lift. Needs the
 * warning right.
 */
export function takeWarn(ctx: Context, userId: number, query: unknown): string {
  return ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.warnings)
    return liftOrRestore(state, query, ctx.now())
  })
}

function liftOrRestore(state: State, query: unknown, now: number): string {
  const id = requireId(fieldsOf(query), 'id', WARN_MESSAGES.noGoods)
  const goods = liveGoods(state).find((row) => row.id === id)
  if (!goods) throw notFound(WARN_MESSAGES.noGoods)
  if (goods.isWarn === 'cancle') {
    goods.isWarn = 'normal'
    return WARN_MESSAGES.restored
  }
  if (!isUnderWarning(state.warning, figuresOf(state, now)(goods))) throw badRequest(WARN_MESSAGES.notWarned)
  goods.isWarn = 'cancle'
  return WARN_MESSAGES.lifted
}

/** The shop's warning mode, as both the warning screen and the settings screen read it. */
export const warnMode = (state: State): { comments: WarnMode } => ({ comments: state.warning.mode })

/** A listed goods item of the settings screen, with its threshold. */
export interface ThresholdRecord extends GoodsSummary {
  warnNum: number
}

/** The goods listed with a threshold, in the order they were saved; deleted goods drop out, and a supplier sees its own. */
export function thresholdList(state: State, userId: number): ThresholdRecord[] {
  const scope = scopeToSupplier(actorOf(state, userId))
  const goods = new Map(liveGoods(state).filter((row) => inScope(scope, row)).map((row) => [row.id, row]))
  return state.warning.thresholds.flatMap(({ goodsId, warnNum }) => {
    const row = goods.get(goodsId)
    if (!row) return []
    return [{ ...summaryOf(row), warnNum }]
  })
}

/**
 * Saves the warning mode and, for mode "prod", the listed goods with their thresholds, replacing
 * the list before. Mode "sales" keeps no list. A goods item listed twice keeps its last threshold.
 * Needs the warning right.
 */
export function saveWarnSettings(ctx: Context, userId: number, body: unknown): string {
  return ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.warnings)
    return storeSettings(state, body)
  })
}

function storeSettings(state: State, body: unknown): string {
  const fields = fieldsOf(body)
  const mode = optionalText(fields, 'comments')
  if (mode !== 'sales' && mode !== 'prod') throw badRequest(WARN_MESSAGES.chooseMode)
  if (mode === 'sales') {
    state.warning = { mode, thresholds: [] }
    return WARN_MESSAGES.saved
  }
  const lines = Array.isArray(fields.list) ? fields.list.map(fieldsOf) : []
  if (lines.length === 0) throw badRequest(WARN_MESSAGES.addGoods)
  if (lines.length > MAX_LISTED) throw badRequest(`最多设置 ${MAX_LISTED} 个商品`)
  const live = new Set(liveGoods(state).map((row) => row.id))
  const thresholds = new Map<number, number>()
  for (const line of lines) {
    const goodsId = requireId(line, 'productId', WARN_MESSAGES.noGoods)
    if (!live.has(goodsId)) throw notFound(WARN_MESSAGES.noGoods)
    const warnNum = countOf(line.warnNum, WARN_MESSAGES.badThreshold)
    thresholds.delete(goodsId)
    thresholds.set(goodsId, warnNum)
  }
  state.warning = { mode, thresholds: [...thresholds].map(([goodsId, warnNum]) => ({ goodsId, warnNum })) }
  return WARN_MESSAGES.saved
}
