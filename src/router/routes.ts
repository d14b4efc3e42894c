import type { Component } from 'vue'
import LoginScreen from '@/pages/login/login.vue'
import { LOGIN_PATH, MAIN_PATH, ROUTE_TABLE, type RoutePath, type RouteSpec } from './route-table'

type Loader = () => Promise<Component>

// only the login loads with the app: a start without a token shows nothing else; a signed-in start
// has index.html ask for the main screen's code beside the app's (scripts/screen-chunks.ts)
const loadMainScreen: Loader = () => import('@/pages/index.vue').then((module) => module.default)

function loadScreen(path: string): Loader {
  return async () => {
    const load = (await import('./screens')).screenModule(path)
    if (!load) throw new Error(`no screen for ${path}`)
    return (await load()).default
  }
}

export interface ScreenRoute extends RouteSpec<RoutePath> {
  component: Component | Loader
}

const componentOf = (path: string): Component | Loader =>
  path === LOGIN_PATH ? LoginScreen : path === MAIN_PATH ? loadMainScreen : loadScreen(path)

export const screenRoutes: ScreenRoute[] = ROUTE_TABLE.map((route) => ({ ...route, component: componentOf(route.path) }))
