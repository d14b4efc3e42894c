import type { Component } from 'vue'
import MainScreen from '@/pages/index.vue'
import LoginScreen from '@/pages/login/login.vue'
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

export const screenRoutes: ScreenRoute[] = ROUTE_TABLE.map((route) => ({ ...route, component: componentOf(route.path) }))
