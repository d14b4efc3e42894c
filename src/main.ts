import { createApp } from 'vue'
import { setToastDefaultOptions, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from '@/App.vue'
import { loadSettings } from '@/config'
import { useAppRouter } from '@/router'
import { store } from '@/store'
import { prefetchScanner } from '@/platform/scanner'
import { afterFirstScreen, pageLoaded, startFirstScreen } from '@/startup/first-screen'

async function start(): Promise<void> {
  // the server's address comes from config.json (index.html has asked for it already)
  await loadSettings()
  startFirstScreen()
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
  void pageLoaded
    .then(() => import('@/app/vant-a11y'))
    .then(({ mendVantAccessibility }) => mendVantAccessibility())
    .catch(() => undefined)
  prefetchScanner()
}

afterFirstScreen()
void start()
