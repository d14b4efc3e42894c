/*
 * Drives the client list through loading, searching, editing and deleting, and judges it by the
 * requests it sends, the fake navigation and toast, and the document. `open` mounts the screen as
 * a stacked one and keeps its stack entry, which the tests of coming back need. The delete
 * confirmation is looked up in the whole document, not in the wrapper, so the body is emptied
 * before each test. The page reply always holds the same two clients, whatever was searched or
 * deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { coverScreen, mountOnScreen, returnToScreen, uncoverScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import type { ScreenEntry } from '@/router/stack'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import SellMyClient from './sell-my-client.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const EDITOR = '/pages-sell/add-new-client/add-new-client'

/**
 * Both helpers read the server's log at the moment they are called, so they have to be called
 * again after each step.
 */
const pages = () => server.sentTo('/business/customer/page')
const deletes = () => server.bodiesTo('/business/customer/batch', 'DELETE')
let deleteReply: () => Response

beforeEach(() => {
  setActivePinia(createPinia())
  // A dialog left by an earlier test would be found first by `removal`, which takes the first
  // match in the document.
  document.body.innerHTML = ''
  deleteReply = () => HttpResponse.json({ code: 0, message: '删除成功' })
  server.use(
    mock.get(`${API}/business/customer/page`, () => {
      return HttpResponse.json({
        code: 0,
        data: { list: [{ id: 5, name: '宜兴茶社', linkman: '王五', phone: '13812345678' }, { id: 6, name: '散客', linkman: null }], count: 2 },
      })
    }),
    mock.delete(`${API}/business/customer/batch`, () => deleteReply()),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Fills both `wrapper` and `entry`: the first for `afterEach` to unmount, the second for
 * `uncoverScreen` and `returnToScreen`. The wrapper is also returned, so that tests hold a value
 * that is not null.
 */
async function open() {
  ;({ wrapper, entry } = await mountOnScreen(SellMyClient, '/pages-sell/sell-my-client/sell-my-client', { stacked: true }))
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.zel-action-card')
/**
 * The text must match exactly. A missing button gives undefined despite the `!`, and the test then
 * fails at the `trigger` call.
 */
const button = (w: VueWrapper, index: number, text: string) => cards(w)[index].findAll('button').find((b) => b.text() === text)!
const asked = () => pages().map((request) => request.query)
const removal = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('确认删除吗'))!
/**
 * A closed dialog may stay in the document with `display: none`, so being found is not enough; an
 * element that was not found counts as not shown too.
 */
const shown = (element: HTMLElement | undefined) => !!element && element.style.display !== 'none'

async function search(w: VueWrapper, text: string) {
  const input = w.find('input[type="search"]')
  await input.setValue(text)
  // Typing alone does not search; the Enter key confirms the text.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

describe('client list', () => {
  it('shows each client with name, contact/phone and its buttons; a missing field shows empty', async () => {
    const w = await open()
    expect(asked()).toEqual([{ page: '1', limit: String(PAGE_SIZE) }])
    expect(cards(w).map((card) => card.find('.zel-action-card__heading').text())).toEqual(['宜兴茶社', '散客'])
    expect(cards(w)[0].text()).toContain('王五/13812345678')
    // The second client has a null `linkman` and no `phone`; joining them as they are would print
    // the word null.
    expect(cards(w)[1].text()).not.toContain('null')
    expect(cards(w)[0].findAll('button').map((b) => b.text())).toEqual(['修改', '删除'])
  })

  it('a confirmed search reloads page 1 by name; back after the editor saved it reloads page 1 under that search, after a plain back it keeps its rows', async () => {
    const w = await open()
    await search(w, ' 茶社 ')
    // The blanks around the typed text are gone from the query, and the page starts at 1 again.
    expect(asked().slice(1)).toEqual([{ page: '1', limit: String(PAGE_SIZE), name: '茶社' }])
    coverScreen()
    uncoverScreen(entry)
    await settle()
    // Still the opening and the search: a plain back asks nothing.
    expect(asked()).toHaveLength(2)
    coverScreen()
    returnToScreen(entry)
    await settle()
    // `returnToScreen` stands for the back after a save, and the third request repeats the search,
    // so the reload has not lost the name.
    expect(asked().slice(2)).toEqual([{ page: '1', limit: String(PAGE_SIZE), name: '茶社' }])
  })

  it('opens the editor empty for a new client and with the id for 修改', async () => {
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '+新建客户')!.trigger('click')
    await button(w, 0, '修改').trigger('click')
    // Comparing the whole call list also proves that a new client gets the bare path, with no
    // query at all.
    expect(navigateTo.mock.calls).toEqual([[EDITOR], [{ path: EDITOR, query: { id: 5 } }]])
  })

  it.each([
    ['accepted', () => HttpResponse.json({ code: 0, message: '删除成功' }), '删除成功', 1],
    ['refused', () => HttpResponse.json({ code: 1, message: '没有操作权限' }), '没有操作权限', 0],
  ])('a delete %s sends that one id, shows the message, reloads only on success and closes the confirmation', async (_case, reply, message, reloads) => {
    // Set before the click; the handler reads the variable when the delete arrives.
    deleteReply = reply
    const w = await open()
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(shown(removal())).toBe(true)
    // what the delete makes the list ask from here on
    server.sent.length = 0
    ;(removal().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // One request whose body is the array `[5]`: the endpoint takes a batch even for a single
    // client.
    expect(deletes()).toEqual([[5]])
    expect(toast).toHaveBeenCalledWith(message)
    // The log was emptied just before the confirmation, so the opening's load is not counted: 1
    // means a reload, 0 means none.
    expect(pages()).toHaveLength(reloads)
    expect(shown(removal())).toBe(false)
    // Two rows in both cases, because the mock list still returns both clients after a delete;
    // this shows that the rows stay on screen, not that one goes.
    expect(cards(w)).toHaveLength(2)
  })

  it('a failed load shows the list error state and no toast', async () => {
    // msw tries handlers added later first, so this one wins over the handler from `beforeEach`.
    server.use(mock.get(`${API}/business/customer/page`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    const w = await open()
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })
})
