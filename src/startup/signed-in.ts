/**
 * A signed-in start (src/startup/README.md tells the whole chain): the user record, the first
 * screen's code and its first reads go out together while the guard waits for the record. A chunk of
 * its own, which index.html asks for beside the app's code only when a token is stored: the login
 * never runs it.
 */
import { getToken } from '@/session/token'
import { TAB_GOODS, TAB_HOME, TAB_INDEX_STORE_NAME } from '@/config'
import { getItem } from '@/platform/storage'
import { MAIN_PATH, type RoutePath } from '@/router/route-table'
import { store } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { describeRequests, startEarlyRead, type SentRead } from '@/http/request'
import { getUserInfo } from '@/api/auth'
import { FIRST_READS, GOODS_TAB_READS, startDashboardReads, startFirstReads } from './first-reads'
import { opensOnDashboard, prefetchDashboard } from './dashboard'

/**
 * Starts loading the code of the screen that an address (`#/pages-goods/…?id=1`) opens, and its first
 * reads, while the guard still waits for the user record: the round trips then overlap instead of
 * following each other. The main screen's goods tab counts as a screen here; the dashboard has its own start.
 */
export function prefetchScreen(hash: string): void {
  const [path, search = ''] = hash.replace(/^#/, '').split('?')
  const query = new URLSearchParams(search)
  const main = path === '' || path === '/' || path === MAIN_PATH
  if (main) {
    void import('@/pages/index.vue').catch(() => undefined)
    if (Number(getItem(TAB_INDEX_STORE_NAME) ?? TAB_HOME) !== TAB_GOODS) return
    void import('@/components/tabbar/goods.vue').catch(() => undefined)
    startFirstReads(GOODS_TAB_READS, query)
    return
  }
  void import('@/router/screens').then(({ screenModule }) => screenModule(path)?.()).catch(() => undefined)
  startFirstReads(FIRST_READS[path as RoutePath], query)
}

/**
 * Signed in: the user record first (the guard waits for it), then the first screen's code, a few
 * files, and its first reads; the dashboard's chart code with them. The base URL must be known.
 */
export function startFirstScreen(): void {
  if (!getToken()) return
  takeSentUserRead()
  void useUserStore(store).ensureUserInfo().catch(() => undefined)
  if (opensOnDashboard(location.hash)) {
    void import('@/pages/index.vue').catch(() => undefined)
    void import('@/components/tabbar/home.vue').catch(() => undefined)
    prefetchDashboard()
    startDashboardReads()
  } else prefetchScreen(location.hash)
}

/**
 * index.html asks for the user record as soon as config.json is in, before the app's code has come
 * (`signedInPreload` in scripts/screen-chunks.ts): the record's own request takes that reply when it
 * went to the same address with the same token, and asks again otherwise.
 */
function takeSentUserRead(): void {
  const page = window as { korvaleUserRead?: SentRead }
  const sent = page.korvaleUserRead
  delete page.korvaleUserRead
  if (sent) for (const request of describeRequests(getUserInfo)) startEarlyRead(request, sent)
}
