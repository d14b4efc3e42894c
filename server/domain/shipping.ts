// Shipping: the bookings that ship order lines or take them back. It sits above both the orders
// and the stock, so that neither of them imports the other: the phone's movement request, the
// reversal of a stock-out, and what they change on the order lines they name.
import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { readOnly, rowById } from '../indexes'
import type { State } from '../state'
import { fieldsOf, optionalId, optionalMoney, optionalText, requireCount, requireId } from './input'
import { fen, linesOf, ORDER_MESSAGES, ORDER_STATUS, REFUNDED, requireOrder, type OrderItemRow, type OrderRow } from './orders'
import { forbidden, inShopScope, requireAnyRole, RIGHTS, scopeToSupplier, shopScopeOf } from './rights'
import {
  addLevel,
  applyDrafts,
  markReversed,
  movementDraft,
  REASON,
  remarksOf,
  requireVisibleGoods,
  requireWarehouse,
  SALES_CHANNELS,
  STOCK_MESSAGES,
  STOCK_OUT,
  type LogDraft,
  type ReasonCode,
} from './stock'

const alreadyShipped = (line: OrderItemRow) => badRequest(`订单商品「${line.productName}」已发货，不能重复出库`)

/** Pieces of an order line taken back by the returns stock-ins booked against it. */
const returnedPieces = (state: State, lineId: number): number =>
  readOnly(state).stockLogs.reduce((sum, log) => (log.reasonCode === REASON.returned && log.orderItemId === lineId ? sum + log.stock : sum), 0)

/** Moves an order's status after its lines changed: shipped in full, in part, or not at all. */
function settleShipping(state: State, order: OrderRow): void {
  const lines = linesOf(state, order.id)
  const sent = lines.some((line) => line.statuss === 'send')
  // a line taken back before it was shipped is not waited for
  const open = lines.some((line) => line.statuss !== 'send' && line.refundStatus === 'NORMAL')
  if (!sent) {
    order.statuss = ORDER_STATUS.paid
    order.sendTime = null
  } else {
    order.statuss = open ? ORDER_STATUS.partlyShipped : ORDER_STATUS.shipped
  }
}

/**
 * What a movement booking does to the order lines its lines name, inside the booking's change;
 * answers the drafts to book. A sales line ships its order line: in full (the line's quantity,
 * whatever the phone sent), at the line's price unless another was typed, in the order's channel
 * and shop (the order's, whatever `shopId` says); a shipped, returned, excluded, refunded or unpaid
 * one is refused. A returns line takes back pieces of a shipped order line, up to its quantity over
 * all returns, refunding at most the line's price per piece; the line is refunded once all its
 * pieces are back. A shop-order sale must name its order.
 */
export function applyToOrders(state: State, drafts: readonly LogDraft[], now: number): LogDraft[] {
  const touched = new Map<number, { order: OrderRow; remarks: string }>()
  const seen = new Set<number>()
  // pieces of each order line taken back so far, this booking's earlier lines included
  const returning = new Map<number, number>()
  const booked = drafts.map((draft): LogDraft => {
    const isSale = draft.reasonCode === REASON.sales
    const isReturn = draft.reasonCode === REASON.returned
    if (draft.orderId === null && draft.orderItemId === null) {
      if (isSale && draft.pullType === 'order') throw badRequest(ORDER_MESSAGES.needOrder)
      return draft
    }
    if (!isSale && !isReturn) return draft
    if (draft.orderId === null || draft.orderItemId === null) throw badRequest(ORDER_MESSAGES.incompleteOrder)
    const order = requireOrder(state, draft.orderId)
    const line = state.orderItems.find((row) => row.id === draft.orderItemId && row.orderId === order.id)
    if (!line) throw notFound(ORDER_MESSAGES.noLine)
    if (line.productId !== draft.goodsId) throw badRequest(ORDER_MESSAGES.otherGoods)
    const twice = seen.has(line.id)
    seen.add(line.id)

    if (isReturn) {
      if (line.statuss !== 'send') throw badRequest(ORDER_MESSAGES.notShippedNoReturn)
      if (line.refundStatus !== 'NORMAL') throw badRequest(ORDER_MESSAGES.alreadyReturned)
      const before = returning.get(line.id) ?? returnedPieces(state, line.id)
      const left = line.productNum - before
      if (draft.stock > left) throw badRequest(`退货数量不能超过可退数量 ${left}`)
      // the refund is per piece, as the sale price is: at most what a piece was sold for
      if (draft.saleMoney !== null && fen(draft.saleMoney) > fen(line.salePrice)) {
        throw badRequest(`退款金额不能超过订单单价 ${line.salePrice}`)
      }
      returning.set(line.id, before + draft.stock)
      if (draft.stock === left) line.refundStatus = REFUNDED
      if (linesOf(state, order.id).every((row) => row.refundStatus !== 'NORMAL')) order.refundStatus = REFUNDED
      return draft
    }

    if (order.refundStatus !== null) throw badRequest(ORDER_MESSAGES.refundedNoShip)
    if (order.isDel !== 'normal') throw badRequest(ORDER_MESSAGES.excludedNoShip)
    if (order.statuss === ORDER_STATUS.unpaid) throw badRequest(ORDER_MESSAGES.unpaidNoShip)
    if (line.refundStatus !== 'NORMAL') throw badRequest(ORDER_MESSAGES.returnedNoShip)
    if (twice || line.statuss === 'send') throw alreadyShipped(line)
    line.statuss = 'send'
    touched.set(order.id, { order, remarks: draft.remarks })
    return {
      ...draft,
      stock: line.productNum,
      saleMoney: draft.saleMoney ?? line.salePrice,
      channel: order.ways,
      // the order's own shop, whatever the phone still had chosen from an earlier sale
      shopId: order.sellerId,
      customerId: draft.customerId ?? order.buyerId,
      empId: draft.empId ?? order.empId,
    }
  })
  for (const { order, remarks } of touched.values()) {
    settleShipping(state, order)
    order.sendTime = now
    if (remarks !== '') order.stockRemarks = remarks
  }
  return booked
}

/**
 * What reversing a sales stock-out does to the order line it shipped, inside the reversal's
 * change: the line waits for shipping again and the order's status follows. Refused once the
 * line has been taken back (its pieces are in stock already) or the order is completed.
 */
export function reopenOrderLine(state: State, log: { reasonCode: string; orderItemId: number | null }): void {
  if (log.reasonCode !== REASON.sales || log.orderItemId === null) return
  const line = state.orderItems.find((row) => row.id === log.orderItemId)
  const order = line && rowById(state, 'orders', line.orderId)
  if (!line || !order || line.statuss !== 'send') return
  // a piece already back in stock would come back a second time
  if (line.refundStatus !== 'NORMAL' || returnedPieces(state, line.id) > 0) throw badRequest(ORDER_MESSAGES.returnedNoCancel)
  if (order.statuss === ORDER_STATUS.finished) throw badRequest(ORDER_MESSAGES.finishedNoCancel)
  line.statuss = 'wait'
  settleShipping(state, order)
}

const KINDS: Record<string, ReasonCode> = {
  'pull:sales': REASON.sales,
  'pull:other': REASON.other,
  'push:add': REASON.newGoods,
  'push:refund': REASON.returned,
}

export const MAX_LINES = 200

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
    const actor = requireAnyRole(state, userId, RIGHTS.booking)
    const scope = scopeToSupplier(actor)
    const shops = shopScopeOf(state, actor)
    if (customerId !== null && !state.customers.some((row) => row.id === customerId && !row.deleted)) {
      throw notFound(STOCK_MESSAGES.noCustomer)
    }
    // the salesperson and the shop show in the records and figures by name: they must exist
    if (empId !== null && !state.staff.some((row) => row.id === empId && !row.deleted)) throw notFound(STOCK_MESSAGES.noEmployee)
    if (shopId !== null && !state.shops.some((row) => row.id === shopId)) throw notFound(STOCK_MESSAGES.noShop)
    for (const draft of drafts) {
      requireVisibleGoods(state, draft.goodsId, scope)
      requireWarehouse(state, draft.stockId)
      // an order is shipped or taken back only by those who see its shop
      const order = draft.orderId === null ? undefined : rowById(state, 'orders', draft.orderId)
      if (order && !inShopScope(shops, order.sellerId)) throw forbidden()
    }
    // order lines named by the booking are shipped or taken back, and set what is booked
    applyDrafts(state, applyToOrders(state, drafts, now))
  })
  return statess === 'pull' ? STOCK_MESSAGES.stockedOut : STOCK_MESSAGES.stockedIn
}

/**
 * Reverses a booked stock-out (`stockLogCancel`): its pieces go back where they came from. It
 * changes the stock from the movement records, so it needs both the booking and the records right.
 */
export function cancelStockOut(ctx: Context, userId: number, logId: number): void {
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.booking)
    requireAnyRole(state, userId, RIGHTS.records)
    const log = rowById(state, 'stockLogs', logId)
    if (!log) throw notFound(STOCK_MESSAGES.noRecord)
    if (!STOCK_OUT.includes(log.reasonCode)) throw badRequest(STOCK_MESSAGES.notStockOut)
    if (log.statuss === 'return') throw badRequest(STOCK_MESSAGES.alreadyCancelled)
    if (!state.warehouses.some((row) => row.id === log.stockId && !row.deleted)) {
      throw badRequest(STOCK_MESSAGES.warehouseGone)
    }
    // the pieces would go back to a goods item that no list shows any more
    const goods = rowById(state, 'goods', log.goodsId)
    if (!goods || goods.deleted) throw badRequest(STOCK_MESSAGES.goodsGone)
    reopenOrderLine(state, log)
    addLevel(state, log.goodsId, log.stockId, log.stock)
    markReversed(log, ctx.now(), userId)
  })
}
