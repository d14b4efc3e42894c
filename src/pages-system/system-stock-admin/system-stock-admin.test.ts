/*
 * Runs the warehouse list against mocked endpoints and checks its ticks, the name dialog for
 * creating and renaming, the choice of default and the delete question. Requests are read back
 * from the mock server's log, split into page queries and everything else, which counts as a
 * change. The change handlers share one changeReply, so a test picks acceptance, refusal or delay
 * in one place. The mock does not apply changes to WAREHOUSES, so success is judged by the request
 * sent and the reload that follows, not by altered rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { toast } from '@/test/fakes'
import SystemStockAdmin from './system-stock-admin.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()

const PAGE = '/business/stock/page'
/** The changes sent, each with the body it carried. */
const sent = () =>
  server.sent.filter((request) => request.path !== PAGE).map(({ method, url, body }) => ({ method, path: url.pathname, ...(body === undefined ? {} : { body }) }))
/** The page queries asked since the test began or since forgetPages(). */
let pagesBefore = 0
const pages = () => server.sentTo(PAGE).slice(pagesBefore).map((request) => request.url.search)
/**
 * Moves the starting mark to the end of the log, so that pages() shows just what is asked from
 * here on. The log itself is untouched, and sent() still reports changes made earlier in the test.
 */
const forgetPages = () => (pagesBefore = server.sentTo(PAGE).length)
/**
 * May return a promise, which lets a test hold a change open while it goes on tapping.
 */
let changeReply: () => Response | Promise<Response>

/**
 * The rows differ in what the screen may do with them: 宜兴总仓 is the default, 上海门店 holds a single
 * piece and so may not be deleted, 空仓 holds nothing and may. isDefault is the string 'on' or
 * 'off', so a plain truth test would tick all three.
 */
const WAREHOUSES = [
  { id: 1, title: '宜兴总仓', pcount: 12, stock: 40, isDefault: 'on' },
  { id: 2, title: '上海门店', pcount: 3, stock: 1, isDefault: 'off' },
  { id: 3, title: '空仓', pcount: 0, stock: 0, isDefault: 'off' },
]

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  pagesBefore = 0
  changeReply = () => HttpResponse.json({ code: 0, message: '操作成功' })
  server.use(
    mock.get(`${API}${PAGE}`, () => HttpResponse.json({ code: 0, data: { list: WAREHOUSES, count: WAREHOUSES.length } })),
    mock.get(`${API}/business/stock/setDefault/:id`, () => changeReply()),
    mock.post(`${API}/business/stock`, () => changeReply()),
    mock.put(`${API}/business/stock`, () => changeReply()),
    mock.delete(`${API}/business/stock/:id`, () => changeReply()),
  )
})

let wrapper: VueWrapper | null = null
async function mountScreen() {
  // Unmounting happens here, before the next mount, instead of in an afterEach. The variable
  // outlives a test, so the first call in a test clears away the screen of the one before.
  wrapper?.unmount()
  wrapper = (await mountOnScreen(SystemStockAdmin, '/pages-system/system-stock-admin/system-stock-admin')).wrapper
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.zel-action-card')
const card = (w: VueWrapper, title: string) => cards(w).find((c) => c.find('.zel-action-card__heading').text() === title)!
/**
 * Takes the whole screen or one card, since both offer findAll. The text must match exactly.
 */
const button = (scope: { findAll: VueWrapper['findAll'] }, text: string) => scope.findAll('button').find((b) => b.text() === text)!
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')]
const shown = (dialog: HTMLElement | undefined) => !!dialog && dialog.style.display !== 'none'
/**
 * Found by its text whether it is open or not, so that a test can assert it has closed. The rename
 * test reaches the same dialog after tapping 修改, so this text has to be in it in both modes.
 */
const nameDialog = () => dialogs().find((d) => d.textContent?.includes('新建仓库'))!
/**
 * Unlike nameDialog this finds the question only while it is shown, so undefined means that
 * nothing is being asked.
 */
const removal = () => dialogs().find((d) => shown(d) && d.textContent?.includes('确认删除吗'))
const nameInput = () => nameDialog().querySelector('input') as HTMLInputElement
async function typeName(text: string) {
  // The input is reached through the document and not a wrapper, so the value is set by hand. The
  // input event is what tells Vue's binding about it; without it the screen would keep the old
  // text.
  nameInput().value = text
  nameInput().dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * The cast hides null from the type checker only. If the element is missing, click() throws and
 * the test fails at this point.
 */
async function press(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await settle()
}
const confirmName = () => press(nameDialog().querySelector('.van-dialog__confirm'))

describe('warehouse admin', () => {
  it('lists page 1 with counts and the default warehouse ticked', async () => {
    const w = await mountScreen()
    // Compares the raw query string, so the order of the parameters and the page size of 20 are
    // fixed here too.
    expect(pages()).toEqual(['?page=1&limit=20'])
    expect(w.text()).toContain('设置了默认仓库后，出入库默认选择该仓库，可切换。')
    expect(cards(w).map((c) => [c.find('.zel-action-card__heading').text(), c.find('.van-checkbox').attributes('aria-checked')])).toEqual([
      ['宜兴总仓', 'true'],
      ['上海门店', 'false'],
      ['空仓', 'false'],
    ])
    expect(card(w, '宜兴总仓').text()).toContain('12款商品')
    expect(card(w, '宜兴总仓').text()).toContain('40件库存')
  })

  it('a failed load shows the list error and no message', async () => {
    server.use(mock.get(`${API}/business/stock/page`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    const w = await mountScreen()
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })

  describe('the name dialog', () => {
    it('an empty name keeps the dialog open with its message and sends nothing', async () => {
      const w = await mountScreen()
      await button(w, '+新建仓库').trigger('click')
      await settle()
      expect(nameInput().placeholder).toBe('请输入仓库名称')
      // Three spaces stand for an empty name: the text is trimmed before it is checked, or a blank
      // title would be sent.
      await typeName('   ')
      await confirmName()
      expect(toast).toHaveBeenCalledWith('请输入仓库名称')
      expect(sent()).toEqual([])
      expect(shown(nameDialog())).toBe(true)
    })

    it('a rename sends the id; the next "+新建仓库" opens empty and creates', async () => {
      const w = await mountScreen()
      await button(card(w, '上海门店'), '修改').trigger('click')
      await settle()
      expect(nameInput().value).toBe('上海门店')
      await typeName('上海徐汇店')
      // From here on pages() shows just the reload that follows a successful rename.
      forgetPages()
      await confirmName()
      expect(toast).toHaveBeenCalledWith('操作成功')
      expect(shown(nameDialog())).toBe(false)
      expect(pages()).toEqual(['?page=1&limit=20'])

      await button(w, '+新建仓库').trigger('click')
      await settle()
      // The dialog was last used to rename warehouse 2, so neither its name nor its id may carry
      // over. The body of the POST below, which has no id, proves the second half.
      expect(nameInput().value).toBe('')
      // The surrounding spaces must be gone from the title that is sent.
      await typeName(' 南京门店 ')
      await confirmName()
      expect(sent()).toEqual([
        { method: 'PUT', path: '/api/business/stock', body: { id: 2, title: '上海徐汇店' } },
        { method: 'POST', path: '/api/business/stock', body: { title: '南京门店' } },
      ])
    })

    // The list is not reloaded because nothing changed, and the typed name stays so that the user
    // can correct it instead of starting again.
    it('a refused name keeps the dialog open with what was typed, and reloads nothing', async () => {
      changeReply = () => HttpResponse.json({ code: 400, message: '已存在同名仓库' })
      const w = await mountScreen()
      await button(w, '+新建仓库').trigger('click')
      await settle()
      await typeName('上海门店')
      forgetPages()
      await confirmName()
      expect(toast).toHaveBeenCalledWith('已存在同名仓库')
      expect(shown(nameDialog())).toBe(true)
      expect(nameInput().value).toBe('上海门店')
      expect(pages()).toEqual([])
    })
  })

  describe('the default warehouse', () => {
    it.each([
      // unticking the default one still makes it the default: the tick follows the server
      ['unticking the default', '宜兴总仓', '/api/business/stock/setDefault/1'],
      ['ticking another', '空仓', '/api/business/stock/setDefault/3'],
    ])('%s calls set-default for that warehouse and reloads page 1', async (_case, title, path) => {
      const w = await mountScreen()
      forgetPages()
      await card(w, title).find('.van-checkbox').trigger('click')
      await settle()
      // Setting the default is a GET without a body, so sent() leaves the body key out and the
      // comparison needs just method and path.
      expect(sent()).toEqual([{ method: 'GET', path }])
      expect(toast).toHaveBeenCalledWith('操作成功')
      expect(pages()).toEqual(['?page=1&limit=20'])
    })

    it('a refusal shows its message and keeps the ticks as the server has them', async () => {
      changeReply = () => HttpResponse.json({ code: 403, message: '没有操作权限' })
      const w = await mountScreen()
      forgetPages()
      await card(w, '空仓').find('.van-checkbox').trigger('click')
      await settle()
      expect(toast).toHaveBeenCalledWith('没有操作权限')
      expect(pages()).toEqual([])
      // No page was reloaded, so a 'false' here shows that the tap alone does not flip the tick.
      // It changes when the server's rows say so.
      expect(card(w, '空仓').find('.van-checkbox').attributes('aria-checked')).toBe('false')
    })

    it('taps while a set-default is on its way send nothing more', async () => {
      changeReply = async () => {
        // Holds the first reply for 30 ms, so that the taps after it land while the request is
        // still open.
        await delay(30)
        return HttpResponse.json({ code: 0, message: '设置成功' })
      }
      const w = await mountScreen()
      await card(w, '空仓').find('.van-checkbox').trigger('click')
      await card(w, '空仓').find('.van-checkbox').trigger('click')
      // Taps a different card on purpose: the block covers the whole list, not just the warehouse
      // being set.
      await card(w, '上海门店').find('.van-checkbox').trigger('click')
      // Settles for longer than the other tests do, because the delayed reply must be in before
      // the final count means anything.
      await settle({ rounds: 10, pause: 10 })
      expect(sent()).toEqual([{ method: 'GET', path: '/api/business/stock/setDefault/3' }])
    })
  })

  describe('deleting', () => {
    it('a warehouse that holds stock is refused on the phone: no question, nothing sent', async () => {
      const w = await mountScreen()
      // A stock of 1 is the smallest that must block the delete. The check uses the row already
      // loaded, so no request is needed to refuse.
      await button(card(w, '上海门店'), '删除').trigger('click')
      await settle()
      expect(toast).toHaveBeenCalledWith('请先转移库存再删除')
      expect(removal()).toBeUndefined()
      expect(sent()).toEqual([])
    })

    it.each([
      ['accepted', () => HttpResponse.json({ code: 0, message: '删除成功' }), '删除成功', 1],
      ['refused', () => HttpResponse.json({ code: 400, message: '默认仓库不能删除，请先把其他仓库设为默认' }), '默认仓库不能删除，请先把其他仓库设为默认', 0],
    ])('an empty one asks first; a delete %s shows its message, reloads only on success and closes the question', async (_case, reply, message, reloads) => {
      changeReply = reply
      const w = await mountScreen()
      await button(card(w, '空仓'), '删除').trigger('click')
      await settle()
      // Kept in a variable because removal() stops finding the dialog once it is hidden. The last
      // expectation reads the style of this same element.
      const question = removal()!
      expect(question.textContent).toContain('提示')
      forgetPages()
      await press(question.querySelector('.van-dialog__confirm'))
      expect(sent()).toEqual([{ method: 'DELETE', path: '/api/business/stock/3' }])
      expect(toast).toHaveBeenCalledWith(message)
      // Here reloads is the number of page queries expected: 1 after an accepted delete, 0 after a
      // refused one. The question closes in both cases.
      expect(pages()).toHaveLength(reloads)
      expect(shown(question)).toBe(false)
    })
  })
})
