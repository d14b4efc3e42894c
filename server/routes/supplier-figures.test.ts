/*
 * Signs in as the supplier and as the admin on one app, puts the same requests to it under both
 * tokens and compares the answers. The expected stock figures are worked out here from `state`, a
 * separate call of `seed()`, so they match only while the app answers from equal data and no test
 * changes it. The app and both tokens are made once before the tests and shared by them, and
 * `read` depends on both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_CLOCK, seed, signIn, testApp } from '../testing'

// What the shop's figures show the supplier account (supplier 1) against the owner: only the
// share of its own goods, and none of the shop's prices or staff.
const OWN = 1
const state = seed()
/**
 * Deleted goods leave every expected figure, the owner's as well, because `own`, `ownIds` and the
 * whole-shop set all derive from this list.
 */
const live = state.goods.filter((row) => !row.deleted)
const own = live.filter((row) => row.supplyId === OWN)
const ownIds = new Set(own.map((row) => row.id))

/** Goods items and pieces held in a warehouse by the given goods. */
function held(stockId: number, goodsIds: ReadonlySet<number>) {
  // Rows at zero or below drop out before both figures: stocks of 3, 0 and -2 give pcount 1 and
  // stock 3.
  const rows = state.stockLevels.filter((row) => row.stockId === stockId && row.stock > 0 && goodsIds.has(row.goodsId))
  return { pcount: rows.length, stock: rows.reduce((sum, row) => sum + row.stock, 0) }
}

let app: FastifyInstance
let tokens: Record<'supplier' | 'admin', string>
beforeAll(async () => {
  // The clock stands still at the seed's own time, so nothing the app derives from `now` depends
  // on the day the tests run.
  app = await testApp({ now: () => SEED_CLOCK })
  tokens = { supplier: await signIn(app, 'supplier'), admin: await signIn(app, 'admin') }
})
afterAll(() => app.close())

async function read(as: keyof typeof tokens, method: 'GET' | 'POST', url: string, payload?: object) {
  const reply = (await app.inject({ method, url: `/api${url}`, headers: { authorization: tokens[as] }, payload })).json()
  // The envelope's code is checked here, so a refused request fails at once instead of as a
  // puzzling mismatch in the data.
  expect(reply.code).toBe(0)
  return reply.data
}

type Row = Record<string, unknown>

describe('the figures a supplier reads', () => {
  it('the warehouse totals count its own goods only, the owner’s the whole shop', async () => {
    const mine: Row[] = await read('supplier', 'GET', '/business/stock')
    const shop: Row[] = await read('admin', 'GET', '/business/stock')
    // Both lists must have the same warehouses in the same order; the last check pairs rows by
    // index and relies on it.
    expect(mine.map((row) => row.id)).toEqual(shop.map((row) => row.id))
    for (const row of mine) expect(row).toMatchObject(held(row.id as number, ownIds))
    for (const row of shop) expect(row).toMatchObject(held(row.id as number, new Set(live.map((goods) => goods.id))))
    // Without one warehouse where the shop holds strictly more, equal figures for both accounts
    // would pass too.
    expect(shop.some((row, index) => (row.stock as number) > (mine[index].stock as number))).toBe(true)
  })

  it.each([['category'], ['tags']])('the %s totals count its own goods only', async (kind) => {
    const carries = (goods: (typeof live)[number], id: number) => (kind === 'category' ? goods.categoryId === id : goods.tagList.includes(id))
    // Negative stock is cut to zero row by row, before summing over the warehouses: 5 and -2 give
    // 5, not 3.
    const pieces = (goods: (typeof live)[number]) =>
      state.stockLevels.filter((row) => row.goodsId === goods.id).reduce((sum, row) => sum + Math.max(0, row.stock), 0)
    const mine: Row[] = await read('supplier', 'GET', `/business/productRelated?types=${kind}`)
    const shop: Row[] = await read('admin', 'GET', `/business/productRelated?types=${kind}`)
    for (const row of mine) {
      const carriers = own.filter((goods) => carries(goods, row.id as number))
      // Unlike the warehouse totals, pcount here includes goods with no stock, since `carriers` is
      // filtered by category or tag alone.
      expect(row).toMatchObject({ pcount: carriers.length, stock: carriers.reduce((sum, goods) => sum + pieces(goods), 0) })
    }
    // An item with two tags counts in two rows, so these sums are not numbers of goods; they only
    // serve to compare the two accounts.
    expect(shop.reduce((sum, row) => sum + (row.pcount as number), 0)).toBeGreaterThan(mine.reduce((sum, row) => sum + (row.pcount as number), 0))
  })

  it('the daily sales count its own goods’ sales, the same as its own sales records', async () => {
    const range = { startTime: '2024-05-02', endTime: '2025-05-01' }
    const total = (points: { count: number }[]) => points.reduce((sum, point) => sum + point.count, 0)
    const mine = total(await read('supplier', 'POST', '/business/statistics/selectSalesByDate', range))
    const shop = total(await read('admin', 'POST', '/business/statistics/selectSalesByDate', range))
    // One row per page is enough, because only the `stock` total beside the list is used. It has
    // to cover the whole range to equal the sum of the daily counts.
    const records = await read(
      'supplier',
      'GET',
      `/business/productStockLog/page?page=1&limit=1&reasonCode=MIN_STOCK_SALES&statuss=normal&createTimeStart=${range.startTime}&createTimeEnd=${range.endTime}`,
    )
    expect(mine).toBe(records.stock)
    expect(mine).toBeGreaterThan(0)
    expect(shop).toBeGreaterThan(mine)
  })

  it('its movements carry no sale price, salesperson or staff nickname', async () => {
    const url = '/business/productStockLog/page?page=1&limit=100'
    const mine: Row[] = (await read('supplier', 'GET', url)).list
    const shop: Row[] = (await read('admin', 'GET', url)).list
    // `every` is true for an empty list and two empty lists are equal, so the checks below need at
    // least one row.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((row) => ownIds.has(row.productId as number))).toBe(true)
    // The fields must be present and null: a missing one would be read as undefined, which does
    // not equal null.
    expect(mine.map(({ saleMoney, empId, userName }) => ({ saleMoney, empId, userName }))).toEqual(
      mine.map(() => ({ saleMoney: null, empId: null, userName: null })),
    )
    // the owner's view of the same rows has them, so the fields are not empty by accident
    const shown = shop.filter((row) => ownIds.has(row.productId as number))
    for (const field of ['saleMoney', 'empId', 'userName']) expect(shown.some((row) => row[field] !== null)).toBe(true)
  })

  it('its pledge history names no one on the staff', async () => {
    const url = '/business/supplierCashs/page?page=1&limit=50'
    const mine: Row[] = (await read('supplier', 'GET', url)).list
    // Only the owner's request names the supplier; the supplier's own request sends no supplyId,
    // so its scope has to come from its token.
    const shop: Row[] = (await read('admin', 'GET', `${url}&supplyId=${OWN}`)).list
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((row) => row.operatorName === '')).toBe(true)
    expect(shop.some((row) => row.operatorName !== '')).toBe(true)
  })
})
