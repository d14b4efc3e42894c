import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DAY, HOUR } from '../domain/time'
import { openStore } from '../state'
import { manualClock, seed, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

describe('GET /api/business/statistics/empShopView', () => {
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
    const clock = manualClock()
    app = await testApp({ now: clock.now })
    const token = await signIn(app, 'admin')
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
    expect(before.data.map((point: { date: string }) => point.date)).toEqual(['04-25', '04-26', '04-27', '04-28', '04-29', '04-30', '05-01'])
    // the seeded history ends the day before the seed clock
    expect(before.data.at(-1).count).toBe(0)

    clock.advance(2 * HOUR)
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
    expect(after.data.at(-1)).toEqual({ date: '05-01', count: 2 })
    expect(after.data.slice(0, -1)).toEqual(before.data.slice(0, -1))
  })

  it('refuses a range that ends before it starts', async () => {
    app = await testApp()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/business/statistics/selectSalesByDate',
      headers: { authorization: await signIn(app, 'staff') },
      payload: { startTime: '2025-05-02 ', endTime: '2025-05-01 ' },
    })
    expect(reply.json()).toEqual({ code: 400, data: null, message: '开始时间不能晚于结束时间' })
  })

  it('answers a fresh store without history with zeros', async () => {
    const empty = seed()
    empty.stockLogs = []
    app = await testApp({ store: openStore({ seed: () => empty }), now: () => Date.UTC(2025, 4, 1) + DAY })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/business/statistics/selectSalesByDate',
      headers: { authorization: await signIn(app, 'admin') },
      payload: { startTime: '2025-05-01 09:30', endTime: '2025-05-02 09:30' },
    })
    expect(reply.json().data).toEqual([
      { date: '05-01', count: 0 },
      { date: '05-02', count: 0 },
    ])
  })
})
