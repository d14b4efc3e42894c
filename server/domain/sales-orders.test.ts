/*
 * Checks three things about sales orders on seeded data: reversing a shipped order, reading the
 * ids chosen for export, and which orders the sales, returns and other stock-out lists hold. The
 * reversal tests ship a seeded order through bookMovement, then compare stock levels, movement
 * logs and line states before and after. The list tests work out the expected rows from stockLogs
 * and compare them with the page returned. Contexts are built inside the tests, so a booking in
 * one does not reach the next.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { linesOf, ORDER_STATUS } from './orders'
import { exportIds, returnOrderPage, reverseSalesOrder, SALES_ORDER_MESSAGES } from './sales-orders'
import { orderPage } from './orders'
import { bookMovement } from './shipping'
import { levelOf } from './stock'

const MAIN = 1
const context = () => testContext({ now: () => SEED_CLOCK })
/**
 * Matches on the message alone; other properties of the error, such as its code, are ignored.
 */
const refusal = (message: string) => expect.objectContaining({ message })

/** A paid own-platform order of two lines, shipped from the main warehouse. */
function shippedOrder(ctx: Context) {
  const state = ctx.store.state
  // Exactly two lines, because the tests compare with two-element lists such as ['wait', 'wait'].
  // Each line needs its full quantity in the main warehouse, since the booking takes it from
  // there.
  const order = state.orders.find(
    (row) =>
      row.ways === 'selfs' &&
      row.statuss === ORDER_STATUS.paid &&
      row.refundStatus === null &&
      row.isDel === 'normal' &&
      linesOf(state, row.id).length === 2 &&
      linesOf(state, row.id).every((line) => levelOf(state, line.productId, MAIN) >= line.productNum),
  )
  if (!order) throw new Error('no seeded two-line order to ship')
  // The booking passes nums 1 for each line whatever its quantity: a line tied to its order by
  // orderId and orderItemId ships its whole productNum, which the first test relies on.
  const lines = linesOf(state, order.id)
  // the owner sees every shop's orders
  bookMovement(ctx, USERS.admin, {
    statess: 'pull',
    outWays: 'sales',
    pullType: 'order',
    types: order.ways,
    pList: lines.map((line) => ({ productId: line.productId, nums: 1, stockId: MAIN, saleMoney: '', orderId: order.id, orderItemId: line.id })),
  })
  return { order, lines }
}

describe('reversing a sales order', () => {
  it('puts back every piece it shipped, reopens its lines, and refuses a second time', () => {
    const ctx = context()
    const state = ctx.store.state
    const { order, lines } = shippedOrder(ctx)
    // Taken after shipping and before the reversal. A line of 3 pieces with 10 in stock stands at
    // 7 here and at 10 afterwards, a rise of 3.
    const before = lines.map((line) => levelOf(state, line.productId, MAIN))

    reverseSalesOrder(ctx, USERS.admin, order.id)

    // each line shipped its whole quantity, so each level rises by exactly that
    expect(lines.map((line, index) => levelOf(state, line.productId, MAIN) - before[index])).toEqual(lines.map((line) => line.productNum))
    // Still one log per line: the reversal marks the shipping logs as 'return' and adds no
    // counter-entries under the order.
    expect(state.stockLogs.filter((log) => log.orderId === order.id).map((log) => log.statuss)).toEqual(['return', 'return'])
    expect(linesOf(state, order.id).map((line) => line.statuss)).toEqual(['wait', 'wait'])
    expect(order.statuss).toBe(ORDER_STATUS.paid)
    expect(() => reverseSalesOrder(ctx, USERS.admin, order.id)).toThrow(refusal(SALES_ORDER_MESSAGES.nothingToReverse))
    // The refused second call must not have raised the levels again. With exactly two lines, the
    // first maps to index 0 and the other to 1.
    expect(lines.map((line) => levelOf(state, line.productId, MAIN) - before[line === lines[0] ? 0 : 1])).toEqual(lines.map((line) => line.productNum))
  })

  it.each<[string, number, number, string]>([
    ['an order that does not exist', USERS.admin, 999_999, '订单不存在'],
    ['a supplier', USERS.supplier, 1, '没有操作权限'],
  ])('refuses %s', (_case, user, id, message) => {
    expect(() => reverseSalesOrder(context(), user, id)).toThrow(refusal(message))
  })
})

describe('the ids chosen for export', () => {
  // An array is the accepted result, a string the refusal message. Numeric parts become numbers,
  // ZX numbers stay strings, duplicates collapse and the given order is kept; a space or an empty
  // part spoils the whole value.
  it.each<[unknown, (number | string)[] | string]>([
    ['3,1,2', [3, 1, 2]],
    ['3,ZX000120,ZX000120', [3, 'ZX000120']],
    ['TH000120', SALES_ORDER_MESSAGES.badIds],
    ['2,2', [2]],
    ['', SALES_ORDER_MESSAGES.chooseOrders],
    [undefined, SALES_ORDER_MESSAGES.chooseOrders],
    ['1, 2', SALES_ORDER_MESSAGES.badIds],
    ['1,,2', SALES_ORDER_MESSAGES.badIds],
    [Array.from({ length: 51 }, (_, i) => i + 1).join(','), SALES_ORDER_MESSAGES.tooMany],
  ])('reads the ids %j', (value, expected) => {
    if (typeof expected === 'string') expect(() => exportIds(value)).toThrow(refusal(expected))
    else expect(exportIds(value)).toEqual(expected)
  })
})

describe('the orders behind the figures', () => {
  it('the sales list keeps the orders a filter keeps in the figures, and loses a reversed one', () => {
    const ctx = context()
    const state = ctx.store.state
    const { order } = shippedOrder(ctx)
    // Reads the live state on each call, so the same helper shows the list before and after the
    // reversal.
    const listed = (query: object) =>
      orderPage(state, USERS.admin, { page: 1, limit: 100, statuss: 'pulltj', ...query }).list.map((row) => row.id)
    expect(listed({ buyerName: order.buyerName, buyerPhone: order.buyerPhone })).toContain(order.id)
    // Shows that the buyer filter is really applied and not ignored.
    expect(listed({ buyerName: 'no such buyer' })).toEqual([])
    reverseSalesOrder(ctx, USERS.admin, order.id)
    expect(listed({})).not.toContain(order.id)
  })

  it('the returns list holds exactly the orders with a line taken back, and each return booked on its own', () => {
    const state = context().store.state
    // Logs with status 'return' are bookings that were themselves reversed, so they no longer
    // count as returns.
    const returns = state.stockLogs.filter((log) => log.reasonCode === 'ADD_STOCK_RETURN' && log.statuss !== 'return')
    const ofOrders = new Set(returns.filter((log) => log.orderId !== null).map((log) => log.orderId))
    // A return without an order is listed under its batch: batch 120 becomes 'TH000120'. The sets
    // matter because several logs can share one order or batch, which the list shows once.
    const onTheirOwn = new Set(returns.filter((log) => log.orderId === null).map((log) => `TH${String(log.batchId).padStart(6, '0')}`))
    // Both kinds must occur in the seed, or the comparisons below would pass without testing one
    // of them.
    expect([ofOrders.size, onTheirOwn.size].every((size) => size > 0)).toBe(true)
    const page = returnOrderPage(state, USERS.admin, { page: 1, limit: 200 })
    expect(page.count).toBe(ofOrders.size + onTheirOwn.size)
    expect(new Set(page.list.map((row) => row.id))).toEqual(new Set([...ofOrders, ...onTheirOwn]))
    expect(page.list.every((row) => row.itemList.some((line) => line.refundStatus !== 'NORMAL'))).toBe(true)
  })

  it('the other stock-out log lists each booking of other stock-outs as one order with its goods, no sales order', () => {
    const ctx = context()
    const state = ctx.store.state
    // Two goods with at least 2 pieces each, as the booking takes 2 of each.
    const goods = state.stockLevels.filter((row) => row.stockId === MAIN && row.stock >= 2).slice(0, 2).map((row) => row.goodsId)
    bookMovement(ctx, USERS.admin, {
      statess: 'pull',
      outWays: 'other',
      types: 'direct',
      pullType: 'other',
      pList: goods.map((productId) => ({ productId, nums: 2, stockId: MAIN, remarks: '送样' })),
    })
    const page = orderPage(state, USERS.admin, { page: 1, limit: 100, statuss: 'pulltj', rStatus: 'other' })
    // One booking writes a log per goods item under a shared batchId, so two goods count as one
    // order here. Seeded bookings count too.
    const batches = new Set(state.stockLogs.filter((log) => log.reasonCode === 'MIN_STOCK_OTHER' && log.statuss !== 'return').map((log) => log.batchId))
    expect(page.count).toBe(batches.size)
    // The row id of such an order is its batch id, and the booking just made has the highest.
    const newest = page.list.find((row) => row.id === Math.max(...batches))!
    expect(newest.sellerMemo).toBe('送样')
    expect(newest.itemList.map((line) => line.productNum)).toEqual([2, 2])
    expect(newest.itemList.map((line) => line.productName)).toEqual(goods.map((id) => state.goods.find((row) => row.id === id)!.title))
    expect(page.list.some((row) => state.orders.some((order) => order.orderNo === row.orderNo))).toBe(false)
  })
})
