/*
 * Drives the mounted order entry through its fields, pickers and buttons, with real stores, faked
 * navigation and toasts, and a mock server that keeps the bodies posted to it. Goods, client and
 * shop reach the screen through the stock and search stores, so the tests play the selecting
 * screens by writing to those stores. `open` fills the stores before it mounts, and needs the
 * fresh pinia that `beforeEach` activates. Most cases then follow one path: fill in the parts,
 * submit, and compare `sent()` with the toast and the navigation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle, until } from '@/test/settle'
import { navigateTo, returnTo, toast } from '@/test/fakes'
import type { ScreenEntry } from '@/router/stack'
import { isDirty } from '@/router/stack'
import { parseContactText } from '@/platform/contact-text'
import { useSearchStore } from '@/store/modules/search'
import { useStockStore } from '@/store/modules/stock'
import { dayText, ENTRY_TARGETS } from './order-entry-rules'
import OrderEntry from './sell-admin-order-entry.vue'

// Vitest lifts `vi.mock` above the imports, so the factory loads the fakes itself instead of using
// the names imported above.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-sell-admin/sell-admin-order-entry/sell-admin-order-entry'
const PASTED = '收货人：张三\n手机号码：13812345678\n收货地址：浙江省杭州市西湖区文三路100号'
const SHOP = { id: 1, title: '壶言自营店', platformCode: 'selfs' }

// the reader and its area data load on the first paste; loaded once here
beforeAll(async () => {
  // The parsed result is dropped, since loading is the point. With that done, the short wait in
  // `paste` is enough for the later texts.
  await parseContactText('张三 13812345678')
}, 30000)

const sent = () => server.bodiesTo('/business/orderSelf')
/**
 * The handler calls `reply` through an arrow function at request time, so a test can swap the
 * answer after the handler is registered.
 */
let reply: () => Response | Promise<Response>

// The pinia must be active before `open` touches a store, or the test and the screen would not
// share one. The body is emptied because `chooseToday` searches the whole document and could
// otherwise hit a picker left by an earlier test.
beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  reply = () => HttpResponse.json({ code: 0, message: '录入成功' })
  server.use(
    mock.post(`${API}/business/orderSelf`, () => reply()),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** Opens the screen with a goods line already chosen (unless told otherwise) and the own shop. */
async function open({ goods = true, shop = true } = {}) {
  // The line comes without a price, so a test that wants the order sent has to fill `price-0`
  // first.
  if (goods) useStockStore().setStockOutList({ id: 3, title: '西施壶', image: '', nums: 1 })
  // The store gets a copy, so nothing done to it there can reach the constant that other tests
  // compare with.
  if (shop) useSearchStore().setStoreObj({ ...SHOP })
  ;({ wrapper, entry } = await mountOnScreen(OrderEntry, PATH, { stacked: true }))
  return wrapper
}

const field = (w: VueWrapper, name: string) => w.find(`[name="${name}"]`)
const value = (w: VueWrapper, name: string) => (field(w, name).element as HTMLInputElement).value
const consignee = (w: VueWrapper) => ({
  buyerLinkman: value(w, 'buyerLinkman'),
  buyerPhone: value(w, 'buyerPhone'),
  logisticsAddress: value(w, 'logisticsAddress'),
})
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((m) => m.text())
const submitButton = (w: VueWrapper) => w.find('.zel-fixed-footer__bar button')
const road = (w: VueWrapper, text: string) => w.findAll('.van-radio').find((r) => r.text() === text)!

/**
 * There is no clipboard here: the text is set as the field's value and the blur follows, as when
 * the user leaves the field. The longer settle leaves time for the parsing, which is asynchronous.
 */
async function paste(w: VueWrapper, text: string) {
  await field(w, 'buyerInfo').setValue(text)
  await field(w, 'buyerInfo').trigger('blur')
  await settle({ rounds: 10, pause: 10 })
}
/**
 * Confirms without moving a column, so the result is the day the picker opens on, which is today
 * while no date is chosen. The button is looked up in the document, as a popup need not be
 * rendered inside the wrapper.
 */
async function chooseToday(w: VueWrapper) {
  await w.find('.order-entry__date').trigger('click')
  await settle()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}
async function submit(w: VueWrapper) {
  await submitButton(w).trigger('click')
  await settle({ rounds: 10, pause: 10 })
}

describe('order entry', () => {
  it('before any goods item only the goods button and the footer show; submitting asks for the required parts', async () => {
    const w = await open({ goods: false })
    expect(w.findAll('.van-button').map((b) => b.text())).toContain('+选择商品')
    expect(w.find('.van-radio-group').exists()).toBe(false)
    expect(w.text()).not.toContain('下单日期')
    await submit(w)
    expect(toast).toHaveBeenCalledWith('请填写必填项')
    expect(sent()).toEqual([])
    await w.findAll('.van-button').find((b) => b.text() === '+选择商品')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(ENTRY_TARGETS.goods)
  })

  it('a pasted consignee fills name, phone and the whole address; the order is sent with its date and shop, then the list replaces the entry', async () => {
    const w = await open()
    expect(w.text()).toContain('+继续添加商品')
    await paste(w, PASTED)
    expect(consignee(w)).toEqual({ buyerLinkman: '张三', buyerPhone: '13812345678', logisticsAddress: '浙江省杭州市西湖区文三路100号' })
    await chooseToday(w)
    expect(w.text()).toContain(dayText(new Date()))
    expect(w.text()).toContain(SHOP.title)

    // the price is still empty
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith('请填写必填项')
    expect(sent()).toEqual([])

    await field(w, 'price-0').setValue('880')
    // One step up from the 1 set in `open`, hence `productNum` 2 in the body.
    await w.find('.van-stepper__plus').trigger('click')
    await field(w, 'sellerMemo').setValue('周末前发')
    await submit(w)
    await until(() => returnTo.mock.calls.length === 1, 'the list')
    // The list holds exactly one body, which also shows that the submit without a price posted
    // nothing. The pasted text goes out with its line breaks kept, because trimming touches just
    // the ends.
    expect(sent()).toEqual([
      {
        itemList: [{ productId: 3, salePrice: '880', productNum: 2 }],
        buyerInfo: PASTED,
        buyerLinkman: '张三',
        buyerPhone: '13812345678',
        logisticsAddress: '浙江省杭州市西湖区文三路100号',
        sellerMemo: '周末前发',
        createdTime: dayText(new Date()),
        sellerId: 1,
      },
    ])
    expect(toast).toHaveBeenCalledWith('录入成功')
    expect(returnTo).toHaveBeenCalledWith(ENTRY_TARGETS.saved)
    // The entry has to be clean once saved, or going on to the list would ask about input that has
    // already been sent.
    expect(isDirty(entry)).toBe(false)
  })

  it.each([
    // nothing recognisable changes nothing
    ['nothing recognisable', '你好', { buyerLinkman: '老李', buyerPhone: '13900000000', logisticsAddress: '宜兴' }],
    // a recognised text replaces all three, empty where it lacks a part
    ['only a number', '13812345678', { buyerLinkman: '', buyerPhone: '13812345678', logisticsAddress: '' }],
  ])('a paste with %s over typed fields', async (_case, text, expected) => {
    const w = await open()
    await field(w, 'buyerLinkman').setValue('老李')
    await field(w, 'buyerPhone').setValue('13900000000')
    await field(w, 'logisticsAddress').setValue('宜兴')
    await paste(w, text)
    expect(consignee(w)).toEqual(expected)
  })

  it('a later paste leaves nothing of an earlier one', async () => {
    const w = await open()
    await paste(w, '张三 13812345678 浙江省杭州市西湖区文三路100号')
    expect(consignee(w).logisticsAddress).not.toBe('')
    // This text has no address. If the earlier one stayed, the order would go to the new person at
    // the old person's address.
    await paste(w, '周七 13611112222')
    expect(consignee(w)).toEqual({ buyerLinkman: '周七', buyerPhone: '13611112222', logisticsAddress: '' })
  })

  it('an existing client empties the pasted consignee and is sent as buyerId; switching back forgets the client', async () => {
    const w = await open()
    await paste(w, PASTED)
    await road(w, '使用已有客户').trigger('click')
    await settle()
    expect(field(w, 'buyerInfo').exists()).toBe(false)
    await w.find('.order-entry__client').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(ENTRY_TARGETS.client)
    // Plays the client screen, which hands over its choice through the store; the mounted entry
    // has to pick it up without being opened again.
    useStockStore().setClientData({ id: 7, name: '宜兴茶社' })
    await settle()
    expect(w.text()).toContain('宜兴茶社')

    await road(w, '添加新客户').trigger('click')
    await settle()
    expect(useStockStore().clientData).toEqual({})
    expect(value(w, 'buyerInfo')).toBe('')
    expect(consignee(w)).toEqual({ buyerLinkman: '', buyerPhone: '', logisticsAddress: '' })

    await road(w, '使用已有客户').trigger('click')
    useStockStore().setClientData({ id: 7, name: '宜兴茶社' })
    await field(w, 'price-0').setValue('100')
    await chooseToday(w)
    await submit(w)
    await until(() => sent().length === 1, 'the order')
    // No `buyerInfo` is expected, although a text was pasted earlier in this test.
    expect(sent()[0]).toEqual({
      itemList: [{ productId: 3, salePrice: '100', productNum: 1 }],
      buyerLinkman: '',
      buyerPhone: '',
      logisticsAddress: '',
      buyerId: 7,
      createdTime: dayText(new Date()),
      sellerId: 1,
    })
  })

  it('consignee fields of blanks pass the first check and show the three messages; nothing is sent', async () => {
    const w = await open()
    await field(w, 'price-0').setValue('100')
    await chooseToday(w)
    // `missingRequired` compares these fields with '' and does not trim, so two blanks pass it.
    // The form's own `isFilled` validators then stop them, which gives a message at each field
    // instead of the one general toast.
    for (const name of ['buyerLinkman', 'buyerPhone', 'logisticsAddress']) await field(w, name).setValue('  ')
    await submit(w)
    expect(messages(w)).toEqual(['请填写姓名', '请填写电话', '请填写收货地址'])
    expect(toast).not.toHaveBeenCalledWith('请填写必填项')
    expect(sent()).toEqual([])
  })

  it('"全部" from the platform/shop screen names no shop: the row asks for one and nothing is sent', async () => {
    const w = await open({ shop: false })
    // `chosenShop` turns id -1 into null, so the state has no shop even though the store holds an
    // object.
    useSearchStore().setStoreObj({ id: -1, title: '全部' })
    await paste(w, PASTED)
    await field(w, 'price-0').setValue('100')
    await chooseToday(w)
    expect(w.find('.order-entry__shop').text()).toContain('请选择')
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith('请填写必填项')
    expect(sent()).toEqual([])
    await w.find('.order-entry__shop').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(ENTRY_TARGETS.shop)
  })

  it('a refusal keeps everything; the button is busy while the order is sent and a second tap sends nothing', async () => {
    // The delay keeps the request open long enough to see the busy button and to tap it again.
    reply = async () => {
      await delay(30)
      return HttpResponse.json({ code: 1, message: '下单日期不能晚于今天' })
    }
    const w = await open()
    await paste(w, PASTED)
    await field(w, 'price-0').setValue('100')
    await chooseToday(w)
    // Clicks directly instead of calling `submit`, whose wait could outlast the delayed reply and
    // miss the loading state.
    await submitButton(w).trigger('click')
    await until(() => sent().length === 1, 'the order')
    expect(submitButton(w).classes()).toContain('van-button--loading')
    await submitButton(w).trigger('click')
    await settle({ rounds: 10, pause: 10 })
    expect(sent()).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('下单日期不能晚于今天')
    expect(returnTo).not.toHaveBeenCalled()
    expect(consignee(w).buyerLinkman).toBe('张三')
    expect(useStockStore().stockOutList).toHaveLength(1)
    expect(submitButton(w).classes()).not.toContain('van-button--loading')
  })

  it('leaving with input asks first, and leaving drops goods, client and shop', async () => {
    const w = await open()
    expect(isDirty(entry)).toBe(true)
    // Goods and shop are the two inputs `open` made, so removing both must turn the entry clean
    // again.
    await w.find('.zel-delete-item__remove').trigger('click')
    useSearchStore().resetSearchData()
    await settle()
    expect(isDirty(entry)).toBe(false)
    useStockStore().setStockOutList({ id: 3, title: '西施壶', nums: 1 })
    useStockStore().setClientData({ id: 7, name: '宜兴茶社' })
    useSearchStore().setStoreObj({ ...SHOP })
    // The stores outlive the screen, so whatever leaving did not drop would turn up in the next
    // entry.
    replaceScreen()
    expect(useStockStore().stockOutList).toEqual([])
    expect(useStockStore().clientData).toEqual({})
    expect(useSearchStore().storeObj).toEqual({})
  })
})
