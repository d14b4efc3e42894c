/*
 * Checks where the header of the other stock-out log takes its figures from: the query it was
 * opened with, or a request of its own when the query has none. The summary handler notes the
 * parameters of each request in `summaries`, so an empty array proves that nothing was asked. The
 * list below the header gets an empty page, which keeps it out of the picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { setToken } from '@/session/token'
import SellOtherStockOutLog from './sell-other-stock-out-log.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))

const PATH = '/pages-sell/sell-other-stock-out-log/sell-other-stock-out-log'
const server = useMockServer()
const ok = (data: unknown) => HttpResponse.json({ code: 0, data, message: '' })
/**
 * Its 2 and 5 differ from the 7 and 9 handed in below, so the text on screen tells which source
 * was used.
 */
const OTHER = { salesMoney: 0, salesSPNum: 2, salesPCount: 5, salesPCost: 300 }

let summaries: Record<string, string>[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  summaries = []
  server.use(
    mock.get(`${API}/business/statistics/getSalesTj`, ({ request }) => {
      // Recorded as a plain object, so that tests can compare the parameters by name whatever
      // their order.
      summaries.push(Object.fromEntries(new URL(request.url).searchParams))
      return ok({ sale: OTHER })
    }),
    mock.get(`${API}/business/orderSelf/page`, () => ok({ list: [], count: 0 })),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
})

describe('other stock-out log header', () => {
  it('asks for its figures at once when none were handed in, and shows them as sent', async () => {
    wrapper = (await mountOnScreen(SellOtherStockOutLog, PATH, { query: { rStatus: 'other', createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ' } })).wrapper
    // `toMatchObject` lets further parameters pass; these three must arrive unchanged, the
    // trailing blank of the dates included.
    expect(summaries[0]).toMatchObject({ rStatus: 'other', createTimeStart: '2026-01-01 ', createTimeEnd: '2026-01-07 ' })
    expect(wrapper.find('.other-log__figures').text()).toContain('2单，5件商品')
  })

  it('shows the handed-in figures without asking again', async () => {
    wrapper = (await mountOnScreen(SellOtherStockOutLog, PATH, { query: { rStatus: 'other', salesSPNum: '7', salesPCount: '9', salesMoney: '0' } })).wrapper
    // Figures from a query are texts, and they suffice to skip the request.
    expect(summaries).toEqual([])
    expect(wrapper.find('.other-log__figures').text()).toContain('7单，9件商品')
  })
})
