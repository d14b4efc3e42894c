// The sales and returns lists against their header figures, and the direct sale as an order.
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { linesOf, ORDER_STATUS, orderPage } from './orders'
import { returnTotals, salesSummary } from './reports'
import { returnOrderPage, reverseSalesOrder, SALES_ORDER_MESSAGES, salesOrderRecord, salesOrderRef } from './sales-orders'
import { bookMovement } from './shipping'
import { levelOf } from './stock'
import { DAY, formatTime } from './time'

const MAIN = 1
const context = () => testContext({ now: () => SEED_CLOCK })
const refusal = (message: string) => expect.objectContaining({ message })

/** A paid Taobao order, created days before the seed clock, shipped whole on its day. */
function shippedOrder(ctx: Context) {
  const state = ctx.store.state
  // Takes the first paid, live Taobao order without a refund whose lines each fit the stock of the
  // main warehouse, because the shipment needs the pieces to be there.
  const order = state.orders.find(
    (row) =>
      row.ways === 'taobao' &&
      row.statuss === ORDER_STATUS.paid &&
      row.refundStatus === null &&
      row.isDel === 'normal' &&
      linesOf(state, row.id).every((line) => levelOf(state, line.productId, MAIN) >= line.productNum),
  )
  if (!order) throw new Error('no seeded order to ship')
  // Each line goes out with its full number of pieces, tied to the order by orderId and
  // orderItemId.
  bookMovement(ctx, USERS.admin, {
    statess: 'pull',
    outWays: 'sales',
    pullType: 'order',
    types: order.ways,
    pList: linesOf(state, order.id).map((line) => ({ productId: line.productId, nums: line.productNum, stockId: MAIN, saleMoney: '', orderId: order.id, orderItemId: line.id })),
  })
  return { order }
}

const day = (time: number) => formatTime(time).slice(0, 10)
/**
 * The employee id that the rows listed for USERS.staff carry in empId.
 */
const STAFF_EMPLOYEE = 2
const page = { page: 1, limit: 100 }

describe('a figure and the list behind it', () => {
  // the order shipped by shippedOrder() was created days before the seed clock and ships on its day
  const shippingDay = { createTimeStart: `${day(SEED_CLOCK)} `, createTimeEnd: `${day(SEED_CLOCK)} ` }
  // Six days back plus the seed day itself make seven dates, as the end date counts too:
  // shippingDay starts and ends on one date and still finds its order.
  const lastWeek = { createTimeStart: `${day(SEED_CLOCK - 6 * DAY)} `, createTimeEnd: `${day(SEED_CLOCK)} ` }
  // Each case hands one query to both the header and the list, so a filter obeyed by only one of
  // them shows up as two different counts. The salesperson who asks for employee 1 must still get
  // the rows of employee 2.
  it.each<[string, number, 'sale' | 'refund', Record<string, unknown>]>([
    ['sales, no filter', USERS.admin, 'sale', {}],
    ['sales, the day an older order shipped', USERS.admin, 'sale', shippingDay],
    ['sales, last week', USERS.admin, 'sale', lastWeek],
    ['sales of borrowed pots', USERS.admin, 'sale', { isRent: 'YES', type: 'borrwo' }],
    ['sales of a salesperson who asks for another one', USERS.staff, 'sale', { empId: '1' }],
    ['returns, no filter', USERS.admin, 'refund', {}],
    ['returns, last week', USERS.admin, 'refund', lastWeek],
    ['returns of a salesperson', USERS.staff, 'refund', {}],
  ])('%s: the header counts exactly the orders listed', (_case, user, view, query) => {
    const ctx = context()
    const state = ctx.store.state
    const { order } = shippedOrder(ctx)
    const header = salesSummary(state, user, query)[view]
    // The lists need a status to pick shipped orders or returns, while the summary answers both
    // views at once and is indexed by view.
    const list =
      view === 'sale'
        ? orderPage(state, user, { ...page, statuss: 'pulltj', ...query })
        : returnOrderPage(state, user, { ...page, rStatus: 'refund', ...query })
    expect(list.count).toBe(header.salesSPNum)
    // count covers all pages and list a single one: 130 matches would give a list of 100.
    expect(list.list).toHaveLength(Math.min(list.count, page.limit))
    if (view === 'refund') expect(returnTotals(state, user, { rStatus: 'refund', ...query }).ocount).toBe(list.count)
    if (user === USERS.staff) expect(list.list.every((row) => row.empId === STAFF_EMPLOYEE)).toBe(true)
    // Compares by reference, which works because the case table passes this very object on.
    if (query === shippingDay) {
      // The order was made more than a day earlier, so finding it in the list shows that the date
      // filter goes by the shipping day, not the creation day.
      expect(order.createTime).toBeLessThan(SEED_CLOCK - DAY)
      expect(list.list.map((row) => row.id)).toContain(order.id)
    }
  })

  it('a direct sale is an order of the channel "direct" with its lines, client, salesperson and shop, exported and reversed by its number', () => {
    const ctx = context()
    const state = ctx.store.state
    // The second line ships 2 pieces, so both goods need at least that many in stock.
    const goods = state.stockLevels.filter((row) => row.stockId === MAIN && row.stock >= 2).slice(0, 2).map((row) => row.goodsId)
    const [client, shop] = [state.customers.find((row) => !row.deleted)!, state.shops[0]]
    bookMovement(ctx, USERS.admin, {
      statess: 'pull',
      outWays: 'sales',
      types: 'direct',
      pullType: 'sales',
      customerId: client.id,
      empId: STAFF_EMPLOYEE,
      shopId: shop.id,
      remarks: '门店自提',
      pList: goods.map((productId, index) => ({ productId, nums: index + 1, stockId: MAIN, saleMoney: '100' })),
    })
    // Read after the sale, so the difference after the reversal is what came back: 1 piece and 2
    // pieces.
    const before = goods.map((id) => levelOf(state, id, MAIN))
    const [newest] = orderPage(state, USERS.admin, { ...page, statuss: 'pulltj' }).list
    // The payment is the sum of the lines: 1 × 100 + 2 × 100 = 300.
    expect(newest).toMatchObject({
      id: expect.stringMatching(/^ZX\d{6}$/),
      ways: 'direct',
      refundStatus: null,
      buyerName: client.name,
      buyerPhone: client.phone,
      empId: STAFF_EMPLOYEE,
      empName: state.staff.find((row) => row.id === STAFF_EMPLOYEE)!.name,
      sellerId: shop.id,
      sellerName: shop.title,
      sellerMemo: '门店自提',
      payment: 300,
    })
    expect(newest.orderNo).toBe(newest.id)
    expect(newest.itemList.map((line) => [line.productId, line.productNum, line.salePrice])).toEqual([
      [goods[0], 1, 100],
      [goods[1], 2, 100],
    ])
    expect(salesOrderRecord(state, USERS.staff, salesOrderRef(newest.id)).itemList).toHaveLength(2)

    reverseSalesOrder(ctx, USERS.admin, salesOrderRef(newest.id))
    expect(goods.map((id) => levelOf(state, id, MAIN) - before[goods.indexOf(id)])).toEqual([1, 2])
    expect(orderPage(state, USERS.admin, { ...page, statuss: 'pulltj' }).list.map((row) => row.id)).not.toContain(newest.id)
    // A repeated reversal and an unknown number get different messages: here the order is found
    // but has nothing left to bring back.
    expect(() => reverseSalesOrder(ctx, USERS.admin, salesOrderRef(newest.id))).toThrow(refusal(SALES_ORDER_MESSAGES.nothingToReverse))
    expect(() => reverseSalesOrder(ctx, USERS.admin, salesOrderRef('ZX999999'))).toThrow(refusal('订单不存在'))
  })
})
