import type { RoutePath } from './route-table'

/**
 * The navigation calls that modules below the router need (the 401 sign-out),
 * set by the router once it exists so that those modules need not import it.
 */
export interface Navigator {
  replace(path: RoutePath): Promise<void>
}

let current: Navigator | null = null

export function setNavigator(navigator: Navigator): void {
  current = navigator
}

export function getNavigator(): Navigator | null {
  return current
}
