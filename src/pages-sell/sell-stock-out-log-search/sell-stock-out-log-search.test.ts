/*
 * Mounts the search form of the stock-out log against a mock server and checks what pressing the
 * footer button leaves in the search store and where it redirects. Every test starts with a new
 * store, a session token and cleared fakes. The shop reply sits in a variable that the request
 * handler calls, so a test has to replace it before mounting. The mounted wrapper is shared with
 * the teardown, which unmounts it and closes open toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { redirectTo, toast } from '@/test/fakes'
import { setToken } from '@/session/token'
import ZelPicker from '@/components/zel-picker/zel-picker.vue'
import { useSearchStore } from '@/store/modules/search'
import Search from './sell-stock-out-log-search.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const PATH = '/pages-sell/sell-stock-out-log-search/sell-stock-out-log-search'
const server = useMockServer()
const ok = (data: unknown) => HttpResponse.json({ code: 0, data, message: '' })

/**
 * Called when the request arrives, not when the handler is registered, so an assignment made
 * before mounting takes effect.
 */
let shopsReply: () => Response
beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  redirectTo.mockClear()
  toast.mockClear()
  shopsReply = () =>
    ok([
      { dictDataName: '自营', comments: 'selfs', dataList: [{ id: 1, title: '自营店' }] },
      { dictDataName: '淘宝', comments: 'taobao', dataList: [{ id: 2, title: '淘宝店' }] },
    ])
  server.use(mock.get(`${API}/business/shop/all`, () => shopsReply()))
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
})

/**
 * Matches the label text exactly. The non-null assertion hides a missing label from the compiler,
 * so a renamed label fails at the following find call.
 */
const field = (w: VueWrapper, label: string) => w.findAll('.van-field').find((item) => item.find('.van-field__label').text() === label)!

describe('order search', () => {
  it('stores only the filled fields, the phone as buyerPhone, and opens a fresh list with nothing but rStatus', async () => {
    wrapper = (await mountOnScreen(Search, PATH, { query: { rStatus: 'refund', empId: '4', createTimeEnd: '2026-01-07 ' } })).wrapper
    const w = wrapper
    // The two shop groups arrive flattened into one range in server order, without their group
    // names.
    expect(w.findComponent(ZelPicker).props('range')).toEqual([
      { id: 1, title: '自营店' },
      { id: 2, title: '淘宝店' },
    ])
    await field(w, '客户电话').find('input').setValue('13800000000')
    await field(w, '作者').find('input').setValue('葛玉林')
    // Emits the picker's value directly instead of driving its popup. The 2 is the id of 淘宝店 and
    // comes back as sellerId 2.
    w.findComponent(ZelPicker).vm.$emit('update:value', 2)
    await settle()
    await w.find('.zel-fixed-footer .van-button').trigger('click')
    expect(useSearchStore().sellStockOrderLogData).toEqual({ buyerPhone: '13800000000', productAuthors: '葛玉林', sellerId: 2 })
    // empId and createTimeEnd were in the opening query but are not passed on.
    expect(redirectTo).toHaveBeenCalledWith({ path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', query: { rStatus: 'refund' } })
  })

  it('a failed shop load shows the server’s message and still lets the search go', async () => {
    // The HTTP status stays 200 here; the failure is carried by the code in the body.
    shopsReply = () => HttpResponse.json({ code: 500, data: null, message: '店铺加载失败' })
    wrapper = (await mountOnScreen(Search, PATH)).wrapper
    expect(toast).toHaveBeenCalledWith('店铺加载失败')
    await wrapper.find('.zel-fixed-footer .van-button').trigger('click')
    expect(useSearchStore().sellStockOrderLogData).toEqual({})
    expect(redirectTo).toHaveBeenCalledWith({ path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', query: {} })
  })
})
