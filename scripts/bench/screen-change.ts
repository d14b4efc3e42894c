/**
 * What the in-page benches share: the builds named on the command line, and a screen change timed in
 * the page from a tap to the first frame that shows what it opens, beside the app's lightest change
 * (个人中心 → 修改密码), the yardstick of every warm change.
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, login, newPhone, startEmulator, topScreen, type Account, type EmulatorOptions } from '../../e2e/harness'
import { median } from './stats'

export interface App {
  name: string
  dist: string
}

/** `--app name=dist` entries; at least one. */
export function appsOf(entries: string[] | undefined): App[] {
  const apps = (entries ?? []).map((entry) => {
    const [name, dist] = entry.split('=')
    if (!name || !dist) throw new Error(`--app takes name=dist, not ${entry}`)
    return { name, dist: resolve(dist) }
  })
  if (apps.length === 0) throw new Error('give at least one --app name=dist')
  return apps
}

export const CPU_SLOWDOWN = 4

/**
 * A phone signed in as `account` on a fresh emulator serving `dist`, its CPU 4× slower, once the
 * app's start-up has passed; the browser and the emulator end when `use` has.
 */
export async function onSignedInPhone<T>(dist: string, account: Account, use: (page: Page) => Promise<T>, emulatorOptions: EmulatorOptions = {}): Promise<T> {
  const emulator = await startEmulator({ ...emulatorOptions, dist })
  const browser = await launchBrowser()
  try {
    const context = await newPhone(browser)
    const page = await context.newPage()
    await login(page, emulator.url, account)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await afterStartUp(page)
    return await use(page)
  } finally {
    await browser.close()
    await emulator.stop()
  }
}
export const PASSWORD = '/pages-user-center/changePassword/changePassword'

/**
 * Taps the first drawn element `tap` finds and counts the ms until the first frame in which `shown`
 * finds a drawn element (whose value or text is `text`, when given) has been painted; at most 10 s.
 * The frame is read in an animation frame callback and closed by a task queued from it, which runs
 * after that frame's style, layout and paint, and after every other callback of that frame.
 */
// a script as text: the function-to-source route would carry tsx's name helpers into the page
export const timeChange = (page: Page, tap: string, shown: string, text?: string): Promise<number> =>
  page.evaluate(`new Promise((done, fail) => {
    const target = [...document.querySelectorAll(${JSON.stringify(tap)})].find((element) => element.offsetParent !== null)
    if (!target) return fail(new Error('nothing to tap: ' + ${JSON.stringify(tap)}))
    const text = ${JSON.stringify(text ?? null)}
    const holds = (element) => element.offsetParent !== null && (text === null || (element.value ?? element.textContent).trim() === text)
    const start = performance.now()
    target.click()
    const look = () => {
      if ([...document.querySelectorAll(${JSON.stringify(shown)})].some(holds)) return setTimeout(() => done(performance.now() - start))
      if (performance.now() - start > 10000) return fail(new Error('not shown in 10 s: ' + ${JSON.stringify(shown)}))
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`)

/** Names the tab bar entries, cells and buttons by their text, for selectors the page can click. */
export async function markByText(page: Page): Promise<void> {
  await page.evaluate(`for (const item of document.querySelectorAll('.van-tabbar-item, .van-cell, .van-button')) item.dataset.benchTab = item.textContent.trim()`)
}

export const tabSelector = (label: string) => `.van-tabbar-item[data-bench-tab="${label}"]`

export const settle = (page: Page) => page.waitForTimeout(400)

/**
 * Waits out what the app does a while after it has loaded (the scanner's code and decoder are
 * fetched a few seconds later), so that no timed change shares the phone with it; at most 10 s.
 */
export async function afterStartUp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('link[rel="prefetch"][href$=".wasm"]'), null, { timeout: 10_000 }).catch(() => undefined)
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
}

/** Opens 修改密码 once, so that its code has come before it is timed. */
export async function warmLightest(page: Page): Promise<void> {
  await topScreen(page).locator(tabSelector('个人中心')).click()
  await topScreen(page).getByText('修改密码').waitFor()
  await topScreen(page).getByText('修改密码').click()
  await page.locator(`[data-screen="${PASSWORD}"]`).waitFor()
  await page.goBack()
  await settle(page)
}

/** 个人中心 → 修改密码 from the main screen, timed, and back to the user centre. */
export async function timeLightest(page: Page): Promise<number> {
  await markByText(page)
  await page.locator(tabSelector('个人中心')).last().click()
  await topScreen(page).getByText('修改密码').waitFor()
  await settle(page)
  await markByText(page)
  const ms = await timeChange(page, '.van-cell[data-bench-tab="密码修改密码"]', `[data-screen="${PASSWORD}"]:not([style*="none"]) .van-field`)
  await page.goBack()
  await settle(page)
  return ms
}

export const ms = (value: number) => `${value.toFixed(0)} ms`

/** One build's line: the change's median beside the lightest change's, and their ratio. */
export function besideLightest(name: string, label: string, change: number[], light: number[]): string {
  const changeMs = median(change)
  const lightMs = median(light)
  return `${name.padEnd(10)} ${label} ${ms(changeMs)}, 个人中心 → 修改密码 ${ms(lightMs)}: ${(changeMs / lightMs).toFixed(2)}× the lightest change (medians of ${change.length})`
}
