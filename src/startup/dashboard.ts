/**
 * The dashboard's start: whether the app opens on it, its largest picture fetched ahead of the card
 * that shows it, and the chart's wait for that picture. Its first figures are early reads
 * (DASHBOARD_READS in ./first-reads.ts).
 */
import { getToken } from '@/session/token'
import { staticUrl } from '@/values/pictures'
import { TAB_HOME, TAB_INDEX_STORE_NAME } from '@/config'
import { getItem } from '@/platform/storage'
import { MAIN_PATH } from '@/router/route-table'

/** The warning card's picture, the largest thing the dashboard paints. */
export const WARNING_PICTURE = '/static/other/stock-warning.png'

let pictureLoaded: Promise<void> = Promise.resolve()

/** Fetches the warning card's picture ahead of the card, which would find it only once drawn. */
export function preloadDashboardPicture(): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = staticUrl(WARNING_PICTURE)
  pictureLoaded = picture.decode().catch(() => undefined)
}

// the wait for the picture is bounded: a slow picture must not keep the chart away
const PICTURE_WAIT_MS = 1500

/**
 * Settles once the warning card's picture fetched at start-up has loaded (at once when none was),
 * or after a while: the chart's library, 24 kB, waits for it rather than sharing the network with it.
 */
export const dashboardPictureLoaded = (): Promise<void> =>
  Promise.race([pictureLoaded, new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))])

/** Settles once the browser has painted the frame being built now. */
const afterPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** When the chart's code may load: the cards are on screen with the warning card's picture (or it took too long). */
export const chartMayLoad = (): Promise<void> => dashboardPictureLoaded().then(afterPaint)

/** Whether the app opens on the dashboard: signed in, at the main screen's address, the home tab stored. */
export function opensOnDashboard(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  const main = path === '' || path === '/' || path === MAIN_PATH
  return main && !!getToken() && Number(getItem(TAB_INDEX_STORE_NAME) ?? TAB_HOME) === TAB_HOME
}
