/*
 * Mounts the settlement statistics, list and detail screens against a mocked HTTP server and
 * checks the requests they send, the figures they show and where they navigate. The tests steer
 * the backend through figuresReply, pageReply and detailReply, which the handlers read when a
 * request arrives, so the reply can change while a screen stays mounted. A reply therefore has to
 * be set before the action that triggers its request. Navigation and toasts are replaced by fakes
 * whose recorded calls the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import type { SelfOrder, SettlementRow } from '@/api/orders'
import { weekOfDates } from '@/values/date'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import ZelDataPicker from '@/components/zel-data-picker/zel-data-picker.vue'
import BillingDetail from './sell-admin-billing-detai/sell-admin-billing-detai.vue'
import SettlementList from './sell-admin-settlement-list/sell-admin-settlement-list.vue'
import SettlementStatistics from './sell-admin-settlement-statistical/sell-admin-settlement-statistical.vue'
import { ORDER_DETAIL_PATH, SETTLEMENT_DETAIL_PATH, SETTLEMENT_LIST_PATH } from '../rules/sales/settlement-rules'

// Vitest hoists vi.mock above the imports, so the factory cannot use names imported in this module
// and loads the fakes itself. It gets the same module instance as the import of navigateTo and
// toast, which is why the assertions see the calls the screens make.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const FIGURES = '/business/statistics/sellJS'
const PAGE = '/business/orderSelf/page'

/**
 * Both helpers answer with HTTP status 200; only code tells success (0) from refusal, so the
 * screens have to read the body to notice a failure.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 0, data, message: '' })
const refused = (message: string) => HttpResponse.json({ code: 1, data: null, message })

// figures as texts with trailing zeros, so anything recomputed or reformatted shows
const ROWS: SettlementRow[] = [
  { types: 'selfs', data: { shouru: '980.40', count: 2, money: '980.40', cost: '460.25' } },
  { types: 'taobao', data: { shouru: '1200.00', count: 1, money: '1200.00', cost: '700.00' } },
  { types: 'douyin', data: { shouru: '333.43', count: 2, money: '316.75', cost: null } },
]

let figuresReply: () => Response | Promise<Response>
let pageReply: (query: Record<string, string>) => Response
/**
 * Gives the queries alone, one per request to that path in sending order. Query values come back
 * as texts, hence '1' and String(PAGE_SIZE) in the expectations.
 */
const sent = (path: string) => server.sentTo(path).map((ask) => ask.query)
/**
 * Keeps the reference read at load time, so it follows later requests only while the server helper
 * fills this same array. It spans all paths, which the tests on request order need.
 */
const asked = server.sent

beforeEach(() => {
  setActivePinia(createPinia())
  figuresReply = () => ok(ROWS)
  pageReply = () => ok({ list: [], count: 0 })
  // The arrow functions look the reply variables up on each request. Passing figuresReply itself
  // would freeze the default, and a later assignment in a test would have no effect.
  server.use(
    mock.get(`${API}${FIGURES}`, () => figuresReply()),
    mock.get(`${API}${PAGE}`, ({ request }) => pageReply(Object.fromEntries(new URL(request.url).searchParams))),
  )
})

let wrapper: VueWrapper | null = null
// The toast is held by vant and not by the mounted wrapper, so unmounting alone would leave it to
// the next test; true closes all open ones.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
})

async function open(component: Parameters<typeof mountOnScreen>[0], path: string, query: Record<string, string> = {}) {
  const mounted = await mountOnScreen(component, path, { query })
  wrapper = mounted.wrapper
  return mounted
}
/**
 * Reads the four figures in a fixed order. text() on an element that was not found throws, so ''
 * in an expectation means the element is there but empty, not that it is absent.
 */
const figures = (w: VueWrapper, root = '') => ['income', 'count', 'money', 'cost'].map((name) => w.find(`${root} [data-figure="${name}"]`).text())
/**
 * Emits the picker's event directly instead of operating the calendar, then waits until the
 * resulting request has been handled.
 */
const pick = async (w: VueWrapper, range: [string, string]) => {
  w.findComponent(ZelDataPicker).vm.$emit('change', range)
  await settle()
}

describe('settlement statistics', () => {
  const STATISTICS = '/pages-sell-admin/sell-admin-settlement-statistical/sell-admin-settlement-statistical'

  it('asks at once for today and the six days before, and shows one block per row in reply order, figures as received', async () => {
    const { wrapper: w } = await open(SettlementStatistics, STATISTICS)
    const week = weekOfDates()
    expect(sent(FIGURES)).toEqual([{ createTimeStart: week.startTime, createTimeEnd: week.endTime, statuss: 'TRADE_FINISHED' }])
    const blocks = w.findAll('section')
    expect(blocks.map((block) => block.find('h2').text())).toEqual(['自有平台', '淘宝', '抖音'])
    // The signs belong to the display: money '980.40' becomes '+980.40' and cost '460.25' becomes
    // '-460.25'. The null cost of the third row must give an empty text without a lone minus. That
    // row also has different income and money, so mixing up the two would show. The cast works
    // because figures calls nothing but find.
    expect(blocks.map((block) => figures(block as unknown as VueWrapper))).toEqual([
      ['980.40', '2', '+980.40', '-460.25'],
      ['1200.00', '1', '+1200.00', '-700.00'],
      ['333.43', '2', '+316.75', ''],
    ])
    expect(blocks[0].text()).toContain('收入980.40元')
    expect(blocks[0].text()).toContain('共 2 笔')
  })

  it('a cleared range asks with empty texts; "查看结算详情>" on the Taobao block opens its list with the range', async () => {
    const { wrapper: w } = await open(SettlementStatistics, STATISTICS)
    await pick(w, ['2025-04-24', '2025-04-30'])
    // Index 1 is the Taobao block because the blocks follow the order of ROWS.
    await w.findAll('section')[1].find('button').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ path: SETTLEMENT_LIST_PATH, query: { types: 'taobao', createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30' } })
    await pick(w, ['', ''])
    // A cleared range still sends both parameters here, as empty texts; the settlement list leaves
    // them out instead.
    expect(sent(FIGURES).at(-1)).toEqual({ createTimeStart: '', createTimeEnd: '', statuss: 'TRADE_FINISHED' })
  })

  it('a refusal shows the message and keeps the blocks; a reply without rows says so; an unknown channel has no label', async () => {
    const { wrapper: w } = await open(SettlementStatistics, STATISTICS)
    figuresReply = () => refused('统计失败')
    await pick(w, ['2025-04-01', '2025-04-30'])
    expect(toast).toHaveBeenCalledWith('统计失败')
    // The three blocks come from the first load; the refused request must not empty them.
    expect(w.findAll('section')).toHaveLength(3)
    // A row with an unknown channel and no figures still makes a block, with an empty heading and
    // no stray signs.
    figuresReply = () => ok([{ types: 'weixin', data: {} }])
    await pick(w, ['2025-03-01', '2025-03-31'])
    expect(w.find('section h2').text()).toBe('')
    expect(figures(w)).toEqual(['', '', '', ''])
    figuresReply = () => ok([])
    await pick(w, ['2025-02-01', '2025-02-28'])
    expect(w.findAll('section')).toHaveLength(0)
    expect(w.text()).toContain('暂无结算数据')
  })
  it('a reply that comes after a later range is dropped', async () => {
    const { wrapper: w } = await open(SettlementStatistics, STATISTICS)
    // Does nothing until the handler has run; the real function is stored only when the first
    // request arrives.
    let release: () => void = () => undefined
    figuresReply = () => new Promise((resolve) => (release = () => resolve(ok([{ types: 'selfs', data: { shouru: '1.00' } }]))))
    w.findComponent(ZelDataPicker).vm.$emit('change', ['2025-04-01', '2025-04-30'])
    // Lets the first request reach the handler and take the pending reply. If figuresReply were
    // replaced before that, both requests would get the second answer and nothing would arrive
    // late.
    await settle()
    figuresReply = () => ok([{ types: 'selfs', data: { shouru: '2.00' } }])
    await pick(w, ['2025-05-01', '2025-05-31'])
    // Answers the older request last. Its '1.00' must not overwrite the '2.00' of the range picked
    // later.
    release()
    await settle()
    expect(figures(w)[0]).toBe('2.00')
  })
})

describe('settlement list', () => {
  const ROUTE = { types: 'taobao', createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30' }
  const RANGE = { createTimeStart: '2025-04-24', createTimeEnd: '2025-04-30' }
  // The last digit of the id becomes the last digit of the day, so the date stays valid for any
  // id: order(1) has number '21' and day 21, order(99) has '299' and day 29.
  const order = (id: number): SelfOrder => ({ id, orderNo: `2${id}`, updateTime: `2025-04-2${id % 10} 10:00:00`, payment: '880.50', ways: 'taobao', statuss: 'TRADE_FINISHED' })

  it('titled, the route range shown; every page asks the figures of its channel again, then the completed orders of the channel', async () => {
    // A full first page and a count one above it make the list expect a second page, which holds a
    // single order.
    pageReply = (query) => ok({ list: query.page === '1' ? Array.from({ length: PAGE_SIZE }, (_, index) => order(index + 1)) : [order(99)], count: PAGE_SIZE + 1 })
    const { wrapper: w, entry } = await open(SettlementList, SETTLEMENT_LIST_PATH, ROUTE)
    expect(entry.title).toBe('结算列表')
    expect(w.find('.zel-data-picker').text()).toContain('2025-04-24')
    expect(figures(w)).toEqual(['1200.00', '1', '+1200.00', '-700.00'])
    // Calls the list's own loader instead of scrolling; the cast is needed because a lookup by
    // name gives no type for loadNext.
    await (w.findComponent({ name: 'ZelPagedList' }).vm as unknown as { loadNext: () => Promise<void> }).loadNext()
    await settle()
    // The order matters: for each page the figures are asked before the orders.
    expect(asked.map((ask) => ask.path)).toEqual([FIGURES, PAGE, FIGURES, PAGE])
    expect(sent(FIGURES)).toEqual([
      { ...RANGE, types: 'taobao', statuss: 'TRADE_FINISHED' },
      { ...RANGE, types: 'taobao', statuss: 'TRADE_FINISHED' },
    ])
    // The channel travels as types to the figures and as ways to the orders, so the two queries
    // cannot be built from one object unchanged.
    expect(sent(PAGE)).toEqual([1, 2].map((page) => ({ ...RANGE, page: String(page), limit: String(PAGE_SIZE), statuss: 'TRADE_FINISHED', ways: 'taobao' })))
    const first = w.find('.settle-list__row')
    // The texts run together without separators: the label, order number '21', the update time,
    // then the payment with its plus sign.
    expect(first.text()).toBe('订单编号：212025-04-21 10:00:00+880.50')
    await first.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ path: SETTLEMENT_DETAIL_PATH, query: { id: 1 } })
  })

  it('without a range in the route sends none, and a picked range reloads from page 1 with it', async () => {
    const { wrapper: w } = await open(SettlementList, SETTLEMENT_LIST_PATH, { types: 'douyin', createTimeStart: '', createTimeEnd: '' })
    // toEqual would fail on an extra key, so this proves that the empty range is dropped rather
    // than sent as empty texts.
    expect(sent(PAGE)).toEqual([{ page: '1', limit: String(PAGE_SIZE), statuss: 'TRADE_FINISHED', ways: 'douyin' }])
    expect(sent(FIGURES)).toEqual([{ types: 'douyin', statuss: 'TRADE_FINISHED' }])
    await pick(w, ['2025-04-01', '2025-04-30'])
    expect(sent(PAGE).at(-1)).toEqual({ createTimeStart: '2025-04-01', createTimeEnd: '2025-04-30', page: '1', limit: String(PAGE_SIZE), statuss: 'TRADE_FINISHED', ways: 'douyin' })
    expect(w.text()).toContain('暂无结算订单')
  })

  it.each(['weixin', ''])('opened for the channel %j: asks for exactly that channel, not for every one', async (types) => {
    // For the empty channel the server answers with the rows of all channels, so a screen that
    // simply took the first row would show 980.40 here.
    figuresReply = () => (types === '' ? ok(ROWS) : refused(`未知的销售渠道：${types}`))
    pageReply = () => ok({ list: [], count: 0 })
    const { wrapper: w } = await open(SettlementList, SETTLEMENT_LIST_PATH, { types, createTimeStart: '', createTimeEnd: '' })
    expect(sent(FIGURES)).toEqual([{ types, statuss: 'TRADE_FINISHED' }])
    // Unlike the empty range, an empty channel must be sent, as ways ''; leaving it out would ask
    // for the orders of every channel.
    expect(sent(PAGE)).toEqual([{ page: '1', limit: String(PAGE_SIZE), statuss: 'TRADE_FINISHED', ways: types }])
    // no other channel's figures stand in for it
    expect(figures(w)).toEqual(['', '', '', ''])
  })

  it('a channel without a figures row shows empty figures', async () => {
    figuresReply = () => ok(ROWS.filter((row) => row.types !== 'taobao'))
    const { wrapper: w } = await open(SettlementList, SETTLEMENT_LIST_PATH, ROUTE)
    expect(figures(w)).toEqual(['', '', '', ''])
  })

  it('a failed page shows the list error and no toast; a failed figures request shows its message', async () => {
    pageReply = () => refused('查询失败')
    const { wrapper: w } = await open(SettlementList, SETTLEMENT_LIST_PATH, ROUTE)
    expect(w.text()).toContain('请求失败，点击重新加载')
    // The list reports a failed page in its own error line, so a toast would tell the user twice.
    expect(toast).not.toHaveBeenCalled()
    figuresReply = () => refused('统计失败')
    pageReply = () => ok({ list: [order(1)], count: 1 })
    await pick(w, ['2025-04-01', '2025-04-30'])
    expect(toast).toHaveBeenCalledWith('统计失败')
    // The figures and the orders fail independently: the refused figures must not keep the order
    // row from showing.
    expect(w.findAll('.settle-list__row')).toHaveLength(1)
  })
})

describe('settlement detail', () => {
  const line = (id: number, productCost: unknown) => ({ id, productId: id, productName: `石瓢${id}`, productCost })
  // The costs of the two items, 100 and 50, add up to the 150 in the expected product cost row.
  // The null platformFee must give no row.
  const ORDER = {
    id: 5,
    orderNo: 'ZY2025042400005',
    ways: 'selfs',
    createTime: '2025-04-24 10:00:00',
    sucTime: '2025-04-30 18:00:00',
    payment: '880.50',
    platformFee: null,
    itemList: [line(1, 100), line(2, 50)],
  }
  let detailReply: () => Response
  beforeEach(() => {
    detailReply = () => ok(ORDER)
    // msw tries handlers added later first, and :id also matches the word page. Registered for the
    // whole file, this handler would take the list's page requests.
    server.use(
      mock.get(`${API}/business/orderSelf/:id`, () => detailReply()),
    )
  })
  // Some cells, such as the links, may have no value element; this turns that into '' where text()
  // would throw.
  const textOf = (found: { exists(): boolean; text(): string }) => (found.exists() ? found.text() : '')
  const cells = (w: VueWrapper) => w.findAll('.van-cell').map((cell) => [cell.find('.van-cell__title').text(), textOf(cell.find('.van-cell__value'))])

  // The third entry holds the extra rows spread into the expected cells, so the exact comparison
  // checks both that the fee row appears and where it stands.
  it.each([
    ['an own-platform order: no platform fee', ORDER, []],
    ['a Douyin order: its fee between the payment and the cost', { ...ORDER, ways: 'douyin', platformFee: '44.03' }, [['平台付费', '-￥44.03']]],
  ])('%s', async (_case, reply, fee) => {
    detailReply = () => ok(reply)
    const { wrapper: w } = await open(BillingDetail, SETTLEMENT_DETAIL_PATH, { id: '5' })
    expect(asked.map((ask) => ask.path)).toEqual(['/business/orderSelf/5'])
    expect(w.find('[data-figure="payment"]').text()).toBe('+880.50')
    expect(cells(w)).toEqual([
      ['订单编号', 'ZY2025042400005'],
      ['下单时间', '2025-04-24 10:00:00'],
      ['结算时间', '2025-04-30 18:00:00'],
      ['订单实付应结', '￥880.50'],
      ...fee,
      ['产品成本', '-￥150'],
      ['关联订单', ''],
      ['关联产品', ''],
    ])
  })

  it('"关联订单" and "关联产品" both open the order detail without a channel', async () => {
    const { wrapper: w } = await open(BillingDetail, SETTLEMENT_DETAIL_PATH, { id: '5' })
    const links = w.findAll('.van-cell').filter((cell) => ['关联订单', '关联产品'].includes(cell.find('.van-cell__title').text()))
    for (const link of links) await link.trigger('click')
    // The id is the number 5, although the route passed the text '5'.
    expect(navigateTo.mock.calls).toEqual([[{ path: ORDER_DETAIL_PATH, query: { id: 5 } }], [{ path: ORDER_DETAIL_PATH, query: { id: 5 } }]])
  })

  it('a cost the user may not see is no row rather than 0; a failed load shows the message and another try', async () => {
    // Items without productCost leave the cost unknown, so its row disappears, while a null
    // payment keeps its row with an empty value.
    detailReply = () => ok({ ...ORDER, itemList: [{ id: 1 }, { id: 2 }], payment: null })
    const { wrapper: w } = await open(BillingDetail, SETTLEMENT_DETAIL_PATH, { id: '5' })
    expect(cells(w).map(([title]) => title)).not.toContain('产品成本')
    expect(cells(w)).toContainEqual(['订单实付应结', ''])
    // The next open overwrites wrapper, and afterEach unmounts only the latest one, so the first
    // screen has to be unmounted by hand.
    wrapper?.unmount()
    detailReply = () => refused('订单不存在')
    const { wrapper: failed } = await open(BillingDetail, SETTLEMENT_DETAIL_PATH, { id: '6' })
    expect(toast).toHaveBeenCalledWith('订单不存在')
    expect(failed.text()).toContain('结算详情加载失败')
    // Set before the click, because the retry sends its request at once.
    detailReply = () => ok(ORDER)
    await failed.find('.van-button').trigger('click')
    await settle()
    expect(cells(failed)).toContainEqual(['产品成本', '-￥150'])
  })
})
