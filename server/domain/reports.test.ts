/*
 * Checks the sales summary and the return totals against a shop small enough to add up by hand,
 * then against the seeded shop for what each kind of caller may see. The hand-made shop keeps the
 * seed's users, suppliers and warehouses but replaces its goods, stock levels and movements, so
 * the expected sums depend on a dozen or so known rows. The caller cases have no fixed sums: they
 * compare one account's figures with the owner's over the same state. Cases build their own state,
 * because the helpers change what the seed returns in place.
 */
import { describe, expect, it } from 'vitest'
import { seed, USERS } from '../testing'
import type { State } from '../state'
import type { GoodsRow } from './goods'
import { returnTotals, salesSummary, type SalesSummary } from './reports'
import { roleIdOf } from './rights'
import { REASON, logRow, movementDraft, type ReasonCode, type StockLogRow } from './stock'
import { timeBound } from './time'

/**
 * Reads times with the same parser the period filter uses, so movements and period bounds are
 * comparable numbers. The assertion holds as long as the text isn't empty.
 */
const at = (text: string) => timeBound(text, false)!

/**
 * A small shop: two goods of the seeded supplier's and one of another, in two warehouses.
 *   goods 901 石瓢 (cost 100, supplier S, borrowed), 902 西施 (cost 40.1, supplier S), 903 仿古 (cost 200, supplier T)
 */
function smallShop(): State {
  const state = seed()
  const template = state.goods[0]
  const supplierS = state.users.find((user) => user.id === USERS.supplier)!.targetId!
  // With a single seeded supplier the fallback is an id no supplier row has; the cases only need
  // it to differ from `supplierS`, so that 903 falls outside the supplier's scope.
  const supplierT = state.suppliers.find((row) => row.id !== supplierS)?.id ?? supplierS + 1000
  // Sets the fields that the filters and sums read, so the template's own values can't leak into a
  // result. `extra` is spread last and so wins: 901 becomes borrowed although the default is 'NO'.
  const goods = (id: number, title: string, cost: number, supplyId: number, extra: Partial<GoodsRow> = {}): GoodsRow => ({
    ...template,
    id,
    title,
    cost,
    supplyId,
    deleted: false,
    pug: '朱泥',
    authors: '顾',
    categoryId: null,
    isRent: 'NO',
    ...extra,
  })
  state.goods = [
    goods(901, '石瓢', 100, supplierS, { isRent: 'YES', pug: '紫泥' }),
    goods(902, '西施', 40.1, supplierS),
    goods(903, '仿古', 200, supplierT, { authors: '王' }),
  ]
  const [w1, w2] = state.warehouses.filter((row) => !row.deleted).map((row) => row.id)
  state.stockLevels = [
    { goodsId: 901, stockId: w1, stock: 3 },
    { goodsId: 902, stockId: w1, stock: 5 },
    { goodsId: 902, stockId: w2, stock: 2 },
    { goodsId: 903, stockId: w2, stock: 1 },
  ]
  let id = 0
  // Needs `state.goods` filled first, since the movement's cost is looked up there. Without a
  // `batch` a movement gets its own id as booking; two lines given the same batch, such as 200,
  // count as one order because neither names a shop order.
  const log = (
    reasonCode: ReasonCode,
    time: string,
    goodsId: number,
    stock: number,
    fields: Partial<StockLogRow> & { batch?: number } = {},
  ): StockLogRow => {
    id += 1
    const row = logRow({ ...movementDraft({ reasonCode, goodsId, stockId: w1, stock, createTime: at(time), userId: 1 }) }, id, fields.batch ?? id, state.goods.find((g) => g.id === goodsId)!.cost)
    // `fields` goes last so that a case can override what the draft set, such as `statuss` for the
    // reversed sale.
    return { ...row, ...fields }
  }
  state.stockLogs = [
    // March: 10 new pieces of 901 and 9 of 902 in one booking, 1 of 903 in another
    log(REASON.newGoods, '2025-03-05 10:00', 901, 10, { batch: 100 }),
    log(REASON.newGoods, '2025-03-05 10:00', 902, 9, { batch: 100 }),
    log(REASON.newGoods, '2025-03-06 10:00', 903, 1, { batch: 101 }),
    // May: a direct sale of two lines (one booking), salesperson 7, shop 3
    log(REASON.sales, '2025-05-02 09:00', 901, 2, { batch: 200, saleMoney: 150.1, empId: 7, shopId: 3 }),
    log(REASON.sales, '2025-05-02 09:00', 902, 1, { batch: 200, saleMoney: 80.2, empId: 7, shopId: 3 }),
    // another sale by salesperson 8 without a shop
    log(REASON.sales, '2025-05-03 09:00', 902, 1, { batch: 201, saleMoney: 60, empId: 8 }),
    // a reversed sale counts nowhere
    log(REASON.sales, '2025-05-03 10:00', 901, 4, { batch: 202, saleMoney: 999, empId: 7, statuss: 'return', cancelTime: at('2025-05-03 11:00') }),
    // a sale outside the period
    log(REASON.sales, '2025-04-20 09:00', 901, 1, { batch: 203, saleMoney: 500, empId: 7 }),
    // a return of one 901 at 120 by salesperson 7
    log(REASON.returned, '2025-05-04 09:00', 901, 1, { batch: 204, saleMoney: 120, empId: 7 }),
    // other stock-outs: 2 of 902, 1 of 903
    log(REASON.other, '2025-05-05 09:00', 902, 2, { batch: 205 }),
    log(REASON.other, '2025-05-05 10:00', 903, 1, { batch: 206, statuss: 'normal' }),
    // a transfer moves nothing in the figures
    log(REASON.transfer, '2025-05-05 11:00', 902, 2, { batch: 207, newStockId: w2 }),
  ]
  // the other-reason stock-out of 903 took its one piece, but say it came back in by a new booking in May
  state.stockLogs.push(log(REASON.newGoods, '2025-05-06 09:00', 903, 1, { batch: 208 }))
  return state
}

/**
 * The start leaves out the sale of 20 April. The latest movement is on 6 May, so no result hinges
 * on how much of the end day counts.
 */
const MAY = { createTimeStart: '2025-05-01 ', createTimeEnd: '2025-05-07 ' }

describe('sales summary', () => {
  // Columns are the case name, the query, the sale and refund groups, the profit and the other
  // stock-outs. In the shop case `empId` "-1" has to read as no salesperson chosen: taken as an id
  // it would match no movement and the sales would be 0 instead of 380.4. Its profit is 380.4 − 0
  // − 240.1 = 140.3. The other stock-outs carry no salesperson, so choosing salesperson 7 empties
  // that group.
  it.each([
    [
      'all salespeople and shops in May',
      MAY,
      // sales: 2×150.1 + 1×80.2 + 1×60 = 440.4; orders 200, 201; pieces 4; cost 2×100 + 2×40.1 = 280.2
      { salesMoney: 440.4, salesSPNum: 2, salesPCount: 4, salesPCost: 280.2 },
      { salesMoney: 120, salesSPNum: 1, salesPCount: 1, salesPCost: 100 },
      // 440.4 − 120 − (280.2 − 100) = 140.2
      140.2,
      // other: 2 of 902 + 1 of 903 = 3 pieces, 80.2 + 200 = 280.2
      { pCount: 3, pCost: 280.2 },
    ],
    [
      'salesperson 7',
      { ...MAY, empId: '7' },
      { salesMoney: 380.4, salesSPNum: 1, salesPCount: 3, salesPCost: 240.1 },
      { salesMoney: 120, salesSPNum: 1, salesPCount: 1, salesPCost: 100 },
      // 380.4 − 120 − (240.1 − 100) = 120.3
      120.3,
      { pCount: 0, pCost: 0 },
    ],
    [
      'shop 3: the return and other stock-outs have no shop',
      { ...MAY, sellerId: '3', empId: '-1' },
      { salesMoney: 380.4, salesSPNum: 1, salesPCount: 3, salesPCost: 240.1 },
      { salesMoney: 0, salesSPNum: 0, salesPCount: 0, salesPCost: 0 },
      140.3,
      { pCount: 0, pCost: 0 },
    ],
    [
      'borrowed pots only, with a goods name filter',
      { ...MAY, isRent: 'YES', type: 'borrwo', productName: '石' },
      { salesMoney: 300.2, salesSPNum: 1, salesPCount: 2, salesPCost: 200 },
      { salesMoney: 120, salesSPNum: 1, salesPCount: 1, salesPCost: 100 },
      // 300.2 − 120 − (200 − 100) = 80.2
      80.2,
      { pCount: 0, pCost: 0 },
    ],
  ])('%s', (_case, query, sale, refund, profit, otherMap) => {
    expect(salesSummary(smallShop(), USERS.admin, query)).toEqual({ sale, refund, profitMap: { profit }, otherMap })
  })

  it('counts the sale outside May when no period is given, and a supplier only its own goods', () => {
    const state = smallShop()
    // The April sale adds one 901 at 500 to the May figures: 440.4 + 500 = 940.4 in money and
    // 280.2 + 100 = 380.2 in cost.
    expect(salesSummary(state, USERS.admin, {}).sale).toEqual({ salesMoney: 940.4, salesSPNum: 3, salesPCount: 5, salesPCost: 380.2 })
    // the supplier's own are 901 and 902: 903's other stock-out is left out, and so is the cost
    expect(salesSummary(state, USERS.supplier, MAY).otherMap).toEqual({ pCount: 2 })
  })

  // Only the group shown as `sale` is swapped. Profit is worked out from the real sales before
  // that, so it stays 140.2 as in the unfiltered May case.
  it('answers the other stock-outs in the sales group under rStatus "other", the profit still from the sales', () => {
    const summary = salesSummary(smallShop(), USERS.admin, { ...MAY, rStatus: 'other' })
    expect(summary.sale).toMatchObject({ salesPCount: 3, salesPCost: 280.2 })
    expect(summary.profitMap?.profit).toBe(140.2)
  })

  // Checks the error's code and not its message. A filter that can't be read must be refused,
  // since dropping it would widen the figures unnoticed.
  it.each([[{ empId: 'x' }], [{ createTimeStart: '5/1/2025' }]])('refuses the filter %j', (query) => {
    expect(() => salesSummary(smallShop(), USERS.admin, query)).toThrow(expect.objectContaining({ code: 400 }))
  })
})

describe('return totals', () => {
  it('counts the return orders, pieces and refunds of a period', () => {
    const state = smallShop()
    expect(returnTotals(state, USERS.admin, { rStatus: 'refund', ...MAY })).toEqual({ ocount: 1, pcount: 1, money: 120 })
    // The only return is on 4 May, one day before this start. An empty end leaves the period open,
    // and a period without returns gives zeros.
    expect(returnTotals(state, USERS.admin, { rStatus: 'refund', createTimeStart: '2025-05-05', createTimeEnd: '' })).toEqual({
      ocount: 0,
      pcount: 0,
      money: 0,
    })
  })
})

describe('what each caller gets of the figures', () => {
  /** The seed with extra role codes for one account. */
  function shopWith(userId: number, codes: string[]): State {
    const state = seed()
    const user = state.users.find((row) => row.id === userId)!
    // Added to the roles the account already has, and before the first report is asked for, so
    // that report sees the new rights.
    user.roleIds.push(...codes.map((code) => roleIdOf(state, code)))
    return state
  }
  // Must be the id of the employee record the seed links to `USERS.staff`; the 'own' cases ask the
  // owner for this salesperson's figures. `OTHER_SELLER` names a different one, so a wrongly
  // honoured `empId` would show.
  const STAFF_EMPLOYEE = 2
  const OTHER_SELLER = { empId: '1' }
  // Leaves cost out, so callers with and without the cost right can be compared. The sales order
  // count comes first and is read by index below.
  const figures = (summary: SalesSummary) => [summary.sale.salesSPNum, summary.sale.salesMoney, summary.refund.salesSPNum]
  const COST = ['sale.salesPCost', 'refund.salesPCost', 'profitMap', 'otherMap.pCost']
  // Lists the cost fields that are present, walking each dotted path; a missing `profitMap` gives
  // undefined and doesn't throw. Comparing with `COST` or an empty list therefore proves all or
  // none, not just some.
  const held = (summary: SalesSummary) =>
    COST.filter((path) => path.split('.').reduce<unknown>((group, field) => (group as Record<string, unknown> | undefined)?.[field], summary) !== undefined)

  // Which sales a caller gets and whether it sees cost are separate rights: managing staff opens
  // every salesperson but no cost, while the cost right leaves a salesperson on its own sales. For
  // a supplier the cost right changes nothing.
  it.each<[string, number, string[], 'all' | 'own' | 'supplier', boolean]>([
    ['the owner', USERS.admin, [], 'all', true],
    ['staff', USERS.staff, [], 'own', false],
    ['staff with the cost right', USERS.staff, ['emp_view_cose'], 'own', true],
    ['staff with the cost reports only', USERS.staff, ['emp_statistics_cost'], 'own', false],
    ['staff who manage staff', USERS.staff, ['emp_employees_edit'], 'all', false],
    ['a supplier', USERS.supplier, [], 'supplier', false],
    ['a supplier holding the cost right', USERS.supplier, ['emp_view_cose'], 'supplier', false],
  ])('%s', (_case, userId, codes, sales, seesCost) => {
    const state = shopWith(userId, codes)
    const asked = salesSummary(state, userId, OTHER_SELLER)
    expect(held(asked)).toEqual(seesCost ? COST : [])
    const owner = (query: object) => figures(salesSummary(state, USERS.admin, query))
    // Holds only while the account's shop scope hides none of this salesperson's orders.
    if (sales === 'all') expect(figures(asked)).toEqual(owner(OTHER_SELLER))
    // a salesperson gets its own sales, whichever salesperson it names
    if (sales === 'own') expect(figures(asked)).toEqual(owner({ empId: String(STAFF_EMPLOYEE) }))
    // a supplier its own goods by every salesperson, fewer than the shop's
    if (sales === 'supplier') {
      // The same figures with and without `empId` show that a supplier's choice of salesperson is
      // ignored. The next check needs the seed to hold sales of other suppliers' goods.
      expect(figures(asked)).toEqual(figures(salesSummary(state, userId, {})))
      expect(asked.sale.salesSPNum).toBeLessThan(owner({})[0])
    }
    // Both reports count return orders from the same filtered movements, so the two numbers must
    // match for every caller.
    expect(returnTotals(state, userId, OTHER_SELLER).ocount).toBe(asked.refund.salesSPNum)
  })
})
