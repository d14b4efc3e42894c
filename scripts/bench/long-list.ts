/**
 * The goods tab with 1,000 goods, side by side for one or more builds in one run, so that the
 * machine's noise cancels out: medians of several runs in Debian's Chromium at 390×844 with 4× CPU
 * throttling. Per run: long tasks while the 50 pages load, then with every card loaded the JS heap
 * (after a collection), the DOM (elements, and nodes as Chromium counts them), and the long tasks
 * while scrolling down the list from its top, steadily at 4,000 px/s, then from there at a hard
 * 8,000 px/s. Run by hand, not part of the tests:
 *
 *   npx tsx scripts/bench/long-list.ts --app before=/tmp/dist-before --app after=/tmp/dist-p3 [--runs 3] [--json out.json]
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { launchBrowser, login, newPhone, startEmulator, topScreen } from '../../e2e/harness'

const { values } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '3' },
    json: { type: 'string' },
  },
})
const apps = values.app!.map((entry) => {
  const [name, dist] = entry.split('=')
  if (!name || !dist) throw new Error(`--app takes name=dist, not ${entry}`)
  return { name, dist: resolve(dist) }
})
if (apps.length === 0) throw new Error('give at least one --app name=dist')
const runs = Math.max(1, Math.min(15, Number(values.runs)))

const GOODS = 1000
const CPU_SLOWDOWN = 4
/** Wheel steps every 50 ms: 200 px (4,000 px/s, a quick steady scroll) and 400 px (8,000 px/s). */
const STEADY = { step: 200, everyMs: 50, steps: 200 }
const HARD = { step: 400, everyMs: 50, steps: 100 }
const LOAD_TIMEOUT_MS = 240_000

interface Figures {
  loadMs: number
  longTasksLoading: number
  heapMB: number
  elements: number
  domNodes: number
  longTasksScrolling: number
  longestScrollingMs: number
  longTasksHard: number
  longestHardMs: number
  scrolledPx: number
}

/** Long tasks over 50 ms while the wheel turns in steps. */
async function scrollBy(page: Page, { step, everyMs, steps }: typeof STEADY): Promise<number[]> {
  await longTasks(page)
  await page.mouse.move(195, 500)
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, step)
    await page.waitForTimeout(everyMs)
  }
  await page.waitForTimeout(500)
  return (await longTasks(page)).filter((ms) => ms > 50)
}

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0))

async function measure(dist: string): Promise<Figures> {
  const emulator = await startEmulator({ dist, goods: GOODS })
  const browser = await launchBrowser(['--js-flags=--expose-gc'])
  try {
    const context = await newPhone(browser)
    const page = await context.newPage()
    await page.addInitScript(() => {
      const long: number[] = ((window as unknown as { __long: number[] }).__long = [])
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) long.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    await login(page, emulator.url, 'admin')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await longTasks(page)

    const started = Date.now()
    await topScreen(page).getByRole('tab', { name: '商品', exact: true }).click()
    const last = topScreen(page).locator(`[role="article"][aria-posinset="${GOODS}"]`)
    // to the end of what is loaded, again and again, until the last goods item is drawn
    while ((await last.count()) === 0) {
      if (Date.now() - started > LOAD_TIMEOUT_MS) throw new Error('the list did not reach its last goods item')
      await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }))
      await page.waitForTimeout(100)
    }
    const loadMs = Date.now() - started
    await page.waitForTimeout(1000)
    const longTasksLoading = (await longTasks(page)).filter((ms) => ms > 50).length

    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)

    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
    await page.waitForTimeout(1000)
    const scrolling = await scrollBy(page, STEADY)
    const hard = await scrollBy(page, HARD)
    const scrolledPx = await page.evaluate(() => Math.round(window.scrollY))
    return {
      loadMs,
      longTasksLoading,
      heapMB: Math.round((usedSize / 1e6) * 10) / 10,
      elements,
      domNodes: nodes,
      longTasksScrolling: scrolling.length,
      longestScrollingMs: Math.round(Math.max(0, ...scrolling)),
      longTasksHard: hard.length,
      longestHardMs: Math.round(Math.max(0, ...hard)),
      scrolledPx,
    }
  } finally {
    await browser.close()
    await emulator.stop()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const results = new Map<string, Figures[]>(apps.map((app) => [app.name, []]))
// the builds take turns, so a slow spell of the machine falls on all of them
for (let run = 0; run < runs; run++) {
  for (const app of apps) {
    const figures = await measure(app.dist)
    results.get(app.name)!.push(figures)
    console.log(`run ${run + 1} ${app.name}: ${JSON.stringify(figures)}`)
  }
}

const keys = Object.keys(results.values().next().value![0]) as (keyof Figures)[]
console.log(`\nmedians of ${runs} runs (${GOODS} goods, ${CPU_SLOWDOWN}x CPU, 390x844)`)
console.log(['', ...apps.map((app) => app.name)].join('\t'))
for (const key of keys) console.log([key, ...apps.map((app) => median(results.get(app.name)!.map((f) => f[key])))].join('\t'))
if (values.json) writeFileSync(values.json, JSON.stringify(Object.fromEntries(results), null, 2))
