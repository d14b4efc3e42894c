/*
 * Mounts the common settings screen against a mocked server and checks how the default warehouse
 * is shown, chosen and saved. The handlers installed before each test share serverDefault: a save
 * writes it and the standard user reply reads it, so a reload after a save returns what was saved.
 * Tests steer the outcome by replacing saveReply or userReply before the request goes out, then
 * read saved and userLoads to see what reached the server. The helpers build on one another: open
 * mounts the screen, choose works its picker, save presses the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import CommonSetting from './common-setting.vue'
import ZelGoodsCard from '@/components/zel-goods-card/zel-goods-card.vue'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, onScreen, toastText } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack } from '@/test/fakes'
import { useUserStore } from '@/store/modules/user'
import { useStockStore } from '@/store/modules/stock'
import type { UserRecord } from '@/api/auth'
import { MAIN_PATH } from '@/router/route-table'

// Vitest hoists this call above the imports, so the factory imports the fakes itself instead of
// using a binding from the top of the file.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))

const PATH = '/pages-user-center/common-setting/common-setting'
const WAREHOUSES = [
  { id: 1, title: '宜兴总仓' },
  { id: 2, title: '上海门店' },
  { id: 3, title: '杭州门店' },
]

const server = useMockServer()
let saved: (string | null)[] = []
let saveReply: () => Response | Promise<Response>
let userReply: () => Response | Promise<Response>
let userLoads = 0
// what the server holds as the user's default warehouse
let serverDefault: number | string | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  saved = []
  userLoads = 0
  serverDefault = null
  // The handlers below call both replies through their variables when a request arrives, so a test
  // can swap either one after the server has been set up.
  saveReply = () => HttpResponse.json({ code: 0, message: '设置成功' })
  userReply = () =>
    HttpResponse.json({ code: 0, data: { username: 'staff', defStockId: serverDefault, roles: [{ roleCode: 'employees' }] } })
  server.use(
    mock.get(`${API}/business/stock`, () => HttpResponse.json({ code: 0, data: WAREHOUSES })),
    mock.get(`${API}/business/employees/setDefStock`, ({ request }) => {
      // A missing parameter gives null and an empty one gives '', so saved tells the two apart.
      // Both leave serverDefault at null, while '3' becomes the number 3.
      const value = new URL(request.url).searchParams.get('defStockId')
      saved.push(value)
      serverDefault = value ? Number(value) : null
      return saveReply()
    }),
    mock.get(`${API}/auth/user`, () => {
      userLoads++
      return userReply()
    }),
  )
})

const wrappers: VueWrapper[] = []
afterEach(() => {
  // Popping empties the shared array as it unmounts, so a test that pushed two screens and a card
  // leaves nothing behind for the next one.
  while (wrappers.length) wrappers.pop()!.unmount()
  // A toast is mounted apart from the screen and outlives the wrapper; true closes all open ones
  // instead of the latest.
  closeToast(true)
})

async function open(info: UserRecord | null) {
  useUserStore().setUserInfo(info)
  const { wrapper } = await mountOnScreen(CommonSetting, PATH)
  wrappers.push(wrapper)
  return wrapper
}

const shown = (w: VueWrapper) => w.find('.zel-picker').text()
/**
 * Vant puts this class on the body while a toast that forbids clicks is open.
 */
const blocked = () => document.body.classList.contains('van-toast--unclickable')
const saveButton = (w: VueWrapper) => w.find('.zel-fixed-footer__bar button')
async function save(w: VueWrapper) {
  await saveButton(w).trigger('click')
  await settle()
}

async function choose(w: VueWrapper, title: string) {
  await w.find('.zel-picker').trigger('click')
  await settle()
  // The options are looked up in the document and not in the wrapper. The title must match
  // exactly: an unknown one makes find return undefined, and the click throws.
  const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  options.find((option) => option.textContent === title)!.click()
  await settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

describe('common settings', () => {
  // The id may come as a number or a string: '3' has to find the warehouse whose id is 3. A null
  // or absent id shows the placeholder.
  it.each([
    [{ defStockId: 2 }, '上海门店'],
    [{ defStockId: '3' }, '杭州门店'],
    [{ defStockId: null }, '请选择'],
    [{}, '请选择'],
  ])('a user record with %j shows %j', async (info, text) => {
    const w = await open(info)
    expect(w.find('.van-field__label').text()).toBe('常用仓库')
    expect(shown(w)).toBe(text)
    expect(saveButton(w).text()).toBe('确定')
  })

  // With no default the parameter is still sent, as an empty string; had it been left out, saved
  // would hold null.
  it.each([
    [{ defStockId: 2 }, '2'],
    [{ defStockId: null }, ''],
    [{}, ''],
  ])('saving %j unchanged sends defStockId %j', async (info, sent) => {
    const w = await open(info)
    await save(w)
    expect(saved).toEqual([sent])
  })

  it('saves the chosen warehouse behind a blocking indicator, then toasts and goes back without waiting for the user record', async () => {
    let releaseUser: () => void = () => undefined
    const userLoaded = new Promise<void>((resolve) => (releaseUser = resolve))
    userReply = async () => {
      await userLoaded
      return HttpResponse.json({ code: 0, data: { username: 'staff', defStockId: serverDefault } })
    }
    // This gets its real function only when the save request reaches the handler, so it must be
    // called after save has settled; earlier it would do nothing.
    let releaseSave: () => void = () => undefined
    saveReply = () =>
      new Promise<Response>((resolve) => {
        releaseSave = () => resolve(HttpResponse.json({ code: 0, message: '设置成功' }))
      })
    const w = await open({ username: 'staff', defStockId: 1 })
    await choose(w, '杭州门店')
    expect(shown(w)).toBe('杭州门店')
    await save(w)
    expect(saved).toEqual(['3'])
    expect(blocked()).toBe(true)
    expect(saveButton(w).attributes('disabled')).toBeDefined()
    expect(navigateBack).not.toHaveBeenCalled()

    releaseSave()
    await settle()
    expect(blocked()).toBe(false)
    expect(toastText()).toBe('设置成功')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // the reload is under way but nobody waited for it
    expect(userLoads).toBe(1)
    // The server already holds 3, but its reply still waits for userLoaded, so the store keeps the
    // old 1.
    expect(useUserStore().info?.defStockId).toBe(1)

    releaseUser()
    await settle()
    expect(useUserStore().info?.defStockId).toBe(3)
  })

  it('after saving, the settings and the goods card take the new default warehouse', async () => {
    const first = await open({ username: 'staff', defStockId: 1 })
    await choose(first, '上海门店')
    await save(first)
    // The screen goes back without waiting for the user record, so the reload gets another turn
    // before the store is read.
    await settle()
    expect(useUserStore().info?.defStockId).toBe(2)

    const again = await open(useUserStore().info!)
    expect(shown(again)).toBe('上海门店')

    useUserStore().setRoles(['emp_stock_edit'])
    const card = mount(ZelGoodsCard, {
      props: { item: { id: 7, title: '石瓢', stockList: [] } },
      global: { ...onScreen(MAIN_PATH) },
      attachTo: document.body,
    })
    wrappers.push(card)
    await card.findAll('.goods-card__footer button').find((b) => b.text() === '+入库')!.trigger('click')
    // The item's stockList is empty and names no warehouse, so the 2 stems from the user's
    // default, which the save changed from 1.
    expect(useStockStore().stockOutList[0]).toMatchObject({ id: 7, stockId: 2 })
  })

  it('a failed reload of the user record after saving goes unnoticed', async () => {
    userReply = () => HttpResponse.json({ code: 500, message: '服务器忙' })
    const w = await open({ defStockId: 1 })
    await save(w)
    expect(toastText()).toBe('设置成功')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message, keeps the choice and stays', async () => {
    saveReply = () => HttpResponse.json({ code: 1, message: '仓库不存在' })
    const w = await open({ defStockId: 1 })
    await choose(w, '杭州门店')
    await save(w)
    expect(toastText()).toBe('仓库不存在')
    expect(blocked()).toBe(false)
    expect(navigateBack).not.toHaveBeenCalled()
    // The handler records the value before it refuses, so a reload here would bring 3 into the
    // store.
    expect(userLoads).toBe(0)
    expect(shown(w)).toBe('杭州门店')
    expect(saveButton(w).attributes('disabled')).toBeUndefined()
  })

  it('shows why the warehouses could not be loaded', async () => {
    // In msw a handler added later is tried first, so this one answers in place of the list from
    // beforeEach.
    server.use(mock.get(`${API}/business/stock`, () => HttpResponse.json({ code: 1, message: '无权查看仓库' })))
    const w = await open({ defStockId: 1 })
    expect(toastText()).toBe('无权查看仓库')
    // The record still says 1, but without a list there is no title for that id.
    expect(shown(w)).toBe('请选择')
  })

  it('takes a warehouse list reply without data as no warehouses', async () => {
    server.use(mock.get(`${API}/business/stock`, () => HttpResponse.json({ code: 0, data: null })))
    const w = await open({ defStockId: 1 })
    expect(shown(w)).toBe('请选择')
  })
})
