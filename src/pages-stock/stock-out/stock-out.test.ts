/*
 * Drives the stock-out screen from a filled store to the booking request, with a mock server in
 * place of the real one. The lines, tab and mode live in the stock store and the chosen shop in
 * the shop store, and tests change these stores to play the part of the selection screens. open()
 * must fill them before mounting; after that, confirm() taps the footer button and the request
 * bodies, toasts and store state are checked. Three ways to book are covered: direct sales, shop
 * orders and other stock-outs, along with leaving and changing tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, refreshBelow, toast } from '@/test/fakes'
import { setToken } from '@/session/token'
import { TEXT_REQUIRED } from '@/rules/stock/movement'
import type { GoodsRecord } from '@/api/goods'
import type { MovementRequest, StockOutLine } from '@/api/stock'
import type { ScreenEntry } from '@/router/stack'
import { useShopStore } from '@/store/modules/shop'
import { useStockStore, type StockOutMode } from '@/store/modules/stock'
import StockOut from './stock-out.vue'
import { SELECTIONS } from '../../rules/stock/stock-out-rules'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const PATH = '/pages-stock/stock-out/stock-out'
const server = useMockServer()

/**
 * The bodies posted to the booking address; an empty list is how the tests show that nothing was
 * sent.
 */
const booked = () => server.bodiesTo('/business/product/batchUpdStock') as MovementRequest[]
/**
 * The product ids whose warehouses were asked for, as texts from the query.
 */
const stockAsked = () => server.sentTo('/business/stock').map((request) => request.query.productId ?? '')
/** The booking's reply; a test may hold it back to look at the screen while it is sent. */
let bookingReply: () => Promise<Response>

const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })

// a goods record as the goods list gives it, with the pieces per warehouse
const pot = (id = 7): GoodsRecord => ({
  id,
  sku: `ZS10000${id}`,
  title: '石瓢',
  image: '/uploads/7.jpg',
  pug: '底槽青',
  stockList: [
    { stockId: 1, stockTitle: '宜兴总仓', stock: 5 },
    { stockId: 2, stockTitle: '上海门店', stock: 0 },
  ],
})

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  // Reset for each test, so a refusal or a held reply set by one does not reach the next.
  bookingReply = async () => ok(null, '出库成功')
  server.use(
    mock.get(`${API}/business/stock`, ({ request }) => {
      const productId = new URL(request.url).searchParams.get('productId') ?? ''
      // The piece count of warehouse 1 repeats the product id, so product 9 shows '宜兴总仓(9)'. A
      // label thus tells which product's answer a line is using.
      return ok([
        { id: 1, title: '宜兴总仓', psum: Number(productId) },
        { id: 3, title: '杭州门店', psum: 1 },
      ])
    }),
    mock.post(`${API}/business/product/batchUpdStock`, () => bookingReply()),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Vant keeps one toast and one dialog for the page: closed, not torn out of it
  closeToast(true)
  closeDialog()
})

/** Fills the store as the goods card or the order card leaves it, then opens the screen. */
async function open(lines: StockOutLine[], { tab = 0, mode = 0 as StockOutMode } = {}): Promise<{ entry: ScreenEntry }> {
  const stock = useStockStore()
  stock.setCurrentOutStockTab(tab)
  stock.setStockBtnShow(mode)
  // The default warehouse stands before the spread, so a line that brings its own `defautStockId`
  // wins, even with an empty one.
  for (const line of lines) stock.setStockOutList({ defautStockId: 1, ...line })
  const mounted = await mountOnScreen(StockOut, PATH, { stacked: true })
  wrapper = mounted.wrapper
  return { entry: mounted.entry }
}

/**
 * Valid only after open(); before that the wrapper is null.
 */
const w = () => wrapper!
/**
 * Matches the whole label and returns undefined when no such button exists, so it also serves to
 * check for presence.
 */
const buttonWith = (text: string) => w().findAll('button').find((button) => button.text() === text)
const confirm = async () => {
  await w().find('.zel-fixed-footer button').trigger('click')
  await settle()
}
/**
 * A closed toast can stay in the page hidden by its display style, so finding the element is not
 * enough.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => el.style.display !== 'none')
/**
 * Price fields are named by line position, counted from 0.
 */
const typePrice = async (index: number, price: string) => {
  await w().find(`input[name="price-${index}"]`).setValue(price)
}

describe('direct sale', () => {
  it('books the typed price with client, salesperson, shop and remark, shows the message and starts over', async () => {
    await open([pot()], { mode: 2 })
    const stock = useStockStore()
    stock.setClientData({ id: 15, name: '陈先生' })
    stock.setSellData({ id: 6, name: '李销售' })
    useShopStore().setShopList({ id: 3, title: '抖音旗舰店' })
    await settle()
    // The 5 comes from the line's own `stockList`; the server would have answered 7 for this
    // product. Goods lines therefore show the stock they were brought with.
    expect(w().find('.zel-picker__text').text()).toBe('宜兴总仓(5)')
    expect(w().text()).toContain('陈先生')
    expect(w().text()).toContain('抖音旗舰店')
    await typePrice(0, '880')
    await w().find('input[name="remark"]').setValue('送货上门')
    await confirm()

    // The whole body is compared. A direct sale has no order behind it, so both order ids of the
    // line are empty texts.
    expect(booked()).toEqual([
      {
        statess: 'pull',
        outWays: 'sales',
        types: 'direct',
        pullType: 'sales',
        customerId: 15,
        empId: 6,
        remarks: '送货上门',
        shopId: 3,
        pList: [{ productId: 7, nums: 1, stockId: 1, saleMoney: '880', orderId: '', orderItemId: '' }],
      },
    ])
    expect(toast).toHaveBeenLastCalledWith('出库成功')
    expect(buttonWith('店铺订单出库')).toBeDefined()
    expect(buttonWith('直接销售出库')).toBeDefined()
    // Mode is back from 2 to 0 and the lines are gone, which is why the two mode buttons are on
    // the screen again.
    expect(stock.$state).toMatchObject({ stockOutList: [], clientData: {}, sellData: {}, stockOutBtnShow: 0 })
    // the shop is kept for the next sale
    expect(useShopStore().shopList).toEqual([{ id: 3, title: '抖音旗舰店' }])
  })

  it('a line without price sends nothing and says so', async () => {
    await open([pot(), pot(9)], { mode: 2 })
    // Only the second line gets a price; the one still missing on the first must stop the whole
    // booking, not just its own line.
    await typePrice(1, '990')
    await confirm()
    expect(toast).toHaveBeenLastCalledWith(TEXT_REQUIRED)
    expect(booked()).toEqual([])
  })

  it('a default warehouse the line has no row for is not taken as chosen: the field asks for one', async () => {
    // The goods have rows for warehouses 1 and 2 only, so 4 matches none and the picker stays on
    // its placeholder.
    await open([{ ...pot(), defautStockId: 4 }], { mode: 2 })
    expect(w().find('.zel-picker__placeholder').text()).toBe('请选择')
    // With the price filled in, the warehouse is the only thing left that can hold the booking
    // back.
    await typePrice(0, '880')
    await confirm()
    expect(w().find('.van-field__error-message').text()).toBe('请选择')
    expect(booked()).toEqual([])
  })

  it('a refused booking shows the server’s message and keeps the lines and what was typed', async () => {
    bookingReply = async () => HttpResponse.json({ code: 400, message: '宜兴总仓库存不足' })
    await open([pot()], { mode: 2 })
    await typePrice(0, '880')
    await confirm()
    expect(toast).toHaveBeenLastCalledWith('宜兴总仓库存不足')
    expect(refreshBelow).not.toHaveBeenCalled()
    // The typed price is kept in the store line, so it is still there for another try after the
    // refusal.
    expect(useStockStore().stockOutList).toEqual([expect.objectContaining({ id: 7, saleMoney: '880' })])
    expect((w().find('input[name="price-0"]').element as HTMLInputElement).value).toBe('880')
  })

  it('is busy while sending: a second tap sends nothing, a blocking indicator shows', async () => {
    let release: () => void = () => undefined
    // Holds the reply until release() is called; the real function is set only once the request
    // has arrived.
    bookingReply = () => new Promise((resolve) => (release = () => resolve(ok(null, '出库成功'))))
    await open([pot()], { mode: 2 })
    await typePrice(0, '880')
    // Returns while the booking is still waiting for its reply, so the checks below see the screen
    // as it is during sending.
    await confirm()
    const button = w().find('.zel-fixed-footer button')
    expect(button.classes()).toContain('van-button--loading')
    expect(loadingShown()).toBe(true)
    await button.trigger('click')
    await settle()
    expect(booked()).toHaveLength(1)
    release()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('出库成功')
    // The footer belongs to a screen with lines; it disappears because the successful booking
    // emptied the list.
    expect(w().find('.zel-fixed-footer').exists()).toBe(false)
  })
})

describe('modes and lines', () => {
  it('offers the two modes first; the direct sale asks for goods, then for more with the sale’s choices', async () => {
    await open([])
    await buttonWith('店铺订单出库')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(SELECTIONS.orders)
    await buttonWith('直接销售出库')!.trigger('click')
    expect(buttonWith('+选择商品')).toBeDefined()
    expect(w().text()).not.toContain('销售人员')
    // Without lines there is nothing to confirm, so neither the footer nor the sale's choices are
    // shown yet.
    expect(w().find('.zel-fixed-footer').exists()).toBe(false)
    await buttonWith('+选择商品')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(SELECTIONS.goods)

    // the goods selection appends its choice and goes back
    useStockStore().setStockOutList({ ...pot(), defautStockId: 1 })
    await settle()
    expect(buttonWith('+继续添加商品')).toBeDefined()
    for (const label of ['客户', '销售人员', '店铺', '备注']) expect(w().text()).toContain(label)
    expect(w().find('.zel-fixed-footer').exists()).toBe(true)
  })

  it('deleting the only line brings back the two modes and clears client, salesperson and shop; the remark typed stays', async () => {
    await open([pot()], { mode: 2 })
    const stock = useStockStore()
    stock.setClientData({ id: 15, name: '陈先生' })
    stock.setSellData({ id: 6, name: '李销售' })
    useShopStore().setShopList({ id: 3, title: '抖音旗舰店' })
    // The remark is typed before the delete, and the screen stays mounted until the field is read
    // again at the end.
    await w().find('input[name="remark"]').setValue('送货上门')
    await settle()
    await buttonWith('删除')!.trigger('click')
    await settle()
    expect(buttonWith('直接销售出库')).toBeDefined()
    // Deleting the last line resets the mode as well, so the next sale has to choose it again.
    expect(stock.$state).toMatchObject({ stockOutBtnShow: 0, clientData: {}, sellData: {} })
    expect(useShopStore().shopList).toEqual([])
    await buttonWith('直接销售出库')!.trigger('click')
    // The remark field is shown only while there are lines, so a new one is added before the text
    // is read.
    stock.setStockOutList({ ...pot(), defautStockId: 1 })
    await settle()
    expect((w().find('input[name="remark"]').element as HTMLInputElement).value).toBe('送货上门')
  })

  it('shop orders: the warehouses of every line are loaded and shown, and the lines are booked against their order', async () => {
    const order = { orderIdd: 900, ways: 'taobao', productImg: null, productNum: 1 }
    await open(
      [
        { ...order, id: 51, productId: 7, productName: '石瓢' },
        { ...order, id: 53, productId: 9, productName: '仿古' },
      ],
      { mode: 1 },
    )
    // Sorted because the two requests may arrive in either order.
    expect(stockAsked().sort()).toEqual(['7', '9'])
    // an order line without photo still reads as its order line
    expect(w().text()).toContain('仿古')
    // These lines bring no `stockList`, so the counts come from the server: 7 for product 7 and 9
    // for product 9.
    expect(w().findAll('.zel-picker__text').map((text) => text.text())).toEqual(['宜兴总仓(7)', '宜兴总仓(9)'])
    expect(w().text()).not.toContain('销售单价')
    await confirm()
    // The line's own id becomes `orderItemId` and `orderIdd` becomes `orderId`, so both lines
    // point to order 900 with items 51 and 53.
    expect(booked()[0]).toMatchObject({
      types: 'taobao',
      pullType: 'order',
      pList: [
        { productId: 7, stockId: 1, orderId: 900, orderItemId: 51 },
        { productId: 9, stockId: 1, orderId: 900, orderItemId: 53 },
      ],
    })
    // the order list or detail below still shows the order as waiting: it asks again when back on top
    expect(refreshBelow).toHaveBeenCalledTimes(1)
  })

  it('a shop order ships from its own shop: shown fixed, and sent whatever shop the sale before chose', async () => {
    // A shop left over from an earlier sale; it must be neither shown nor sent for this order.
    useShopStore().setShopList({ id: 1, title: '壶韵紫砂自营店' })
    const order = { orderIdd: 900, ways: 'taobao', sellerId: 2, sellerName: '紫砂茗壶淘宝店', productImg: null, productNum: 2 }
    await open([{ ...order, id: 51, productId: 7, productName: '石瓢' }], { mode: 1 })
    const shopField = w().find<HTMLInputElement>('input[name="shop"]')
    expect(shopField.element.value).toBe('紫砂茗壶淘宝店')
    expect(shopField.element.readOnly).toBe(true)
    expect(w().text()).not.toContain('壶韵紫砂自营店')
    // The field is read-only here, and tapping it must not lead to the shop selection either.
    await shopField.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await confirm()
    // Shop 2 is the order's `sellerId`, not the stored shop 1, and the quantity 2 is its
    // `productNum`.
    expect(booked()[0]).toMatchObject({ shopId: 2, pList: [{ productId: 7, nums: 2, orderItemId: 51 }] })
  })

  it('an order-matching line asks for its order until one is matched, and again once it is removed', async () => {
    await open([{ ...pot(8), matchOrder: true }], { mode: 1 })
    await w().find('.zel-second-picker').trigger('click')
    // The query carries the line's own product id, 8, to the order selection.
    expect(navigateTo).toHaveBeenLastCalledWith({ path: SELECTIONS.orders.path, query: { mode: 'match-enter', selfProductId: 8 } })
    await confirm()
    // A line waiting for its order counts as incomplete, so confirming is refused like a missing
    // price.
    expect(toast).toHaveBeenLastCalledWith(TEXT_REQUIRED)

    const stock = useStockStore()
    // Plays the order selection's answer: index 0 is the waiting line, and the order's item has
    // the same product id, 8.
    stock.insterOrders({ correspondIndex: 0, item1: { id: 901, itemList: [{ id: 61, productId: 8, productName: '西施壶', productNum: 1 }] } })
    await settle()
    expect(w().text()).toContain('西施壶')
    const removeButtons = () => w().findAll('button').filter((button) => button.text() === '删除')
    // One button deletes the line and the other removes its matched order.
    expect(removeButtons()).toHaveLength(2)
    await removeButtons()[1].trigger('click')
    await settle()
    // The line itself stays in the list; only its order is set back to null, so the field asks for
    // one again.
    expect(stock.stockOutList[0].orders).toBeNull()
    expect(w().text()).toContain('匹配的订单')
    expect(booked()).toEqual([])
  })
})

describe('other stock-out', () => {
  it('books quantity, warehouse and remark per line and ends on the sales tab; delete takes the tapped line', async () => {
    await open([pot(), pot(), pot(9)], { tab: 1 })
    // the same goods item twice: deleting the second card must leave the first with its remark
    await w().findAll('input[name^="remarks-"]')[0].setValue('送检')
    // Index 1 is the second of two cards with the same product id, so a delete that went by id
    // could take the wrong one.
    await w().findAll('button').filter((button) => button.text() === '删除')[1].trigger('click')
    await settle()
    await confirm()
    // An other stock-out has no customer, salesperson, shop or price; the remark belongs to each
    // line. The kept first line still has its text and product 9 sends an empty one.
    expect(booked()[0]).toEqual({
      statess: 'pull',
      outWays: 'other',
      types: 'direct',
      pullType: 'other',
      pList: [
        { productId: 7, nums: 1, stockId: 1, remarks: '送检' },
        { productId: 9, nums: 1, stockId: 1, remarks: '' },
      ],
    })
    // Booking started on tab 1, and success moves the screen back to the sales tab.
    expect(useStockStore().currentOutStockTab).toBe(0)
    expect(buttonWith('直接销售出库')).toBeDefined()
  })

  it.each([
    ['no default warehouse', ''],
    ['a default warehouse the goods item has no row for', 4],
  ])('a line with %s says 请填写必填项 and marks its warehouse; nothing is sent', async (_case, defautStockId) => {
    // The first line gets warehouse 1 from open(), so exactly one field, that of the second line,
    // is marked below.
    await open([pot(), { ...pot(9), defautStockId }], { tab: 1 })
    await confirm()
    expect(toast).toHaveBeenLastCalledWith(TEXT_REQUIRED)
    expect(w().findAll('.van-field__error-message').map((message) => message.text())).toEqual(['请选择'])
    expect(booked()).toEqual([])
  })
})

describe('leaving and changing tabs', () => {
  it('asks before leaving with lines, and resets the stock-out list and the chosen shop when left', async () => {
    const { entry } = await open([pot()], { mode: 2 })
    useShopStore().setShopList({ id: 3, title: '抖音旗舰店' })
    // One guard returning true is enough to hold the screen and ask the user.
    expect(entry.leaveGuards.some((guard) => guard())).toBe(true)
    // Replacing the screen is what triggers the cleanup, and it covers the shop too, which a
    // successful booking would have kept.
    replaceScreen()
    expect(useStockStore().stockOutList).toEqual([])
    expect(useShopStore().shopList).toEqual([])
    // With the lines gone, no guard may hold the user back any longer.
    expect(entry.leaveGuards.some((guard) => guard())).toBe(false)
  })

  it('a tab change with lines asks first, then starts over on the other tab', async () => {
    await open([pot()], { mode: 2 })
    const tabs = () => w().findAll('[role="tab"]')
    await tabs()[1].trigger('click')
    await settle()
    // The dialog is looked up in the document because Vant renders it outside the mounted
    // component.
    const cancel = document.querySelector<HTMLButtonElement>('.van-dialog__cancel')
    expect(cancel).not.toBeNull()
    cancel!.click()
    await settle()
    // Cancelling must leave the line in place; the same tab is then tapped again to take the other
    // answer.
    expect(useStockStore().stockOutList).toHaveLength(1)
    await tabs()[1].trigger('click')
    await settle()
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
    // Confirming changes the tab and drops both the lines and the mode, so sales lines cannot end
    // up in an other stock-out.
    expect(useStockStore().$state).toMatchObject({ currentOutStockTab: 1, stockOutList: [], stockOutBtnShow: 0 })
    expect(buttonWith('+选择商品')).toBeDefined()
  })
})
