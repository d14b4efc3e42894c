/*
 * Mounts the supplier editor against a mocked server and drives it through its inputs and footer
 * button. Opening without an id gives an empty form that saves by POST; opening with one loads the
 * record first and saves by PUT. Tests can replace saveReply or the load handler, then compare the
 * requests recorded by the server, the faked toast and navigation, and what the form still shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle, until } from '@/test/settle'
import { returnTo, toast } from '@/test/fakes'
import { isDirty, type ScreenEntry } from '@/router/stack'
import SystemAddSupplier from './system-add-supplier.vue'

// Vitest hoists vi.mock above the imports, so the factory loads the fakes by a dynamic import
// instead of using a top-level binding.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-system/system-add-supplier/system-add-supplier'
const SUPPLIER_ADMIN = '/pages-system/system-supplier-admin/system-supplier-admin'
const LOADED = { id: 2, title: '蜀山陶舍', linkman: '蒋晓', phone: '13800000002', username: 'shushan', password: '******', pcount: 3, stock: 9, cashs: 500 }

/** The saves sent, with their bodies. */
const sent = () => server.sentTo('/business/supplier').filter((request) => request.method !== 'GET').map(({ method, body }) => ({ method, body }))
let saveReply: () => Response | Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  saveReply = () => HttpResponse.json({ code: 0, message: '添加成功' })
  // The handlers call saveReply at request time rather than holding its value, so a test can
  // assign another reply after this setup has run.
  const save = () => saveReply()
  server.use(
    mock.post(`${API}/business/supplier`, save),
    mock.put(`${API}/business/supplier`, save),
    mock.get(`${API}/business/supplier/:id`, () => HttpResponse.json({ code: 0, data: LOADED })),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string> = {}) {
  ;({ wrapper, entry } = await mountOnScreen(SystemAddSupplier, PATH, { query }))
  return wrapper
}

const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
const value = (w: VueWrapper, name: string) => (input(w, name).element as HTMLInputElement).value
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((m) => m.text())
const saveButton = (w: VueWrapper) => w.find('.zel-fixed-footer__bar button')
async function save(w: VueWrapper) {
  await saveButton(w).trigger('click')
  await settle()
}
async function fill(w: VueWrapper, values: Record<string, string>) {
  // Awaits each input in turn so the screen has rendered one change before the next is typed.
  for (const [name, text] of Object.entries(values)) await input(w, name).setValue(text)
}

const NEW = { title: ' 和桥陶艺社 ', linkman: '吴建军', phone: '13915288764', username: 'heqiao', password: 'heqiao2025' }

describe('supplier editor', () => {
  it('an empty form shows each field’s message and sends nothing', async () => {
    const w = await open()
    await save(w)
    expect(messages(w)).toEqual(['请输入名称', '请输入联系人', '请输入联系电话', '请输入登录名', '请输入密码'])
    expect(sent()).toEqual([])
  })

  it('creates with the five fields, the password hidden as it is typed, and goes back', async () => {
    const w = await open()
    expect(input(w, 'password').attributes('type')).toBe('password')
    await fill(w, NEW)
    await save(w)
    // Of the five values the title alone has outer spaces, so it is the one that differs from what
    // was typed.
    expect(sent()).toEqual([{ method: 'POST', body: { ...NEW, title: '和桥陶艺社' } }])
    expect(toast).toHaveBeenCalledWith('添加成功')
    expect(returnTo).toHaveBeenCalledWith(SUPPLIER_ADMIN)
  })

  it('editing loads the supplier, keeps the account fixed and sends the loaded record with the mask untouched', async () => {
    saveReply = () => HttpResponse.json({ code: 0, message: '修改成功' })
    const w = await open({ id: '2' })
    expect(value(w, 'title')).toBe('蜀山陶舍')
    expect(input(w, 'username').attributes()).toHaveProperty('disabled')
    expect(input(w, 'password').attributes('type')).toBe('password')
    await input(w, 'linkman').setValue('蒋晓东')
    await save(w)
    // LOADED goes back whole, pcount, stock and cashs included, with the masked password as it was
    // loaded.
    expect(sent()).toEqual([{ method: 'PUT', body: { ...LOADED, linkman: '蒋晓东' } }])
    expect(returnTo).toHaveBeenCalledWith(SUPPLIER_ADMIN)
  })

  it('a refused new account keeps the form, and the button is busy while the save runs', async () => {
    saveReply = async () => {
      await delay(30)
      return HttpResponse.json({ code: 1, message: '该账号已存在' })
    }
    const w = await open()
    await fill(w, NEW)
    // Clicks without save(), whose settle could let the 30 ms reply arrive before the busy state
    // is checked.
    await saveButton(w).trigger('click')
    await until(() => sent().length === 1, 'the save')
    expect(saveButton(w).classes()).toContain('van-button--loading')
    // A second click during the running save must not send another request, hence the count of one
    // below.
    await saveButton(w).trigger('click')
    // The extra rounds leave time for the delayed refusal to arrive and be shown.
    await settle({ rounds: 10, pause: 10 })
    expect(sent()).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('该账号已存在')
    expect(value(w, 'username')).toBe('heqiao')
    expect(value(w, 'password')).toBe('heqiao2025')
    expect(returnTo).not.toHaveBeenCalled()
    expect(saveButton(w).classes()).not.toContain('van-button--loading')
  })

  it('a failed load shows the message and offers no form to save over the supplier', async () => {
    // MSW puts handlers added later in front, so this refusal wins over the load set up in
    // beforeEach; it must be in place before open() mounts the screen.
    server.use(mock.get(`${API}/business/supplier/:id`, () => HttpResponse.json({ code: 1, message: '供应商不存在' })))
    const w = await open({ id: '2' })
    expect(toast).toHaveBeenCalledWith('供应商不存在')
    expect(w.find('form').exists()).toBe(false)
    expect(saveButton(w).exists()).toBe(false)
  })

  it('going back asks only once something was typed', async () => {
    const w = await open({ id: '2' })
    // Filling the form from the loaded record must not count as typing.
    expect(isDirty(entry)).toBe(false)
    await input(w, 'password').setValue('new-secret')
    expect(isDirty(entry)).toBe(true)
  })
})
