import type { Component } from 'vue'
import MainScreen from '@/pages/index.vue'
import LoginScreen from '@/pages/login/login.vue'
import { LOGIN_PATH, MAIN_PATH, ROUTE_TABLE, type RoutePath, type RouteSpec } from './route-table'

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
export const screenModule = (path: string): ScreenModule | undefined => SCREENS[`..${path}.vue`]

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

export const screenRoutes: ScreenRoute[] = ROUTE_TABLE.map((route) => ({ ...route, component: componentOf(route.path) }))
