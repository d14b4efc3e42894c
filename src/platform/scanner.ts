import { sessionMark } from '@/session/session'
import type { TakeCode } from './scanner/continuous'

export type { ScanFeedback, TakeCode } from './scanner/continuous'

async function open(takeCode?: TakeCode): Promise<string | null> {
  const signedInAs = sessionMark()
  try {
    // the decoder starts downloading with the overlay's code, not after it
    void import('./scanner/detector').then(({ preloadDecoder }) => preloadDecoder()).catch(() => undefined)
    const { openScanner } = await import('./scanner/session')
    // signed out while the scanner loaded: the login screen is shown by now
    if (sessionMark() !== signedInAs) return null
    return await openScanner(takeCode)
  } catch (error) {
    console.error('scanner failed', error)
    return null
  }
}

/**
 * Reads a QR or bar code with the camera, or takes a code the user types.
 * Resolves with the text; null when the user cancels or scanning fails. Never rejects.
 * The overlay and its decoder load on the first call, never with the app.
 */
export const scanCode = (): Promise<string | null> => open()

/**
 * Scans one code after another with the camera kept open (or typed ones): each goes to `takeCode`,
 * whose answer the scanner shows; a code held in view is taken again only once it has left the
 * view, or after 2 s. Resolves when the user taps "完成" or goes back. Never rejects.
 */
export async function scanCodes(takeCode: TakeCode): Promise<void> {
  await open(takeCode)
}

// after the page has loaded, long enough for the first screen's own requests to go first
const PREFETCH_DELAY_MS = 3000

/**
 * Lets the browser cache the scanner and its decoder (some 300 kB) while the app is idle, so that
 * the first scan on a slow network need not wait for them. Nothing is run; nothing is fetched
 * when the user asked the browser to save data.
 */
export function prefetchScanner(): void {
  if ((navigator as { connection?: { saveData?: boolean } }).connection?.saveData) return
  const fetchAll = () =>
    void import('./scanner/session')
      .then(() => import('./scanner/detector'))
      .then(({ prefetchDecoder }) => prefetchDecoder())
      .catch(() => undefined)
  const whenIdle = () => {
    const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 0))
    setTimeout(() => idle(fetchAll, { timeout: 5000 }), PREFETCH_DELAY_MS)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
