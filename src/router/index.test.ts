import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { until } from '@/test/settle'
import App from '@/App.vue'
import { forgetAppRouter, useAppRouter } from '@/router'
import { clearStack, stack } from '@/router/stack'
import { screenRoutes } from '@/router/routes'
import { screenModule } from '@/router/screens'
import { setToken, getToken } from '@/session/token'
import { useUserStore } from '@/store/modules/user'
import { LOGIN_PATH, MAIN_PATH } from '@/router/route-table'

const server = useMockServer()
let wrapper: VueWrapper | null = null
let pinia: Pinia
let userFetches = 0


const paths = () => stack.map((entry) => entry.path)
const goodsSearch = '/pages-goods/goods-search/goods-search'
const tagAdmin = '/pages-system/system-tag-managemet/system-tag-managemet'

/**
 * The address must be in place before useAppRouter, since the hash history reads it when created.
 * replaceState fires no navigation event, and its null state drops the key and depth left by an
 * earlier test, so the first screen is stamped with depth 0. Installing the router in mount then
 * starts the first navigation.
 */
function start(address = '/') {
  window.history.replaceState(null, '', `/#${address}`)
  const app = useAppRouter()
  wrapper = mount(App, { global: { plugins: [pinia, app.router] }, attachTo: document.body })
  return app
}

/**
 * A handler added later is tried first, so this one answers the user request ahead of the
 * catch-all from beforeEach.
 */
function answerUser(reply: () => Response) {
  server.use(
    mock.get(`${API}/auth/user`, () => {
      userFetches++
      return reply()
    }),
  )
}

const userRecord = () =>
  HttpResponse.json({ code: 0, data: { username: 'admin', roles: [{ roleCode: 'admin', roleName: '管理员' }], authorities: [] } })

beforeEach(() => {
  // the screens' own requests are not what these tests look at
  server.use(mock.all(`${API}/*`, () => HttpResponse.json({ code: 0, data: null })))
  pinia = createPinia()
  setActivePinia(pinia)
  userFetches = 0
  // Router and stack live at module level and outlive a test; without this, start would get the
  // previous router back, with its old history position.
  forgetAppRouter()
  clearStack()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('navigation guard', () => {
  // The guard refuses each of these and queues a relaunch to the login screen. The unknown address
  // is first redirected to the main screen, so it takes the same way.
  it.each(['/', MAIN_PATH, goodsSearch, '/no/such/screen'])('without a token %s ends on the login screen alone', async (address) => {
    start(address)
    await until(() => stack.length > 0, 'a screen')
    expect(paths()).toEqual([LOGIN_PATH])
    expect(wrapper!.text()).toContain('登 录')
  })

  it('an address typed on the login screen without a token leaves the login screen alone', async () => {
    start(LOGIN_PATH)
    await until(() => stack.length === 1, 'the login screen')
    window.location.hash = `#${goodsSearch}`
    // Nothing is expected to change, so there is no condition to wait for; the pause gives the
    // hash change time to reach the guard, which refuses it and, with the login screen already
    // alone, relaunches nothing.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await flushPromises()
    expect(paths()).toEqual([LOGIN_PATH])
  })

  it('with a token and no user state loads the user once, then opens the target; later navigations do not load again', async () => {
    setToken('t')
    answerUser(userRecord)
    const app = start(goodsSearch)
    await until(() => stack.length > 0, 'a screen')
    expect(paths()).toEqual([goodsSearch])
    expect(userFetches).toBe(1)
    await app.navigateTo(tagAdmin)
    await flushPromises()
    expect(paths()).toEqual([goodsSearch, tagAdmin])
    // The guard loads the user only while the store has no menus, so the second navigation finds
    // them and the count stays at 1.
    expect(userFetches).toBe(1)
  })

  it('opens the target even when the user load fails', async () => {
    setToken('t')
    answerUser(() => HttpResponse.json({ code: 500, message: '服务繁忙' }))
    start(goodsSearch)
    await until(() => stack.length > 0, 'a screen')
    expect(paths()).toEqual([goodsSearch])
    // The guard swallows the failed load and lets the navigation pass; a code of 500 does not sign
    // out, so the token stays.
    expect(getToken()).toBe('t')
  })

  it('a token the server rejects with 401 ends on the login screen', async () => {
    setToken('stale')
    answerUser(() => HttpResponse.json({ code: 401, message: '登录已过期' }))
    start(goodsSearch)
    // Waits for the login screen by its path, not for any screen: the guard lets the target pass
    // after the failed load, while the 401 handling sends the user to the login screen on its own.
    await until(() => paths().includes(LOGIN_PATH), 'the login screen')
    expect(paths()).toEqual([LOGIN_PATH])
    expect(getToken()).toBe('')
  })
})

describe('screen stack', () => {
  beforeEach(() => {
    setToken('t')
    // An empty list is still truthy, so the guard sees menus and starts no user load.
    useUserStore(pinia).setMenus([])
  })

  it('keeps the screen below alive with what was typed, and back shows it unchanged', async () => {
    const app = start(LOGIN_PATH)
    await until(() => stack.length === 1, 'the login screen')
    const input = wrapper!.find('input[name="username"]')
    await input.setValue('typed before')
    await app.navigateTo({ path: goodsSearch, query: { id: 3 } })
    await flushPromises()
    expect(paths()).toEqual([LOGIN_PATH, goodsSearch])
    // The id was given as the number 3; query values are turned into text on their way into the
    // address.
    expect(stack[1].query).toEqual({ id: '3' })
    // Hidden but still mounted: that is how the typed text survives until the screen shows again.
    expect(wrapper!.find(`[data-screen="${LOGIN_PATH}"]`).isVisible()).toBe(false)
    app.navigateBack()
    await until(() => stack.length === 1, 'the pop')
    expect(wrapper!.find<HTMLInputElement>('input[name="username"]').element.value).toBe('typed before')
  })

  it.each(['/', MAIN_PATH])('opened at %s the main screen is known by its own path', async (address) => {
    start(address)
    await until(() => stack.length === 1, 'the main screen')
    // "/" is an alias of the main screen's route, and the stack entry takes the path of the
    // aliased route.
    expect(paths()).toEqual([MAIN_PATH])
  })

  it('a second open while one is under way is dropped; each screen keeps its own scroll position', async () => {
    const app = start(MAIN_PATH)
    await until(() => stack.length === 1, 'the main screen')
    window.scrollTo(0, 120)
    // The position is read back because a scroll can stop short of 120 where the page is not tall
    // enough.
    const scrolled = window.scrollY
    // The first call marks its open as pending before it first waits, so the second, made in the
    // same turn, returns at once and tagAdmin never opens.
    await Promise.all([app.navigateTo(goodsSearch), app.navigateTo(tagAdmin)])
    await flushPromises()
    expect(paths()).toEqual([MAIN_PATH, goodsSearch])
    expect(stack[0].scrollTop).toBe(scrolled)
    expect(window.scrollY).toBe(0)
    app.navigateBack()
    await until(() => stack.length === 1, 'the pop')
    await flushPromises()
    expect(window.scrollY).toBe(scrolled)
  })

  it('browser back pops one screen', async () => {
    const app = start(MAIN_PATH)
    await until(() => stack.length === 1, 'the main screen')
    await app.navigateTo(goodsSearch)
    await app.navigateTo(tagAdmin)
    await flushPromises()
    window.history.back()
    // The depths are 0, 1 and 2; one step back lands on the history entry carrying the key of
    // depth 1, and the stack pops down to that key.
    await until(() => stack.length === 2, 'the pop')
    expect(paths()).toEqual([MAIN_PATH, goodsSearch])
  })

  it('replace and close-all leave no screen to go back to', async () => {
    const app = start(MAIN_PATH)
    await until(() => stack.length === 1, 'the main screen')
    await app.navigateTo(goodsSearch)
    await app.redirectTo(tagAdmin)
    await flushPromises()
    // A replacement keeps the depth: goodsSearch at depth 1 gives way to tagAdmin at depth 1, with
    // the main screen untouched below.
    expect(paths()).toEqual([MAIN_PATH, tagAdmin])
    await app.reLaunch(LOGIN_PATH)
    await flushPromises()
    expect(paths()).toEqual([LOGIN_PATH])
    // From depth 1 the relaunch first steps the history back by one, then replaces that first
    // entry, so the new screen stands at depth 0.
    expect(window.history.state.depth).toBe(0)
    expect(wrapper!.find('.van-nav-bar__left .van-icon').exists()).toBe(false)
  })

  it('replacing or relaunching the address already shown gives a fresh screen', async () => {
    const app = start(MAIN_PATH)
    await until(() => stack.length === 1, 'the main screen')
    const first = stack[0].key
    await app.redirectTo(MAIN_PATH)
    await flushPromises()
    expect(paths()).toEqual([MAIN_PATH])
    // The path is the same before and after, so only the key tells a new screen from the old one
    // kept.
    expect(stack[0].key).not.toBe(first)
    await app.navigateTo(goodsSearch)
    await app.reLaunch(MAIN_PATH)
    await flushPromises()
    expect(paths()).toEqual([MAIN_PATH])
    expect(window.history.state.depth).toBe(0)
  })

  it('shows each route title in the navigation bar, and Korvale on the main screen', async () => {
    const app = start('/')
    await until(() => stack.length === 1, 'the main screen')
    expect(wrapper!.find('.van-nav-bar__title').text()).toBe('Korvale')
    await app.navigateTo(goodsSearch)
    // The main screen lies one below, at depth 0 under depth 1, so this steps back by one instead
    // of opening a second one.
    await app.navigateTo(MAIN_PATH)
    await flushPromises()
    // back on the main screen (returned to, not stacked): no back arrow
    expect(wrapper!.find('.van-nav-bar__left .van-icon').exists()).toBe(false)
    for (const route of screenRoutes.filter((item) => item.title && item.path !== LOGIN_PATH).slice(0, 54)) {
      // Each redirect replaces the top screen, so the stack stays one screen deep through the
      // whole loop.
      await app.redirectTo(route.path)
      await flushPromises()
      // the order list names itself after its channel, "售后订单" when it has none
      const title = route.path === '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list' ? '售后订单' : route.title
      expect(wrapper!.find('.van-nav-bar__title').text()).toBe(title)
    }
    // Pins the size of the route table: adding or removing a screen means changing this number.
    expect(screenRoutes).toHaveLength(58)
  })

  // a screen loads only when opened: a path without its file would fail then, not at start
  it('has a screen file for every route but the login and the main screen, which load otherwise', () => {
    const others = screenRoutes.filter((route) => route.path !== LOGIN_PATH && route.path !== MAIN_PATH)
    expect(others.filter((route) => !screenModule(route.path)).map((route) => route.path)).toEqual([])
    expect(screenModule(LOGIN_PATH) ?? screenModule(MAIN_PATH)).toBeUndefined()
  })
})
