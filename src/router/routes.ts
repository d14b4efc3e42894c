import type { Component } from 'vue'
import MainScreen from '@/pages/index.vue'
import LoginScreen from '@/pages/login/login.vue'
import { TAB_GOODS, TAB_HOME, TAB_INDEX_STORE_NAME } from '@/config'
import { getItem } from '@/platform/storage'
import { LOGIN_PATH, MAIN_PATH, ROUTE_TABLE, type RoutePath, type RouteSpec } from './route-table'

type Loader = () => Promise<Component>
type Group = () => Promise<Record<string, Component>>

/** The main group loads with the app; every other directory group is one lazily loaded chunk. */
const GROUPS: Record<string, Group> = {
  'pages-home': () => import('@/pages-home'),
  'pages-goods': () => import('@/pages-goods'),
  'pages-stock': () => import('@/pages-stock'),
  'pages-sell': () => import('@/pages-sell'),
  'pages-system': () => import('@/pages-system'),
  'pages-sell-admin': () => import('@/pages-sell-admin'),
  'pages-user-center': () => import('@/pages-user-center'),
}

const MAIN_GROUP: Record<string, Component> = {
  [MAIN_PATH]: MainScreen,
  [LOGIN_PATH]: LoginScreen,
}

/** "stock-select-goods" → "StockSelectGoods", the name its group exports it under. */
export const exportName = (screen: string): string =>
  screen.replace(/(^|-)([a-zA-Z])/g, (_match, _dash, letter: string) => letter.toUpperCase())

export interface ScreenRoute extends RouteSpec<RoutePath> {
  component: Component | Loader
}

function componentOf(path: string): Component | Loader {
  const main = MAIN_GROUP[path]
  if (main) return main
  const [, group, screen] = path.split('/')
  const load = GROUPS[group]
  if (!load) throw new Error(`no screen group for ${path}`)
  return () =>
    load().then((screens) => {
      const component = screens[exportName(screen)]
      if (!component) throw new Error(`no screen for ${path}`)
      return component
    })
}

/**
 * Starts loading the code of the screen that an address (`#/pages-goods/…?id=1`) opens, while the guard
 * still waits for the user record: the two round trips then overlap instead of following each other.
 * The main screen's goods tab counts as a screen here; the dashboard has its own start.
 */
export function prefetchScreen(hash: string): void {
  const path = hash.replace(/^#/, '').split('?')[0]
  const [, group] = path.split('/')
  const main = path === '' || path === '/' || path === MAIN_PATH
  if (Object.hasOwn(GROUPS, group)) void GROUPS[group]().catch(() => undefined)
  else if (main && Number(getItem(TAB_INDEX_STORE_NAME) ?? TAB_HOME) === TAB_GOODS) {
    void import('@/components/tabbar/goods.vue').catch(() => undefined)
  }
}

export const screenRoutes: ScreenRoute[] = ROUTE_TABLE.map((route) => ({ ...route, component: componentOf(route.path) }))
