/*
 * Checks what the goods selection screen leaves in the stock store's `stockOutList` for each
 * calling screen. The query's `mode`, together with `insterGoods`, names the caller, and the
 * user's `defStockId` supplies the default warehouse. Both stores are filled before the screen is
 * mounted; then a goods item is tapped and the list and the single step back are compared. A fresh
 * pinia per test keeps one test's lines out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import type { UserRecord } from '@/api/auth'
import type { StockOutLine } from '@/api/stock'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack } from '@/test/fakes'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import StockSelectGoods from './stock-select-goods.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-stock/stock-select-goods/stock-select-goods'

const STOCK_ROWS = [{ stockId: 1, stockTitle: '宜兴总仓', stock: 4 }, { stockId: 2, stockTitle: '上海门店', stock: 1 }]
const GOODS = [
  { id: 17, title: '石瓢', sku: 'ZS100017', pug: '紫泥', remarks: '目录备注', stockList: STOCK_ROWS },
  { id: 18, title: '西施', sku: 'ZS100018', stockList: [] },
]

let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  server.use(mock.get(`${API}/business/product/page`, () => HttpResponse.json({ code: 0, data: { list: GOODS, count: 2 } })))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Chooses item 17 from a list of two. `defStockId` goes into the user store before mounting, so it
 * is in place when the screen starts.
 */
async function chooseFirst(query: Record<string, string>, defStockId: number | string | null = 3) {
  useUserStore().setUserInfo({ defStockId } as UserRecord)
  ;({ wrapper } = await mountOnScreen(StockSelectGoods, PATH, { query }))
  const choose = wrapper.findAll('button').filter((b) => b.text() === '选择')
  expect(choose).toHaveLength(2)
  await choose[0].trigger('click')
  // a second tap while the screen goes hands nothing over
  await choose[1].trigger('click')
  await settle({ rounds: 2 })
}

/**
 * The line a chosen item becomes: one piece and an empty remark, although the goods item carries
 * 目录备注 of its own. A default warehouse of 3 is taken over even though `STOCK_ROWS` lists just 1
 * and 2.
 */
const goodsLine = (stockId: number | string) =>
  expect.objectContaining({ id: 17, title: '石瓢', nums: 1, remarks: '', stockId, stockList: STOCK_ROWS })

describe('goods selection hand-over', () => {
  it.each<[string, Record<string, string>, number | string | null, unknown[]]>([
    ['a stock-out tab: in the default warehouse', { mode: 'out' }, 3, [goodsLine(3)]],
    ['a stock-out tab, a user without default warehouse', { mode: 'out' }, null, [goodsLine('')]],
    ['the new stock-in tab: in the default warehouse', { mode: 'enter' }, '2', [goodsLine('2')]],
    ['the transfer: no warehouse', { mode: 'allot' }, 3, [goodsLine('')]],
    ['the order entry: no warehouse', { mode: 'order-entry' }, 3, [goodsLine('')]],
    ['the warning settings: no warehouse', { mode: 'warning-set' }, 3, [goodsLine('')]],
    ['an unknown caller: nothing', { mode: 'other' }, 3, []],
    ['no caller: nothing', {}, 3, []],
    ['the returns tab with no line to fill: added in the default warehouse', { mode: 'enter', insterGoods: 'insterGoods' }, 3, [goodsLine(3)]],
  ])('%s, then back', async (_case, query, defStockId, list) => {
    await chooseFirst(query, defStockId)
    // The warehouse keeps the type it has in the user record: '2' stays a string, and a missing
    // default becomes an empty string. An unknown or absent `mode` adds no line, yet the screen
    // still goes back.
    expect(useStockStore().stockOutList).toEqual(list)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the returns tab: the goods item fills the line waiting for it, which keeps its order line, refund and remark', async () => {
    const stock = useStockStore()
    const waiting: StockOutLine = { orders: { id: 41, orderId: 900, salePrice: 650 }, saleMoney: 650 }
    // Must happen before the screen opens, since the waiting line is what separates this case from
    // the returns tab above, where the item is added as a new line.
    stock.setStockOutList(waiting)
    stock.stockOutList[0].remarks = '包装破损'
    await chooseFirst({ mode: 'enter', insterGoods: 'insterGoods' })
    // One element in the array proves the item was merged into the waiting line, not appended. The
    // remark typed there wins over the empty one a new line would get.
    expect(stock.stockOutList).toEqual([
      expect.objectContaining({ id: 17, title: '石瓢', nums: 1, remarks: '包装破损', saleMoney: 650, orders: { id: 41, orderId: 900, salePrice: 650 } }),
    ])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
