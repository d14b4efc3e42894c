/*
 * Compares the settlement figures with sums worked out here from the completed orders page. Both
 * requests use the same dates, channel and status, so a difference means that the two endpoints
 * disagree about which orders count or how money is added. The app and admin token are shared, as
 * nothing is changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_CLOCK, signIn, testApp } from '../testing'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testApp({ now: () => SEED_CLOCK })
  token = await signIn(app, 'admin')
})
afterAll(() => app.close())

async function get(url: string) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: token } })).json()
}

/**
 * Rounds to whole fen before adding, as decimal fractions drift: 19.99 * 100 is 1998.9999999999998
 * in floating point and becomes 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
type Order = { payment: number; platformFee: number | null; itemList: { productCost: number | null }[] }

describe('GET /business/statistics/sellJS', () => {
  it.each(['selfs', 'taobao', 'douyin'])('the %s figures agree with its completed orders page', async (types) => {
    const range = 'createTimeStart=2025-01-01&createTimeEnd=2025-04-30'
    const figures = await get(`/business/statistics/sellJS?${range}&types=${types}&statuss=TRADE_FINISHED`)
    expect(figures.code).toBe(0)
    // Count and sums are taken from this one page, so the range must hold no more than 100
    // completed orders per channel.
    const orders: Order[] = (await get(`/business/orderSelf/page?${range}&page=1&limit=100&statuss=TRADE_FINISHED&ways=${types}`)).data.list
    // Without orders, the comparison would be of zeros alone.
    expect(orders.length).toBeGreaterThan(0)
    // Adds in fen and returns to yuan once, at the end.
    const sum = (of: (order: Order) => number) => orders.reduce((total, order) => total + fen(of(order)), 0) / 100
    const fee = sum((order) => order.platformFee ?? 0)
    // `money` is income less the platform fee, rounded to the fen again after the subtraction. A
    // line without a cost counts as 0. The fee is reported for `douyin` and is null for the other
    // two channels, which is not the same as a fee of 0.
    expect(figures.data).toEqual([
      {
        types,
        data: {
          shouru: sum((order) => order.payment),
          count: orders.length,
          money: Math.round((sum((order) => order.payment) - fee) * 100) / 100,
          cost: sum((order) => order.itemList.reduce((total, line) => total + (line.productCost ?? 0), 0)),
          platformFee: types === 'douyin' ? fee : null,
        },
      },
    ])
    // Makes sure the `douyin` case really has a fee to subtract.
    if (types === 'douyin') expect(fee).toBeGreaterThan(0)
  })

  it('answers one row per channel without a channel, and refuses an unknown one', async () => {
    // The rows come in this fixed order, one for each of the three channels.
    expect((await get('/business/statistics/sellJS?statuss=TRADE_FINISHED')).data.map((row: { types: string }) => row.types)).toEqual(['selfs', 'taobao', 'douyin'])
    expect(await get('/business/statistics/sellJS?types=weixin')).toMatchObject({ code: 400, data: null })
  })
})
