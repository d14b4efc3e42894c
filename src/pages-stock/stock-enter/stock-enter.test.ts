/*
 * Runs the mounted stock-in screen against a mocked server, covering new goods, returns and what
 * both tabs share. A test usually leaves the stock store as the goods card or the order detail
 * would, then calls mountScreen, and only after that uses the helpers that read the shared
 * wrapper. Later store writes stand for what a selection screen hands back, and the mounted screen
 * has to react to them. Outcomes are read from the booked bodies, the toast and navigation fakes
 * and the store, while bookingReply and stockReply let a test refuse or delay what the server
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, refreshBelow, toast } from '@/test/fakes'
import { setToken } from '@/session/token'
import { TEXT_REQUIRED } from '@/rules/stock/movement'
import type { GoodsRecord } from '@/api/goods'
import type { OrderLine, SelfOrder } from '@/api/orders'
import type { MovementRequest } from '@/api/stock'
import { applyReturnHandOver, returnHandOver } from '@/components/zel-order-card/order-card-rules'
import type { ScreenEntry } from '@/router/stack'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import { handOverGoods } from '../../rules/stock/goods-choice'
import StockEnter from './stock-enter.vue'
import { SELECTIONS, sellOrderSelection, TEXT_CHOOSE_GOODS_FIRST } from './stock-enter-rules'

// Navigation calls land on fakes, so a tap can be checked by its target without another screen
// opening. They are imported inside the factory because vi.mock runs before the imports above.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const PATH = '/pages-stock/stock-enter/stock-enter'
const server = useMockServer()

const booked = () => server.bodiesTo('/business/product/batchUpdStock') as MovementRequest[]
const stockAsked = () => server.sentTo('/business/stock').map((request) => request.query.productId ?? '')
let bookingReply: () => Promise<Response>
/**
 * Both replies are fetched through arrow functions at request time, so a test may set them after
 * beforeEach has registered the handlers. Only the booking reply is a promise, because one test
 * has to hold it open.
 */
let stockReply: () => Response

const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })

/**
 * The record's own row and the default reply agree on 宜兴总仓 with 5 pieces, so its label is the same
 * before and after the load; only the reply knows 杭州门店.
 */
const pot = (id = 7): GoodsRecord => ({
  id,
  sku: `ZS10000${id}`,
  title: '石瓢',
  image: '/uploads/7.jpg',
  pug: '底槽青',
  cost: 320,
  stockList: [{ stockId: 1, stockTitle: '宜兴总仓', stock: 5 }],
})

/**
 * Named 石瓢·退 where the goods record says 石瓢, so the text on the screen tells which of the two it
 * was taken from.
 */
const soldLine = (): OrderLine => ({
  id: 41,
  orderId: 900,
  productId: 7,
  productName: '石瓢·退',
  productNum: 2,
  salePrice: 650,
  statuss: 'send',
  refundStatus: 'NORMAL',
})
const order = (): SelfOrder => ({ id: 900, ways: 'selfs', itemList: [soldLine()] })

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  bookingReply = async () => ok(null, '入库成功')
  stockReply = () =>
    ok([
      { id: 1, title: '宜兴总仓', psum: 5 },
      { id: 3, title: '杭州门店', psum: 0 },
    ])
  server.use(
    mock.get(`${API}/business/stock`, () => stockReply()),
    mock.post(`${API}/business/product/batchUpdStock`, () => bookingReply()),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
})

async function mountScreen(): Promise<ScreenEntry> {
  const mounted = await mountOnScreen(StockEnter, PATH, { stacked: true })
  wrapper = mounted.wrapper
  return mounted.entry
}

/** As the goods card's "入库" leaves the stock module. */
function fromGoodsCard(goods = pot()): void {
  const stock = useStockStore()
  stock.setStockOutList({ ...goods, defautStockId: 1 })
  stock.setCurrentOutStockTab(0)
}

/** As the order detail's "退货入库" leaves it, for a user whose default warehouse is 宜兴总仓. */
function fromOrderDetail(sold = soldLine()): void {
  // The hand-over selects the returns tab itself, and defStockId gives the line its warehouse, so
  // a test can book without choosing one. The non-null assertion is there because returnHandOver
  // may give no result.
  applyReturnHandOver(useStockStore(), returnHandOver(order(), sold, { hasRole: () => true, defStockId: 1 }, 'detail')!)
}
/** An order line that does not name its goods item. */
const withoutGoods = (): OrderLine => ({ ...soldLine(), productId: undefined })

const w = () => wrapper!
const buttonWith = (text: string) => w().findAll('button').find((button) => button.text() === text)
/**
 * Gives undefined when no row has exactly this label, which tests use to prove that a row is
 * hidden. Every row looked at before the match needs a label element, because text() throws on an
 * element that was not found.
 */
const field = (label: string) => w().findAll('.van-field').find((row) => row.find('.van-field__label').text() === label)
const confirm = async () => {
  await w().find('.zel-fixed-footer button').trigger('click')
  await settle()
}
const chooseFirstWarehouse = async () => {
  await field('入库仓库')!.trigger('click')
  await settle()
  // The popup is outside the wrapper, so it is searched for in the document. Confirming without
  // moving the column takes its first row, 宜兴总仓 with id 1.
  document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await settle()
}
const selectTab = async (index: number) => {
  await w().findAll('[role="tab"]')[index].trigger('click')
  await settle()
}

describe('new goods', () => {
  it('from the goods card: the goods item with quantity 1, its default warehouse labelled with its pieces, the cost; booked and started over', async () => {
    // Roles are set before mounting. The next test sets none, and there the cost shows as **
    // instead of 320.
    useUserStore().setRoles(['emp_stock_edit', 'emp_view_cose'])
    fromGoodsCard()
    await mountScreen()
    expect(stockAsked()).toEqual(['7'])
    expect(w().text()).toContain('石瓢')
    expect((w().find('.van-stepper input').element as HTMLInputElement).value).toBe('1')
    expect(field('入库仓库')!.find('.zel-picker__text').text()).toBe('宜兴总仓(5)')
    expect((field('成本价')!.find('input').element as HTMLInputElement).value).toBe('320')
    expect(w().text()).toContain('*如果新采购的商品和当前信息不符，请直接添加新商品')

    await field('入库仓库')!.trigger('click')
    await settle()
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim())
    expect(options).toEqual(['宜兴总仓(5)', '杭州门店(0)'])
    document.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()

    useStockStore().setSellData({ id: 5, name: '周志强' })
    await w().find('input[name="remarks"]').setValue('春季补货')
    await settle()
    expect(field('采购人员')!.text()).toContain('周志强')
    await confirm()
    expect(booked()).toEqual([
      { statess: 'push', outWays: 'add', types: 'direct', empId: 5, pList: [{ productId: 7, nums: 1, stockId: 1, remarks: '春季补货' }] },
    ])
    expect(toast).toHaveBeenLastCalledWith('入库成功')
    expect(buttonWith('+选择商品')).toBeDefined()
    expect(w().find('.zel-fixed-footer').exists()).toBe(false)
    // A successful booking clears the line and the person together, so the screen is back at its
    // empty start and the next booking cannot inherit either.
    expect(useStockStore().$state).toMatchObject({ stockOutList: [], sellData: {}, currentOutStockTab: 0 })
  })

  it('hides the cost from those who may not see costs', async () => {
    fromGoodsCard()
    await mountScreen()
    expect((field('成本价')!.find('input').element as HTMLInputElement).value).toBe('**')
  })

  it('"确定" without a warehouse says what is missing and sends nothing', async () => {
    fromGoodsCard()
    useStockStore().stockOutList[0].stockId = ''
    await mountScreen()
    await confirm()
    expect(field('入库仓库')!.find('.van-field__error-message').text()).toBe(TEXT_REQUIRED)
    expect(toast).toHaveBeenLastCalledWith(TEXT_REQUIRED)
    expect(booked()).toEqual([])
    // a default warehouse the rows do not list counts as none
    useStockStore().stockOutList[0].stockId = 4
    await settle()
    await confirm()
    expect(booked()).toEqual([])
  })

  it('shows and books only the first line', async () => {
    fromGoodsCard()
    fromGoodsCard({ ...pot(9), title: '仿古' })
    await mountScreen()
    expect(w().text()).not.toContain('仿古')
    await confirm()
    expect(booked().map((body) => body.pList)).toEqual([[{ productId: 7, nums: 1, stockId: 1, remarks: '' }]])
  })

  it('opens the goods selection, the purchasing staff and the goods editor', async () => {
    await mountScreen()
    expect(w().findAll('.van-cell-group')).toHaveLength(0)
    await buttonWith('+选择商品')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(SELECTIONS.goods)
    // The empty screen has no field groups, so a line has to be added before the staff field can
    // be tapped. Adding it after mounting also shows that the screen follows the store.
    fromGoodsCard()
    await settle()
    await field('采购人员')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ path: '/pages-stock/stock-select-sell/stock-select-sell', query: { mode: 'enter', postName: '采购' } })
    await buttonWith('添加商品')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages-goods/goods-detail/goods-detail')
  })
})

describe('returns', () => {
  it('from the order detail: the order line\'s goods item, listed once, in the default warehouse, with its refund; booked against that line', async () => {
    fromOrderDetail()
    await mountScreen()
    expect(w().findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    expect(field('选择商品')).toBeUndefined()
    // The order line's productId 7 equals the line's own goods id, so only the order line is
    // listed and not the goods item a second time.
    expect(w().findAll('.zel-delete-item')).toHaveLength(1)
    expect(w().find('.zel-delete-item').text()).toContain('石瓢·退')
    expect(w().text()).toContain('X2')
    expect((w().find('input[name="saleMoney"]').element as HTMLInputElement).value).toBe('650')
    expect(field('匹配出库订单')).toBeUndefined()
    expect(stockAsked()).toEqual(['7'])
    expect(field('入库仓库')!.find('.zel-picker__text').text()).toBe('宜兴总仓(5)')
    await confirm()
    // nums is 1 and not the 2 shown as X2, which is the number sold and so the upper limit. The
    // refund leaves as the text the field holds, and empId is missing because no salesperson was
    // chosen.
    expect(booked()).toEqual([
      {
        statess: 'push',
        outWays: 'refund',
        types: 'direct',
        pList: [{ productId: 7, nums: 1, stockId: 1, remarks: '', saleMoney: '650', orderId: 900, orderItemId: 41 }],
      },
    ])
    // the order detail below still offers the return of that line: it asks again when back on top
    expect(refreshBelow).toHaveBeenCalledTimes(1)
  })

  it('an order line without its goods item: 选择商品 and the warehouse wait for it, both told as missing; the choice fills the same line', async () => {
    fromOrderDetail(withoutGoods())
    await mountScreen()
    expect(field('选择商品')).toBeDefined()
    expect(w().text()).toContain('石瓢·退')
    expect(stockAsked()).toEqual([])

    await field('入库仓库')!.trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(TEXT_CHOOSE_GOODS_FIRST)
    // Without a goods item there are no rows to offer, so the tap says what to choose first
    // instead of opening an empty popup.
    expect(document.querySelector('.van-picker')).toBeNull()

    await confirm()
    expect(booked()).toEqual([])
    expect(toast).toHaveBeenLastCalledWith(TEXT_REQUIRED)
    // Even a default warehouse would count as missing here, since stockInChoices is empty for a
    // line without goods item.
    expect(['选择商品', '入库仓库'].map((label) => field(label)!.find('.van-field__error-message').text())).toEqual([TEXT_REQUIRED, TEXT_REQUIRED])

    await field('选择商品')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(SELECTIONS.fillGoods)
    handOverGoods(useStockStore(), pot(), { mode: 'enter', insterGoods: 'insterGoods' }, 1)
    await settle()
    expect(useStockStore().stockOutList).toHaveLength(1)
    expect(stockAsked()).toEqual(['7'])
    expect(field('选择商品')).toBeUndefined()
    await chooseFirstWarehouse()
    await confirm()
    expect(booked()[0].pList).toEqual([{ productId: 7, nums: 1, stockId: 1, remarks: '', saleMoney: '650', orderId: 900, orderItemId: 41 }])
  })

  it('a return without matched order line names no order', async () => {
    fromOrderDetail()
    await mountScreen()
    // Removes the match, not the goods item: the line stays and can be matched again or booked
    // without an order.
    await buttonWith('删除')!.trigger('click')
    await settle()
    // the goods item stays, as itself
    expect(w().findAll('.zel-delete-item')).toHaveLength(1)
    expect(w().text()).not.toContain('X2')
    await field('匹配出库订单')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(sellOrderSelection({ id: 7 }))
    await w().find('input[name="saleMoney"]').setValue('600')
    await confirm()
    expect(booked()).toHaveLength(1)
    expect(booked()[0].pList).toEqual([{ productId: 7, nums: 1, stockId: 1, remarks: '', saleMoney: '600' }])
  })

  it('a goods item matched to a line of another goods item lists both', async () => {
    fromGoodsCard()
    useStockStore().setCurrentOutStockTab(1)
    // productId 9 differs from the line's goods item 7, so showsGoodsItem is true and the goods
    // item is listed next to the order line.
    useStockStore().insterOrders({ item1: { ...soldLine(), productId: 9, orderIdd: 900 } })
    await mountScreen()
    expect(w().findAll('.zel-delete-item')).toHaveLength(2)
  })

  it('a refund amount that is no amount is shown at its field and sends nothing', async () => {
    fromGoodsCard()
    useStockStore().setCurrentOutStockTab(1)
    await mountScreen()
    await w().find('input[name="saleMoney"]').setValue('6.505')
    await confirm()
    expect(field('退款金额')!.find('.van-field__error-message').text()).toBe('金额最多2位小数')
    expect(booked()).toEqual([])
  })

  it('opens the salesperson selection, and the sell orders only once a goods item is chosen', async () => {
    // An empty line is enough for the fields to appear while there is still no goods item to
    // search orders for.
    useStockStore().setStockOutList({})
    useStockStore().setCurrentOutStockTab(1)
    await mountScreen()
    await field('匹配出库订单')!.trigger('click')
    expect(toast).toHaveBeenLastCalledWith(TEXT_CHOOSE_GOODS_FIRST)
    expect(navigateTo).not.toHaveBeenCalled()
    await field('销售人员')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ path: '/pages-stock/stock-select-sell/stock-select-sell', query: { mode: 'enter', postName: '销售' } })
  })
})

describe('the screen', () => {
  it('keeps the goods line, quantity, warehouse and remark across a tab change', async () => {
    fromGoodsCard()
    await mountScreen()
    await w().find('.van-stepper__plus').trigger('click')
    await w().find('input[name="remarks"]').setValue('样品')
    await selectTab(1)
    expect(useStockStore().currentOutStockTab).toBe(1)
    expect((w().find('.van-stepper input').element as HTMLInputElement).value).toBe('2')
    expect(field('入库仓库')!.find('.zel-picker__text').text()).toBe('宜兴总仓(5)')
    expect((w().find('input[name="remarks"]').element as HTMLInputElement).value).toBe('样品')
    // Still the one request from opening: the rows belong to the goods item, not to the tab.
    expect(stockAsked()).toEqual(['7'])
  })

  it('a line handed in for a return and shown on 新增入库 shows its goods item there, or asks for it when the order line names none', async () => {
    fromOrderDetail()
    // Has to follow the hand-over, which selects tab 1 and would overwrite it.
    useStockStore().setCurrentOutStockTab(0)
    await mountScreen()
    expect(w().find('.zel-delete-item').text()).toContain('石瓢·退')
    expect(field('入库仓库')!.find('.zel-picker__text').text()).toBe('宜兴总仓(5)')
    // afterEach knows only the last wrapper, so the first screen is unmounted here before the
    // second is opened.
    wrapper!.unmount()
    useStockStore().resetState()
    fromOrderDetail(withoutGoods())
    useStockStore().setCurrentOutStockTab(0)
    await mountScreen()
    expect(w().find('.zel-delete-item').exists()).toBe(false)
    await field('入库仓库')!.trigger('click')
    expect(toast).toHaveBeenLastCalledWith(TEXT_CHOOSE_GOODS_FIRST)
    await field('选择商品')!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(SELECTIONS.fillGoods)
  })

  it('a purchasing employee chosen on 新增入库 is no salesperson on 退货入库, and each tab books with its own', async () => {
    fromGoodsCard()
    await mountScreen()
    // Each tab has its own person. Employee 5 is set on tab 0; tab 1 starts with nobody and gets
    // 6; tab 0 shows 5 again; the booking made on tab 1 sends 6. sellData and heldSellData are
    // both empty afterwards, so neither person is carried into the next booking.
    useStockStore().setSellData({ id: 5, name: '周志强' })
    await settle()
    expect(field('采购人员')!.text()).toContain('周志强')
    await selectTab(1)
    expect(field('销售人员')!.text()).not.toContain('周志强')
    useStockStore().setSellData({ id: 6, name: '李销售' })
    await selectTab(0)
    expect(field('采购人员')!.text()).toContain('周志强')
    await selectTab(1)
    await confirm()
    expect(booked()[0]).toMatchObject({ outWays: 'refund', empId: 6 })
    expect(useStockStore().$state).toMatchObject({ sellData: {}, heldSellData: {} })
  })

  it('is busy while booking: a second tap sends nothing; a refusal keeps the line', async () => {
    let release: () => void = () => undefined
    // Held until release is called and then refused, so one test covers both the busy state and
    // what follows a refusal. release does nothing until the request has arrived.
    bookingReply = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ code: 400, message: '仓库不存在' }))))
    fromGoodsCard()
    await mountScreen()
    await w().find('input[name="remarks"]').setValue('春季补货')
    await confirm()
    const button = w().find('.zel-fixed-footer button')
    expect(button.classes()).toContain('van-button--loading')
    await button.trigger('click')
    // Changing the tab during a booking must have no effect, as the request on its way was built
    // for tab 0.
    await selectTab(1)
    expect(booked()).toHaveLength(1)
    expect(useStockStore().currentOutStockTab).toBe(0)
    release()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('仓库不存在')
    expect(refreshBelow).not.toHaveBeenCalled()
    expect(useStockStore().stockOutList).toEqual([expect.objectContaining({ id: 7, remarks: '春季补货', stockId: 1 })])
    expect(button.classes()).not.toContain('van-button--loading')
  })

  it('a failed warehouse load shows the message; the goods record’s own rows stay offered', async () => {
    stockReply = () => HttpResponse.json({ code: 500, message: '服务繁忙' })
    fromGoodsCard()
    await mountScreen()
    expect(toast).toHaveBeenLastCalledWith('服务繁忙')
    // The 5 comes from the goods record's own stockList, since the failed reply brought no rows.
    expect(field('入库仓库')!.find('.zel-picker__text').text()).toBe('宜兴总仓(5)')
  })

  it('asks before leaving with a line or a person chosen, and resets the stock module when left', async () => {
    const entry = await mountScreen()
    // A guard that returns true asks before leaving; the empty screen gives it no reason to.
    expect(entry.leaveGuards.some((guard) => guard())).toBe(false)
    useStockStore().setSellData({ id: 5, name: '周志强' })
    expect(entry.leaveGuards.some((guard) => guard())).toBe(true)
    fromOrderDetail()
    replaceScreen()
    expect(useStockStore().$state).toMatchObject({ stockOutList: [], sellData: {}, currentOutStockTab: 0 })
    // The guards go by the store's state at the time of the call, so after the reset they no
    // longer ask.
    expect(entry.leaveGuards.some((guard) => guard())).toBe(false)
  })
})
