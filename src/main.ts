import { createApp } from 'vue'
import { setToastDefaultOptions, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from '@/App.vue'
import { loadSettings } from '@/config'
import { mendVantAccessibility } from '@/common/vant-a11y'
import { handlerRow, toast } from '@/common/util'
import { filters } from '@/common/filters'
import { installPermission } from '@/common/permission'
import { myMixin } from '@/common/myMixin'
import { useAppRouter } from '@/router'
import { store } from '@/store'
import { prefetchScanner } from '@/platform/scanner'

declare module 'vue' {
  interface ComponentCustomProperties {
    toast: typeof toast
    handlerRow: typeof handlerRow
  }
}

async function start(): Promise<void> {
  // the server's address comes from config.json before anything talks to it
  await loadSettings()
  // a toast is a status message, not an unnamed dialog; Vant hands unknown options to its element
  setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as ToastOptions)
  mendVantAccessibility()
  const app = createApp(App)
  app.config.globalProperties.toast = toast
  app.config.globalProperties.handlerRow = handlerRow
  app.use(store)
  app.use(useAppRouter().router)
  Object.assign(app.config.globalProperties, filters)
  installPermission(app)
  app.mixin(myMixin)
  app.mount('#app')
  prefetchScanner()
}

void start()
