/*
 * Pins the stock reports' texts, request queries and page links for replies that hold numbers,
 * texts or nothing. The new goods and borrowed pots parts follow a link: a target function writes
 * the period, and for pots also the reason code and supplier, into a page query, and further
 * functions turn such a query into the request and the header. Through figure, a missing value
 * reads as an empty text while 0 is shown.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '@/api/goods'
import {
  allHoldingLine,
  borrowedDetailHeader,
  borrowedDetailQuery,
  borrowedDetailTarget,
  borrowedQuery,
  borrowedSalesTarget,
  costSummary,
  figure,
  holdingEntry,
  monthEndLines,
  newGoodsLogHeader,
  newGoodsLogQuery,
  newGoodsLogTarget,
  newGoodsRows,
  periodFromQuery,
  piecesOf,
  stockTableRows,
} from './stock-report-rules'

/**
 * Each day ends in a blank, and the links and requests expected below keep it, so trimming a bound
 * would fail these tests.
 */
const WEEK: [string, string] = ['2025-04-24 ', '2025-04-30 ']

describe('figure', () => {
  // A server text keeps its digits, so 1234.50 does not lose its last 0. The float sum is expected
  // with its full tail, which shows that figure does not round.
  it.each([
    [12, '件', '12件'],
    [0, '款', '0款'],
    ['1234.50', '元', '1234.50元'],
    [0.1 + 0.2, '元', `${0.1 + 0.2}元`],
    [null, '元', ''],
    [undefined, '元', ''],
    ['', '元', ''],
    [Number.NaN, '件', ''],
    [{}, '件', ''],
  ])('%j with %s reads %j', (value, word, shown) => {
    expect(figure(value, word)).toBe(shown)
  })
})

describe('stock report rows', () => {
  it('keeps the server order of a table and reads each list by its own key', () => {
    const rows = [
      { authors: '顾', count: 1, stock: 2 },
      { authors: '王', count: 5, stock: 40 },
      { authors: null, count: null, stock: 3 },
    ]
    // The second argument names the field that becomes `name`. A null count empties its own cell
    // and leaves the stock beside it.
    expect(stockTableRows(rows, 'authors')).toEqual([
      { name: '顾', count: '1款', stock: '2件' },
      { name: '王', count: '5款', stock: '40件' },
      { name: '', count: '', stock: '3件' },
    ])
  })

  // Without a cost the detail still stands, but the whole line is empty rather than showing a gap
  // where the cost belongs.
  it.each([
    ['a full row', { cost: 703, count: 3, stock: 12 }, { cost: '703元', detail: '3款,12个库存' }, '全部：3款，12个库存，703元。'],
    ['an empty reply', {}, { cost: '', detail: '' }, ''],
    ['a row without cost', { count: 3, stock: 12 }, { cost: '', detail: '3款,12个库存' }, ''],
  ])('stock cost of %s', (_case, row, summary, line) => {
    expect(costSummary(row)).toEqual(summary)
    expect(allHoldingLine(row)).toBe(line)
  })

  it.each([
    [{ cost: 603, count: 2, stock: 9, lastDay: '2025-04-30' }, { cost: '603元', detail: '(2款 / 9个库存)', lastDay: '2025-04-30' }],
    [{ lastDay: null }, { cost: '', detail: '', lastDay: '' }],
  ])('month-end row %j', (row, lines) => {
    expect(monthEndLines(row)).toEqual(lines)
  })

  it.each([
    ['three warehouses', [{ stock: 2 }, { stock: 0 }, { stock: 5 }], 7],
    ['no warehouses', [], 0],
    ['no list', null, 0],
    ['an entry without pieces', [{ stock: 4 }, { stockTitle: '门店' }, null], 4],
  ])('pieces of a goods item over %s', (_case, stockList, pieces) => {
    expect(piecesOf({ stockList: stockList as GoodsRecord['stockList'] })).toBe(pieces)
  })

  it('a goods entry of the cost of all goods: title, cost, description and pieces', () => {
    const goods = { id: 1, title: '石瓢', cost: 100, pug: '紫泥', volumes: '220', authors: '顾', stockList: [{ stock: 2 }, { stock: 5 }] }
    // 2 + 5 pieces make 7. The description is checked just for holding 紫泥, so its order and
    // separators may change without failing here.
    expect(holdingEntry(goods as GoodsRecord)).toEqual({ title: '石瓢', cost: '100元', desc: expect.stringContaining('紫泥'), pieces: '7个库存' })
    expect(holdingEntry({ id: 2 } as GoodsRecord)).toMatchObject({ title: '', cost: '', pieces: '0个库存' })
  })
})

describe('new goods', () => {
  it('rows and log header read the totals with their measure words, nothing before they arrive', () => {
    const totals = { count: 2, pcount: 3, stock: 13, cost: 803 }
    expect(newGoodsRows(totals).map((row) => `${row.label}${row.value}`)).toEqual(['新增次数2次', '商品款数3款', '商品件数13件', '成本价格803元'])
    // The header takes count, stock and cost; the 3 of pcount appears in the rows alone.
    expect(newGoodsLogHeader(totals)).toBe('查询结果：2单，13件商品，总货款803')
    expect(newGoodsRows({}).map((row) => row.value)).toEqual(['', '', '', ''])
    expect(newGoodsLogHeader({})).toBe('')
  })

  it('the log opens with exactly the period shown', () => {
    expect(newGoodsLogTarget(WEEK)).toEqual({
      path: '/pages-sell/sell-add-statistics-log/sell-add-statistics-log',
      query: { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ' },
    })
  })

  // The end decides: with an end alone the start becomes an empty text, but a start alone gives no
  // period at all.
  it.each([
    ['a period', { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ' }, WEEK],
    ['an end alone', { createTimeEnd: '2025-04-30' }, ['', '2025-04-30']],
    ['a start alone', { createTimeStart: '2025-04-24' }, null],
    ['nothing', {}, null],
  ])('the log takes over %s from its query', (_case, query, period) => {
    expect(periodFromQuery(query)).toEqual(period)
  })

  it.each([
    ['with a period', WEEK, { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ' }],
    ['without one', null, {}],
  ])('a log page asks for the stock-ins of new goods %s', (_case, period, bounds) => {
    expect(newGoodsLogQuery(period, 2, 20)).toEqual({ page: 2, limit: 20, statess: 0, reasonCode: 'ADD_STOCK_NEW', ...bounds })
  })
})

describe('borrowed pots', () => {
  // Three states: nothing chosen expects no supplyId, 全部 an explicit null, and a supplier its id.
  // toEqual takes a key holding undefined as absent, so undefined would pass the first case too,
  // but null would not.
  it.each([
    ['no supplier chosen yet', {}, {}],
    ['a supplier', { id: 4, title: '丁蜀镇周氏壶艺' }, { supplyId: 4 }],
    ['全部', { id: -1, title: '全部' }, { supplyId: null }],
    ['全部 as text', { id: '-1', title: '全部' }, { supplyId: null }],
  ])('figures with %s', (_case, agent, supplier) => {
    expect(borrowedQuery(WEEK, agent)).toEqual({ createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ', ...supplier })
  })

  const PERIOD = { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ' }
  it.each([
    ['ADD_STOCK_NEW', PERIOD, { statess: 0 }],
    ['MIN_STOCK_SALES', PERIOD, { statess: 0 }],
    ['ADD_STOCK_RETURN', PERIOD, { statess: 0 }],
    ['MIN_STOCK_OTHER', PERIOD, { statess: 0 }],
    // 剩余库存: the stock now, every movement in and out, no period
    ['', {}, {}],
  ])('the detail of %j opens with its reason code, the period and the supplier, and asks without reversed stock-outs', (reasonCode, period, kind) => {
    const target = borrowedDetailTarget(reasonCode, WEEK, { id: 4, title: '丁蜀镇周氏壶艺' })
    expect(target).toEqual({
      path: '/pages-sell/sell-borrow-statistics-detail/sell-borrow-statistics-detail',
      query: { reasonCode, isRent: 'YES', ...period, supplyId: '4' },
    })
    // The link's own query is fed on to the request, so both are checked as one chain. A string
    // target has no query to read; the empty object then makes the next check fail.
    const query = typeof target === 'string' ? {} : (target.query ?? {})
    expect(borrowedDetailQuery(query, 1, 20)).toEqual({ page: 1, limit: 20, reasonCode, isRent: 'YES', ...kind, statuss: 'normal', ...period, supplyId: '4' })
  })

  it.each([
    ['no supplier chosen', {}],
    ['全部', { id: -1, title: '全部' }],
  ])('with %s the links name no supplier', (_case, agent) => {
    expect(borrowedDetailTarget('MIN_STOCK_SALES', WEEK, agent)).toMatchObject({ query: { reasonCode: 'MIN_STOCK_SALES', isRent: 'YES', createTimeEnd: '2025-04-30 ' } })
    // Unlike borrowedQuery, which sends null for 全部, the links must not carry the key:
    // JSON.stringify would write out a null supplyId, though it drops an undefined one.
    expect(JSON.stringify([borrowedDetailTarget('', WEEK, agent), borrowedSalesTarget(WEEK, agent)])).not.toContain('supplyId')
  })

  it('the sales open the sales view of the order list for borrowed pots, with the period and supplier shown', () => {
    expect(borrowedSalesTarget(WEEK, { id: 4, title: '丁蜀镇周氏壶艺' })).toEqual({
      path: '/pages-sell/sell-stock-out-log/sell-stock-out-log',
      query: { isRent: 'YES', type: 'borrwo', createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ', supplyId: '4' },
    })
  })

  // The reason code picks the figure: with MIN_STOCK_SALES it is the stock, 21, not the balance of
  // -21; without a code it is the balance, 8, not the stock of 54.
  it.each([
    ['a kind: the pots moved', { reasonCode: 'MIN_STOCK_SALES' }, { count: 18, stock: 21, balance: -21 }, '共18条记录，21把'],
    ['the stock now: the pots left', { reasonCode: '' }, { count: 43, stock: 54, balance: 8 }, '共43条记录，剩余8把'],
    ['a reply without pieces', { reasonCode: 'MIN_STOCK_SALES' }, { count: 18, stock: null, balance: null }, ''],
    ['no reply yet', { reasonCode: '' }, null, ''],
  ])('the detail header of %s', (_case, query, totals, header) => {
    expect(borrowedDetailHeader(query, totals)).toBe(header)
  })
})
