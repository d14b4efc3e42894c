/*
 * Exercises the statistics endpoints through injected requests against an app built anew in each
 * test. The booking tests take a reading, book a sale through the stock endpoint and read again,
 * so they compare differences and do not depend on the seeded totals. Time comes from a manual
 * clock or a fixed function, which keeps the day labels predictable. The remaining cases cover
 * what each role may see, refused filters and a store without history.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DAY, HOUR } from '../domain/time'
import { openStore } from '../state'
import { manualClock, seed, signIn, testApp } from '../testing'

let app: FastifyInstance
// The optional call covers a test that fails before it has assigned an app.
afterEach(() => app?.close())

describe('GET /api/business/statistics/empShopView', () => {
  // Each row signs in one user and expects the complete view, so a platform that is wrongly shown
  // fails just as one that is missing.
  it.each([
    ['admin', { isSelfs: true, isTaoBao: true, isDouYin: true }],
    // the shop employee is assigned the own shop and the Taobao shop
    ['staff', { isSelfs: true, isTaoBao: true, isDouYin: false }],
    ['liwenjing', { isSelfs: false, isTaoBao: false, isDouYin: true }],
    ['supplier', { isSelfs: false, isTaoBao: false, isDouYin: false }],
  ])('answers %s the platforms of the shops it may see', async (username, view) => {
    app = await testApp()
    const token = await signIn(app, username)
    const reply = await app.inject({ method: 'GET', url: '/api/business/statistics/empShopView', headers: { authorization: token } })
    expect(reply.json()).toEqual({ code: 0, data: view, message: '操作成功' })
  })
})

describe('POST /api/business/statistics/selectSalesByDate', () => {
  it('answers the last seven days for an empty range, counting the sales booked today', async () => {
    // The app receives clock.now itself, so advancing this clock moves the time the running app
    // sees.
    const clock = manualClock()
    app = await testApp({ now: clock.now })
    const token = await signIn(app, 'admin')
    // Kept as a function because the same request has to be sent before and after the sale.
    const chart = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/business/statistics/selectSalesByDate',
          headers: { authorization: token },
          payload: { startTime: '', endTime: '' },
        })
      ).json()

    const before = await chart()
    expect(before.code).toBe(0)
    // Both ends of the default range count: seven labels ending on the clock's day, 05-01, begin
    // six days earlier on 04-25.
    expect(before.data.map((point: { date: string }) => point.date)).toEqual(['04-25', '04-26', '04-27', '04-28', '04-29', '04-30', '05-01'])
    // the seeded history ends the day before the seed clock
    expect(before.data.at(-1).count).toBe(0)

    // The last label is still 05-01 further down, so these two hours must not carry the clock past
    // midnight.
    clock.advance(2 * HOUR)
    // Picked from a fresh seed rather than read from the app, which holds as long as nothing has
    // been booked yet. At least two pieces are needed because the sale below takes two from this
    // one warehouse.
    const held = seed().stockLevels.find((row) => row.stock >= 2)!
    const sale = await app.inject({
      method: 'POST',
      url: '/api/business/product/batchUpdStock',
      headers: { authorization: token },
      payload: {
        statess: 'pull',
        outWays: 'sales',
        types: 'direct',
        pullType: 'sales',
        pList: [{ productId: held.goodsId, nums: 2, stockId: held.stockId, saleMoney: '880' }],
      },
    })
    expect(sale.json()).toMatchObject({ code: 0, message: '出库成功' })
    const after = await chart()
    // The chart counts pieces, not bookings: one line with nums 2 raises the day from 0 to 2.
    expect(after.data.at(-1)).toEqual({ date: '05-01', count: 2 })
    // The six earlier days must stay exactly as they were.
    expect(after.data.slice(0, -1)).toEqual(before.data.slice(0, -1))
  })

  it('refuses a range that ends before it starts', async () => {
    app = await testApp()
    // The dates carry a trailing space and the reply still complains about their order, so the
    // space does not make them malformed.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/business/statistics/selectSalesByDate',
      headers: { authorization: await signIn(app, 'staff') },
      payload: { startTime: '2025-05-02 ', endTime: '2025-05-01 ' },
    })
    expect(reply.json()).toEqual({ code: 400, data: null, message: '开始时间不能晚于结束时间' })
  })

  it('answers a fresh store without history with zeros', async () => {
    // The log is emptied before the store opens, and the seed function hands over this prepared
    // object instead of building a new one. Goods and users stay, so signing in still works.
    const empty = seed()
    empty.stockLogs = []
    // Date.UTC counts months from 0, so 4 is May and adding DAY gives 2 May.
    app = await testApp({ store: openStore({ seed: () => empty }), now: () => Date.UTC(2025, 4, 1) + DAY })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/business/statistics/selectSalesByDate',
      headers: { authorization: await signIn(app, 'admin') },
      payload: { startTime: '2025-05-01 09:30', endTime: '2025-05-02 09:30' },
    })
    // From 09:30 to 09:30 is just 24 hours, yet it touches two calendar days. Each gets a point
    // with 0, so days without sales are filled in, not left out.
    expect(reply.json().data).toEqual([
      { date: '05-01', count: 0 },
      { date: '05-02', count: 0 },
    ])
  })
})

describe('GET /api/business/statistics/getSalesTj and /api/business/orderRefund/getTj', () => {
  it('a direct sale today raises the day’s sales by its amount and one order; a reversal of it takes both back', async () => {
    const clock = manualClock()
    app = await testApp({ now: clock.now })
    const token = await signIn(app, 'admin')
    // A plus sign in a query string stands for a space, so both bounds arrive as "2025-05-01 ".
    // Giving the same day as start and end selects that whole day.
    const day = '?createTimeStart=2025-05-01+&createTimeEnd=2025-05-01+'
    const summary = async () =>
      (await app.inject({ method: 'GET', url: `/api/business/statistics/getSalesTj${day}`, headers: { authorization: token } })).json().data
    const before = await summary()
    const held = seed().stockLevels.find((row) => row.stock >= 2)!
    // A goods item may have no cost; it then counts as 0 in the expected sums below.
    const cost = seed().goods.find((row) => row.id === held.goodsId)!.cost ?? 0
    await app.inject({
      method: 'POST',
      url: '/api/business/product/batchUpdStock',
      headers: { authorization: token },
      payload: {
        statess: 'pull',
        outWays: 'sales',
        types: 'direct',
        pullType: 'sales',
        pList: [{ productId: held.goodsId, nums: 2, stockId: held.stockId, saleMoney: '880.5' }],
      },
    })
    const after = await summary()
    // The price is per piece, so 2 × 880.5 adds 1761. The single booking line adds one to
    // salesSPNum, while salesPCount grows by the two pieces and salesPCost by twice the cost of
    // one.
    expect(after.sale).toEqual({
      salesMoney: before.sale.salesMoney + 1761,
      salesSPNum: before.sale.salesSPNum + 1,
      salesPCount: before.sale.salesPCount + 2,
      salesPCost: before.sale.salesPCost + 2 * cost,
    })
    // Profit moves by the amount minus the cost of both pieces. With a cost of 300, for example,
    // it would rise by 1761 - 600 = 1161.
    expect(after.profitMap.profit).toBe(before.profitMap.profit + 1761 - 2 * cost)

    // With a limit of 1 the page holds one record, and the test relies on the newest coming first
    // for it to be the sale just booked.
    const logs = (
      await app.inject({ method: 'GET', url: '/api/business/productStockLog/page?page=1&limit=1&statess=1', headers: { authorization: token } })
    ).json().data.list
    const undo = await app.inject({
      method: 'GET',
      url: `/api/business/product/stockLogCancel?logId=${logs[0].id}`,
      headers: { authorization: token },
    })
    expect(undo.json()).toMatchObject({ code: 0 })
    // All four sale figures are compared at once, so a reversal that gave back the money but not
    // the order or the cost would fail.
    expect((await summary()).sale).toEqual(before.sale)
  })

  it('answers a supplier the figures of its own goods only, and refuses a malformed filter', async () => {
    app = await testApp({ now: () => Date.UTC(2025, 4, 1) })
    const [admin, supplier] = await Promise.all([signIn(app, 'admin'), signIn(app, 'supplier')])
    const read = async (token: string, url: string) => (await app.inject({ method: 'GET', url, headers: { authorization: token } })).json()
    const all = await read(admin, '/api/business/statistics/getSalesTj')
    const own = await read(supplier, '/api/business/statistics/getSalesTj')
    // Strictly greater, so the seed must hold sales of goods that are not this supplier's.
    expect(all.data.sale.salesPCount).toBeGreaterThan(own.data.sale.salesPCount)
    expect(await read(admin, '/api/business/statistics/getSalesTj?empId=abc')).toMatchObject({ code: 400, data: null })
    const totals = await read(admin, '/api/business/orderRefund/getTj?rStatus=refund')
    // Neither request has a date range, so both cover the same returns. The totals use other names
    // for the same refund figures: ocount equals salesSPNum, pcount equals salesPCount and money
    // equals salesMoney.
    expect(totals.data).toEqual({ ocount: all.data.refund.salesSPNum, pcount: all.data.refund.salesPCount, money: all.data.refund.salesMoney })
  })
})
