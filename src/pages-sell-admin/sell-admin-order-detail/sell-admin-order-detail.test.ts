/*
 * Mounts the order detail screen against mocked order endpoints and checks what it shows, how
 * copying and completion end, and what it hands to the stock store. `reply` is the order as the
 * server holds it now: a load answers with it and notes the id in `loads`, while the finish
 * endpoint notes the id in `finished` and answers through `finishReply`. Tests change these two to
 * move the server on, then compare `loads` to see whether the screen asked again. `beforeEach`
 * restores the order, roles and user, so a test states only its own difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import type { UserRecord } from '@/api/auth'
import type { SelfOrder } from '@/api/orders'
import { API, useMockServer } from '@/test/server'
import { coverScreen, mountOnScreen, uncoverScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import { STOCK_ENTER_PATH, STOCK_OUT_PATH } from '@/components/zel-order-card/order-card-rules'
import { refreshBelow } from '@/router/stack'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import OrderDetail from './sell-admin-order-detail.vue'

/**
 * The mock factories below run before ordinary constants of this module exist, so the values they
 * use are created with `vi.hoisted`. Tests replace the fields of this object, never the object
 * itself, so the clipboard mock sees the change.
 */
const copied = vi.hoisted(() => ({ result: { copied: true, message: '复制成功' }, texts: [] as string[] }))
const showToast = vi.hoisted(() => vi.fn())

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
// Only `showToast` is replaced; the rest of vant stays real, including `closeToast` used in
// `afterEach`.
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast }))
vi.mock('@/platform/clipboard', () => ({
  copyText: async (text: string) => {
    copied.texts.push(text)
    return copied.result
  },
}))

const PATH = '/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail'
const server = useMockServer()

const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })
/**
 * Built anew on each call, so a test can spread and alter it freely. `empId` 2 equals the
 * `targetId` set in `beforeEach`, which makes this the signed-in salesperson's own order.
 */
const shipped = (): SelfOrder => ({
  id: 7,
  orderNo: 'ZY2025031500007',
  ways: 'selfs',
  statuss: 'WAIT_BUYER_CONFIRM_GOODS',
  refundStatus: null,
  isDel: 'normal',
  createTime: '2025-03-15 09:30:00',
  updateTime: '2025-03-15 09:31:00',
  sendTime: '2025-03-16 14:00:00',
  sucTime: '',
  empId: 2,
  empName: '王小红',
  buyerName: '一品茶庄',
  buyerLinkman: '冯经理',
  buyerPhone: '13771098823',
  logisticsAddress: '江苏省宜兴市宜城街道人民中路 66 号',
  logisticsCompany: '顺丰速运',
  logisticsNo: 'SF1234567890',
  payment: 1880,
  totalNum: 1,
  sellerMemo: '包装加厚',
  sellerName: '壶韵紫砂自营店',
  itemList: [{ id: 70, orderId: 7, productId: 9, productName: '石瓢', salePrice: 1880, productNum: 1, refundStatus: 'NORMAL', statuss: 'send' }],
})

let reply: SelfOrder | Record<string, unknown>
let loads: string[] = []
let finished: string[] = []
/**
 * A function, so a test can refuse, delay or succeed without changing `reply`.
 */
let finishReply: () => Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setRoles(['emp_stock_edit', 'employees'])
  user.setUserInfo({ defStockId: 1, targetId: 2 } as UserRecord)
  copied.result = { copied: true, message: '复制成功' }
  copied.texts = []
  reply = shipped()
  loads = []
  finished = []
  // By default finishing also changes `reply`, so the load that follows returns the completed
  // order with its completion time.
  finishReply = async () => {
    reply = { ...shipped(), statuss: 'TRADE_FINISHED', sucTime: '2025-03-20 10:00:00' }
    return ok(null, '订单已完成')
  }
  // The order of the handlers matters: msw uses the first one that matches, and `:id` would also
  // match `finishOrder`. Listed first, `:id` would take the completion request for a load.
  server.use(
    mock.get(`${API}/business/orderSelf/finishOrder`, async ({ request }) => {
      finished.push(new URL(request.url).searchParams.get('id') ?? '')
      return finishReply()
    }),
    mock.get(`${API}/business/orderSelf/:id`, ({ params }) => {
      loads.push(String(params.id))
      return ok(structuredClone(reply))
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // `true` closes all open toasts, so none is left for the next test.
  closeToast(true)
})

/**
 * The default query carries `ways`; a test that leaves it out opens the screen without a channel.
 */
async function open(query: Record<string, string> = { id: '7', ways: 'selfs' }): Promise<VueWrapper> {
  wrapper = (await mountOnScreen(OrderDetail, PATH, { query })).wrapper
  return wrapper
}
/**
 * Gives a list, so absence can be tested by length. The whole text must match, so "完成" does not
 * find a longer label.
 */
const buttonIn = (w: VueWrapper, name: string) => w.findAll('button').filter((button) => button.text() === name)
const facts = (w: VueWrapper) => w.findAll('.order-detail__fact').map((row) => row.text())

describe('what the detail shows', () => {
  it('status, consignee with carrier, buyer, the card in detail mode, the note, number, times and shop', async () => {
    const w = await open()
    expect(loads).toEqual(['7'])
    expect(w.find('.order-detail__status').text()).toBe('当前状态：卖家已发货')
    // The paragraphs' texts run together without a separator, so the address follows the phone
    // number directly.
    expect(w.find('.order-detail__consignee').text()).toBe('冯经理, 13771098823江苏省宜兴市宜城街道人民中路 66 号顺丰速运 SF1234567890')
    expect(w.text()).toContain('买家信息一品茶庄')
    // detail mode: no title row, no address copy, no exclusion
    const card = w.find('.zel-order-card')
    expect(card.find('.zel-order-card__head').exists()).toBe(false)
    expect(card.find('.zel-order-card__address').exists()).toBe(false)
    expect(card.text()).toContain('石瓢')
    expect(w.text()).toContain('包装加厚')
    // The order of the rows is checked too. The empty `sucTime` keeps its row, with the label
    // alone.
    expect(facts(w)).toEqual([
      '订单编号：ZY2025031500007',
      '下单时间：2025-03-15 09:30:00',
      '付款时间：2025-03-15 09:31:00',
      '发货时间：2025-03-16 14:00:00',
      '完成时间：',
      '所属店铺：壶韵紫砂自营店',
    ])
    expect(w.find('.order-detail__channel').attributes('alt')).toBe('自有平台')
  })

  it('an order with nothing but its id shows empty fields, no carrier, no note, and no crash', async () => {
    reply = { id: 7, itemList: null, logisticsCompany: null, sellerMemo: null }
    const w = await open()
    expect(w.find('.order-detail__status').text()).toBe('当前状态：')
    // `logisticsLine` gives an empty text without a carrier, so no third paragraph is shown.
    expect(w.findAll('.order-detail__consignee p')).toHaveLength(2)
    expect(w.find('.order-detail__channel').exists()).toBe(false)
    expect(w.findAll('.order-detail__memo')).toHaveLength(0)
    expect(facts(w)[0]).toBe('订单编号：')
  })

  it('a refunded order reads "已退款" and offers neither "完成" nor a return of its lines', async () => {
    // `statuss` still says shipped, so the text below shows that the refund goes before the
    // status. The line is marked refunded as well, since its return button is checked separately.
    reply = { ...shipped(), refundStatus: 'SUCCESS', itemList: [{ ...shipped().itemList![0], refundStatus: 'SUCCESS' }] }
    const w = await open()
    expect(w.find('.order-detail__status').text()).toBe('当前状态：已退款')
    expect(buttonIn(w, '完成')).toHaveLength(0)
    expect(buttonIn(w, '退货入库')).toHaveLength(0)
  })

  it('a failed load shows the server’s message and a way to try again', async () => {
    // `once` uses this handler up with the first load, so the retry reaches the one from
    // `beforeEach` and succeeds.
    server.use(mock.get(`${API}/business/orderSelf/:id`, () => HttpResponse.json({ code: 404, message: '订单不存在' }), { once: true }))
    const w = await open()
    expect(toast).toHaveBeenLastCalledWith('订单不存在')
    expect(w.text()).toContain('订单加载失败')
    await buttonIn(w, '重新加载')[0].trigger('click')
    await settle()
    expect(w.find('.order-detail__status').text()).toBe('当前状态：卖家已发货')
  })

  it('opened without an id, asks nothing and says so', async () => {
    const w = await open({})
    expect(loads).toEqual([])
    expect(toast).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('订单加载失败')
  })
})

describe('copying the order number', () => {
  it.each<[string, { copied: boolean; message: string }]>([
    ['copied: the short toast', { copied: true, message: '复制成功' }],
    ['refused: the error text, for 3 seconds', { copied: false, message: '复制失败，请长按文字手动复制' }],
  ])('%s', async (_case, result) => {
    copied.result = result
    const w = await open()
    await w.find('button[aria-label="复制订单编号"]').trigger('click')
    await flushPromises()
    expect(copied.texts).toEqual(['ZY2025031500007'])
    // The two outcomes take different ways: success goes through the app's `toast`, a refusal
    // through vant's `showToast` with its own duration.
    if (result.copied) expect(toast).toHaveBeenLastCalledWith('复制成功')
    else expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: result.message, duration: 3000 }))
  })
})

describe('completion', () => {
  it('"完成" completes the shown order, shows the message and loads it again', async () => {
    const w = await open()
    await buttonIn(w, '完成')[0].trigger('click')
    await settle()
    expect(finished).toEqual(['7'])
    expect(toast).toHaveBeenLastCalledWith('订单已完成')
    // The second id is the load made after completion.
    expect(loads).toEqual(['7', '7'])
    expect(w.find('.order-detail__status').text()).toBe('当前状态：交易成功')
    expect(facts(w)).toContain('完成时间：2025-03-20 10:00:00')
    expect(buttonIn(w, '完成')).toHaveLength(0)
  })

  it('a completed order shows as completed at once, also when its reload fails', async () => {
    // Unlike the default, this leaves `reply` as shipped, so a completed status cannot come from
    // the server's order.
    finishReply = async () => ok(null, '订单已完成')
    const w = await open()
    // Added after `open`, so the first load has already succeeded. Returning undefined passes the
    // request on to the next handler; without that, this pattern would also catch `finishOrder`,
    // because later handlers are tried first.
    server.use(
      mock.get(`${API}/business/orderSelf/:id`, ({ params }) =>
        params.id === '7' ? HttpResponse.json({ code: 500, message: '服务器繁忙' }) : undefined,
      ),
    )
    await buttonIn(w, '完成')[0].trigger('click')
    await settle()
    // The last toast is the reload's error, so the status below was set by the completion itself.
    expect(toast).toHaveBeenLastCalledWith('服务器繁忙')
    expect(w.find('.order-detail__status').text()).toBe('当前状态：交易成功')
    expect(buttonIn(w, '完成')).toHaveLength(0)
  })

  it('tapped twice sends one request', async () => {
    let release: () => void = () => undefined
    // The answer is held back until `release` is called, so the second tap falls while the first
    // request is still open. `release` does nothing until the handler has called this function.
    finishReply = () => new Promise((resolve) => (release = () => resolve(ok(null, '订单已完成'))))
    const w = await open()
    const button = buttonIn(w, '完成')[0]
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    release()
    await settle()
    expect(finished).toEqual(['7'])
  })

  it('a refusal shows the server’s message, loads nothing and keeps the order as shown', async () => {
    finishReply = async () => HttpResponse.json({ code: 403, message: '没有操作权限' })
    const w = await open()
    await buttonIn(w, '完成')[0].trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('没有操作权限')
    // The single id is the first load: a refusal causes no reload.
    expect(loads).toEqual(['7'])
    expect(buttonIn(w, '完成')).toHaveLength(1)
  })

  // Two separate reasons: without `ways` even SUPER_ADMIN gets no button, and with it an employee
  // gets none on an order whose `empId` is not theirs.
  it.each<[string, Record<string, string>, string[]]>([
    ['opened without a channel (from the settlement)', { id: '7' }, ['emp_stock_edit', 'SUPER_ADMIN']],
    ['another salesperson’s order', { id: '7', ways: 'selfs' }, ['emp_stock_edit', 'employees']],
  ])('%s: no "完成"', async (_case, query, roles) => {
    useUserStore().setRoles(roles)
    // Replaces `targetId` 2 by 5 while the order keeps `empId` 2, so the owner is all that differs
    // from the default user.
    if (roles.includes('employees')) useUserStore().setUserInfo({ defStockId: 1, targetId: 5 } as UserRecord)
    const w = await open(query)
    expect(buttonIn(w, '完成')).toHaveLength(0)
  })
})

describe('the card’s hand-overs', () => {
  it('"退货入库" on a shipped line opens the stock-in screen on its returns tab with that line', async () => {
    const w = await open()
    await buttonIn(w, '退货入库')[0].trigger('click')
    await flushPromises()
    const stock = useStockStore()
    expect(stock.currentOutStockTab).toBe(1)
    // Returns travel in `stockOutList` too, but with the order line nested under `orders`; the
    // stock-out below puts its fields directly on the entry.
    expect(stock.stockOutList).toEqual([expect.objectContaining({ orders: expect.objectContaining({ id: 70, orderId: 7 }) })])
    expect(navigateTo).toHaveBeenCalledWith(STOCK_ENTER_PATH)
  })

  it('"销售出库" on a waiting order puts its open lines into the stock-out list and opens the stock-out screen', async () => {
    // Both the order and its line are set to waiting, since they carry separate statuses.
    reply = { ...shipped(), statuss: 'WAIT_SELLER_SEND_GOODS', itemList: [{ ...shipped().itemList![0], statuss: 'wait' }] }
    const w = await open()
    await buttonIn(w, '销售出库')[0].trigger('click')
    await flushPromises()
    // `stockId` 1 matches the user's `defStockId` from `beforeEach`, and `nums` 1 matches the
    // line's `productNum`.
    expect(useStockStore().stockOutList).toEqual([expect.objectContaining({ id: 70, orderIdd: 7, ways: 'selfs', stockId: 1, nums: 1 })])
    expect(navigateTo).toHaveBeenCalledWith(STOCK_OUT_PATH)
  })
})

describe('back on top after a screen opened from it', () => {
  // Functions that build an order as it stands before a shipment and after a return; the table
  // passes them on uncalled, so each case makes its own.
  const waiting = (): SelfOrder => ({ ...shipped(), statuss: 'WAIT_SELLER_SEND_GOODS', itemList: [{ ...shipped().itemList![0], statuss: 'wait' }] })
  const returned = (): SelfOrder => ({ ...shipped(), itemList: [{ ...shipped().itemList![0], refundStatus: 'SUCCESS' }] })

  it.each<[string, string, () => SelfOrder, () => SelfOrder]>([
    ['a shipment', '销售出库', waiting, shipped],
    ['a return', '退货入库', shipped, returned],
  ])('after %s booked there, asks again and no longer offers "%s"; after a plain back it keeps what it showed', async (_case, action, before, after) => {
    reply = before()
    // `stacked` mounts the screen as an entry that can be covered and uncovered again, as when
    // another screen is opened on top of it.
    const mounted = await mountOnScreen(OrderDetail, PATH, { query: { id: '7', ways: 'selfs' }, stacked: true })
    wrapper = mounted.wrapper
    expect(buttonIn(wrapper, action)).toHaveLength(1)

    coverScreen()
    // The server's order changes before the first return already, so the unchanged `loads` below
    // proves that a plain back does not ask, even when there is news.
    reply = after()
    uncoverScreen(mounted.entry)
    await settle()
    expect(loads).toEqual(['7'])

    coverScreen()
    // Called while the screen is still covered, as the screen on top would do after booking;
    // uncovering then triggers the second load.
    refreshBelow()
    uncoverScreen(mounted.entry)
    await settle()
    expect(loads).toEqual(['7', '7'])
    expect(buttonIn(wrapper, action)).toHaveLength(0)
  })
})
