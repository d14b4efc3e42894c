/*
 * Checks the filters of the movement and transfer lists against a short, known run of bookings
 * laid over the seeded history. The bookings are made once, under a hand-moved clock, and all
 * tests share the resulting context. That works because the tests only read pages from it; a test
 * that booked something more would change what the others find.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import { manualClock, testContext, USERS } from '../testing'
import { DAY } from './time'
import { bookMovement } from './shipping'
import { movementPage, transferPage, transferStock } from './stock'

const MAIN = 1
const STUDIO = 3

/** Two goods items with pieces in the main warehouse. */
function twoStocked(ctx: Context) {
  // Goods A leaves the main warehouse three times, one piece each: a sale, another stock-out and a
  // transfer. With fewer than 3 pieces the last of these would lack stock.
  const ids = [...new Set(ctx.store.state.stockLevels.filter((row) => row.stockId === MAIN && row.stock >= 3).map((row) => row.goodsId))]
  const [a, b] = ids.map((id) => ctx.store.state.goods.find((goods) => goods.id === id && !goods.deleted)!).filter(Boolean)
  return { a, b }
}

/**
 * A day of movements after the seeded history: a sale and another stock-out of A, new pieces of
 * B, a transfer of A; the next day a sale of B.
 */
function bookedDays() {
  // 02:00 UTC is 10:00 in the shop (UTC+8), so the bookings at 10:00 to 10:03 share 10 January,
  // and adding a day lands on the 11th at 10:03.
  const clock = manualClock(Date.UTC(2026, 0, 10, 2, 0))
  const ctx = testContext({ now: clock.now })
  const { a, b } = twoStocked(ctx)
  const line = (goodsId: number, extra: object = {}) => ({ productId: goodsId, nums: 1, stockId: MAIN, ...extra })
  const sale = (goodsId: number) =>
    bookMovement(ctx, USERS.staff, { statess: 'pull', outWays: 'sales', types: 'direct', pullType: 'sales', pList: [line(goodsId, { saleMoney: '100' })] })
  sale(a.id)
  // The minute between bookings gives each its own time, so the newest-first order the tests
  // expect is definite.
  clock.advance(60_000)
  bookMovement(ctx, USERS.staff, { statess: 'pull', outWays: 'other', types: 'direct', pullType: 'other', pList: [line(a.id)] })
  clock.advance(60_000)
  bookMovement(ctx, USERS.staff, { statess: 'push', outWays: 'add', types: 'direct', pList: [line(b.id)] })
  clock.advance(60_000)
  transferStock(ctx, USERS.admin, { productId: a.id, stock: 1, oldStockId: MAIN, newStockId: STUDIO })
  clock.advance(DAY)
  sale(b.id)
  return { ctx, a, b }
}

const FIRST_DAY = { createTimeStart: '2026-01-10 ', createTimeEnd: '2026-01-10 ' }

describe('record queries', () => {
  // Runs while the tests are being collected, since the case tables below read `a.id` and `b.sku`
  // as they are built.
  const { ctx, a, b } = bookedDays()
  const movements = (query: object) =>
    movementPage(ctx.store.state, USERS.admin, { page: 1, limit: 50, ...query }).list.map((row) => [row.reasonCode, row.productId])
  const transfers = (query: object) =>
    transferPage(ctx.store.state, USERS.admin, { page: 1, limit: 50, ...query }).list.map((row) => [row.reasonCode, row.productId])

  // The transfer shows up only where `statess` is absent: neither 1 nor 0 selects it. A start
  // without an end also takes in the sale of the 11th.
  it.each<[string, object, () => unknown[]]>([
    ['stock-outs of the day, newest first', { ...FIRST_DAY, statess: 1 }, () => [['MIN_STOCK_OTHER', a.id], ['MIN_STOCK_SALES', a.id]]],
    ['stock-ins of the day', { ...FIRST_DAY, statess: 0 }, () => [['ADD_STOCK_NEW', b.id]]],
    ['every movement of the day, the transfer too', FIRST_DAY, () => [['MIN_STOCK_TH', a.id], ['ADD_STOCK_NEW', b.id], ['MIN_STOCK_OTHER', a.id], ['MIN_STOCK_SALES', a.id]]],
    ['searched by goods number', { ...FIRST_DAY, title: b.sku }, () => [['ADD_STOCK_NEW', b.id]]],
    ['searched by a part of the name, stock-outs only', { createTimeStart: '2026-01-10', statess: 1, title: b.title.slice(0, 2) }, () => [['MIN_STOCK_SALES', b.id]]],
    ['of one goods item', { createTimeStart: '2026-01-10', productId: b.id }, () => [['MIN_STOCK_SALES', b.id], ['ADD_STOCK_NEW', b.id]]],
    ['the next day', { createTimeStart: '2026-01-11', createTimeEnd: '2026-01-11 ' }, () => [['MIN_STOCK_SALES', b.id]]],
  ])('%s', (_case, query, expected) => {
    expect(movements(query)).toEqual(expected())
  })

  it('a cleared range (two empty texts) lists the whole history', () => {
    const all = movementPage(ctx.store.state, USERS.admin, { page: 1, limit: 1, statess: 1, createTimeStart: '', createTimeEnd: '' })
    const day = movementPage(ctx.store.state, USERS.admin, { page: 1, limit: 1, statess: 1, ...FIRST_DAY })
    expect(day.count).toBe(2)
    // The bookings above hold just three stock-outs (two of A, one of B), so a count over 3 proves
    // that seeded movements are included.
    expect(all.count).toBeGreaterThan(3)
  })

  // Transfer rows carry no `reasonCode`, hence the undefined in each expected pair.
  it.each<[string, object, () => unknown[]]>([
    ['the day', FIRST_DAY, () => [[undefined, a.id]]],
    ['searched by the other goods item', { ...FIRST_DAY, title: b.sku }, () => []],
    ['of that goods item', { createTimeStart: '2026-01-10', productId: a.id }, () => [[undefined, a.id]]],
    ['the next day', { createTimeStart: '2026-01-11', createTimeEnd: '2026-01-11' }, () => []],
  ])('transfers: %s', (_case, query, expected) => {
    expect(transfers(query)).toEqual(expected())
  })
})
