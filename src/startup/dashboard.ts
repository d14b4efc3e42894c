/**
 * The dashboard's start: whether the app opens on it, and its chart's code fetched beside the
 * dashboard's own. Its first figures are early reads (DASHBOARD_READS in ./first-reads.ts).
 */
import { getToken } from '@/session/token'
import { TAB_HOME, TAB_INDEX_STORE_NAME } from '@/config'
import { getItem } from '@/platform/storage'
import { MAIN_PATH } from '@/router/route-table'

/**
 * Asks for the chart's code (its library, 21 kB) beside the dashboard's: asked by the chart card, it
 * would come a round trip after the dashboard's code, the chart drawn that much later.
 */
export function prefetchDashboard(): void {
  void import('@/components/tabbar/home/sales-chart.vue').catch(() => undefined)
}

/** Whether the app opens on the dashboard: signed in, at the main screen's address, the home tab stored. */
export function opensOnDashboard(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  const main = path === '' || path === '/' || path === MAIN_PATH
  return main && !!getToken() && Number(getItem(TAB_INDEX_STORE_NAME) ?? TAB_HOME) === TAB_HOME
}
