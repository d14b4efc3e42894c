import { showConfirmDialog } from 'vant'
import { useAppRouter } from '@/router'
import { isDirty, stack } from '@/router/stack'

export const TEXT_UPDATE_TITLE = '发现新版本'
export const TEXT_UPDATE_MESSAGE = '新版本已准备好，更新后将重新载入。'
export const TEXT_UPDATE_NOW = '立即更新'
export const TEXT_UPDATE_LATER = '稍后'

/** Back in the foreground, the server is asked for a new version at most this often. */
export const FOREGROUND_CHECK_INTERVAL = 5 * 60_000
/** While a new version waits for a form to be finished or a dialog to close, looked at again this often. */
export const BUSY_RETRY = 15_000

export interface UpdateDeps {
  container: ServiceWorkerContainer
  /** The worker script, beside index.html. */
  scriptUrl: string
  /** Asks whether to update now; false: later. */
  ask(): Promise<boolean>
  /** A reload now would lose nothing: no open screen holds unsaved input and no dialog is open. */
  nothingToLose(): boolean
  /** Calls back after every navigation between screens. */
  onNavigated(listener: () => void): void
  reload(): void
  now(): number
}

/**
 * True when no open screen (the covered ones included: a reload ends them all) has unsaved input
 * and no dialog or pop-up is open (Vant shows one dialog at a time: a second would take the
 * first one's answer away).
 */
export function nothingToLose(): boolean {
  if (stack.some(isDirty)) return false
  const overlays = document.querySelectorAll<HTMLElement>('.van-overlay')
  return ![...overlays].some((overlay) => overlay.isConnected && getComputedStyle(overlay).display !== 'none')
}

function askToUpdate(): Promise<boolean> {
  return showConfirmDialog({
    title: TEXT_UPDATE_TITLE,
    message: TEXT_UPDATE_MESSAGE,
    confirmButtonText: TEXT_UPDATE_NOW,
    cancelButtonText: TEXT_UPDATE_LATER,
  }).then(
    () => true,
    () => false,
  )
}

const defaults = (): UpdateDeps => ({
  container: navigator.serviceWorker,
  scriptUrl: './sw.js',
  ask: askToUpdate,
  nothingToLose,
  // once the screen change and a dialog that led to it ("discard?") have finished their transitions
  onNavigated: (listener) => void useAppRouter().router.afterEach(() => void setTimeout(listener, 500)),
  reload: () => location.reload(),
  now: () => Date.now(),
})

/**
 * Registers the service worker and lets a new version in when the user agrees. A new version
 * installs in the background and waits; the user is asked once nothing would be lost by the
 * reload. "Later" leaves that version waiting: it is offered again at the next start, or when an
 * even newer one arrives.
 */
export async function startAppUpdate(overrides: Partial<UpdateDeps> = {}): Promise<void> {
  if (!overrides.container && (!import.meta.env.PROD || !('serviceWorker' in navigator))) return
  const deps = { ...defaults(), ...overrides }
  const { container } = deps
  const firstVisit = !container.controller
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(deps.scriptUrl, { scope: './' })
  } catch {
    // no worker (a private window, an address that is not https): the app works online as before
    return
  }

  // the first worker takes the page over at once; the settings read before it did go through it
  // now, so that an offline start knows its server
  if (firstVisit) {
    container.addEventListener('controllerchange', () => void fetch('./config.json', { cache: 'no-store' }).catch(() => undefined), {
      once: true,
    })
  }

  let declined: ServiceWorker | null = null
  let asking = false
  let updating = false
  let retry: ReturnType<typeof setTimeout> | undefined

  const offer = (): void => {
    const waiting = registration.waiting
    // without a controller the page already runs the newest version: that worker takes over alone
    if (!waiting || !container.controller || waiting === declined || asking || updating) return
    clearTimeout(retry)
    if (!deps.nothingToLose()) {
      retry = setTimeout(offer, BUSY_RETRY)
      return
    }
    asking = true
    void deps.ask().then((now) => {
      asking = false
      if (!now) {
        declined = waiting
        return
      }
      updating = true
      container.addEventListener('controllerchange', () => deps.reload(), { once: true })
      // an even newer version may have arrived while the question showed: the user asked for the newest
      ;(registration.waiting ?? waiting).postMessage({ type: 'SKIP_WAITING' })
    })
  }

  // the worker installing at registration may announce itself once more with updatefound
  const followed = new WeakSet<ServiceWorker>()
  const follow = (worker: ServiceWorker | null): void => {
    if (!worker || followed.has(worker)) return
    followed.add(worker)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer()
    })
  }
  registration.addEventListener('updatefound', () => follow(registration.installing))
  follow(registration.installing)
  deps.onNavigated(offer)

  let lastCheck = 0
  const check = (): void => {
    lastCheck = deps.now()
    // offline, or the server away: the next start or return asks again
    registration.update().catch(() => undefined)
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    offer()
    if (deps.now() - lastCheck >= FOREGROUND_CHECK_INTERVAL) check()
  })
  offer()
  // a first visit has just installed the newest version
  if (!firstVisit) check()
}
