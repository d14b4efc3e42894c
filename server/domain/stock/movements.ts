// Movements: drafts and their booking (all lines or none), the opening stock and transfers. The
// phone's stock-out and stock-in request and the reversal may name order lines: see `../shipping.ts`.
import type { Context } from '../../context'
import { badRequest } from '../../envelope'
import { nextId, type State } from '../../state'
import { cappedText, fieldsOf, requireCount, requireId, TEXT_LIMITS, type Fields } from '../input'
import { requireAnyRole, RIGHTS, scopeToSupplier } from '../rights'
import { addLevel, levelOf, requireLiveGoods, requireVisibleGoods, requireWarehouse } from './levels'
import {
  REASON,
  shortage,
  STOCK_IN,
  STOCK_MESSAGES,
  STOCK_OUT,
  type ReasonCode,
  type StockLogRow,
} from './model'

/** A movement before it is booked: what the booking itself adds (ids, cost, reversal) is left out. */
export type LogDraft = Omit<StockLogRow, 'id' | 'batchId' | 'cost' | 'statuss' | 'cancelTime' | 'cancelUserId'>

/** The fields every movement has; the optional ones start empty. */
export interface DraftBasics {
  reasonCode: ReasonCode
  goodsId: number
  stockId: number
  stock: number
  createTime: number
  userId: number | null
}

/** A movement draft with every optional field empty; callers spread in what their kind carries. */
export const movementDraft = ({ reasonCode, goodsId, stockId, stock, createTime, userId }: DraftBasics): LogDraft => ({
  reasonCode,
  goodsId,
  stockId,
  newStockId: null,
  stock,
  saleMoney: null,
  channel: 'direct',
  pullType: null,
  customerId: null,
  empId: null,
  shopId: null,
  orderId: null,
  orderItemId: null,
  remarks: '',
  createTime,
  userId,
})

/** The log row of a booked draft, with the goods item's cost per piece as it stood then. */
export const logRow = (draft: LogDraft, id: number, batchId: number, cost: number | null): StockLogRow => ({
  ...draft,
  id,
  batchId,
  cost,
  statuss: 'normal',
  cancelTime: null,
  cancelUserId: null,
})

/** Marks a stock-out reversed; its pieces count as back in stock from then on. */
export function markReversed(log: StockLogRow, time: number, userId: number): void {
  log.statuss = 'return'
  log.cancelTime = time
  log.cancelUserId = userId
}

function appendLogs(state: State, drafts: readonly LogDraft[]): StockLogRow[] {
  let batchId = 0
  return drafts.map((draft) => {
    const id = nextId(state, 'stockLogs')
    batchId ||= id
    const row = logRow(draft, id, batchId, requireLiveGoods(state, draft.goodsId).cost)
    state.stockLogs.push(row)
    return row
  })
}

/**
 * Checks that every warehouse can give what the drafts take out of it (lines of one goods item
 * and warehouse add up), then applies all of them: all lines or none.
 */
export function applyDrafts(state: State, drafts: readonly LogDraft[]): StockLogRow[] {
  const taken = new Map<string, { goodsId: number; stockId: number; pieces: number }>()
  for (const draft of drafts) {
    if (!STOCK_OUT.includes(draft.reasonCode) && draft.reasonCode !== REASON.transfer) continue
    const key = `${draft.goodsId}:${draft.stockId}`
    const entry = taken.get(key) ?? { goodsId: draft.goodsId, stockId: draft.stockId, pieces: 0 }
    entry.pieces += draft.stock
    taken.set(key, entry)
  }
  for (const { goodsId, stockId, pieces } of taken.values()) {
    const left = levelOf(state, goodsId, stockId)
    if (left < pieces) throw shortage(requireLiveGoods(state, goodsId), requireWarehouse(state, stockId), left)
  }
  for (const draft of drafts) {
    if (STOCK_IN.includes(draft.reasonCode)) addLevel(state, draft.goodsId, draft.stockId, draft.stock)
    else addLevel(state, draft.goodsId, draft.stockId, -draft.stock)
    if (draft.newStockId !== null) addLevel(state, draft.goodsId, draft.newStockId, draft.stock)
  }
  return appendLogs(state, drafts)
}

export const remarksOf = (fields: Fields) => cappedText(fields, 'remarks', TEXT_LIMITS.movementRemarks, '备注')

/** Books the opening stock of a goods item being created, inside the caller's change and right. */
export function bookOpeningStock(
  state: State,
  goodsId: number,
  rows: readonly { stockId: number; stock: number }[],
  now: number,
  userId: number | null,
): void {
  const drafts = rows
    .filter((row) => row.stock > 0)
    .map((row) => {
      requireWarehouse(state, row.stockId)
      const draft = movementDraft({ reasonCode: REASON.newGoods, goodsId, stockId: row.stockId, stock: row.stock, createTime: now, userId })
      return { ...draft, remarks: '新增商品期初库存' }
    })
  if (drafts.length > 0) applyDrafts(state, drafts)
}

/** Moves pieces of one goods item from one warehouse to another (`adjust`); needs the records right. */
export function transferStock(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  const goodsId = requireId(fields, 'productId', STOCK_MESSAGES.chooseGoods)
  const stock = requireCount(fields, 'stock', '调拨数量必须是大于 0 的整数')
  const oldStockId = requireId(fields, 'oldStockId', '请选择调出仓库')
  const newStockId = requireId(fields, 'newStockId', '请选择调入仓库')
  if (oldStockId === newStockId) throw badRequest(STOCK_MESSAGES.sameWarehouse)
  const remarks = remarksOf(fields)
  ctx.store.change((state) => {
    const scope = scopeToSupplier(requireAnyRole(state, userId, RIGHTS.records))
    requireVisibleGoods(state, goodsId, scope)
    requireWarehouse(state, oldStockId)
    requireWarehouse(state, newStockId)
    const draft = movementDraft({ reasonCode: REASON.transfer, goodsId, stockId: oldStockId, stock, createTime: ctx.now(), userId })
    applyDrafts(state, [{ ...draft, newStockId, remarks }])
  })
}
