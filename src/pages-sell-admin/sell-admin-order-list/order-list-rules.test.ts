/*
 * Checks the pure rules of the order list by plain calls, with no screen and no server. A query is
 * put together in three steps: tabConditions picks the status, withSearch adds or drops the typed
 * text, and orderListQuery adds the paging and the channel.
 */
import { describe, expect, it } from 'vitest'
import { orderListQuery, orderListTitle, offersOrderEntry, tabConditions, withSearch } from './order-list-rules'

describe('title and order entry per channel', () => {
  it.each<[string | undefined, string, boolean]>([
    ['selfs', '自有平台', true],
    ['taobao', '淘宝订单', false],
    ['douyin', '抖店订单', false],
    ['direct', '售后订单', false],
    ['', '售后订单', false],
    [undefined, '售后订单', false],
    // a text that is the name of an object's own key is no channel
    ['constructor', '售后订单', false],
  ])('ways %j: %s, order entry %s', (ways, title, entry) => {
    expect(orderListTitle(ways)).toBe(title)
    expect(offersOrderEntry(ways)).toBe(entry)
  })
})

describe('query of a page', () => {
  it.each<[string, number, string, string | undefined, object]>([
    ['待发货, at opening', 0, '', 'selfs', { page: 1, limit: 20, statuss: 'pull', ways: 'selfs' }],
    ['已发货', 1, '', 'taobao', { page: 1, limit: 20, statuss: 'WAIT_BUYER_CONFIRM_GOODS', ways: 'taobao' }],
    ['全部 sends the empty status', 2, '', 'douyin', { page: 1, limit: 20, statuss: '', ways: 'douyin' }],
    ['a search, trimmed', 0, '  ZY2025 ', 'selfs', { page: 1, limit: 20, statuss: 'pull', searchTitle: 'ZY2025', ways: 'selfs' }],
    ['a blank search sends none', 1, '   ', 'selfs', { page: 1, limit: 20, statuss: 'WAIT_BUYER_CONFIRM_GOODS', ways: 'selfs' }],
    ['no channel sends no ways', 0, '石瓢', undefined, { page: 1, limit: 20, statuss: 'pull', searchTitle: '石瓢' }],
    ['an empty channel sends no ways', 2, '', '', { page: 1, limit: 20, statuss: '' }],
    ['an unknown tab is the first', 7, '', 'selfs', { page: 1, limit: 20, statuss: 'pull', ways: 'selfs' }],
  ])('%s', (_case, tab, typed, ways, query) => {
    // toStrictEqual tells a missing key from one set to undefined, so the rows without ways or
    // searchTitle prove that the key is left out. Tab 7 finds no entry in ORDER_LIST_TABS, falls
    // back to the first, and so sends "pull".
    expect(orderListQuery(withSearch(tabConditions(tab), typed), ways, 1, 20)).toStrictEqual(query)
  })

  it('a tab change forgets the search; a later page keeps the conditions', () => {
    const searched = withSearch(tabConditions(0), '西施')
    expect(orderListQuery(searched, 'selfs', 3, 20)).toStrictEqual({ page: 3, limit: 20, statuss: 'pull', searchTitle: '西施', ways: 'selfs' })
    expect(tabConditions(1)).toStrictEqual({ statuss: 'WAIT_BUYER_CONFIRM_GOODS' })
    // withSearch copies only the status into a new object, so an empty text also removes the
    // search set before.
    expect(withSearch(searched, '')).toStrictEqual({ statuss: 'pull' })
  })
})
