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
import { getToken } from '@/common/auth'
import { useUserStore } from '@/store/modules/user'
import { screenRoutes } from './routes'
import { setNavigator } from './navigator'
import { nextKey, popTo, pushEntry, replaceTop, resetTo, stack, topEntry, type ScreenQuery } from './stack'

export const LOGIN_PATH = '/pages/login/login'
export const MAIN_PATH = '/pages/index'
export const APP_NAME = 'Korvale'

/** A target: a path (which may carry a query) or a path with a query map. */
export type Target = string | { path: string; query?: Record<string, string | number | null | undefined> }

interface HistoryMark {
  key?: number
  depth?: number
}

type Kind = 'open' | 'replace' | 'relaunch'

function toLocation(target: Target) {
  if (typeof target === 'string') return target
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries(target.query ?? {})) {
    if (value !== undefined && value !== null) query[name] = String(value)
  }
  return { path: target.path, query }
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

  const mark = (): HistoryMark => (history.state ?? {}) as HistoryMark
  const currentDepth = (): number => topEntry()?.depth ?? mark().depth ?? 0

  router.beforeEach(async (to) => {
    if (rewind) return true
    if (getToken()) {
      const user = useUserStore()
      // the guard only waits; a failed load shows up on the screen that needs the record
      if (!user.menus) await user.fetchUserInfo().catch(() => undefined)
      return true
    }
    if (WHITE_LIST.includes(to.path)) return true
    // already alone on the login screen: staying there is all that is needed
    const alone = stack.length === 1 && WHITE_LIST.includes(stack[0].path)
    if (!alone) queueMicrotask(() => void reLaunch(LOGIN_PATH))
    return false
  })

  router.afterEach((to, _from, failure) => {
    if (rewind) {
      const done = rewind
      rewind = null
      done()
      return
    }
    // a failed navigation leaves the stack alone; its caller drops its own request
    if (failure) return
    const { key, depth } = mark()
    const asked = pending && pending.key === key ? pending : null
    if (asked) pending = null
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

  async function go(kind: Kind, target: Target, depth: number): Promise<void> {
    // a second tap while a screen is still opening would open it twice
    if (kind === 'open' && pending?.kind === 'open') return
    const key = nextKey()
    pending = { kind, key, depth }
    const location = toLocation(target)
    const state = { key, depth }
    // force: opening the address already shown is still a new screen (a fresh main screen, a relaunch)
    const withState =
      typeof location === 'string' ? { path: location, state, force: true } : { ...location, state, force: true }
    const failure = kind === 'open' ? await router.push(withState) : await router.replace(withState)
    if (failure && pending?.key === key) pending = null
  }

  /** Opens the target on top; the current screen stays alive below it. */
  const navigateTo = (target: Target): Promise<void> => go('open', target, currentDepth() + 1)

  /** Replaces the current screen by the target. */
  const redirectTo = (target: Target): Promise<void> => go('replace', target, currentDepth())

  /** Closes every open screen and opens the target as the only one. */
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
    await go('relaunch', target, 0)
  }

  /** Goes back one screen, as the browser's back does. */
  function navigateBack(): void {
    if (stack.length > 1) router.back()
  }

  setNavigator({ replace: (path) => redirectTo(path) })

  return { router, navigateTo, redirectTo, reLaunch, navigateBack }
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
}

export const navigateTo = (target: Target): Promise<void> => useAppRouter().navigateTo(target)
export const redirectTo = (target: Target): Promise<void> => useAppRouter().redirectTo(target)
export const reLaunch = (target: Target): Promise<void> => useAppRouter().reLaunch(target)
export const navigateBack = (): void => useAppRouter().navigateBack()

export type { RouteLocationNormalized }
