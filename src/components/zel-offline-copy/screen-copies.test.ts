/*
 * Checks that a screen read once shows its stored copy when a later opening gets no answer, under
 * a mark naming the cause, and that fresh data replaces both once answers return. A test reads the
 * screen, waits until the copy is stored, unmounts, swaps `answer` and opens the screen again. Two
 * kinds of read go through the same steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import type { Component } from 'vue'
import { API, useMockServer } from '@/test/server'
import { copiesStored, freshCopies, phoneLink } from '@/test/offline'
import { settle } from '@/test/settle'
import { clearCopies } from '@/http/offline-cache'
import { markOnline } from '@/http/offline'
import { createEntry } from '@/router/stack'
import { useUserStore } from '@/store/modules/user'
import type { UserRecord } from '@/api/auth'
import ScreenHost from '@/components/screen-host/screen-host.vue'
import StaffAdmin from '@/pages-system/system-staff-admin/system-staff-admin.vue'
import OrderDetail from '@/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const ok = (data: unknown) => HttpResponse.json({ code: 0, data, message: '' })

// a paged list (kept by default) and a record read with offlineCopy: true
const SCREENS: Array<[string, Component, string, Record<string, string>, string, (shown: string) => Response]> = [
  ['the staff list', StaffAdmin, '/business/employees/page', {}, '周明(店长)', (name) => ok({ list: [{ id: 2, name, postName: '店长' }], count: 1 })],
  ['an order', OrderDetail, '/business/orderSelf/7', { id: '7' }, '王小姐', (name) => ok({ id: 7, orderNo: 'ZX7', buyerName: name, itemList: [] })],
]

/**
 * Called by the handler for each request, so replacing it changes the next reply without a new
 * handler.
 */
let answer: () => Response
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setRoles(['admin', 'employees'])
  user.setUserInfo({ targetId: 2 } as UserRecord)
  await freshCopies()
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  markOnline()
  await clearCopies()
})

/**
 * Mounts through the host because the host draws the mark. The second settle() is for work that
 * only starts once the lazily imported modules have arrived.
 */
async function open(screen: Component, query: Record<string, string>): Promise<VueWrapper> {
  const entry = createEntry({ key: 1, depth: 0, path: '/screen', query, title: '', isQuit: false, component: screen })
  wrapper = mount(ScreenHost, { props: { entry }, attachTo: document.body })
  await settle()
  await vi.dynamicImportSettled()
  await settle()
  return wrapper
}

// the host draws no mark at all while its first screen loads without a copy
const mark = (w: VueWrapper) => (w.find('.zel-offline-copy').exists() ? w.find('.zel-offline-copy').text() : '')

describe.each(SCREENS)('%s read before, opened again without an answer', (_name, screen, path, query, shown, reply) => {
  beforeEach(() => {
    // The expected text may hold more than the name: "周明(店长)" loses its bracket and the reply gets
    // "周明", while "王小姐" passes unchanged.
    answer = () => reply(shown.replace(/\(.*\)$/, ''))
    server.use(mock.get(`${API}${path}`, () => answer()))
  })

  async function readOnce(): Promise<void> {
    const w = await open(screen, query)
    expect(w.text()).toContain(shown)
    expect(mark(w)).toBe('')
    // Without this wait the next opening could come before the copy is written and find nothing to
    // show.
    await copiesStored()
    w.unmount()
    wrapper = null
  }

  it.each([
    ['no network', false, () => HttpResponse.error(), /^离线数据 · 更新于 \d\d:\d\d$/],
    ['a server out of reach', true, () => HttpResponse.error(), /^服务器无响应 · 显示更新于 \d\d:\d\d 的数据$/],
    ['a gateway with no answer from the server', true, () => new HttpResponse('', { status: 504 }), /^服务器无响应 · 显示更新于 \d\d:\d\d 的数据$/],
  ])('%s: the copy under the screen mark that says so; fresh once answers come', async (_cause, link, lost, text) => {
    await readOnce()
    // Failed requests look alike in the first two rows; the state of the phone's link is what
    // separates "no network" from "server does not answer".
    phoneLink(link)
    answer = lost
    const w = await open(screen, query)
    expect(w.text()).toContain(shown)
    expect(mark(w)).toMatch(text)
    expect(w.text()).not.toContain('请求失败')

    // Has to be in place before the online event, because that event sets off the reload.
    answer = () => reply('李先生')
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(w.text()).toContain('李先生')
    expect(mark(w)).toBe('')
  })

  it('a refusal is the server\'s answer: no copy, no mark', async () => {
    await readOnce()
    // Code 500 stands in the body of a reply that did arrive, so this counts as an answer and the
    // old copy must stay hidden.
    answer = () => HttpResponse.json({ code: 500, message: '查询失败' })
    const w = await open(screen, query)
    expect(w.text()).not.toContain(shown)
    expect(mark(w)).toBe('')
  })
})
