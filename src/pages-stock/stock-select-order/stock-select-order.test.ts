import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import type { UserRecord } from '@/api/auth'
import type { OrderLine, SelfOrder } from '@/api/orders'
import { buildMovementRequest } from '@/rules/stock/movement'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack, toast } from '@/test/fakes'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import StockSelectOrder from './stock-select-order.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-stock/stock-select-order/stock-select-order'

const line = (id: number, parts: Partial<OrderLine> = {}): OrderLine => ({
  id,
  orderId: 900,
  productId: 70 + id,
  productName: `石瓢${id}`,
  salePrice: 880,
  productNum: 1,
  refundStatus: 'NORMAL',
  ...parts,
})
const order = (id: number, ways: string, itemList: OrderLine[], parts: Partial<SelfOrder> = {}): SelfOrder => ({
  id,
  ways,
  item: `订单${id}`,
  statuss: 'WAIT_SELLER_SEND_GOODS',
  refundStatus: null,
  isDel: 'normal',
  empId: 2,
  empName: '王小红',
  itemList,
  ...parts,
})

/**
 * Each order covers a case: 900 has one line and a buyer, 901 has two lines, and 910 has a line
 * already shipped and no salesperson.
 */
const ORDERS: Record<string, SelfOrder[]> = {
  selfs: [order(900, 'selfs', [line(1)], { buyerId: 30, buyerLinkman: '张三' }), order(901, 'selfs', [line(2), line(3)])],
  taobao: [order(910, 'taobao', [line(4, { statuss: 'send' }), line(5), line(6)], { empId: null })],
  douyin: [order(920, 'douyin', [line(7)])],
}

const asked = () => server.sentTo('/business/orderSelf/page').map((request) => request.query)
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setRoles(['emp_stock_edit'])
  user.setUserInfo({ defStockId: 1, targetId: 2 } as UserRecord)
  server.use(
    mock.get(`${API}/business/orderSelf/page`, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      const list = ORDERS[query.ways] ?? []
      return HttpResponse.json({ code: 0, data: { list, count: list.length } })
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string>) {
  ;({ wrapper } = await mountOnScreen(StockSelectOrder, PATH, { query }))
  return wrapper
}

async function tab(w: VueWrapper, title: string) {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await settle()
}

const cards = (w: VueWrapper) => w.findAll('.zel-order-card')
const stockOutOf = (w: VueWrapper, index: number) => cards(w)[index].findAll('button').find((b) => b.text() === '销售出库')!
/**
 * The part of the query common to the tabs; each expectation adds its channel and, when matching,
 * the goods item.
 */
const page1 = { page: '1', limit: String(PAGE_SIZE), statuss: 'pull' }

describe('order selection', () => {
  it('opens on the own platform; each tab asks for its channel\'s orders waiting to be shipped', async () => {
    const w = await open({ mode: 'out' })
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['淘宝', '抖音', '自有平台'])
    expect(cards(w)).toHaveLength(2)
    await tab(w, '淘宝')
    await tab(w, '抖音')
    expect(asked()).toEqual([{ ...page1, ways: 'selfs' }, { ...page1, ways: 'taobao' }, { ...page1, ways: 'douyin' }])
    expect(cards(w).map((card) => card.find('.zel-order-card__item').text())).toEqual(['订单920'])
  })

  it('matching asks the own platform only for orders holding the goods item; the online shops for all', async () => {
    const w = await open({ mode: 'match-enter', selfProductId: '71' })
    await tab(w, '淘宝')
    await tab(w, '自有平台')
    expect(asked()).toEqual([{ ...page1, ways: 'selfs', productId: '71' }, { ...page1, ways: 'taobao' }, { ...page1, ways: 'selfs', productId: '71' }])
  })

  it('shipping a Taobao order: its open lines go into the list in the default warehouse, shop-order mode, then back', async () => {
    const stock = useStockStore()
    const w = await open({ mode: 'out' })
    await tab(w, '淘宝')
    await stockOutOf(w, 0).trigger('click')
    await settle({ rounds: 2 })
    expect(stock.stockOutList).toEqual([
      expect.objectContaining({ id: 5, orderIdd: 910, ways: 'taobao', stockId: 1, nums: 1 }),
      expect.objectContaining({ id: 6, orderIdd: 910, ways: 'taobao', stockId: 1, nums: 1 }),
    ])
    // Order 910 has neither a salesperson nor a buyer, so both stay empty objects.
    expect(stock.$state).toMatchObject({ stockOutBtnShow: 1, sellData: {}, clientData: {} })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // Follows the lines on into the request: goods items 75 and 76, each with order 910 and its
    // own order line id.
    expect(buildMovementRequest('sales', 1, stock.stockOutList)).toMatchObject({
      types: 'taobao',
      pullType: 'order',
      pList: [
        { productId: 75, orderId: 910, orderItemId: 5 },
        { productId: 76, orderId: 910, orderItemId: 6 },
      ],
    })
  })

  it('the same order chosen again on a later visit appends none of its lines a second time', async () => {
    const stock = useStockStore()
    let w = await open({ mode: 'out' })
    await stockOutOf(w, 0).trigger('click')
    // The first screen is unmounted by hand, because the second `open` overwrites `wrapper` and
    // the cleanup would miss it. The store lives on between the two visits, which is what makes a
    // duplicate possible.
    w.unmount()
    w = await open({ mode: 'out' })
    await stockOutOf(w, 0).trigger('click')
    await settle({ rounds: 2 })
    // Order and line id together identify a line, and the pair 900 and 1 must occur once.
    expect(stock.stockOutList.map((entry) => [entry.orderIdd, entry.id])).toEqual([[900, 1]])
    expect(stock.$state).toMatchObject({ sellData: { id: 2, name: '王小红' }, clientData: { id: 30, name: '张三' } })
  })

  it('matching: a one-line order goes onto the waiting goods line; an order of two lines is greyed', async () => {
    const stock = useStockStore()
    // The goods line waiting for its order, with the same id, 71, as the goods item in the query
    // and in order 900's only line.
    stock.setStockOutList({ id: 71, matchOrder: true, defautStockId: 1 })
    const w = await open({ mode: 'match-enter', selfProductId: '71' })
    expect(stockOutOf(w, 1).attributes('disabled')).toBeDefined()
    await stockOutOf(w, 1).trigger('click')
    await settle({ rounds: 2 })
    // The tap on the two-line order had no effect, so the screen is still open for the next one.
    expect(navigateBack).not.toHaveBeenCalled()
    await stockOutOf(w, 0).trigger('click')
    await settle({ rounds: 2 })
    expect(stock.stockOutList).toHaveLength(1)
    // Matching puts the whole order, with its line, under `orders` of the waiting line; the list
    // does not grow.
    expect(stock.stockOutList[0].orders).toMatchObject({ id: 900, itemList: [{ id: 1 }] })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed page shows the list\'s error state', async () => {
    // A handler added later takes precedence in msw, so this one replaces the default reply. It
    // has to be in place before the screen opens and sends its first request.
    server.use(mock.get(`${API}/business/orderSelf/page`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    const w = await open({ mode: 'out' })
    expect(w.text()).toContain('请求失败，点击重新加载')
    // The failure is shown in the list alone, without a toast.
    expect(toast).not.toHaveBeenCalled()
  })
})
