// Movements: stock-outs, stock-ins, transfers and reversals, each booked all lines or none.
import type { Context } from '../../context'
import { badRequest, notFound } from '../../envelope'
import { nextId, type State } from '../../state'
import {
  cappedText,
  fieldsOf,
  optionalId,
  optionalMoney,
  optionalText,
  requireCount,
  requireId,
  TEXT_LIMITS,
  type Fields,
} from '../input'
import { applyToOrders, reopenOrderLine } from '../orders'
import { requireAnyRole, RIGHTS, scopeToSupplier } from '../rights'
import { addLevel, levelOf, requireLiveGoods, requireVisibleGoods, requireWarehouse } from './levels'
import {
  REASON,
  SALES_CHANNELS,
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
function applyDrafts(state: State, drafts: readonly LogDraft[]): StockLogRow[] {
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

const KINDS: Record<string, ReasonCode> = {
  'pull:sales': REASON.sales,
  'pull:other': REASON.other,
  'push:add': REASON.newGoods,
  'push:refund': REASON.returned,
}

export const MAX_LINES = 200

const remarksOf = (fields: Fields) => cappedText(fields, 'remarks', TEXT_LIMITS.movementRemarks, '备注')

/**
 * Books a movement request (`batchUpdStock`): a sales or other stock-out (`statess` "pull") or a
 * new-goods or returns stock-in ("push"), one log row per `pList` line, all lines or none.
 * Direct sales need a price per line; lines that name an order line (`orderId`, `orderItemId`)
 * ship it or take it back as the order area rules (`applyToOrders`). Needs the booking right; a
 * supplier could book only its own goods. Returns the message.
 */
export function bookMovement(ctx: Context, userId: number, body: unknown): string {
  const head = fieldsOf(body)
  const statess = optionalText(head, 'statess')
  const reasonCode = KINDS[`${statess}:${optionalText(head, 'outWays')}`]
  if (!reasonCode) throw badRequest(STOCK_MESSAGES.badKind)
  const isSale = reasonCode === REASON.sales
  const pullType = isSale ? (optionalText(head, 'pullType') === 'order' ? 'order' : 'sales') : reasonCode === REASON.other ? 'other' : null

  // a shop-order sale of a single order-matching line comes without `types`: its order names the channel
  const channel = isSale ? optionalText(head, 'types') || 'direct' : 'direct'
  if (!(SALES_CHANNELS as readonly string[]).includes(channel)) throw badRequest(STOCK_MESSAGES.badChannel)
  const customerId = isSale ? optionalId(head, 'customerId', STOCK_MESSAGES.noCustomer) : null
  const empId = optionalId(head, 'empId', STOCK_MESSAGES.badId)
  const shopId = isSale ? optionalId(head, 'shopId', STOCK_MESSAGES.badId) : null
  const headRemarks = remarksOf(head)

  const lines = Array.isArray(head.pList) ? head.pList.map(fieldsOf) : []
  if (lines.length === 0) throw badRequest(STOCK_MESSAGES.noLines)
  if (lines.length > MAX_LINES) throw badRequest(`一次最多提交 ${MAX_LINES} 行`)
  const now = ctx.now()
  const drafts = lines.map((line): LogDraft => {
    const saleMoney = optionalMoney(line, 'saleMoney', reasonCode === REASON.returned ? '退款金额' : '销售单价')
    if (isSale && pullType === 'sales' && saleMoney === null) throw badRequest(STOCK_MESSAGES.needPrice)
    return {
      ...movementDraft({
        reasonCode,
        goodsId: requireId(line, 'productId', STOCK_MESSAGES.chooseGoods),
        stockId: requireId(line, 'stockId', STOCK_MESSAGES.chooseWarehouse),
        stock: requireCount(line, 'nums', STOCK_MESSAGES.badCount),
        createTime: now,
        userId,
      }),
      saleMoney: isSale || reasonCode === REASON.returned ? saleMoney : null,
      channel,
      pullType,
      customerId,
      empId,
      shopId,
      orderId: optionalId(line, 'orderId', STOCK_MESSAGES.badId),
      orderItemId: optionalId(line, 'orderItemId', STOCK_MESSAGES.badId),
      // a sale carries one remark for the booking, the other kinds one per line
      remarks: isSale ? headRemarks : remarksOf(line),
    }
  })

  ctx.store.change((state) => {
    const scope = scopeToSupplier(requireAnyRole(state, userId, RIGHTS.booking))
    if (customerId !== null && !state.customers.some((row) => row.id === customerId && !row.deleted)) {
      throw notFound(STOCK_MESSAGES.noCustomer)
    }
    // the salesperson and the shop show in the records and figures by name: they must exist
    if (empId !== null && !state.staff.some((row) => row.id === empId && !row.deleted)) throw notFound(STOCK_MESSAGES.noEmployee)
    if (shopId !== null && !state.shops.some((row) => row.id === shopId)) throw notFound(STOCK_MESSAGES.noShop)
    for (const draft of drafts) {
      requireVisibleGoods(state, draft.goodsId, scope)
      requireWarehouse(state, draft.stockId)
    }
    // order lines named by the booking are shipped or taken back, and set what is booked
    applyDrafts(state, applyToOrders(state, drafts, now))
  })
  return statess === 'pull' ? STOCK_MESSAGES.stockedOut : STOCK_MESSAGES.stockedIn
}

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

/**
 * Reverses a booked stock-out (`stockLogCancel`): its pieces go back where they came from. It
 * changes the stock from the movement records, so it needs both the booking and the records right.
 */
export function cancelStockOut(ctx: Context, userId: number, logId: number): void {
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.booking)
    requireAnyRole(state, userId, RIGHTS.records)
    const log = state.stockLogs.find((row) => row.id === logId)
    if (!log) throw notFound(STOCK_MESSAGES.noRecord)
    if (!STOCK_OUT.includes(log.reasonCode)) throw badRequest(STOCK_MESSAGES.notStockOut)
    if (log.statuss === 'return') throw badRequest(STOCK_MESSAGES.alreadyCancelled)
    if (!state.warehouses.some((row) => row.id === log.stockId && !row.deleted)) {
      throw badRequest(STOCK_MESSAGES.warehouseGone)
    }
    // the pieces would go back to a goods item that no list shows any more
    if (!state.goods.some((row) => row.id === log.goodsId && !row.deleted)) throw badRequest(STOCK_MESSAGES.goodsGone)
    reopenOrderLine(state, log)
    addLevel(state, log.goodsId, log.stockId, log.stock)
    markReversed(log, ctx.now(), userId)
  })
}
