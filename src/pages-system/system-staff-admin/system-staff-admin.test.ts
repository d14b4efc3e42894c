/*
 * Drives the staff list through a mocked page and delete endpoint and checks the cards, the way
 * into the editor, the delete confirmation and when page 1 is loaded again. The handlers record
 * what they receive in pages and deleted, and the tests compare those arrays with what the screen
 * should have asked. beforeEach empties both and restores an accepting deleteReply. The screen is
 * mounted on a stack, so that a test can cover it and come back to it with or without a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { coverScreen, mountOnScreen, uncoverScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import { popTo, type ScreenEntry } from '@/router/stack'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import SystemStaffAdmin from './system-staff-admin.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const STAFF_EDITOR_PATH = '/pages-system/system-add-staff/system-add-staff'

let pages: Record<string, string>[] = []
let deleted: string[] = []
/**
 * Looked up when the delete request arrives, so a test may swap it after beforeEach has registered
 * the handler.
 */
let deleteReply: () => Response

const STAFF = [
  // a server that sent a password would still not have it shown
  { id: 1, name: '陈国华', postName: '采购,销售', loginName: 'admin', passWord: 'Secret-77', mobile: '13951520011' },
  { id: 2, name: '王小红', postName: '销售', loginName: 'staff', passWord: '******' },
  { id: 9, name: '新人', postName: null, loginName: null },
]

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  pages = []
  deleted = []
  deleteReply = () => HttpResponse.json({ code: 0, message: '删除成功' })
  server.use(
    mock.get(`${API}/business/employees/page`, ({ request }) => {
      // Search parameters arrive as strings, which is why the expectations use '1' and
      // String(PAGE_SIZE).
      pages.push(Object.fromEntries(new URL(request.url).searchParams))
      return HttpResponse.json({ code: 0, data: { list: STAFF, count: STAFF.length } })
    }),
    mock.delete(`${API}/business/employees/:id`, ({ params }) => {
      deleted.push(String(params.id))
      return deleteReply()
    }),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Hands out the stack entry as well as the wrapper, since the test on returning needs it to name
 * the screen being uncovered.
 */
async function open() {
  ;({ wrapper, entry } = await mountOnScreen(SystemStaffAdmin, '/pages-system/system-staff-admin/system-staff-admin', { stacked: true }))
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.zel-action-card')
const button = (w: VueWrapper, index: number, text: string) => cards(w)[index].findAll('button').find((b) => b.text() === text)!
/**
 * Searches the whole document, not the wrapper, and leaves out dialogs hidden with display none,
 * as a closed dialog may stay in the DOM. A length of 0 therefore means closed, whether or not the
 * element is gone.
 */
const removal = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

describe('staff admin', () => {
  it('shows each employee with jobs and account, never a password', async () => {
    const w = await open()
    expect(pages).toEqual([{ page: '1', limit: String(PAGE_SIZE) }])
    // An employee without jobs gets no brackets: postName null gives plain '新人', not '新人()' or
    // '新人(null)'.
    expect(cards(w).map((card) => card.find('.zel-action-card__heading').text())).toEqual(['陈国华(采购,销售)', '王小红(销售)', '新人'])
    expect(cards(w).map((card) => card.find('.zel-action-card__line').text())).toEqual(['账号:admin', '账号:staff', '账号:'])
    expect(w.text()).not.toContain('Secret-77')
    expect(w.text()).not.toContain('******')
    // Row 9 has null for both postName and loginName, so this catches a null printed as text in
    // the heading or the account line.
    expect(w.text()).not.toContain('null')
  })

  it('opens the editor empty for a new employee and with the id for 修改', async () => {
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '+新建员工')!.trigger('click')
    await button(w, 1, '修改').trigger('click')
    // Index 1 is the second card, whose id is 2. A new employee is opened with the bare path, so
    // the missing id is what separates creating from editing.
    expect(navigateTo.mock.calls).toEqual([[STAFF_EDITOR_PATH], [{ path: STAFF_EDITOR_PATH, query: { id: 2 } }]])
  })

  it.each([
    ['accepted', () => HttpResponse.json({ code: 0, message: '删除成功' }), '删除成功', 1],
    ['refused', () => HttpResponse.json({ code: 400, message: '不能删除自己' }), '不能删除自己', 0],
  ])('a delete %s names that employee, shows the message, reloads page 1 only on success and closes the confirmation', async (_case, reply, message, reloads) => {
    deleteReply = reply
    const w = await open()
    await button(w, 1, '删除').trigger('click')
    await flushPromises()
    expect(removal()).toHaveLength(1)
    // Drops the load made on opening, so that only a reload caused by the delete is left to
    // compare. The handler pushes to the variable's current array, so replacing the array is
    // enough.
    pages = []
    ;(removal()[0].querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // The id comes from the request path and is kept as a string, hence '2' for card index 1.
    expect(deleted).toEqual(['2'])
    expect(toast).toHaveBeenCalledWith(message)
    // reloads serves as a flag: 1 expects a single request for page 1, 0 expects none. A refused
    // delete changed nothing on the server, so the list stays as it is.
    expect(pages).toEqual(reloads ? [{ page: '1', limit: String(PAGE_SIZE) }] : [])
    expect(removal()).toHaveLength(0)
  })

  it('loads page 1 again when returned to after the editor saved, not after a plain back', async () => {
    await open()
    // Covers the screen and brings it back in one of two ways: popTo with its refresh flag set, as
    // after a save, or a plain uncover.
    const uncover = async (returned = false) => {
      coverScreen()
      // a save's way back (returnTo) refreshes the screen it returns to
      if (returned) popTo(entry.key, true)
      else uncoverScreen(entry)
      await settle()
    }
    // The count runs 1 after opening, still 1 after a plain back, 2 after the refreshing return
    // and still 2 after another plain back. The last step proves that one save causes one reload
    // and does not mark later returns as well.
    await uncover()
    expect(pages).toHaveLength(1)
    await uncover(true)
    expect(pages).toEqual([
      { page: '1', limit: String(PAGE_SIZE) },
      { page: '1', limit: String(PAGE_SIZE) },
    ])
    await uncover()
    expect(pages).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 1, message: '查询失败' })],
    ['a server fault', () => new HttpResponse('oops', { status: 500 })],
  ])('%s of the page shows the list’s error state and no toast', async (_case, reply) => {
    // Both replies must end in the same state: a 200 whose code is not 0, and a 500 whose body is
    // not even JSON. The failure is told in the list itself, so a toast would say it twice.
    server.use(mock.get(`${API}/business/employees/page`, reply))
    const w = await open()
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows the empty state for a shop without staff', async () => {
    // A null list with a null count is a successful answer meaning no staff, and must not be taken
    // for a failed load.
    server.use(mock.get(`${API}/business/employees/page`, () => HttpResponse.json({ code: 0, data: { list: null, count: null } })))
    const w = await open()
    expect(w.text()).toContain('暂无员工')
    expect(cards(w)).toHaveLength(0)
  })
})
