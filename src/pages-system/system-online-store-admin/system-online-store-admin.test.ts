/*
 * Mounts the online shop screen against a mocked server and works it as a user would: tapping
 * rows, typing in the shop dialog and answering the confirmation. The wrapper reaches the list,
 * while the dialog and confirmation are looked up in the document. Adding and removing shops are
 * answered by changeReply, which a test can swap; success must close the dialog and load the list
 * once more, and a refusal must keep the dialog open. In select mode a tapped row hands its shop
 * over through the shop store instead of opening the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle, until } from '@/test/settle'
import { navigateBack, toast } from '@/test/fakes'
import { useShopStore } from '@/store/modules/shop'
import SystemOnlineStoreAdmin from './system-online-store-admin.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-system/system-online-store-admin/system-online-store-admin'

/**
 * One shop's reply carries a password, which lets a later test check that it does not reach the
 * page.
 */
const GROUPS = [
  { dictDataName: '淘宝', comments: 'taobao', dataList: [{ id: 1, title: '紫砂小铺', platformCode: 'taobao', userName: 'zisha' }] },
  { dictDataName: '抖音', comments: 'douyin', dataList: [{ id: 2, title: '抖店壶坊', platformCode: 'douyin', userName: 'dy-hufang', passWord: 'hunter2' }] },
  { dictDataName: '自有', comments: 'selfs', dataList: [{ id: 3, title: '丁蜀门店', platformCode: 'selfs', userName: '' }] },
]

/** The queries of the shop list asked since the test began or since forgetLoads(). */
let loadsBefore = 0
/**
 * loadsBefore is a mark into the server's record, not a reset of it: after one load, forgetLoads
 * sets it to 1, and a reload is then the sole entry left by slice(1).
 */
const loads = () => server.sentTo('/business/shop/all').slice(loadsBefore).map((request) => request.url.searchParams)
const forgetLoads = () => (loadsBefore = server.sentTo('/business/shop/all').length)
/** The changes sent, each with the body it carried. */
const sent = () =>
  server.sent.filter((request) => request.method !== 'GET').map(({ method, url, body }) => ({ method, path: url.pathname, ...(body === undefined ? {} : { body }) }))
/**
 * Called anew for each POST or DELETE, so a test can assign another reply after the handlers are
 * registered.
 */
let changeReply: () => Response | Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  loadsBefore = 0
  changeReply = () => HttpResponse.json({ code: 0, message: '操作成功' })
  server.use(
    mock.get(`${API}/business/shop/all`, () => HttpResponse.json({ code: 0, data: GROUPS })),
    mock.post(`${API}/business/shop`, () => changeReply()),
    mock.delete(`${API}/business/shop/:id`, () => changeReply()),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string> = {}) {
  ;({ wrapper } = await mountOnScreen(SystemOnlineStoreAdmin, PATH, { query }))
  return wrapper
}

/**
 * Matches by contained text, since a group's text also holds its note and its rows.
 */
const groupOf = (w: VueWrapper, name: string) => w.findAll('.online-store__group').find((g) => g.text().includes(name))!
async function tap(w: VueWrapper, group: string, row: string) {
  await groupOf(w, group).findAll('.van-cell').find((cell) => cell.text() === row)!.trigger('click')
  await settle()
}
/**
 * Looks at the element's own inline display, and also answers false for a dialog not yet in the
 * page.
 */
const visible = (element: HTMLElement | undefined | null) => !!element && element.style.display !== 'none'
const shopDialog = () => document.querySelector<HTMLElement>('.shop-dialog')
/**
 * A closed confirmation can stay in the page hidden, so only a visible one counts; undefined means
 * none is open.
 */
const confirmation = () => [...document.querySelectorAll<HTMLElement>('.zel-remove-modal')].find(visible)
const labels = () => [...shopDialog()!.querySelectorAll('.van-field__label')].map((label) => label.textContent)
const input = (name: string) => shopDialog()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const messages = () => [...shopDialog()!.querySelectorAll('.van-field__error-message')].map((m) => m.textContent)
const confirmButton = () => shopDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!
async function type(name: string, text: string) {
  input(name).value = text
  // Setting value from script fires no event, so the input event is dispatched by hand for the
  // screen to notice the text.
  input(name).dispatchEvent(new Event('input'))
  await settle({ rounds: 1 })
}
async function press(button: HTMLElement | null | undefined) {
  button!.click()
  await settle()
}

describe('online shop screen', () => {
  it('lists each platform with its note, its shops and an add row', async () => {
    const w = await open()
    // One load with an empty query: without select mode no held shops are sent.
    expect(loads().map((query) => query.toString())).toEqual([''])
    const heads = w.findAll('.online-store__head').map((head) => head.text())
    expect(heads).toEqual(['淘宝店铺授权绑定后可以直接抓取淘宝订单', '抖音店铺授权绑定后可以直接抓取抖店订单', '自有店铺自有店铺可以手动录入订单'])
    expect(groupOf(w, '淘宝店铺').findAll('.van-cell').map((cell) => cell.text())).toEqual(['紫砂小铺', '+添加店铺'])
    expect(w.findAll('.online-store__icon').map((img) => img.attributes('alt'))).toEqual(['', '', ''])
  })

  it('adding an own shop asks only its name and sends platform selfs and the title', async () => {
    const w = await open()
    await tap(w, '自有店铺', '+添加店铺')
    expect(labels()).toEqual(['店铺名称'])
    expect(confirmButton().textContent).toBe('确定')
    await type('title', ' 宜兴门店 ')
    // Marks the opening load as seen, so the count of one below is the reload after the add.
    forgetLoads()
    await press(confirmButton())
    expect(sent()).toEqual([{ method: 'POST', path: '/api/business/shop', body: { platformCode: 'selfs', title: '宜兴门店' } }])
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(loads()).toHaveLength(1)
    expect(visible(shopDialog())).toBe(false)
  })

  it.each([
    [['', '', ''], ['请输入店铺名称', '请输入店铺登录账号', '请输入店铺登录密码']],
    [['紫砂二店', '', 'pw'], ['请输入店铺登录账号']],
    [['紫砂二店', 'zs2', ''], ['请输入店铺登录密码']],
    [['紫砂\u202e二店', 'zs\t2', 'pw'], ['店铺名称不能包含控制字符或无法显示的字符', '店铺登录账号不能包含控制字符或无法显示的字符']],
  ])('a Taobao shop typed as %j stops at %j and sends nothing', async ([title, userName, passWord], expected) => {
    const w = await open()
    await tap(w, '淘宝店铺', '+添加店铺')
    expect(labels()).toEqual(['店铺名称', '店铺登录账号', '店铺登录密码'])
    expect(input('passWord').type).toBe('password')
    await type('title', title)
    await type('userName', userName)
    await type('passWord', passWord)
    await press(confirmButton())
    // Messages come in field order and a valid field shows none. In the last row the U+202E in the
    // name and the tab in the account are refused, so two messages are expected, while pw passes.
    expect(messages()).toEqual(expected)
    expect(sent()).toEqual([])
    expect(visible(shopDialog())).toBe(true)
  })

  it('a refused add keeps the dialog with what was typed; the confirm button is busy meanwhile', async () => {
    changeReply = async () => {
      await delay(30)
      return HttpResponse.json({ code: 1, message: '该平台已有同名店铺' })
    }
    const w = await open()
    await tap(w, '抖音店铺', '+添加店铺')
    await type('title', '抖店壶坊')
    await type('userName', 'dy2')
    await type('passWord', 'p a s s')
    // Clicks directly because press() also settles, which could run past the 30 ms reply and miss
    // the busy button.
    confirmButton().click()
    await until(() => sent().length === 1, 'the add')
    expect(confirmButton().classList).toContain('van-button--loading')
    expect(sent()[0].body).toEqual({ platformCode: 'douyin', title: '抖店壶坊', userName: 'dy2', passWord: 'p a s s' })
    await settle({ rounds: 10, pause: 10 })
    expect(toast).toHaveBeenCalledWith('该平台已有同名店铺')
    expect(visible(shopDialog())).toBe(true)
    expect([input('title').value, input('userName').value, input('passWord').value]).toEqual(['抖店壶坊', 'dy2', 'p a s s'])
  })

  it('an existing Douyin shop shows read-only fields and ****** (never its password); revoking sends DELETE by id', async () => {
    const w = await open()
    await tap(w, '抖音店铺', '抖店壶坊')
    expect([input('title').value, input('userName').value, input('passWord').value]).toEqual(['抖店壶坊', 'dy-hufang', '******'])
    expect([input('title').disabled, input('userName').disabled, input('passWord').disabled]).toEqual([true, true, true])
    // innerHTML does not reflect an input's current value, so the field values are checked above
    // and the rest of the markup here.
    expect(document.body.innerHTML).not.toContain('hunter2')
    expect(confirmButton().textContent).toBe('解除授权')
    await press(confirmButton())
    // The first press only asks: nothing is sent until the confirmation is answered.
    expect(sent()).toEqual([])
    expect(confirmation()!.textContent).toContain('解除授权之后')
    expect(confirmation()!.textContent).toContain('您将无法继续录入该店铺订单')
    forgetLoads()
    await press(confirmation()!.querySelector<HTMLElement>('.van-dialog__confirm'))
    expect(sent()).toEqual([{ method: 'DELETE', path: '/api/business/shop/2' }])
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(loads()).toHaveLength(1)
    expect(confirmation()).toBeUndefined()
    expect(visible(shopDialog())).toBe(false)
  })

  it('an own shop offers 删除店铺, asks "删除之后 …", and a refusal keeps the dialog open', async () => {
    changeReply = () => HttpResponse.json({ code: 1, message: '没有操作权限' })
    const w = await open()
    await tap(w, '自有店铺', '丁蜀门店')
    expect(labels()).toEqual(['店铺名称'])
    expect(confirmButton().textContent).toBe('删除店铺')
    await press(confirmButton())
    // The message is compared exactly, with its line break and trailing space.
    expect(confirmation()!.querySelector('.van-dialog__message')!.textContent).toBe('删除之后 \n 您将无法继续录入该店铺订单 ')
    await press(confirmation()!.querySelector<HTMLElement>('.van-dialog__confirm'))
    expect(sent()).toEqual([{ method: 'DELETE', path: '/api/business/shop/3' }])
    expect(toast).toHaveBeenCalledWith('没有操作权限')
    // A refusal closes the confirmation but leaves the shop dialog open, unlike the successful
    // revoke above.
    expect(confirmation()).toBeUndefined()
    expect(visible(shopDialog())).toBe(true)
  })

  it('opening the same shop twice, and a new one after it, shows what each should', async () => {
    const w = await open()
    // The second pass catches a dialog that fills in its fields the first time alone.
    for (let time = 0; time < 2; time++) {
      await tap(w, '淘宝店铺', '紫砂小铺')
      expect([input('title').value, input('userName').value]).toEqual(['紫砂小铺', 'zisha'])
      await press(shopDialog()!.querySelector<HTMLElement>('.van-dialog__cancel'))
      expect(visible(shopDialog())).toBe(false)
    }
    // After an existing shop, the add form must be empty and editable again rather than keep the
    // last shop's values and disabled state.
    await tap(w, '淘宝店铺', '+添加店铺')
    expect([input('title').value, input('userName').value, input('passWord').value]).toEqual(['', '', ''])
    expect(input('title').disabled).toBe(false)
  })

  it.each([
    ['the staff editor', {}, [{ id: 9, title: '已分配' }], ['ids[]=9'], [9, 1]],
    ['the direct sale', { url: 'stock-out-tab1' }, [{ id: 9, title: '上次' }], ['ids[]=9'], [1]],
  ])('picking for %s sends the held shops and hands the tapped one over', async (_caller, query, held, asked, after) => {
    // Held shops must be in the store before mounting, as the opening load sends their ids.
    useShopStore().shopList = held
    const w = await open({ mode: 'select', ...query })
    expect(loads().map((search) => decodeURIComponent(search.toString()))).toEqual(asked)
    await tap(w, '淘宝店铺', '紫砂小铺')
    // The second tap must change nothing: one navigateBack is expected and the shop is not added
    // twice.
    await tap(w, '淘宝店铺', '紫砂小铺')
    // Starting from shop 9, the staff editor's list grows to [9, 1], while the direct sale
    // replaces it with [1].
    expect(useShopStore().shopList.map((shop) => shop.id)).toEqual(after)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(visible(shopDialog())).toBe(false)
  })

  it('a failed load shows the message and the retry', async () => {
    server.use(mock.get(`${API}/business/shop/all`, () => HttpResponse.json({ code: 1, message: '没有操作权限' })))
    const w = await open()
    expect(toast).toHaveBeenCalledWith('没有操作权限')
    expect(w.text()).toContain('店铺加载失败')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['重新加载'])
  })
})
