/*
 * Checks the goods card on two levels: the plain text and badge rules first, then the mounted
 * card, where the user store's roles and the screen's path decide which buttons and prices appear.
 * The component tests sign in before they mount, on a Pinia made new for each test. What a tap
 * does is read from the stock store's line-up and from the faked navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ZelGoodsCard from './zel-goods-card.vue'
import { GOODS_NUMBER_LABEL, goodsBadges, measuresText } from './goods-card'
import { onScreen } from '@/test/screen'
import { navigateTo } from '@/test/fakes'
import { useUserStore } from '@/store/modules/user'
import { useStockStore } from '@/store/modules/stock'
import type { GoodsRecord } from '@/api/goods'
import { MAIN_PATH } from '@/router/route-table'

// Vitest hoists this call above the imports, so the factory loads the fakes with its own dynamic
// import instead of using the names imported above.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))

/**
 * Builds a new record on each call, so a change made through one card cannot show up in another
 * test.
 */
const pot = (): GoodsRecord => ({
  id: 7,
  title: '石瓢',
  sku: 'KV0007',
  pug: '紫泥',
  volumes: '200',
  authors: '王',
  cost: 300,
  marketPrice: 900,
  warnPrice: 600,
  stockList: [
    { stockTitle: '宜兴总仓', stock: 3 },
    { stockTitle: '上海门店', stock: 1 },
  ],
})

/**
 * Needs the Pinia that `beforeEach` activates. The default warehouse 2 is where the `stockId: 2`
 * of the lined-up goods comes from.
 */
function signIn(roles: string[]) {
  const user = useUserStore()
  user.setRoles(roles)
  user.setUserInfo({ defStockId: 2 })
}

/**
 * Attached to the real document because the stock-out test looks for the picker through
 * `document`, not through the wrapper.
 */
const mountCard = (path = MAIN_PATH, item = pot(), qRCodeDialog = false) =>
  mount(ZelGoodsCard, { props: { item, qRCodeDialog }, global: { ...onScreen(path) }, attachTo: document.body })

const buttons = (wrapper: ReturnType<typeof mountCard>) => wrapper.findAll('.goods-card__footer button').map((b) => b.text())

beforeEach(() => {
  setActivePinia(createPinia())
  // No test here unmounts its card, so its markup is cleared; a leftover picker would otherwise be
  // found first by the `document` queries.
  document.body.innerHTML = ''
})

describe('goods card rules', () => {
  // Length and bottom diameter each bring their own "x", so without a height 14 and 11 give "14x"
  // + "11x" + "" and the trailing "x" stays.
  it.each([
    [{ lengthss: '14', hightss: '6' }, '14x6'],
    [{ lengthss: '14', widthss: '11' }, '14x11x'],
    [{ lengthss: '14', widthss: '11', hightss: '8' }, '14x11x8'],
    [{}, ''],
  ])('measures %j read %j', (item, text) => {
    expect(measuresText(item)).toBe(text)
  })

  it('labels the goods number with no-break spaces and shows the badges that apply', () => {
    expect(GOODS_NUMBER_LABEL).toBe('编\u00a0 \u00a0号 ：')
    expect(goodsBadges({ isRent: 'YES', types: 'clearance', disabless: 'off' }).map((b) => b.src)).toEqual([
      '/static/other/borrow-icon.png',
      '/static/other/wenti.png',
      '/static/other/xiajia.png',
    ])
    expect(goodsBadges({ isRent: 'NO', types: 'rule', disabless: 'on' })).toEqual([])
  })
})

describe('zel-goods-card', () => {
  // A null price row means the row must be absent, unlike the second case, where the row is there
  // but the cost is masked as "**".
  it.each([
    [['admin', 'emp_stock_edit', 'emp_view_cose'], '成本价 ：300', ['详情', '+入库', '-出库']],
    [['employees'], '成本价 ：**', ['详情']],
    [['supplier'], null, ['详情']],
  ])('roles %j: price row %j, buttons %j', (roles, priceRow, expected) => {
    signIn(roles)
    const wrapper = mountCard()
    const prices = wrapper.find('.goods-card__row--prices')
    if (priceRow) expect(prices.text()).toContain(priceRow)
    else expect(prices.exists()).toBe(false)
    expect(buttons(wrapper)).toEqual(expected)
    expect(wrapper.text()).toContain('宜兴总仓 ：3')
    expect(wrapper.text()).toContain('紫泥/200/王')
  })

  // The root path has to count as the main screen too; a card that compared with `MAIN_PATH` alone
  // would fail the second case.
  it.each([MAIN_PATH, '/'])('on the main screen opened as %j the card is the catalogue one', (path) => {
    signIn(['emp_stock_edit'])
    const wrapper = mountCard(path)
    expect(buttons(wrapper)).toEqual(['详情', '+入库', '-出库'])
    expect(wrapper.find('.goods-card__row--prices').exists()).toBe(true)
  })

  it('on a selection screen offers only "选择", hands the record over, and shows no prices', async () => {
    // The stock role alone brings "+入库" and "-出库" on the main screen, so their absence here shows
    // that the screen's path outranks the role.
    signIn(['admin', 'emp_stock_edit'])
    const wrapper = mountCard('/pages-stock/stock-select-goods/stock-select-goods')
    expect(buttons(wrapper)).toEqual(['选择'])
    expect(wrapper.find('.goods-card__row--prices').exists()).toBe(false)
    await wrapper.find('.goods-card__footer button').trigger('click')
    expect(wrapper.emitted('choose')?.[0]?.[0]).toMatchObject({ id: 7 })
  })

  it('shows the 30-day shipments only in the scan dialog', () => {
    signIn(['admin'])
    // Both cards get the same sales figure, which leaves the dialog flag as the one difference.
    expect(mountCard(MAIN_PATH, { ...pot(), sales: 5 }, true).text()).toContain('30天出货量：5')
    expect(mountCard(MAIN_PATH, { ...pot(), sales: 5 }, false).text()).not.toContain('30天出货量')
  })

  it('"详情" opens the read-only editor; "+入库" lines the record up in the default warehouse', async () => {
    signIn(['emp_stock_edit'])
    const wrapper = mountCard()
    // The buttons are picked by position: with this role 0 is "详情", 1 is "+入库" and 2 is "-出库".
    await wrapper.findAll('.goods-card__footer button')[0].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ path: '/pages-goods/goods-detail/goods-detail', query: { id: 7, detail: 1 } })
    await wrapper.findAll('.goods-card__footer button')[1].trigger('click')
    const stock = useStockStore()
    expect(stock.stockOutList).toHaveLength(1)
    expect(stock.stockOutList[0]).toMatchObject({ id: 7, nums: 1, remarks: '', stockId: 2 })
    expect(stock.currentOutStockTab).toBe(0)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages-stock/stock-enter/stock-enter')
  })

  it('a double tap on "+入库" lines the goods item up once and opens one screen', async () => {
    signIn(['emp_stock_edit'])
    let opened = (): void => undefined
    // Keeps the first navigation pending until `opened()` is called, so that the second tap falls
    // while the first is still under way.
    navigateTo.mockImplementationOnce(() => new Promise((resolve) => (opened = () => resolve(undefined))))
    const wrapper = mountCard()
    const stockIn = wrapper.findAll('.goods-card__footer button')[1]
    await stockIn.trigger('click')
    await stockIn.trigger('click')
    expect(useStockStore().stockOutList).toHaveLength(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    opened()
    await flushPromises()
    // Once the navigation has finished, a further tap must get through again: the count goes from
    // 1 to 2.
    await wrapper.findAll('.goods-card__footer button')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  // Each row holds the position in the picker, the extra marks on the line, the expected tab and
  // the expected `stockOutBtnShow`. Position 0, "订单出库", adds `matchOrder` and gives tab 0 with 1;
  // position 2, "其他出库", gives tab 1 with 0.
  it.each([
    [0, { matchOrder: true }, 0, 1],
    [1, {}, 0, 2],
    [2, {}, 1, 0],
  ])('"-出库" choice %i lines up a copy and opens the stock-out screen', async (choice, marks, tab, mode) => {
    signIn(['emp_stock_edit'])
    const item = pot()
    const wrapper = mountCard(MAIN_PATH, item)
    await wrapper.findAll('.goods-card__footer button')[2].trigger('click')
    await flushPromises()
    const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item')
    // An option has to be selected before the confirm button is pressed, with a flush after each
    // step so that the picker has taken it in.
    options[choice].click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    const stock = useStockStore()
    expect(stock.stockOutList).toHaveLength(1)
    expect(stock.stockOutList[0]).toMatchObject({ id: 7, nums: 1, stockId: 2, ...marks })
    expect(stock.stockOutList[0]).not.toBe(item)
    expect(stock.currentOutStockTab).toBe(tab)
    expect(stock.stockOutBtnShow).toBe(mode)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages-stock/stock-out/stock-out')
  })
})
