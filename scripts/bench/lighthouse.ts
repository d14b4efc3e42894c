/**
 * Lighthouse on the app's screens as a phone sees them, beside the reference login page: each screen
 * several times, cold, with Lighthouse's mobile defaults (simulated slow 4G and a 4× slower CPU), and
 * the medians of its scores and metrics. Figures, not a gate: a screen's score moves ±0.03 with the
 * machine's load, which is why this is no test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import type { Result } from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import { TAB_GOODS, TAB_HOME, TAB_INDEX_STORE_NAME } from '../../src/config'
import { LOGIN_PATH, MAIN_PATH } from '../../src/router/route-table'
import { CHROMIUM_FLAGS, findChromium, MISSING_CHROMIUM } from '../../e2e/chromium'
import { login, startEmulator } from '../../e2e/harness'
import { median } from './stats'

const CATEGORIES = ['performance', 'accessibility'] as const
/** The mark a screen is held to by review; one below it is named, with the audits that cost it. */
export const TARGET = 0.95
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
  bytes: 'total-byte-weight',
} as const
type Metric = keyof typeof METRICS

export interface Screen {
  name: string
  route: string
  /** The main screen's tab to land on. */
  tab?: number
}

// Signed in, a screen's largest paint waits on a chain of round trips: the start-up code (three files)
// with the shared screen code beside it, then the screen's own chunk beside the user record and the
// screen's first reads, then its pictures. src/startup/first-reads.ts and scripts/screen-chunks.ts keep
// that chain short; a screen with a slower start shows here.
export const SCREENS: Screen[] = [
  { name: 'login', route: LOGIN_PATH },
  { name: 'home', route: MAIN_PATH, tab: TAB_HOME },
  { name: 'goods tab', route: MAIN_PATH, tab: TAB_GOODS },
  { name: 'goods detail', route: '/pages-goods/goods-detail/goods-detail?id=1&detail=1' },
  { name: 'sales statistics', route: '/pages-sell/sell-statistics/sell-statistics' },
  { name: 'stock statistics', route: '/pages-sell/sell-stock-statistics/sell-stock-statistics' },
  { name: 'own-shop orders', route: '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list' },
  { name: 'stock records', route: '/pages-stock/stock-in-and-stock-out-record/stock-in-and-stock-out-record' },
  { name: 'staff', route: '/pages-system/system-staff-admin/system-staff-admin' },
]

interface Browser {
  port: number
  stop(): Promise<void>
}

/** Our Chromium with a debugging port, so Lighthouse and Playwright share one profile (the signed-in token). */
async function startChromium(): Promise<Browser> {
  const path = findChromium()
  if (!path) throw new Error(MISSING_CHROMIUM)
  const profile = mkdtempSync(join(tmpdir(), 'korvale-lighthouse-'))
  const child: ChildProcess = spawn(
    path,
    [
      '--headless',
      // as Playwright launches it for the flows
      '--no-sandbox',
      ...CHROMIUM_FLAGS,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  let output = ''
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging port in 20 s:\n${output}`)), 20000)
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(Number(match[1]))
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited with ${code}:\n${output}`))
    })
  })
  return {
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(profile, { recursive: true, force: true })
          resolve()
        }
        if (child.exitCode !== null) return done()
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        child.once('exit', () => {
          clearTimeout(timer)
          done()
        })
        child.kill('SIGTERM')
      }),
  }
}

/**
 * Drives the shared profile through Playwright, then lets go before Lighthouse runs, so that the two never
 * emulate one tab at once.
 */
async function withProfile(port: number, work: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await work(page)
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * A cold start as a first visit has it: no HTTP cache, service worker, cache storage or IndexedDB copy;
 * the local storage (token, chosen tab) stays, as Lighthouse's storage reset is off for the signed-in screens.
 */
async function prepare(port: number, base: string, tab?: number): Promise<void> {
  await withProfile(port, async (page) => {
    await page.goto(`${base}/config.json`)
    if (tab !== undefined) await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TAB_INDEX_STORE_NAME, JSON.stringify(tab)])
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage,indexeddb' })
    await cdp.detach()
  })
}

async function audit(port: number, url: string): Promise<Result> {
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  if (result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${result.lhr.runtimeError.message}`)
  return result.lhr
}

const score = (lhr: Result, category: string) => lhr.categories[category]?.score ?? 0

/** The audits that cost a category points, with their numbers and, for accessibility, the nodes at fault. */
function failures(lhr: Result, category: string): string[] {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((item) => item.score !== null && item.score < 0.9)
    .map((item) => {
      const nodes = (item.details?.type === 'table' ? item.details.items : [])
        .map((row) => (row.node as { selector?: string } | undefined)?.selector)
        .filter(Boolean)
        .slice(0, 5)
      const value = item.displayValue ?? (item.numericValue !== undefined ? String(item.numericValue) : '')
      return `      ${item.id} (score ${item.score}${value ? `, ${value}` : ''})${nodes.length ? `: ${nodes.join(' | ')}` : ''}`
    })
}

/** The medians of one screen's runs. */
export interface ScreenFigures {
  name: string
  runs: number
  scores: Record<(typeof CATEGORIES)[number], number>
  metrics: Record<Metric, number>
  /** What cost points in the run of median performance, when a median score is below the target. */
  shortfall: string[]
}

function summarise(name: string, results: Result[], marked: boolean): ScreenFigures {
  const scores = Object.fromEntries(CATEGORIES.map((category) => [category, median(results.map((lhr) => score(lhr, category)))])) as ScreenFigures['scores']
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([label, id]) => [label, median(results.map((lhr) => lhr.audits[id]?.numericValue ?? NaN))]),
  ) as ScreenFigures['metrics']
  const middle = [...results].sort((a, b) => score(a, 'performance') - score(b, 'performance'))[Math.floor((results.length - 1) / 2)]
  const shortfall = CATEGORIES.filter((category) => marked && scores[category] < TARGET).flatMap((category) => [
    `    ${category} ${scores[category].toFixed(2)} (mark ${TARGET}):`,
    ...failures(middle, category),
  ])
  return { name, runs: results.length, scores, metrics, shortfall }
}

export function formatFigures(figures: ScreenFigures): string {
  const scores = CATEGORIES.map((category) => `${category} ${figures.scores[category].toFixed(2)}`).join(', ')
  const { FCP, LCP, TBT, CLS, SI, bytes } = figures.metrics
  const times = `FCP ${Math.round(FCP)} ms, LCP ${Math.round(LCP)} ms, TBT ${Math.round(TBT)} ms, CLS ${CLS.toFixed(3)}, SI ${Math.round(SI)} ms`
  return `  ${figures.name.padEnd(18)} ${scores}; ${times}; ${(bytes / 1000).toFixed(1)} kB transferred`
}

export interface LighthouseOptions {
  dist: string
  /** The reference page's built folder, measured as one more screen. */
  reference?: string
  runs: number
  screens?: Screen[]
  /** A folder to keep each screen's median report in, for a look in the Lighthouse viewer. */
  reports?: string
}

/** Every screen's medians, the reference page's first when there is one. */
export async function lighthouseFigures({ dist, reference, runs, screens = SCREENS, reports }: LighthouseOptions): Promise<ScreenFigures[]> {
  const [app, referenceServer, browser] = await Promise.all([
    startEmulator({ dist }),
    reference ? startEmulator({ dist: reference }) : Promise.resolve(null),
    startChromium(),
  ])
  const figures: ScreenFigures[] = []
  try {
    // the reference page is a yardstick, not ours to mend: its shortfalls go unlisted
    const measure = async (name: string, base: string, route: string | null, tab?: number) => {
      const results: Result[] = []
      for (let run = 0; run < runs; run++) {
        await prepare(browser.port, base, tab)
        results.push(await audit(browser.port, route === null ? `${base}/` : `${base}/#${route}`))
      }
      if (reports) {
        mkdirSync(reports, { recursive: true })
        writeFileSync(join(reports, `${name.replaceAll(' ', '-')}.json`), JSON.stringify(results))
      }
      const summary = summarise(name, results, route !== null)
      console.log(formatFigures(summary))
      for (const line of summary.shortfall) console.log(line)
      figures.push(summary)
    }
    if (referenceServer) await measure('reference login', referenceServer.url, null)
    // the login screen is measured signed out, the rest after one sign-in kept in the profile
    let signedIn = false
    for (const screen of screens) {
      if (screen.route !== LOGIN_PATH && !signedIn) {
        await withProfile(browser.port, (page) => login(page, app.url, 'admin'))
        signedIn = true
      }
      await measure(screen.name, app.url, screen.route, screen.tab)
    }
  } finally {
    await browser.stop()
    await Promise.all([app.stop(), referenceServer?.stop()])
  }
  return figures
}
