/*
 * Mounts the goods stock log against mocked HTTP and checks which requests it sends and what its
 * cards and date fields show. Before each test the date is fixed and a page handler is registered;
 * it records every request's parameters in `asks` and answers with what `rows` gives for that
 * page. A test that needs other data replaces `rows` before calling `mountLog`, because the screen
 * loads as soon as it is mounted. The handler's `count` stays 24 whatever `rows` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import GoodsStockLog from './goods-stock-log.vue'
import DateField from './components/date-field.vue'
import { dayText } from './stock-log-rules'

// Vitest lifts this call above the imports, so the factory loads the fakes itself with a dynamic
// import.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))

const server = useMockServer()
const PATH = '/pages-goods/goods-stock-log/goods-stock-log'

let asks: Record<string, string>[] = []
let rows: (page: number) => object[]

/**
 * `over` is spread last, so it replaces defaults and can add fields such as `detail`.
 */
const movement = (id: number, over: object = {}) => ({
  id,
  reasonCode: 'ADD_STOCK_NEW',
  createTime: '2025-03-20 10:00',
  title: '石瓢',
  sku: 'KV0007',
  pug: '紫泥',
  volumes: '200',
  authors: '王',
  stock: 2,
  stockName: '宜兴总仓',
  remarks: '',
  ...over,
})

beforeEach(() => {
  // only the clock is fixed; msw and the list still need real timers
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 1 April 2025; 31 days earlier is 1 March, the start date
  // expected below.
  vi.setSystemTime(new Date(2025, 3, 1, 15, 30))
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  asks = []
  // Page 1 is full with ids 100 to 119 and page 2 brings 200 to 203, together the 24 of `count`.
  rows = (page) => Array.from({ length: page === 1 ? 20 : 4 }, (_, i) => movement(page * 100 + i))
  server.use(
    mock.get(`${API}/business/productStockLog/page`, ({ request }) => {
      const params = Object.fromEntries(new URL(request.url).searchParams)
      asks.push(params)
      return HttpResponse.json({ code: 0, data: { list: rows(Number(params.page)), count: 24 } })
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
})

let wrapper: VueWrapper | null = null
async function mountLog(query: Record<string, string> = { productId: '7' }) {
  // `afterEach` only restores the timers, so the screen of the previous test is removed here.
  wrapper?.unmount()
  wrapper = (await mountOnScreen(GoodsStockLog, PATH, { query })).wrapper
  return wrapper
}

describe('goods stock log', () => {
  it('first asks for the last 31 days of this goods item, of every kind, and asks page 2 next', async () => {
    const w = await mountLog()
    // `toEqual` fails on an extra parameter too, so a `statess` filter would show up here. The
    // blank after each date comes from `initialRange`.
    expect(asks[0]).toEqual({
      page: '1',
      limit: '20',
      createTimeStart: '2025-03-01 ',
      createTimeEnd: '2025-04-01 ',
      productId: '7',
    })
    expect(asks[1]).toEqual({ ...asks[0], page: '2' })
    expect(w.findAll('.zel-card')).toHaveLength(24)
    expect(w.findAll('.date-field__value').map((field) => field.text())).toEqual(['2025-03-01', '2025-04-01'])
  })

  it('shows a transfer by its detail text, a sale with its client, and never offers reversal', async () => {
    rows = () => [
      movement(1, { reasonCode: 'MIN_STOCK_TH', detail: '宜兴总仓 → 上海门店 1件' }),
      movement(2, { reasonCode: 'MIN_STOCK_SALES', customerName: '李先生', remarks: '老客' }),
    ]
    const w = await mountLog()
    const [transfer, sale] = w.findAll('.zel-card')
    expect(transfer.text()).toContain('库存调拨')
    expect(transfer.text()).toContain('宜兴总仓 → 上海门店 1件')
    // `movement` still gives this row a stock of 2 and a stock name, so the missing lines show
    // that a transfer leaves them out.
    expect(transfer.text()).not.toContain('数量：')
    expect(transfer.text()).not.toContain('仓库：')
    expect(sale.text()).toContain('销售出库')
    expect(sale.text()).toContain('石瓢(KV0007)')
    expect(sale.text()).toContain('数量：2')
    expect(sale.text()).toContain('仓库：宜兴总仓')
    expect(sale.text()).toContain('客户：李先生')
    expect(sale.text()).toContain('备注：老客')
    expect(w.text()).not.toContain('撤销')
    expect(w.find('.zel-card__title--highlight').exists()).toBe(true)
  })

  it('marks a reversed stock-out "已撤销" and still offers no reversal', async () => {
    rows = () => [
      movement(1, { reasonCode: 'MIN_STOCK_SALES', statuss: 'return', customerName: '李先生' }),
      movement(2, { reasonCode: 'MIN_STOCK_SALES', statuss: 'normal' }),
    ]
    const w = await mountLog()
    const [reversed, sale] = w.findAll('.zel-card__header')
    expect(reversed.text()).toMatch(/^销售出库已撤销2025-03-20 10:00$/)
    expect(sale.text()).not.toContain('已撤销')
    expect(w.find('.zel-card__backout').exists()).toBe(false)
  })

  it('a new start date reloads from page 1 with it and bounds the end picker', async () => {
    const w = await mountLog()
    // Emptied so that `asks[0]` is the first request after the date change.
    asks = []
    const [start, end] = w.findAllComponents(DateField)
    start.vm.$emit('update:modelValue', '2025-02-10')
    await settle()
    expect(asks[0]).toMatchObject({ page: '1', createTimeStart: '2025-02-10', createTimeEnd: '2025-04-01 ', productId: '7' })
    expect(end.props('min')).toBe('2025-02-10')
    // The bound arrives with its trailing blank; the next test shows that the picker still reads
    // it as 1 April.
    expect(start.props('max')).toBe('2025-04-01 ')
  })

  it('a picked day is given back as yyyy-MM-dd, and the picker cannot go past the bound', async () => {
    const w = await mountLog()
    const start = w.findAllComponents(DateField)[0]
    await start.find('.date-field').trigger('click')
    await flushPromises()
    const picker = start.findComponent({ name: 'van-date-picker' })
    expect(picker.props('maxDate')).toEqual(new Date(2025, 3, 1))
    expect(picker.props('modelValue')).toEqual(['2025', '03', '01'])
    picker.vm.$emit('update:modelValue', ['2025', '03', '09'])
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(start.emitted('update:modelValue')?.at(-1)).toEqual(['2025-03-09'])
  })

  // `dayText` pads month and day to two digits and leaves the year alone: '3' and '9' become '03'
  // and '09', while '12' and '31' stay.
  it.each([
    [['2025', '3', '9'], '2025-03-09'],
    [['2025', '12', '31'], '2025-12-31'],
  ])('picker columns %j read %s', (columns, text) => {
    expect(dayText(columns)).toBe(text)
  })

  it('a failed page shows the list error state', async () => {
    // Handlers added later are tried first, so this one hides the one from `beforeEach`. The HTTP
    // status is still 200; the failure lies in `code`.
    server.use(mock.get(`${API}/business/productStockLog/page`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    const w = await mountLog()
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(document.querySelector('.van-toast')).toBeNull()
  })
})
