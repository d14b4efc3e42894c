/*
 * Tests the two-part choice of platform and shop and what it leaves in the search store. The
 * screen loads the platform groups with their shops; a tapped platform decides which shops are
 * offered, and the footer button either stores the shop and goes back or refuses with a message.
 * `tap` and `submit` play the user, and each waits for the screen to settle before the test looks
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack, toast } from '@/test/fakes'
import { useSearchStore } from '@/store/modules/search'
import SellPlatform from './sell-platform.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-sell/sell-platform/sell-platform'
/**
 * Each platform has one shop of its own, so narrowing to a platform leaves exactly one tag.
 */
const GROUPS = [
  { dictDataName: '淘宝', comments: 'taobao', dataList: [{ id: 1, title: '淘宝一店', platformCode: 'taobao' }] },
  { dictDataName: '自有平台', comments: 'selfs', dataList: [{ id: 2, title: '自营店', platformCode: 'selfs' }] },
]

let wrapper: VueWrapper | null = null
beforeEach(() => {
  setActivePinia(createPinia())
  server.use(mock.get(`${API}/business/shop/all`, () => HttpResponse.json({ code: 0, data: GROUPS })))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Section 0 holds the platforms and section 1 the shops. The buttons are queried anew on each
 * call, because the shop tags change with the platform.
 */
const tags = (section: number) => wrapper!.findAll('.van-collapse-item')[section].findAll('button')
const tap = async (section: number, text: string) => {
  await tags(section).find((tag) => tag.text() === text)!.trigger('click')
  await settle({ rounds: 1 })
}
const submit = async () => {
  await wrapper!.find('.zel-fixed-footer button').trigger('click')
  await settle({ rounds: 2 })
}

describe('platform and shop screen', () => {
  it('starts at "全部" in both; "全部" shop is stored as is and back', async () => {
    // An earlier shop in the store must not be preselected: the first tag, 全部, is checked below.
    useSearchStore().setStoreObj({ id: 2, title: '自营店' })
    ;({ wrapper } = await mountOnScreen(SellPlatform, PATH))
    expect(tags(0).map((tag) => tag.text())).toEqual(['全部', '淘宝', '自有平台'])
    expect(tags(1).map((tag) => tag.text())).toEqual(['全部', '淘宝一店', '自营店'])
    expect(tags(1)[0].attributes('aria-checked')).toBe('true')
    await submit()
    expect(useSearchStore().storeObj).toEqual({ id: -1, title: '全部' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a platform narrows the shops; searching without one of them shows 请选择店铺 and stores nothing', async () => {
    ;({ wrapper } = await mountOnScreen(SellPlatform, PATH))
    await tap(0, '淘宝')
    // 全部 is missing here, as `shopChoices` offers it only while all platforms are chosen; the
    // initial shop choice is therefore no longer on offer.
    expect(tags(1).map((tag) => tag.text())).toEqual(['淘宝一店'])
    await submit()
    expect(toast).toHaveBeenCalledWith('请选择店铺')
    // The store is new in each test, so the empty object means that the refused search wrote
    // nothing.
    expect(useSearchStore().storeObj).toEqual({})
    expect(navigateBack).not.toHaveBeenCalled()
    await tap(1, '淘宝一店')
    await submit()
    // The whole shop record is stored, `platformCode` included, not just the id and title.
    expect(useSearchStore().storeObj).toEqual({ id: 1, title: '淘宝一店', platformCode: 'taobao' })
  })

  it('a failed load shows its message and offers a retry', async () => {
    // `once` uses this handler up on the first request; the retry then falls through to the
    // handler of `beforeEach` and gets the groups.
    server.use(mock.get(`${API}/business/shop/all`, () => HttpResponse.json({ code: 500, message: '读取失败' }), { once: true }))
    ;({ wrapper } = await mountOnScreen(SellPlatform, PATH))
    expect(toast).toHaveBeenCalledWith('读取失败')
    await wrapper.find('.sell-platform__retry').trigger('click')
    await settle()
    expect(tags(1).map((tag) => tag.text())).toEqual(['全部', '淘宝一店', '自营店'])
  })
})
