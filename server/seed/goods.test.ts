/*
 * Checks the rules that the generated catalogue and its stock movements must keep together:
 * balances, references, dates, prices and codes. The tests read one seeded state and measure dates
 * from `SEED_CLOCK`, the time they take as the present.
 */
import { describe, expect, it } from 'vitest'
import { lookupCode } from '../domain/goods'
import { levelsFromLog, REASON, SALES_WINDOW_MS } from '../domain/stock'
import { DAY, startOfShopDay } from '../domain/time'
import { SEED_CLOCK, seed } from '../testing'
import { FREE_CODES, GOODS_COUNT } from './goods'

describe('catalogue seed', () => {
  // Built once and shared by the tests below, so none of them may modify it.
  const state = seed()

  it('holds stock that its movements add up to, never below zero at any point in time', () => {
    // The `goodsId:stockId` keys must have the form `levelsFromLog` uses; a missing or an extra
    // level fails the comparison too.
    const stored = new Map(state.stockLevels.map((row) => [`${row.goodsId}:${row.stockId}`, row.stock]))
    expect(stored).toEqual(levelsFromLog(state.stockLogs))
    // replaying in booking order, no stock-out or transfer ever takes more than is there
    const running = new Map<string, number>()
    // Reversed stock-outs are left out, so their pieces count as never having left.
    for (const log of state.stockLogs.filter((row) => row.statuss !== 'return')) {
      const key = (stockId: number) => `${log.goodsId}:${stockId}`
      // Purchases and customer returns add, the rest subtract. A purchase of 5 followed by a
      // transfer of 2 leaves 3 in the source, and the last line of the loop adds 2 to the
      // destination.
      const delta = log.reasonCode === REASON.newGoods || log.reasonCode === REASON.returned ? log.stock : -log.stock
      running.set(key(log.stockId), (running.get(key(log.stockId)) ?? 0) + delta)
      // Checked after each movement, since a final total could hide a dip below zero; the
      // destination of a transfer only gains and needs no check.
      expect(running.get(key(log.stockId))).toBeGreaterThanOrEqual(0)
      if (log.newStockId !== null) running.set(key(log.newStockId), (running.get(key(log.newStockId)) ?? 0) + log.stock)
    }
  })

  it('refers only to goods, warehouses and clients that exist, and reverses only stock-outs', () => {
    const goods = new Set(state.goods.map((row) => row.id))
    const warehouses = new Set(state.warehouses.map((row) => row.id))
    const customers = new Set(state.customers.map((row) => row.id))
    for (const log of state.stockLogs) {
      expect(goods.has(log.goodsId) && warehouses.has(log.stockId)).toBe(true)
      if (log.customerId !== null) expect(customers.has(log.customerId)).toBe(true)
      // A purchase, a transfer or a customer return must never carry the reversed mark.
      if (log.statuss === 'return') expect([REASON.sales, REASON.other]).toContain(log.reasonCode)
    }
    const suppliers = new Set(state.suppliers.map((row) => row.id))
    expect(state.goods.every((row) => row.supplyId !== null && suppliers.has(row.supplyId))).toBe(true)
  })

  it('has history of every kind over the past months, all before the seed day, with recent sales', () => {
    const today = startOfShopDay(SEED_CLOCK)
    const times = state.stockLogs.map((log) => log.createTime)
    expect(Math.max(...times)).toBeLessThan(today)
    // Goods 1 arrives 200 to 202 days before the seed day, well past this bound.
    expect(Math.min(...times)).toBeLessThan(today - 150 * DAY)
    // Comparing sets works both ways: each reason occurs at least once, and no unknown one
    // appears.
    expect(new Set(state.stockLogs.map((log) => log.reasonCode))).toEqual(new Set(Object.values(REASON)))
    expect(state.stockLogs.some((log) => log.statuss === 'return')).toBe(true)
    const recentSales = state.stockLogs.filter((log) => log.reasonCode === REASON.sales && log.createTime > SEED_CLOCK - SALES_WINDOW_MS)
    expect(recentSales.length).toBeGreaterThan(10)
  })

  it('prices every pot with cost below the red line below the market price', () => {
    expect(state.goods).toHaveLength(GOODS_COUNT)
    for (const goods of state.goods) {
      // Strict even after rounding to tens: the lowest cost, 300, gives a red line of at least 390
      // and a market price of at least 550.
      expect(goods.cost!).toBeLessThan(goods.warnPrice!)
      expect(goods.warnPrice!).toBeLessThan(goods.marketPrice!)
    }
  })

  it('gives every goods item its own code and number, and keeps some codes free', () => {
    expect(new Set(state.goods.map((row) => row.sku)).size).toBe(GOODS_COUNT)
    expect(new Set(state.goods.map((row) => row.title)).size).toBe(GOODS_COUNT)
    // A code that exists but has no goods yet answers `isEdit: 'YES'` and hands the code back.
    for (const sku of FREE_CODES) expect(lookupCode(state, 1, sku, SEED_CLOCK)).toMatchObject({ isEdit: 'YES', sku })
  })
})
