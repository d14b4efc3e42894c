/**
 * The warm tab switch 首页 → 商品 beside the app's lightest screen change (个人中心 → 修改密码), side
 * by side for one or more builds in one run: Debian's Chromium at 390×844 with 4× CPU throttling,
 * each change timed in the page from the tap to the first frame that shows its content, medians of
 * several switches. Prints each build's figures and their ratio. Run by hand, not part of the tests:
 *
 *   npx tsx scripts/bench/tab-switch.ts --app before=/tmp/dist-before --app after=/tmp/dist-after [--runs 7]
 */
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { launchBrowser, login, newPhone, startEmulator, topScreen } from '../../e2e/harness'
import { median } from './stats'

const { values } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '7' },
  },
})
const apps = values.app!.map((entry) => {
  const [name, dist] = entry.split('=')
  if (!name || !dist) throw new Error(`--app takes name=dist, not ${entry}`)
  return { name, dist: resolve(dist) }
})
if (apps.length === 0) throw new Error('give at least one --app name=dist')
const runs = Math.max(1, Math.min(25, Number(values.runs) || 7))
const CPU_SLOWDOWN = 4
const PASSWORD = '/pages-user-center/changePassword/changePassword'

/**
 * Taps what `tap` finds and counts the ms to the first frame in which `shown` finds a drawn element
 * on the screen on top; at most 10 s.
 */
// a script as text: the function-to-source route would carry tsx's name helpers into the page
const timeChange = (page: Page, tap: string, shown: string): Promise<number> =>
  page.evaluate(`new Promise((done, fail) => {
    const target = [...document.querySelectorAll(${JSON.stringify(tap)})].find((element) => element.offsetParent !== null)
    if (!target) return fail(new Error('nothing to tap: ' + ${JSON.stringify(tap)}))
    const start = performance.now()
    target.click()
    const look = () => {
      if ([...document.querySelectorAll(${JSON.stringify(shown)})].some((element) => element.offsetParent !== null)) return done(performance.now() - start)
      if (performance.now() - start > 10000) return fail(new Error('not shown in 10 s: ' + ${JSON.stringify(shown)}))
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`)

/** Names the tab bar entries and the password cell by their text, for selectors the page can click. */
async function markTabs(page: Page): Promise<void> {
  await page.evaluate(`for (const item of document.querySelectorAll('.van-tabbar-item, .van-cell')) item.dataset.benchTab = item.textContent.trim()`)
}

const settle = (page: Page) => page.waitForTimeout(400)

async function measure(dist: string): Promise<{ tab: number[]; light: number[] }> {
  const emulator = await startEmulator({ dist })
  const browser = await launchBrowser()
  try {
    const context = await newPhone(browser)
    const page = await context.newPage()
    await login(page, emulator.url, 'staff')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await markTabs(page)
    const tab = (label: string) => `.van-tabbar-item[data-bench-tab="${label}"]`
    // warm: every tab's code and the goods' first page have come once
    await topScreen(page).locator(tab('商品')).click()
    await topScreen(page).getByRole('article').first().waitFor()
    await topScreen(page).locator(tab('个人中心')).click()
    await topScreen(page).getByText('修改密码').waitFor()
    await topScreen(page).getByText('修改密码').click()
    await page.locator(`[data-screen="${PASSWORD}"]`).waitFor()
    await page.goBack()
    await settle(page)

    const figures = { tab: [] as number[], light: [] as number[] }
    for (let run = 0; run < runs; run++) {
      await page.locator(tab('首页')).last().click()
      await topScreen(page).getByText('销售出货统计').waitFor()
      await settle(page)
      await markTabs(page)
      figures.tab.push(await timeChange(page, tab('商品'), '[data-screen]:not([style*="none"]) .goods-card'))
      await settle(page)

      await markTabs(page)
      await page.locator(tab('个人中心')).last().click()
      await topScreen(page).getByText('修改密码').waitFor()
      await settle(page)
      await markTabs(page)
      figures.light.push(await timeChange(page, '.van-cell[data-bench-tab="密码修改密码"]', `[data-screen="${PASSWORD}"]:not([style*="none"]) .van-field`))
      await page.goBack()
      await settle(page)
    }
    return figures
  } finally {
    await browser.close()
    await emulator.stop()
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`
for (const app of apps) {
  const { tab, light } = await measure(app.dist)
  const tabMs = median(tab)
  const lightMs = median(light)
  console.log(
    `${app.name.padEnd(10)} 首页 → 商品 ${ms(tabMs)}, 个人中心 → 修改密码 ${ms(lightMs)}: ${(tabMs / lightMs).toFixed(2)}× the lightest change (medians of ${runs})`,
  )
}
