import { createApp } from 'vue'
import { onSignOut } from '@/session/session'
import type { TakeCode } from './continuous'
import ScannerOverlay from './scanner-overlay.vue'

const MARK = 'korvaleScanner'
// after this long without the popstate of our own history.back(), go on without it
const HISTORY_WAIT_MS = 500

/**
 * Gives the overlay its own history entry, so the browser's back closes the scanner and not the screen below.
 * The entry copies the state below it, so the app's router takes the return to it for the screen already on top.
 */
function holdHistoryEntry(onBack: () => void): { release(): Promise<void>; leave(): void } {
  history.pushState({ ...(history.state as object | null), [MARK]: true }, '')
  let held = true
  let returned: (() => void) | null = null

  const onPopState = () => {
    held = false
    window.removeEventListener('popstate', onPopState)
    if (returned) returned()
    else onBack()
  }
  window.addEventListener('popstate', onPopState)

  return {
    // the navigation that follows takes the entry's place: stepping back would leave the screen it shows
    leave: () => {
      held = false
      window.removeEventListener('popstate', onPopState)
    },
    release: () =>
      new Promise<void>((resolve) => {
        if (!held) return resolve()
        const timer = setTimeout(() => {
          window.removeEventListener('popstate', onPopState)
          resolve()
        }, HISTORY_WAIT_MS)
        returned = () => {
          clearTimeout(timer)
          resolve()
        }
        history.back()
      }),
  }
}

// the open scanner's way to close at a sign-out, which is followed by the login's navigation
let closeAtSignOut: (() => void) | null = null
onSignOut(() => closeAtSignOut?.())

/**
 * Shows the scanner over everything and settles with its result once the overlay is gone. With
 * `takeCode` it scans on, handing every code there, and settles with null once the user is done.
 */
export function openScanner(takeCode?: TakeCode): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'korvale-scanner-host'
    document.body.appendChild(host)
    let closed = false

    const close = async (text: string | null, signedOut = false) => {
      if (closed) return
      closed = true
      if (closeAtSignOut === onSignedOut) closeAtSignOut = null
      // unmounting stops the camera
      app.unmount()
      host.remove()
      if (signedOut) entry.leave()
      else await entry.release()
      resolve(text)
    }
    const onSignedOut = () => void close(null, true)
    closeAtSignOut = onSignedOut
    const entry = holdHistoryEntry(() => void close(null))
    const app = createApp(ScannerOverlay, { takeCode, onDone: (text: string | null) => void close(text) })
    app.mount(host)
  })
}
