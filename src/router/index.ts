import {
  createRouter,
  createWebHashHistory,
  type LocationQuery,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import type { Component } from 'vue'
import { WHITE_LIST } from '@/config'
import { getToken } from '@/session/token'
import { useUserStore } from '@/store/modules/user'
import { screenRoutes } from './routes'
import { setNavigator } from './navigator'
import { canLeave, setNavigation, type Navigation, type Target } from './navigation'
import { LOGIN_PATH, MAIN_PATH, type RoutePath } from './route-table'
import {
  isDirty,
  nextKey,
  popTo,
  pushEntry,
  replaceTop,
  resetTo,
  stack,
  topEntry,
  type ScreenEntry,
  type ScreenQuery,
} from './stack'

export const APP_NAME = 'Korvale'

export const TEXT_DISCARD = '放弃未保存的修改吗？'

interface HistoryMark {
  key?: number
  depth?: number
}

type Kind = 'open' | 'replace' | 'relaunch' | 'return'

const pathOf = (target: Target): RoutePath => (typeof target === 'string' ? target : target.path)

function toLocation(target: Target) {
  if (typeof target === 'string') return { path: target }
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries(target.query ?? {})) {
    if (value !== undefined && value !== null) query[name] = String(value)
  }
  return { path: target.path, query }
}

/**
 * Asks before typed input is thrown away. One dialog at a time: a back pressed again while it
 * shows is answered "stay", so only the first asker acts on the answer.
 */
let asking: Promise<boolean> | null = null
function confirmDiscard(): Promise<boolean> {
  if (asking) return Promise.resolve(false)
  // the dialog's code loads with the first question (it could not load: stay, nothing is lost)
  asking = import('@/app/confirm-dialog')
    .then(({ showConfirmDialog }) =>
      showConfirmDialog({
        title: '提示',
        message: TEXT_DISCARD,
        confirmButtonText: '放弃',
        cancelButtonText: '继续编辑',
        // the browser's back that asked restores its history entry: that must not close the question
        closeOnPopstate: false,
      }),
    )
    .then(
      () => true,
      () => false,
    )
    .finally(() => {
      asking = null
    })
  return asking
}

function flatQuery(query: LocationQuery): ScreenQuery {
  const flat: ScreenQuery = {}
  for (const [name, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    if (first !== null && first !== undefined) flat[name] = first
  }
  return flat
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const routes: RouteRecordRaw[] = screenRoutes.map((route) => ({
    path: route.path,
    ...(route.alias ? { alias: route.alias } : {}),
    component: route.component,
    meta: { title: route.title, isQuit: !!route.isQuit },
  }))
  // an unknown address opens the main screen
  routes.push({ path: '/:unknown(.*)*', redirect: MAIN_PATH })
  const router = createRouter({ history, routes })

  // what the app itself asked for; a navigation without it came from the browser
  let pending: { kind: Kind; key: number; depth: number } | null = null
  // stepping the browser history back before a relaunch: no screen changes meanwhile
  let rewind: (() => void) | null = null
  // a step back that has been allowed (asked, or nothing unsaved): the guard lets it pass
  let leaveAllowed = false
  // a return to a screen below: settled once the stack shows it
  let arrived: (() => void) | null = null

  const mark = (): HistoryMark => (history.state ?? {}) as HistoryMark
  const currentDepth = (): number => topEntry()?.depth ?? mark().depth ?? 0

  router.beforeEach(async (to) => {
    if (rewind) return true
    const top = topEntry()
    const { depth } = mark()
    // the browser's back (or gesture) from a screen with unsaved input: stay, and ask
    if (!pending && !leaveAllowed && top && depth !== undefined && depth < top.depth && isDirty(top)) {
      const steps = depth - top.depth
      void confirmDiscard().then((discard) => {
        if (!discard || topEntry() !== top) return
        leaveAllowed = true
        router.go(steps)
      })
      return false
    }
    if (getToken()) {
      const user = useUserStore()
      // the guard only waits; a failed load shows up on the screen that needs the record
      if (!user.menus) await user.ensureUserInfo().catch(() => undefined)
      return true
    }
    if (WHITE_LIST.includes(to.path)) return true
    // already alone on the login screen: staying there is all that is needed
    const alone = stack.length === 1 && WHITE_LIST.includes(stack[0].path)
    if (!alone) queueMicrotask(() => void reLaunch(LOGIN_PATH))
    return false
  })

  router.afterEach((to, _from, failure) => {
    leaveAllowed = false
    if (rewind) {
      const done = rewind
      rewind = null
      done()
      return
    }
    // a failed navigation leaves the stack alone; its caller drops its own request
    if (failure) {
      if (pending?.kind === 'return') finishReturn()
      return
    }
    const { key, depth } = mark()
    const asked = pending && pending.key === key ? pending : null
    if (asked) pending = null
    if (asked?.kind === 'return') {
      popTo(asked.key, true)
      finishReturn()
      return
    }
    const component = to.matched[0]?.components?.default as Component | undefined
    if (!component) return
    const entryOf = (key: number, depth: number) => ({
      key,
      depth,
      // "/" is only an alias: screens know the main screen by its own path
      path: to.matched[0]?.aliasOf?.path ?? to.path,
      query: flatQuery(to.query),
      title: (to.meta.title as string | undefined) || APP_NAME,
      isQuit: !!to.meta.isQuit,
      component,
    })
    if (asked) {
      const entry = entryOf(asked.key, asked.depth)
      if (asked.kind === 'open') pushEntry(entry)
      else if (asked.kind === 'replace' && stack.length) replaceTop(entry)
      else resetTo(entry)
      return
    }
    if (key !== undefined && popTo(key)) return
    const top = topEntry()
    const main = stack.find((entry) => entry.path === MAIN_PATH)
    if (top && main && key === undefined && (to.matched[0]?.aliasOf?.path ?? to.path) === MAIN_PATH) {
      // the main screen typed or linked while it is open: back to that one, not a second one
      void stepBackTo(main, main.depth - (top.depth + 1))
      return
    }
    if (!top) {
      const entry = entryOf(key ?? nextKey(), depth ?? 0)
      stampHistory(entry.key, entry.depth)
      pushEntry(entry)
    } else if (key !== undefined && depth !== undefined && depth < top.depth) {
      // back into history that this stack no longer holds: show that screen instead
      replaceTop(entryOf(key, depth))
    } else {
      // an address typed or opened from a link goes on top
      const entry = entryOf(key ?? nextKey(), top.depth + 1)
      stampHistory(entry.key, entry.depth)
      pushEntry(entry)
    }
  })

  function stampHistory(key: number, depth: number): void {
    if (typeof window === 'undefined') return
    window.history.replaceState({ ...(window.history.state ?? {}), key, depth }, '')
  }

  /** The main screen when it is open under the top one. */
  const mainBelow = (): ScreenEntry | undefined => stack.slice(0, -1).find((entry) => entry.path === MAIN_PATH)

  function finishReturn(): void {
    pending = null
    const done = arrived
    arrived = null
    done?.()
  }

  /** Steps the history back to `entry`'s place; the stack then pops down to it and refreshes it. */
  function stepBackTo(entry: ScreenEntry, steps: number): Promise<void> {
    pending = { kind: 'return', key: entry.key, depth: entry.depth }
    if (steps >= 0) {
      // history out of step with the stack: pop without it
      popTo(entry.key, true)
      pending = null
      return Promise.resolve()
    }
    return new Promise<void>((resolve) => {
      const timer = setTimeout(finishReturn, 1000)
      arrived = () => {
        clearTimeout(timer)
        resolve()
      }
      router.go(steps)
    })
  }

  async function go(kind: Kind, target: Target): Promise<void> {
    // a second tap while a screen is still opening would open it twice
    if (pending?.kind === 'return' || (kind === 'open' && pending?.kind === 'open')) return
    if (kind !== 'relaunch' && pathOf(target) === MAIN_PATH) {
      // the main screen is never twice in the stack: a navigation to it returns to the open one
      const main = mainBelow()
      if (main) return stepBackTo(main, main.depth - currentDepth())
      // on top already: a fresh one in its place
      if (topEntry()?.path === MAIN_PATH) kind = 'replace'
    }
    const depth = kind === 'open' ? currentDepth() + 1 : kind === 'replace' ? currentDepth() : 0
    const key = nextKey()
    pending = { kind, key, depth }
    // force: opening the address already shown is still a new screen (a fresh main screen, a relaunch)
    const location = { ...toLocation(target), state: { key, depth }, force: true }
    const failure = kind === 'open' ? await router.push(location) : await router.replace(location)
    if (failure && pending?.key === key) pending = null
  }

  const navigateTo = (target: Target): Promise<void> => go('open', target)
  const redirectTo = (target: Target): Promise<void> => go('replace', target)

  async function reLaunch(target: Target): Promise<void> {
    const depth = currentDepth()
    if (depth > 0 && stack.length) {
      // step back to the first history entry so that nothing is left to go back to
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          rewind = null
          resolve()
        }, 1000)
        rewind = () => {
          clearTimeout(timer)
          resolve()
        }
        router.go(-depth)
      })
    }
    await go('relaunch', target)
  }

  async function navigateBack(): Promise<void> {
    const top = topEntry()
    if (!top || top.isQuit || !canLeave(top)) return
    if (isDirty(top) && !(await confirmDiscard())) return
    if (topEntry() !== top) return
    if (stack.length > 1 || top.depth > 0) {
      leaveAllowed = true
      router.back()
    } else {
      await redirectTo(MAIN_PATH)
    }
  }

  async function returnTo(target?: Target): Promise<void> {
    const below = stack[stack.length - 2]
    const path = target === undefined ? below?.path : pathOf(target)
    // the main screen is returned to by the navigation to it, which refreshes it as well
    if (below && below.path === path && path !== MAIN_PATH) {
      if (pending?.kind === 'return') return
      return stepBackTo(below, below.depth - currentDepth())
    }
    await redirectTo(target ?? MAIN_PATH)
  }

  const navigation: Navigation = { navigateTo, redirectTo, reLaunch, navigateBack, returnTo }
  setNavigation(navigation)
  setNavigator({ replace: (path) => redirectTo(path) })

  return { router, ...navigation }
}

export type AppNavigation = ReturnType<typeof createAppRouter>

let app: AppNavigation | null = null

/** The app's router with its four kinds of navigation; created once. */
export function useAppRouter(history?: RouterHistory): AppNavigation {
  if (!app) app = createAppRouter(history)
  return app
}

/** For tests: the next useAppRouter() builds a fresh router. */
export function forgetAppRouter(): void {
  app = null
  setNavigation(null)
}

export type { RouteLocationNormalized }
