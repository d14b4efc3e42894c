/*
 * Drives the warning settings screen through its switches, threshold boxes and save button,
 * together with the stock store that holds its goods list. `comments` and `stored` are what the
 * two load requests answer, and `saveReply` is what the save answers; a test that needs another
 * starting state sets them before `mountScreen`. Mounting also yields the screen's stack entry,
 * whose leave guards tell through `dirty` whether there are unsaved changes. Most checks compare
 * three things: what the cards show, what the store holds and which bodies `sent` returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import type { ScreenEntry } from '@/router/stack'
import { useStockStore } from '@/store/modules/stock'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, refreshBelow, toast } from '@/test/fakes'
import SystemWarningSet from './system-warning-set.vue'

// The fakes are imported inside the factory because Vitest runs this call ahead of the imports
// above it.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()

/**
 * The mode as the server gives it. It is `unknown` because the tests also answer with an empty
 * string and with null.
 */
let comments: unknown
let stored: object[]
const sent = () => server.bodiesTo('/business/productWarn/saveWarn')
/**
 * May return a promise, so that a test can keep a save under way while it taps again.
 */
let saveReply: () => Response | Promise<Response>

beforeEach(() => {
  // A new Pinia for each test keeps goods left in the stock store from turning up in the next one.
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  comments = 'prod'
  stored = [
    { id: 4, title: '石瓢', pug: '紫泥', volumes: '220', authors: '顾小明', image: '/uploads/4.png', warnNum: 3 },
    { id: 9, title: '西施', warnNum: 5 },
  ]
  saveReply = () => HttpResponse.json({ code: 0, message: '保存成功' })
  // Mode and goods come from separate requests, so a test can let one fail while the other still
  // answers.
  server.use(
    mock.get(`${API}/business/productWarn/getWarn`, () => HttpResponse.json({ code: 0, data: { comments } })),
    mock.get(`${API}/business/productWarn`, () => HttpResponse.json({ code: 0, data: stored })),
    mock.post(`${API}/business/productWarn/saveWarn`, () => saveReply()),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
/**
 * Sets `wrapper` and `entry` together, so `dirty` asks the guards of the screen mounted last.
 */
async function mountScreen() {
  wrapper?.unmount()
  ;({ wrapper, entry } = await mountOnScreen(SystemWarningSet, '/pages-system/system-warning-set/system-warning-set', { stacked: true }))
  return wrapper
}

const toggle = (w: VueWrapper, name: string) => w.find(`.van-switch[aria-label="${name}"]`)
const isOn = (w: VueWrapper, name: string) => toggle(w, name).attributes('aria-checked') === 'true'
/**
 * Sales comes first and thresholds second, so [true, false] reads as warning by sales.
 */
const switches = (w: VueWrapper) => [isOn(w, '按照销售预警'), isOn(w, '按照商品库存量预警')]
const goods = (w: VueWrapper) => w.findAll('.warning-set__goods')
/**
 * The numbers are read from the input elements and are therefore text, such as '3'.
 */
const thresholds = (w: VueWrapper) => goods(w).map((card) => (card.find('.van-stepper__input').element as HTMLInputElement).value)
/**
 * The `!` only quiets the type checker: with no matching button the result is undefined, which the
 * failed-load test relies on.
 */
const button = (scope: Pick<VueWrapper, 'findAll'>, text: string) => scope.findAll('button').find((b) => b.text() === text)!
async function tap(target: DOMWrapper<Element> | VueWrapper) {
  await target.trigger('click')
  await settle()
}
/**
 * Vant's stepper brings typed text into its range on blur, so the input event alone would not show
 * the value the user ends up with.
 */
async function typeThreshold(card: DOMWrapper<Element>, value: string) {
  const input = card.find('.van-stepper__input')
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
  await input.trigger('blur')
  await settle()
}
/**
 * One guard answering true is enough to count as unsaved.
 */
const dirty = () => entry.leaveGuards.some((guard) => guard())

describe('warning settings', () => {
  // Two goods are stored in every row, yet only mode "prod" lists them. An empty or null mode
  // leaves both switches off, and opening the screen is never a change in itself.
  it.each([
    ['sales', [true, false], 0],
    ['prod', [false, true], 2],
    ['', [false, false], 0],
    [null, [false, false], 0],
  ])('mode %j opens with the switches %j and %i goods', async (mode, on, listed) => {
    comments = mode
    const w = await mountScreen()
    expect(switches(w)).toEqual(on)
    expect(goods(w)).toHaveLength(listed)
    expect(dirty()).toBe(false)
  })

  it('shows the stored goods with their thresholds; a changed one is sent for its goods item, in list order', async () => {
    const w = await mountScreen()
    expect(goods(w)[0].text()).toContain('石瓢')
    expect(goods(w)[0].text()).toContain('紫泥/220/顾小明')
    expect(goods(w)[0].text()).toContain('库存低于')
    expect(goods(w)[0].text()).toContain('预警')
    expect(thresholds(w)).toEqual(['3', '5'])
    await typeThreshold(goods(w)[1], '12')
    expect(dirty()).toBe(true)
    await tap(button(w, '确定'))
    // The save carries the whole list and not just the change: goods 4 keeps 3 while goods 9 goes
    // from 5 to 12.
    expect(sent()).toEqual([{ comments: 'prod', list: [{ productId: 4, warnNum: 3 }, { productId: 9, warnNum: 12 }] }])
    expect(toast).toHaveBeenCalledWith('保存成功')
    // the main screen's count follows once it is back on top
    expect(refreshBelow).toHaveBeenCalledTimes(1)
    // stays, and what was saved is no unsaved change
    expect(goods(w)).toHaveLength(2)
    expect(dirty()).toBe(false)
  })

  it('a threshold cannot go below 1', async () => {
    const w = await mountScreen()
    await typeThreshold(goods(w)[0], '0')
    expect(thresholds(w)[0]).toBe('1')
    expect(goods(w)[0].find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
  })

  // Both taps start from mode "prod" and end in "sales", one by dropping thresholds and the other
  // by choosing sales, so the same expectations fit.
  it.each([
    ['turning thresholds off', '按照商品库存量预警'],
    ['turning warning by sales on', '按照销售预警'],
  ])('%s empties the goods list, and 确定 sends mode "sales" with an empty list', async (_case, name) => {
    const w = await mountScreen()
    await tap(toggle(w, name))
    expect(switches(w)).toEqual([true, false])
    expect(useStockStore().stockOutList).toEqual([])
    // Turning thresholds back on does not bring goods 4 and 9 back, since the store itself was
    // emptied.
    await tap(toggle(w, '按照商品库存量预警'))
    expect(goods(w)).toHaveLength(0)
    // With no goods listed, mode "prod" would be refused; this tap falls back to "sales", which
    // can be saved with an empty list.
    await tap(toggle(w, '按照商品库存量预警'))
    await tap(button(w, '确定'))
    expect(sent()).toEqual([{ comments: 'sales', list: [] }])
  })

  it('turning warning by sales off changes nothing', async () => {
    comments = 'sales'
    const w = await mountScreen()
    // The tap asks for off, but the switch must still read on afterwards, and no guard may see a
    // change.
    await tap(toggle(w, '按照销售预警'))
    expect(switches(w)).toEqual([true, false])
    expect(dirty()).toBe(false)
  })

  it.each([
    ['no mode chosen', '', [], '请选择预警方式'],
    ['thresholds without goods', 'prod', [], '请添加产品'],
  ])('%s: 确定 shows its message and sends nothing', async (_case, mode, list, message) => {
    comments = mode
    stored = list
    const w = await mountScreen()
    // An empty list must still offer the way to add goods, or the refusal below could not be
    // resolved.
    if (mode === 'prod') expect(button(w, '+选择商品').exists()).toBe(true)
    await tap(button(w, '确定'))
    expect(toast).toHaveBeenCalledWith(message)
    expect(sent()).toEqual([])
  })

  it('删除 removes that goods item; +选择商品 opens the goods selection for the warning settings', async () => {
    const w = await mountScreen()
    await tap(button(goods(w)[0], '删除'))
    expect(goods(w).map((card) => card.text())).toEqual([expect.stringContaining('西施')])
    await tap(button(w, '+选择商品'))
    expect(navigateTo).toHaveBeenCalledWith({ path: '/pages-stock/stock-select-goods/stock-select-goods', query: { mode: 'warning-set' } })
  })

  it('a goods item picked again is dropped with a message, keeping the threshold set for it', async () => {
    const w = await mountScreen()
    // 8 differs from the stored 3 and from the starting value 1, so the final check can tell which
    // line survived.
    await typeThreshold(goods(w)[0], '8')
    // The store is filled directly, in place of the selection screen: goods 4 is already listed,
    // goods 7 is new.
    useStockStore().setStockOutList({ id: 4, title: '石瓢' })
    useStockStore().setStockOutList({ id: 7, title: '德钟' })
    await settle()
    expect(toast).toHaveBeenCalledWith('该商品已在列表中')
    // 8 is the card that was kept, 5 the untouched one, and goods 7 came without `nums`, so its
    // box shows 1.
    expect(thresholds(w)).toEqual(['8', '5', '1'])
  })

  it('a refused save keeps everything set; taps while it is on its way send nothing more', async () => {
    saveReply = async () => {
      await delay(30)
      return HttpResponse.json({ code: 400, message: '商品不存在' })
    }
    const w = await mountScreen()
    await typeThreshold(goods(w)[0], '6')
    const confirm = button(w, '确定')
    // Plain triggers are used here because `tap` settles after each click, which could let the
    // first save finish before the second click.
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(w.find('.zel-fixed-footer .van-button--loading').exists()).toBe(true)
    // This wait has to outlast the 30 ms the reply is held back.
    await settle({ rounds: 10, pause: 10 })
    expect(sent()).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('商品不存在')
    expect(refreshBelow).not.toHaveBeenCalled()
    expect(thresholds(w)).toEqual(['6', '5'])
    expect(dirty()).toBe(true)
  })

  it('a failed load shows its message and offers a retry instead of settings that could be saved over the stored ones', async () => {
    // With `once` this handler answers a single request; the retry then reaches the default one
    // and gets the stored goods.
    server.use(mock.get(`${API}/business/productWarn`, () => HttpResponse.json({ code: 1, message: '查询失败' }), { once: true }))
    const w = await mountScreen()
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(w.find('.van-switch').exists()).toBe(false)
    expect(button(w, '确定')).toBeUndefined()
    await tap(button(w, '重新加载'))
    expect(switches(w)).toEqual([false, true])
    expect(thresholds(w)).toEqual(['3', '5'])
  })

  it('replaces what the stock-out list held, and leaves the stock module reset', async () => {
    const stock = useStockStore()
    // Goods 77 stands for what another screen left behind. Mode "sales" lists no goods of its own,
    // so an empty list after mounting shows that the leftover was cleared.
    stock.setStockOutList({ id: 77, title: '别处的商品' })
    stock.setCurrentOutStockTab(1)
    comments = 'sales'
    await mountScreen()
    expect(stock.stockOutList).toEqual([])
    await tap(toggle(wrapper!, '按照商品库存量预警'))
    stock.setStockOutList({ id: 7, title: '德钟' })
    await settle()
    expect(dirty()).toBe(true)
    // Leaving has to put back both the list and the tab, here set to 1 before mounting, even
    // though there are unsaved changes.
    replaceScreen()
    expect([stock.stockOutList, stock.currentOutStockTab]).toEqual([[], 0])
  })
})
