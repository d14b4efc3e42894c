/*
 * Checks which rows and which price fields each kind of account gets from the read routes. One app
 * and three tokens are set up once and shared by all tests, which only read, so their order does
 * not matter. Expected values come from a separate `seed()` state, and the replies are compared
 * with it. Where a supplier's list is narrowed, the same request is often repeated as admin to
 * show that the data holds more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_CLOCK, seed, signIn, testApp } from '../testing'

// The supplier account stands for supplier 1; every read below is made with its token.
const OWN = 1
/**
 * The ids taken from this state are used in requests to the app, so it has to agree with the data
 * `testApp` starts with.
 */
const state = seed()
const ownGoods = new Set(state.goods.filter((row) => row.supplyId === OWN).map((row) => row.id))
const othersGoods = state.goods.find((row) => row.supplyId !== OWN)!

let app: FastifyInstance
let tokens: Record<'supplier' | 'staff' | 'admin', string>
// `Promise.all` keeps the order of the names, so the destructured tokens match their accounts. A
// new account needs its place in both lists.
beforeAll(async () => {
  app = await testApp({ now: () => SEED_CLOCK })
  const [supplier, staff, admin] = await Promise.all(['supplier', 'staff', 'admin'].map((name) => signIn(app, name)))
  tokens = { supplier, staff, admin }
})
afterAll(() => app.close())

/**
 * Reads as the supplier unless told otherwise and returns the parsed envelope, so tests look at
 * `code` and `data`, not at the HTTP status.
 */
async function get(url: string, as: keyof typeof tokens = 'supplier') {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: tokens[as] } })).json()
}

type Row = Record<string, unknown>

describe('what a supplier account reads', () => {
  // Each case brings its own way to the goods id: goods and warning rows carry it as `id`,
  // movement and transfer rows as `productId`.
  it.each([
    ['the goods page', '/business/product/page?page=1&limit=100', (data: { list: Row[] }) => data.list.map((row) => row.id)],
    ['the movement records', '/business/productStockLog/page?page=1&limit=100', (data: { list: Row[] }) => data.list.map((row) => row.productId)],
    ['the transfer records', '/business/productAdjust/page?page=1&limit=100', (data: { list: Row[] }) => data.list.map((row) => row.productId)],
    ['the stock warnings', '/business/statistics/getWaring?page=1&limit=100&isWarn=normal', (data: { list: Row[] }) => data.list.map((row) => row.id)],
  ])('%s hold its own goods only', async (_case, url, goodsOf) => {
    const reply = await get(url)
    expect(reply.code).toBe(0)
    const ids = goodsOf(reply.data)
    expect(ids.every((id) => ownGoods.has(id as number))).toBe(true)
    // the staff's view of the same list is wider, so the filter is not empty by accident
    expect(goodsOf((await get(url, 'admin')).data).some((id) => !ownGoods.has(id as number))).toBe(true)
  })

  it('sees no client behind its own stock-outs', async () => {
    const { data } = await get('/business/productStockLog/page?page=1&limit=100&statess=1')
    // `every` is true of an empty list, so the count is checked first.
    expect(data.count).toBeGreaterThan(0)
    expect(data.list.every((row: Row) => row.customerName === null && row.customerId === null)).toBe(true)
    // Shows that the same stock-outs do have client names, so the nulls above come from the
    // supplier's view and not from the data.
    const staffView = (await get('/business/productStockLog/page?page=1&limit=100&statess=1', 'admin')).data.list
    expect(staffView.some((row: Row) => typeof row.customerName === 'string')).toBe(true)
  })

  it.each([
    ['a goods item by id', `/business/product/getByid?id=${othersGoods.id}`, 404],
    ['a goods item by its code', `/business/productQrcode/getBySku?sku=${othersGoods.sku}`, 404],
    ['the stock of a goods item', `/business/stock?productId=${othersGoods.id}`, 404],
    ['another supplier', '/business/supplier/2', 403],
    ['the staff page', '/business/employees/page?page=1&limit=10', 403],
    ['an employee', '/business/employees/2', 403],
    ['the permission roles', '/business/employees/getRoleList', 403],
    ['the settlement figures', '/business/statistics/sellJS?statuss=TRADE_FINISHED', 403],
  ])('is refused %s beyond its own', async (_case, url, code) => {
    // Another supplier's goods answer 404, as if they did not exist, while pages closed to the
    // account answer 403. In both cases `data` is null, so nothing of the record travels with the
    // refusal.
    expect(await get(url)).toMatchObject({ code, data: null })
  })

  it('finds only its own record among the suppliers and pledges, and no staff', async () => {
    const own = { id: OWN, title: '宜兴丁山紫砂坊' }
    expect((await get('/business/supplier?types=supply')).data).toEqual([expect.objectContaining(own)])
    // The count has to be 1 as well: a total taken before filtering would reveal how many other
    // suppliers exist.
    expect((await get('/business/supplier/page?page=1&limit=10')).data).toEqual({ list: [expect.objectContaining(own)], count: 1 })
    expect((await get(`/business/supplier/${OWN}`)).data).toMatchObject(own)
    // `suppliers[0]` is used as the supplier `OWN`, so this expectation relies on that record
    // coming first in the seed.
    expect((await get('/business/supplier/getAllCashs')).data).toEqual({ allCashs: state.suppliers[0].cashs })
    const pledges = (await get('/business/supplierCashs/page?page=1&limit=50')).data
    expect(pledges.list.every((row: Row) => row.supplyId === OWN)).toBe(true)
    expect((await get('/business/employees?types=employees&postName=采购')).data).toEqual([])
  })
})

describe('prices', () => {
  it.each([
    ['supplier', { cost: false, marketPrice: false, warnPrice: false }],
    ['staff', { cost: false, marketPrice: true, warnPrice: true }],
    ['admin', { cost: true, marketPrice: true, warnPrice: true }],
  ] as const)('reach %s as %o', async (account, shown) => {
    const [record, page, scanned] = await Promise.all([
      get('/business/product/getByid?id=2', account),
      get('/business/product/page?page=1&limit=5', account),
      get('/business/productQrcode/getBySku?sku=ZS100002', account),
    ])
    for (const row of [record.data, ...page.data.list, scanned.data]) {
      // `in` tests whether the key is present, so a hidden price has to be left out of the row
      // altogether. A `cost` of null would still count as shown.
      expect({ cost: 'cost' in row, marketPrice: 'marketPrice' in row, warnPrice: 'warnPrice' in row }).toEqual(shown)
    }
  })
})
