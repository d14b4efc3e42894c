import type { Component } from 'vue'
import MainScreen from '@/pages/index.vue'
import LoginScreen from '@/pages/login/login.vue'
import { TAB_GOODS, TAB_HOME, TAB_INDEX_STORE_NAME } from '@/config'
import { getItem } from '@/platform/storage'
import { LOGIN_PATH, MAIN_PATH, ROUTE_TABLE, type RoutePath, type RouteSpec } from './route-table'
import { FIRST_READS, GOODS_TAB_READS, startFirstReads } from './first-reads'

type Loader = () => Promise<Component>
type ScreenModule = () => Promise<{ default: Component }>

// every screen is a chunk of its own: a screen opened waits for its own code, not for its group's
const SCREENS: Record<string, ScreenModule> = import.meta.glob<{ default: Component }>('../pages-*/*/*.vue')

/** The main screen and the login load with the app. */
const MAIN_GROUP: Record<string, Component> = {
  [MAIN_PATH]: MainScreen,
  [LOGIN_PATH]: LoginScreen,
}

/** "/pages-goods/goods-detail/goods-detail" → the loader of src/pages-goods/goods-detail/goods-detail.vue. */
const screenModule = (path: string): ScreenModule | undefined => SCREENS[`..${path}.vue`]

export interface ScreenRoute extends RouteSpec<RoutePath> {
  component: Component | Loader
}

function componentOf(path: string): Component | Loader {
  const main = MAIN_GROUP[path]
  if (main) return main
  const load = screenModule(path)
  if (!load) throw new Error(`no screen for ${path}`)
  return () => load().then((module) => module.default)
}

/**
 * Starts loading the code of the screen that an address (`#/pages-goods/…?id=1`) opens, and its first
 * reads, while the guard still waits for the user record: the round trips then overlap instead of
 * following each other. The main screen's goods tab counts as a screen here; the dashboard has its own start.
 */
export function prefetchScreen(hash: string): void {
  const [path, search = ''] = hash.replace(/^#/, '').split('?')
  const query = new URLSearchParams(search)
  const main = path === '' || path === '/' || path === MAIN_PATH
  const load = screenModule(path)
  if (load) {
    void load().catch(() => undefined)
    startFirstReads(FIRST_READS[path as RoutePath], query)
  } else if (main && Number(getItem(TAB_INDEX_STORE_NAME) ?? TAB_HOME) === TAB_GOODS) {
    void import('@/components/tabbar/goods.vue').catch(() => undefined)
    startFirstReads(GOODS_TAB_READS, query)
  }
}

export const screenRoutes: ScreenRoute[] = ROUTE_TABLE.map((route) => ({ ...route, component: componentOf(route.path) }))
