import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_KEY } from '@/router/use-screen'
import { createEntry, nextKey, popTo, pushEntry, replaceTop, resetTo, stack, topEntry, type NewEntry, type ScreenEntry } from '@/router/stack'
import { settle, type SettleOptions } from './settle'

/** Mount options that place a component on a screen of the given path and query. */
export function onScreen(path: string, query: Record<string, string> = {}) {
  const entry = createEntry({ key: 1, depth: 0, path, query, title: '', isQuit: false, component: {} })
  return { provide: { [SCREEN_KEY as symbol]: entry } }
}

export interface MountOnScreenOptions {
  query?: Record<string, string>
  props?: Record<string, unknown>
  /** How long to let the first load settle. */
  settle?: SettleOptions
  /**
   * Puts the screen on the stack as its only one, so that coverScreen, uncoverScreen and
   * replaceScreen run its hooks through the stack's own changes.
   */
  stacked?: boolean
  /** The stacked screen's title, as the route table gives it. */
  title?: string
}

/**
 * Mounts a component in the page on a screen of the given path and lets its first load settle.
 * Returns the wrapper and the screen entry it sits on; the test unmounts the wrapper.
 */
export async function mountOnScreen(
  component: Component,
  path: string,
  { query, props, settle: settleOptions, stacked = false, title }: MountOnScreenOptions = {},
): Promise<{ wrapper: VueWrapper; entry: ScreenEntry }> {
  if (stacked) resetTo(otherScreen(path, query, title))
  const entry = stacked ? topEntry()! : onScreen(path, query).provide[SCREEN_KEY as symbol]
  const provide = { [SCREEN_KEY as symbol]: entry }
  const wrapper = mount(component, { props, global: { provide }, attachTo: document.body })
  await settle(settleOptions)
  return { wrapper, entry }
}

const otherScreen = (path = '/other', query: Record<string, string> = {}, title = ''): NewEntry => ({
  key: nextKey(),
  depth: stack.length,
  path,
  query,
  title,
  isQuit: false,
  component: {},
})

/** Opens another screen on top of the stacked one, as a navigation does: its hide hooks run. */
export function coverScreen(): void {
  pushEntry(otherScreen())
}

/** Goes back to the stacked screen, as the back arrow does: its show hooks run. */
export function uncoverScreen(entry: ScreenEntry): void {
  if (!popTo(entry.key)) throw new Error(`${entry.path} is not on the stack`)
}

/**
 * Goes back to the stacked screen after a change made above it (a save's returnTo, a booking's
 * refreshBelow): its show hooks run, then its refresh hooks.
 */
export function returnToScreen(entry: ScreenEntry): void {
  if (!popTo(entry.key, true)) throw new Error(`${entry.path} is not on the stack`)
}

/** Replaces the top screen by another, as a redirect does: the replaced screen's unload hooks run. */
export function replaceScreen(): void {
  replaceTop(otherScreen())
}

/** The text of the toast Vant shows last, read from the page. */
export const toastText = () => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent

/** Whether a Vant dialog asking `text` shows on the page. */
export const dialogShown = (text: string): boolean =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].some(
    (dialog) => dialog.style.display !== 'none' && !!dialog.textContent?.includes(text),
  )

/** Taps the confirm or cancel button of the Vant dialog on the page and lets the answer settle. */
export async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  document.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}
