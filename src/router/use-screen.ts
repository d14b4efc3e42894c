import { inject, onMounted, type InjectionKey } from 'vue'
import type { ScreenEntry, ScreenQuery } from './stack'
import { topEntry } from './stack'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

export interface Screen {
  /** The route query the screen was opened with. */
  query: ScreenQuery
  /** Runs each time the screen becomes the top one: when opened and when uncovered. */
  onShow(handler: () => void): void
  /** Runs when another screen covers this one. */
  onHide(handler: () => void): void
  /** Runs when the screen leaves the stack. */
  onUnload(handler: () => void): void
  /** Replaces the title in the navigation bar. */
  setTitle(title: string): void
}

/** The context of the screen a component belongs to. */
export function useScreen(): Screen {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) {
    // outside the stack (a component test): a detached context
    const noop = (): void => undefined
    return { query: {}, onShow: (handler) => onMounted(handler), onHide: noop, onUnload: noop, setTitle: noop }
  }
  return {
    query: entry.query,
    onShow(handler) {
      entry.showHandlers.push(handler)
      // the screen was already on top when its component was created
      onMounted(() => {
        if (topEntry() === entry) handler()
      })
    },
    onHide: (handler) => entry.hideHandlers.push(handler),
    onUnload: (handler) => entry.unloadHandlers.push(handler),
    setTitle: (title) => {
      entry.title = title
    },
  }
}

/** The current screen's title and query, for components that show them. */
export function useScreenEntry(): ScreenEntry | null {
  return inject(SCREEN_KEY, null)
}
