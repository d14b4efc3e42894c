/*
 * Drives the mounted order list against a fake server that picks orders by `statuss` and records
 * the list queries, exclusions and completions it answers. A test opens the screen on a channel,
 * acts on tabs, search or card buttons, and compares the records. The number of entries in `asks`
 * tells a reload from a list that was left alone. The orders and replies are read when a request
 * arrives, so a test can change them between two steps. Each test starts with new records, a new
 * pinia and a signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import type { UserRecord } from '@/api/auth'
import type { OrderLine, SelfOrder } from '@/api/orders'
import { refreshBelow, type ScreenEntry } from '@/router/stack'
import { API, useMockServer } from '@/test/server'
import { answerDialog, coverScreen, dialogShown, mountOnScreen, uncoverScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import { useUserStore } from '@/store/modules/user'
import { ORDER_ENTRY_PATH } from './order-list-rules'
import OrderList from './sell-admin-order-list.vue'

// The factory imports the fakes itself because Vitest runs it before this module's own imports are
// ready.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const PATH = '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list'
const server = useMockServer()

/**
 * Success is code 0 in the body. The refusals below also travel with HTTP status 200 and differ by
 * their code, so the screen has to judge by the code and not by the status.
 */
const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })
const line = (id: number, parts: Partial<OrderLine> = {}): OrderLine => ({ id, productId: 70 + id, productName: `石瓢${id}`, salePrice: 880, productNum: 1, refundStatus: 'NORMAL', ...parts })
const order = (id: number, parts: Partial<SelfOrder> = {}): SelfOrder => ({
  id,
  orderNo: `ZY${id}`,
  item: '壶韵自营店',
  ways: 'selfs',
  statuss: 'WAIT_SELLER_SEND_GOODS',
  refundStatus: null,
  isDel: 'normal',
  empId: 2,
  itemList: [line(id * 10)],
  ...parts,
})

/** The orders the fake server lists per `statuss`. */
let byStatus: Record<string, SelfOrder[]>
let asks: Record<string, string>[] = []
let excluded: string[] = []
let finished: string[] = []
let excludeReply: () => Promise<Response>
let finishReply: () => Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setRoles(['emp_stock_edit', 'SUPER_ADMIN'])
  user.setUserInfo({ defStockId: 1, targetId: 2 } as UserRecord)
  asks = []
  excluded = []
  finished = []
  // Keyed by the `statuss` each tab sends, with '' for "全部". Order 2 has one line sent and one
  // still open, so it belongs to the waiting tab and must still offer "销售出库".
  byStatus = {
    pull: [order(1), order(2, { statuss: 'SELLER_CONSIGNED_PART', itemList: [line(20, { statuss: 'send' }), line(21)] })],
    WAIT_BUYER_CONFIRM_GOODS: [order(3, { statuss: 'WAIT_BUYER_CONFIRM_GOODS' }), order(4, { statuss: 'WAIT_BUYER_CONFIRM_GOODS' })],
    '': [order(5, { statuss: 'TRADE_FINISHED' })],
  }
  excludeReply = async () => ok(null, '剔除成功')
  finishReply = async () => ok(null, '订单已完成')
  server.use(
    mock.get(`${API}/business/orderSelf/page`, ({ request }) => {
      // Search parameters are texts, which is why the expected queries say page '1' and limit
      // '20'.
      const query = Object.fromEntries(new URL(request.url).searchParams)
      asks.push(query)
      // Rows are cloned for each answer, so a change made to a row after it arrives cannot leak
      // into what a later reload returns. An unknown status lists nothing.
      const list = (byStatus[query.statuss] ?? []).map((row) => structuredClone(row))
      return ok({ list, count: list.length })
    }),
    mock.get(`${API}/business/orderSelf/delOrder`, async ({ request }) => {
      excluded.push(new URL(request.url).searchParams.get('id') ?? '')
      return excludeReply()
    }),
    mock.get(`${API}/business/orderSelf/finishOrder`, async ({ request }) => {
      // Recorded before the reply is awaited, so a request counts even while its answer is held
      // back.
      finished.push(new URL(request.url).searchParams.get('id') ?? '')
      return finishReply()
    }),
  )
})

let wrapper: VueWrapper | null = null
// Dialogs and toasts can live outside the wrapper, so unmounting alone might leave one open for
// the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
  closeDialog()
})

async function open(query: Record<string, string> = { ways: 'selfs' }): Promise<{ w: VueWrapper; entry: ScreenEntry }> {
  const mounted = await mountOnScreen(OrderList, PATH, { query })
  wrapper = mounted.wrapper
  return { w: mounted.wrapper, entry: mounted.entry }
}

const cards = (w: VueWrapper) => w.findAll('.zel-order-card')
/**
 * Gives the first product name of each card, or false for a card without lines, where reading the
 * name would throw.
 */
const numbers = (w: VueWrapper) => cards(w).map((card) => card.find('.zel-order-card__line').exists() && card.find('.zel-order-card__name').text())
const buttonIn = (w: VueWrapper, name: string) => w.findAll('button').filter((button) => button.text() === name)
const lastAsk = () => asks.at(-1)
async function tab(w: VueWrapper, title: string): Promise<void> {
  await w.findAll('[role="tab"]').find((item) => item.text() === title)!.trigger('click')
  await settle()
}

describe('per channel', () => {
  // The last row opens without `ways`: the title falls back to "售后订单" and the query must lack the
  // key altogether, since an empty `ways` would fail the comparison.
  it.each<[Record<string, string>, string, boolean, Record<string, string>]>([
    [{ ways: 'selfs' }, '自有平台', true, { ways: 'selfs' }],
    [{ ways: 'taobao' }, '淘宝订单', false, { ways: 'taobao' }],
    [{ ways: 'douyin' }, '抖店订单', false, { ways: 'douyin' }],
    [{}, '售后订单', false, {}],
  ])('%j: titled %s, "录入订单" %s, first page of 待发货 on that channel', async (query, title, entry, sent) => {
    const { w, entry: screen } = await open(query)
    expect(screen.title).toBe(title)
    expect(buttonIn(w, '录入订单')).toHaveLength(entry ? 1 : 0)
    expect(asks).toEqual([{ page: '1', limit: '20', statuss: 'pull', ...sent }])
  })

  it('"录入订单" opens the order entry', async () => {
    const { w } = await open()
    await buttonIn(w, '录入订单')[0].trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith(ORDER_ENTRY_PATH)
  })

  it('a Taobao list never offers "完成", even to a super administrator', async () => {
    byStatus.WAIT_BUYER_CONFIRM_GOODS = [order(3, { ways: 'taobao', statuss: 'WAIT_BUYER_CONFIRM_GOODS' })]
    const { w } = await open({ ways: 'taobao' })
    await tab(w, '已发货')
    // Makes sure the order is on screen; otherwise the missing button could just mean an empty
    // list.
    expect(cards(w)).toHaveLength(1)
    expect(buttonIn(w, '完成')).toHaveLength(0)
  })
})

describe('tabs and search', () => {
  it('each tab asks its status; a search sends the trimmed text, the same search reloads, a tab change drops it', async () => {
    const { w } = await open()
    expect(w.findAll('[role="tab"]').map((item) => item.text())).toEqual(['待发货', '已发货', '全部'])
    // waiting orders, the one shipped in part with its open line to go
    expect(cards(w)).toHaveLength(2)
    expect(buttonIn(w, '销售出库')).toHaveLength(2)

    const input = w.find('.van-search input')
    await input.setValue('  ZY1 ')
    // typing alone asks nothing
    expect(asks).toHaveLength(1)
    await buttonIn(w, '搜索')[0].trigger('click')
    await settle()
    expect(lastAsk()).toEqual({ page: '1', limit: '20', statuss: 'pull', searchTitle: 'ZY1', ways: 'selfs' })
    // Enter in the field repeats the search with the same text. It must still ask the server,
    // which makes this the third query, equal to the second.
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(asks).toHaveLength(3)
    expect(lastAsk()).toEqual(asks[1])

    await tab(w, '已发货')
    expect(lastAsk()).toEqual({ page: '1', limit: '20', statuss: 'WAIT_BUYER_CONFIRM_GOODS', ways: 'selfs' })
    // The tab change has to empty the field as well as the condition, or the screen would show a
    // search that no longer applies.
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(numbers(w)).toEqual(['石瓢30', '石瓢40'])
    await tab(w, '全部')
    // "全部" sends its empty `statuss` instead of leaving it out; without the key this comparison
    // would fail.
    expect(lastAsk()).toEqual({ page: '1', limit: '20', statuss: '', ways: 'selfs' })

    // Trimmed, the blanks leave '', so `withSearch` drops the text and the query carries no
    // `searchTitle`.
    await input.setValue('   ')
    await buttonIn(w, '搜索')[0].trigger('click')
    await settle()
    expect(lastAsk()).toEqual({ page: '1', limit: '20', statuss: '', ways: 'selfs' })
  })

  it('a failed page shows the list’s error state and no toast', async () => {
    // A handler added later wins over the one from `beforeEach`. It has to be in place before
    // `open`, because the first page is asked for on opening.
    server.use(mock.get(`${API}/business/orderSelf/page`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const { w } = await open()
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a channel without orders shows the empty state', async () => {
    byStatus.pull = []
    const { w } = await open()
    expect(w.text()).toContain('暂无订单')
  })
})

describe('exclusion', () => {
  it('asks "确定剔除吗"; cancelling sends nothing', async () => {
    const { w } = await open()
    await buttonIn(w, '剔除订单')[0].trigger('click')
    await flushPromises()
    expect(dialogShown('确定剔除吗')).toBe(true)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    await answerDialog('cancel')
    expect(excluded).toEqual([])
    // The one query is the first page from opening the screen, so cancelling reloaded nothing.
    expect(asks).toHaveLength(1)
  })

  it('confirmed, excludes that order, shows the message and reloads page 1 under the same conditions', async () => {
    const { w } = await open()
    await w.find('.van-search input').setValue('石瓢')
    await buttonIn(w, '搜索')[0].trigger('click')
    await settle()
    // Takes the second card, so the recorded id '2' shows that the tapped order is excluded and
    // not just the first. The fake server ignores the search text, so both orders are still
    // listed.
    await buttonIn(w, '剔除订单')[1].trigger('click')
    await flushPromises()
    await answerDialog('confirm')
    expect(excluded).toEqual(['2'])
    expect(toast).toHaveBeenLastCalledWith('剔除成功')
    // Three queries: the opening, the search, and the reload after the exclusion, which has to
    // keep the searched text.
    expect(asks).toHaveLength(3)
    expect(lastAsk()).toEqual({ page: '1', limit: '20', statuss: 'pull', searchTitle: '石瓢', ways: 'selfs' })
  })

  it('a refusal shows the server’s message and keeps the list without reloading', async () => {
    excludeReply = async () => HttpResponse.json({ code: 500, message: '订单已剔除' })
    const { w } = await open()
    await buttonIn(w, '剔除订单')[0].trigger('click')
    await flushPromises()
    await answerDialog('confirm')
    expect(toast).toHaveBeenLastCalledWith('订单已剔除')
    expect(asks).toHaveLength(1)
    expect(cards(w)).toHaveLength(2)
  })
})

describe('completion', () => {
  it('"完成" sends at once, without asking, shows the message and reloads page 1', async () => {
    const { w } = await open()
    await tab(w, '已发货')
    await buttonIn(w, '完成')[1].trigger('click')
    await settle()
    expect(dialogShown('确定剔除吗')).toBe(false)
    expect(finished).toEqual(['4'])
    expect(toast).toHaveBeenLastCalledWith('订单已完成')
    // The slice skips the opening query of the first tab. The two equal entries are the tab's own
    // load and the reload after completion.
    expect(asks.slice(1)).toEqual([
      { page: '1', limit: '20', statuss: 'WAIT_BUYER_CONFIRM_GOODS', ways: 'selfs' },
      { page: '1', limit: '20', statuss: 'WAIT_BUYER_CONFIRM_GOODS', ways: 'selfs' },
    ])
  })

  it('tapped twice, or on another order while it runs, sends one request; the completed card loses "完成" even when the reload fails', async () => {
    let release: () => void = () => undefined
    // Holds the answer back until the test calls `release`. The real function is stored when the
    // request reaches the server; before that `release` does nothing, so the taps and the flush
    // must come first.
    finishReply = () => new Promise((resolve) => (release = () => resolve(ok(null, '订单已完成'))))
    const { w } = await open()
    await tab(w, '已发货')
    // Swapped in after the tab has loaded, so the rows are there and it is the reload that fails.
    server.use(mock.get(`${API}/business/orderSelf/page`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const [first, second] = buttonIn(w, '完成')
    await first.trigger('click')
    await first.trigger('click')
    await second.trigger('click')
    await flushPromises()
    expect(finished).toEqual(['3'])
    release()
    await settle()
    // Checked again after the release: the extra taps were dropped, not queued to run once the
    // first request ended.
    expect(finished).toEqual(['3'])
    expect(toast).toHaveBeenLastCalledWith('订单已完成')
    // The failed reload brings no new rows, so the first card must have been updated by the screen
    // itself. The second order was never completed and keeps its button.
    expect(cards(w).map((card) => card.findAll('button').some((button) => button.text() === '完成'))).toEqual([false, true])
    expect(cards(w)[0].find('.zel-order-card__status').text()).toBe('交易成功')
  })

  it('a refusal shows the server’s message and keeps the list and its "完成"', async () => {
    finishReply = async () => HttpResponse.json({ code: 500, message: '只有已发货的订单可以完成' })
    const { w } = await open()
    await tab(w, '已发货')
    await buttonIn(w, '完成')[0].trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('只有已发货的订单可以完成')
    // The opening and the tab change account for both queries; a refusal adds none.
    expect(asks).toHaveLength(2)
    expect(buttonIn(w, '完成')).toHaveLength(2)
  })
})

describe('back on top after a screen opened from it', () => {
  it('after a shipment booked there, asks page 1 again and the shipped order no longer offers "销售出库"; after a plain back it keeps its rows', async () => {
    const mounted = await mountOnScreen(OrderList, PATH, { query: { ways: 'selfs' }, stacked: true })
    wrapper = mounted.wrapper
    expect(buttonIn(wrapper, '销售出库')).toHaveLength(2)
    // order 1 went out on the stock-out screen
    byStatus.pull = byStatus.pull.filter((row) => row.id !== 1)

    coverScreen()
    // A plain return: the server's list has already changed, yet the count stays at 1 because
    // nothing asked for a refresh.
    uncoverScreen(mounted.entry)
    await settle()
    expect(asks).toHaveLength(1)

    coverScreen()
    // Called while the list is still covered, as the screen on top would do after booking, so the
    // list finds the request when it comes back.
    refreshBelow()
    uncoverScreen(mounted.entry)
    await settle()
    expect(asks).toEqual([expect.objectContaining({ page: '1', statuss: 'pull' }), expect.objectContaining({ page: '1', statuss: 'pull' })])
    // Order 2 is what remains, shown by its first line, 20.
    expect(numbers(wrapper)).toEqual(['石瓢20'])
    expect(buttonIn(wrapper, '销售出库')).toHaveLength(1)
  })
})
