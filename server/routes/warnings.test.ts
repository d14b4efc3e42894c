/*
 * Exercises the stock warning endpoints end to end by injecting requests into an app built for
 * each test. `signedIn` builds the app, signs a user in and returns helpers that carry the token,
 * while the shared `app` variable lets the hook close it afterwards. The assertions read the
 * answer envelope, so a refusal shows as its `code` field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { manualClock, signIn, testApp } from '../testing'

/**
 * Holds one app at a time: a second `signedIn` call within a test would replace the first, which
 * the hook would then not close.
 */
let app: FastifyInstance
afterEach(() => app?.close())

async function signedIn(username = 'admin') {
  app = await testApp({ now: manualClock().now })
  const token = await signIn(app, username)
  // Returns the parsed body alone, so the HTTP status goes unseen by the tests.
  const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: token } })).json()
  const post = async (url: string, payload: object) =>
    (await app.inject({ method: 'POST', url: `/api${url}`, headers: { authorization: token }, payload })).json()
  return { get, post }
}

describe('stock warnings over HTTP', () => {
  it('lifts the first warning into the lifted tab and restores it, the dashboard count following', async () => {
    const { get } = await signedIn()
    const count = async () => (await get('/business/statistics/getWaring?isWarn=normal')).data.count
    const before = await count()
    // Without at least one warning, `first` below would be undefined and the rest would have
    // nothing to lift.
    expect(before).toBeGreaterThan(0)

    const first = (await get('/business/statistics/getWaring?isWarn=normal&page=1&limit=10')).data.list[0]
    expect(first).toEqual(expect.objectContaining({ isWarn: 'normal', sales: expect.any(Number), stock: expect.any(Number) }))
    // In the sales mode a listed item has sold more than it has in stock.
    expect(first.sales).toBeGreaterThan(first.stock)

    // The same call toggles: this one lifts the warning, and the repeat further down restores it.
    expect(await get(`/business/product/takeWarn?id=${first.id}`)).toEqual({ code: 0, data: null, message: '已解除预警' })
    expect(await count()).toBe(before - 1)
    const lifted = (await get('/business/statistics/getWaring?isWarn=cancle&page=1&limit=10')).data.list
    // Spreading `first` checks that only `isWarn` changed; the value is spelled `cancle` in both
    // query and data.
    expect(lifted).toContainEqual({ ...first, isWarn: 'cancle' })
    // the goods record carries the same state
    expect((await get(`/business/product/getByid?id=${first.id}`)).data.isWarn).toBe('cancle')

    expect(await get(`/business/product/takeWarn?id=${first.id}`)).toMatchObject({ code: 0, message: '已恢复预警' })
    expect(await count()).toBe(before)
  })

  it('switches to thresholds: the mode, the listed goods and the warnings follow', async () => {
    const { get, post } = await signedIn()
    expect((await get('/business/product/getWarnType')).data).toEqual({ comments: 'sales' })
    // With a threshold of 999 for goods 1 alone, the list below must shrink to that one item and a
    // count of 1.
    const saved = await post('/business/productWarn/saveWarn', { comments: 'prod', list: [{ productId: 1, warnNum: 999 }] })
    expect(saved).toEqual({ code: 0, data: null, message: '保存成功' })
    expect((await get('/business/product/getWarnType')).data).toEqual({ comments: 'prod' })
    expect((await get('/business/productWarn/getWarn')).data).toEqual({ comments: 'prod' })
    // What was sent as `productId` comes back as `id`.
    expect((await get('/business/productWarn')).data).toEqual([expect.objectContaining({ id: 1, warnNum: 999 })])
    const { list, count } = (await get('/business/statistics/getWaring?isWarn=normal&page=1&limit=10')).data
    expect([list.map((row: { id: number }) => row.id), count]).toEqual([[1], 1])
  })

  it('refuses the warning changes to a user without the warning right', async () => {
    const { get, post } = await signedIn('staff')
    expect(await get('/business/product/takeWarn?id=1')).toEqual({ code: 403, data: null, message: '没有操作权限' })
    expect(await post('/business/productWarn/saveWarn', { comments: 'sales', list: [] })).toMatchObject({ code: 403 })
    // Reading the mode stays open to a user who may not change it.
    expect((await get('/business/product/getWarnType')).data).toEqual({ comments: 'sales' })
  })
})
