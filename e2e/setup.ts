import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { fakeCameraArgs } from './fake-camera'
import { DEMO_PASSWORD, launchBrowser, login, newPhone, startEmulator, type Account, type Emulator, type EmulatorOptions } from './harness'

/**
 * The set-up every flow file shares: one fresh emulator and one browser for the file, started
 * together before its first test and stopped after its last; a new phone for each test, closed
 * after it, so that a file's phones do not pile up on a busy machine.
 *
 *   const flows = useFlows()
 *   it('…', async () => {
 *     const page = await flows.signedIn('admin')
 *   })
 */
export interface FlowOptions {
  emulator?: EmulatorOptions
  /** Makes the video a second browser's camera films and gives its path; runs before that browser starts. */
  camera?: () => string
}

export interface PhoneOptions {
  /** A phone whose service worker runs (the flows about installing and starting offline). */
  serviceWorker?: boolean
  /** A phone of the browser with the fake camera. */
  camera?: boolean
  /** Permissions granted for the emulator's address (clipboard-read …). */
  permissions?: string[]
}

export interface Flows {
  /** The emulator's address, the app's too. */
  readonly url: string
  readonly emulator: Emulator
  readonly browser: Browser
  /** A new phone, signed out, as its context; closed after the test. */
  context(options?: PhoneOptions): Promise<BrowserContext>
  /** A new phone's page, signed out; closed after the test. */
  phone(options?: PhoneOptions): Promise<Page>
  /** Signs in through the login screen and waits for the main screen. */
  login(page: Page, account: Account, password?: string): Promise<void>
  /** A new phone signed in as the account, on the main screen. */
  signedIn(account: Account, options?: PhoneOptions): Promise<Page>
}

export function useFlows({ emulator: emulatorOptions, camera: cameraVideo }: FlowOptions = {}): Flows {
  let emulator: Emulator | undefined
  let browser: Browser | undefined
  let camera: Browser | undefined
  const open: BrowserContext[] = []

  beforeAll(async () => {
    const cameraArgs = cameraVideo ? fakeCameraArgs(cameraVideo()) : null
    ;[emulator, browser, camera] = await Promise.all([
      startEmulator(emulatorOptions),
      launchBrowser(),
      cameraArgs ? launchBrowser(cameraArgs) : Promise.resolve(undefined),
    ])
  })

  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close().catch(() => undefined)))
  })

  afterAll(async () => {
    await Promise.all([browser?.close(), camera?.close()])
    await emulator?.stop()
  })

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the flows' ${what} is not started: use it inside a test`)
    return value
  }

  const flows: Flows = {
    get url() {
      return started(emulator, 'emulator').url
    },
    get emulator() {
      return started(emulator, 'emulator')
    },
    get browser() {
      return started(browser, 'browser')
    },
    async context({ serviceWorker = false, camera: withCamera = false, permissions = [] } = {}) {
      const host = withCamera ? started(camera, 'camera browser (useFlows({ camera }))') : flows.browser
      const context = await newPhone(host, { serviceWorker })
      open.push(context)
      if (permissions.length) await context.grantPermissions(permissions, { origin: flows.url })
      return context
    },
    async phone(options) {
      return (await flows.context(options)).newPage()
    },
    login: (page, account, password = DEMO_PASSWORD) => login(page, flows.url, account, password),
    async signedIn(account, options) {
      const page = await flows.phone(options)
      await flows.login(page, account)
      return page
    },
  }
  return flows
}
