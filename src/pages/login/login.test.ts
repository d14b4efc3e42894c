/*
 * Mounts the login screen with mocked login and user endpoints and checks what is sent, what is
 * stored and what the user is told. A test calls answer to install the replies, fill to mount the
 * form and type into it, and tap to submit. The faked reLaunch and toast both write into calls, so
 * comparing that one array also proves the order of navigation and messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse, delay } from 'msw'
import { API, useMockServer } from '@/test/server'
import LoginScreen from './login.vue'
import { getToken } from '@/session/token'
import { getItem } from '@/platform/storage'
import { settle } from '@/test/settle'
import { reLaunch, toast } from '@/test/fakes'
import { MAIN_PATH } from '@/router/route-table'
import { TAB_GOODS, TAB_HOME } from '@/config'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

// where the app went and what it told the user, in order
const calls: string[] = []

const server = useMockServer()
const bodies = () => server.bodiesTo('/login')

/**
 * Without a second argument the user record loads with the employees role, so a test about the
 * login reply alone need not supply one.
 */
function answer(login: () => Response | Promise<Response>, user: () => Response = () => userWith(['employees'])) {
  server.use(
    mock.post(`${API}/login`, () => login()),
    mock.get(`${API}/auth/user`, user),
  )
}

const accepted = () => HttpResponse.json({ code: 0, data: { access_token: 'tok' }, message: '登录成功' })
const userWith = (codes: string[]) =>
  HttpResponse.json({ code: 0, data: { username: 'u', roles: codes.map((roleCode) => ({ roleCode, roleName: roleCode })) } })

async function fill(username: string, password: string) {
  const wrapper = mount(LoginScreen, { attachTo: document.body })
  await wrapper.find('input[name="username"]').setValue(username)
  await wrapper.find('input[name="password"]').setValue(password)
  return wrapper
}

const tap = async (wrapper: Awaited<ReturnType<typeof fill>>) => {
  await wrapper.find('.login__submit').trigger('click')
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the fakes and the tests share this one array.
  calls.length = 0
  reLaunch.mockImplementation(async (target) => {
    calls.push(`reLaunch ${String(target)}`)
  })
  toast.mockImplementation((text) => {
    calls.push(`toast ${String(text)}`)
  })
  // fill attaches each form to the body, so the form of the previous test is cleared away here.
  document.body.innerHTML = ''
})

describe('login screen', () => {
  it.each([
    ['', '', ['请输入用户名', '请输入密码']],
    ['admin', '', ['请输入密码']],
    ['', 'secret', ['请输入用户名']],
  ])('user %j, password %j shows %j at the fields and sends nothing', async (username, password, messages) => {
    // The server would accept this login, so the empty list of bodies shows that the form itself
    // held the request back.
    answer(accepted)
    const wrapper = await fill(username, password)
    await tap(wrapper)
    expect(wrapper.findAll('.van-field__error-message').map((item) => item.text())).toEqual(messages)
    expect(bodies()).toEqual([])
  })

  // The supplier role decides wherever it stands in the list: with employees first, the goods tab
  // still wins. A user without roles starts on the home tab.
  it.each([
    [['supplier'], TAB_GOODS],
    [['employees', 'supplier'], TAB_GOODS],
    [['employees'], TAB_HOME],
    [[], TAB_HOME],
  ])('roles %j start on tab %i; the main screen opens before the login message', async (codes, tab) => {
    answer(accepted, () => userWith(codes))
    const wrapper = await fill('zhang', 'secret')
    await tap(wrapper)
    // The comparison is exact and covers remember and tenantId, which go out although the test
    // typed neither.
    expect(bodies()).toEqual([{ username: 'zhang', password: 'secret', remember: false, tenantId: 1 }])
    expect(getToken()).toBe('tok')
    expect(getItem('setStatusIndexFunc')).toBe(tab)
    expect(calls).toEqual([`reLaunch ${MAIN_PATH}`, 'toast 登录成功'])
  })

  it('a refused login shows the server message and keeps what was typed', async () => {
    answer(() => HttpResponse.json({ code: 500, message: '用户名或密码错误' }))
    const wrapper = await fill('zhang', 'wrong')
    await tap(wrapper)
    expect(calls).toEqual(['toast 用户名或密码错误'])
    expect(getToken()).toBe('')
    expect(wrapper.find<HTMLInputElement>('input[name="username"]').element.value).toBe('zhang')
    expect(wrapper.find<HTMLInputElement>('input[name="password"]').element.value).toBe('wrong')
  })

  it('a user record that cannot be loaded stays on the login screen with the token kept', async () => {
    answer(accepted, () => HttpResponse.json({ code: 500, message: '查询用户失败' }))
    const wrapper = await fill('zhang', 'secret')
    await tap(wrapper)
    expect(calls).toEqual(['toast 查询用户失败'])
    // The token arrives with the login reply, before the user record is asked for, so it stays
    // when that second request fails. The starting tab depends on the roles and is therefore not
    // stored.
    expect(getToken()).toBe('tok')
    expect(getItem('setStatusIndexFunc')).toBeUndefined()
  })

  it('the button is disabled while the login runs, and stays so while the main screen opens', async () => {
    answer(async () => {
      await delay(80)
      return accepted()
    })
    const wrapper = await fill('zhang', 'secret')
    await wrapper.find('.login__submit').trigger('click')
    // After 20 ms the reply, delayed by 80 ms, is still pending. The later wait of 120 ms brings
    // the total to 140 ms, well past it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('.login__submit').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 120))
    await flushPromises()
    expect(bodies()).toHaveLength(1)
    expect(calls).toEqual([`reLaunch ${MAIN_PATH}`, 'toast 登录成功'])
    // Unlike a refusal, a success leaves the button disabled, so no second login can start while
    // the main screen is opening.
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeDefined()
  })

  it('a refusal frees the button for another try', async () => {
    answer(() => HttpResponse.json({ code: 500, message: '用户名或密码错误' }))
    const wrapper = await fill('zhang', 'wrong')
    await tap(wrapper)
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeUndefined()
    // Tapping again checks more than the attribute: the second request really has to go out.
    await tap(wrapper)
    expect(bodies()).toHaveLength(2)
  })

  it("submitting the form (the keyboard's go key) signs in as the button does", async () => {
    answer(accepted)
    const wrapper = await fill('zhang', 'secret')
    // The event goes to the form without touching the button, and must lead to the same single
    // request.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Flushing promises alone may not be enough for the mocked replies to arrive. The short real
    // wait lets them in, and the second flush lets the screen handle them.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
    expect(bodies()).toEqual([{ username: 'zhang', password: 'secret', remember: false, tenantId: 1 }])
    expect(calls).toEqual([`reLaunch ${MAIN_PATH}`, 'toast 登录成功'])
  })
})
