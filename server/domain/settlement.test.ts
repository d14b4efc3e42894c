/*
 * Checks settlement figures against a small hand-made set of orders, then against the seeded shop
 * when an order is finished. Most tests build a fresh state with `handMade`, call
 * `settlementFigures` with a query and compare whole yuan amounts exactly, so a float error in a
 * sum fails them. The planned orders differ in channel, status and date, and each has a reason to
 * be counted or left out. The last test instead compares the figures before and after
 * `finishOrder`, so it doesn't depend on the seeded amounts.
 */
import { describe, expect, it } from 'vitest'
import type { State } from '../state'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { finishOrder, linesOf, orderById, type OrderChannel, type OrderItemRow, type OrderRow, type OrderStatus } from './orders'
import { platformFeeOf } from './platform-fee'
import { FORBIDDEN_MESSAGE } from './rights'
import { settlementFigures } from './settlement'

const { admin: OWNER, staff: STAFF_USER, supplier: SUPPLIER } = USERS
/**
 * Matches on code and message together, so a refusal for another reason fails the test even when
 * its code is the same.
 */
const refusal = (message: string, code = 400) => expect.objectContaining({ code, message })

/**
 * `costs` holds one entry per order line; null is a line without a known product cost, which
 * settlement adds as 0.
 */
type Plan = [id: number, ways: OrderChannel, statuss: OrderStatus, created: string, payment: number, costs: (number | null)[]]

// payments and line costs chosen so that only exact sums in fen come out right
const PLANS: Plan[] = [
  [1, 'selfs', 'TRADE_FINISHED', '2025-04-20', 880.5, [300, 120.25]],
  [2, 'selfs', 'TRADE_FINISHED', '2025-04-30', 99.9, [null, 40]],
  [3, 'selfs', 'WAIT_BUYER_CONFIRM_GOODS', '2025-04-21', 500, [200]],
  [4, 'selfs', 'TRADE_FINISHED', '2025-03-01', 10, [5]],
  [5, 'taobao', 'TRADE_FINISHED', '2025-04-02', 1200, [700]],
  [6, 'douyin', 'TRADE_FINISHED', '2025-04-01', 333.33, [100]],
  [7, 'douyin', 'TRADE_FINISHED', '2025-04-15', 0.1, [0.05]],
  [8, 'douyin', 'WAIT_SELLER_SEND_GOODS', '2025-04-15', 60, [30]],
]

/** A shop holding only the planned orders, each line one piece. */
function handMade(): State {
  const { store } = testContext({ now: () => SEED_CLOCK })
  const state = store.state
  // Ten in the morning UTC lies inside the day, so order 2 on 2025-04-30 is counted only if the
  // end bound reaches past the start of that day.
  const day = (text: string) => Date.parse(`${text}T10:00:00Z`)
  const template = state.orders[0]
  const lineTemplate = state.orderItems[0]
  // The seeded row fills the columns a plan doesn't name; `refundStatus` is reset so that no
  // refund of that row carries over to the planned orders.
  state.orders = PLANS.map(([id, ways, statuss, created, payment]): OrderRow => ({ ...template, id, ways, statuss, createTime: day(created), payment, refundStatus: null }))
  let lineId = 0
  state.orderItems = PLANS.flatMap(([id, , , , , costs]) =>
    costs.map((productCost): OrderItemRow => ({ ...lineTemplate, id: ++lineId, orderId: id, productCost, productNum: 1 })),
  )
  return state
}

/**
 * Both ends matter: order 6 lies on the first day and order 2 on the last, while order 4 of March
 * stays out.
 */
const APRIL = { createTimeStart: '2025-04-01', createTimeEnd: '2025-04-30', statuss: 'TRADE_FINISHED' }

describe('settlement figures', () => {
  // Douyin in fen: 33333 + 10 = 33343 income, 1667 + 1 = 1668 fee, leaving 31675, or 316.75 yuan.
  // Orders 3 and 8 fall in the range but are not finished. For the own shops the null cost adds
  // nothing: 300 + 120.25 + 40 = 460.25.
  it('sums each channel over its completed orders of the range, the Douyin fee taken off the settled amount', () => {
    // selfs: orders 1 and 2; taobao: 5; douyin: 6 and 7 (fees 16.67 and 0.01)
    expect(settlementFigures(handMade(), OWNER, APRIL)).toEqual([
      { types: 'selfs', data: { shouru: 980.4, count: 2, money: 980.4, cost: 460.25, platformFee: null } },
      { types: 'taobao', data: { shouru: 1200, count: 1, money: 1200, cost: 700, platformFee: null } },
      { types: 'douyin', data: { shouru: 333.43, count: 2, money: 316.75, cost: 100.05, platformFee: 16.68 } },
    ])
  })

  // Without a range order 4 joins in, so 980.4 becomes 990.4 and the cost 465.25. The other two
  // cases send no `statuss`, which is accepted and still counts finished orders only.
  it.each([
    ['no range counts every completed order', { statuss: 'TRADE_FINISHED', types: 'selfs' }, { shouru: 990.4, count: 3, cost: 465.25 }],
    ['the end day counts whole', { createTimeStart: '2025-04-30', createTimeEnd: '2025-04-30', types: 'selfs' }, { shouru: 99.9, count: 1, cost: 40 }],
    ['a range without orders gives zeros', { createTimeStart: '2025-01-01', createTimeEnd: '2025-01-31', types: 'taobao' }, { shouru: 0, count: 0, money: 0, cost: 0 }],
  ])('%s', (_case, query, figures) => {
    const rows = settlementFigures(handMade(), OWNER, query)
    // A named channel gives exactly one row, even when no order matches.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ types: query.types, data: figures })
  })

  it('leaves the cost out for staff without the cost right, and refuses suppliers', () => {
    const state = handMade()
    expect(settlementFigures(state, STAFF_USER, { ...APRIL, types: 'taobao' })).toEqual([
      { types: 'taobao', data: { shouru: 1200, count: 1, money: 1200, cost: null, platformFee: null } },
    ])
    // The staff check comes before the query is read, so a supplier gets 403 whatever the query
    // holds.
    expect(() => settlementFigures(state, SUPPLIER, APRIL)).toThrow(refusal(FORBIDDEN_MESSAGE, 403))
  })

  // The last date has the right shape but names a day that doesn't exist.
  it.each([
    [{ types: 'direct' }, '未知的销售渠道：direct'],
    [{ statuss: 'pull' }, '结算只统计已完成的订单'],
    [{ createTimeStart: '2025-02-31' }, '日期格式不正确：2025-02-31'],
  ])('refuses %j', (query, message) => {
    expect(() => settlementFigures(handMade(), OWNER, query)).toThrow(refusal(message))
  })

  // The two Douyin fees, 16.67 and 0.01, are rounded per order and add up to the 16.68 of the
  // settlement row.
  it('agrees with the fee each Douyin order carries, and other orders carry none', () => {
    const state = handMade()
    expect(orderById(state, OWNER, 6).platformFee).toBe(16.67)
    expect(orderById(state, OWNER, 1).platformFee).toBeNull()
    expect(platformFeeOf({ ways: 'douyin', payment: 0.1 })).toBe(0.01)
  })
})

describe('completing an order', () => {
  it('moves it into its channel figures by its payment and line costs', () => {
    const ctx = testContext({ now: () => SEED_CLOCK })
    // An own-shop order awaiting confirmation is not yet in the figures, so finishing it must
    // raise the count by one.
    const order = ctx.store.state.orders.find((row) => row.ways === 'selfs' && row.statuss === 'WAIT_BUYER_CONFIRM_GOODS' && row.refundStatus === null)!
    // No date range is sent, so the order counts whenever it was created. Each call computes the
    // figures anew.
    const figures = () => settlementFigures(ctx.store.state, OWNER, { types: 'selfs' })[0].data
    const before = figures()
    finishOrder(ctx, OWNER, order.id)
    // Summed in whole fen with null as 0, the same way `settlementFigures` does it.
    const cost = linesOf(ctx.store.state, order.id).reduce((sum, line) => sum + Math.round((line.productCost ?? 0) * 100), 0)
    // The sums are rounded back to fen because adding two yuan amounts can leave a float
    // remainder. `platformFee` comes from `before` and stays null for this channel.
    expect(figures()).toEqual({
      ...before,
      count: before.count + 1,
      shouru: Math.round((before.shouru + order.payment) * 100) / 100,
      money: Math.round((before.money + order.payment) * 100) / 100,
      cost: Math.round(before.cost! * 100 + cost) / 100,
    })
  })
})
