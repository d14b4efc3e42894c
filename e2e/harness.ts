import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, MISSING_CHROMIUM } from './chromium'
import { LOGIN_PATH, MAIN_PATH } from '../src/router/route-table'
import { buildSeed } from '../server/seed'
import { loadState, type State } from '../server/state'

/** The built app the flows run; a separate build can be pointed at with KORVALE_DIST. */
export const DIST = process.env.KORVALE_DIST ?? 'dist'

export const DEMO_PASSWORD = process.env.KORVALE_DEMO_PASSWORD ?? 'korvale123'
export type Account = 'admin' | 'staff' | 'supplier'

/** The emulator's state as it would find it on a restart: its data file with the journal of later changes. */
export const storedState = (dataFile: string): State => loadState(dataFile, () => buildSeed({ demoPassword: DEMO_PASSWORD, passwordCost: 16 }))

export interface Emulator {
  url: string
  /** The emulator's state file, read by a flow that waits on what the emulator recorded. */
  dataFile: string
  stop(): Promise<void>
}

export interface EmulatorOptions {
  tokenTtl?: number
  /** Goods in the catalogue: the seeded ones and copies of them up to this many. */
  goods?: number
  /** Another build to serve than DIST (a benchmark compares two). */
  dist?: string
}

/** Starts the emulator with a fresh seed on a free port, serving the built app. */
export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-e2e-'))
  const dataFile = join(dir, 'state.json')
  const args = ['server/index.ts', '--port', '0', '--data', dataFile, '--reset', '--serve-app', options.dist ?? DIST]
  if (options.tokenTtl) args.push('--token-ttl', String(options.tokenTtl))
  if (options.goods) args.push('--goods', String(options.goods))
  const child: ChildProcess = spawn(join('node_modules', '.bin', 'tsx'), args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, KORVALE_DEMO_PASSWORD: DEMO_PASSWORD },
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`emulator did not start in 30 s:\n${output}`)), 30000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /KORVALE_EMULATOR_READY (\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`emulator exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    dataFile,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        child.once('exit', () => {
          clearTimeout(timer)
          rmSync(dir, { recursive: true, force: true })
          resolve()
        })
        child.kill('SIGTERM')
      }),
  }
}

/** Debian's Chromium, headless, with the flags this machine needs. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(MISSING_CHROMIUM)
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  })
}

/**
 * A phone: 390×844, touch, Chinese locale and China time, as the shop's phones are (the emulator reads
 * days in shop time: in another zone the phone's "today" ends at another hour); no service worker in
 * the way unless a flow is about it.
 */
export function newPhone(browser: Browser, { serviceWorker = false } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  })
}

// A screen's host has no role of its own; the path it carries is the handle.
/** Every screen on the stack, the covered ones included. */
export const screens = (page: Page) => page.locator('[data-screen]')

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('[data-screen]:visible')

/** Visible dialogs showing the text (Vant's dialogs and pop-ups carry no name). */
export const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** A visible toast showing the text (the app's toasts are status messages). */
export const toastWith = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

export const navTitle = (page: Page) => page.locator('.van-nav-bar__title')

/** Opens the app at a route address (`/pages/index`, `/pages-goods/…?id=3`). */
export async function openAt(page: Page, base: string, route = '/'): Promise<void> {
  await page.goto(`${base}/#${route}`)
}

/** Signs in through the login screen and waits for the main screen. */
export async function login(page: Page, base: string, account: Account, password = DEMO_PASSWORD): Promise<void> {
  await openAt(page, base, LOGIN_PATH)
  await page.getByPlaceholder('请输入用户名').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator(`[data-screen="${MAIN_PATH}"]`).waitFor({ state: 'visible' })
}
