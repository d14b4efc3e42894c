import { markRaw, reactive, shallowReactive, type Component } from 'vue'

export type ScreenQuery = Record<string, string>

/** One open screen: a component instance with its own query, alive until popped. */
export interface ScreenEntry {
  key: number
  /** Place in the browser history, counted from the first screen of this stack. */
  depth: number
  path: string
  query: ScreenQuery
  title: string
  isQuit: boolean
  component: Component
  /** Where the page was scrolled when another screen covered this one. */
  scrollTop: number
  showHandlers: Array<() => void>
  hideHandlers: Array<() => void>
  unloadHandlers: Array<() => void>
  /**
   * Run after showHandlers when the screen comes back on top after a change made above it:
   * a navigation brought it back instead of opening another, or a screen above called refreshBelow.
   */
  refreshHandlers: Array<() => void>
  /** Something this screen shows changed above it: it refreshes when it is on top again. */
  stale: boolean
  /** Asked before going back from this screen: any true means unsaved input. */
  leaveGuards: Array<() => boolean>
}

export type NewEntry = Pick<ScreenEntry, 'key' | 'depth' | 'path' | 'query' | 'title' | 'isQuit' | 'component'>

/** The open screens, bottom first; only the last one shows. */
export const stack = shallowReactive<ScreenEntry[]>([])

let lastKey = 0
/** Keys grow with every opened screen, also across reloads of the page. */
export function nextKey(): number {
  lastKey = Math.max(lastKey + 1, Date.now())
  return lastKey
}

export const topEntry = (): ScreenEntry | undefined => stack[stack.length - 1]

const run = (handlers: Array<() => void>): void => {
  for (const handler of [...handlers]) handler()
}

/** A stack entry with no handlers yet; the stack makes its own, tests make one to mount a screen on. */
export function createEntry(entry: NewEntry): ScreenEntry {
  return reactive({
    ...entry,
    component: markRaw(entry.component),
    scrollTop: 0,
    showHandlers: [],
    hideHandlers: [],
    unloadHandlers: [],
    refreshHandlers: [],
    leaveGuards: [],
    stale: false,
  }) as ScreenEntry
}

/** Applies one change to the stack and tells the screens what happened to them. */
function change(mutate: () => ScreenEntry[]): void {
  const before = topEntry()
  const removed = mutate()
  const after = topEntry()
  for (const entry of removed) run(entry.unloadHandlers)
  if (before && before !== after && !removed.includes(before)) run(before.hideHandlers)
  if (after && after !== before) run(after.showHandlers)
  if (after?.stale) {
    after.stale = false
    run(after.refreshHandlers)
  }
}

export function pushEntry(entry: NewEntry): void {
  change(() => {
    stack.push(createEntry(entry))
    return []
  })
}

export function replaceTop(entry: NewEntry): void {
  change(() => {
    const removed = stack.splice(stack.length - 1, 1)
    stack.push(createEntry(entry))
    return removed
  })
}

export function resetTo(entry: NewEntry): void {
  change(() => {
    const removed = stack.splice(0, stack.length).reverse()
    stack.push(createEntry(entry))
    return removed
  })
}

/**
 * Pops every screen above the one with `key`; false when no such screen is open.
 * `refresh`: the screen was navigated to, not merely uncovered, and reloads what may have changed.
 */
export function popTo(key: number, refresh = false): boolean {
  const index = stack.findIndex((entry) => entry.key === key)
  if (index < 0) return false
  if (refresh) stack[index].stale = true
  change(() => stack.splice(index + 1).reverse())
  return true
}

/**
 * A change made on the top screen (a booking) that the screens below may show: each of them
 * refreshes, once, when it is on top again. The top screen itself stays as it is.
 */
export function refreshBelow(): void {
  for (const entry of stack.slice(0, -1)) entry.stale = true
}

/** The screen has typed, unsaved input that going back would lose. */
export const isDirty = (entry: ScreenEntry): boolean => entry.leaveGuards.some((dirty) => dirty())

export function clearStack(): void {
  change(() => stack.splice(0, stack.length).reverse())
}
