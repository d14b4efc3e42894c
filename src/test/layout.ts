import { afterEach, beforeEach } from 'vitest'

export interface WindowLayout {
  /** Height of the window. */
  viewport?: number
  /** Height reported for every row of a paged list; short by default, so a test's few pages all show. */
  rowHeight?: number
}

// rows live in the paged list; other observed elements stay unreported, as happy-dom leaves them
const ROWS_OF = '.zel-paged-list'

/**
 * happy-dom lays nothing out, so a virtual list would see a window of no height and draw no row.
 * This gives the page a phone's window and each row of a paged list one height, reported the way
 * the browser's ResizeObserver reports them; an element shows while it is in the page and not
 * inside an element hidden with `display: none` (a covered screen). Returns the undo.
 */
export function installWindowLayout({ viewport = 844, rowHeight = 20 }: WindowLayout = {}): () => void {
  const view = document.defaultView as unknown as Record<string, unknown>
  const original = view.ResizeObserver
  class LaidOutResizeObserver {
    private readonly callback: ResizeObserverCallback
    private readonly watched = new Set<Element>()
    constructor(callback: ResizeObserverCallback) {
      this.callback = callback
    }
    observe(target: Element) {
      this.watched.add(target)
      const height = target === document.scrollingElement ? viewport : target.closest(ROWS_OF) ? rowHeight : null
      if (height === null) return
      queueMicrotask(() => {
        if (!this.watched.has(target)) return
        const entry = { target, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry
        this.callback([entry], this as unknown as ResizeObserver)
      })
    }
    unobserve(target: Element) {
      this.watched.delete(target)
    }
    disconnect() {
      this.watched.clear()
    }
  }
  view.ResizeObserver = LaidOutResizeObserver

  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.isConnected && !this.closest('[style*="display: none"]') ? document.body : null
    },
  })
  // the window virtualizer reads the window's height from the scrolling element
  const page = document.scrollingElement as HTMLElement
  const clientHeight = Object.getOwnPropertyDescriptor(page, 'clientHeight')
  Object.defineProperty(page, 'clientHeight', { configurable: true, get: () => viewport })

  return () => {
    if (clientHeight) Object.defineProperty(page, 'clientHeight', clientHeight)
    else delete (page as { clientHeight?: unknown }).clientHeight
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
    else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
    view.ResizeObserver = original
  }
}

/** Another window layout for the tests of one file. */
export function useWindowLayout(layout: WindowLayout): void {
  let undo: (() => void) | null = null
  beforeEach(() => {
    undo = installWindowLayout(layout)
  })
  afterEach(() => {
    undo?.()
    undo = null
  })
}
