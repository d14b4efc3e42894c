/**
 * When the first screen has its replies (src/startup/README.md tells the whole chain), and what waits
 * for that: what the app needs later (./late-install.ts) and the accessibility mends.
 */
import { requestsInFlight, whenRequestsSettle } from '@/http/request'
import { toastView } from '@/app/toast'

/** Settles once the page has loaded. */
export const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve()
  else window.addEventListener('load', () => resolve(), { once: true })
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
// a screen asks again once its code or a first reply has come: quiet means quiet for a while
const QUIET_MS = 500
const SETTLE_AT_MOST_MS = 5000

let settledOnce: Promise<void> | undefined
/** Resolves once the first screen has its replies (one wait for all who ask). */
export const whenFirstScreenSettled = (): Promise<void> => (settledOnce ??= firstScreenSettled())

/** Resolves once the first screen has its replies: the page loaded, then no request on its way for a while (a few seconds at most). */
async function firstScreenSettled(): Promise<void> {
  await pageLoaded
  const until = Date.now() + SETTLE_AT_MOST_MS
  while (Date.now() < until) {
    await Promise.race([whenRequestsSettle(), pause(until - Date.now())])
    await pause(QUIET_MS)
    if (requestsInFlight() === 0) return
  }
}

/**
 * The manifest, the tab icon, the service worker and the update prompt wait for the first screen: at
 * the page's load they took connections and main-thread time from its code and replies (the worker
 * then fetches the whole precache). So do the names for what no Vant prop reaches: they mend what is
 * already on the page, and fetched earlier they came before the login could be used. The toast's
 * code comes then too, ready for the first message.
 */
export function afterFirstScreen(): void {
  const settled = whenFirstScreenSettled()
  void settled
    .then(() => import('./late-install'))
    .then((late) => late.installLate())
    .catch(() => undefined)
  void settled.then(toastView).catch(() => undefined)
  // the user's first tap or key comes first when they move on before the replies are in: the
  // next screen may hold what the mends name
  const mendsAsked = new Promise<void>((resolve) => {
    for (const kind of ['pointerdown', 'keydown'] as const) {
      window.addEventListener(kind, () => resolve(), { once: true, capture: true, passive: true })
    }
  })
  void Promise.race([settled, mendsAsked])
    .then(() => import('@/app/vant-a11y'))
    .then(({ mendVantAccessibility }) => mendVantAccessibility())
    .catch(() => undefined)
}
