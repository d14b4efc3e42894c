// Sales stock-out orders as a whole: the reversal of an order's stock-out and the lines of the
// export picture of chosen orders.
import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import type { State } from '../state'
import { fieldsOf, pageOf, pageParams, type PageReply } from './input'
import { MAX_LINE_CHARS, type ImageLine } from './order-image'
import { linesOf, ORDER_MESSAGES, orderById, type OrderRecord } from './orders'
import { figureOrderIds } from './reports'
import { requireAnyRole, requireStaff, RIGHTS } from './rights'
import { reopenOrderLine } from './shipping'
import { addLevel, markReversed, REASON, STOCK_MESSAGES } from './stock'
import { formatTime } from './time'

export const SALES_ORDER_MESSAGES = {
  reversed: '撤销成功',
  nothingToReverse: '该订单没有可撤销的出库',
  refundedNoReverse: '订单已退款，不能撤销',
  chooseOrders: '请至少选择一项',
  badIds: '订单编号格式不正确',
  tooMany: '一次最多导出 50 个订单',
} as const

export const MAX_EXPORT_ORDERS = 50

/**
 * Reverses the whole sales stock-out of an order (`orderRfund`): every sale booked for it goes
 * back where it came from and its lines wait for shipping again. An order without such a sale
 * (reversed already, or never shipped) is refused, so a second tap changes nothing.
 */
export function reverseSalesOrder(ctx: Context, userId: number, orderId: number): void {
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.booking)
    requireAnyRole(state, userId, RIGHTS.records)
    const order = state.orders.find((row) => row.id === orderId)
    if (!order) throw notFound(ORDER_MESSAGES.noOrder)
    if (order.refundStatus !== null) throw badRequest(SALES_ORDER_MESSAGES.refundedNoReverse)
    const logs = state.stockLogs.filter((log) => log.orderId === order.id && log.reasonCode === REASON.sales && log.statuss !== 'return')
    if (logs.length === 0) throw badRequest(SALES_ORDER_MESSAGES.nothingToReverse)
    for (const log of logs) {
      if (!state.warehouses.some((row) => row.id === log.stockId && !row.deleted)) throw badRequest(STOCK_MESSAGES.warehouseGone)
      if (!state.goods.some((row) => row.id === log.goodsId && !row.deleted)) throw badRequest(STOCK_MESSAGES.goodsGone)
      reopenOrderLine(state, log)
      addLevel(state, log.goodsId, log.stockId, log.stock)
      markReversed(log, ctx.now(), userId)
    }
  })
}

/** A page of the orders behind a figure, newest first. */
export function ordersOfFigures(state: State, userId: number, query: unknown, reason: string): PageReply<OrderRecord> {
  requireStaff(state, userId)
  const fields = fieldsOf(query)
  const ids = figureOrderIds(state, userId, fields, reason)
  const rows = state.orders.filter((order) => ids.has(order.id)).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const page = pageOf(rows, pageParams(fields))
  return { list: page.list.map((order) => orderById(state, userId, order.id)), count: page.count }
}

/** Return orders (`orderRefund/page`). */
export const returnOrderPage = (state: State, userId: number, query: unknown) => ordersOfFigures(state, userId, query, REASON.returned)

/** The ids of an export request ("3,1,2"), in the order given, each once. */
export function exportIds(value: unknown): number[] {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') throw badRequest(SALES_ORDER_MESSAGES.chooseOrders)
  const parts = text.split(',')
  if (parts.length > MAX_EXPORT_ORDERS) throw badRequest(SALES_ORDER_MESSAGES.tooMany)
  if (!parts.every((part) => /^\d{1,9}$/.test(part))) throw badRequest(SALES_ORDER_MESSAGES.badIds)
  return [...new Set(parts.map(Number))]
}

/** Fits a line to the picture's width. */
const fit = (text: string): string => (text.length > MAX_LINE_CHARS ? `${text.slice(0, MAX_LINE_CHARS - 1)}.` : text)

/**
 * What the export picture shows of the chosen orders, in the order asked: number, time and
 * amount of each order, then its lines with goods number, quantity and price. Staff only: the
 * orders are the shop's own; an id that names no order is refused, never drawn as nothing.
 */
export function exportLines(state: State, userId: number, orderIds: unknown): ImageLine[] {
  requireStaff(state, userId)
  const ids = exportIds(orderIds)
  const orders = ids.map((id) => {
    const order = state.orders.find((row) => row.id === id)
    if (!order) throw notFound(`订单 ${id} 不存在`)
    return order
  })
  const lines: ImageLine[] = [{ text: `KORVALE ORDERS: ${orders.length}`, heading: true }]
  for (const order of orders) {
    lines.push({ text: fit(`#${order.orderNo}`), heading: true })
    lines.push({ text: fit(`${formatTime(order.createTime)}  ${order.ways.toUpperCase()}`) })
    for (const line of linesOf(state, order.id)) {
      lines.push({ text: fit(` ${line.productSku || line.productId}  x${line.productNum}  ${line.salePrice.toFixed(2)}`) })
    }
    lines.push({ text: fit(`TOTAL ${order.payment.toFixed(2)}`) })
  }
  return lines
}
