/*
 * Exercises the stock-warning rule, the paged list, the switch that lifts and restores, and the
 * saving of settings, on small hand-built data. Tests that need goods build a new state with
 * `fixture`, wrap it with `contextOf` when a change goes through the store, and read the outcome
 * back with `ids` or from the state itself. The clock stands still at `NOW`, so which sales fall
 * within 30 days does not shift between runs.
 */
import { describe, expect, it } from 'vitest'
import { openStore, type State } from '../state'
import { seed, testContext, USERS } from '../testing'
import { REASON, type StockLogRow } from './stock'
import { DAY } from './time'
import { isUnderWarning, saveWarnSettings, takeWarn, warningPage, type WarningSettings } from './warnings'

/**
 * Months count from zero, so 4 is May; 04:00 UTC is noon in shop time.
 */
const NOW = Date.UTC(2025, 4, 10, 4)

describe('isUnderWarning', () => {
  const sales: WarningSettings = { mode: 'sales', thresholds: [{ goodsId: 1, warnNum: 10 }] }
  const prod: WarningSettings = { mode: 'prod', thresholds: [{ goodsId: 1, warnNum: 3 }] }
  // Both comparisons are strict: 3 sold against 3 in stock is no warning, nor is a stock of 3 at a
  // threshold of 3.
  it.each([
    [sales, 1, 2, 3, true],
    [sales, 1, 3, 3, false],
    [sales, 1, 0, 0, false],
    // thresholds are not read in mode "sales"
    [sales, 1, 5, 0, false],
    [prod, 1, 2, 0, true],
    [prod, 1, 3, 0, false],
    [prod, 1, 3, 9, false],
    // goods without a threshold never warn in mode "prod"
    [prod, 2, 0, 9, false],
  ])('%j: goods %i with stock %i and 30-day sales %i warns: %s', (settings, goodsId, stock, sold, expected) => {
    expect(isUnderWarning(settings, { goodsId, stock, sales: sold })).toBe(expected)
  })
})

/**
 * Four goods: 1 holds 1 piece and sold 3 lately, 2 holds 2 and sold 1, 3 holds none and sold 2 of
 * which 1 was reversed and 1 more 40 days ago, 4 holds 5 and sold 6.
 */
function fixture(warning: WarningSettings): State {
  const state = seed()
  // Copies the rows and clears any lift from the seed, so the rule alone decides who is listed at
  // the start.
  state.goods = state.goods.filter((row) => row.id <= 4).map((row) => ({ ...row, isWarn: 'normal' as const }))
  // Goods id, warehouse id, pieces. Goods 2 is split over two warehouses, so its stock of 2 comes
  // out only when they are summed.
  const levels: [number, number, number][] = [
    [1, 1, 1],
    [2, 1, 1],
    [2, 2, 1],
    [3, 1, 0],
    [4, 3, 5],
  ]
  state.stockLevels = levels.map(([goodsId, stockId, stock]) => ({ goodsId, stockId, stock }))
  // Has to be read before `stockLogs` is replaced below; it fills the log fields that `sold` does
  // not set.
  const template = state.stockLogs[0]
  const sold = (goodsId: number, stock: number, daysAgo: number, statuss: StockLogRow['statuss'] = 'normal') => ({
    ...template,
    reasonCode: REASON.sales,
    goodsId,
    stock,
    createTime: NOW - daysAgo * DAY,
    statuss,
  })
  // Within 30 days this leaves sales of 3, 1, 1 and 6 for goods 1 to 4. Against stock of 1, 2, 0
  // and 5 the shortfalls are 2, -1, 1 and 1.
  state.stockLogs = [sold(1, 2, 3), sold(1, 1, 29), sold(2, 1, 5), sold(3, 1, 2), sold(3, 1, 2, 'return'), sold(3, 1, 40), sold(4, 6, 10)]
  state.warning = warning
  return state
}

/** A context over the fixture itself, so a test reads the state its changes made. */
const contextOf = (state: State) => testContext({ store: openStore({ seed: () => state }), now: () => NOW })

const ids = (state: State, isWarn: string) =>
  warningPage(state, USERS.admin, { isWarn, page: 1, limit: 10 }, NOW).list.map((row) => row.id)

describe('warningPage', () => {
  // Goods 3 and 4 tie at 1 in mode "sales", as do 2 and 3 in mode "prod", so the lower id goes
  // first. In "prod", goods 4 holds exactly its threshold of 5 and stays out.
  it.each([
    ['sales', { mode: 'sales', thresholds: [] }, [1, 3, 4]],
    ['prod', { mode: 'prod', thresholds: [{ goodsId: 2, warnNum: 3 }, { goodsId: 4, warnNum: 5 }, { goodsId: 3, warnNum: 1 }] }, [2, 3]],
  ] as [string, WarningSettings, number[]][])('mode %s lists the flagged goods, the largest shortfall first', (_mode, settings, expected) => {
    expect(ids(fixture(settings), 'normal')).toEqual(expected)
  })

  it('answers the warning record with 30-day sales and stock over all warehouses', () => {
    const state = fixture({ mode: 'sales', thresholds: [] })
    const goods = state.goods.find((row) => row.id === 1)!
    // Limit 1 cuts the list to goods 1, while `count` still covers all three flagged goods. Its
    // sales are the 2 and 1 pieces sold 3 and 29 days ago.
    expect(warningPage(state, USERS.admin, { isWarn: 'normal', page: 1, limit: 1 }, NOW)).toEqual({
      list: [
        {
          id: 1,
          image: goods.image,
          title: goods.title,
          sku: goods.sku,
          pug: goods.pug,
          volumes: goods.volumes,
          filterHole: goods.filterHole,
          authors: goods.authors,
          sales: 3,
          stock: 1,
          isWarn: 'normal',
        },
      ],
      count: 3,
    })
  })

  it('answers only the count without page and limit, and pages with them', () => {
    const state = fixture({ mode: 'sales', thresholds: [] })
    expect(warningPage(state, USERS.admin, { isWarn: 'normal' }, NOW)).toEqual({ list: [], count: 3 })
    expect(warningPage(state, USERS.admin, { isWarn: 'normal', page: 2, limit: 2 }, NOW).list.map((row) => row.id)).toEqual([4])
  })

  it('refuses an unknown state', () => {
    expect(() => warningPage(fixture({ mode: 'sales', thresholds: [] }), USERS.admin, { isWarn: 'lifted' }, NOW)).toThrow('预警状态不正确')
  })
})

describe('takeWarn', () => {
  it('lifts a warning into the lifted list and restores it back', () => {
    const state = fixture({ mode: 'sales', thresholds: [] })
    // The id comes as text here and as a number below, and both must find the goods item. The same
    // call lifts or restores, depending on the state it finds.
    expect(takeWarn(contextOf(state), USERS.admin, { id: '3' })).toBe('已解除预警')
    expect([ids(state, 'normal'), ids(state, 'cancle')]).toEqual([[1, 4], [3]])
    expect(takeWarn(contextOf(state), USERS.admin, { id: 3 })).toBe('已恢复预警')
    expect([ids(state, 'normal'), ids(state, 'cancle')]).toEqual([[1, 3, 4], []])
  })

  it('keeps a lift in sight once the goods no longer warn, so it can be restored', () => {
    const state = fixture({ mode: 'sales', thresholds: [] })
    takeWarn(contextOf(state), USERS.admin, { id: 1 })
    // Stock 9 against 3 sold ends the warning, so after the restore goods 1 is in neither list.
    state.stockLevels.find((row) => row.goodsId === 1)!.stock = 9
    expect(ids(state, 'cancle')).toEqual([1])
    expect(takeWarn(contextOf(state), USERS.admin, { id: 1 })).toBe('已恢复预警')
    expect(ids(state, 'normal')).not.toContain(1)
  })

  // A missing id gives the same message as an unknown one; only the code, 400 against 404, tells
  // them apart.
  it.each([
    [{ id: 2 }, 400, '该商品当前没有库存预警'],
    [{ id: 99 }, 404, '商品不存在'],
    [{}, 400, '商品不存在'],
  ])('refuses %j', (query, code, message) => {
    const state = fixture({ mode: 'sales', thresholds: [] })
    expect(() => takeWarn(contextOf(state), USERS.admin, query)).toThrow(expect.objectContaining({ code, message }))
  })
})

describe('saveWarnSettings', () => {
  it('stores mode "prod" with its thresholds in list order, a repeated goods item keeping its last value', () => {
    const state = fixture({ mode: 'sales', thresholds: [] })
    // Goods 4 stands first and last. Its second line deletes the earlier entry before setting the
    // new one, which moves it behind goods 2.
    const list = [
      { productId: 4, warnNum: 2 },
      { productId: '2', warnNum: '3' },
      { productId: 4, warnNum: 6 },
    ]
    expect(saveWarnSettings(contextOf(state), USERS.admin, { comments: 'prod', list })).toBe('保存成功')
    expect(state.warning).toEqual({ mode: 'prod', thresholds: [{ goodsId: 2, warnNum: 3 }, { goodsId: 4, warnNum: 6 }] })
    expect(ids(state, 'normal')).toEqual([2, 4])
  })

  it('keeps no list in mode "sales"', () => {
    const state = fixture({ mode: 'prod', thresholds: [{ goodsId: 2, warnNum: 3 }] })
    // A list sent along with mode "sales" is dropped, not kept for a later switch back to "prod".
    saveWarnSettings(contextOf(state), USERS.admin, { comments: 'sales', list: [{ productId: 2, warnNum: 3 }] })
    expect(state.warning).toEqual({ mode: 'sales', thresholds: [] })
  })

  it.each([
    [{ list: [] }, '请选择预警方式'],
    [{ comments: 'stock', list: [] }, '请选择预警方式'],
    [{ comments: 'prod', list: [] }, '请添加产品'],
    [{ comments: 'prod', list: [{ productId: 1, warnNum: 0 }] }, '预警值必须是大于 0 的整数'],
    [{ comments: 'prod', list: [{ productId: 1, warnNum: 1.5 }] }, '预警值必须是大于 0 的整数'],
    [{ comments: 'prod', list: [{ productId: 99, warnNum: 2 }] }, '商品不存在'],
  ])('refuses %j with "%s"', (body, message) => {
    expect(() => saveWarnSettings(contextOf(fixture({ mode: 'sales', thresholds: [] })), USERS.admin, body)).toThrow(message)
  })
})
