/* eslint-disable vue/one-component-per-file -- a test screen and a part of it, side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, vModelText, withDirectives, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { setToken } from '@/session/token'
import { useUserStore } from '@/store/modules/user'
import { settle, until } from '@/test/settle'
import { forgetAppRouter, TEXT_DISCARD, useAppRouter, type AppNavigation } from '@/router'
import { refreshBelow } from '@/router/navigation'
import { LOGIN_PATH, MAIN_PATH } from '@/router/route-table'
import { clearStack, stack } from '@/router/stack'
import { useScreen, useScreenEntry } from '@/router/use-screen'

// what the screens saw, in order: "<path> <event>", "<path> part <event>" for the inner component
const events: string[] = []
// whether each screen shows its inner component, which registers handlers of its own
const partShown = ref(false)

/**
 * Keeps the last segment of a path, so '/pages/index' logs as 'index'; an undefined path gives an
 * empty string.
 */
const short = (path: string | undefined) => path?.split('/').pop() ?? ''

/**
 * Takes the prefix as a function so that it is evaluated when a hook fires, not at registration.
 * The screen is handed back so that the caller can register its leave check on the same object.
 */
function logHooks(prefix: () => string) {
  const screen = useScreen()
  screen.onShow(() => events.push(`${prefix()} show`))
  screen.onHide(() => events.push(`${prefix()} hide`))
  screen.onUnload(() => events.push(`${prefix()} unload`))
  screen.onRefresh(() => events.push(`${prefix()} refresh`))
  return screen
}

/**
 * Logs under the name of the screen that holds it plus ' part', for example 'goods-search part
 * hide', so its handlers can be told from the screen's own.
 */
const Part = defineComponent({
  setup() {
    const entry = useScreenEntry()
    logHooks(() => `${short(entry?.path)} part`)
    return () => h('i')
  },
})

/** Every screen of these tests: logs its hooks and has one field; typed text is unsaved input. */
const Probe = defineComponent({
  setup() {
    const entry = useScreenEntry()
    const screen = logHooks(() => short(entry?.path))
    const text = ref('')
    // The check is a function because it has to read the text at the moment of leaving; emptying
    // the field makes the screen clean again.
    screen.confirmLeave(() => text.value !== '')
    // A hand-written v-model: vModelText reports input through 'onUpdate:modelValue', so the
    // directive and that listener are needed together. Reading partShown inside the render
    // function is what mounts and unmounts the part when a test flips it.
    return () =>
      h('div', [
        withDirectives(h('input', { name: 'note', 'onUpdate:modelValue': (value: string) => (text.value = value) }), [
          [vModelText, text.value],
        ]),
        partShown.value ? h(Part) : null,
      ])
  },
})

// Vitest hoists this call above the imports, hence the table is imported inside the factory.
// Paths, titles and the alias stay the real ones; only the components are swapped.
vi.mock('@/router/routes', async () => {
  const { ROUTE_TABLE } = await import('@/router/route-table')
  // loaded on first use, as the app's own groups are: by then Probe exists
  return { screenRoutes: ROUTE_TABLE.map((route) => ({ ...route, component: async () => Probe as Component })) }
})

/**
 * These three have to match rows of the route table letter for letter, since an address the router
 * does not know is redirected to the main screen.
 */
const SEARCH = '/pages-goods/goods-search/goods-search'
const EDITOR = '/pages-goods/goods-detail/goods-detail'
const TAGS = '/pages-system/system-tag-managemet/system-tag-managemet'

let wrapper: VueWrapper | null = null
let app: AppNavigation

/**
 * Listed from the bottom of the stack to the top, so the screen on show comes last.
 */
const paths = () => stack.map((entry) => short(entry.path))

/**
 * The address goes into the hash before the router exists, because the hash history reads the
 * location when it is created. With null state there is no depth mark, so the first screen starts
 * at depth 0.
 */
async function start(address: string): Promise<void> {
  window.history.replaceState(null, '', `/#${address}`)
  app = useAppRouter()
  wrapper = mount(App, { global: { plugins: [app.router] }, attachTo: document.body })
  await until(() => stack.length === 1, 'the first screen')
  await settle()
  // Empties the array in place, since the hooks push into this same constant; the first screen's
  // own events are not part of what a test checks.
  events.length = 0
}

/** Opens each path on top in turn, then forgets what was logged so far. */
async function opened(...targets: Parameters<AppNavigation['navigateTo']>[0][]): Promise<void> {
  // One at a time: the router ignores an open while another open is pending, so parallel calls
  // would lose screens.
  for (const target of targets) await app.navigateTo(target)
  await settle()
  events.length = 0
}

/**
 * A closed dialog can remain in the document with display: none, so only one without that style
 * counts as showing.
 */
const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
const typeInto = async (value: string) => {
  // Screens below stay mounted with fields of their own, so the last one rendered is taken as the
  // top.
  const inputs = wrapper!.findAll('.app-screen').at(-1)!.find('input')
  await inputs.setValue(value)
}
/**
 * Reads the element rather than the component's state, which proves that the same text is still in
 * the field the user sees.
 */
const typed = () => wrapper!.findAll('.app-screen').at(-1)!.find<HTMLInputElement>('input').element.value
async function answer(button: '放弃' | '继续编辑'): Promise<void> {
  // The question appears late because the dialog's code is imported when it is first asked.
  await until(() => !!dialog(), 'the question')
  expect(dialog()!.textContent).toContain(TEXT_DISCARD)
  ;[...dialog()!.querySelectorAll('button')].find((item) => item.textContent === button)!.click()
  // The router answers a second question with "stay" while one is open, so a test may go on only
  // after this one has closed.
  await until(() => !dialog(), 'the question to close')
  await settle()
}
const backArrow = () => wrapper!.find('.van-nav-bar__left .van-icon')

beforeEach(() => {
  // Pinia has to be active before useUserStore is called below.
  setActivePinia(createPinia())
  setToken('t')
  // An empty array is truthy, so a guard that finds it as the menus does not go on to load the
  // user record.
  useUserStore().setMenus([])
  // The router and the stack are both module state: without these two resets a test would get the
  // previous router and its screens.
  forgetAppRouter()
  clearStack()
  partShown.value = false
  events.length = 0
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await settle()
})

describe('screen hooks, through real navigations', () => {
  it('opening, going back and relaunching run show, hide and unload in order', async () => {
    await start(MAIN_PATH)
    await app.navigateTo(SEARCH)
    await settle()
    expect(events).toEqual(['index hide', 'goods-search show'])
    await app.navigateTo(TAGS)
    await app.navigateBack()
    await until(() => stack.length === 2, 'the pop')
    // The slice skips the two events of the first opening. A popped screen logs unload without a
    // hide before it, and the uncovered one shows afterwards.
    expect(events.slice(2)).toEqual(['goods-search hide', 'system-tag-managemet show', 'system-tag-managemet unload', 'goods-search show'])
    events.length = 0
    await app.reLaunch(LOGIN_PATH)
    await settle()
    // Unloading runs from the top down, and the new screen shows only after both old ones are
    // gone.
    expect(events).toEqual(['goods-search unload', 'index unload', 'login show'])
  })

  it('a component that unmounts takes its handlers along; one that remounts registers once', async () => {
    partShown.value = true
    await start(SEARCH)
    partShown.value = false
    await settle()
    await opened(TAGS)
    await app.navigateBack()
    await until(() => stack.length === 1, 'the pop')
    expect(events.filter((event) => event.includes('part'))).toEqual([])
    // shown again three times over while its screen is on top
    for (let i = 0; i < 3; i++) {
      partShown.value = true
      await settle()
      // Rounds 0 and 1 hide the part again and round 2 leaves it shown, so it has registered three
      // times here but only the last instance is alive.
      partShown.value = i === 2
      await settle()
    }
    events.length = 0
    await app.navigateTo(TAGS)
    await settle()
    // Exactly one hide is expected; handlers left over from the earlier instances would repeat it.
    expect(events.filter((event) => event.startsWith('goods-search part'))).toEqual(['goods-search part hide'])
  })
})

describe('the main screen is never twice in the stack', () => {
  it.each(['navigateTo', 'redirectTo'] as const)('%s to it returns to the one below, refreshed, with nothing left to go back to', async (kind) => {
    await start(MAIN_PATH)
    const main = stack[0].key
    await opened(SEARCH, EDITOR)
    // The depths are 0, 1 and 2, so both kinds step the history by 0 - 2 = -2 instead of opening
    // anything.
    await app[kind](MAIN_PATH)
    await settle()
    expect(paths()).toEqual(['index'])
    // The same key means the same stack entry, not a new screen at the same path.
    expect(stack[0].key).toBe(main)
    expect(events).toEqual(['goods-detail unload', 'goods-search unload', 'index show', 'index refresh'])
    expect(window.history.state.depth).toBe(0)
    expect(backArrow().exists()).toBe(false)
  })

  it('typed into the address bar while open below, it is the same one that comes back', async () => {
    await start(MAIN_PATH)
    const main = stack[0].key
    await opened(SEARCH)
    // what a browser does for an address typed after the hash (happy-dom fires no popstate for it)
    window.history.pushState(null, '', `#${MAIN_PATH}`)
    // The typed address carries no key and sits one place above the top at depth 1, so the router
    // steps back 0 - (1 + 1) = -2 to reach the main screen.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await until(() => stack.length === 1, 'the return')
    expect(stack[0].key).toBe(main)
    expect(events).toContain('index refresh')
  })

  it('on top, replacing or opening it gives a fresh one in its place; a relaunch always a fresh one', async () => {
    await start(MAIN_PATH)
    // With nothing below the top there is no main screen to return to, so navigateTo is turned
    // into a replace and both steps keep the depth at 0.
    for (const step of [() => app.redirectTo(MAIN_PATH), () => app.navigateTo(MAIN_PATH)]) {
      const before = stack[0].key
      await step()
      await settle()
      expect(paths()).toEqual(['index'])
      expect(stack[0].key).not.toBe(before)
    }
    await opened(SEARCH)
    const before = stack[0].key
    // A relaunch skips the search for an open main screen, so the one below is closed and a new
    // key appears.
    await app.reLaunch(MAIN_PATH)
    await settle()
    expect(paths()).toEqual(['index'])
    expect(stack[0].key).not.toBe(before)
    expect(events).not.toContain('index refresh')
  })
})

describe('returning to a list after a save', () => {
  it.each([
    ['the target', TAGS],
    ['no target (whichever list opened it)', undefined],
  ] as const)('goes back to the screen below when it shows %s, refreshed; else puts the target in its place', async (_case, target) => {
    await start(MAIN_PATH)
    await opened(TAGS, EDITOR)
    const tags = stack[1].key
    // Both rows resolve to the path right below, the first by naming it and the second by taking
    // it from the stack.
    await app.returnTo(target)
    await settle()
    expect(paths()).toEqual(['index', 'system-tag-managemet'])
    expect(stack[1].key).toBe(tags)
    expect(events).toEqual(['goods-detail unload', 'system-tag-managemet show', 'system-tag-managemet refresh'])

    await opened(EDITOR)
    // The screen below shows another path, so the editor is replaced and the tag list stays
    // underneath without a refresh.
    await app.returnTo(SEARCH)
    await settle()
    expect(paths()).toEqual(['index', 'system-tag-managemet', 'goods-search'])
    expect(events).not.toContain('system-tag-managemet refresh')
  })
})

describe('a change booked on a screen that stays open', () => {
  it("every screen below refreshes once when it is on top again, by the arrow or the browser's back; the booking screen does not", async () => {
    await start(MAIN_PATH)
    await opened(TAGS, SEARCH, EDITOR)
    refreshBelow()
    await settle()
    // Booking only marks the screens below; nothing reloads until one of them is on top again.
    expect(events).toEqual([])
    const refreshed = () => events.filter((event) => event.endsWith('refresh'))
    await app.navigateBack()
    await until(() => stack.length === 3, 'the pop')
    // This back does not pass through the app's navigation, so the pop relies on the key stored in
    // the history state.
    window.history.back()
    await until(() => stack.length === 2, 'the pop')
    await app.navigateBack()
    await until(() => stack.length === 1, 'the pop')
    expect(refreshed()).toEqual(['goods-search refresh', 'system-tag-managemet refresh', 'index refresh'])
    // shown once more after a plain back: nothing changed since
    await opened(SEARCH)
    await app.navigateBack()
    await until(() => stack.length === 1, 'the pop')
    expect(refreshed()).toEqual([])
  })
})

describe('a screen opened by its address', () => {
  it('offers a back arrow that opens the main screen in its place', async () => {
    await start(`${SEARCH}?id=3`)
    expect(backArrow().exists()).toBe(true)
    await backArrow().trigger('click')
    await until(() => paths()[0] === 'index', 'the main screen')
    expect(paths()).toEqual(['index'])
    // Depth 0 shows that the main screen replaced the entry instead of being pushed over it.
    expect(window.history.state.depth).toBe(0)
    expect(backArrow().exists()).toBe(false)
  })

  it('the login screen alone offers no way back', async () => {
    await start(LOGIN_PATH)
    expect(backArrow().exists()).toBe(false)
  })
})

describe('leaving a screen with unsaved input', () => {
  it('the back arrow asks; keeping on editing stays with the text, discarding goes back', async () => {
    await start(MAIN_PATH)
    await opened(EDITOR)
    await typeInto('半月壶')
    await backArrow().trigger('click')
    await answer('继续编辑')
    expect(paths()).toEqual(['index', 'goods-detail'])
    expect(typed()).toBe('半月壶')
    await backArrow().trigger('click')
    await answer('放弃')
    await until(() => stack.length === 1, 'the pop')
    expect(paths()).toEqual(['index'])
  })

  it("the browser's back asks; keeping on editing restores the address, discarding goes back", async () => {
    await start(MAIN_PATH)
    await opened(SEARCH, EDITOR)
    await typeInto('半月壶')
    // The depth drops from 2 to 1 while the editor is dirty, so the guard refuses the move, which
    // puts the address back, and asks. Only a discard repeats the step of -1.
    window.history.back()
    await answer('继续编辑')
    expect(paths()).toEqual(['index', 'goods-search', 'goods-detail'])
    expect(window.location.hash).toBe(`#${EDITOR}`)
    expect(typed()).toBe('半月壶')
    window.history.back()
    await answer('放弃')
    await until(() => stack.length === 2, 'the pop')
    expect(window.location.hash).toBe(`#${SEARCH}`)
  })

  it('a screen alone asks before its arrow leads home', async () => {
    await start(EDITOR)
    await typeInto('x')
    await backArrow().trigger('click')
    await answer('继续编辑')
    expect(paths()).toEqual(['goods-detail'])
    // The first answer must leave the screen able to ask again, so the arrow is pressed twice.
    await backArrow().trigger('click')
    await answer('放弃')
    await until(() => paths()[0] === 'index', 'the main screen')
  })

  it('nothing typed, or a navigation the screen makes itself, leaves without asking', async () => {
    await start(MAIN_PATH)
    await opened(EDITOR)
    await app.navigateBack()
    await until(() => stack.length === 1, 'the pop')
    await opened(EDITOR)
    await typeInto('saved already')
    // The main screen is open below, so this is a return the app itself requested, and the guard
    // asks only about moves that it did not.
    await app.redirectTo(MAIN_PATH)
    await settle()
    expect(paths()).toEqual(['index'])
    expect(dialog()).toBeNull()
  })
})
