/*
 * Mounts the record screen against a mock server and checks what it asks for, what its cards show
 * and how a reversal runs. The handlers note list requests in `asks` and reversals in `reversals`,
 * so a test can tell both what was sent and that nothing was. Rows come from `stockOuts`, which
 * the default reversal reply changes, so a reload shows the reversed state. beforeEach must fill
 * these before a test calls open(), because mounting already asks for page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { answerDialog, dialogShown, mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { toast } from '@/test/fakes'
import { setToken } from '@/session/token'
import ZelDataPicker from '@/components/zel-data-picker/zel-data-picker.vue'
import StockRecord from './stock-in-and-stock-out-record.vue'

// Vitest hoists vi.mock above the imports, so the factory loads the fakes itself instead of using
// an imported name.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const PATH = '/pages-stock/stock-in-and-stock-out-record/stock-in-and-stock-out-record'
const server = useMockServer()

/** Every page asked, with its list and query. */
let asks: { list: 'stock-log' | 'transfer'; query: Record<string, string> }[] = []
/**
 * The logId of each reversal in order of arrival; it is read from the URL, so record 3 appears as
 * the text '3'.
 */
let reversals: string[] = []
/**
 * Called when the reversal request arrives, so a test may replace it even after the screen is
 * open.
 */
let reversalReply: (logId: string) => Promise<Response>

const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })
const record = (id: number, over: object = {}) => ({
  id,
  reasonCode: 'MIN_STOCK_SALES',
  createTime: '2025-03-20 10:00',
  statuss: 'normal',
  title: '石瓢',
  sku: `KV00${id}`,
  stock: 1,
  stockName: '宜兴总仓',
  customerName: '李先生',
  remarks: '',
  ...over,
})

let stockOuts: ReturnType<typeof record>[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  asks = []
  reversals = []
  // Two rows can be reversed and the middle one already is, so the card index and the button index
  // differ: the second button belongs to record 3.
  stockOuts = [record(1), record(2, { statuss: 'return' }), record(3, { reasonCode: 'MIN_STOCK_OTHER', customerName: null })]
  // Changes the stored row as well as answering, so the reload that follows returns it as
  // reversed. Ids are compared as text because logId comes from the URL.
  reversalReply = async (logId) => {
    const found = stockOuts.find((row) => String(row.id) === logId)
    if (found) found.statuss = 'return'
    return ok(null, '撤销成功')
  }
  server.use(
    mock.get(`${API}/business/productStockLog/page`, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      asks.push({ list: 'stock-log', query })
      // Direction is chosen by `statess`: '1' returns the stock-outs, any other value a single
      // stock-in.
      const list = query.statess === '1' ? stockOuts : [record(4, { reasonCode: 'ADD_STOCK_NEW' })]
      return ok({ list: list.map((row) => ({ ...row })), count: list.length })
    }),
    mock.get(`${API}/business/productAdjust/page`, ({ request }) => {
      asks.push({ list: 'transfer', query: Object.fromEntries(new URL(request.url).searchParams) })
      return ok({ list: [{ id: 5, title: '仿古', stock: 2, oldStockName: '宜兴总仓', newStockName: '杭州门店' }], count: 1 })
    }),
    mock.get(`${API}/business/product/stockLogCancel`, async ({ request }) => {
      const logId = new URL(request.url).searchParams.get('logId') ?? ''
      reversals.push(logId)
      return reversalReply(logId)
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // With true, Vant closes all open toasts and not just the latest, so none is carried into the
  // next test.
  closeToast(true)
  closeDialog()
})

async function open(): Promise<VueWrapper> {
  wrapper = (await mountOnScreen(StockRecord, PATH)).wrapper
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.zel-card')
const backouts = (w: VueWrapper) => w.findAll('.zel-card__backout')
const lastQuery = () => asks.at(-1)
async function tab(w: VueWrapper, title: string): Promise<void> {
  // The tab is found by its visible title; the settle after the tap lets the new list load before
  // a test reads it.
  await w.findAll('.van-tab').find((item) => item.text() === title)!.trigger('click')
  await settle()
}

describe('tabs and conditions', () => {
  it('asks each tab’s list: stock-outs with statess 1, stock-ins with 0, transfers without', async () => {
    const w = await open()
    // Mounting alone sends one request. Its values are texts because they are read back from the
    // URL.
    expect(asks).toEqual([{ list: 'stock-log', query: { page: '1', limit: '20', statess: '1' } }])
    expect(cards(w).map((card) => card.find('.zel-card__title').text())).toEqual(['销售出库', '销售出库', '其它出库'])
    expect(cards(w)[0].text()).toContain('客户：李先生')

    await tab(w, '入库记录')
    expect(lastQuery()).toEqual({ list: 'stock-log', query: { page: '1', limit: '20', statess: '0' } })
    expect(cards(w).map((card) => card.find('.zel-card__title').text())).toEqual(['采购入库'])

    await tab(w, '调拨记录')
    expect(lastQuery()).toEqual({ list: 'transfer', query: { page: '1', limit: '20' } })
    // a transfer record carries no reason code
    expect(cards(w)[0].find('.zel-card__title').text()).toBe('库存调拨')
    expect(cards(w)[0].text()).toContain('出仓：宜兴总仓')
    expect(cards(w)[0].text()).toContain('入仓：杭州门店')
  })

  it('searches the typed text when the search bar loses focus; a tab change forgets search and dates', async () => {
    const w = await open()
    const input = w.find('.van-search input')
    await input.setValue(' 石瓢 ')
    // Setting the value only types it; no second request may leave before the blur.
    expect(asks).toHaveLength(1)
    await input.trigger('blur')
    await settle()
    // The typed ' 石瓢 ' is sent without its blanks.
    expect(lastQuery()?.query).toEqual({ page: '1', limit: '20', statess: '1', title: '石瓢' })
    // leaving it again without a new text asks nothing more
    await input.trigger('blur')
    await settle()
    expect(asks).toHaveLength(2)

    // The picked range is emitted straight from the picker, so the test needs no taps in a
    // calendar; the title searched before must stay in the query.
    w.findComponent(ZelDataPicker).vm.$emit('change', ['2025-03-01', '2025-03-31'])
    await settle()
    expect(lastQuery()?.query).toEqual({
      page: '1',
      limit: '20',
      statess: '1',
      title: '石瓢',
      createTimeStart: '2025-03-01',
      createTimeEnd: '2025-03-31',
    })
    w.findComponent(ZelDataPicker).vm.$emit('change', ['', ''])
    await settle()
    // Cleared dates are sent as empty texts, which differs from a fresh tab, where the two keys
    // are absent.
    expect(lastQuery()?.query).toMatchObject({ createTimeStart: '', createTimeEnd: '' })

    await tab(w, '调拨记录')
    expect(lastQuery()).toEqual({ list: 'transfer', query: { page: '1', limit: '20' } })
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.findComponent(ZelDataPicker).props('date')).toBeNull()
  })

  it('a failed page shows the list’s error state and no toast', async () => {
    // A handler added later takes precedence in msw, so this one replaces the list answer; it must
    // be set before open(), which sends the first request.
    server.use(mock.get(`${API}/business/productStockLog/page`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const w = await open()
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('reversal', () => {
  it('is offered on the stock-out tab for records not reversed, and never on the other tabs', async () => {
    const w = await open()
    expect(cards(w).map((card) => card.find('.zel-card__backout').exists())).toEqual([true, false, true])
    await tab(w, '入库记录')
    expect(backouts(w)).toHaveLength(0)
    await tab(w, '调拨记录')
    expect(backouts(w)).toHaveLength(0)
  })

  it('asks "确定撤销吗"; cancelling sends nothing', async () => {
    const w = await open()
    await backouts(w)[0].trigger('click')
    await flushPromises()
    expect(dialogShown('确定撤销吗')).toBe(true)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    await answerDialog('cancel')
    // One list request in total, the one from mounting, also shows that cancelling does not
    // reload.
    expect(reversals).toEqual([])
    expect(asks).toHaveLength(1)
  })

  it('confirmed, reverses that record, shows the message, reloads page 1, and its "撤销" is gone', async () => {
    const w = await open()
    // Button 1 belongs to record 3, because the reversed record 2 between them has none.
    await backouts(w)[1].trigger('click')
    await flushPromises()
    await answerDialog('confirm')
    expect(reversals).toEqual(['3'])
    expect(toast).toHaveBeenLastCalledWith('撤销成功')
    expect(asks).toHaveLength(2)
    expect(lastQuery()?.query).toEqual({ page: '1', limit: '20', statess: '1' })
    // Record 3 now comes back with 'return' from the reload; record 1 keeps its button.
    expect(cards(w).map((card) => card.find('.zel-card__backout').exists())).toEqual([true, false, false])
    expect(cards(w).map((card) => card.find('.zel-card__reversed').exists())).toEqual([false, true, true])
  })

  it('marks a reversed record "已撤销" beside its kind, so it no longer reads as a plain sale', async () => {
    const w = await open()
    const headers = cards(w).map((card) => card.find('.zel-card__header').text())
    // Cuts each header from its four-digit year on, so that only the kind and the reversed mark
    // are compared.
    expect(headers.map((text) => text.replace(/\d{4}-.*$/, ''))).toEqual(['销售出库', '销售出库已撤销', '其它出库'])
  })

  it('tapped twice, or again while it runs, sends one request; the button goes even when the reload fails', async () => {
    let release: () => void = () => undefined
    // `release` gets its real function only when the request reaches the server; until then
    // calling it does nothing.
    reversalReply = () => new Promise((resolve) => (release = () => resolve(ok(null, '撤销成功'))))
    const w = await open()
    // Set after open(), so page 1 loads normally and just the reload after the reversal fails.
    server.use(mock.get(`${API}/business/productStockLog/page`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const button = backouts(w)[0]
    await button.trigger('click')
    // The second tap comes before the dialog is answered, and the one confirmation below must
    // still lead to a single request.
    await button.trigger('click')
    await flushPromises()
    await answerDialog('confirm')
    expect(reversals).toEqual(['1'])
    // The first request is still held here, so this tap must not even open the dialog.
    await button.trigger('click')
    await flushPromises()
    expect(dialogShown('确定撤销吗')).toBe(false)
    release()
    await settle()
    expect(reversals).toEqual(['1'])
    expect(toast).toHaveBeenLastCalledWith('撤销成功')
    // The reload failed and this reply changed no row, so the loss of record 1's button comes from
    // the screen itself. Record 2 was reversed from the start, which leaves only record 3.
    expect(cards(w).map((card) => card.find('.zel-card__backout').exists())).toEqual([false, false, true])
  })

  it('a refusal shows the server’s message and keeps the list as it was', async () => {
    reversalReply = async () => HttpResponse.json({ code: 500, message: '该记录已撤销' })
    const w = await open()
    await backouts(w)[0].trigger('click')
    await flushPromises()
    await answerDialog('confirm')
    expect(toast).toHaveBeenLastCalledWith('该记录已撤销')
    expect(asks).toHaveLength(1)
    // Records 1 and 3 still offer the reversal, and the single list request shows that a refusal
    // does not reload.
    expect(backouts(w)).toHaveLength(2)
  })
})
