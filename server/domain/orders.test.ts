/*
 * Runs orders through their life against a seeded state: listing and searching, entering,
 * shipping, reversing, taking goods back, excluding and finishing. Changes go through the domain
 * functions, and results are read back through orderById, orderPage or the stock log. The order
 * status, the line status, the stock log and the stock levels have to move together, so many tests
 * end by recomputing the levels from the log. The clock stands still at the seed's time, which
 * makes "today" and the stamped times exact. Cases pick their orders from the seed by channel,
 * status and line count, so they depend on the seed holding such orders.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import type { State } from '../state'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { FORBIDDEN_MESSAGE } from './rights'
import { formatTime } from './time'
import {
  createOrder,
  earliestOrderDay,
  excludeOrder,
  finishOrder,
  linesOf,
  ORDER_STATUS,
  orderById,
  orderPage,
  type OrderChannel,
  type OrderRow,
} from './orders'
import { bookMovement, cancelStockOut } from './shipping'
import { levelOf, levelsFromLog } from './stock'

/**
 * These are user ids, passed as the caller. Orders name their salesperson by employee id
 * (`empId`), which is another number space; the shop employee's orders carry empId 2.
 */
const { admin: OWNER, staff: STAFF_USER, supplier: SUPPLIER } = USERS
const MAIN = 1
const OWN_SHOP = 1
const TAOBAO_SHOP = 2

/**
 * The fixed clock reads 2025-05-01 17:00:00 in shop time, which is why send and completion times
 * can be compared as whole strings.
 */
const context = () => testContext({ now: () => SEED_CLOCK })
/**
 * Matches the code and the exact message. Cases whose message carries further detail use their own
 * matcher with stringContaining or stringMatching.
 */
const refusal = (message: string, code = 400) => expect.objectContaining({ code, message })

const invariantHolds = (state: State) => {
  // Levels are keyed by goods item and warehouse, "3:1" for item 3 in warehouse 1. Zeros are
  // dropped on both sides, so a stored row at 0 and a missing row count as the same.
  const stored = new Map(state.stockLevels.filter((row) => row.stock !== 0).map((row) => [`${row.goodsId}:${row.stockId}`, row.stock]))
  expect(stored).toEqual(new Map([...levelsFromLog(state.stockLogs)].filter(([, stock]) => stock !== 0)))
  // Agreement with the log alone would let both go below zero together, so negative levels are
  // ruled out separately.
  expect(state.stockLevels.filter((row) => row.stock < 0)).toEqual([])
}

/** A seeded order of the channel in that status, with that many lines, ready to ship unless said otherwise. */
function seeded(ctx: Context, ways: OrderChannel, statuss: string, lines?: number, extra: (order: OrderRow) => boolean = () => true) {
  // The first match is taken. An undefined line count accepts orders of any length, and `extra`
  // narrows the choice where status and channel are not enough.
  const order = ctx.store.state.orders.find(
    (row) =>
      row.ways === ways &&
      row.statuss === statuss &&
      (lines === undefined || linesOf(ctx.store.state, row.id).length === lines) &&
      extra(row),
  )
  // A change of the seed that removes such an order fails here by name, and not later on a
  // property of undefined.
  if (!order) throw new Error(`no seeded ${ways} order in ${statuss}`)
  return order
}
/**
 * Status "paid" alone is not enough: the seed also has refunded and excluded orders in that
 * status, and shipping either is refused.
 */
const waiting = (ctx: Context, ways: OrderChannel, lines?: number) =>
  seeded(ctx, ways, ORDER_STATUS.paid, lines, (row) => row.refundStatus === null && row.isDel === 'normal')

/**
 * Client, employee and shop are sent empty because a shipment for an order takes them from the
 * order itself, as the tests below check.
 */
const shopOrderSale = { statess: 'pull', outWays: 'sales', pullType: 'order', customerId: '', empId: '', remarks: '', shopId: '' }

/** The order card's booking: every open line, quantity 1, from the default warehouse. */
// shipped by the owner, who sees every shop; an employee's shops are held in the rights tables
function ship(ctx: Context, order: OrderRow, lines = linesOf(ctx.store.state, order.id).filter((line) => line.statuss !== 'send'), extra: object = {}) {
  // `extra` is spread before `pList`, so it can change header fields but not the lines. The
  // quantity sent is 1 and the price is empty, yet the booking records the quantity and price of
  // the order line.
  return bookMovement(ctx, OWNER, {
    ...shopOrderSale,
    types: order.ways,
    ...extra,
    pList: lines.map((line) => ({ productId: line.productId, nums: 1, stockId: MAIN, saleMoney: '', orderId: order.id, orderItemId: line.id })),
  })
}

describe('the seeded orders', () => {
  it('cover every status on every channel, spread over the 60 days before the seed day, and keep the stock adding up', () => {
    const { orders, orderItems } = context().store.state
    expect(orders.length).toBeGreaterThanOrEqual(30)
    for (const ways of ['selfs', 'taobao', 'douyin']) {
      // Own-platform orders have no unpaid status here, in keeping with createOrder, which enters
      // them as already waiting to be shipped.
      const statuses = new Set(orders.filter((order) => order.ways === ways).map((order) => order.statuss))
      expect([...statuses].sort()).toEqual(
        [ORDER_STATUS.paid, ORDER_STATUS.partlyShipped, ORDER_STATUS.shipped, ORDER_STATUS.finished, ...(ways === 'selfs' ? [] : [ORDER_STATUS.unpaid])].sort(),
      )
    }
    // Ages are in days of 86,400,000 ms, measured from the clock's time of day. An order made at
    // 09:00 sixty days earlier would be 60.33 days old, so the bound is 61.
    const days = orders.map((order) => (SEED_CLOCK - order.createTime) / 86_400_000)
    expect(Math.min(...days)).toBeGreaterThan(0)
    expect(Math.max(...days)).toBeLessThanOrEqual(61)
    expect(orders.some((order) => order.refundStatus !== null && order.sendTime !== null)).toBe(true)
    expect(orders.some((order) => linesOf(context().store.state, order.id).length === 3)).toBe(true)
    // every shipped line has its sales stock-out, every returned shipped line its returns stock-in
    const state = context().store.state
    // Only shipped lines are followed. A line refunded before shipping moved no stock and is not
    // looked at.
    for (const line of orderItems.filter((row) => row.statuss === 'send')) {
      const logs = state.stockLogs.filter((log) => log.orderItemId === line.id)
      // The comparison is exact and ordered: one sale, then at most one return. A second sale for
      // the same line, or a return logged before its sale, fails.
      expect(logs.map((log) => log.reasonCode)).toEqual(line.refundStatus === 'NORMAL' ? ['MIN_STOCK_SALES'] : ['MIN_STOCK_SALES', 'ADD_STOCK_RETURN'])
      // The first log is the sale, and it must carry the whole line quantity at the line price.
      expect(logs[0]).toMatchObject({ goodsId: line.productId, stock: line.productNum, saleMoney: line.salePrice, pullType: 'order' })
    }
    invariantHolds(state)
  })
})

// Taobao adds up to 4 + 1 + 2 + 2 + 2 + 2 + 1 = 14 orders. "pull" takes 4 waiting, 1 excluded and
// 2 partly shipped = 7. "pulltj" takes 2 partly shipped, 2 shipped, 2 completed and 1 refunded
// after shipping = 7, and "rpush" drops that refunded one = 6. An unknown status finds nothing; it
// is not ignored.
describe('orderPage', () => {
  // counts follow the seed's plan: per channel 4 waiting, 1 excluded, partly shipped (2 on Taobao),
  // 2 shipped, 2 completed, one refunded before and one after shipping; Taobao and Douyin one unpaid
  it.each([
    ['taobao', 'pull', 7],
    ['douyin', 'pull', 6],
    ['selfs', 'pull', 6],
    ['taobao', 'WAIT_BUYER_CONFIRM_GOODS', 3],
    ['taobao', '', 14],
    ['douyin', '', 13],
    ['selfs', 'TRADE_FINISHED', 2],
    ['selfs', 'WAIT_BUYER_PAY', 0],
    ['douyin', 'WAIT_BUYER_PAY', 1],
    // the sales list: every shipped order for the owner, a salesperson its own only (2 of these)
    ['taobao', 'pulltj', 7],
    ['taobao', 'rpush', 6],
    ['', 'SELLER_CONSIGNED_PART', 4],
    ['', 'no such status', 0],
  ])('%s orders with statuss %j: %i', (ways, statuss, count) => {
    const ctx = context()
    // the owner sees every shop; the shop employee's shops are read in the rights table
    const reply = orderPage(ctx.store.state, OWNER, { page: 1, limit: 100, ways, statuss })
    // `count` is the number of matches, not the length of the page.
    expect(reply.count).toBe(count)
    // An empty list passes this check too, so for the cases with count 0 only the count says
    // anything.
    expect(reply.list.every((order) => ways === '' || order.ways === ways)).toBe(true)
  })

  it('lists a salesperson only its own shipped orders as sales', () => {
    // The same query gives the owner 7 orders, so the difference comes from the caller alone.
    expect(orderPage(context().store.state, STAFF_USER, { page: 1, limit: 100, ways: 'taobao', statuss: 'pulltj' }).count).toBe(2)
  })

  it('means by "pull" paid or partly shipped orders without refund, the excluded ones among them', () => {
    const { list } = orderPage(context().store.state, STAFF_USER, { page: 1, limit: 100, statuss: 'pull' })
    // Comparing sets demands that both statuses occur, not merely that no third one does.
    expect(new Set(list.map((order) => order.statuss))).toEqual(new Set([ORDER_STATUS.paid, ORDER_STATUS.partlyShipped]))
    expect(list.every((order) => order.refundStatus === null)).toBe(true)
    // Excluding an order sets `isDel` but does not take it off this list; a caller that wants only
    // open orders has to look at the field.
    expect(list.some((order) => order.isDel !== 'normal')).toBe(true)
  })

  it('pages newest first and finds by order number, goods name, goods item and creation date', () => {
    const ctx = context()
    const all = orderPage(ctx.store.state, STAFF_USER, { page: 1, limit: 100 }).list
    const times = all.map((order) => order.createTime)
    // Times are "YYYY-MM-DD hh:mm:ss" texts, so sorting them as text sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
    // Page 2 at 10 a page is rows 10 to 19 of the full list, while `count` stays the full total.
    const second = orderPage(ctx.store.state, STAFF_USER, { page: 2, limit: 10 })
    expect([second.count, second.list.map((order) => order.id)]).toEqual([all.length, all.slice(10, 20).map((order) => order.id)])

    // Row 5 needs at least six orders in the employee's view.
    const target = all[5]
    const line = target.itemList[0]
    const find = (query: object) => orderPage(ctx.store.state, STAFF_USER, { page: 1, limit: 100, ...query }).list.map((order) => order.id)
    // An order number belongs to one order, so the result must be that one alone. A goods name may
    // stand in several orders, so the next check asks only that the target is among them.
    expect(find({ searchTitle: target.orderNo })).toEqual([target.id])
    expect(find({ searchTitle: line.productName })).toContain(target.id)
    expect(find({ productId: line.productId }).length).toBeGreaterThan(0)
    expect(
      orderPage(ctx.store.state, STAFF_USER, { page: 1, limit: 100, productId: line.productId }).list.every((order) =>
        order.itemList.some((row) => row.productId === line.productId),
      ),
    ).toBe(true)
    // The same day is sent as start and end, each with a trailing blank. The search has to put up
    // with the blank and to cover the end day up to its last moment; otherwise orders made after
    // midnight would be missing.
    const day = target.createTime.slice(0, 10)
    const sameDay = find({ createTimeStart: `${day} `, createTimeEnd: `${day} ` })
    expect(sameDay).toContain(target.id)
    // The ids are compared in order, so the filter must also keep newest first.
    expect(sameDay).toEqual(all.filter((order) => order.createTime.startsWith(day)).map((order) => order.id))
  })

  it('with "rpush" and a goods item lists only orders where that item was shipped and not taken back', () => {
    const ctx = context()
    // The line is picked from all orders but searched for as the shop employee, so it has to
    // belong to a shop that employee sees.
    const line = ctx.store.state.orderItems.find((row) => row.statuss === 'send' && row.refundStatus === 'NORMAL')!
    const { list } = orderPage(ctx.store.state, STAFF_USER, { page: 1, limit: 100, statuss: 'rpush', productId: line.productId })
    expect(list.map((order) => order.id)).toContain(line.orderId)
    for (const order of list) {
      // One and the same line must meet all three conditions. An order where this item still waits
      // while another item was shipped does not qualify.
      expect(order.itemList.some((row) => row.productId === line.productId && row.statuss === 'send' && row.refundStatus === 'NORMAL')).toBe(true)
    }
  })

  it('refuses a supplier', () => {
    expect(() => orderPage(context().store.state, SUPPLIER, {})).toThrow(refusal(FORBIDDEN_MESSAGE, 403))
  })
})

describe('the order search', () => {
  // one order of the employee's shops and one of a shop beyond them, sold to the same buyer
  function withBuyer() {
    const ctx = context()
    // The seed is edited inside store.change, and the callback's result hands out the ids and
    // numbers of the two orders.
    const [mine, theirs] = ctx.store.change((state) => {
      const pick = (ways: OrderChannel) => state.orders.find((order) => order.ways === ways)!
      const orders = [pick('taobao'), pick('douyin')]
      // Both orders get the same buyer, so whatever the owner finds beyond the employee comes from
      // the shops they see.
      for (const order of orders) Object.assign(order, { buyerName: 'tb_竹外桃花', buyerLinkman: '龚雪芹', buyerPhone: '13900427531' })
      // The goods name goes to the Taobao order alone, which is why that search gives both callers
      // one order.
      state.orderItems.find((line) => line.orderId === orders[0].id)!.productName = '竹外桃花三两枝'
      return orders.map((order) => ({ id: order.id, orderNo: order.orderNo }))
    })
    // Ids are sorted, so the comparison does not hang on the order of the list.
    const find = (userId: number, searchTitle: string) =>
      orderPage(ctx.store.state, userId, { page: 1, limit: 100, searchTitle }).list.map((order) => order.id).sort((a, b) => a - b)
    return { mine, theirs, find }
  }

  // "TB_竹外" finds the buyer "tb_竹外桃花": part of the name is enough and case does not matter.
  // "0427531" is the tail of the phone number. "13900427530" differs in its last digit and must
  // find nothing.
  it.each([
    ['the order number', (mine: { orderNo: string }) => mine.orderNo, ['mine'], ['mine']],
    ['a goods name', () => '三两枝', ['mine'], ['mine']],
    ['the buyer', () => 'TB_竹外', ['mine'], ['mine', 'theirs']],
    ['the consignee', () => '龚雪芹', ['mine'], ['mine', 'theirs']],
    ['the phone', () => '13900427531', ['mine'], ['mine', 'theirs']],
    ['part of the phone', () => '0427531', ['mine'], ['mine', 'theirs']],
    ['nothing of theirs', () => '13900427530', [], []],
  ])('finds by %s, in the shops of the one who searches', (_, text, forStaff, forOwner) => {
    const { mine, theirs, find } = withBuyer()
    const ids = (names: string[]) => names.map((name) => (name === 'mine' ? mine.id : theirs.id)).sort((a, b) => a - b)
    expect(find(STAFF_USER, text(mine))).toEqual(ids(forStaff))
    expect(find(OWNER, text(mine))).toEqual(ids(forOwner))
  })
})

describe('orderById', () => {
  it('answers the order with its lines, figures and names; the line cost only to those who may see it', () => {
    const ctx = context()
    // The order belongs to the shop employee (empId 2), so both callers can open it and the two
    // answers can be compared for the line cost.
    const order = seeded(ctx, 'selfs', ORDER_STATUS.shipped, 1, (row) => row.empId === 2 && row.refundStatus === null)
    const record = orderById(ctx.store.state, OWNER, order.id)
    expect(record).toMatchObject({
      id: order.id,
      ways: 'selfs',
      statuss: 'WAIT_BUYER_CONFIRM_GOODS',
      isDel: 'normal',
      refundStatus: null,
      empName: '王小红',
      item: order.sellerName,
      sucTime: '',
      sendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updateTime: expect.stringMatching(/^\d{4}-/),
    })
    expect(record.totalNum).toBe(record.itemList.reduce((sum, line) => sum + line.productNum, 0))
    // The payment is the goods at their line prices plus the shipping fee; the fee is not a line
    // of its own.
    expect(record.payment).toBe(record.itemList.reduce((sum, line) => sum + line.salePrice * line.productNum, 0) + record.logisticsFee)
    expect(record.itemList[0]).toMatchObject({ orderId: order.id, orderNo: order.orderNo, statuss: 'send', refundStatus: 'NORMAL', productCost: expect.any(Number) })
    // the shop employee holds no right to see cost
    expect(orderById(ctx.store.state, STAFF_USER, order.id).itemList[0]).not.toHaveProperty('productCost')
    expect(() => orderById(ctx.store.state, STAFF_USER, 9999)).toThrow(refusal('订单不存在', 404))
  })
})

/**
 * One price is a text and one a number, and both are read as yuan: 2 × 1280.5 + 1 × 990 = 3551,
 * with 3 pieces. `extra` replaces whole fields, so a case that passes `itemList` drops both of
 * these lines.
 */
const entry = (extra: object = {}) => ({
  itemList: [
    { productId: 3, salePrice: '1280.5', productNum: 2 },
    { productId: 4, salePrice: 990, productNum: 1 },
  ],
  buyerInfo: '林晓雨 13912345678 江苏省苏州市工业园区星湖街 328 号',
  buyerLinkman: '林晓雨',
  buyerPhone: '13912345678',
  logisticsAddress: '江苏省苏州市工业园区星湖街 328 号',
  sellerMemo: '送茶巾',
  createdTime: '2025-04-28',
  sellerId: OWN_SHOP,
  ...extra,
})

describe('createOrder', () => {
  it('enters an own-platform order for a typed consignee, waiting to be shipped, with its payment and salesperson', () => {
    const ctx = context()
    const id = createOrder(ctx, STAFF_USER, entry())
    const record = orderById(ctx.store.state, OWNER, id)
    // No client was chosen, so `buyerId` is null and the consignee's name serves as the buyer's
    // name. The salesperson comes from the caller. The order number carries the order date,
    // 20250428, not the day of entry.
    expect(record).toMatchObject({
      ways: 'selfs',
      statuss: 'WAIT_SELLER_SEND_GOODS',
      refundStatus: null,
      isDel: 'normal',
      buyerId: null,
      buyerName: '林晓雨',
      buyerLinkman: '林晓雨',
      buyerPhone: '13912345678',
      sellerMemo: '送茶巾',
      sellerId: OWN_SHOP,
      sellerName: '壶韵紫砂自营店',
      empId: 2,
      empName: '王小红',
      payment: 3551,
      totalNum: 3,
      createTime: expect.stringMatching(/^2025-04-28 /),
      orderNo: expect.stringMatching(/^ZY20250428/),
    })
    expect(record.itemList.map((line) => [line.productId, line.salePrice, line.productNum, line.statuss, line.refundStatus])).toEqual([
      [3, 1280.5, 2, 'wait', 'NORMAL'],
      [4, 990, 1, 'wait', 'NORMAL'],
    ])
    // Name and SKU come from the goods table, as the entry sends only the id; this expects the
    // third seeded goods row to be item 3.
    expect(record.itemList[0]).toMatchObject({ productName: ctx.store.state.goods[2].title, productSku: 'ZS100003' })
    // The list runs newest first, so the new order leads it only while no seeded own-platform
    // order in "pull" is later than 28 April.
    expect(orderPage(ctx.store.state, STAFF_USER, { ways: 'selfs', statuss: 'pull' }).list[0].id).toBe(id)
  })

  it('takes the consignee from an existing client', () => {
    const ctx = context()
    // The typed consignee fields are emptied, so name, phone and address can only have come from
    // client 3.
    const id = createOrder(ctx, STAFF_USER, entry({ buyerId: 3, buyerLinkman: '', buyerPhone: '', logisticsAddress: '', buyerInfo: '' }))
    expect(orderById(ctx.store.state, OWNER, id)).toMatchObject({
      buyerId: 3,
      buyerName: '听雨茶舍',
      buyerLinkman: '孙老板',
      buyerPhone: '13776543120',
      logisticsAddress: '江苏省苏州市姑苏区平江路 126 号',
    })
  })

  // Several cases sit just past a limit: a memo of 201 characters against 200, a date one day
  // after the clock's day, and 2 × 100,000,000 against a payment limit of 100,000,000. A consignee
  // name of one blank counts as missing. A fourth element gives the code where it is not 400.
  it.each<[string, object, string, number?]>([
    ['a Taobao shop', { sellerId: TAOBAO_SHOP }, '只能为自有店铺录入订单'],
    ['an unknown shop', { sellerId: 99 }, '店铺不存在', 404],
    ['no shop', { sellerId: '' }, '请选择所属店铺'],
    ['no lines', { itemList: [] }, '请选择商品'],
    ['a goods item twice', { itemList: [{ productId: 3, salePrice: 1, productNum: 1 }, { productId: 3, salePrice: 2, productNum: 1 }] }, '同一商品只能录入一行'],
    ['a line without price', { itemList: [{ productId: 3, salePrice: '', productNum: 1 }] }, '请填写销售单价'],
    ['a price with three decimals', { itemList: [{ productId: 3, salePrice: '1.005', productNum: 1 }] }, '销售单价最多2位小数'],
    ['a quantity of 0', { itemList: [{ productId: 3, salePrice: 1, productNum: 0 }] }, '数量必须是大于 0 的整数'],
    ['a deleted or unknown goods item', { itemList: [{ productId: 999, salePrice: 1, productNum: 1 }] }, '商品不存在', 404],
    ['a payment beyond the limit', { itemList: [{ productId: 3, salePrice: 100_000_000, productNum: 2 }] }, '订单金额不能超过100000000'],
    ['no consignee name', { buyerLinkman: ' ' }, '请填写姓名'],
    ['no consignee phone', { buyerPhone: '' }, '请填写电话'],
    ['no address', { logisticsAddress: '' }, '请填写收货地址'],
    ['an unknown client', { buyerId: 999 }, '客户不存在', 404],
    ['no date', { createdTime: '' }, '请选择下单日期'],
    ['a date after today', { createdTime: '2025-05-02' }, '下单日期不能晚于今天'],
    ['a memo too long', { sellerMemo: '茶'.repeat(201) }, '备注不能超过 200 个字'],
  ])('refuses %s and enters nothing', (_case, change, message, code = 400) => {
    const ctx = context()
    const before = ctx.store.state.orders.length
    expect(() => createOrder(ctx, STAFF_USER, entry(change))).toThrow(refusal(message, code))
    // The refusal must come before the order is stored, so the count stays as it was.
    expect(ctx.store.state.orders).toHaveLength(before)
  })

  // the seed day is 2025-05-01 in shop time
  it.each<[string, string | null]>([
    ['2022-05-01', null],
    ['2025-05-01', null],
    ['2022-04-30', '下单日期不能早于三年前'],
    ['1000-01-01', '下单日期不能早于三年前'],
    ['2025-05-02', '下单日期不能晚于今天'],
  ])('takes the order date %s only from three years back to today', (createdTime, message) => {
    const ctx = context()
    // Entry is wrapped in a function so that the same call can either be expected to throw or be
    // run for its id.
    const enter = () => createOrder(ctx, STAFF_USER, entry({ createdTime }))
    if (message) expect(enter).toThrow(refusal(message))
    else expect(orderById(ctx.store.state, OWNER, enter()).createTime.slice(0, 10)).toBe(createdTime)
  })

  it('reaches three years back to the last day of February from a 29 February', () => {
    // Months count from 0, so this is 29 February 2028. 2025 has no such day, and plain Date
    // arithmetic would roll on to 1 March; the earliest day has to stop at 28 February.
    expect(formatTime(earliestOrderDay(Date.UTC(2028, 1, 29, 4)))).toBe('2025-02-28 00:00:00')
  })
})

describe('shipping orders by a sales stock-out', () => {
  it('ships a whole order: its lines "send", the order shipped, the line quantity at the line price, channel and shop', () => {
    const ctx = context()
    const order = waiting(ctx, 'douyin', 2)
    const lines = linesOf(ctx.store.state, order.id)
    // Levels are compared line by line, which works because the two lines are different goods
    // items; with one item on both, its level would fall by the sum.
    const before = lines.map((line) => levelOf(ctx.store.state, line.productId, MAIN))
    expect(ship(ctx, order)).toBe('出库成功')

    const record = orderById(ctx.store.state, OWNER, order.id)
    expect(record.statuss).toBe('WAIT_BUYER_CONFIRM_GOODS')
    expect(record.sendTime).toBe('2025-05-01 17:00:00')
    expect(record.itemList.map((line) => line.statuss)).toEqual(['send', 'send'])
    // The level falls by the quantity of the order line, although ship() sends 1 for each line.
    lines.forEach((line, index) => expect(levelOf(ctx.store.state, line.productId, MAIN)).toBe(before[index] - line.productNum))
    // Two lines were shipped, so the last two logs are this booking, one per line and in line
    // order.
    const logs = ctx.store.state.stockLogs.slice(-2)
    expect(logs.map((log) => [log.orderId, log.orderItemId, log.stock, log.saleMoney, log.channel, log.shopId, log.pullType])).toEqual(
      lines.map((line) => [order.id, line.id, line.productNum, line.salePrice, 'douyin', order.sellerId, 'order']),
    )
    invariantHolds(ctx.store.state)
  })

  it('ships an order line by line: partly shipped after the first, shipped after the rest', () => {
    const ctx = context()
    const order = waiting(ctx, 'taobao', 3)
    const [first, ...rest] = linesOf(ctx.store.state, order.id)
    ship(ctx, order, [first])
    expect(orderById(ctx.store.state, OWNER, order.id)).toMatchObject({ statuss: 'SELLER_CONSIGNED_PART' })
    // A partly shipped order has to stay in the list of orders to ship, or its remaining lines
    // could not be chosen there.
    expect(orderPage(ctx.store.state, OWNER, { statuss: 'pull', ways: 'taobao', limit: 100 }).list.map((row) => row.id)).toContain(order.id)
    ship(ctx, order, rest)
    expect(orderById(ctx.store.state, OWNER, order.id)).toMatchObject({ statuss: 'WAIT_BUYER_CONFIRM_GOODS' })
    invariantHolds(ctx.store.state)
  })

  it('books a shipment under the order\'s own shop, whatever shop the phone still had chosen', () => {
    const ctx = context()
    const order = waiting(ctx, 'taobao', 1)
    // `undefined` keeps the default lines, and the shop given here replaces the empty one of the
    // shared header.
    ship(ctx, order, undefined, { shopId: OWN_SHOP })
    // Guards the case itself: for an order of OWN_SHOP the next check would hold even if the sent
    // shop were used.
    expect(order.sellerId).not.toBe(OWN_SHOP)
    expect(ctx.store.state.stockLogs.at(-1)).toMatchObject({ orderId: order.id, shopId: order.sellerId })
  })

  it('takes the channel from the order when a single order-matching line sends no `types`', () => {
    const ctx = context()
    const order = waiting(ctx, 'selfs', 1)
    const [line] = linesOf(ctx.store.state, order.id)
    // Booked directly, because ship() sends `types` with each order. A price is given this time,
    // and "1999" replaces the line price, while client and employee still come from the order.
    bookMovement(ctx, STAFF_USER, {
      ...shopOrderSale,
      pList: [{ productId: line.productId, nums: 1, stockId: MAIN, saleMoney: '1999', orderId: order.id, orderItemId: line.id }],
    })
    expect(ctx.store.state.stockLogs.at(-1)).toMatchObject({ channel: 'selfs', saleMoney: 1999, customerId: order.buyerId, empId: order.empId })
    expect(orderById(ctx.store.state, OWNER, order.id).statuss).toBe('WAIT_BUYER_CONFIRM_GOODS')
  })

  it.each<[string, (ctx: Context) => [OrderRow, object[]], string, number?]>([
    ['a line shipped before', (ctx) => {
      // The order has both shipped and open lines, and all of them are sent. One shipped line is
      // enough to refuse the whole booking.
      const order = seeded(ctx, 'taobao', ORDER_STATUS.partlyShipped)
      return [order, linesOf(ctx.store.state, order.id)]
    }, '已发货，不能重复出库'],
    ['the same open line twice', (ctx) => {
      const order = waiting(ctx, 'taobao', 1)
      // The line is open when the booking starts, so the second copy is caught only if the first
      // marks it as shipped within the same booking.
      const [line] = linesOf(ctx.store.state, order.id)
      return [order, [line, line]]
    }, '已发货，不能重复出库'],
    ['a refunded order', (ctx) => {
      // The order is refunded but still in status "paid", so the refund has to be checked apart
      // from the status.
      const order = seeded(ctx, 'douyin', ORDER_STATUS.paid, undefined, (row) => row.refundStatus !== null)
      return [order, linesOf(ctx.store.state, order.id)]
    }, '订单已退款，不能出库'],
    ['an excluded order', (ctx) => {
      const order = seeded(ctx, 'selfs', ORDER_STATUS.paid, undefined, (row) => row.isDel !== 'normal')
      return [order, linesOf(ctx.store.state, order.id)]
    }, '订单已剔除，不能出库'],
    ['an unpaid order', (ctx) => {
      const order = seeded(ctx, 'taobao', ORDER_STATUS.unpaid)
      return [order, linesOf(ctx.store.state, order.id)]
    }, '订单未付款，不能出库'],
    ['another goods item than the line', (ctx) => {
      const order = waiting(ctx, 'taobao', 1)
      // The ids of order and line stay right and just the goods item is swapped, to 2 if the line
      // has item 1 and to 1 otherwise.
      return [order, linesOf(ctx.store.state, order.id).map((line) => ({ ...line, productId: line.productId === 1 ? 2 : 1 }))]
    }, '出库商品与订单商品不一致'],
    ['a line of another order', (ctx) => {
      // ship() writes the id of the Taobao order into each line, so the line id sent belongs to a
      // different order than the one named. It is answered as not found.
      const order = waiting(ctx, 'taobao', 1)
      return [order, linesOf(ctx.store.state, waiting(ctx, 'douyin', 1).id)]
    }, '订单商品不存在', 404],
  ])('refuses %s and books nothing', (_case, prepare, message, code = 400) => {
    const ctx = context()
    const [order, lines] = prepare(ctx)
    // A deep copy, so that changes made in place would show. Comparing the full state also catches
    // a booking that was half carried out.
    const before = structuredClone(ctx.store.state)
    expect(() => ship(ctx, order, lines as never)).toThrow(expect.objectContaining({ code, message: expect.stringContaining(message) }))
    expect(ctx.store.state).toEqual(before)
  })

  it.each([
    ['names no order', { orderId: '', orderItemId: '' }, '请选择要出库的订单'],
    ['names the order but not its line', { orderItemId: '' }, '订单信息不完整'],
  ])('refuses a shop-order line that %s', (_case, change, message) => {
    const ctx = context()
    const order = waiting(ctx, 'taobao', 1)
    const [line] = linesOf(ctx.store.state, order.id)
    // `change` is spread last and so blanks fields of an otherwise complete line.
    const body = { ...shopOrderSale, pList: [{ productId: line.productId, nums: 1, stockId: MAIN, orderId: order.id, orderItemId: line.id, ...(change as object) }] }
    expect(() => bookMovement(ctx, STAFF_USER, body)).toThrow(refusal(message))
  })

  it('books nothing on the order when the stock falls short', () => {
    const ctx = context()
    const order = waiting(ctx, 'douyin', 1)
    const [line] = linesOf(ctx.store.state, order.id)
    ctx.store.change((state) => {
      // Raises the ordered quantity to one more than the warehouse holds. The line quantity is
      // what gets booked, so raising `nums` would not be the way to cause a shortage.
      state.orderItems.find((row) => row.id === line.id)!.productNum = levelOf(state, line.productId, MAIN) + 1
    })
    expect(() => ship(ctx, order)).toThrow(expect.objectContaining({ message: expect.stringMatching(/^库存不足/) }))
    // The line must still wait: marking it shipped while the stock is refused would leave an order
    // sent with no movement behind it.
    expect(linesOf(ctx.store.state, order.id)[0].statuss).toBe('wait')
  })
})

describe('reversing a shipment and taking goods back', () => {
  // Asks for status "normal", so that the log found is a sale still standing and not one already
  // reversed.
  const saleLogOf = (ctx: Context, orderItemId: number) =>
    ctx.store.state.stockLogs.find((log) => log.orderItemId === orderItemId && log.reasonCode === 'MIN_STOCK_SALES' && log.statuss === 'normal')!

  it('puts a reversed line back to waiting and the order back to partly shipped, then to waiting', () => {
    const ctx = context()
    const order = seeded(ctx, 'selfs', ORDER_STATUS.shipped, 2, (row) => row.refundStatus === null)
    const [first, second] = linesOf(ctx.store.state, order.id)
    cancelStockOut(ctx, OWNER, saleLogOf(ctx, first.id).id)
    expect(orderById(ctx.store.state, OWNER, order.id)).toMatchObject({ statuss: 'SELLER_CONSIGNED_PART' })
    expect(linesOf(ctx.store.state, order.id).map((line) => line.statuss)).toEqual(['wait', 'send'])
    cancelStockOut(ctx, OWNER, saleLogOf(ctx, second.id).id)
    // With no line out any more, the send time is cleared along with the status.
    expect(orderById(ctx.store.state, OWNER, order.id)).toMatchObject({ statuss: 'WAIT_SELLER_SEND_GOODS', sendTime: '' })
    // and it can be shipped again
    ship(ctx, order)
    expect(orderById(ctx.store.state, OWNER, order.id).statuss).toBe('WAIT_BUYER_CONFIRM_GOODS')
    // Two reversals and a new shipment have passed by now, so the log and the levels must agree
    // after movements in both directions.
    invariantHolds(ctx.store.state)
  })

  // The line taken back may come from any order, since the search runs over all lines. Each
  // refusal has its own message, so a case that hit the wrong check would fail.
  it.each<[string, (ctx: Context) => number, string]>([
    ['of a completed order', (ctx) => linesOf(ctx.store.state, seeded(ctx, 'taobao', ORDER_STATUS.finished).id)[0].id, '订单已完成，不能撤销出库'],
    [
      'of a line taken back',
      (ctx) => ctx.store.state.orderItems.find((line) => line.statuss === 'send' && line.refundStatus !== 'NORMAL')!.id,
      '该订单商品已退货，不能撤销出库',
    ],
  ])('refuses to reverse the shipment %s', (_case, lineOf, message) => {
    const ctx = context()
    const log = saleLogOf(ctx, lineOf(ctx))
    expect(() => cancelStockOut(ctx, OWNER, log.id)).toThrow(refusal(message))
    // The refused reversal must leave the sale log standing.
    expect(ctx.store.state.stockLogs.find((row) => row.id === log.id)!.statuss).toBe('normal')
  })

  it('takes a shipped line back once, and refunds the order when all its lines are back', () => {
    const ctx = context()
    const order = seeded(ctx, 'taobao', ORDER_STATUS.shipped, 1, (row) => row.refundStatus === null)
    const [line] = linesOf(ctx.store.state, order.id)
    // The line's full quantity comes back in one go, so the single-line order ends up wholly
    // refunded.
    const back = { statess: 'push', outWays: 'refund', types: 'direct', pList: [{ productId: line.productId, nums: line.productNum, stockId: MAIN, saleMoney: line.salePrice, orderId: order.id, orderItemId: line.id }] }
    expect(bookMovement(ctx, STAFF_USER, back)).toBe('入库成功')
    expect(orderById(ctx.store.state, OWNER, order.id)).toMatchObject({ refundStatus: 'SUCCESS', itemList: [expect.objectContaining({ refundStatus: 'SUCCESS' })] })
    expect(() => bookMovement(ctx, STAFF_USER, back)).toThrow(refusal('该订单商品已退货'))
    // A line that was not shipped has nothing to return, and it gets a different message from one
    // already taken back.
    const open = linesOf(ctx.store.state, waiting(ctx, 'taobao', 1).id)[0]
    expect(() =>
      bookMovement(ctx, STAFF_USER, { ...back, pList: [{ ...back.pList[0], productId: open.productId, orderId: open.orderId, orderItemId: open.id }] }),
    ).toThrow(refusal('该订单商品还未发货，不能退货入库'))
    invariantHolds(ctx.store.state)
  })
})

describe('taking an order line back piece by piece', () => {
  // One returned lot: the pieces and the refund for each piece. The refund may be an empty text,
  // as a form left blank would send it.
  type Part = [nums: number, saleMoney: number | string]

  /** An own-platform order of one line of three pieces at 100, shipped. */
  function shippedThree(ctx: Context) {
    // Entered afresh, and not picked from the seed, so that quantity and price are known: 3 pieces
    // at 100.
    const id = createOrder(ctx, STAFF_USER, entry({ itemList: [{ productId: 3, salePrice: 100, productNum: 3 }] }))
    const order = ctx.store.state.orders.find((row) => row.id === id)!
    ship(ctx, order)
    // The line is read after shipping, so it is the shipped one.
    return { order, line: linesOf(ctx.store.state, id)[0] }
  }
  // Each part becomes a line of its own in one booking, and all of them name the same order line.
  // That lets a case put two lots into one request.
  const giveBack = (ctx: Context, order: OrderRow, lineId: number, productId: number, parts: Part[]) =>
    bookMovement(ctx, STAFF_USER, {
      statess: 'push',
      outWays: 'refund',
      types: 'direct',
      pList: parts.map(([nums, saleMoney]) => ({ productId, nums, stockId: MAIN, saleMoney, orderId: order.id, orderItemId: lineId })),
    })

  // bookings one after another; only the last may be refused, and it then books nothing
  it.each<[string, Part[][], string | null, number, 'NORMAL' | 'SUCCESS']>([
    ['1 of 3', [[[1, 100]]], null, 1, 'NORMAL'],
    ['1 of 3, then the 2 others', [[[1, 100]], [[2, 80]]], null, 3, 'SUCCESS'],
    ['a 4th piece once all 3 are back', [[[1, 100]], [[2, 100]], [[1, 100]]], '该订单商品已退货', 3, 'SUCCESS'],
    ['3 more after 1', [[[1, 100]], [[3, 100]]], '退货数量不能超过可退数量 2', 1, 'NORMAL'],
    ['2 and 2 in one booking', [[[2, 100], [2, 100]]], '退货数量不能超过可退数量 1', 0, 'NORMAL'],
    ['all 3 without a refund amount', [[[3, '']]], null, 3, 'SUCCESS'],
    ['a refund of 100.01 a piece on a line sold at 100', [[[1, 100.01]]], '退款金额不能超过订单单价 100', 0, 'NORMAL'],
    ['a refund of 99,999,999 a piece', [[[1, 100]], [[1, 99_999_999]]], '退款金额不能超过订单单价 100', 1, 'NORMAL'],
  ])('%s', (_case, bookings, message, back, refundStatus) => {
    const ctx = context()
    const { order, line } = shippedThree(ctx)
    const before = levelOf(ctx.store.state, line.productId, MAIN)
    const book = (parts: Part[]) => giveBack(ctx, order, line.id, line.productId, parts)
    // All bookings but the last have to succeed; a refusal here fails the case.
    bookings.slice(0, -1).forEach(book)
    if (message) expect(() => book(bookings.at(-1)!)).toThrow(refusal(message))
    else book(bookings.at(-1)!)

    // Stock rises by exactly the pieces accepted, so a refused lot may leave no trace in it.
    expect(levelOf(ctx.store.state, line.productId, MAIN)).toBe(before + back)
    const record = orderById(ctx.store.state, OWNER, order.id)
    // Line and order turn to SUCCESS together when the last piece is back, as the order has one
    // line. Until then the line stays NORMAL and the order has no refund status.
    expect([record.itemList[0].refundStatus, record.refundStatus]).toEqual([refundStatus, refundStatus === 'SUCCESS' ? 'SUCCESS' : null])
    // the pieces still out can be taken back from the returns selection
    const returnable = orderPage(ctx.store.state, STAFF_USER, { statuss: 'rpush', limit: 100 }).list.map((row) => row.id)
    // An order with pieces still out stays in the returns selection; once all are back it has to
    // leave it.
    expect(returnable.includes(order.id)).toBe(refundStatus === 'NORMAL')
    invariantHolds(ctx.store.state)
  })

  it('refuses to reverse the shipment of a line with a piece taken back', () => {
    const ctx = context()
    const { order, line } = shippedThree(ctx)
    giveBack(ctx, order, line.id, line.productId, [[1, 100]])
    const sale = ctx.store.state.stockLogs.find((log) => log.orderItemId === line.id && log.reasonCode === 'MIN_STOCK_SALES')!
    // After one piece of three the line still reads NORMAL, so this refusal cannot rest on the
    // line's refund status; the returned pieces themselves have to count.
    expect(() => cancelStockOut(ctx, OWNER, sale.id)).toThrow(refusal('该订单商品已退货，不能撤销出库'))
  })
})

describe('excludeOrder and finishOrder', () => {
  it('excludes a waiting order once; it then waits no more to be shipped by the card', () => {
    const ctx = context()
    const order = waiting(ctx, 'taobao', 1)
    excludeOrder(ctx, STAFF_USER, order.id)
    // Excluding only marks the order: it can still be opened, with `isDel` set to "delete".
    expect(orderById(ctx.store.state, OWNER, order.id).isDel).toBe('delete')
    expect(() => excludeOrder(ctx, STAFF_USER, order.id)).toThrow(refusal('订单已剔除'))
    expect(() => ship(ctx, order)).toThrow(refusal('订单已剔除，不能出库'))
  })

  // The refunded order is in status "paid" and would pass as waiting, so it is refused for its
  // refund, with a message of its own.
  it.each<[string, (ctx: Context) => OrderRow, string]>([
    ['a shipped order', (ctx) => seeded(ctx, 'taobao', ORDER_STATUS.shipped), '只有待发货的订单可以剔除'],
    ['an unpaid order', (ctx) => seeded(ctx, 'taobao', ORDER_STATUS.unpaid), '只有待发货的订单可以剔除'],
    ['a refunded order', (ctx) => seeded(ctx, 'taobao', ORDER_STATUS.paid, undefined, (row) => row.refundStatus !== null), '订单已退款，不能剔除'],
  ])('refuses to exclude %s', (_case, orderOf, message) => {
    const ctx = context()
    expect(() => excludeOrder(ctx, STAFF_USER, orderOf(ctx).id)).toThrow(refusal(message))
  })

  // Refunded orders are left out because finishOrder refuses them for that reason, which would
  // hide the check on who may finish the order.
  const ownShipped = (ctx: Context, empId: number | null) =>
    seeded(ctx, 'selfs', ORDER_STATUS.shipped, undefined, (row) => row.refundStatus === null && (empId === null || row.empId === empId))

  // A null message marks the cases that succeed. Finishing needs an own-platform order, wholly
  // shipped and not refunded. The shop employee may finish an order of employee 2 but not one of
  // employee 8, which answers 403 and not 400.
  it.each<[string, number, (ctx: Context) => OrderRow, string | null, number?]>([
    ["the owner, anyone's own-platform order", OWNER, (ctx) => seeded(ctx, 'selfs', ORDER_STATUS.shipped, undefined, (row) => row.refundStatus === null && row.empId !== 1), null],
    ['the shop employee, an order of theirs', STAFF_USER, (ctx) => ownShipped(ctx, 2), null],
    ["the shop employee, another's order", STAFF_USER, (ctx) => ownShipped(ctx, 8), FORBIDDEN_MESSAGE, 403],
    ['a Taobao order', OWNER, (ctx) => seeded(ctx, 'taobao', ORDER_STATUS.shipped, undefined, (row) => row.refundStatus === null), '只有自有平台的订单可以完成'],
    ['an order not shipped yet', OWNER, (ctx) => waiting(ctx, 'selfs'), '只有已发货的订单可以完成'],
    ['a partly shipped order', OWNER, (ctx) => seeded(ctx, 'selfs', ORDER_STATUS.partlyShipped), '只有已发货的订单可以完成'],
    ['a refunded order', OWNER, (ctx) => seeded(ctx, 'selfs', ORDER_STATUS.shipped, undefined, (row) => row.refundStatus !== null), '订单已退款，不能完成'],
  ])('finishOrder by %s', (_case, userId, orderOf, message, code = 400) => {
    const ctx = context()
    const order = orderOf(ctx)
    if (message === null) {
      finishOrder(ctx, userId, order.id)
      // The completion time is the fixed clock in shop time.
      expect(orderById(ctx.store.state, OWNER, order.id)).toMatchObject({ statuss: 'TRADE_FINISHED', sucTime: '2025-05-01 17:00:00' })
    } else {
      expect(() => finishOrder(ctx, userId, order.id)).toThrow(refusal(message, code))
    }
  })
})
