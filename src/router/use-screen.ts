import { getCurrentScope, inject, onMounted, onScopeDispose, type InjectionKey } from 'vue'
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
  /**
   * Runs (after onShow) when the screen is back on top after a change made above it: a save went
   * back to it (returnTo, or a navigation to the main screen), or a booking on the screen above
   * called refreshBelow. Reload what may have changed, keep what the user set. A plain back does
   * not run it.
   */
  onRefresh(handler: () => void): void
  /**
   * Going back from this screen while `isDirty()` is true (the bar's arrow, the browser's back,
   * `navigateBack`) asks before discarding; other navigations the screen starts itself do not ask.
   */
  confirmLeave(isDirty: () => boolean): void
  /** Replaces the title in the navigation bar. */
  setTitle(title: string): void
}

/** Adds `item` to `list` until the component (or scope) that added it goes away. */
function registered<T>(list: T[], item: T): void {
  list.push(item)
  if (!getCurrentScope()) return
  onScopeDispose(() => {
    const index = list.indexOf(item)
    if (index >= 0) list.splice(index, 1)
  })
}

/**
 * The context of the screen a component belongs to. Handlers are dropped when the component
 * that registered them unmounts, so a tab that remounts on every switch registers afresh.
 */
export function useScreen(): Screen {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) {
    // outside the stack (a component test): a detached context
    const noop = (): void => undefined
    return {
      query: {},
      onShow: (handler) => onMounted(handler),
      onHide: noop,
      onUnload: noop,
      onRefresh: noop,
      confirmLeave: noop,
      setTitle: noop,
    }
  }
  return {
    query: entry.query,
    onShow(handler) {
      registered(entry.showHandlers, handler)
      // the screen was already on top when its component was created
      onMounted(() => {
        if (topEntry() === entry) handler()
      })
    },
    onHide: (handler) => registered(entry.hideHandlers, handler),
    onUnload: (handler) => registered(entry.unloadHandlers, handler),
    onRefresh: (handler) => registered(entry.refreshHandlers, handler),
    confirmLeave: (isDirty) => registered(entry.leaveGuards, isDirty),
    setTitle: (title) => {
      entry.title = title
    },
  }
}

/** The current screen's title and query, for components that show them. */
export function useScreenEntry(): ScreenEntry | null {
  return inject(SCREEN_KEY, null)
}
