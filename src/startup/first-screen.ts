/**
 * The first screen's start (src/startup/README.md tells the whole chain): signed in, the user record,
 * the screen's code and its first reads go out together while the guard waits for the record; once
 * that screen has its replies, what the app needs later (./late-install.ts).
 */
import { getToken } from '@/session/token'
import { TAB_GOODS, TAB_HOME, TAB_INDEX_STORE_NAME } from '@/config'
import { getItem } from '@/platform/storage'
import { requestsInFlight, whenRequestsSettle } from '@/http/request'
import { MAIN_PATH, type RoutePath } from '@/router/route-table'
import { screenModule } from '@/router/routes'
import { store } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { FIRST_READS, GOODS_TAB_READS, startDashboardReads, startFirstReads } from './first-reads'
import { opensOnDashboard, preloadDashboardPicture } from './dashboard'

/**
 * Starts loading the code of the screen that an address (`#/pages-goods/…?id=1`) opens, and its first
 * reads, while the guard still waits for the user record: the round trips then overlap instead of
 * following each other. The main screen's goods tab counts as a screen here; the dashboard has its own start.
 */
export function prefetchScreen(hash: string): void {
  const [path, search = ''] = hash.replace(/^#/, '').split('?')
  const query = new URLSearchParams(search)
  const main = path === '' || path === '/' || path === MAIN_PATH
  const load = screenModule(path)
  if (load) {
    void load().catch(() => undefined)
    startFirstReads(FIRST_READS[path as RoutePath], query)
  } else if (main && Number(getItem(TAB_INDEX_STORE_NAME) ?? TAB_HOME) === TAB_GOODS) {
    void import('@/components/tabbar/goods.vue').catch(() => undefined)
    startFirstReads(GOODS_TAB_READS, query)
  }
}

/**
 * Signed in: the user record first (the guard waits for it), then the first screen's code, a few
 * files, and its first reads; the dashboard's largest picture with them. The base URL must be known.
 */
export function startFirstScreen(): void {
  if (!getToken()) return
  void useUserStore(store).ensureUserInfo().catch(() => undefined)
  if (opensOnDashboard(location.hash)) {
    void import('@/components/tabbar/home.vue').catch(() => undefined)
    preloadDashboardPicture()
    startDashboardReads()
  } else prefetchScreen(location.hash)
}

/** Settles once the page has loaded. */
export const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve()
  else window.addEventListener('load', () => resolve(), { once: true })
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
// a screen asks again once its code or a first reply has come: quiet means quiet for a while
const QUIET_MS = 500
const SETTLE_AT_MOST_MS = 5000

/** Resolves once the first screen has its replies: the page loaded, then no request on its way for a while (a few seconds at most). */
export async function firstScreenSettled(): Promise<void> {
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
 * then fetches the whole precache).
 */
export function afterFirstScreen(): void {
  void firstScreenSettled()
    .then(() => import('./late-install'))
    .then((late) => late.installLate())
    .catch(() => undefined)
}
