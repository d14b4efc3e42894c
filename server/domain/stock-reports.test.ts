import { describe, expect, it } from 'vitest'
import type { State } from '../state'
import { SEED_CLOCK, seed, testContext, USERS } from '../testing'
import { deleteGoods, goodsPage, updateGoods } from './goods'
import { movementPage, REASON, type ReasonCode, type StockLogRow } from './stock'
import { withMovementCount } from '../seed/more-goods'
import { borrowedFigures, MONTH_END_ROWS, newGoodsTotals, NOT_GIVEN, stockCostMonthEnds, stockCostToday, stockFigures } from './stock-reports'

// shop time is UTC+8: 8 May 2025, 12:00 in the shop
const NOW = Date.UTC(2025, 4, 8, 4)
const at = (month: number, day: number) => Date.UTC(2025, month - 1, day, 4)

/**
 * Two warehouses (1 主仓, 2 门店) and a third deleted one; four goods:
 *   1 石瓢 by 顾 in 紫泥, category 10, supplier 1, cost 100, borrowed: 3 in 主仓 and 1 in 门店
 *   2 西施 by 顾 in 朱泥, category 11, supplier 2, cost 50.5: 6 in 门店
 *   3 仿古 without maker, clay, category or supplier, no cost: 2 in 主仓
 *   4 旧壶, borrowed from supplier 1, cost 10: 2 booked in April, taken out in May, then deleted
 * The log makes these levels: see `log` below.
 */
function fixture(): State {
  const state = seed()
  state.warehouses = [
    { id: 1, title: '主仓', isDefault: 'on', createTime: 0, deleted: false },
    { id: 2, title: '门店', isDefault: 'off', createTime: 0, deleted: false },
    { id: 3, title: '旧仓', isDefault: 'off', createTime: 0, deleted: true },
  ]
  state.related = [
    { id: 10, types: 'category', title: '光器', isDel: 'YES', createTime: 0 },
    { id: 11, types: 'category', title: '花器', isDel: 'YES', createTime: 0 },
  ]
  state.suppliers = state.suppliers.slice(0, 2).map((row, index) => ({ ...row, id: index + 1, title: index === 0 ? '周氏壶艺' : '蜀山陶舍' }))
  const base = state.goods[0]
  const goods = (id: number, fields: Partial<typeof base>) => ({ ...base, id, ...fields })
  state.goods = [
    goods(1, { title: '石瓢', authors: '顾', pug: '紫泥', categoryId: 10, supplyId: 1, cost: 100, isRent: 'YES', deleted: false }),
    goods(2, { title: '西施', authors: '顾', pug: '朱泥', categoryId: 11, supplyId: 2, cost: 50.5, isRent: 'NO', deleted: false }),
    goods(3, { title: '仿古', authors: '', pug: '', categoryId: null, supplyId: null, cost: null, isRent: 'NO', deleted: false }),
    goods(4, { title: '旧壶', authors: '顾', pug: '紫泥', categoryId: 10, supplyId: 1, cost: 10, isRent: 'YES', deleted: true }),
  ]
  const template = state.stockLogs[0]
  const log = (
    id: number,
    batchId: number,
    reasonCode: ReasonCode,
    goodsId: number,
    stockId: number,
    stock: number,
    createTime: number,
    extra: Partial<StockLogRow> = {},
  ): StockLogRow => ({ ...template, id, batchId, reasonCode, goodsId, stockId, newStockId: null, stock, createTime, saleMoney: null, cost: null, statuss: 'normal', cancelTime: null, ...extra })
  state.stockLogs = [
    // March: one booking of two goods, 5 of goods 1 at cost 100 and 6 of goods 2 at 50.5
    log(1, 1, REASON.newGoods, 1, 1, 5, at(3, 10), { cost: 100 }),
    log(2, 1, REASON.newGoods, 2, 2, 6, at(3, 10), { cost: 50.5 }),
    // April: goods 1 sells 2 at 300 (one piece reversed in May), 1 goes out otherwise, 1 comes back
    log(3, 3, REASON.sales, 1, 1, 1, at(4, 5), { saleMoney: 300, cost: 100 }),
    log(4, 4, REASON.sales, 1, 1, 1, at(4, 6), { saleMoney: 300, cost: 100, statuss: 'return', cancelTime: at(5, 2) }),
    log(5, 5, REASON.other, 1, 1, 1, at(4, 20), { cost: 100 }),
    log(6, 6, REASON.returned, 1, 1, 1, at(4, 25), { saleMoney: 300, cost: 100 }),
    // April: goods 4 booked in; May: goods 3 booked in (no cost), goods 1 moves one piece to 门店, goods 4 goes out
    log(7, 7, REASON.newGoods, 3, 1, 2, at(5, 3)),
    log(8, 8, REASON.transfer, 1, 1, 1, at(5, 4), { newStockId: 2 }),
    log(9, 9, REASON.newGoods, 4, 1, 2, at(4, 2), { cost: 10 }),
    log(10, 10, REASON.other, 4, 1, 2, at(5, 5), { cost: 10 }),
  ].sort((a, b) => a.createTime - b.createTime)
  // what the log adds up to: goods 1: 5 - 1 - 1 + 1 (the reversed sale counts nothing) = 4, 3 + 1 after the transfer
  state.stockLevels = [
    { goodsId: 1, stockId: 1, stock: 3 },
    { goodsId: 1, stockId: 2, stock: 1 },
    { goodsId: 2, stockId: 2, stock: 6 },
    { goodsId: 3, stockId: 1, stock: 2 },
    { goodsId: 4, stockId: 1, stock: 0 },
    { goodsId: 2, stockId: 3, stock: 4 },
  ]
  return state
}

describe('stock figures', () => {
  it('groups the live stock five ways, warehouses in their order, the others by pieces, largest first', () => {
    expect(stockFigures(fixture(), USERS.admin)).toEqual({
      // 主仓: goods 1 (3) and 3 (2); 门店: goods 1 (1) and 2 (6); the deleted warehouse is not listed
      stockList: [
        { title: '主仓', count: 2, stock: 5 },
        { title: '门店', count: 2, stock: 7 },
      ],
      // 顾: goods 1 (4) and 2 (6)
      autherList: [
        { authors: '顾', count: 2, stock: 10 },
        { authors: NOT_GIVEN, count: 1, stock: 2 },
      ],
      pugList: [
        { pug: '朱泥', count: 1, stock: 6 },
        { pug: '紫泥', count: 1, stock: 4 },
        { pug: NOT_GIVEN, count: 1, stock: 2 },
      ],
      categoryList: [
        { title: '花器', count: 1, stock: 6 },
        { title: '光器', count: 1, stock: 4 },
        { title: NOT_GIVEN, count: 1, stock: 2 },
      ],
      supplyList: [
        { title: '蜀山陶舍', count: 1, stock: 6 },
        { title: '周氏壶艺', count: 1, stock: 4 },
        { title: NOT_GIVEN, count: 1, stock: 2 },
      ],
    })
  })

  it('shows a supplier only its own goods', () => {
    const state = fixture()
    const figures = stockFigures(state, USERS.supplier)
    expect(figures.stockList).toEqual([
      { title: '主仓', count: 1, stock: 3 },
      { title: '门店', count: 1, stock: 1 },
    ])
    expect(figures.supplyList).toEqual([{ title: '周氏壶艺', count: 1, stock: 4 }])
  })
})

describe('stock cost', () => {
  it('values the stock now at the cost prices: 4 × 100 + 6 × 50.5 + 2 × nothing', () => {
    expect(stockCostToday(fixture(), USERS.admin)).toEqual({ cost: 703, count: 3, stock: 12 })
  })

  it('closes each past month as the log stood then, newest first, and gives the running month no row', () => {
    expect(stockCostMonthEnds(fixture(), USERS.admin, NOW)).toEqual([
      // end of April: goods 1 5 - 1 - 1 (the sale reversed only in May) - 1 + 1 = 3; goods 2 6; the deleted goods 4 2
      { cost: 300 + 303 + 20, count: 3, stock: 11, lastDay: '2025-04-30' },
      // end of March: 5 and 6
      { cost: 500 + 303, count: 2, stock: 11, lastDay: '2025-03-31' },
    ])
  })

  it.each([
    // the owner sees cost everywhere; the cost-report right uncovers it in the report's goods list only
    ['the owner', USERS.admin, null, true, true],
    ['staff with the cost-report right alone', USERS.staff, ['emp_statistics_cost'], true, false],
    ['staff without a cost right', USERS.staff, ['emp_statistics'], false, false],
    ['a supplier', USERS.supplier, null, false, false],
  ])('the goods of the stock cost of all goods carry their cost for %s', (_case, userId, codes, inReport, elsewhere) => {
    const state = seed()
    if (codes) state.users.find((user) => user.id === userId)!.roleIds = state.roles.filter((role) => codes.includes(role.roleCode)).map((role) => role.roleId)
    const hasCost = (query: object) => goodsPage(state, userId, { page: 1, limit: 5, ...query }, SEED_CLOCK).list.some((row) => 'cost' in row)
    expect({ inReport: hasCost({ report: 'stockCost' }), elsewhere: hasCost({}) }).toEqual({ inReport, elsewhere })
  })

  it.each([
    ['a staff member without a cost right', USERS.staff],
    ['a supplier', USERS.supplier],
  ])('is refused to %s', (_case, userId) => {
    const state = fixture()
    expect(() => stockCostToday(state, userId)).toThrow('没有操作权限')
    expect(() => stockCostMonthEnds(state, userId, NOW)).toThrow('没有操作权限')
  })
})

describe('month-end history', () => {
  // a month into the seed's future, so its last months are closed
  const LATER = SEED_CLOCK + 31 * 24 * 60 * 60 * 1000
  const held = (state: State, goodsId: number) =>
    state.stockLevels.filter((row) => row.goodsId === goodsId).reduce((sum, row) => sum + row.stock, 0)
  const soldOut = (state: State) => state.goods.find((row) => !row.deleted && held(state, row.id) === 0 && state.stockLogs.some((log) => log.goodsId === row.id))!
  const inStock = (state: State) => state.goods.find((row) => !row.deleted && held(state, row.id) > 0 && row.cost !== null)!

  it.each([
    ['deleting a goods item that has sold out', (ctx: ReturnType<typeof testContext>) => deleteGoods(ctx, USERS.admin, soldOut(ctx.store.state).id)],
    [
      'raising the cost price of a goods item in stock',
      (ctx: ReturnType<typeof testContext>) => {
        const goods = inStock(ctx.store.state)
        updateGoods(ctx, USERS.admin, { id: goods.id, cost: goods.cost! * 3 })
      },
    ],
  ])('stays as it was after %s', (_case, change) => {
    const ctx = testContext({ now: () => LATER })
    const before = stockCostMonthEnds(ctx.store.state, USERS.admin, LATER)
    const totalsBefore = [newGoodsTotals(ctx.store.state, USERS.admin, {}), borrowedFigures(ctx.store.state, USERS.admin, {})]
    expect(before.length).toBeGreaterThan(2)
    change(ctx)
    expect(stockCostMonthEnds(ctx.store.state, USERS.admin, LATER)).toEqual(before)
    expect([newGoodsTotals(ctx.store.state, USERS.admin, {}), borrowedFigures(ctx.store.state, USERS.admin, {})]).toEqual(totalsBefore)
  })

  it('values a month at the cost booked with the movements up to its end, the stock now at the cost now', () => {
    const state = fixture()
    // goods 1's cost doubles after April: April stays at 100 a piece, today's cost row takes 200
    state.goods[0].cost = 200
    expect(stockCostMonthEnds(state, USERS.admin, NOW)[0]).toEqual({ cost: 300 + 303 + 20, count: 3, stock: 11, lastDay: '2025-04-30' })
    expect(stockCostToday(state, USERS.admin).cost).toBe(800 + 303)
    // a movement booked at the new cost before April's end values April's pieces at it
    state.stockLogs.push({ ...state.stockLogs[0], id: 11, batchId: 11, reasonCode: REASON.newGoods, stock: 1, createTime: at(4, 28), cost: 200 })
    expect(stockCostMonthEnds(state, USERS.admin, NOW)[0]).toMatchObject({ cost: 800 + 303 + 20, stock: 12 })
  })
})

describe('new-goods totals', () => {
  it.each([
    // every booking, the deleted goods' too: batches 1, 7 and 9; goods 1 to 4; 5 + 6 + 2 + 2 pieces; 500 + 303 + 0 + 20
    ['no period', {}, { count: 3, pcount: 4, stock: 15, cost: 823 }],
    ['March, the end day included', { createTimeStart: '2025-03-01 ', createTimeEnd: '2025-03-10 ' }, { count: 1, pcount: 2, stock: 11, cost: 803 }],
    ['May', { createTimeStart: '2025-05-01', createTimeEnd: '2025-05-08' }, { count: 1, pcount: 1, stock: 2, cost: 0 }],
    ['April', { createTimeStart: '2025-04-01', createTimeEnd: '2025-04-30' }, { count: 1, pcount: 1, stock: 2, cost: 20 }],
  ])('%s', (_case, query, totals) => {
    expect(newGoodsTotals(fixture(), USERS.admin, query)).toEqual(totals)
  })

  it('leaves the cost out for a user who may not see cost', () => {
    expect(newGoodsTotals(fixture(), USERS.staff, {})).toEqual({ count: 3, pcount: 4, stock: 15 })
  })
})

describe('borrowed-pot figures', () => {
  it.each([
    // goods 1 and the deleted goods 4: in 5 + 2, sold 1 (the reversed sale not counted), back 1, other 1 + 2, 4 in stock now
    ['all suppliers, all time', {}, { new: 7, sale: 1, return: 1, other: 3, surplus: 4 }, { salesPCount: 1, salesMoney: 300, salesPCost: 100 }],
    ['全部 (-1)', { supplyId: '-1' }, { new: 7, sale: 1, return: 1, other: 3, surplus: 4 }, { salesPCount: 1, salesMoney: 300, salesPCost: 100 }],
    ['April', { createTimeStart: '2025-04-01 ', createTimeEnd: '2025-04-30 ' }, { new: 2, sale: 1, return: 1, other: 1, surplus: 4 }, { salesPCount: 1, salesMoney: 300, salesPCost: 100 }],
    ['a supplier without borrowed pots', { supplyId: '2' }, { new: 0, sale: 0, return: 0, other: 0, surplus: 0 }, { salesPCount: 0, salesMoney: 0, salesPCost: 0 }],
  ])('%s', (_case, query, stockData, saleData) => {
    expect(borrowedFigures(fixture(), USERS.admin, query)).toEqual({ stockData, saleData })
  })

  // each row's "查看详情" lists the movements of its kind for the same period and supplier
  const DETAIL_ROWS = [
    ['new', REASON.newGoods],
    ['sale', REASON.sales],
    ['return', REASON.returned],
    ['other', REASON.other],
  ] as const
  it.each([
    ['the fixture, all time', fixture, {}],
    ['the fixture in April, a sale reversed in May', fixture, { createTimeStart: '2025-04-01 ', createTimeEnd: '2025-04-30 ' }],
    ['the fixture, one supplier', fixture, { supplyId: '1' }],
    ['the seed, all time', seed, {}],
    ['the seed, its last month', seed, { createTimeStart: '2025-04-01 ', createTimeEnd: '2025-04-30 ' }],
  ])('agree with the detail lists: %s', (_case, build, query) => {
    const state = build()
    const { stockData } = borrowedFigures(state, USERS.admin, query)
    for (const [key, reasonCode] of DETAIL_ROWS) {
      const detail = movementPage(state, USERS.admin, { page: 1, limit: 500, isRent: 'YES', statess: 0, statuss: 'normal', reasonCode, ...query })
      expect({ key, pieces: detail.stock }).toEqual({ key, pieces: stockData[key] })
      expect(detail.list.filter((row) => row.statuss === 'return')).toEqual([])
    }
    // 剩余库存 is the stock now: every movement of the supplier's borrowed pots, without the period
    const { supplyId } = query as { supplyId?: string }
    const all = movementPage(state, USERS.admin, { page: 1, limit: 500, isRent: 'YES', statuss: 'normal', reasonCode: '', supplyId })
    expect(all.balance).toBe(stockData.surplus)
  })

  it('leaves the cost of the pots sold out for a user who may not see cost, and refuses a supplier id that is none', () => {
    const state = fixture()
    expect(borrowedFigures(state, USERS.staff, {}).saleData).toEqual({ salesPCount: 1, salesMoney: 300 })
    expect(() => borrowedFigures(state, USERS.admin, { supplyId: 'x' })).toThrow('供应商不存在')
  })
})

describe('stock reports over a long movement log', () => {
  it('answers the month-end cost and the other figures over 200,000 movements', () => {
    const state = withMovementCount(seed(), 200_000, SEED_CLOCK)
    expect(state.stockLogs.length).toBeGreaterThanOrEqual(200_000)
    const rows = stockCostMonthEnds(state, USERS.admin, SEED_CLOCK)
    expect(rows).toHaveLength(MONTH_END_ROWS)
    // the added pairs net to nothing, so the stock of the last closed month equals the seed's
    expect(rows[0]).toEqual(stockCostMonthEnds(seed(), USERS.admin, SEED_CLOCK)[0])
    expect(stockCostToday(state, USERS.admin)).toEqual(stockCostToday(seed(), USERS.admin))
    expect(newGoodsTotals(state, USERS.admin, {}).stock).toBeGreaterThan(100_000)
  })
})
