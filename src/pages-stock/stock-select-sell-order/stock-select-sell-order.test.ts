import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import type { OrderLine, SelfOrder } from '@/api/orders'
import { buildMovementRequest } from '@/rules/stock/movement'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import ZelDataPicker from '@/components/zel-data-picker/zel-data-picker.vue'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack, toast } from '@/test/fakes'
import { useStockStore } from '@/store/modules/stock'
import StockSelectSellOrder from './stock-select-sell-order.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-stock/stock-select-sell-order/stock-select-sell-order'
const QUERY = { mode: 'enter', productId: '71', statuss: 'rpush' }

/**
 * The defaults describe a line that can be taken back. Overrides are spread last and win, so a
 * refused line differs from an accepted one in just the properties named.
 */
const line = (id: number, parts: Partial<OrderLine> = {}): OrderLine => ({
  id,
  orderId: 900,
  orderNo: 'SO2405020001',
  productId: 71,
  productName: '石瓢',
  productPug: '紫泥',
  productNum: 1,
  salePrice: 650,
  refundStatus: 'NORMAL',
  statuss: 'send',
  ...parts,
})
/**
 * Tests address orders and lines by position, so new entries belong at the end. The second order
 * has no buyer, remark or shop, a null `empId` and a price given as text.
 */
const ORDERS: SelfOrder[] = [
  {
    id: 900,
    orderNo: 'SO2405020001',
    createTime: '2024-05-02 10:20',
    ways: 'taobao',
    buyerName: '茶痴小王',
    buyerLinkman: '王建平',
    buyerPhone: '13816654721',
    empId: 5,
    empName: '李文静',
    sellerMemo: '送杯垫一对',
    sellerName: '壶韵紫砂淘宝店',
    itemList: [
      line(1),
      line(2, { statuss: 'wait' }),
      line(3, { refundStatus: 'REFUND' }),
      line(4, { productId: 72, productName: '西施' }),
    ],
  },
  { id: 901, orderNo: 'SO2405030002', ways: 'selfs', empId: null, itemList: [line(5, { orderId: 901, salePrice: '720.00' })] },
]

const asked = () => server.sentTo('/business/orderSelf/page').map((request) => request.query)
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  server.use(
    mock.get(`${API}/business/orderSelf/page`, () => {
      return HttpResponse.json({ code: 0, data: { list: ORDERS, count: 2 } })
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The returns tab's line, as the goods item and then this screen fill it. */
function returnsLine() {
  const stock = useStockStore()
  stock.setStockOutList({ id: 71, title: '石瓢', defautStockId: 1 })
  // Salesperson 9 is there to be replaced or kept: 5 afterwards means the order's own was taken, 9
  // that the earlier choice stood.
  stock.setSellData({ id: 9, name: '原来的销售' })
  return stock
}

async function open() {
  ;({ wrapper } = await mountOnScreen(StockSelectSellOrder, PATH, { query: QUERY }))
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.sell-order-card')
const lines = (w: VueWrapper, card: number) => cards(w)[card].findAll('.sell-order-card__line')

describe('sell-order selection', () => {
  it('asks with the route\'s query, and the date range once chosen; a cleared range as empty texts', async () => {
    const w = await open()
    w.findComponent(ZelDataPicker).vm.$emit('change', ['2024-05-01 ', '2024-05-31 '])
    await settle()
    w.findComponent(ZelDataPicker).vm.$emit('change', ['', ''])
    await settle()
    const page1 = { page: '1', limit: String(PAGE_SIZE), ...QUERY }
    expect(asked()).toEqual([
      page1,
      { ...page1, createTimeStart: '2024-05-01 ', createTimeEnd: '2024-05-31 ' },
      { ...page1, createTimeStart: '', createTimeEnd: '' },
    ])
  })

  it('shows each order with its lines, buyer, salesperson, remark and shop', async () => {
    const w = await open()
    const first = cards(w)[0]
    expect(first.find('.sell-order-card__head').text()).toMatch(/^订单编号:SO2405020001\s*2024-05-02 10:20$/)
    expect(lines(w, 0)[0].text()).toMatch(/石瓢\(SO2405020001\)\s*紫泥\s*数量：1\s*单价：650/)
    expect(first.find('.sell-order-card__info').text()).toMatch(/客户：茶痴小王 王建平\/13816654721\s*销售：李文静\s*备注：送杯垫一对\s*店铺：壶韵紫砂淘宝店/)
    expect(cards(w)[1].find('.sell-order-card__info').text()).toMatch(/客户：\s*销售：\s*备注：\s*店铺：/)
  })

  it('a tapped line is taken back on the first line: order line, its price as the refund, the order\'s salesperson; then back', async () => {
    const stock = returnsLine()
    const w = await open()
    await lines(w, 0)[0].trigger('click')
    // This second tap comes before the screen has settled and must change nothing: the price stays
    // 650 rather than '720.00', and there is one step back.
    await lines(w, 1)[0].trigger('click')
    await settle({ rounds: 2 })
    expect(stock.stockOutList).toHaveLength(1)
    expect(stock.stockOutList[0]).toMatchObject({ id: 71, saleMoney: 650, orders: { id: 1, orderId: 900, orderIdd: 900 } })
    expect(stock.sellData).toEqual({ id: 5, name: '李文静' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    stock.stockOutList[0].stockId = 1
    // Follows the choice through to the request: `orders.id` 1 comes out as `orderItemId`, and
    // order 900 as `orderId`.
    expect(buildMovementRequest('refund', 0, stock.stockOutList).pList).toEqual([
      { productId: 71, nums: 1, stockId: 1, remarks: '', saleMoney: 650, orderId: 900, orderItemId: 1 },
    ])
  })

  it('an order without salesperson keeps the one chosen', async () => {
    const stock = returnsLine()
    const w = await open()
    await lines(w, 1)[0].trigger('click')
    await settle({ rounds: 2 })
    // The text price is stored as it came, not turned into a number. The 5 here is the order
    // line's id, not the employee 5 of the other order.
    expect(stock.stockOutList[0]).toMatchObject({ saleMoney: '720.00', orders: { id: 5, orderIdd: 901 } })
    expect(stock.sellData).toEqual({ id: 9, name: '原来的销售' })
  })

  it.each([
    ['a line not shipped', 1],
    ['a line returned already', 2],
    ['a line of another goods item', 3],
  ])('%s cannot be taken back', async (_case, index) => {
    const stock = returnsLine()
    const w = await open()
    const row = lines(w, 0)[index]
    expect(row.element.tagName).not.toBe('BUTTON')
    expect(row.attributes('aria-disabled')).toBe('true')
    // Clicking in spite of `aria-disabled` shows that the line refuses the tap itself, beyond how
    // it is marked.
    await row.trigger('click')
    await settle({ rounds: 2 })
    expect(stock.stockOutList[0].orders).toBeUndefined()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a failed page shows the list\'s error state and no message', async () => {
    // A handler added later is matched first, so this one replaces the default. The failure lies
    // in `code`; the HTTP status is still 200.
    server.use(mock.get(`${API}/business/orderSelf/page`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    const w = await open()
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })
})
