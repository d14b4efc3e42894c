import { createApp } from 'vue'
import App from '@/App.vue'
import { loadSettings } from '@/config'
import { useAppRouter } from '@/router'
import { store } from '@/store'
import { getToken } from '@/session/token'
import { afterFirstScreen } from '@/startup/first-screen'

async function start(): Promise<void> {
  // the server's address comes from config.json (index.html has asked for it already)
  await loadSettings()
  // signed in, the first screen's requests go out before the app is built; index.html has asked for
  // their code beside this file
  if (getToken()) await import('@/startup/signed-in').then(({ startFirstScreen }) => startFirstScreen()).catch(() => undefined)
  // the requests above are out: the app is built in a task of its own, so that neither this one nor
  // that one blocks the page long
  await new Promise((resolve) => setTimeout(resolve, 0))
  const app = createApp(App)
  app.use(store)
  app.use(useAppRouter().router)
  app.mount('#app')
}

afterFirstScreen()
void start()
