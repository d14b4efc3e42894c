/*
 * Pins how the order lists turn a route query, a filter and a stored search form into requests,
 * and how replies become titles, header lines and ticks. The first group follows the request path:
 * `initialWhere` derives the filter, `mergeParams` layers the sources, and `pageQuery` and
 * `headerQuery` each trim the result their own way. The second group checks display, where one
 * flag, the presence of `rStatus`, switches between the sales and returns views. The functions are
 * called directly on literals, so no server or screen is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  allChecked,
  exportIds,
  footerBuyer,
  headerLine,
  headerQuery,
  initialWhere,
  logTitle,
  mergeParams,
  offersOrderReversal,
  pageQuery,
  searchListQuery,
  searchTitle,
  splitTime,
  storedSearchForm,
  summaryFigures,
  withMarks,
  type LogOrder,
} from './order-log-rules'

/**
 * Three header figures mixed with real filters: the figures must vanish from requests while the
 * rest passes through, including the trailing blank of each date.
 */
const FROM_STATISTICS = {
  rStatus: 'refund',
  salesSPNum: '3',
  salesPCount: '5',
  salesMoney: '900',
  createTimeStart: '2026-01-01 ',
  createTimeEnd: '2026-01-07 ',
  empId: '4',
  sellerId: '2',
}

describe('what the lists send', () => {
  it.each<[string, Record<string, string>, object]>([
    ['the home entry: shipped orders only', {}, { page: 1, limit: 20, statuss: 'pulltj' }],
    [
      'the returns view from the statistics: its filters, no statuss, no header figures',
      FROM_STATISTICS,
      { page: 1, limit: 20, rStatus: 'refund', createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ', empId: '4', sellerId: '2' },
    ],
    ['a period without an end is not taken over', { createTimeStart: '2026-01-01 ' }, { page: 1, limit: 20, createTimeStart: '2026-01-01 ', statuss: 'pulltj' }],
    ['borrowed pots', { isRent: 'YES', type: 'borrwo' }, { page: 1, limit: 20, isRent: 'YES', type: 'borrwo', statuss: 'pulltj' }],
  ])('page 1 of %s', (_case, query, expected) => {
    // `where` comes from the same query, so it holds `statuss` even for the returns view;
    // `pageQuery` deletes it after merging. A start without an end yields no period in `where`,
    // yet still reaches the request as a plain query field.
    expect(pageQuery(query, initialWhere(query), {}, 1, 20)).toEqual(expected)
  })

  it('merges page data, then the query, then where, then the stored search form', () => {
    const merged = mergeParams(
      { page: 2, limit: 20, createTimeStart: 'page' },
      { createTimeStart: 'query', sellerId: '1', productName: 'query' },
      { statuss: 'pulltj', createTimeStart: 'where', createTimeEnd: 'where' },
      { productName: '西施', buyerPhone: '138', sellerId: '', unknown: 'x' },
    )
    // `createTimeStart` goes from 'page' to 'query' to 'where'. The form's empty `sellerId` does
    // not erase the query's '1', and `unknown` is dropped because it is not a search field.
    expect(merged).toEqual({
      page: 2,
      limit: 20,
      createTimeStart: 'where',
      createTimeEnd: 'where',
      sellerId: '1',
      statuss: 'pulltj',
      productName: '西施',
      buyerPhone: '138',
    })
    // `toEqual` ignores key order, so it is checked apart: an overwritten key keeps the place of
    // its first appearance, which is why `createTimeStart` stays third with the value from
    // `where`.
    expect(Object.keys(merged)).toEqual(['page', 'limit', 'createTimeStart', 'sellerId', 'productName', 'statuss', 'createTimeEnd', 'buyerPhone'])
  })

  it.each<[string, Record<string, string>]>([
    ['sales view', {}],
    ['returns view', FROM_STATISTICS],
  ])('the header request of the %s never carries statuss nor page data', (_case, query) => {
    const sent = headerQuery(query, initialWhere(query), { buyerName: '王' })
    expect(sent).not.toHaveProperty('statuss')
    expect(sent).not.toHaveProperty('page')
    expect(sent).not.toHaveProperty('salesMoney')
    expect(sent.buyerName).toBe('王')
  })

  it('exports the ticked ids in list order', () => {
    // Ticked last to first, so a result in ticking order would be [9, 7] and fail.
    const orders = withMarks([{ id: 7 }, { id: 3 }, { id: 9 }])
    orders[2].checked = true
    orders[0].checked = true
    expect(exportIds(orders)).toEqual([7, 9])
  })

  it('the search stores filled fields only and opens a list with nothing but rStatus', () => {
    // `sellerId` stays the number 2: the text form only decides whether a field is empty, and the
    // original value is stored.
    expect(storedSearchForm({ productName: '', buyerPhone: '13800000000', sellerId: 2, createTimeStart: '', createTimeEnd: '' })).toEqual({
      buyerPhone: '13800000000',
      sellerId: 2,
    })
    expect(searchListQuery(FROM_STATISTICS)).toEqual({ rStatus: 'refund' })
    expect(searchListQuery({ empId: '4' })).toEqual({})
  })
})

describe('what the lists show', () => {
  it.each<[Record<string, string>, string, string]>([
    [{}, '销售出库订单', '查询结果：2单，4件商品，销售额100'],
    [{ rStatus: 'refund' }, '退货入库订单', '查询结果：1单，1件商品，退货金额30'],
  ])('title and header of %j', (query, title, line) => {
    // Both groups are present with different numbers, so reading the wrong one changes the line.
    const summary = { sale: { salesSPNum: 2, salesPCount: 4, salesMoney: 100 }, refund: { salesSPNum: 1, salesPCount: 1, salesMoney: 30 } }
    expect(logTitle(query)).toBe(title)
    expect(searchTitle(query)).toBe(`${title}搜索`)
    expect(headerLine(summaryFigures(summary, query.rStatus !== undefined)!, query.rStatus !== undefined)).toBe(line)
  })

  it('a reply without the group keeps the figures shown; missing figures stay empty', () => {
    // Null tells the caller to keep its figures, unlike an empty group, which prints the line with
    // gaps.
    expect(summaryFigures({ sale: null }, false)).toBeNull()
    expect(headerLine({}, false)).toBe('查询结果：单，件商品，销售额')
  })

  it.each<[boolean[], boolean]>([
    [[], false],
    [[true, true], true],
    [[true, false], false],
  ])('全选 of ticks %j is %s', (ticks, expected) => {
    // The empty list needs its own case, since `every` is true for no elements.
    const orders = ticks.map((checked, id) => ({ id, checked, expanded: false })) as LogOrder[]
    expect(allChecked(orders)).toBe(expected)
  })

  it.each<[string | null | undefined, boolean, boolean]>([
    [null, false, true],
    [undefined, false, true],
    ['SUCCESS', false, false],
    // a blank text or "NORMAL" is no refund, as on the order card
    ['', false, true],
    ['NORMAL', false, true],
    [null, true, false],
  ])('reversal of refundStatus %j in returns view %s: %s', (refundStatus, returnsView, expected) => {
    expect(offersOrderReversal({ refundStatus }, returnsView)).toBe(expected)
  })

  it.each<[unknown, [string, string]]>([
    ['2026-01-02 10:30:00', ['2026-01-02', '10:30:00']],
    ['2026-01-02', ['2026-01-02', '']],
    [null, ['', '']],
  ])('splits %j', (time, expected) => expect(splitTime(time)).toEqual(expected))

  it('the client line leaves out missing parts', () => {
    // The null contact is removed before joining; otherwise the line would read '王,,138'.
    expect(footerBuyer({ buyerName: '王', buyerLinkman: null, buyerPhone: '138' })).toBe('王,138')
  })
})
