// The goods record as every reply carries it, and the lookups of live goods.
import { notFound } from '../../envelope'
import { derived, rowById, type Derivation } from '../../indexes'
import type { State } from '../../state'
import { actorOf, forbidden, hasAnyRole, isSupplier, inScope, requireAnyRole, RIGHTS, scopeToSupplier, type Actor, type GoodsScope } from '../rights'
import { piecesOf, soldOf, stockFigures, stockRowsOf, type StockFigures, type StockRow } from '../stock'
import { formatTime } from '../time'
import { GOODS_MESSAGES, type GoodsRow } from './model'

/** The goods record as the app reads it: the row plus the names and figures the server fills in. */
export interface GoodsRecord extends Omit<GoodsRow, 'cost' | 'marketPrice' | 'warnPrice' | 'createTime' | 'updateTime' | 'createUserId' | 'deleted'> {
  /** Left out for users without the right to see costs, and for suppliers. */
  cost?: number | null
  /** Left out for suppliers, who see none of the prices. */
  marketPrice?: number | null
  warnPrice?: number | null
  supplyName: string
  categoryName: string
  /** Pieces sold; pieces shipped in the last 30 days; pieces in stock now. */
  ocount: number
  sales: number
  stock: number
  stockList: StockRow[]
  qrcodeId: number | null
  createTime: string
  updateTime: string
}

/** Names and figures for many records at once, and what the asking user may see. */
export interface RecordContext {
  showCost: boolean
  showPrices: boolean
  figures: StockFigures
  suppliers: Map<number, string>
  categories: Map<number, string>
  codes: Map<number, number>
}

const RECORD_NAMES: Derivation<Pick<RecordContext, 'suppliers' | 'categories' | 'codes'>> = {
  name: 'goodsRecordNames',
  reads: ['suppliers', 'related', 'qrcodes'],
  build: (state) => ({
    suppliers: new Map(state.suppliers.map((row) => [row.id, row.title])),
    categories: new Map(state.related.filter((row) => row.types === 'category').map((row) => [row.id, row.title])),
    codes: new Map(state.qrcodes.filter((row) => row.goodsId !== null).map((row) => [row.goodsId!, row.id])),
  }),
}

export function recordContext(state: State, now: number, actor: Actor): RecordContext {
  return {
    showCost: !isSupplier(actor) && hasAnyRole(actor, RIGHTS.viewCost),
    showPrices: !isSupplier(actor),
    figures: stockFigures(state, now),
    ...derived(state, RECORD_NAMES),
  }
}

export function goodsRecord(state: State, row: GoodsRow, context: RecordContext): GoodsRecord {
  const { createTime, updateTime, createUserId: _creator, deleted: _deleted, cost, marketPrice, warnPrice, ...fields } = row
  return {
    ...structuredClone(fields),
    ...(context.showCost ? { cost } : {}),
    ...(context.showPrices ? { marketPrice, warnPrice } : {}),
    supplyName: row.supplyId === null ? '' : (context.suppliers.get(row.supplyId) ?? ''),
    categoryName: row.categoryId === null ? '' : (context.categories.get(row.categoryId) ?? ''),
    ocount: soldOf(context.figures, row.id),
    sales: context.figures.recent.get(row.id) ?? 0,
    stock: piecesOf(context.figures, row.id),
    stockList: stockRowsOf(state, context.figures, row.id),
    qrcodeId: context.codes.get(row.id) ?? null,
    createTime: formatTime(createTime),
    updateTime: formatTime(updateTime),
  }
}

export const liveGoods = (state: State): GoodsRow[] => state.goods.filter((row) => !row.deleted)

/** A live goods item the user may see; another supplier's reads as not there. */
export function requireGoods(state: State, id: number, scope: GoodsScope = {}): GoodsRow {
  const goods = rowById(state, 'goods', id)
  if (!goods || goods.deleted || !inScope(scope, goods)) throw notFound(GOODS_MESSAGES.noGoods)
  return goods
}

/**
 * A live goods item the user may change: the right (null: none needed), and for a supplier its
 * own goods only.
 */
export function requireChangeable(state: State, userId: number, id: number, right: readonly string[] | null): GoodsRow {
  const actor = right === null ? actorOf(state, userId) : requireAnyRole(state, userId, right)
  const goods = requireGoods(state, id)
  if (!inScope(scopeToSupplier(actor), goods)) throw forbidden()
  return goods
}

/** One goods record (`getByid`), within the user's scope. */
export function goodsById(state: State, userId: number, id: number, now: number): GoodsRecord {
  const actor = actorOf(state, userId)
  return goodsRecord(state, requireGoods(state, id, scopeToSupplier(actor)), recordContext(state, now, actor))
}
