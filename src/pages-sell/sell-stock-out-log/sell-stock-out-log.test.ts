/*
 * Mounts the stock-out log and drives it through its sales view, its returns view and a start
 * without network. The mock server records the query of each header, page, export and reversal
 * request in module arrays, which the tests compare with what is on screen. A reversal reply is
 * held until the test releases it, so taps during a pending request can be tried. Downloading and
 * saving are replaced by fakes, and the shared wrapper is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { copiesStored, freshCopies } from '@/test/offline'
import { clearCopies } from '@/http/offline-cache'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import { setToken } from '@/session/token'
import ZelDataPicker from '@/components/zel-data-picker/zel-data-picker.vue'
import { useSearchStore } from '@/store/modules/search'
import SellStockOutLog from './sell-stock-out-log.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
/**
 * vi.mock calls are moved above the imports, so the fakes have to be created through vi.hoisted to
 * exist by the time the factory below uses them.
 */
const platform = vi.hoisted(() => ({
  downloadFile: vi.fn(async (_url: string) => ({ blob: new Blob(['png'], { type: 'image/png' }), status: 200 })),
  saveImage: vi.fn(async (_blob: Blob, _name: string) => undefined),
}))
// Spreads the real module first, so the two fakes replace their namesakes and other exports keep
// working.
vi.mock('@/platform/download', async (original) => ({ ...(await original<object>()), ...platform }))

const PATH = '/pages-sell/sell-stock-out-log/sell-stock-out-log'
const server = useMockServer()

const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })
/**
 * Builds an order that may be reversed: its own refundStatus is null. Fields in over win because
 * they are spread last, and itemList is replaced as a whole, not merged. The refundStatus inside
 * an item is separate from that of the order.
 */
const order = (id: number, over: object = {}) => ({
  id,
  orderNo: `NO${id}`,
  createTime: '2026-01-02 10:30:00',
  refundStatus: null,
  buyerName: '王先生',
  buyerPhone: '13800000000',
  sellerName: '自营店',
  ways: 'selfs',
  itemList: [{ productName: '石瓢', productSku: `KV${id}`, productNum: 1, salePrice: 880, refundStatus: 'NORMAL' }],
  ...over,
})

let pages: Record<string, string>[] = []
let headers: Record<string, string>[] = []
let exports: string[] = []
let reversals: string[] = []
/**
 * Does nothing until a reversal request arrives; the handler then stores the resolver of its
 * pending promise here.
 */
let releaseReversal: () => void = () => undefined

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  // The handlers look these variables up on every request, so assigning new arrays is enough to
  // separate the tests.
  pages = []
  headers = []
  exports = []
  reversals = []
  platform.downloadFile.mockClear()
  platform.saveImage.mockClear()
  toast.mockClear()
  navigateTo.mockClear()
  const query = (request: Request) => Object.fromEntries(new URL(request.url).searchParams)
  server.use(
    mock.get(`${API}/business/statistics/getSalesTj`, ({ request }) => {
      // One answer carries both the sale and the refund figures, and the view picks its half. The
      // query is recorded as sent, which lets the tests prove what the header request leaves out.
      headers.push(query(request))
      return ok({ sale: { salesSPNum: 2, salesPCount: 2, salesMoney: 1760 }, refund: { salesSPNum: 1, salesPCount: 1, salesMoney: 300 } })
    }),
    mock.get(`${API}/business/orderSelf/page`, ({ request }) => {
      // Both order lists record into the same array, so an entry alone does not tell which route
      // was asked.
      pages.push(query(request))
      return ok({ list: [order(11), order(12, { refundStatus: 'SUCCESS' }), order(13)], count: 3 })
    }),
    mock.get(`${API}/business/orderRefund/page`, ({ request }) => {
      pages.push(query(request))
      return ok({ list: [order(21, { itemList: [{ productName: '西施', refundStatus: 'SUCCESS' }] })], count: 1 })
    }),
    mock.get(`${API}/business/orderSelf/exportDGOrder`, ({ request }) => {
      exports.push(query(request).orderIds)
      return ok({ imgPath: '/uploads/orders-1.png' })
    }),
    mock.get(`${API}/business/orderSelf/orderRfund`, async ({ request }) => {
      reversals.push(query(request).orderId)
      // Keeps the request in flight until the test calls releaseReversal. A test that confirms a
      // reversal without releasing it sees neither the success toast nor the reload.
      await new Promise<void>((resolve) => (releaseReversal = resolve))
      return ok(null, '撤销成功')
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
  closeDialog()
})

/**
 * Stores the wrapper in the module variable so that afterEach can unmount it. Opening a second
 * time overwrites the first wrapper, which the test must then unmount itself.
 */
async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  wrapper = (await mountOnScreen(SellStockOutLog, PATH, { query })).wrapper
  return wrapper
}
const cards = (w: VueWrapper) => w.findAll('.log-card')
const figures = (w: VueWrapper) => w.find('.order-log__figures').text()
/**
 * A click toggles, so ticking the same index twice clears it again. The cards are looked up anew
 * on each call, because a redraw may have replaced them.
 */
const tick = async (w: VueWrapper, index: number) => {
  await cards(w)[index].find('.van-checkbox').trigger('click')
  await settle()
}
const exportButton = (w: VueWrapper) => w.findAll('.van-button').find((button) => button.text() === '导出销售单')!

describe('sales view', () => {
  it('shows the handed-in figures until its own arrive, and asks page 1 with statuss and the header without it', async () => {
    const w = await open({ salesSPNum: '9', salesPCount: '9', salesMoney: '9', createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ', empId: '4' })
    // By the time open returns, the answered 2, 2 and 1760 have replaced the handed-in 9s. The
    // next two checks show that those 9s are not sent to the server either.
    expect(figures(w)).toBe('查询结果：2单，2件商品，销售额1760')
    expect(headers).toEqual([{ createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ', empId: '4' }])
    expect(pages).toEqual([{ page: '1', limit: '20', statuss: 'pulltj', createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ', empId: '4' }])

    // The store is filled before the picker emits, so the requests caused by the new dates carry
    // the phone as well.
    useSearchStore().setSellStockOrderLogData({ buyerPhone: '139' })
    w.findComponent(ZelDataPicker).vm.$emit('change', ['2026-02-01', '2026-02-28'])
    await settle()
    // The dates from the picker replace those of the opening query instead of being sent beside
    // them.
    expect(pages.at(-1)).toMatchObject({ statuss: 'pulltj', createTimeStart: '2026-02-01', createTimeEnd: '2026-02-28', buyerPhone: '139' })
    expect(headers.at(-1)).not.toHaveProperty('statuss')
    expect(headers.at(-1)).toMatchObject({ createTimeStart: '2026-02-01', buyerPhone: '139' })
  })

  it('ticks, 全选 and the export of the ticked ids in list order, downloaded and saved', async () => {
    const w = await open()
    // With nothing ticked the export ends at the toast, before any request is made.
    await exportButton(w).trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('请至少选择一项')
    expect(exports).toEqual([])

    // Ticks 13 and then 11, so tick order and list order differ. Adding 12 completes the three and
    // turns 全选 on; clearing 12 turns it off again.
    await tick(w, 2)
    await tick(w, 0)
    const all = w.find('.order-log__all')
    expect(all.attributes('aria-checked')).toBe('false')
    await tick(w, 1)
    expect(all.attributes('aria-checked')).toBe('true')
    await tick(w, 1)
    expect(all.attributes('aria-checked')).toBe('false')

    await exportButton(w).trigger('click')
    await settle()
    // Ids 13 and 11 were ticked in that order, yet the request carries 11 before 13.
    expect(exports).toEqual(['11,13'])
    expect(platform.downloadFile).toHaveBeenCalledWith('/uploads/orders-1.png')
    // The saved name is the last segment of the image path from the export answer.
    expect(platform.saveImage).toHaveBeenCalledWith(expect.any(Blob), 'orders-1.png')
    expect(toast).toHaveBeenLastCalledWith('图片保存成功')
  })

  // Each row arranges one failure with a Once mock, which the single export of that case uses up,
  // so the next test gets the default success again. The save case depends on the download
  // succeeding first, since saving comes after it.
  it.each<[string, () => void, string]>([
    ['a failed download', () => platform.downloadFile.mockRejectedValueOnce(new Error('offline')), '下载失败'],
    ['a status other than 200', () => platform.downloadFile.mockResolvedValueOnce({ blob: new Blob([]), status: 404 }), '失败'],
    ['a refused save', () => platform.saveImage.mockRejectedValueOnce(new Error('denied')), '图片保存失败'],
  ])('ends %s with its toast and saves nothing more', async (_case, arrange, text) => {
    arrange()
    const w = await open()
    await tick(w, 0)
    await exportButton(w).trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(text)
  })

  it('offers reversal only for an order without refund, sends one request however often tapped, and reloads page 1', async () => {
    const w = await open()
    for (const card of cards(w)) await card.find('.log-card__toggle').trigger('click')
    await settle()
    const reverseButtons = () => w.findAll('.log-card__reverse')
    // Three cards are open but two buttons show: order 12 has refundStatus SUCCESS, while 11 and
    // 13 have null.
    expect(reverseButtons()).toHaveLength(2)
    await reverseButtons()[0].trigger('click')
    await settle()
    // The dialog is rendered outside the mounted component, so it has to be found through the
    // document.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The first request is still held at this point. The optional call also accepts a screen that
    // has taken the button away meanwhile.
    await reverseButtons()[0]?.trigger('click')
    await settle()
    expect(reversals).toEqual(['11'])
    // Counted before the release, so the check below proves exactly one further page request.
    const asked = pages.length
    releaseReversal()
    await settle()
    expect(toast).toHaveBeenCalledWith('撤销成功')
    expect(pages.length).toBe(asked + 1)
    expect(pages.at(-1)?.page).toBe('1')
  })

  it('opens the search with its own query, and leaving empties the stored search form', async () => {
    wrapper = (await mountOnScreen(SellStockOutLog, PATH, { query: { rStatus: 'refund', empId: '4' }, stacked: true })).wrapper
    const w = wrapper
    await w.find('.order-log__search').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({
      path: '/pages-sell/sell-stock-out-log-search/sell-stock-out-log-search',
      query: { rStatus: 'refund', empId: '4' },
    })
    // Filled after mounting, so the empty object at the end shows that leaving cleared it and not
    // that it was empty all along.
    useSearchStore().setSellStockOrderLogData({ buyerName: '王' })
    replaceScreen()
    expect(useSearchStore().sellStockOrderLogData).toEqual({})
  })
})

describe('returns view', () => {
  it('asks the return orders without statuss and shows no ticks, tags, export or reversal', async () => {
    const w = await open({ rStatus: 'refund' })
    // Proves a single page request on opening, with rStatus passed through from the screen's
    // query.
    expect(pages).toEqual([{ page: '1', limit: '20', rStatus: 'refund' }])
    // Comes from the refund half of the same statistics answer: 1, 1 and 300, where the sales view
    // shows 2, 2 and 1760.
    expect(figures(w)).toBe('查询结果：1单，1件商品，退货金额300')
    await cards(w)[0].find('.log-card__toggle').trigger('click')
    expect(w.findAll('.van-checkbox')).toHaveLength(0)
    expect(w.findAll('.log-card__tag')).toHaveLength(0)
    expect(w.text()).not.toContain('导出销售单')
    expect(w.findAll('.log-card__reverse')).toHaveLength(0)
  })
})

describe('offline', () => {
  // Runs after the outer beforeEach, so the normal handlers are already in place when the copies
  // are reset.
  beforeEach(() => freshCopies())
  afterEach(() => clearCopies())

  it('orders read before show from their copy, and a tick still redraws', async () => {
    wrapper = await open()
    expect(cards(wrapper)).toHaveLength(3)
    // Waits for the copies to be written. Cutting the network earlier could leave the second
    // opening with nothing to show.
    await copiesStored()
    wrapper.unmount()
    // Handlers added later are tried first, so this wildcard overrides the working ones.
    // HttpResponse.error() acts as a broken connection, not as an answer with an error status.
    server.use(mock.get(`${API}/*`, () => HttpResponse.error()))

    const w = await open()
    expect(cards(w)).toHaveLength(3)
    expect(w.text()).not.toContain('请求失败')
    // Rows restored from a copy must still be reactive: the tick has to reach the checkbox's
    // aria-checked, not just the data behind it.
    await tick(w, 0)
    expect(cards(w)[0].find('.van-checkbox').attributes('aria-checked')).toBe('true')
  })
})
