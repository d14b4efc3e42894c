/*
 * Mounts the main screen against a mocked server and checks which tab opens, what a switch between
 * tabs asks for and what a scan leads to. The starting tab comes from the stored index and the
 * visible tabs from the user's roles, so both have to be set before the screen is mounted. Tests
 * then tap tabs by label and compare the recorded goods requests, the faked navigation calls and
 * the document. Tests about a kept goods tab begin with openHome, whose showGoods switches to the
 * tab and waits for its cards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { coverScreen, mountOnScreen, replaceScreen, returnToScreen } from '@/test/screen'
import { settle, until } from '@/test/settle'
import { navigateTo, redirectTo } from '@/test/fakes'
import MainScreen from './index.vue'
import { useUserStore } from '@/store/modules/user'
import { useSearchStore } from '@/store/modules/search'
import { getItem, setItem } from '@/platform/storage'
import { MAIN_PATH } from '@/router/route-table'
import { TAB_GOODS, TAB_HOME, TAB_USER } from '@/config'

// The factory runs before the imports of this module are ready, hence the import inside it.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
/**
 * The scanner mock below is hoisted above this declaration, but it reads the variable only when
 * scanCode runs. A test therefore sets the code before it taps the scan tab.
 */
let scanned: string | null = null
vi.mock('@/platform/scanner', () => ({ scanCode: async () => scanned, prefetchScanner: () => undefined }))

const server = useMockServer()
/** The goods pages asked since the test began or since forgetGoodsRequests(). */
let goodsBefore = 0
/**
 * Nothing is removed from the server's record; slice skips the first goodsBefore entries. With
 * three requests sent and goodsBefore at 2, only the third one's query comes back.
 */
const goodsRequests = () => server.sentTo('/business/product/page').slice(goodsBefore).map((request) => request.query)
const forgetGoodsRequests = () => (goodsBefore = server.sentTo('/business/product/page').length)

beforeEach(() => {
  setActivePinia(createPinia())
  goodsBefore = 0
  // Pop-ups are searched for in the whole document, so one left over from an earlier test would be
  // found by mistake.
  document.body.innerHTML = ''
  server.use(
    // the home dashboard's figures are not what these tests look at (a count, so no toast either)
    mock.all(`${API}/business/statistics/*`, () => HttpResponse.json({ code: 0, data: { list: [], count: 0 } })),
    mock.get(`${API}/business/product/getWarnType`, () => HttpResponse.json({ code: 0, data: null })),
    mock.get(`${API}/business/product/page`, () => HttpResponse.json({ code: 0, data: { list: [{ id: 1, title: '石瓢' }], count: 1 } })),
  )
})

async function openOnScreen(roles: string[], query?: Record<string, string>) {
  // The roles go in before the mount, so the tab bar is right from its first rendering.
  useUserStore().setRoles(roles)
  return mountOnScreen(MainScreen, MAIN_PATH, { stacked: true, query })
}
async function open(roles: string[]) {
  return (await openOnScreen(roles)).wrapper
}

const labels = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.van-tabbar-item').map((item) => item.text())
/**
 * The label must equal the tab's whole text. A tab the roles do not show makes find return
 * undefined, and the trigger throws instead of passing quietly.
 */
const tap = async (wrapper: Awaited<ReturnType<typeof open>>, label: string) => {
  await wrapper.findAll('.van-tabbar-item').find((item) => item.text() === label)!.trigger('click')
  await settle()
}

describe('main screen', () => {
  // The two supplier rows expect the same tabs: emp_product_add adds nothing to the bar.
  it.each([
    [['admin'], ['首页', '扫一扫', '个人中心']],
    [['employees'], ['首页', '商品', '扫一扫', '个人中心']],
    [['supplier', 'emp_product_add'], ['商品', '扫一扫', '个人中心']],
    // a supplier starts on the goods tab: without the entry it could never come back to it
    [['supplier'], ['商品', '扫一扫', '个人中心']],
  ])('roles %j show the tabs %j', async (roles, expected) => {
    expect(labels(await open(roles))).toEqual(expected)
  })

  it('opens on the stored tab after a restart', async () => {
    setItem('setStatusIndexFunc', TAB_USER)
    const wrapper = await open(['employees'])
    expect(wrapper.text()).toContain('个人中心')
    expect(wrapper.find('.goods-list').exists()).toBe(false)
    // Restoring a tab must leave the stored index as it was, or the next restart would open
    // elsewhere.
    expect(getItem('setStatusIndexFunc')).toBe(TAB_USER)
  })

  it('a supplier with a stored home index sees an empty content area', async () => {
    setItem('setStatusIndexFunc', TAB_HOME)
    const wrapper = await open(['supplier'])
    // The stored index names a tab this role does not have. The screen neither builds the
    // dashboard nor falls back to the goods list.
    expect(wrapper.find('.tab-home').exists()).toBe(false)
    expect(wrapper.find('.goods-list').exists()).toBe(false)
  })

  it('re-choosing "商品" clears the search and reloads page 1; "个人中心" twice stores 4 and never rebuilds', async () => {
    setItem('setStatusIndexFunc', TAB_GOODS)
    const wrapper = await open(['employees'])
    // the goods tab is its own chunk: wait for it to arrive
    for (let i = 0; i < 100 && !wrapper.find('input[type="search"]').exists(); i++) await settle()
    await wrapper.find('input[type="search"]').setValue('西施')
    await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await settle()
    expect(goodsRequests().at(-1)).toMatchObject({ searchTitle: '西施' })
    // Set after the typed search, so that choosing the tab again has two kinds of condition to
    // clear: the text in the bar and the data in the store.
    useSearchStore().setSearchData({ categoryId: 2 })
    await tap(wrapper, '商品')
    // The comparison is exact, so a leftover searchTitle or categoryId would fail it.
    expect(goodsRequests().at(-1)).toEqual({ page: '1', limit: '20' })
    expect(useSearchStore().searchData).toEqual({})

    await tap(wrapper, '个人中心')
    await tap(wrapper, '个人中心')
    expect(getItem('setStatusIndexFunc')).toBe(TAB_USER)
    // No redirect means the tab changed inside this screen, without a fresh main screen taking its
    // place.
    expect(redirectTo).not.toHaveBeenCalled()
    await tap(wrapper, '首页')
    expect(getItem('setStatusIndexFunc')).toBe(TAB_HOME)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  /** The main screen on the home tab with the goods tab's code at hand. */
  async function openHome() {
    // A module is loaded once, so after this the tab's own import finds it ready and the waits
    // that follow cover little more than the list request.
    await import('@/components/tabbar/goods.vue')
    setItem('setStatusIndexFunc', TAB_HOME)
    const opened = await openOnScreen(['employees'])
    const showGoods = async () => {
      await tap(opened.wrapper, '商品')
      // The wait is bounded: if no card arrives within 100 rounds the loop ends and the assertions
      // of the calling test report it.
      for (let i = 0; i < 100 && !opened.wrapper.find('.goods-card').exists(); i++) await settle()
    }
    return { ...opened, showGoods }
  }

  it('首页 → 商品 → 首页 → 商品 asks page 1 once and keeps the cards; after a change below it asks again', async () => {
    const { wrapper, entry, showGoods } = await openHome()
    await showGoods()
    // Holding the element itself lets the later toBe tell a kept card from an identical one that
    // was built anew.
    const card = wrapper.find('.goods-card').element
    await tap(wrapper, '首页')
    expect(wrapper.find('.tab-home').exists()).toBe(true)
    // The goods list is only hidden and stays in the document, whereas the dashboard is gone once
    // its tab is left, as checked further down.
    expect(wrapper.find('.goods-list').isVisible()).toBe(false)
    await showGoods()
    expect(goodsRequests()).toEqual([{ page: '1', limit: '20' }])
    expect(wrapper.find('.goods-card').element).toBe(card)
    expect(wrapper.find('.tab-home').exists()).toBe(false)
    expect(redirectTo).not.toHaveBeenCalled()

    // a save above marked the main screen while the home tab showed
    await tap(wrapper, '首页')
    coverScreen()
    returnToScreen(entry)
    await settle()
    // The home tab is showing, so the return alone must not reload the hidden list. The second
    // request is due only when the goods tab is shown.
    expect(goodsRequests()).toHaveLength(1)
    await showGoods()
    // The old cards are still in place, so showGoods returns without waiting for the reload; the
    // request needs a wait of its own.
    await until(() => goodsRequests().length === 2, 'page 1 again')
    expect(goodsRequests()[1]).toEqual({ page: '1', limit: '20' })
  })

  it.each<[string, () => void]>([
    ['handed-over search conditions', () => useSearchStore().setSearchData({ categoryId: 2 })],
    ['text typed in its search bar', () => undefined],
  ])('a kept goods tab holding %s lists page 1 without them when shown again', async (_name, handOver) => {
    const { wrapper, showGoods } = await openHome()
    // Handed over before the tab is first shown, so the conditions are already in the store when
    // it is built. The second row hands over nothing and rests on the typed text alone.
    handOver()
    await showGoods()
    // The text is typed but the search button is not pressed; even so it must be gone when the tab
    // is shown again.
    await wrapper.find('input[type="search"]').setValue('西施')
    await tap(wrapper, '个人中心')
    // Leaves the first showing's request out of the count, so the exact comparison below sees only
    // what the second showing asks.
    forgetGoodsRequests()
    await showGoods()
    await until(() => goodsRequests().length > 0, 'page 1 again')
    expect(goodsRequests()).toEqual([{ page: '1', limit: '20' }])
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
  })

  it('a kept goods tab comes back where it was scrolled; the home tab opens at the top', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    try {
      const { wrapper, showGoods } = await openHome()
      await showGoods()
      // The mocked scrollTo moves nothing, so the test sets the position by hand, as if the user
      // had scrolled the list.
      window.scrollY = 700
      await tap(wrapper, '首页')
      expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'instant' })
      // The home tab is now at the top. Leaving it at 0 must not replace the 700 remembered for
      // the goods tab.
      window.scrollY = 0
      await showGoods()
      expect(scrollTo).toHaveBeenLastCalledWith({ top: 700, behavior: 'instant' })
    } finally {
      scrollTo.mockRestore()
      // mockRestore brings back scrollTo only; the position set by hand would carry over into
      // later tests, also after a failed assertion.
      window.scrollY = 0
    }
  })

  it('switching to "首页" from another tab builds the dashboard in place, each figure asked once', async () => {
    await import('@/components/tabbar/home.vue')
    setItem('setStatusIndexFunc', TAB_USER)
    const wrapper = await open(['employees'])
    await tap(wrapper, '首页')
    await until(() => wrapper.find('.tab-home').exists(), 'the dashboard')
    await settle()
    expect(redirectTo).not.toHaveBeenCalled()
    const asked = server.sent.filter((request) => request.path.startsWith('/business/statistics/')).map((request) => request.url.pathname)
    // Duplicates survive the sorting, so a figure asked twice would appear twice and fail the
    // comparison.
    expect(asked.sort()).toEqual(['/api/business/statistics/empShopView', '/api/business/statistics/getWaring', '/api/business/statistics/selectSalesByDate'])
  })

  it.each([
    ['the fresh main screen replaces this one', true, 0],
    ['the switch is refused and this screen stays', false, 1],
  ])('switching to "首页" from a screen with a goods filter builds the dashboard once: %s', async (_name, replaced, here) => {
    const asked = () => server.sent.filter((request) => request.path.startsWith('/business/statistics/')).map((request) => request.url.pathname)
    server.use(mock.all(`${API}/business/statistics/*`, () => HttpResponse.json({ code: 0, data: { list: [], count: 0 } })))
    // what the screen stack does when the replacement arrives
    redirectTo.mockImplementationOnce(async () => {
      // The fake resolves in both rows and differs only in whether the screen is replaced, so a
      // refused switch does not show as a rejection.
      if (replaced) replaceScreen()
    })
    // the dashboard's chunk at hand, so that a dashboard built here would show within a settle
    await import('@/components/tabbar/home.vue')
    setItem('setStatusIndexFunc', TAB_USER)
    // The query makes the difference: without it the switch to the home tab stays in place and
    // redirectTo is not called, as the test before this one shows.
    const { wrapper } = await openOnScreen(['employees'], { disabless: 'off' })
    await tap(wrapper, '首页')
    await settle()
    expect(redirectTo).toHaveBeenCalledTimes(1)
    // A screen that is being replaced must build no dashboard, or its figures would be asked for
    // here and again by its successor.
    expect(wrapper.findAll('.tab-home')).toHaveLength(here)
    // chart, warning count and shop view, each asked once by the screen that shows them
    expect(asked().sort()).toEqual(
      here ? ['/api/business/statistics/empShopView', '/api/business/statistics/getWaring', '/api/business/statistics/selectSalesByDate'] : [],
    )
  })

  it('the goods tab opens at the top and takes the window\'s scrolling for its next page', async () => {
    // the list's end sits far below the window until the user scrolls; new rows push it down again
    let listEnd = 5000
    server.use(
      mock.get(`${API}/business/product/page`, ({ request }) => {
        const params = Object.fromEntries(new URL(request.url).searchParams)
        listEnd = 5000
        // Ids contain the page number, so page 1 gives 100 to 119 and page 2 gives 200 to 219
        // without clashes. With a count of 60, rows remain to be loaded after both pages.
        const list = Array.from({ length: 20 }, (_, i) => ({ id: Number(params.page) * 100 + i, title: `壶${i}` }))
        return HttpResponse.json({ code: 0, data: { list, count: 60 } })
      }),
    )
    // Taken before the spy is installed: calling the method by name inside the mock would reach
    // the mock again without end.
    const rect = Element.prototype.getBoundingClientRect
    const spyRect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (!this.classList.contains('van-list__placeholder')) return rect.call(this)
      return { top: listEnd, bottom: listEnd, left: 0, right: 0, width: 0, height: 0, x: 0, y: listEnd } as DOMRect
    })
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    try {
      setItem('setStatusIndexFunc', TAB_GOODS)
      const wrapper = await open(['employees'])
      for (let i = 0; i < 100 && !wrapper.find('.goods-card').exists(); i++) await settle()
      expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
      expect(goodsRequests().map((r) => r.page)).toEqual(['1'])

      // The end moves from 5000 into the window's reach, but the list measures again only on the
      // scroll event sent next.
      listEnd = 300
      window.dispatchEvent(new Event('scroll'))
      await settle()
      expect(goodsRequests().map((r) => r.page)).toEqual(['1', '2'])
    } finally {
      // The spy sits on the prototype shared by all elements, so it has to go even when an
      // assertion fails.
      spyRect.mockRestore()
      scrollTo.mockRestore()
    }
  })

  it.each([
    ['a code without goods opens the editor', { isEdit: 'YES', qrcodeId: 31, sku: 'KV9001' }, 'editor'],
    ['a known code opens the goods dialog', { isEdit: 'NO', id: 5, title: '德钟', sales: 4 }, 'dialog'],
    ['an unknown code shows the refusal', null, 'toast'],
  ])('%s', async (_name, record, outcome) => {
    scanned = 'KV9001'
    let asked = ''
    server.use(
      mock.get(`${API}/business/productQrcode/getBySku`, ({ request }) => {
        asked = new URL(request.url).searchParams.get('sku') ?? ''
        return record
          ? HttpResponse.json({ code: 0, data: record })
          : HttpResponse.json({ code: 404, message: '未找到该二维码对应的商品' })
      }),
    )
    const wrapper = await open(['admin'])
    await tap(wrapper, '扫一扫')
    // the lookup and its pop-up load with the first scan, which takes a while under load
    await until(() => asked !== '', 'the code lookup')
    // At this point the handler has noted the code but its reply is still on the way; this gives
    // the screen time to act on it.
    await settle()
    expect(asked).toBe('KV9001')
    if (outcome === 'editor') {
      expect(navigateTo).toHaveBeenCalledWith({
        path: '/pages-goods/goods-detail/goods-detail',
        query: { qrcodeId: 31, sku: 'KV9001' },
      })
    } else {
      expect(navigateTo).not.toHaveBeenCalled()
    }
    const dialog = document.querySelector('.goods-dialog')
    // The dialog may be absent or present with display none, and both count as closed.
    expect(!!dialog && (dialog as HTMLElement).style.display !== 'none').toBe(outcome === 'dialog')
    if (outcome === 'dialog') expect(dialog!.textContent).toContain('30天出货量：4')
    if (outcome === 'toast') expect(document.body.textContent).toContain('未找到该二维码对应的商品')
  })

  it('the goods dialog closes when the screen its card opens covers the main screen', async () => {
    scanned = 'KV0005'
    server.use(
      mock.get(`${API}/business/productQrcode/getBySku`, () =>
        HttpResponse.json({ code: 0, data: { isEdit: 'NO', id: 5, title: '德钟' } }),
      ),
    )
    const wrapper = await open(['admin'])
    await tap(wrapper, '扫一扫')
    const dialog = () => document.querySelector<HTMLElement>('.goods-dialog')
    await until(() => !!dialog(), 'the goods pop-up')
    await settle()
    expect(dialog()?.style.display).not.toBe('none')
    Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent === '详情')!.click()
    expect(navigateTo).toHaveBeenCalledWith({ path: '/pages-goods/goods-detail/goods-detail', query: { id: 5, detail: 1 } })
    // what the screen stack does when the editor opens on top
    coverScreen()
    await settle()
    // The dialog is hidden and not removed: a missing element would give undefined here and fail.
    expect(dialog()?.style.display).toBe('none')
  })

  it('a cancelled scan does nothing', async () => {
    // beforeEach does not reset this variable, so a code from an earlier test must be cleared.
    scanned = null
    const wrapper = await open(['admin'])
    await tap(wrapper, '扫一扫')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(document.querySelector('.goods-dialog')).toBeNull()
  })
})
