/*
 * Exercises the goods list from its query rules to what it shows without a network. A mock server
 * records the parameters of each page request and answers through `reply`, which a test swaps to
 * change what later requests get. The usual course is to mount the list, let it settle, act on it,
 * settle again, and then compare rows, chips or recorded requests. The offline tests first read a
 * list with the server answering, so that there are copies to fall back on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { copiesStored, freshCopies } from '@/test/offline'
import { clearCopies } from '@/http/offline-cache'
import { TEXT_OFFLINE_REFRESH, offlineCopyText } from '@/components/zel-offline-copy/offline-copy'
import { onScreen } from '@/test/screen'
import ZelGoodsList from './zel-goods-list.vue'
import { activeFilters, advancedSearch, plainSearch } from './goods-query'
import { useSearchStore } from '@/store/modules/search'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'

import { settle } from '@/test/settle'
import { navigateTo, redirectTo, toast } from '@/test/fakes'
import { MAIN_PATH } from '@/router/route-table'
import { takeAsked, type AskedGoods } from '@/pages-goods/goods-detail/goods-asked'

// Both calls are hoisted above the imports, which is why each factory imports the fakes itself.
// The list and the tests then share the same fake functions, so calls made by the list can be
// checked here.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
/**
 * The parameters come from the address, so every value is text: page 1 is recorded as '1'.
 */
let requests: Record<string, string>[] = []
/**
 * Looked up anew at each request, so an assignment in the middle of a test affects the requests
 * that follow. It may return a promise to hold an answer back.
 */
let reply: (page: number) => Response | Promise<Response>

/**
 * Ids are page × 100 plus the position, so row 3 of page 1 is id 103 with the title "壶1-3". They
 * stay distinct across pages as long as a page has no more than 100 rows.
 */
const goods = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, title: `壶${page}-${i}` }))

beforeEach(() => {
  setActivePinia(createPinia())
  requests = []
  // 20 rows on page 1 and 5 on page 2 add up to the count of 25, which tells the list to stop
  // there.
  reply = (page) => HttpResponse.json({ code: 0, data: { list: goods(page, page === 1 ? 20 : 5), count: 25 } })
  server.use(
    mock.get(`${API}/business/product/page`, ({ request }) => {
      const params = Object.fromEntries(new URL(request.url).searchParams)
      requests.push(params)
      return reply(Number(params.page))
    }),
  )
})

/**
 * Attached to the document because the search dialog and the stock-out picker are looked up
 * through `document`.
 */
const mountList = (query: Record<string, string> = {}) =>
  mount(ZelGoodsList, { global: { ...onScreen(MAIN_PATH, query) }, attachTo: document.body })

/**
 * The newest request, whichever page it asked for; tests that compare it with page 1 use a reply
 * that fits on one page.
 */
const last = () => requests[requests.length - 1]

describe('goods query rules', () => {
  // The five texts are first set to '' and the form is laid over them, so `authors` ends as '顾'
  // while the other four go out empty. The route filter passes through untouched.
  it('advanced search with only the maker sends the five texts, the maker filled, and no search bar text', () => {
    expect(advancedSearch({ searchTitle: '石瓢', disabless: 'off' }, { authors: '顾' })).toEqual({
      disabless: 'off',
      sku: '',
      title: '',
      pug: '',
      authors: '顾',
      supplyName: '',
    })
  })

  // Any number of handed-over conditions makes a single chip, and route entries other than the two
  // filters, such as `from`, make none.
  it.each([
    [{}, {}, []],
    [{ categoryId: 3 }, { disabless: 'off' }, ['搜索条件', '下架商品']],
    [{}, { types: 'clearance', from: 'x' }, ['问题商品']],
    // a value no home entry sends still narrows the list, so it shows too
    [{}, { disabless: 'on' }, ['上下架：on']],
  ])('search conditions %j on a route %j show the chips %j', (searchData, route, labels) => {
    expect(activeFilters(searchData, route).map((filter) => filter.label)).toEqual(labels)
  })

  it('a plain search keeps only the search bar text', () => {
    // An empty search text still counts as one: the key is dropped when it is undefined, not when
    // it is ''.
    expect(plainSearch({ searchTitle: '', authors: '顾', disabless: 'off' })).toEqual({ searchTitle: '' })
    expect(plainSearch({ authors: '顾' })).toEqual({})
  })
})

describe('zel-goods-list', () => {
  it('loads page 1 with the route filters and the handed-over conditions, then appends page 2', async () => {
    // Stored before mounting, because the first request must already carry these conditions.
    useSearchStore().setSearchData({ categoryId: 3, title: 'from search screen' })
    const wrapper = mountList({ disabless: 'off' })
    await settle()
    expect(requests[0]).toMatchObject({ page: '1', limit: '20', categoryId: '3', title: 'from search screen', disabless: 'off' })
    // A filter missing from the route must be missing from the request as well, not sent as an
    // empty text.
    expect(requests[0]).not.toHaveProperty('types')
    // happy-dom has no layout, so the list's end is always in view and page 2 follows at once
    expect(requests.map((r) => r.page)).toEqual(['1', '2'])
    expect(requests[1]).toMatchObject({ categoryId: '3', disabless: 'off' })
    expect(wrapper.findAll('.goods-card')).toHaveLength(25)
  })

  it('"搜索", advanced search and resetData keep the route filter and drop the others', async () => {
    // Three rows with a count of 3 complete the list in one page; otherwise page 2 would follow
    // and `last()` would no longer be the page 1 request.
    reply = () => HttpResponse.json({ code: 0, data: { list: goods(1, 3), count: 3 } })
    useSearchStore().setSearchData({ categoryId: 3 })
    const wrapper = mountList({ disabless: 'off', types: 'clearance' })
    await settle()
    await wrapper.find('input[type="search"]').setValue('石瓢')
    await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await settle()
    // The exact comparison also shows that the handed-over `categoryId` is gone after a plain
    // search.
    expect(last()).toEqual({ page: '1', limit: '20', searchTitle: '石瓢', disabless: 'off', types: 'clearance' })

    await wrapper.findAll('button').find((b) => b.text() === '高级搜索')!.trigger('click')
    await flushPromises()
    const author = document.querySelector<HTMLInputElement>('.search-dialog input[name="authors"]')!
    author.value = '顾'
    // Setting `value` from code raises no event, so the input event is sent by hand for the form
    // to pick up the text.
    author.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLElement>('.search-dialog .van-dialog__confirm')!.click()
    await settle()
    // The search bar's '石瓢' has left the request, while both route filters hold on.
    expect(last()).toEqual({
      page: '1',
      limit: '20',
      sku: '',
      title: '',
      pug: '',
      authors: '顾',
      supplyName: '',
      disabless: 'off',
      types: 'clearance',
    })

    // Puts a condition back into the store, so that the reset has something to clear there besides
    // the list's own query.
    useSearchStore().setSearchData({ categoryId: 9 })
    ;(wrapper.vm as unknown as { resetData(): void }).resetData()
    await settle()
    expect(last()).toEqual({ page: '1', limit: '20', disabless: 'off', types: 'clearance' })
    expect(useSearchStore().searchData).toEqual({})
  })

  it('a new search drops the old rows at once and starts at the top, whatever was scrolled', async () => {
    // The spy records the jump to the top without scrolling; it is restored in `finally`, so a
    // failed expectation cannot leave it in place for later tests.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    // Does nothing until the held request reaches the server, when `reply` replaces it with the
    // function that lets the answer go.
    let release = () => undefined as void
    try {
      const wrapper = mountList()
      await settle()
      expect(wrapper.findAll('.goods-card')).toHaveLength(25)
      // Holds the new search's answer back, which opens a span in which any row on screen could
      // only be an old one.
      reply = () =>
        new Promise((resolve) => (release = () => resolve(HttpResponse.json({ code: 0, data: { list: goods(9, 2), count: 2 } }))))
      await wrapper.find('input[type="search"]').setValue('石瓢')
      await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
      // rows of the old conditions never stand in for results of the new ones
      expect(wrapper.findAll('.goods-card')).toHaveLength(0)
      expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
      // Lets the request arrive first. Without this wait `release` could still be the empty
      // function, and the answer would stay held.
      await settle()
      release()
      await settle()
      expect(wrapper.findAll('.goods-card').map((card) => card.find('.goods-card__title').text())).toEqual(['壶9-0', '壶9-1'])
      // The first two requests are the pages of the opening list. The new search finds 2 rows of
      // 2, so exactly one more request follows.
      expect(requests.slice(2).map((r) => [r.page, r.searchTitle])).toEqual([['1', '石瓢']])
    } finally {
      scrollTo.mockRestore()
    }
  })

  it('the chip of the goods search conditions lifts them and lists from page 1 again', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    try {
      useSearchStore().setSearchData({ categoryId: 3, isAll: 'isAll' })
      const wrapper = mountList({ disabless: 'off' })
      await settle()
      // A function rather than a stored element, because the chip has to be looked up again after
      // the tap to see that it is gone.
      const chip = () => wrapper.findAll('button').find((b) => b.attributes('aria-label') === '取消筛选：搜索条件')
      await chip()!.trigger('click')
      await settle()
      expect(useSearchStore().searchData).toEqual({})
      expect(chip()).toBeUndefined()
      expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
      // the route filter stays; only the lifted conditions are gone
      expect(requests.find((r, i) => i > 0 && r.page === '1')).toEqual({ page: '1', limit: '20', disabless: 'off' })
      // These conditions live in the search store, so the list can lift them in place; route
      // filters are the ones that need the screen opened again.
      expect(redirectTo).not.toHaveBeenCalled()
    } finally {
      scrollTo.mockRestore()
    }
  })

  // Each row holds the chip's label, the route it starts from and the route query that must
  // remain. In the first row both filters are set and just the tapped one goes.
  it.each([
    ['下架商品', { disabless: 'off', types: 'clearance' }, { types: 'clearance' }],
    ['问题商品', { types: 'clearance' }, {}],
  ])('the chip "%s" opens the main screen afresh without that filter', async (label, route, rest) => {
    const wrapper = mountList(route)
    await settle()
    await wrapper.findAll('button').find((b) => b.attributes('aria-label') === `取消筛选：${label}`)!.trigger('click')
    expect(redirectTo).toHaveBeenCalledWith({ path: MAIN_PATH, query: rest })
  })

  it('the cards share one stock-out picker, which books the goods item it was opened for', async () => {
    useUserStore().setRoles(['emp_stock_edit'])
    const wrapper = mountList()
    await settle()
    const stockOut = (card: number) =>
      wrapper.findAll('.goods-card')[card].findAll('button').find((b) => b.text() === '-出库')!.trigger('click')
    // Opened for the first card and then cancelled, so the later booking shows whether the picker
    // still holds on to that earlier item.
    await stockOut(0)
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await stockOut(3)
    await flushPromises()
    // One picker in the document although there are 25 cards, each with its own "-出库" button.
    expect(document.querySelectorAll('[aria-label="出库方式"]')).toHaveLength(1)
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[2].click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // The fourth card is row 3 of page 1, hence 1 × 100 + 3 = 103; the cancelled item 100 must not
    // be there.
    expect(useStockStore().stockOutList.map((line) => line.id)).toEqual([103])
    expect(navigateTo).toHaveBeenLastCalledWith('/pages-stock/stock-out/stock-out')
  })

  it('a failed page shows the error state and no toast', async () => {
    // The refusal is in the body's `code`, while the HTTP status itself is a success.
    reply = () => HttpResponse.json({ code: 500, message: '查询失败' })
    const wrapper = mountList()
    await settle()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('offline', () => {
  // Copies outlast the list that made them, so they are reset around each test; otherwise
  // conditions read in one test would count as read before in the next.
  beforeEach(() => freshCopies())
  afterEach(() => clearCopies())

  const titles = (wrapper: VueWrapper) => wrapper.findAll('.goods-card__title').map((title) => title.text())
  const mark = (wrapper: VueWrapper) => wrapper.find('.zel-offline-copy')

  /** Lists the goods once under a route query with the server answering, so that its pages are kept. */
  async function readOnce(query: Record<string, string> = {}) {
    const wrapper = mountList(query)
    await settle()
    // Waits until the copies are written, so that a list mounted afterwards without a network can
    // find them.
    await copiesStored()
    wrapper.unmount()
  }

  it('shows every page read under these conditions from its copy, marked with its time; a pull-down keeps it and says so; the list reloads when the network is back', async () => {
    await readOnce({ disabless: 'off' })
    // A network error, as opposed to an answer that refuses: only the former lets the list fall
    // back on its copies.
    reply = () => HttpResponse.error()
    const wrapper = mountList({ disabless: 'off' })
    await settle()
    // Both pages come back, 20 and 5 rows, each from the copy kept under its own request.
    expect(titles(wrapper)).toHaveLength(25)
    expect(mark(wrapper).attributes('role')).toBe('status')
    expect(mark(wrapper).text()).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/)
    expect(wrapper.text()).not.toContain('请求失败')

    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // Stands in for the pull gesture by emitting what the pull component does: its loading state
    // first, then the refresh event.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(toast).toHaveBeenCalledWith(TEXT_OFFLINE_REFRESH)
    expect(titles(wrapper)).toHaveLength(25)
    expect(mark(wrapper).text()).toContain('离线数据')

    reply = () => HttpResponse.json({ code: 0, data: { list: goods(7, 2), count: 2 } })
    // The event alone must bring the reload; nothing is tapped or pulled here.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(titles(wrapper)).toEqual(['壶7-0', '壶7-1'])
    // The mark's element stays in the page and merely loses its text once fresh rows are shown.
    expect(mark(wrapper).text()).toBe('')
    wrapper.unmount()
  })

  describe('a card\'s "详情" hands its row over with the time the list read it, when the tap finds no answer', () => {
    // the record asked at the tap goes unanswered here
    beforeEach(() => server.use(mock.get(`${API}/business/product/getByid`, () => HttpResponse.error())))

    /** What the detail of the first card takes at its tap. */
    async function tapDetail(wrapper: VueWrapper): Promise<AskedGoods | undefined> {
      let taken: AskedGoods | undefined
      // Takes the handed-over row while the faked navigation runs, at the moment the detail screen
      // would open. Id 100 is the first row of page 1, and `void` drops the assigned value so that
      // the navigation resolves with nothing.
      navigateTo.mockImplementationOnce(async () => void (taken = takeAsked(100)))
      await wrapper.find('.goods-card').findAll('button').find((b) => b.text() === '详情')!.trigger('click')
      await flushPromises()
      return taken
    }

    it('a list shown from its copy: the time of its mark', async () => {
      await readOnce()
      reply = () => HttpResponse.error()
      const wrapper = mountList()
      await settle()
      const taken = await tapDetail(wrapper)
      expect(taken?.row.title).toBe('壶1-0')
      // The handed-over time is put through the same wording as the list's mark, so the two are
      // compared as the user reads them, to the minute.
      expect(offlineCopyText(taken!.savedAt!)).toBe(mark(wrapper).text())
      wrapper.unmount()
    })

    it('a list read fresh: none while online, the reply\'s time once the network is lost', async () => {
      // The two clock readings enclose the list's loading, which gives a range for the reply's
      // time without fixing the clock.
      const before = Date.now()
      const wrapper = mountList()
      await settle()
      const after = Date.now()
      expect((await tapDetail(wrapper))?.savedAt).toBeNull()
      // The same list is tapped again with nothing reloaded, so the change from null to a time
      // comes from the lost network alone.
      window.dispatchEvent(new Event('offline'))
      const savedAt = (await tapDetail(wrapper))?.savedAt
      expect(savedAt).toBeGreaterThanOrEqual(before)
      expect(savedAt).toBeLessThanOrEqual(after)
      wrapper.unmount()
    })
  })

  it('conditions never read before, or a refusal, show the usual error state', async () => {
    await readOnce()
    // Only the list without filters was read before. Copies are kept per request, so the one asked
    // for with `disabless` finds none.
    reply = () => HttpResponse.error()
    const other = mountList({ disabless: 'off' })
    await settle()
    expect(other.text()).toContain('请求失败，点击重新加载')
    expect(mark(other).text()).toBe('')
    // A copy does exist for these conditions, but the server has answered, and its refusal must
    // not be hidden behind old rows.
    reply = () => HttpResponse.json({ code: 500, message: '查询失败' })
    const refused = mountList()
    await settle()
    expect(refused.text()).toContain('请求失败，点击重新加载')
    expect(mark(refused).text()).toBe('')
    other.unmount()
    refused.unmount()
  })
})
