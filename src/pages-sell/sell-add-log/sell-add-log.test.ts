/*
 * Mounts the returns log against a mock server and checks which requests it sends and what it
 * shows of the replies. The server's log keeps requests in the order sent, and `asked` turns it
 * into totals/page entries, so a test reads the traffic of an opening or a reload as one list. The
 * totals reply goes through a variable that a test can swap between two loads, while the page
 * reply stays the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { toast } from '@/test/fakes'
import { setToken } from '@/session/token'
import ZelDataPicker from '@/components/zel-data-picker/zel-data-picker.vue'
import SellAddLog from './sell-add-log.vue'

// vitest hoists `vi.mock` above the imports, so the factory loads the fakes itself with a dynamic
// import instead of using an imported name.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const PATH = '/pages-sell/sell-add-log/sell-add-log'
const server = useMockServer()
const ok = (data: unknown) => HttpResponse.json({ code: 0, data, message: '' })

const WHAT: Record<string, 'totals' | 'page'> = { '/business/orderRefund/getTj': 'totals', '/business/orderRefund/page': 'page' }
/**
 * A path outside `WHAT` comes out with `what` undefined, so an unexpected request fails the
 * comparison instead of being dropped.
 */
const asked = () => server.sent.map((request) => ({ what: WHAT[request.path], query: request.query }))
/**
 * The handler calls this on every request, so a reassignment takes effect after mounting without
 * registering the handler again.
 */
let totalsReply: () => Response
beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  toast.mockClear()
  totalsReply = () => ok({ ocount: 2, pcount: 3, money: 450 })
  server.use(
    mock.get(`${API}/business/orderRefund/getTj`, () => totalsReply()),
    mock.get(`${API}/business/orderRefund/page`, () =>
      ok({
        list: [{ id: 5, orderNo: 'NO5', createTime: '2026-01-02 10:30:00', buyerName: '王', buyerLinkman: '王太', buyerPhone: '138', itemList: [{ productName: '石瓢', productSku: 'KV1', refundStatus: 'SUCCESS' }] }],
        count: 1,
      }),
    ),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // vant mounts its function toasts outside the wrapper, so unmounting the screen would leave them
  // in the document.
  closeToast(true)
})

describe('returns log', () => {
  it('asks the totals with every page, under the query and a picked period, and shows them as sent', async () => {
    wrapper = (await mountOnScreen(SellAddLog, PATH, { query: { rStatus: 'refund', createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ' } })).wrapper
    const w = wrapper
    const period = { rStatus: 'refund', createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ' }
    expect(asked()).toEqual([
      { what: 'totals', query: period },
      { what: 'page', query: { page: '1', limit: '20', ...period } },
    ])
    // These are `ocount` 2, `pcount` 3 and `money` 450 of the totals reply; counting the rows
    // would give 1单, as the page holds one order.
    expect(w.text()).toContain('查询结果：2单，3件商品，退货金额450')
    const card = w.find('.zel-card')
    expect(card.text()).toContain('订单编号：NO5')
    expect(card.text()).toContain('客户：王 王太/138')
    expect(card.find('.zel-card__tag').exists()).toBe(false)

    w.findComponent(ZelDataPicker).vm.$emit('change', ['2026-02-01', '2026-02-28'])
    await settle()
    // The first two entries belong to the opening, so the slice leaves what the picked period
    // caused.
    expect(asked().slice(2).map((ask) => [ask.what, ask.query.createTimeStart])).toEqual([
      ['totals', '2026-02-01'],
      ['page', '2026-02-01'],
    ])
  })

  it('a refused totals request shows the server’s message and keeps the figures shown', async () => {
    wrapper = (await mountOnScreen(SellAddLog, PATH, { query: { rStatus: 'refund' } })).wrapper
    // Swapped after the opening, so the first totals succeeded and there are figures to keep when
    // the second request is refused.
    totalsReply = () => HttpResponse.json({ code: 500, data: null, message: '统计失败' })
    wrapper.findComponent(ZelDataPicker).vm.$emit('change', ['2026-02-01', '2026-02-28'])
    await settle()
    expect(toast).toHaveBeenCalledWith('统计失败')
    expect(wrapper.text()).toContain('查询结果：2单，3件商品，退货金额450')
  })
})
