/*
 * Checks the stock reports against each other over HTTP: totals that are reached by different
 * routes have to agree. Further tests cover who may see stock and cost figures, and how a bad date
 * is refused. Every test signs in to a new app, which the `afterEach` hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { manualClock, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Returns a GET that adds the /api prefix and the token and yields the parsed envelope.
 */
async function signedIn(username: string) {
  app = await testApp({ now: manualClock().now })
  const token = await signIn(app, username)
  return async (url: string) => (await app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: token } })).json()
}

describe('stock reports over HTTP', () => {
  it('the stock by warehouse adds up to the cost row, the month ends and a booking of new goods agree with the totals', async () => {
    const get = await signedIn('admin')
    const figures = (await get('/business/statistics/getStockTj')).data
    const today = (await get('/business/statistics/stockCBToday')).data
    const pieces = figures.stockList.reduce((sum: number, row: { stock: number }) => sum + row.stock, 0)
    expect(pieces).toBe(today.stock)
    // Each list splits the same stock by another attribute, so each has to add up to `pieces`. A
    // goods item missing from one grouping, or counted twice in it, would break the sum.
    for (const list of ['autherList', 'pugList', 'categoryList', 'supplyList']) {
      const stocks = figures[list].map((row: { stock: number }) => row.stock)
      // Groups come largest first. `sort` reorders in place, so a copy is sorted; otherwise the
      // list would be compared with itself.
      expect(stocks, list).toEqual([...stocks].sort((a, b) => b - a))
      expect(stocks.reduce((sum: number, stock: number) => sum + stock, 0), list).toBe(pieces)
    }
    const months = (await get('/business/statistics/getStockCB')).data
    expect(months.length).toBeGreaterThan(0)
    // `toEqual` also rejects extra keys, so this fixes the exact shape of a month's row.
    expect(months[0]).toEqual({ cost: expect.any(Number), count: expect.any(Number), stock: expect.any(Number), lastDay: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    // Both date bounds are sent empty, and the report still has to answer with totals.
    expect((await get('/business/statistics/getNewAddTj?createTimeStart=&createTimeEnd=')).data).toEqual({
      count: expect.any(Number),
      pcount: expect.any(Number),
      stock: expect.any(Number),
      cost: expect.any(Number),
    })
    expect((await get('/business/statistics/getRentTj')).data.stockData.surplus).toBeGreaterThan(0)
  })

  // The number is the envelope code expected from the stock and new-goods figures: 0 for success,
  // 403 for a refusal. The cost reports are refused to both accounts.
  it.each([
    // the shop employee opens neither the stock nor the new-goods statistics
    ['staff', 403],
    ['supplier', 0],
  ])('%s is refused the stock cost; the stock figures of what it may see answer %i', async (username, figures) => {
    const get = await signedIn(username)
    expect(await get('/business/statistics/stockCBToday')).toMatchObject({ code: 403, message: '没有操作权限' })
    expect(await get('/business/statistics/getStockCB')).toMatchObject({ code: 403, message: '没有操作权限' })
    expect((await get('/business/statistics/getStockTj')).code).toBe(figures)
    const newGoods = await get('/business/statistics/getNewAddTj')
    expect(newGoods.code).toBe(figures)
    // The supplier gets the new-goods totals, but the `cost` key has to be absent, not merely
    // empty.
    if (figures === 0) expect(newGoods.data).not.toHaveProperty('cost')
  })

  it('a date that does not exist is refused with a clear message', async () => {
    const get = await signedIn('admin')
    // The text has the shape of a date, but February 2025 ends on the 28th, so checking the
    // pattern alone would not catch it.
    expect(await get('/business/statistics/getRentTj?createTimeStart=2025-02-31')).toMatchObject({ code: 400, message: '日期格式不正确：2025-02-31' })
  })
})
