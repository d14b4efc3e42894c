import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_KEY } from '@/router/use-screen'
import { createEntry, type ScreenEntry } from '@/router/stack'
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
}

/**
 * Mounts a component in the page on a screen of the given path and lets its first load settle.
 * Returns the wrapper and the screen entry it sits on; the test unmounts the wrapper.
 */
export async function mountOnScreen(
  component: Component,
  path: string,
  { query, props, settle: settleOptions }: MountOnScreenOptions = {},
): Promise<{ wrapper: VueWrapper; entry: ScreenEntry }> {
  const { provide } = onScreen(path, query)
  const entry = provide[SCREEN_KEY as symbol]
  const wrapper = mount(component, { props, global: { provide }, attachTo: document.body })
  await settle(settleOptions)
  return { wrapper, entry }
}

/** The text of the toast Vant shows last, read from the page. */
export const toastText = () => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent
