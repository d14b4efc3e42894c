/*
 * Mounts the order card over a made-up order and checks what it draws and what its taps lead to,
 * in the list, detail and selection modes. `card` puts the roles and the user into the user store,
 * mounts the card and waits until it has settled; the tests then read the DOM, the stock store,
 * the emitted events and the fakes for navigation, toast and clipboard. Card and test share the
 * pinia made in `beforeEach`, so a test can prepare the stock store before mounting and read the
 * result from it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { OrderLine, SelfOrder } from '@/api/orders'
import type { UserRecord } from '@/api/auth'
import { navigateBack, navigateTo, toast } from '@/test/fakes'
import { onScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import { ORDER_DETAIL_PATH, STOCK_ENTER_PATH, STOCK_OUT_PATH } from './order-card-rules'
import ZelOrderCard from './zel-order-card.vue'

/**
 * Vitest moves `vi.mock` above the imports, so its factories can run before ordinary constants
 * have a value. `vi.hoisted` creates these two early enough for the factories below.
 */
const copied = vi.hoisted(() => ({ result: { copied: true, message: '复制成功' }, texts: [] as string[] }))
const showToast = vi.hoisted(() => vi.fn())

// The fakes are imported inside the factory because the static imports are not ready when it runs.
// It is the same module the tests import, so `navigateTo` here and in the assertions is one mock.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
// The rest of vant stays real, since the card is drawn with its components; only the toast call is
// replaced.
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast }))
vi.mock('@/platform/clipboard', () => ({
  copyText: async (text: string) => {
    copied.texts.push(text)
    // Read at the time of the call, so a test can swap `copied.result` for a failure before it
    // taps.
    return copied.result
  },
}))

const STOCK = 'emp_stock_edit'

/**
 * The product id is 70 plus the line id, so `line(1)` carries goods item 71, which the matching
 * tests pass as `selfProductId`. Without a `statuss` the line is still open, that is, not shipped.
 */
const line = (id: number, parts: Partial<OrderLine> = {}): OrderLine => ({
  id,
  orderId: 900,
  productId: 70 + id,
  productName: `石瓢${id}`,
  productPug: '紫泥',
  productVolumes: '220',
  productAuthors: '顾师傅',
  salePrice: 880,
  productNum: 1,
  refundStatus: 'NORMAL',
  ...parts,
})

const order = (parts: Partial<SelfOrder> = {}): SelfOrder => ({
  id: 900,
  orderNo: '2863015527419083651',
  item: '壶韵紫砂自营店',
  ways: 'selfs',
  statuss: 'WAIT_SELLER_SEND_GOODS',
  refundStatus: null,
  isDel: 'normal',
  createTime: '2024-05-02 10:20',
  empId: 12,
  empName: '小王',
  buyerId: 30,
  buyerLinkman: '张三',
  buyerPhone: '13812345678',
  logisticsAddress: '江苏省无锡市宜兴市丁蜀镇1号',
  payment: 1760,
  logisticsFee: 10,
  totalNum: 2,
  sellerMemo: '送杯垫一对',
  itemList: [line(1, { statuss: 'send' }), line(2)],
  ...parts,
})

type Props = { isOrderList?: boolean; isOrderDetail?: boolean; isSelect?: boolean }
/**
 * The list is what the card shows when no mode is passed; the other two modes switch `isOrderList`
 * off themselves.
 */
const LIST: Props = {}
const DETAIL: Props = { isOrderList: false, isOrderDetail: true }
const SELECT: Props = { isOrderList: false, isSelect: true }

let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  copied.texts = []
  copied.result = { copied: true, message: '复制成功' }
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The default `targetId` of 12 equals the order's `empId`, which makes the signed-in user its
 * seller. `defStockId` 3 is the warehouse that later turns up as `stockId` in the stock lines. The
 * store is filled before mounting, so the first drawing already sees the roles.
 */
async function card(item: SelfOrder, props: Props, query: Record<string, string> = {}, roles = [STOCK], targetId: number | null = 12) {
  const user = useUserStore()
  user.setRoles(roles)
  user.setUserInfo({ targetId, defStockId: 3 } as UserRecord)
  // the host's query reaches the card as a property; the screen it stands on has none of its own
  wrapper = mount(ZelOrderCard, { props: { item, ...props, query }, global: onScreen('/pages-stock/stock-select-order/stock-select-order') })
  await settle({ rounds: 2 })
  return wrapper
}

/**
 * White space is stripped so that labels compare exactly. An order line that is a button yields
 * its name and description run together, such as 石瓢2紫泥/220/顾师傅.
 */
const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text().replace(/\s+/g, ''))
/**
 * The whole label has to match. For a label that is not there the result is undefined despite the
 * `!`, and the test breaks at the next call on it.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text().replace(/\s+/g, '') === label)!

describe('what the card shows', () => {
  it('a paid order on the list: title, status, markers, figures, payment, address and memo', async () => {
    const w = await card(order(), LIST, { ways: 'selfs' })
    expect(w.find('.zel-order-card__head').text()).toMatch(/壶韵紫砂自营店\s*2024-05-02 10:20\s*买家已付款/)
    expect(w.find('.zel-order-card__channel').attributes('alt')).toBe('自有平台')
    // One entry per line, with an empty text where there is no marker, so the check also fixes
    // which line carries it.
    expect(w.findAll('.zel-order-card__line').map((row) => row.find('.zel-order-card__marker').exists() ? row.find('.zel-order-card__marker').text() : '')).toEqual(['已发货', ''])
    expect(w.findAll('.zel-order-card__desc')[0].text()).toBe('紫泥/220/顾师傅')
    expect(w.findAll('.zel-order-card__figures')[1].text()).toMatch(/￥880\s*X1/)
    expect(w.findAll('.zel-order-card__payment span').map((part) => part.text())).toEqual(['共  2 件', '实付：￥1760', '（含快递: ￥10）'])
    // Each part is followed by a comma, the last one too, hence the comma at the end.
    expect(w.find('.zel-order-card__address-text').text()).toBe('张三,13812345678,江苏省无锡市宜兴市丁蜀镇1号,')
    expect(w.find('.zel-order-card__memo').text()).toBe('送杯垫一对')
    // The order in the page counts: the first 复制 belongs to the order number, the second, after
    // the lines, to the delivery address.
    expect(buttons(w)).toEqual(['复制', '石瓢1紫泥/220/顾师傅', '石瓢2紫泥/220/顾师傅', '复制', '剔除订单', '销售出库'])
  })

  it.each([
    ['the list, with its copy', LIST, '订单编号：2863015527419083651复制'],
    ['the selection, without copy', SELECT, '订单编号：2863015527419083651'],
  ])('shows the order number under the title on %s', async (_case, props, text) => {
    const w = await card(order(), props, { ways: 'taobao' })
    expect(w.find('.zel-order-card__no').text().replace(/\s+/g, '')).toBe(text)
  })

  it.each([
    ['the detail, which shows it below the card', order(), DETAIL],
    ['an order without one', order({ orderNo: null }), LIST],
  ])('shows no order number row on %s', async (_case, item, props) => {
    const w = await card(item, props)
    expect(w.find('.zel-order-card__no').exists()).toBe(false)
    expect(w.text()).not.toContain('订单编号')
  })

  // Each row gives the name, the changes to the order, the mode, the query, the texts that must
  // appear, the texts that must not, and the status.
  it.each<[string, Partial<SelfOrder>, Props, Record<string, string>, string[], string[], string]>([
    ['a refunded order', { refundStatus: 'REFUND' }, LIST, { ways: 'selfs' }, [], ['剔除订单', '销售出库', '完成'], '已退货'],
    ['an excluded order', { isDel: 'deleted' }, LIST, { ways: 'selfs' }, ['已剔除'], ['剔除订单', '销售出库'], '买家已付款'],
    ['selection mode: no address, memo or exclusion', { isDel: 'normal' }, SELECT, { mode: 'out' }, ['销售出库'], ['复制', '剔除订单', '送杯垫一对'], '买家已付款'],
    ['a shipped own-platform order of the user\'s own sale', { statuss: 'WAIT_BUYER_CONFIRM_GOODS' }, LIST, { ways: 'selfs' }, ['完成'], ['销售出库', '剔除订单'], '卖家已发货'],
    ['a shipped Taobao order', { statuss: 'WAIT_BUYER_CONFIRM_GOODS', ways: 'taobao' }, LIST, { ways: 'taobao' }, [], ['完成'], '卖家已发货'],
  ])('%s', async (_case, parts, props, query, shown, absent, status) => {
    // With the `employees` role and `targetId` 12 the user is the seller in every row. The last
    // two rows therefore differ only in the channel, and that alone takes 完成 away from the Taobao
    // order.
    const w = await card(order(parts), props, query, [STOCK, 'employees'])
    for (const label of shown) expect(w.text()).toContain(label)
    for (const label of absent) expect(w.text()).not.toContain(label)
    expect(w.find('.zel-order-card__status').text()).toBe(status)
  })

  it('detail mode has no title row and offers "退货入库" only on shipped lines not returned', async () => {
    const w = await card(order({ itemList: [line(1, { statuss: 'send' }), line(2, { statuss: 'send', refundStatus: 'REFUND' }), line(3, { refundStatus: undefined }), line(4)] }), DETAIL)
    expect(w.find('.zel-order-card__head').exists()).toBe(false)
    expect(w.findAll('.zel-order-card__line').map((row) => row.text().includes('退货入库'))).toEqual([true, false, false, false])
    expect(w.findAll('.zel-order-card__marker').map((m) => m.text())).toEqual(['已发货', '退货', '退货'])
  })
})

describe('what a tap does', () => {
  // The second tap comes before the settling wait, while the first may still be at work, and must
  // neither add the line again nor go back a second time.
  it('selection for a stock-out: "销售出库" puts the open lines in the list and goes back once, however often tapped', async () => {
    const w = await card(order(), SELECT, { mode: 'out' })
    await button(w, '销售出库').trigger('click')
    await button(w, '销售出库').trigger('click')
    await settle({ rounds: 2 })
    const stock = useStockStore()
    expect(stock.stockOutList).toEqual([expect.objectContaining({ id: 2, orderIdd: 900, ways: 'selfs', nums: 1, stockId: 3 })])
    expect(stock.$state).toMatchObject({ stockOutBtnShow: 1, currentOutStockTab: 0, sellData: { id: 12, name: '小王' }, clientData: { id: 30, name: '张三' } })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the order list: "销售出库" opens the stock-out screen; a line opens the detail on the list\'s channel', async () => {
    // The order itself says `selfs` while the query says `taobao`; the detail has to open with the
    // channel of the query.
    const w = await card(order(), LIST, { ways: 'taobao' })
    await button(w, '石瓢2紫泥/220/顾师傅').trigger('click')
    await settle({ rounds: 2 })
    expect(navigateTo).toHaveBeenLastCalledWith({ path: ORDER_DETAIL_PATH, query: { id: 900, ways: 'taobao' } })
    await button(w, '销售出库').trigger('click')
    await settle({ rounds: 2 })
    expect(navigateTo).toHaveBeenLastCalledWith(STOCK_OUT_PATH)
    expect(useStockStore().stockOutList.map((entry) => entry.id)).toEqual([2])
  })

  it('matching: an order of two lines has a greyed "销售出库" that hands nothing over, and its lines open nothing', async () => {
    const w = await card(order({ itemList: [line(1), line(2)] }), SELECT, { mode: 'match-enter', selfProductId: '71' })
    const stockOut = button(w, '销售出库')
    expect(stockOut.attributes('disabled')).toBeDefined()
    await stockOut.trigger('click')
    // In this mode the line is no button any more, so it is looked up by its class alone and
    // tapped to show that nothing opens.
    await w.find('.zel-order-card__body').trigger('click')
    await settle({ rounds: 2 })
    expect(w.find('button.zel-order-card__body').exists()).toBe(false)
    expect(useStockStore().$state).toMatchObject({ stockOutList: [], stockOutBtnShow: 0 })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('matching: a one-line order goes onto the waiting goods line, and back', async () => {
    const stock = useStockStore()
    // The goods line waiting for an order, stored before the card is mounted. Its id 71 is the
    // product of `line(1)`, so the order is attached to this entry as `orders` and the list keeps
    // its length of 1.
    stock.setStockOutList({ id: 71, matchOrder: true, defautStockId: 3 })
    const w = await card(order({ itemList: [line(1)] }), SELECT, { mode: 'match-enter', selfProductId: '71' })
    await button(w, '销售出库').trigger('click')
    await settle({ rounds: 2 })
    expect(stock.stockOutList).toHaveLength(1)
    expect(stock.stockOutList[0].orders).toMatchObject({ id: 900, itemList: [{ id: 1 }] })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('detail: "退货入库" appends a line of the goods item in the default warehouse taking the order line back, and opens the returns tab', async () => {
    const w = await card(order({ statuss: 'WAIT_BUYER_CONFIRM_GOODS', itemList: [line(1, { statuss: 'send' })] }), DETAIL)
    await w.findAll('.zel-order-card__return')[0].trigger('click')
    await settle({ rounds: 2 })
    const stock = useStockStore()
    // The entry's id is the product, 71, not the order line. `orders` holds the order line with id
    // 1 here, whereas matching stores the whole order there.
    expect(stock.stockOutList).toEqual([
      expect.objectContaining({ id: 71, title: '石瓢1', pug: '紫泥', orders: expect.objectContaining({ id: 1 }), saleMoney: 880, stockId: 3 }),
    ])
    expect(stock.$state).toMatchObject({ currentOutStockTab: 1, sellData: { id: 12, name: '小王' } })
    expect(navigateTo).toHaveBeenCalledWith(STOCK_ENTER_PATH)
  })

  it('"剔除订单" and "完成" go to the host as events', async () => {
    const waiting = await card(order(), LIST, { ways: 'selfs' })
    await button(waiting, '剔除订单').trigger('click')
    expect(waiting.emitted('tcOrder')).toEqual([[900]])
    // The second `card` call overwrites `wrapper`, and `afterEach` unmounts only the last one, so
    // the first card is removed by hand.
    waiting.unmount()
    const shipped = order({ statuss: 'WAIT_BUYER_CONFIRM_GOODS' })
    // No `targetId` means the user is not the seller; the `SUPER_ADMIN` role is enough to be
    // offered 完成. This event carries the whole order, while `tcOrder` carries just the id.
    const w = await card(shipped, LIST, { ways: 'selfs' }, [STOCK, 'SUPER_ADMIN'], null)
    await button(w, '完成').trigger('click')
    expect(w.emitted('finishOrder')).toEqual([[shipped]])
  })

  it.each([
    ['复制收货信息', { copied: true, message: '复制成功' }, '张三,,江苏省无锡市宜兴市丁蜀镇1号,', '复制成功', null],
    ['复制收货信息', { copied: false, message: '复制失败，请长按文字手动复制' }, '张三,,江苏省无锡市宜兴市丁蜀镇1号,', null, 3000],
    ['复制订单编号', { copied: true, message: '复制成功' }, '2863015527419083651', '复制成功', null],
  ])('%s (%j) copies its text and shows the result', async (control, result, text, brief, longer) => {
    copied.result = result
    // Without a phone its place in the copied address stays empty, giving two commas in a row
    // after the name.
    const w = await card(order({ buyerPhone: null }), LIST, { ways: 'selfs' })
    await w.find(`button[aria-label="${control}"]`).trigger('click')
    await settle({ rounds: 2 })
    expect(copied.texts).toEqual([text])
    // Success goes through the app's toast. A failure goes through vant's `showToast` for 3000 ms
    // instead, so exactly one of the two lists is filled in each row.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(brief ? [brief] : [])
    expect(showToast.mock.calls.map(([options]) => (options as { duration?: number }).duration)).toEqual(longer ? [longer] : [])
  })
})
