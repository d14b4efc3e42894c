import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, returnTo, toast } from '@/test/fakes'
import { isDirty, type ScreenEntry } from '@/router/stack'
import { useShopStore } from '@/store/modules/shop'
import SystemAddStaff from './system-add-staff.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-system/system-add-staff/system-add-staff'
const STAFF_ADMIN = '/pages-system/system-staff-admin/system-staff-admin'

const ROLES = [
  { roleId: 3, roleName: '店员' },
  { roleId: 5, roleName: '商品录入' },
  { roleId: 10, roleName: '销售统计' },
]
const TAOBAO = { id: 2, title: '壶韵紫砂淘宝店', platformCode: 'taobao', userName: 'huyun.taobao' }
const DOUYIN = { id: 3, title: '壶韵紫砂抖店', platformCode: 'douyin', userName: 'huyun.douyin' }
/**
 * The record agrees with itself: `shopIds` lists the ids of `shopList` in the same order, and both
 * role ids occur in ROLES. The unchanged-save test depends on this, since it expects the same
 * values back.
 */
const EMPLOYEE = {
  id: 2,
  name: '王小红',
  postName: '采购,销售',
  loginName: 'staff',
  passWord: '******',
  mobile: '15861527736',
  roleIds: '3,10',
  shopList: [TAOBAO, DOUYIN],
  shopIds: [2, 3],
}

/** A reply held back until the test lets it go. */
function held() {
  let release = (): void => undefined
  // A promise runs its executor at once, so `release` is already the real resolver when the object
  // is returned. Releasing before anything waits is harmless too, as a resolved promise stays
  // resolved.
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release: () => release() }
}

/** The saves sent, with their bodies. */
const sent = () => server.sentTo('/business/employees').filter((request) => request.method !== 'GET').map(({ method, body }) => ({ method, body: body as Record<string, unknown> }))
let saveReply: () => Response | Promise<Response>
let employee: Record<string, unknown>
let rolesGate: Promise<void> | null
let employeeGate: Promise<void> | null
let rolesReply: () => Response

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  employee = EMPLOYEE
  rolesGate = null
  employeeGate = null
  rolesReply = () => HttpResponse.json({ code: 0, data: ROLES })
  saveReply = () => HttpResponse.json({ code: 0, message: '添加成功' })
  const save = () => saveReply()
  server.use(
    mock.get(`${API}/business/employees/getRoleList`, async () => {
      await rolesGate
      return rolesReply()
    }),
    mock.get(`${API}/business/employees/:id`, async () => {
      await employeeGate
      return HttpResponse.json({ code: 0, data: employee })
    }),
    mock.post(`${API}/business/employees`, save),
    mock.put(`${API}/business/employees`, save),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The destructuring assigns the module-level `wrapper` and `entry`, so `afterEach` can unmount the
 * screen and tests can pass `entry` to `isDirty`.
 */
async function open(query: Record<string, string> = {}) {
  ;({ wrapper, entry } = await mountOnScreen(SystemAddStaff, PATH, { query, stacked: true }))
  return wrapper
}

const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
const valueOf = (w: VueWrapper, name: string) => (input(w, name).element as HTMLInputElement).value
/**
 * Messages come in the order of the fields on the page, so the lists compared with them check that
 * order as well.
 */
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((m) => m.text())
const saveButton = (w: VueWrapper) => w.find('.zel-fixed-footer__bar button')
const jobsTicked = (w: VueWrapper) => w.findAll('.add-staff__job[aria-checked="true"]').map((box) => box.text())
const rolesTicked = (w: VueWrapper) => w.findAll('[role="checkbox"].zel-data-checkbox__tag[aria-checked="true"]').map((tag) => tag.text())
const shopRows = (w: VueWrapper) => w.findAll('.add-staff__shop .van-cell__title').map((cell) => cell.text())
/**
 * Matches the whole label. If no box has it, the non-null assertion lets the call throw, so a
 * missing job fails the test at the tap.
 */
const tapJob = (w: VueWrapper, job: string) => w.findAll('.add-staff__job').find((box) => box.text() === job)!.trigger('click')
const tapRole = (w: VueWrapper, role: string) => w.findAll('.zel-data-checkbox__tag').find((tag) => tag.text() === role)!.trigger('click')

async function save(w: VueWrapper) {
  await saveButton(w).trigger('click')
  await settle()
}

/**
 * Fills in a form that passes the rules; the refusal cases spoil one value of it. Tapping 店员 and
 * then 销售统计 chooses roles 3 and 10, sent as '3,10'.
 */
async function fillNew(w: VueWrapper) {
  await input(w, 'name').setValue('钱思远')
  await tapJob(w, '销售')
  await input(w, 'loginName').setValue('qiansiyuan')
  await input(w, 'passWord').setValue('zisha2025')
  await input(w, 'mobile').setValue('13605110923')
  await tapRole(w, '店员')
  await tapRole(w, '销售统计')
}

describe('staff editor: a new employee', () => {
  it('shows every field’s message on an empty save and sends nothing', async () => {
    const w = await open()
    await save(w)
    expect(messages(w)).toEqual(['请输入姓名', '请选择角色', '请输入账号', '请输入密码', '请输入手机号', '请选择权限'])
    expect(sent()).toEqual([])
  })

  it.each([
    ['loginName', 'qian siyuan', '账号只能包含字母、数字和 _ . @ -'],
    ['passWord', 'abc12', '密码至少6位'],
    ['mobile', '0510876543', '手机号格式不正确'],
  ])('refuses %s %j before sending: "%s"', async (name, value, message) => {
    const w = await open()
    await fillNew(w)
    await input(w, name).setValue(value)
    await save(w)
    expect(messages(w)).toEqual([message])
    expect(sent()).toEqual([])
  })

  it('sends the form with jobs and roles joined and the picked shop, stays busy until the reply, then opens a fresh staff list', async () => {
    const w = await open()
    await fillNew(w)
    // what the online shop screen in select mode hands back
    useShopStore().setShopList({ ...TAOBAO })
    await settle()
    expect(shopRows(w)).toEqual(['壶韵紫砂淘宝店'])

    const reply = held()
    saveReply = async () => {
      await reply.gate
      return HttpResponse.json({ code: 0, message: '添加成功' })
    }
    await save(w)
    expect(saveButton(w).attributes('disabled')).toBeDefined()
    await saveButton(w).trigger('click')
    await settle()
    expect(sent()).toEqual([
      {
        method: 'POST',
        body: {
          name: '钱思远',
          postName: '销售',
          loginName: 'qiansiyuan',
          passWord: 'zisha2025',
          mobile: '13605110923',
          roleIds: '3,10',
          shopIds: [2],
          shopList: [TAOBAO],
        },
      },
    ])
    reply.release()
    await settle()
    expect(toast).toHaveBeenCalledWith('添加成功')
    expect(returnTo).toHaveBeenCalledWith(STAFF_ADMIN)
    expect(isDirty(entry)).toBe(false)
  })

  it('keeps everything typed when the account name is taken, and can send again', async () => {
    saveReply = () => HttpResponse.json({ code: 400, message: '该账号已存在' })
    const w = await open()
    await fillNew(w)
    await save(w)
    expect(toast).toHaveBeenCalledWith('该账号已存在')
    expect([valueOf(w, 'name'), valueOf(w, 'loginName'), valueOf(w, 'passWord'), valueOf(w, 'mobile')]).toEqual([
      '钱思远',
      'qiansiyuan',
      'zisha2025',
      '13605110923',
    ])
    expect(jobsTicked(w)).toEqual(['销售'])
    expect(rolesTicked(w)).toEqual(['店员', '销售统计'])
    expect(returnTo).not.toHaveBeenCalled()
    expect(saveButton(w).attributes('disabled')).toBeUndefined()

    await input(w, 'loginName').setValue('qiansiyuan2')
    saveReply = () => HttpResponse.json({ code: 0, message: '添加成功' })
    await save(w)
    expect(sent().map((request) => request.body.loginName)).toEqual(['qiansiyuan', 'qiansiyuan2'])
  })

  it('opens the online shop screen in select mode for a shop, and removes a shop from the list', async () => {
    const w = await open()
    await w.findAll('.van-cell').find((cell) => cell.text() === '+添加店铺')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ path: '/pages-system/system-online-store-admin/system-online-store-admin', query: { mode: 'select' } })
    const shops = useShopStore()
    shops.setShopList({ ...TAOBAO })
    shops.setShopList({ ...DOUYIN })
    await settle()
    await w.find('button[aria-label="删除 壶韵紫砂淘宝店"]').trigger('click')
    expect(shopRows(w)).toEqual(['壶韵紫砂抖店'])
    // Removing a row has to change the store as well as the display, since the store holds the
    // list of assigned shops.
    expect(shops.shopList).toEqual([DOUYIN])
  })

  it('asks before leaving typed input, and empties the shop module on leaving', async () => {
    const shops = useShopStore()
    // left behind by an earlier pick: not this editor's
    shops.setShopList({ ...DOUYIN })
    const w = await open()
    // The shop put in the store before opening must not appear: a new employee starts without
    // shops, and without counting as changed.
    expect(shopRows(w)).toEqual([])
    expect(isDirty(entry)).toBe(false)
    await input(w, 'name').setValue('钱')
    expect(isDirty(entry)).toBe(true)
    shops.setShopList({ ...TAOBAO })
    // Another screen takes the editor's place. The store outlives the editor, so a shop left in it
    // would turn up for the next screen that reads it.
    replaceScreen()
    expect(shops.shopList).toEqual([])
  })
})

describe('staff editor: editing', () => {
  it.each([
    ['the roles first', ['roles', 'employee']],
    ['the employee first', ['employee', 'roles']],
  ])('fills the form whichever reply comes first (%s), and sends it back unchanged', async (_case, order) => {
    const gates = { roles: held(), employee: held() }
    rolesGate = gates.roles.gate
    employeeGate = gates.employee.gate
    const w = await open({ id: '2' })
    for (const name of order as (keyof typeof gates)[]) {
      gates[name].release()
      await settle()
    }
    expect(valueOf(w, 'name')).toBe('王小红')
    expect(jobsTicked(w)).toEqual(['采购', '销售'])
    expect(rolesTicked(w)).toEqual(['店员', '销售统计'])
    expect(input(w, 'loginName').attributes('disabled')).toBeDefined()
    expect(input(w, 'passWord').attributes('type')).toBe('password')
    expect(shopRows(w)).toEqual(['壶韵紫砂淘宝店', '壶韵紫砂抖店'])
    expect(isDirty(entry)).toBe(false)

    saveReply = () => HttpResponse.json({ code: 0, message: '修改成功' })
    await save(w)
    expect(sent()).toEqual([{ method: 'PUT', body: { ...EMPLOYEE, shopList: [TAOBAO, DOUYIN], shopIds: [2, 3] } }])
    expect(toast).toHaveBeenCalledWith('修改成功')
  })

  it.each([
    ['one shop removed', ['壶韵紫砂淘宝店'], [3], [DOUYIN]],
    ['both removed', ['壶韵紫砂淘宝店', '壶韵紫砂抖店'], [], []],
  ])('sends shopIds without the shops removed (%s)', async (_case, removed, ids, list) => {
    saveReply = () => HttpResponse.json({ code: 0, message: '修改成功' })
    const w = await open({ id: '2' })
    for (const title of removed) await w.find(`button[aria-label="删除 ${title}"]`).trigger('click')
    expect(isDirty(entry)).toBe(true)
    await save(w)
    expect(sent().map((request) => [request.body.shopIds, request.body.shopList])).toEqual([[ids, list]])
  })

  it('shows a stored job it does not offer as chosen; changed jobs may hold only offered ones', async () => {
    employee = { ...EMPLOYEE, postName: '采购,经理' }
    saveReply = () => HttpResponse.json({ code: 0, message: '修改成功' })
    const w = await open({ id: '2' })
    expect(jobsTicked(w)).toEqual(['采购', '经理'])
    await tapJob(w, '销售')
    await save(w)
    expect(messages(w)).toEqual(['角色只能是采购、销售或其他'])
    expect(sent()).toEqual([])
    await tapJob(w, '经理')
    await save(w)
    expect(sent().map((request) => request.body.postName)).toEqual(['采购,销售'])
  })

  it('opens an employee without roles with none chosen; saving then asks for one', async () => {
    employee = { ...EMPLOYEE, roleIds: '' }
    const w = await open({ id: '2' })
    expect(rolesTicked(w)).toEqual([])
    await save(w)
    expect(messages(w)).toEqual(['请选择权限'])
    expect(sent()).toEqual([])
  })

  it('never shows the stored password: the mask gives way to a new one and comes back when none is typed', async () => {
    saveReply = () => HttpResponse.json({ code: 0, message: '修改成功' })
    const w = await open({ id: '2' })
    const password = input(w, 'passWord')
    expect(valueOf(w, 'passWord')).toBe('******')
    await password.trigger('focus')
    expect(valueOf(w, 'passWord')).toBe('')
    await password.trigger('blur')
    expect(valueOf(w, 'passWord')).toBe('******')

    await password.trigger('focus')
    await password.setValue('short')
    await save(w)
    expect(messages(w)).toEqual(['密码至少6位'])
    await password.setValue('New-pass-2025')
    await save(w)
    expect(sent().map((request) => request.body.passWord)).toEqual(['New-pass-2025'])
  })

  it('offers no form to save over an employee that failed to load, and loads it again on request', async () => {
    // The handler reads this flag on each request, so flipping it lets the reload succeed without
    // registering another handler.
    let failing = true
    server.use(
      mock.get(`${API}/business/employees/:id`, () =>
        failing ? HttpResponse.json({ code: 500, message: '员工不存在' }) : HttpResponse.json({ code: 0, data: EMPLOYEE }),
      ),
    )
    const w = await open({ id: '2' })
    expect(toast).toHaveBeenCalledWith('员工不存在')
    // With the form and the footer both absent, there is no way to save blank fields over the
    // employee that did not load.
    expect(w.find('form').exists()).toBe(false)
    expect(w.find('.zel-fixed-footer').exists()).toBe(false)
    failing = false
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(valueOf(w, 'name')).toBe('王小红')
  })

  it('puts no shops into the module when the employee arrives after the editor has gone', async () => {
    const gate = held()
    employeeGate = gate.gate
    await open({ id: '2' })
    replaceScreen()
    // The reply arrives once the editor is gone. Its shops must not be written then, because
    // nothing would clear them from the shared store any more.
    gate.release()
    await settle()
    expect(useShopStore().shopList).toEqual([])
  })

  it('shows the roles’ failure with a way to load them again, keeping the employee', async () => {
    rolesReply = () => HttpResponse.json({ code: 500, message: '权限加载失败了' })
    const w = await open({ id: '2' })
    expect(toast).toHaveBeenCalledWith('权限加载失败了')
    expect(w.text()).toContain('权限加载失败')
    rolesReply = () => HttpResponse.json({ code: 0, data: ROLES })
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    // The employee's role ids were loaded before there were any labels, and have to be ticked once
    // the second roles request succeeds.
    expect(rolesTicked(w)).toEqual(['店员', '销售统计'])
    expect(valueOf(w, 'name')).toBe('王小红')
  })
})

describe('staff editor: after saving', () => {
  it('returns to the staff list, which reloads when it is the screen below', async () => {
    saveReply = () => HttpResponse.json({ code: 0, message: '修改成功' })
    const w = await open({ id: '2' })
    await save(w)
    expect(returnTo).toHaveBeenCalledWith(STAFF_ADMIN)
    expect(isDirty(entry)).toBe(false)
  })
})
