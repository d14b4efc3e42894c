/*
 * Checks the stock report screens: stock by group, cost by month and by goods item, new goods and
 * borrowed pots. Each test installs answers or refusals for the paths it needs, mounts the screen,
 * then compares the queries the mock server recorded with the text shown. Handlers have to be
 * installed before the screen opens, because the screens ask while mounting. Choices made on
 * another screen are imitated by writing to the search store, which is created anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import { weekOfDates } from '@/values/date'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import { useSearchStore } from '@/store/modules/search'
import SellStockStatistics from './sell-stock-statistics/sell-stock-statistics.vue'
import SellStockHolding from './sell-stock-holding/sell-stock-holding.vue'
import SellStockAllHolding from './sell-stock-all-holding/sell-stock-all-holding.vue'
import SellAddStatistics from './sell-add-statistics/sell-add-statistics.vue'
import SellAddStatisticsLog from './sell-add-statistics-log/sell-add-statistics-log.vue'
import BorrowPotStatistics from './borrow-pot-statistics/borrow-pot-statistics.vue'
import SellBorrowStatisticsDetail from './sell-borrow-statistics-detail/sell-borrow-statistics-detail.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()

/** The queries the screens sent to one path. */
const sent = (path: string) => server.sentTo(path).map((request) => request.query)

/**
 * Only builds the handler; it has no effect until passed to server.use. One installed later for
 * the same path takes precedence.
 */
const answer = (path: string, data: unknown) => mock.get(`${API}${path}`, () => HttpResponse.json({ code: 0, data }))
/**
 * A refusal is an HTTP 200 whose body has code 500 and no data, so it tests the handling of the
 * body code rather than of a transport error.
 */
const refuse = (path: string, message: string) => mock.get(`${API}${path}`, () => HttpResponse.json({ code: 500, message }))

const STOCK_TJ = '/business/statistics/getStockTj'
const COST_TODAY = '/business/statistics/stockCBToday'
const COST_MONTHS = '/business/statistics/getStockCB'
const GOODS = '/business/product/page'
const NEW_ADD = '/business/statistics/getNewAddTj'
const RENT = '/business/statistics/getRentTj'
const STOCK_LOG = '/business/productStockLog/page'

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears what earlier tests may have left in the body outside their own wrapper.
  document.body.innerHTML = ''
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts every screen as stacked and keeps the wrapper for the teardown. The tests that check what
 * happens on leaving follow up with replaceScreen.
 */
async function open(component: Component, path: string, query: Record<string, string> = {}) {
  ;({ wrapper } = await mountOnScreen(component, path, { query, stacked: true }))
  return wrapper
}

/**
 * Computed at each call from the current date, so the expectations move with the day the tests run
 * and need no fixed clock.
 */
const week = () => ({ createTimeStart: weekOfDates().startTime, createTimeEnd: weekOfDates().endTime })
const texts = (w: VueWrapper | DOMWrapper<Element>, selector: string) => w.findAll(selector).map((node) => node.text())

describe('stock statistics', () => {
  const PATH = '/pages-sell/sell-stock-statistics/sell-stock-statistics'

  it('asks once with nothing and shows the five tables in the server order, never sorted', async () => {
    server.use(
      answer(STOCK_TJ, {
        stockList: [{ title: '主仓', count: 2, stock: 5 }],
        // deliberately not largest first: the phone keeps what it receives
        autherList: [
          { authors: '顾', count: 1, stock: 2 },
          { authors: '王', count: 3, stock: 40 },
        ],
        pugList: [{ pug: '紫泥', count: 1, stock: 4 }],
        categoryList: null,
        supplyList: [{ title: '周氏壶艺', count: 1, stock: 4 }],
      }),
    )
    const w = await open(SellStockStatistics, PATH)
    // One empty query: the five tables are filled from a single request.
    expect(sent(STOCK_TJ)).toEqual([{}])
    const cards = w.findAll('section')
    expect(cards.map((card) => card.find('h2').text())).toEqual([
      '按仓库统计',
      '按作者统计按照库存量从大到小排序',
      '按泥料统计按照库存量从大到小排序',
      '按分类统计按照库存量从大到小排序',
      '按供应商统计按照库存量从大到小排序',
    ])
    // The first table has its own column names; the check on the fourth card shows that the first
    // heading changes with the grouping.
    expect(texts(cards[0], 'th')).toEqual(['仓库', '商品款式', '库存数量'])
    // each row's part of its table's pieces under them, its bar that wide
    expect(texts(cards[1], 'tbody tr')).toEqual(['顾1款2件占5%', '王3款40件占95%'])
    // The widths use the unrounded share while the text rounds it. With 2 and 40 pieces the total
    // is 42, so 2 / 42 is about 4.76%, shown as 5%, and 40 / 42 is about 95.24%, shown as 95%.
    expect(cards[1].findAll('.stock-statistics__bar > span').map((bar) => bar.attributes('style'))).toEqual([
      `width: ${(2 / 42) * 100}%;`,
      `width: ${(40 / 42) * 100}%;`,
    ])
    // categoryList was null in the answer. The table keeps its headings and shows 暂无数据 instead of
    // failing.
    expect(texts(cards[3], 'th')[0]).toBe('分类名称')
    expect(cards[3].find('tbody').text()).toBe('暂无数据')
  })

  it('a failure shows the message and leaves the tables empty', async () => {
    server.use(refuse(STOCK_TJ, '统计失败'))
    const w = await open(SellStockStatistics, PATH)
    expect(toast).toHaveBeenCalledWith('统计失败')
    // Each of the five tables has a single row saying the load failed, which differs from the 暂无数据
    // shown for a null list.
    expect(w.findAll('tbody tr').map((row) => row.text())).toEqual(Array(5).fill('加载失败'))
  })
})

describe('stock cost', () => {
  const PATH = '/pages-sell/sell-stock-holding/sell-stock-holding'
  // The cost arrives once as a number and once as a string, and both must be displayed. The months
  // are given newest first.
  const MONTHS = [
    { cost: 603, count: 2, stock: 9, lastDay: '2025-04-30' },
    { cost: '803.5', count: 2, stock: 11, lastDay: '2025-03-31' },
  ]

  it('shows the current cost and the month ends in the order received; the card opens the cost of all goods', async () => {
    server.use(answer(COST_TODAY, { cost: 703, count: 3, stock: 12 }), answer(COST_MONTHS, MONTHS))
    const w = await open(SellStockHolding, PATH)
    // The two parts are separate requests, one each and without parameters, which is what lets one
    // fail without the other.
    expect([sent(COST_TODAY), sent(COST_MONTHS)]).toEqual([[{}], [{}]])
    const now = w.find('.stock-holding__now')
    expect(now.text()).toBe('全部703元3款,12个库存')
    // The rows keep the received order, newest first, while the line checked below runs the other
    // way.
    expect(texts(w, '.stock-holding__month')).toEqual(['603元(2款 / 9个库存)2025-04-30', '803.5元(2款 / 11个库存)2025-03-31'])
    // the line above the rows runs from the oldest month, and says so in words
    expect(w.find('[role="img"]').attributes('aria-label')).toBe('库存成本月结走势，2025-03-31至2025-04-30共2个月：2025-03-31 803.5元，2025-04-30 603元')
    await now.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages-sell/sell-stock-all-holding/sell-stock-all-holding')
  })

  // The handlers in the table are only built here; each case installs its own pair. The last
  // column is the number of month cards expected: two when the months load, none when they are
  // refused.
  it.each([
    ['the current cost fails', refuse(COST_TODAY, '成本失败'), answer(COST_MONTHS, MONTHS), '全部加载失败', 2],
    ['the month ends fail', answer(COST_TODAY, { cost: 703, count: 3, stock: 12 }), refuse(COST_MONTHS, '成本失败'), '全部703元3款,12个库存', 0],
  ])('when %s the other part still shows', async (_case, today, months, headline, monthCards) => {
    server.use(today, months)
    const w = await open(SellStockHolding, PATH)
    expect(toast).toHaveBeenCalledWith('成本失败')
    expect(w.find('.stock-holding__now').text()).toBe(headline)
    expect(w.findAll('.stock-holding__month')).toHaveLength(monthCards)
    // The trend line goes with the month data: present with two months, absent with none. A failed
    // current cost does not remove it.
    expect(w.find('[role="img"]').exists()).toBe(monthCards > 1)
  })
})

describe('stock cost of all goods', () => {
  // The totals line and the goods come from different requests. For 石瓢 the warehouses add up as 2
  // + 0 + 5 = 7, and 西施 with an empty warehouse list shows 0 instead of a blank.
  it('shows the totals line and each goods item with its pieces summed over its warehouses', async () => {
    server.use(
      answer(COST_TODAY, { cost: 703, count: 3, stock: 12 }),
      answer(GOODS, {
        list: [
          { id: 1, title: '石瓢', cost: 100, pug: '紫泥', volumes: '220', authors: '顾', stockList: [{ stock: 2 }, { stock: 0 }, { stock: 5 }] },
          { id: 2, title: '西施', cost: 50.5, stockList: [] },
        ],
        count: 2,
      }),
    )
    const w = await open(SellStockAllHolding, '/pages-sell/sell-stock-all-holding/sell-stock-all-holding')
    expect(w.find('.all-holding__total').text()).toBe('全部：3款，12个库存，703元。')
    // The report parameter goes along with the normal paging parameters.
    expect(sent(GOODS)).toEqual([{ page: '1', limit: String(PAGE_SIZE), report: 'stockCost' }])
    const goods = texts(w, '.all-holding__goods')
    // The pattern leaves the middle open for the other details. The second item has none of them,
    // so its text can be compared whole, which also proves that missing fields leave no stray
    // text.
    expect(goods[0]).toMatch(/^石瓢100元.*紫泥.*7个库存$/)
    expect(goods[1]).toBe('西施50.5元0个库存')
  })
})

describe('new-goods statistics and log', () => {
  const TOTALS = { count: 2, pcount: 3, stock: 13, cost: 803 }

  it('asks for the last seven days on opening, shows the four rows, and opens the log with exactly that period', async () => {
    server.use(answer(NEW_ADD, TOTALS))
    const w = await open(SellAddStatistics, '/pages-sell/sell-add-statistics/sell-add-statistics')
    // Proves one request on opening with both ends of the period, without the user choosing dates.
    expect(sent(NEW_ADD)).toEqual([week()])
    expect(texts(w, '.sr-row')).toEqual(['新增次数2次', '商品款数3款', '商品件数13件', '成本价格803元'])
    await w.find('.sr-link').trigger('click')
    // The log receives the same two values that were sent to the server, so both screens count
    // over the same days.
    expect(navigateTo).toHaveBeenCalledWith({ path: '/pages-sell/sell-add-statistics-log/sell-add-statistics-log', query: week() })
  })

  it('a failure shows the message and no figures', async () => {
    server.use(refuse(NEW_ADD, '统计失败'))
    const w = await open(SellAddStatistics, '/pages-sell/sell-add-statistics/sell-add-statistics')
    expect(toast).toHaveBeenCalledWith('统计失败')
    // The figures stay blank; a zero would read as a real result.
    expect(texts(w, '.sr-row dd')).toEqual(['', '', '', ''])
  })

  it('the log takes its period from the query, asks the totals with every page and lists the new-goods stock-ins', async () => {
    // Fills page 1 completely and, with a count of one more than the page size, lets the list
    // expect another page. Fewer rows or a lower count could stop it before the second request
    // this test needs.
    const rows = Array.from({ length: PAGE_SIZE }, (_, index) => ({ id: index + 1, reasonCode: 'ADD_STOCK_NEW', title: `壶${index + 1}`, stock: 1, createTime: '2025-04-28 10:30' }))
    server.use(
      answer(NEW_ADD, TOTALS),
      mock.get(`${API}${STOCK_LOG}`, ({ request }) => {
        const query = Object.fromEntries(new URL(request.url).searchParams)
        return HttpResponse.json({ code: 0, data: { list: query.page === '1' ? rows : [], count: PAGE_SIZE + 1 } })
      }),
    )
    const period = { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ' }
    const w = await open(SellAddStatisticsLog, '/pages-sell/sell-add-statistics-log/sell-add-statistics-log', period)
    // The 2单 is count, the 13件 is stock and the 803 is cost; pcount, 3 here, does not appear in
    // this line.
    expect(w.find('.add-log__header').text()).toBe('查询结果：2单，13件商品，总货款803')
    expect(w.text()).toContain('2025-04-24')
    expect(w.text()).toContain('采购入库')
    // The period from the screen's query is passed on unchanged, including the trailing spaces in
    // the dates.
    expect(sent(STOCK_LOG)[0]).toEqual({ page: '1', limit: String(PAGE_SIZE), statess: '0', reasonCode: 'ADD_STOCK_NEW', ...period })
    const log = w.findComponent({ name: 'ZelPagedList' })
    // Asks for the next page directly instead of imitating a scroll. The component is found by
    // name and so has no type for its exposed method, hence the cast.
    await (log.vm as unknown as { loadNext: () => Promise<void> }).loadNext()
    await settle()
    expect(sent(STOCK_LOG).map((query) => query.page)).toEqual(['1', '2'])
    // Two pages were loaded, so the totals were asked twice, both times with the same period.
    expect(sent(NEW_ADD)).toEqual([period, period])
  })

  it('the log without a period in its query sends none', async () => {
    server.use(answer(NEW_ADD, TOTALS), answer(STOCK_LOG, { list: [], count: 0 }))
    await open(SellAddStatisticsLog, '/pages-sell/sell-add-statistics-log/sell-add-statistics-log')
    // A missing period leaves the parameters out altogether; they are not sent as empty text.
    expect(sent(NEW_ADD)).toEqual([{}])
    expect(sent(STOCK_LOG)).toEqual([{ page: '1', limit: String(PAGE_SIZE), statess: '0', reasonCode: 'ADD_STOCK_NEW' }])
  })
})

describe('borrowed-pot statistics and detail', () => {
  const PATH = '/pages-sell/borrow-pot-statistics/borrow-pot-statistics'
  const FIGURES = {
    stockData: { new: 5, sale: 1, return: 1, other: 1, surplus: 4 },
    saleData: { salesPCount: 1, salesMoney: 300, salesPCost: 100 },
  }
  // Matches by the start of the text, because the name of the chosen supplier follows the label in
  // the same cell.
  const supplierRow = (w: VueWrapper) => w.findAll('.van-cell').find((cell) => cell.text().startsWith('供应商'))!

  it('asks for the last seven days with no supplier and shows both cards with 把 and 元', async () => {
    server.use(answer(RENT, FIGURES))
    const w = await open(BorrowPotStatistics, PATH)
    // No supplyId key is sent while the row reads 全部.
    expect(sent(RENT)).toEqual([week()])
    expect(supplierRow(w).text()).toBe('供应商全部')
    // The five stock rows carry a 查看详情 link each, while the three sales rows show plain figures.
    expect(texts(w, '.sr-row')).toEqual([
      '新增入库5把查看详情',
      '销售出库1把查看详情',
      '退货入库1把查看详情',
      '其他出库1把查看详情',
      '剩余库存4把查看详情',
      '销售数量1把',
      '销售金额300元',
      '产品成本100元',
    ])
  })

  it.each([
    ['a supplier', { id: 4, title: '丁蜀镇周氏壶艺' }, { supplyId: '4' }, '丁蜀镇周氏壶艺'],
    // null is not written into the query: every supplier
    ['全部', { id: -1, title: '全部' }, {}, '全部'],
  ])('choosing %s asks again and shows it in the row', async (_case, agent, supplier, shown) => {
    server.use(answer(RENT, FIGURES))
    const w = await open(BorrowPotStatistics, PATH)
    await supplierRow(w).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages-system/system-select-agent/system-select-agent')
    // Imitates the choice made on the selection screen. The store change alone has to trigger the
    // new request, as nothing else is touched here.
    useSearchStore().setAgentDataObj(agent)
    await settle()
    // slice(1) drops the request made on opening, so this also proves that the choice caused
    // exactly one more. Id 4 arrives as the text 4 because it travelled in the URL; id -1 produces
    // no supplyId at all.
    expect(sent(RENT).slice(1)).toEqual([{ ...week(), ...supplier }])
    expect(supplierRow(w).text()).toBe(`供应商${shown}`)
  })

  it('the links open the detail per kind and the borrowed-pot sales for the period and supplier shown; leaving forgets the supplier', async () => {
    server.use(answer(RENT, FIGURES))
    const w = await open(BorrowPotStatistics, PATH)
    // The supplier is set before the links are pressed, so its id must appear in every target
    // below.
    useSearchStore().setAgentDataObj({ id: 4, title: '丁蜀镇周氏壶艺' })
    await settle()
    const links = w.findAll('button.sr-link')
    // Pressed in page order, which the expected list follows: four kinds of movement, the
    // remaining stock, then the sales.
    for (const link of links) await link.trigger('click')
    const detail = '/pages-sell/sell-borrow-statistics-detail/sell-borrow-statistics-detail'
    // The remaining stock sends an empty reasonCode, meaning no single kind, and drops the period
    // but keeps the supplier. The other five targets carry the period shown.
    expect(navigateTo.mock.calls.map(([target]) => target)).toEqual([
      ...['ADD_STOCK_NEW', 'MIN_STOCK_SALES', 'ADD_STOCK_RETURN', 'MIN_STOCK_OTHER'].map((reasonCode) => ({
        path: detail,
        query: { reasonCode, isRent: 'YES', ...week(), supplyId: '4' },
      })),
      // the stock now has no period
      { path: detail, query: { reasonCode: '', isRent: 'YES', supplyId: '4' } },
      { path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', query: { isRent: 'YES', type: 'borrwo', ...week(), supplyId: '4' } },
    ])
    // A supplier left in the store would otherwise still be there for the next screen that reads
    // it.
    replaceScreen()
    expect(useSearchStore().agentData).toEqual({})
  })

  it('a failure shows the message and keeps the figures shown', async () => {
    server.use(answer(RENT, FIGURES))
    const w = await open(BorrowPotStatistics, PATH)
    // Installed after the opening request was answered, so the first load succeeds and the reload
    // caused by the new supplier is refused.
    server.use(refuse(RENT, '统计失败'))
    useSearchStore().setAgentDataObj({ id: 4, title: '丁蜀镇周氏壶艺' })
    await settle()
    expect(toast).toHaveBeenCalledWith('统计失败')
    // The 5 is still from the first answer: a failed reload does not blank the cards, unlike a
    // failed first load, which has nothing to keep.
    expect(texts(w, '.sr-row')[0]).toBe('新增入库5把查看详情')
  })

  it.each([
    ['MIN_STOCK_SALES', { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ', supplyId: '4' }, { statess: '0' }, '客户：林先生', '共1条记录，2把'],
    // the stock now: every movement, and the pots they leave
    ['', { supplyId: '4' }, {}, '退货入仓', '共1条记录，剩余2把'],
  ])('the detail of %j sends its kind, period and supplier, leaves reversed stock-outs out and shows the movements without reversal', async (reasonCode, taken, kind, shown, header) => {
    // Without a kind the row falls back to ADD_STOCK_RETURN, so the case with the empty code still
    // has a movement with a readable name.
    const row = { id: 7, reasonCode: reasonCode || 'ADD_STOCK_RETURN', statuss: 'normal', title: '石瓢', stock: 2, stockName: '主仓', customerName: '林先生', createTime: '2025-04-28 10:30' }
    // For the sales kind the balance is -2 while the header reads 2把, so the signed balance must
    // not be shown as it is. Without a kind the header reads 剩余2把.
    server.use(answer(STOCK_LOG, { list: [row], count: 1, stock: 2, balance: reasonCode ? -2 : 2 }))
    const w = await open(SellBorrowStatisticsDetail, '/pages-sell/sell-borrow-statistics-detail/sell-borrow-statistics-detail', { reasonCode, isRent: 'YES', ...taken })
    // The empty reasonCode is still sent as a parameter. statuss is normal in both cases, whereas
    // statess goes along for the sales kind but not for the empty one.
    expect(sent(STOCK_LOG)).toEqual([{ page: '1', limit: String(PAGE_SIZE), reasonCode, isRent: 'YES', ...kind, statuss: 'normal', ...taken }])
    expect(w.text()).toContain(shown)
    expect(w.text()).toContain('仓库：主仓')
    expect(w.text()).not.toContain('撤销')
    expect(w.find('.borrow-detail__total').exists() ? w.find('.borrow-detail__total').text() : '').toBe(header)
  })

  it('a failed detail page shows the list error state and no toast', async () => {
    server.use(refuse(STOCK_LOG, '查询失败'))
    const w = await open(SellBorrowStatisticsDetail, '/pages-sell/sell-borrow-statistics-detail/sell-borrow-statistics-detail', { reasonCode: '', isRent: 'YES' })
    // The list reports the failure in place and offers to load again by a tap.
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })
})
