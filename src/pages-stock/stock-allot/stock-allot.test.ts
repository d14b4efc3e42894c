/*
 * Drives the mounted transfer screen against a mocked server, from opening it with or without a
 * goods line to sending, removing and leaving. open fills the stock store and then mounts, so it
 * has to run before w, pickers, choose, confirm and the other helpers that read the shared
 * wrapper. Actions go through the pickers, fields and buttons, or through the store where another
 * screen would have written to it. Results are read from the requests the server recorded, the
 * toast and navigation fakes, and the stock store.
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
import type { StockOutLine, TransferRequest } from '@/api/stock'
import type { ScreenEntry } from '@/router/stack'
import { isDirty } from '@/router/stack'
import ZelPicker from '@/components/zel-picker/zel-picker.vue'
import { useStockStore } from '@/store/modules/stock'
import StockAllot from './stock-allot.vue'
import { GOODS_SELECTION } from './allot-rules'

// vi.mock is hoisted above the imports, so the factory has to import the fakes itself instead of
// using the names imported above.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const PATH = '/pages-stock/stock-allot/stock-allot'
const server = useMockServer()

const sent = () => server.bodiesTo('/business/product/adjust') as TransferRequest[]
const stockAsked = () => server.sentTo('/business/stock').map((request) => request.query.productId ?? '')
/**
 * Looked up when a transfer request arrives, so a test can replace it after the handler has been
 * registered.
 */
let transferReply: () => Promise<Response>

/**
 * Refusals in these tests are HTTP 200 as well; a code other than 0 in the body marks them.
 */
const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })
const pot = (id = 7): StockOutLine => ({ id, sku: `ZS10000${id}`, title: `石瓢${id}`, image: '/uploads/7.jpg', pug: '底槽青' })

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  transferReply = async () => ok(null, '调拨成功')
  // Handlers a test adds later with server.use are matched before these, which is how single tests
  // override the warehouse reply.
  server.use(
    mock.get(`${API}/business/stock`, ({ request }) => {
      const productId = new URL(request.url).searchParams.get('productId') ?? ''
      // The first warehouse reports the goods id as its pieces, so the label 宜兴总仓(7) proves that
      // the rows were loaded for goods item 7 and not for another.
      return ok([
        { id: 1, title: '宜兴总仓', psum: Number(productId) },
        { id: 2, title: '上海门店', psum: 0 },
        { id: 3, title: '杭州门店', psum: 1 },
      ])
    }),
    mock.post(`${API}/business/product/adjust`, () => transferReply()),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Toasts and dialogs are rendered outside the wrapper, so unmounting does not remove them and
  // they could reach the next test.
  closeToast(true)
  closeDialog()
})

/** Opens the screen with the stock-out list as the goods editor's "调拨" leaves it. */
async function open(lines: StockOutLine[] = []): Promise<void> {
  const stock = useStockStore()
  for (const line of lines) stock.setStockOutList(line)
  const mounted = await mountOnScreen(StockAllot, PATH, { stacked: true })
  wrapper = mounted.wrapper
  entry = mounted.entry
}

const w = () => wrapper!
const buttonWith = (text: string) => w().findAll('button').find((button) => button.text() === text)
const pickers = () => w().findAllComponents(ZelPicker)
const offered = (index: number) => (pickers()[index].props('range') as { id: number }[]).map((row) => row.id)
const shown = () => w().findAll('.zel-picker').map((picker) => picker.text())
async function choose(index: number, id: number): Promise<void> {
  // Index 0 fills oldStockId and index 1 newStockId. The raw id is emitted, so the popup need not
  // be opened.
  pickers()[index].vm.$emit('input', id)
  await settle()
}
const confirm = async () => {
  await w().find('.zel-fixed-footer button').trigger('click')
  await settle()
}

describe('opening', () => {
  it('from the goods editor shows that goods item with quantity 1 and its warehouses at once', async () => {
    await open([pot()])
    expect(stockAsked()).toEqual(['7'])
    expect(w().find('.zel-delete-item').text()).toContain('石瓢7')
    expect((w().find('.van-stepper input').element as HTMLInputElement).value).toBe('1')
    expect(shown()).toEqual(['请选择', '请选择'])
    pickers()[0].vm.$emit('input', 1)
    await settle()
    expect(shown()[0]).toBe('宜兴总仓(7)')
  })

  it('from the home grid offers only "+选择商品", which asks the goods selection for a transfer', async () => {
    await open()
    expect(stockAsked()).toEqual([])
    expect(w().find('form').exists()).toBe(false)
    expect(w().find('.zel-fixed-footer').exists()).toBe(false)
    await buttonWith('+选择商品')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(GOODS_SELECTION)
    expect(GOODS_SELECTION.query.mode).toBe('allot')
  })

  it('another goods item drops the warehouses of the one before at once, and a late reply for it', async () => {
    const held = new Map<string, () => void>()
    server.use(
      mock.get(`${API}/business/stock`, async ({ request }) => {
        const productId = new URL(request.url).searchParams.get('productId') ?? ''
        // Each request waits here until the test calls the function stored under its goods id, so
        // the test decides the order of the replies.
        await new Promise<void>((resolve) => held.set(productId, resolve))
        return ok([{ id: 1, title: '宜兴总仓', psum: Number(productId) }])
      }),
    )
    const titles = () => (pickers()[0].props('range') as { joinTitle: string }[]).map((row) => row.joinTitle)
    await open([pot(7)])
    held.get('7')!()
    await settle()
    expect(titles()).toEqual(['宜兴总仓(7)'])

    const stock = useStockStore()
    // The list is emptied first because a line added to a filled list would go behind the first
    // one, and the screen would stay on goods item 7.
    stock.initStockOutList()
    stock.setStockOutList(pot(9))
    await settle()
    expect(titles()).toEqual([])
    stock.initStockOutList()
    stock.setStockOutList(pot(8))
    await settle()
    // Goods item 8 is answered before 9, although 9 was asked for first. The reply for 9 then
    // arrives for a line that is gone, and the label must stay 宜兴总仓(8) rather than become 宜兴总仓(9).
    held.get('8')!()
    await settle()
    held.get('9')!()
    await settle()
    expect(titles()).toEqual(['宜兴总仓(8)'])
  })

  it('a failed warehouse load shows the server’s message', async () => {
    server.use(mock.get(`${API}/business/stock`, () => HttpResponse.json({ code: 500, message: '商品不存在' })))
    await open([pot()])
    expect(toast).toHaveBeenLastCalledWith('商品不存在')
  })
})

describe('transfer', () => {
  it('each picker leaves out the other’s warehouse', async () => {
    await open([pot()])
    expect([offered(0), offered(1)]).toEqual([[1, 2, 3], [1, 2, 3]])
    await choose(0, 1)
    // Picker 0 still lists its own choice 1, since a picker drops only what the other one holds.
    // Once picker 1 holds 3, picker 0 is down to 1 and 2.
    expect([offered(0), offered(1)]).toEqual([[1, 2, 3], [2, 3]])
    await choose(1, 3)
    expect([offered(0), offered(1)]).toEqual([[1, 2], [2, 3]])
  })

  it('with one warehouse unset says "请填写必填项" and sends nothing', async () => {
    await open([pot()])
    await choose(0, 1)
    await confirm()
    expect(toast).toHaveBeenLastCalledWith(TEXT_REQUIRED)
    expect(sent()).toEqual([])
    expect(refreshBelow).not.toHaveBeenCalled()
  })

  it('sends the first line only, without a remark never typed; then offers the choices again for the next goods item', async () => {
    await open([pot(), pot(9)])
    await choose(0, 1)
    await choose(1, 3)
    await w().find('.van-stepper__plus').trigger('click')
    await confirm()
    expect(sent()).toEqual([{ productId: 7, stock: 2, oldStockId: 1, newStockId: 3 }])
    expect(toast).toHaveBeenLastCalledWith('调拨成功')
    expect(refreshBelow).toHaveBeenCalledTimes(1)
    // Goods item 9 is dropped from the list as well, although it was not sent.
    expect(useStockStore().stockOutList).toEqual([])
    expect(buttonWith('+选择商品')).toBeDefined()

    // the goods selection adds the next goods item
    useStockStore().setStockOutList(pot(5))
    await settle()
    expect(stockAsked()).toEqual(['7', '5'])
    // The choices 1 and 3 outlast the transfer and are found among the rows for goods item 5, so
    // they show again, the first with its new count of 5.
    expect(shown()).toEqual(['宜兴总仓(5)', '杭州门店(1)'])
    await w().find('input[name="remarks"]').setValue('门店补货')
    await confirm()
    expect(sent()[1]).toEqual({ productId: 5, stock: 1, oldStockId: 1, newStockId: 3, remarks: '门店补货' })

    useStockStore().setStockOutList(pot(6))
    await settle()
    expect((w().find('input[name="remarks"]').element as HTMLInputElement).value).toBe('门店补货')
  })

  it('a remark holding a control character shows the message at its field and sends nothing', async () => {
    await open([pot()])
    await choose(0, 1)
    await choose(1, 3)
    // U+202E reverses the text direction and is itself invisible. Both warehouses are set, so the
    // remark is the sole reason nothing is sent.
    await w().find('input[name="remarks"]').setValue('门店\u202e补货')
    await confirm()
    expect(w().findAll('.van-field__error-message').map((m) => m.text())).toEqual(['备注不能包含控制字符或无法显示的字符'])
    expect(sent()).toEqual([])
  })

  it('is busy while sending: a second tap sends nothing', async () => {
    let release: () => void = () => undefined
    // release gets its working function when the request reaches the handler, so it has to be
    // called after confirm.
    transferReply = () => new Promise((resolve) => (release = () => resolve(ok(null, '调拨成功'))))
    await open([pot()])
    await choose(0, 1)
    await choose(1, 2)
    await confirm()
    const button = w().find('.zel-fixed-footer button')
    expect(button.classes()).toContain('van-button--loading')
    await button.trigger('click')
    await settle()
    expect(sent()).toHaveLength(1)
    release()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('调拨成功')
  })

  it('a refusal shows the server’s message and keeps goods, quantity, warehouses and remark', async () => {
    transferReply = async () => HttpResponse.json({ code: 500, message: '库存不足：石瓢7 在 宜兴总仓 仅剩 7 件' })
    await open([pot()])
    await choose(0, 1)
    await choose(1, 3)
    await w().find('input[name="remarks"]').setValue('补货')
    await confirm()
    expect(toast).toHaveBeenLastCalledWith('库存不足：石瓢7 在 宜兴总仓 仅剩 7 件')
    expect(useStockStore().stockOutList).toEqual([expect.objectContaining({ id: 7, nums: 1 })])
    expect(shown()).toEqual(['宜兴总仓(7)', '杭州门店(1)'])
    expect((w().find('input[name="remarks"]').element as HTMLInputElement).value).toBe('补货')
  })
})

describe('leaving and removing', () => {
  it('"删除" empties the form and the list; leaving asks only with input, and resets the stock module', async () => {
    await open([pot()])
    // A line with nothing chosen and its quantity still at 1 does not count as input.
    expect(isDirty(entry!)).toBe(false)
    await choose(0, 1)
    await w().find('input[name="remarks"]').setValue('补货')
    expect(isDirty(entry!)).toBe(true)

    await buttonWith('删除')!.trigger('click')
    await settle()
    expect(useStockStore().stockOutList).toEqual([])
    expect(isDirty(entry!)).toBe(false)
    useStockStore().setStockOutList(pot(5))
    await settle()
    expect(shown()).toEqual(['请选择', '请选择'])
    expect((w().find('input[name="remarks"]').element as HTMLInputElement).value).toBe('')
    await choose(0, 1)
    await choose(1, 2)
    await confirm()
    // There is no remarks key: the remark typed before the removal is gone, and an empty one is
    // left out.
    expect(sent()).toEqual([{ productId: 5, stock: 1, oldStockId: 1, newStockId: 2 }])

    useStockStore().setStockOutList(pot(6))
    // Set to 1 so that the reset to 0 can be seen.
    useStockStore().setCurrentOutStockTab(1)
    replaceScreen()
    expect(useStockStore().$state).toMatchObject({ stockOutList: [], currentOutStockTab: 0 })
  })
})
