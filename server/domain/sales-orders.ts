// Sales stock-out orders as a whole: the reversal of an order's stock-out and the ids of the
// orders chosen for export.
import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { readOnly, rowById, rowsWhere } from '../indexes'
import type { State } from '../state'
import type { PageReply } from './input'
import { ORDER_MESSAGES, orderById, type OrderRecord } from './orders'
import { BOOKING_ORDER_PREFIX, bookingLogs, bookingOrderRecord, figureOrderPage, type BookingOrderRecord } from './reports'
import { hasAnyRole, requireAnyRole, requireStaff, RIGHTS } from './rights'
import { reopenOrderLine } from './shipping'
import { addLevel, markReversed, REASON, STOCK_MESSAGES } from './stock'

export const SALES_ORDER_MESSAGES = {
  reversed: '撤销成功',
  nothingToReverse: '该订单没有可撤销的出库',
  refundedNoReverse: '订单已退款，不能撤销',
  chooseOrders: '请至少选择一项',
  badIds: '订单编号格式不正确',
  tooMany: '一次最多导出 50 个订单',
} as const

export const MAX_EXPORT_ORDERS = 50

/** A sales order named by the phone: a shop order by its id, a direct sale by its number ("ZX000123"). */
export type SalesOrderRef = { orderId: number } | { batchId: number }

const DIRECT_NUMBER = new RegExp(`^${BOOKING_ORDER_PREFIX[REASON.sales]}(\\d{1,9})$`)

/** Reads an order reference; anything else names no order. */
export function salesOrderRef(value: unknown): SalesOrderRef {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const direct = DIRECT_NUMBER.exec(text)
  if (direct) return { batchId: Number(direct[1]) }
  if (/^\d{1,9}$/.test(text) && Number(text) > 0) return { orderId: Number(text) }
  throw badRequest(ORDER_MESSAGES.noOrder)
}

/**
 * Reverses the whole sales stock-out of an order (`orderRfund`): every sale booked for it goes
 * back where it came from and the lines of a shop order wait for shipping again. An order without
 * such a sale (reversed already, or never shipped) is refused, so a second tap changes nothing.
 */
export function reverseSalesOrder(ctx: Context, userId: number, order: number | SalesOrderRef): void {
  const ref = typeof order === 'number' ? { orderId: order } : order
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.booking)
    requireAnyRole(state, userId, RIGHTS.records)
    let logs
    if ('batchId' in ref) {
      logs = bookingLogs(state, ref.batchId, REASON.sales)
      if (logs.length === 0 && !readOnly(state).stockLogs.some((log) => log.batchId === ref.batchId && log.reasonCode === REASON.sales && log.orderId === null)) {
        throw notFound(ORDER_MESSAGES.noOrder)
      }
    } else {
      const order = rowById(state, 'orders', ref.orderId)
      if (!order) throw notFound(ORDER_MESSAGES.noOrder)
      if (order.refundStatus !== null) throw badRequest(SALES_ORDER_MESSAGES.refundedNoReverse)
      logs = rowsWhere(state, 'stockLogs', (log) => log.orderId === order.id && log.reasonCode === REASON.sales && log.statuss !== 'return')
    }
    if (logs.length === 0) throw badRequest(SALES_ORDER_MESSAGES.nothingToReverse)
    for (const log of logs) {
      if (!state.warehouses.some((row) => row.id === log.stockId && !row.deleted)) throw badRequest(STOCK_MESSAGES.warehouseGone)
      const goods = rowById(state, 'goods', log.goodsId)
      if (!goods || goods.deleted) throw badRequest(STOCK_MESSAGES.goodsGone)
      if (log.orderId !== null) reopenOrderLine(state, log)
      addLevel(state, log.goodsId, log.stockId, log.stock)
      markReversed(log, ctx.now(), userId)
    }
  })
}

/** Return orders (`orderRefund/page`): exactly those the returns header counts, returns booked without an order among them. */
export const returnOrderPage = (state: State, userId: number, query: unknown): PageReply<OrderRecord | BookingOrderRecord> =>
  figureOrderPage(state, userId, query, REASON.returned, (order) => orderById(state, userId, order.id))

/** A sales order as the list shows it, for the export; staff only. */
export function salesOrderRecord(state: State, userId: number, ref: SalesOrderRef): OrderRecord | BookingOrderRecord {
  if ('orderId' in ref) return orderById(state, userId, ref.orderId)
  const actor = requireStaff(state, userId)
  const record = bookingOrderRecord(state, ref.batchId, REASON.sales, hasAnyRole(actor, RIGHTS.viewCost))
  if (!record) throw notFound(ORDER_MESSAGES.noOrder)
  return record
}

/** The ids of an export request ("3,ZX000120,2"), in the order given, each once. */
export function exportIds(value: unknown): (number | string)[] {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') throw badRequest(SALES_ORDER_MESSAGES.chooseOrders)
  const parts = text.split(',')
  if (parts.length > MAX_EXPORT_ORDERS) throw badRequest(SALES_ORDER_MESSAGES.tooMany)
  if (!parts.every((part) => /^\d{1,9}$/.test(part) || DIRECT_NUMBER.test(part))) throw badRequest(SALES_ORDER_MESSAGES.badIds)
  return [...new Set(parts.map((part) => (DIRECT_NUMBER.test(part) ? part : Number(part))))]
}
