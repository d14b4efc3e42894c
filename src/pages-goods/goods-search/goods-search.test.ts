/*
 * Mounts the goods search screen with a reply chosen per test, works its controls and checks what
 * a search leaves behind. The mocked facets decide which groups appear; the helpers find a group
 * by its title and an option within it by its text. Pressing the footer button or confirming the
 * search bar writes the conditions to the search store, stores the goods tab as the current one
 * and relaunches the main screen. Navigation is faked, so the relaunch is only recorded. Each test
 * starts with a fresh store, so conditions from an earlier one cannot leak in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { reLaunch, toast } from '@/test/fakes'
import { getItem, setItem } from '@/platform/storage'
import { useSearchStore } from '@/store/modules/search'
import { TAB_GOODS, TAB_HOME } from '@/config'
import { MAIN_PATH } from '@/router/route-table'
import GoodsSearch from './goods-search.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()

/**
 * `authList` and `stockList` are empty on purpose: a facet without values must produce no group.
 */
const facets = {
  authList: [],
  pugList: ['紫泥'],
  volumeList: [
    { title: '100cc以下', start: 0, end: 100 },
    { title: '100-200cc', start: 100, end: 200 },
  ],
  cateList: [{ id: 3, title: '石瓢' }],
  supplyList: [{ id: 8, title: '丁蜀陶坊' }],
  stockList: [],
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Removes the previous test's screen before the store is replaced, so two screens are never
  // mounted at once through this variable.
  wrapper?.unmount()
  setActivePinia(createPinia())
})

/**
 * The reply is a function so that a new response is built per request; a response body can be read
 * only once.
 */
async function mountSearch(reply: () => Response) {
  server.use(mock.get(`${API}/business/product/getSearch`, reply))
  wrapper = (await mountOnScreen(GoodsSearch, '/pages-goods/goods-search/goods-search')).wrapper
  return wrapper
}

const groupTitles = (w: VueWrapper) => w.findAll('.van-collapse-item__title').map((title) => title.text())
const group = (w: VueWrapper, title: string) => w.findAll('.van-collapse-item').find((item) => item.find('.van-collapse-item__title').text() === title)!
/**
 * The search stays inside one group because option texts repeat across groups, such as 全部 in both
 * 容量 and 供应商.
 */
const tag = (w: VueWrapper, groupTitle: string, text: string) =>
  group(w, groupTitle)
    .findAll('[role="radio"]')
    .find((button) => button.text() === text)!
const pressSearch = (w: VueWrapper) => w.find('.zel-fixed-footer button').trigger('click')

describe('goods search screen', () => {
  it('shows the groups that have values, with their first open state and 全部 chosen', async () => {
    const w = await mountSearch(() => HttpResponse.json({ code: 0, data: facets }))
    // Four filled facets give four groups, and the ordering group follows them although no facet
    // list supplies it.
    expect(groupTitles(w)).toEqual(['泥料', '容量', '商品分类', '供应商', '按数量排序'])
    const expanded = (title: string) => group(w, title).find('.van-collapse-item__title').attributes('aria-expanded')
    expect(expanded('泥料')).toBe('false')
    expect(expanded('容量')).toBe('true')
    expect(group(w, '容量').find('[aria-checked="true"]').text()).toBe('全部')
    expect(group(w, '按数量排序').find('[aria-checked="true"]').text()).toBe('不限')
  })

  it('hands the chosen range bounds, ordering and isAll to the goods tab and restarts the main screen', async () => {
    // Starts from another tab, so finding `TAB_GOODS` at the end proves that the search changed
    // it.
    setItem('setStatusIndexFunc', TAB_HOME)
    const w = await mountSearch(() => HttpResponse.json({ code: 0, data: facets }))
    await w.find('.van-search input').setValue('石瓢')
    await tag(w, '容量', '100-200cc').trigger('click')
    await tag(w, '商品分类', '石瓢').trigger('click')
    await tag(w, '按数量排序', '从高到低').trigger('click')
    expect(tag(w, '容量', '100-200cc').attributes('aria-checked')).toBe('true')
    await pressSearch(w)
    await flushPromises()
    // The option 100-200cc is handed over as its bounds, 100 and 200, and the category as its id,
    // 3. The untouched 泥料 and 供应商 groups add no key, since `toEqual` would report any extra
    // defined one.
    expect(useSearchStore().searchData).toEqual({
      searchTitle: '石瓢',
      volumeStart: 100,
      volumeEnd: 200,
      categoryId: 3,
      order: 'desc',
      sort: 'ps.stock',
      isAll: 'isAll',
    })
    expect(getItem('setStatusIndexFunc')).toBe(TAB_GOODS)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith(MAIN_PATH)
  })

  it('choosing 全部 again drops the condition', async () => {
    const w = await mountSearch(() => HttpResponse.json({ code: 0, data: facets }))
    await tag(w, '供应商', '丁蜀陶坊').trigger('click')
    await tag(w, '供应商', '全部').trigger('click')
    await pressSearch(w)
    // The supplier key is gone rather than set to some value for "all", which leaves just the flag
    // that is sent with each search.
    expect(useSearchStore().searchData).toEqual({ isAll: 'isAll' })
  })

  it('confirming the search bar searches too', async () => {
    const w = await mountSearch(() => HttpResponse.json({ code: 0, data: facets }))
    const input = w.find('.van-search input')
    await input.setValue('朱泥')
    // Vant's search bar reacts to the keypress event and checks `keyCode`, so `key` alone would
    // not trigger the search.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(useSearchStore().searchData).toEqual({ searchTitle: '朱泥', isAll: 'isAll' })
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('without facets shows no group and no message, and still searches with the text alone', async () => {
    const w = await mountSearch(() => HttpResponse.json({ code: 500, message: '服务器忙' }))
    // With the facets failing, the ordering group is absent too, even though its options do not
    // come from the server.
    expect(groupTitles(w)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    await w.find('.van-search input').setValue('西施')
    await pressSearch(w)
    expect(useSearchStore().searchData).toEqual({ searchTitle: '西施', isAll: 'isAll' })
    expect(getItem('setStatusIndexFunc')).toBe(TAB_GOODS)
    expect(reLaunch).toHaveBeenCalledWith(MAIN_PATH)
  })

  it('a second tap while the main screen is starting does not start it twice', async () => {
    let finish: () => void = () => undefined
    // Keeps the relaunch pending until `finish` is called, so the second press falls while the
    // first is still under way. An immediately resolved fake would not hold that state open.
    reLaunch.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))))
    const w = await mountSearch(() => HttpResponse.json({ code: 0, data: facets }))
    await pressSearch(w)
    await pressSearch(w)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    // Resolves the held promise so the screen's pending search can complete.
    finish()
  })
})
