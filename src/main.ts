import { createApp } from 'vue'
import { setToastDefaultOptions, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from '@/App.vue'
import { loadSettings } from '@/config'
import { useAppRouter } from '@/router'
import { prefetchScreen } from '@/router/routes'
import { store } from '@/store'
import { prefetchScanner } from '@/platform/scanner'
import { getToken } from '@/session/token'
import { requestsInFlight, whenRequestsSettle } from '@/http/request'
import { useUserStore } from '@/store/modules/user'
import { opensOnDashboard, preloadDashboardPicture, startDashboardLoads } from '@/components/tabbar/home/dashboard-start'

const loaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve()
  else window.addEventListener('load', () => resolve(), { once: true })
})

async function start(): Promise<void> {
  // the server's address comes from config.json (index.html has asked for it already)
  await loadSettings()
  const dashboard = opensOnDashboard(location.hash)
  if (getToken()) {
    // the user record first (the guard waits for it), then the first screen's code, a few files, and
    // its first reads; the dashboard's largest picture with them
    void useUserStore(store).ensureUserInfo().catch(() => undefined)
    if (dashboard) {
      void import('@/components/tabbar/home.vue').catch(() => undefined)
      preloadDashboardPicture()
      startDashboardLoads()
    } else prefetchScreen(location.hash)
  }
  // the requests above are out: the app is built in a task of its own, so that neither this one nor
  // that one blocks the page long
  await new Promise((resolve) => setTimeout(resolve, 0))
  // a toast is a status message, not an unnamed dialog; Vant hands unknown options to its element
  setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as ToastOptions)
  const app = createApp(App)
  app.use(store)
  app.use(useAppRouter().router)
  app.mount('#app')
  // names for what no Vant prop reaches, once the page has loaded (before, it would take a
  // connection from the first screen's requests); it mends what is already on the page
  void loaded
    .then(() => import('@/app/vant-a11y'))
    .then(({ mendVantAccessibility }) => mendVantAccessibility())
    .catch(() => undefined)
  prefetchScanner()
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
// a screen asks again once its code or a first reply has come: quiet means quiet for a while
const QUIET_MS = 500
const SETTLE_AT_MOST_MS = 5000

/** Resolves once the first screen has its replies: the page loaded, then no request on its way for a while (a few seconds at most). */
async function firstScreenSettled(): Promise<void> {
  await loaded
  const until = Date.now() + SETTLE_AT_MOST_MS
  while (Date.now() < until) {
    await Promise.race([whenRequestsSettle(), pause(until - Date.now())])
    await pause(QUIET_MS)
    if (requestsInFlight() === 0) return
  }
}

// the manifest, the tab icon, the service worker and the update prompt wait for the first screen: at
// the page's load they took connections and main-thread time from its code and replies (the worker
// then fetches the whole precache)
void firstScreenSettled()
  .then(() => import('@/platform/app-update'))
  .then((update) => {
    update.linkInstallFiles()
    return update.startAppUpdate()
  })
  .catch(() => undefined)
void start()
