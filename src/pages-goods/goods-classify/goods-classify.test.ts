/*
 * Mounts the goods category screen against a mocked server and checks its requests, its cards, the
 * buttons a role brings and the course of a delete. Before each test the server gets a list of 23
 * categories over two pages, and change handlers that answer through a replaceable function. A
 * test mounts the screen with its roles, acts on the cards or the dialog, then compares the
 * recorded requests with what the page shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { toast } from '@/test/fakes'
import { useUserStore } from '@/store/modules/user'
import GoodsClassify from './goods-classify.vue'

// Vitest hoists these mocks above the imports, so each factory loads the fakes itself instead of
// using an imported name.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()

/**
 * The handlers call this when a request arrives, so a test can swap the reply after they are
 * registered.
 */
let changeReply: () => Response

/**
 * Ids tell page and row apart: row 4 of page 1 is 104. Stock is twice pcount, so row 3 shows 3 and
 * 6 and a mix-up of the two fails.
 */
const categories = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, types: 'category', title: `分类${page}-${i}`, pcount: i, stock: i * 2 }))

beforeEach(() => {
  setActivePinia(createPinia())
  // Dialogs are looked up in the whole document, where one left by an earlier test could be found
  // first.
  document.body.innerHTML = ''
  changeReply = () => HttpResponse.json({ code: 0, message: '操作成功' })
  server.use(
    mock.get(`${API}/business/productRelated/page`, ({ request }) => {
      const params = Object.fromEntries(new URL(request.url).searchParams)
      const page = Number(params.page)
      return HttpResponse.json({ code: 0, data: { list: categories(page, page === 1 ? 20 : 3), count: 23 } })
    }),
    mock.post(`${API}/business/productRelated`, () => changeReply()),
    mock.put(`${API}/business/productRelated`, () => changeReply()),
    mock.delete(`${API}/business/productRelated/:id`, () => changeReply()),
  )
})

let wrapper: VueWrapper | null = null
async function mountScreen(roles: string[]) {
  wrapper?.unmount()
  // The roles go into the store before mounting, so the first render already sees them.
  useUserStore().setRoles(roles)
  wrapper = (await mountOnScreen(GoodsClassify, '/pages-goods/goods-classify/goods-classify')).wrapper
  return wrapper
}

const pageAsks = () => server.sentTo('/business/productRelated/page').map((s) => s.query)
/**
 * Everything but the page query counts as a change, so an unexpected extra request fails the
 * comparison too.
 */
const changes = () => server.sent.filter((s) => s.path !== '/business/productRelated/page').map(({ method, path, body }) => ({ method, path, body }))
/**
 * A closed dialog can remain in the document, hidden by its inline style, so finding the element
 * is not enough.
 */
const dialogShown = (dialog: HTMLElement | undefined) => !!dialog && dialog.style.display !== 'none'
async function press(button: Element | null | undefined) {
  ;(button as HTMLElement).click()
  await settle()
}
const buttonText = (w: VueWrapper, text: string) => w.findAll('button').filter((b) => b.text() === text)
const cardButton = (w: VueWrapper, index: number, text: string) =>
  w.findAll('.zel-action-card')[index].findAll('button').find((b) => b.text() === text)!

describe('goods categories', () => {
  it('lists categories page by page with their counts', async () => {
    const w = await mountScreen(['emp_product_add'])
    expect(pageAsks()[0]).toEqual({ page: '1', limit: '20', types: 'category' })
    expect(pageAsks()[1]).toMatchObject({ page: '2', types: 'category' })
    expect(w.findAll('.zel-action-card')).toHaveLength(23)
    expect(w.findAll('.zel-action-card')[3].text()).toContain('3款商品')
    expect(w.findAll('.zel-action-card')[3].text()).toContain('6件库存')
  })

  it('without emp_product_add offers neither +新建分类 nor 修改 and 删除', async () => {
    const w = await mountScreen(['emp_stock_edit'])
    // Another role is given, and the 23 cards are checked first, so the missing buttons cannot
    // come from an empty list.
    expect(w.findAll('.zel-action-card')).toHaveLength(23)
    expect(buttonText(w, '+新建分类')).toHaveLength(0)
    expect(buttonText(w, '修改')).toHaveLength(0)
    expect(buttonText(w, '删除')).toHaveLength(0)
  })

  it('lists a page holding a null row and a category without id', async () => {
    // msw tries the handler added last first, so this one answers instead of the list set up
    // before each test. Its second page is empty because two usable rows against a count of 3 may
    // lead the screen to ask for more.
    server.use(
      mock.get(`${API}/business/productRelated/page`, ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1'
          ? HttpResponse.json({ code: 0, data: { list: [null, { title: '无编号', pcount: 1 }, { id: 9, title: '石瓢' }], count: 3 } })
          : HttpResponse.json({ code: 0, data: { list: [], count: 3 } }),
      ),
    )
    const w = await mountScreen(['emp_product_add'])
    // the null row never reaches the screen
    expect(w.findAll('.zel-action-card').map((card) => card.find('.zel-action-card__heading').text())).toEqual(['无编号', '石瓢'])
  })

  it.each([
    ['accepted', () => HttpResponse.json({ code: 0, message: '删除成功' }), '删除成功', 1],
    ['refused', () => HttpResponse.json({ code: 1, message: '分类下还有商品' }), '分类下还有商品', 0],
  ])('a delete %s shows its message, reloads only on success and closes the confirmation', async (_case, reply, message, reloads) => {
    changeReply = reply
    const w = await mountScreen(['emp_product_add'])
    await cardButton(w, 4, '删除').trigger('click')
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('确认删除吗'))!
    expect(dialogShown(confirm)).toBe(true)
    // Forgets the requests made while mounting; the first page asked for then would otherwise
    // count as a reload, giving 1 instead of 0 for the refused delete.
    server.sent.length = 0
    await press(confirm.querySelector('.van-dialog__confirm'))
    expect(changes()).toEqual([{ method: 'DELETE', path: '/business/productRelated/104', body: undefined }])
    expect(toast).toHaveBeenCalledWith(message)
    // Only page 1 is counted, since a reload may go on to ask for page 2 as well.
    expect(pageAsks().filter((p) => p?.page === '1')).toHaveLength(reloads)
    expect(dialogShown(confirm)).toBe(false)
  })
})
