/*
 * Mounts the tag screen against a mocked HTTP server and checks what it lists, what a delete sends
 * and how it takes refused or failed replies. The handlers read `tags` and `changeReply` when a
 * request arrives, so a test may swap either without registering a handler again. `loads` counts
 * the list requests the default handler answers, while `sent` lists every other request. Dialogs
 * are looked up in the document and not in the wrapper, so the body is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { toast } from '@/test/fakes'
import SystemTagManagemet from './system-tag-managemet.vue'

// Vitest lifts this call above the imports, so the factory imports the fakes itself instead of
// using a name bound further up.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()

/** The changes sent, each with the body it carried. */
const sent = () =>
  server.sent.filter((request) => request.method !== 'GET').map(({ method, url, body }) => ({ method, path: url.pathname, ...(body === undefined ? {} : { body }) }))
let loads = 0
let tags: object[]
let changeReply: () => Response

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  loads = 0
  // The three records differ in `isDel`: YES, NO and absent. The last one lacks both counts as
  // well.
  tags = [
    { id: 1, types: 'tags', title: '精品', pcount: 4, stock: 9, isDel: 'YES' },
    { id: 2, types: 'tags', title: '系统标签', pcount: 1, stock: 1, isDel: 'NO' },
    { id: 3, types: 'tags', title: '新品' },
  ]
  // One reply serves POST, PUT and DELETE, so a test that sets it decides how a change ends,
  // whatever its method.
  changeReply = () => HttpResponse.json({ code: 0, message: '保存成功' })
  server.use(
    mock.get(`${API}/business/productRelated`, ({ request }) => {
      loads++
      // A request with another `types` gets no tags, because the failed expectation throws before
      // the reply is built.
      expect(new URL(request.url).searchParams.get('types')).toBe('tags')
      return HttpResponse.json({ code: 0, data: tags })
    }),
    mock.post(`${API}/business/productRelated`, () => changeReply()),
    mock.put(`${API}/business/productRelated`, () => changeReply()),
    mock.delete(`${API}/business/productRelated/:id`, () => changeReply()),
  )
})

let wrapper: VueWrapper | null = null
async function mountScreen() {
  // The wrapper outlives its test, so the previous screen is taken down here before the next one
  // goes up.
  wrapper?.unmount()
  wrapper = (await mountOnScreen(SystemTagManagemet, '/pages-system/system-tag-managemet/system-tag-managemet')).wrapper
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.zel-action-card')
const cardButtons = (w: VueWrapper, index: number) => cards(w)[index].findAll('button').map((b) => b.text())
const cardButton = (w: VueWrapper, index: number, text: string) => cards(w)[index].findAll('button').find((b) => b.text() === text)!
/**
 * The delete confirmation has the same class, so the dialog for the name is told apart by its
 * text.
 */
const tagDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('输入标签'))!
/**
 * A closed Vant dialog can stay in the document with `display: none`, so finding the element does
 * not prove that it is open.
 */
const shown = (dialog: HTMLElement | undefined) => !!dialog && dialog.style.display !== 'none'
const input = () => tagDialog().querySelector('input') as HTMLInputElement
/**
 * Setting `value` from code fires no event, so the input event has to be sent by hand for the
 * model to take the text.
 */
async function typeName(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function press(button: Element | null | undefined) {
  ;(button as HTMLElement).click()
  await settle()
}

describe('tag management', () => {
  it('lists the tags in reply order; a tag marked NO offers neither 修改 nor 删除; missing counts read 0', async () => {
    const w = await mountScreen()
    expect(cards(w).map((card) => card.find('.zel-action-card__heading').text())).toEqual(['精品', '系统标签', '新品'])
    expect(cardButtons(w, 0)).toEqual(['修改', '删除'])
    expect(cardButtons(w, 1)).toEqual([])
    expect(cards(w)[0].text()).toContain('4款商品')
    expect(cards(w)[2].text()).toContain('0款商品')
    expect(cards(w)[2].text()).toContain('0件库存')
  })

  it.each([
    ['accepted', () => HttpResponse.json({ code: 0, message: '删除成功' }), '删除成功', 1],
    ['refused', () => HttpResponse.json({ code: 1, message: '标签使用中' }), '标签使用中', 0],
  ])('a delete %s shows its message, reloads only on success and closes the confirmation', async (_case, reply, message, reloads) => {
    changeReply = reply
    const w = await mountScreen()
    // Card 2 is 新品, which has no `isDel`: its 删除 button is there, so a missing flag does not lock
    // a tag. Its id 3 ends the path expected below.
    await cardButton(w, 2, '删除').trigger('click')
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => shown(d) && d.textContent?.includes('确认删除吗'))!
    // Mounting has already loaded the list once; from 0 the count covers reloads alone, 1 after
    // success and 0 after a refusal.
    loads = 0
    await press(confirm.querySelector('.van-dialog__confirm'))
    expect(sent()).toEqual([{ method: 'DELETE', path: '/api/business/productRelated/3' }])
    expect(toast).toHaveBeenCalledWith(message)
    expect(loads).toBe(reloads)
    expect(shown(confirm)).toBe(false)
  })

  it.each([
    ['an empty list', () => HttpResponse.json({ code: 0, data: [] }), true],
    ['a failed load', () => HttpResponse.json({ code: 1, message: '查询失败' }), false],
  ])('%s: no message, and the no-tags hint only when there really are none', async (_case, reply, hint) => {
    // A handler added later is asked first, so this reply replaces the default list from the first
    // load on.
    server.use(mock.get(`${API}/business/productRelated`, reply))
    const w = await mountScreen()
    expect(cards(w)).toHaveLength(0)
    expect(w.text().includes('暂无标签')).toBe(hint)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failed reload keeps the tags shown, without a message', async () => {
    const w = await mountScreen()
    // Registered after mounting, so the first load still brings three tags and only the reload
    // that follows the save fails.
    server.use(mock.get(`${API}/business/productRelated`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    await cardButton(w, 0, '修改').trigger('click')
    await flushPromises()
    await typeName('臻品')
    await press(tagDialog().querySelector('.van-dialog__confirm'))
    // Comparing all calls shows that the save spoke once and that 查询失败 from the reload added
    // nothing.
    expect(toast.mock.calls).toEqual([['保存成功']])
    expect(cards(w)).toHaveLength(3)
  })
})
