/*
 * Pins what the settlement rules send to the server and what they give the screens to show. The
 * first group feeds a date range and a channel to the query builders, then follows the range on
 * its way out through the list target and back in through the route. The second group covers the
 * channel labels, the figures card, the choice of a channel's row and the sum of product costs.
 * The rules under test are plain functions without shared state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { OrderLine } from '@/api/orders'
import type { DateRange } from '@/components/zel-data-picker/date-range'
import {
  channelLabel,
  figuresCard,
  figuresOf,
  listFiguresQuery,
  listPageQuery,
  productCostOf,
  rangeFromRoute,
  rangeQuery,
  settlementListTarget,
  SETTLEMENT_LIST_PATH,
} from './settlement-rules'

const APRIL: DateRange = ['2025-04-24', '2025-04-30']

describe('what the settlement screens send', () => {
  // The last two columns differ because the figures query names the channel `types`, while the
  // page query names it `ways`. An empty start or end drops its field, but an empty channel still
  // goes out as ''.
  it.each<[string, DateRange | null, unknown, object, object]>([
    ['a range and a channel', APRIL, 'taobao', { createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30', types: 'taobao' }, { ways: 'taobao' }],
    ['no range: no range fields', null, 'douyin', { types: 'douyin' }, { ways: 'douyin' }],
    ['only an end', ['', '2025-04-30'], 'selfs', { createTimeEnd: '2025-04-30', types: 'selfs' }, { ways: 'selfs' }],
    ['an unknown channel is asked for as it is, not as every channel', APRIL, 'weixin', { createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30', types: 'weixin' }, { ways: 'weixin' }],
    ['an empty channel is asked for as the empty text', null, '', { types: '' }, { ways: '' }],
    ['no channel in the route: the empty text', null, undefined, { types: '' }, { ways: '' }],
  ])('%s', (_case, range, types, figures, page) => {
    expect(listFiguresQuery(range, types)).toEqual(figures)
    // Takes the channel out of the expected figures, so that the remaining range fields can be
    // reused for the page query, which must not carry `types`.
    const { types: _types, ...rangeFields } = figures as Record<string, unknown>
    expect(listPageQuery(range, types, 2, 20)).toEqual({ ...rangeFields, page: 2, limit: 20, statuss: 'TRADE_FINISHED', ...page })
  })

  // Unlike the list queries, the statistics keep both fields when no range is set and send them
  // empty.
  it.each<[DateRange | null, object]>([
    [APRIL, { createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30' }],
    [null, { createTimeStart: '', createTimeEnd: '' }],
  ])('the statistics send %j as %j', (range, query) => {
    expect(rangeQuery(range)).toEqual(query)
  })

  // The end decides: a start alone gives null, while an end alone keeps the range with an empty
  // start.
  it.each<[Record<string, unknown>, DateRange | null]>([
    [{ types: 'taobao', createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30' }, APRIL],
    [{ types: 'taobao', createTimeStart: '', createTimeEnd: '' }, null],
    [{ types: 'taobao', createTimeStart: '2025-04-24' }, null],
    [{ createTimeEnd: '2025-04-30' }, ['', '2025-04-30']],
  ])('the list opened with %j keeps the range %j', (query, range) => {
    expect(rangeFromRoute(query)).toEqual(range)
  })

  it('a block opens the list of its channel with the range, empty texts for none', () => {
    expect(settlementListTarget('taobao', APRIL)).toEqual({ path: SETTLEMENT_LIST_PATH, query: { types: 'taobao', createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30' } })
    expect(settlementListTarget(null, null).query).toEqual({ types: '', createTimeStart: '', createTimeEnd: '' })
  })
})

describe('what they show', () => {
  it.each([
    ['selfs', '自有平台'],
    ['douyin', '抖音'],
    ['taobao', '淘宝'],
    ['direct', ''],
    [null, ''],
  ])('channel %s is labelled "%s"', (types, label) => {
    expect(channelLabel(types)).toBe(label)
  })

  // Numbers become text without padding, so 980.4 reads '980.4', while the text '980.40' keeps its
  // zero. A count or cost of 0 must read '0', because a blank stands for a missing figure.
  it.each([
    [{ shouru: 980.4, count: 2, money: '980.40', cost: 0 }, { income: '980.4', count: '2', money: '980.40', cost: '0' }],
    [{ shouru: null, count: undefined }, { income: '', count: '', money: '', cost: '' }],
    [null, { income: '', count: '', money: '', cost: '' }],
  ])('figures %j read %j', (figures, card) => {
    expect(figuresCard(figures)).toEqual(card)
  })

  it('the list takes the row of its channel, none when the reply has none', () => {
    const rows = [{ types: 'selfs', data: { count: 1 } }, { types: 'taobao', data: { count: 2 } }]
    expect(figuresOf(rows, 'taobao')).toEqual({ count: 2 })
    expect(figuresOf(rows, 'douyin')).toEqual({})
  })

  // The cast lets a cost be text, null or undefined, as the cases below need.
  const lines = (...costs: unknown[]) => costs.map((productCost, id) => ({ id, productCost }) as OrderLine)
  // Costs are summed in hundredths: 0.1 and 0.2 become 10 + 20 = 30, then 0.3, where plain
  // addition would miss 0.3 under `toBe`. Null is expected only when lines exist and none has a
  // cost; an empty or missing list gives 0.
  it.each<[string, OrderLine[] | null, number | null]>([
    ['two lines of 100 and 50', lines(100, 50), 150],
    ['cents add up exactly', lines(0.1, 0.2), 0.3],
    ['costs sent as text', lines('120.25', '300'), 420.25],
    ['a line without cost adds nothing', lines(40, null), 40],
    ['no lines: from 0', [], 0],
    ['missing lines: from 0', null, 0],
    ['lines that carry no cost (not allowed to see it): none', lines(undefined, null), null],
  ])('product cost: %s', (_case, itemList, cost) => {
    expect(productCostOf(itemList)).toBe(cost)
  })
})
