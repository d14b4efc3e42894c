/*
 * Mounts the user centre with a chosen user record and roles, then checks its rows, its avatar,
 * where its rows lead and what signing out removes. Every case mounts through open(), which fills
 * a fresh store before the component renders. The mounted wrapper sits in a shared variable so
 * that the teardown can unmount it even when an assertion has thrown. Navigation is replaced by
 * fakes, so the cases read the recorded navigateTo and reLaunch calls instead of following a
 * screen change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import UserCenter from './user-center.vue'
import { applySettings, TAB_USER } from '@/config'
import { useUserStore } from '@/store/modules/user'
import type { UserRecord } from '@/api/auth'
import { getItem, setItem } from '@/platform/storage'
import { onScreen, toastText } from '@/test/screen'
import { navigateTo, reLaunch } from '@/test/fakes'
import { LOGIN_PATH, MAIN_PATH } from '@/router/route-table'

// Vitest hoists this call above the imports, so the factory loads the fakes with its own dynamic
// import; a name imported at the top might not be initialised yet.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))

let wrapper: VueWrapper | null = null

beforeEach(() => {
  // A new store for each case keeps the user and roles set by one case out of the next.
  setActivePinia(createPinia())
})

afterEach(() => {
  // The screen is attached to document.body, so screens left mounted would pile up in the document
  // that the dialog checks search.
  wrapper?.unmount()
  wrapper = null
  // Toasts live outside the mounted component, so unmounting does not remove them; a leftover one
  // could answer the next toastText().
  closeToast(true)
  vi.restoreAllMocks()
  applySettings(null)
})

/**
 * The store is filled before mounting so that the first render already shows this user. A null
 * record stands for a missing user, and roles default to none.
 */
function open(info: UserRecord | null, roles: string[] = []) {
  const user = useUserStore()
  user.setUserInfo(info)
  user.setRoles(roles)
  wrapper = mount(UserCenter, { global: { ...onScreen(MAIN_PATH) }, attachTo: document.body })
  return wrapper
}

/**
 * Reads each row as a title and value pair. A row without a value element gives '', the same as
 * one whose value is empty.
 */
const cells = (w: VueWrapper) =>
  w.findAll('.van-cell').map((cell) => {
    const value = cell.find('.van-cell__value')
    return [cell.find('.van-cell__title').text(), value.exists() ? value.text() : '']
  })
/**
 * The title must be on screen: for an absent row find() gives undefined, and the caller's
 * trigger() then throws.
 */
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const avatarSrc = (w: VueWrapper) => w.find('.user-center__avatar').attributes('src')
const dialogShown = () => {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  // A closed Vant dialog can stay in the document hidden by display: none, so finding the element
  // does not prove that it is open.
  return !!dialog && dialog.style.display !== 'none'
}

const record: UserRecord = { username: 'staff', nickname: '王小红', phone: '15861527736', avatar: '/uploads/a.png' }

describe('user centre', () => {
  it.each([
    [['employees'], true],
    [['employees', 'emp_stock_edit'], true],
    [['admin', 'SUPER_ADMIN'], false],
    [['supplier'], false],
    [[], false],
  ])('roles %j: common settings row shown %s', (roles, shown) => {
    const w = open(record, roles)
    // The whole list is compared, so order and surplus rows count too: six rows for employees,
    // five for a supplier, where the spread adds nothing.
    const rows = [
      ['账号', 'staff'],
      ['手机号', '15861527736'],
      ['密码', '修改密码'],
      ...(shown ? [['常用设置', '修改常用设置']] : []),
      ['用户隐私协议', ''],
      ['用户服务协议', ''],
    ]
    expect(cells(w)).toEqual(rows)
    expect(w.find('.user-center__nickname').text()).toBe('王小红')
    expect(w.find('button').text()).toBe('退出登录')
  })

  // The three-space avatar matters most: it is a truthy string, so a plain emptiness check would
  // let it through as a picture address.
  it.each([
    ['empty', { ...record, avatar: '' }],
    ['null', { ...record, avatar: null }],
    ['blank', { ...record, avatar: '   ' }],
    ['absent', { username: 'staff', nickname: '王小红' }],
  ])('a record with an %s avatar shows the default picture', (_case, info) => {
    expect(avatarSrc(open(info))).toBe('./static/other/user-default-phone.png')
  })

  it("shows the user's own picture, and the default one when it fails to load", async () => {
    const w = open(record)
    expect(avatarSrc(w)).toBe('/uploads/a.png')
    // The load failure is dispatched by hand, and awaiting the trigger lets Vue render the
    // replacement src before it is read.
    await w.find('.user-center__avatar').trigger('error')
    expect(avatarSrc(w)).toBe('./static/other/user-default-phone.png')
  })

  it('shows empty rows instead of failing when there is no user record', () => {
    const w = open(null)
    expect(cells(w).slice(0, 2)).toEqual([
      ['账号', ''],
      ['手机号', ''],
    ])
    expect(avatarSrc(w)).toBe('./static/other/user-default-phone.png')
  })

  it.each([
    ['密码', '/pages-user-center/changePassword/changePassword'],
    ['常用设置', '/pages-user-center/common-setting/common-setting'],
  ])('"%s" opens %s on top', async (title, path) => {
    // The common settings row needs the employees role; without it the second case would have no
    // row to click.
    const w = open(record, ['employees'])
    await cell(w, title).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(path)
  })

  it.each([
    ['用户隐私协议', 'https://shop.example.cn/privacy.html'],
    ['用户服务协议', 'https://shop.example.cn/service.html'],
  ])('"%s" opens %s outside the app', async (title, url) => {
    // Both addresses are set in both cases, so a row that opened the other agreement would fail
    // the comparison.
    applySettings({ privacyUrl: 'https://shop.example.cn/privacy.html', serviceUrl: 'https://shop.example.cn/service.html' })
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = open(record)
    await cell(w, title).trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
    expect(opened.mock.calls[0][0]).toBe(url)
    expect(opened.mock.calls[0][1]).toBe('_blank')
    // String() turns a missing features argument into 'undefined', so the check fails as an
    // ordinary text mismatch.
    expect(String(opened.mock.calls[0][2])).toContain('noopener')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('refuses an agreement address that would run script in the app', async () => {
    applySettings({ privacyUrl: 'javascript:alert(1)' })
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = open(record)
    await cell(w, '用户隐私协议').trigger('click')
    // Lets pending promises finish first; otherwise a window opened slightly later would escape
    // the check that none was.
    await flushPromises()
    expect(opened).not.toHaveBeenCalled()
    expect(toastText()).toBe('协议页面地址无效')
  })
})

describe('signing out', () => {
  // Runs after the outer beforeEach. The teardown does not clear these two keys and the confirm
  // case removes them, so each case writes its own starting values.
  beforeEach(() => {
    setItem('access_token', 'token-1')
    setItem('setStatusIndexFunc', TAB_USER)
  })

  // Shared first half of both cases: it stops with the dialog open and its wording checked,
  // leaving the choice of button to the caller.
  async function askToSignOut() {
    const w = open(record, ['employees'])
    await w.find('button').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登陆吗')
    return w
  }

  it('on confirm removes token, tab index and user state and closes every screen for the login screen', async () => {
    await askToSignOut()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(getItem('access_token')).toBeUndefined()
    expect(getItem('setStatusIndexFunc')).toBeUndefined()
    expect(useUserStore().info).toBeUndefined()
    expect(useUserStore().roles).toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith(LOGIN_PATH)
  })

  it('on cancel leaves token, tab index and screen as they were', async () => {
    await askToSignOut()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(getItem('access_token')).toBe('token-1')
    expect(getItem('setStatusIndexFunc')).toBe(TAB_USER)
    expect(useUserStore().info).toMatchObject({ username: 'staff' })
    expect(reLaunch).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
