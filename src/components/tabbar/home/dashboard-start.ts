/**
 * The dashboard's first figures, asked for at start-up beside the user record rather than after
 * it and the dashboard's code: the first main screen hands them to its dashboard, whose cards show
 * them instead of asking again. A card the user's roles do not load leaves its reply unread.
 */
import type { InjectionKey } from 'vue'
import type { SalesPoint, ShopView } from '@/api/statistics'
import type { Read } from '@/common/offline-cache'
import { getToken } from '@/common/auth'
import { staticUrl } from '@/common/util'
import { TEXT_NETWORK, TransportError } from '@/common/request'
import { TAB_HOME, TAB_INDEX_STORE_NAME } from '@/config'
import { getItem } from '@/platform/storage'
import { MAIN_PATH } from '@/router/route-table'
import { DASHBOARD_READS, startFirstReads } from '@/router/first-reads'

/** Each reply as a read: fresh, or the offline copy when the request found no network. */
export interface DashboardStart {
  chart?: Promise<Read<SalesPoint[]>>
  warning?: Promise<Read<number>>
  shopView?: Promise<Read<ShopView>>
}

export const DASHBOARD_START: InjectionKey<DashboardStart> = Symbol('dashboard-start')

let started: { token: string; loads: DashboardStart } | null = null

/** The warning card's picture, the largest thing the dashboard paints. */
export const WARNING_PICTURE = '/static/other/stock-warning.png'

/** Fetches the warning card's picture ahead of the card, which would find it only once drawn. */
export function preloadDashboardPicture(): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = staticUrl(WARNING_PICTURE)
}

/** Whether the app opens on the dashboard: signed in, at the main screen's address, the home tab stored. */
export function opensOnDashboard(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  const main = path === '' || path === '/' || path === MAIN_PATH
  return main && !!getToken() && Number(getItem(TAB_INDEX_STORE_NAME) ?? TAB_HOME) === TAB_HOME
}

/**
 * Asks for the dashboard's three figures at once; the base URL must be known. The operations come
 * in a small chunk of their own, so that the first load stays light.
 */
export function startDashboardLoads(): void {
  // the requests themselves go out now; the chunk, which waits for shared code, takes their replies
  startFirstReads(DASHBOARD_READS, new URLSearchParams())
  const asked = import('./dashboard-loads').then(
    ({ askDashboard }) => askDashboard(),
    () => Promise.reject(new TransportError(TEXT_NETWORK)),
  )
  const loads: DashboardStart = {
    chart: asked.then((all) => all.chart),
    warning: asked.then((all) => all.warning),
    shopView: asked.then((all) => all.shopView),
  }
  // a reply nobody reads must not surface as an unhandled rejection
  for (const load of Object.values(loads) as Promise<unknown>[]) load.catch(() => undefined)
  started = { token: getToken(), loads }
}

/**
 * The figures asked for at start-up, handed out once; none after a sign-out or a new sign-in,
 * whose dashboard must not show what the old session was told.
 */
export function claimDashboardStart(): DashboardStart {
  const claimed = started && started.token === getToken() ? started.loads : {}
  started = null
  return claimed
}

/** A card's start-up reply, taken once: a card built again asks anew. */
export function takeStarted<K extends keyof DashboardStart>(start: DashboardStart, key: K): DashboardStart[K] {
  const load = start[key]
  delete start[key]
  return load
}

/** Drops what no card took, so that nothing built later reads an old reply. */
export function dropStarted(start: DashboardStart): void {
  for (const key of Object.keys(start) as (keyof DashboardStart)[]) delete start[key]
}
