/*
 * Mounts the paged list with loaders written in each test and checks its paging, its empty and
 * error states, and which rows it draws. `mountList` renders each row as index and title, so the
 * texts show both the data and the position. The later groups install a window layout with a
 * chosen height, because the rows drawn, and with them the feed and article roles, depend on the
 * window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import ZelPagedList from './zel-paged-list.vue'
import type { LoadedPage, PageLoader } from '@/composables/use-paged-list'
import { installWindowLayout, useWindowLayout } from '@/test/layout'

interface Row {
  id: number
  title: string
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Rows with consecutive ids: `pots(50, 1)` gives the single row 50 titled 壶50.
 */
const pots = (first: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: first + i, title: `壶${first + i}` }))

type Slot = { row: unknown; index: number }

/**
 * The list is attached to the document so that it takes part in the window's scrolling and can be
 * found through `document`. The given props come last and can override the defaults.
 */
function mountList(load: PageLoader<Row>, props: Record<string, unknown> = {}) {
  wrapper = mount(ZelPagedList, {
    props: { load, rowKey: 'id', ...props },
    slots: { default: ({ row, index }: Slot) => h('p', { class: 'row' }, `${index}:${(row as Row).title}`) },
    attachTo: document.body,
  })
  return wrapper
}

const texts = (w: VueWrapper) => w.findAll('.row').map((row) => row.text())

describe('zel-paged-list', () => {
  it('asks page 1 when shown and tells when there is no more', async () => {
    const asked: Array<[number, number]> = []
    const w = mountList(async (page, limit) => {
      asked.push([page, limit])
      return { list: pots(1, 2), count: 2 }
    })
    await flushPromises()
    // The host sets no page size, so 20 is the list's own. The reply holds 2 rows of a count of 2,
    // so no second page is asked for.
    expect(asked).toEqual([[1, 20]])
    expect(texts(w)).toEqual(['0:壶1', '1:壶2'])
    expect(w.text()).toContain('没有更多了')
    expect(w.text()).not.toContain('暂无数据')
  })

  it('shows the empty state instead of the finished text when page 1 is empty', async () => {
    // A reply of null for both list and count is taken as an empty page, not as an error.
    const w = mountList(async () => ({ list: null, count: null }))
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    expect(w.text()).not.toContain('没有更多了')
  })

  it('shows the error state and loads the page again when it is tapped', async () => {
    let fail = true
    const w = mountList(async () => {
      if (fail) throw new Error('网络异常')
      return { list: pots(1, 1), count: 1 }
    })
    await flushPromises()
    const errorText = w.find('.van-list__error-text')
    expect(errorText.text()).toBe('请求失败，点击重新加载')
    expect(w.text()).not.toContain('暂无数据')
    fail = false
    await errorText.trigger('click')
    await flushPromises()
    expect(texts(w)).toEqual(['0:壶1'])
  })

  it('drops the rows and late replies of an old filter', async () => {
    // The replies are kept open so the test can answer them in any order: index 0 belongs to the
    // old filter, index 1 to the new one.
    const replies: Array<(reply: LoadedPage<Row>) => void> = []
    const asked: string[] = []
    let title = '紫泥'
    const w = mountList(
      (page) => {
        asked.push(`${title}:${page}`)
        return new Promise<LoadedPage<Row>>((resolve) => replies.push(resolve))
      },
      { filter: { title } },
    )
    // Lets the first request leave under the old title; changing `title` earlier would leave no
    // old reply to drop.
    await nextTick()
    title = '朱泥'
    await w.setProps({ filter: { title } })
    await flushPromises()
    expect(asked).toEqual(['紫泥:1', '朱泥:1'])
    replies[1]({ list: [{ id: 9, title: '朱泥小品' }], count: 1 })
    await flushPromises()
    // The old filter's reply arrives last and must not replace the row already shown.
    replies[0]({ list: [{ id: 1, title: '紫泥石瓢' }], count: 1 })
    await flushPromises()
    expect(texts(w)).toEqual(['0:朱泥小品'])
  })

  it('reload() from the host asks page 1 again and replaces the rows', async () => {
    let round = 0
    const w = mountList(async () => {
      round++
      // The second round returns fewer and different rows, so a list that appended them would show
      // three.
      return { list: round === 1 ? pots(1, 2) : pots(50, 1), count: round === 1 ? 2 : 1 }
    })
    await flushPromises()
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(texts(w)).toEqual(['0:壶50'])
  })
})

describe('zel-paged-list as a feed', () => {
  // a window of no height stands for one not yet measured: the rows have arrived, none is drawn yet
  it.each([
    { window: 'measured', viewport: 844, list: pots(1, 3), role: 'feed' },
    { window: 'not yet measured', viewport: 0, list: pots(1, 3), role: null },
    { window: 'measured, no rows', viewport: 844, list: [], role: null },
  ])('is a feed only while it draws rows: $window', async ({ viewport, list, role }) => {
    // The layout is global to the window, so it is undone even when an assertion fails. The list
    // is unmounted first, while its layout still exists, and `wrapper` is cleared so that
    // `afterEach` does not unmount it again.
    const undo = installWindowLayout({ viewport })
    try {
      const w = mountList(async () => ({ list, count: list.length }))
      await flushPromises()
      // A missing attribute reads as undefined; `?? null` makes it comparable with the table.
      expect(w.find('.van-list').attributes('role') ?? null).toBe(role)
      expect(w.findAll('[role="article"]').length > 0).toBe(role === 'feed')
    } finally {
      wrapper?.unmount()
      wrapper = null
      undo()
    }
  })
})

describe('zel-paged-list over a long result', () => {
  useWindowLayout({ viewport: 844, rowHeight: 120 })

  const articles = () =>
    [...document.querySelectorAll('[role="article"]')].map((row) => [row.getAttribute('aria-posinset'), row.textContent])

  it('draws only the rows near the window, each an article placed in the whole, and follows the scrolling', async () => {
    // rows taken as tall as they are drawn, so a scrolled offset names one row
    mountList(async () => ({ list: pots(1, 100), count: 100 }), { rowHeight: 120 })
    await flushPromises()
    const first = articles()
    // A window of 844 shows about seven rows of 120, so 8 at the most partly visible ones. The
    // bounds leave room for extra rows around the window but fail if all 100 are drawn.
    expect(first.length).toBeGreaterThan(5)
    expect(first.length).toBeLessThan(20)
    expect(first[0]).toEqual(['1', '0:壶1'])
    expect(document.querySelector('[role="article"]')?.getAttribute('aria-setsize')).toBe('100')

    // 7200 pixels put 60 rows above the window, so the row with index 60 comes first in view;
    // `aria-posinset` counts from 1 and says 61.
    window.scrollTo(0, 120 * 60)
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const later = articles()
    expect(later.length).toBeLessThan(20)
    expect(later).toContainEqual(['61', '60:壶61'])
    expect(later).not.toContainEqual(['1', '0:壶1'])
    // The window outlives the test, so its scroll position is put back.
    window.scrollTo(0, 0)
  })
})
