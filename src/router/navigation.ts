/**
 * Navigation as screens use it. The router that carries it out is handed in once it exists
 * (createAppRouter), so that importing this module never pulls in the route table and, through
 * it, every screen.
 */
import { LOGIN_PATH, type RoutePath } from './route-table'
import { stack, type ScreenEntry } from './stack'

export { refreshBelow } from './stack'

/** Query values as callers have them; null and undefined are left out, numbers sent as text. */
export type QueryInput = Record<string, string | number | null | undefined>

/** A target: a path of the route table, alone or with a query. */
export type Target = RoutePath | { path: RoutePath; query?: QueryInput }

/** The four kinds of navigation, and the way back to a list that changed. */
export interface Navigation {
  /**
   * Opens the target on top; the current screen stays alive below it. The main screen is the
   * exception: with one open below, that one comes back (refreshed, with its own query).
   */
  navigateTo(target: Target): Promise<void>
  /** Replaces the current screen by the target; for the main screen, as navigateTo. */
  redirectTo(target: Target): Promise<void>
  /** Closes every open screen and opens the target as the only one. */
  reLaunch(target: Target): Promise<void>
  /**
   * Goes back one screen, as the browser's back does, asking first when the screen has unsaved
   * input. A screen with nothing below it (opened by its address) gives way to the main screen.
   */
  navigateBack(): Promise<void>
  /**
   * After a save: back to the screen right below, which reloads through its onRefresh, when it
   * shows the target's path (any screen when no target is given); else the target (the main
   * screen) in this screen's place. A list is never twice in the stack.
   */
  returnTo(target?: Target): Promise<void>
}

let current: Navigation | null = null

/** Set by the router when it is created; null again for tests that build a fresh one. */
export function setNavigation(navigation: Navigation | null): void {
  current = navigation
}

function router(): Navigation {
  if (!current) throw new Error('navigation before the router exists')
  return current
}

export const navigateTo = (target: Target): Promise<void> => router().navigateTo(target)
export const redirectTo = (target: Target): Promise<void> => router().redirectTo(target)
export const reLaunch = (target: Target): Promise<void> => router().reLaunch(target)
export const navigateBack = (): Promise<void> => router().navigateBack()
export const returnTo = (target?: Target): Promise<void> => router().returnTo(target)

let opening = false

/**
 * Runs a tap's action that opens a screen. Until that screen is open (its chunk may still be loading),
 * further such taps anywhere are ignored, so a double tap never hands a goods item or an order over twice.
 */
export async function openScreenOnce(action: () => Promise<void>): Promise<void> {
  if (opening) return
  opening = true
  try {
    await action()
  } finally {
    opening = false
  }
}

/**
 * Whether the navigation bar offers a way back: from every screen but the main one, and but the
 * login screen alone (signed out, the way home would only lead back to it).
 */
export function canLeave(entry: ScreenEntry | undefined): boolean {
  if (!entry || entry.isQuit) return false
  return stack.length > 1 || entry.path !== LOGIN_PATH
}
