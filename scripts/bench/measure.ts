/**
 * Side-by-side performance figures for one or more builds of the app and the same-stack reference
 * page, in one run so that the machine's noise cancels out: medians of several cold runs in
 * Debian's Chromium at 390×844 with 4× CPU throttling and, where said, a phone network.
 * `npm run bench` runs it on the build beside the Lighthouse screens; by hand, to compare builds:
 *
 *   npx tsx scripts/bench/measure.ts --app before=/tmp/dist-before --app after=/tmp/dist-p1 \
 *     [--reference /tmp/stack-login/dist] [--runs 3] [--server-root .] [--json out.json] [--home-only]
 *
 * Without --reference the figures are the builds' own, with no ratios.
 *
 * The signed-in home screen gives two figures: its largest paint, and the first frame whose sales
 * chart is drawn with the reply's days (not the empty chart it starts as), both from the navigation.
 *
 * --home-only measures the reference page and the signed-in home screen alone (no login screen,
 * no scans), with the long tasks while the dashboard's chart loads and draws.
 *
 * Each build is served by its own fresh emulator (from --server-root), the reference page too.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { fakeCameraArgs, writeQrVideo } from '../../e2e/fake-camera'
import { DEMO_PASSWORD, launchBrowser, newPhone } from '../../e2e/harness'
import { firstLoad } from '../first-load.mjs'
import { median } from './stats'

const { values } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: [] },
    reference: { type: 'string' },
    runs: { type: 'string', default: '3' },
    'server-root': { type: 'string', default: '.' },
    json: { type: 'string' },
    'home-only': { type: 'boolean', default: false },
  },
})
const apps = values.app!.map((entry) => {
  const [name, dist] = entry.split('=')
  if (!name || !dist) throw new Error(`--app takes name=dist, not ${entry}`)
  return { name, dist: resolve(dist) }
})
if (apps.length === 0) throw new Error('give at least one --app name=dist')
const reference = values.reference ? resolve(values.reference) : null
const runs = Math.max(1, Math.min(15, Number(values.runs)))
const serverRoot = resolve(values['server-root']!)

// Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const CPU_SLOWDOWN = 4
const SCAN_CODE = 'ZS100010'
const WAIT_MS = 30000

interface Served {
  url: string
  stop(): Promise<void>
}

/** A fresh emulator serving `dist`, on a free loopback port. */
async function serve(dist: string): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-bench-'))
  const child = spawn(join(serverRoot, 'node_modules', '.bin', 'tsx'), ['server/index.ts', '--port', '0', '--data', join(dir, 'state.json'), '--reset', '--serve-app', dist], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, KORVALE_DEMO_PASSWORD: DEMO_PASSWORD },
  })
  let output = ''
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`emulator did not start in 30 s:\n${output}`)), 30000)
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /KORVALE_EMULATOR_READY (\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        done(match[1])
      }
    })
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => fail(new Error(`emulator exited with ${code}:\n${output}`)))
  })
  return {
    url,
    stop: () =>
      new Promise((done) => {
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        child.once('exit', () => {
          clearTimeout(timer)
          rmSync(dir, { recursive: true, force: true })
          done()
        })
        child.kill('SIGTERM')
      }),
  }
}

/** A cold phone: a fresh context (empty cache), 4× slower CPU, and the phone network when asked. */
async function phone(browser: Browser, network: boolean, token?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser)
  if (token) {
    await context.addInitScript((value) => {
      localStorage.setItem('access_token', JSON.stringify(value))
      localStorage.setItem('setStatusIndexFunc', '0')
    }, token)
  }
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    const long: [number, number][] = []
    ;(window as unknown as { __long: typeof long }).__long = long
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push([entry.startTime, entry.duration])
    }).observe({ type: 'longtask', buffered: true })
    // when the chart's drawing (ECharts' SVG or uPlot's canvas) first shows
    const drawn = new MutationObserver(() => {
      if (!document.querySelector('.sales-chart svg, .sales-chart canvas')) return
      ;(window as unknown as { __chartDrawn: number }).__chartDrawn = performance.now()
      drawn.disconnect()
    })
    document.addEventListener('DOMContentLoaded', () => drawn.observe(document.body, { childList: true, subtree: true }))
    // the frame that first shows the chart with the reply's days on it, not the empty chart it starts as
    const figures = new MutationObserver(() => {
      const plot = document.querySelector('.sales-chart__plot')
      const label = plot?.getAttribute('aria-label') ?? ''
      if (!plot?.querySelector('canvas') || !label || label.endsWith('暂无数据')) return
      figures.disconnect()
      requestAnimationFrame(() => ((window as unknown as { __chartFigures: number }).__chartFigures = performance.now()))
    })
    document.addEventListener('DOMContentLoaded', () => figures.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] }))
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  }
  return { context, page }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined)
  await page.waitForTimeout(500)
}

/** Largest contentful paint of a cold load of `url`, in ms. */
async function largestPaint(browser: Browser, url: string, network: boolean): Promise<number> {
  const { context, page } = await phone(browser, network)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS })
    await settle(page)
    return await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
  } finally {
    await context.close()
  }
}

interface HomeLoad {
  lcp: number
  /** From the navigation to the first frame showing the chart drawn with its figures. */
  chartFigures: number
  /** Long tasks from the chart's script arriving until 200 ms after its drawing showed. */
  chartLongTasks: number[]
  /** Every long task of the load. */
  longTasks: number[]
}

/** A cold signed-in load of the home screen: its largest paint and the long tasks of its chart. */
async function homeLoad(browser: Browser, base: string, network: boolean): Promise<HomeLoad> {
  const { context, page } = await phone(browser, network, await signIn(base))
  try {
    await page.goto(`${base}/#/pages/index`, { waitUntil: 'load', timeout: WAIT_MS })
    await mainScreen(page)
    await page.waitForFunction(() => (window as unknown as { __chartFigures?: number }).__chartFigures, null, { timeout: WAIT_MS })
    await settle(page)
    return await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __long: [number, number][]; __chartDrawn: number; __chartFigures: number }
      const script = performance.getEntriesByType('resource').find((entry) => /sales-chart-[\w-]+\.js$/.test(entry.name)) as PerformanceResourceTiming | undefined
      const from = script?.responseEnd ?? w.__chartDrawn
      const chartLongTasks = w.__long.filter(([start, duration]) => start + duration >= from && start <= w.__chartDrawn + 200).map(([, duration]) => duration)
      return { lcp: w.__lcp, chartFigures: w.__chartFigures, chartLongTasks, longTasks: w.__long.map(([, duration]) => duration) }
    })
  } finally {
    await context.close()
  }
}

async function signIn(base: string): Promise<string> {
  const reply = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: DEMO_PASSWORD, remember: false, tenantId: 1 }),
  })
  const body = (await reply.json()) as { data?: { access_token?: string } }
  if (!body.data?.access_token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  return body.data.access_token
}

const mainScreen = (page: Page) => page.locator('[data-screen="/pages/index"] .van-tabbar').waitFor({ timeout: WAIT_MS })

interface ScanTimes {
  /** From the tap on 扫一扫 to the decoded text (the overlay closes with it). */
  tapToResult: number
  /** From the video's first frame (the code is in every frame) to the decoded text. */
  frameToResult: number
}

/** Times one scan from the tab bar; leaves the goods dialog closed again. */
async function timeScan(page: Page): Promise<ScanTimes> {
  await page.evaluate(() => {
    const times: Record<string, number> = {}
    ;(window as unknown as { __scan: Record<string, number> }).__scan = times
    document.addEventListener('pointerdown', () => (times.tap ??= performance.now()), { capture: true, once: true })
    const watch = new MutationObserver(() => {
      const video = document.querySelector<HTMLVideoElement>('.scanner video')
      if (video && !video.dataset.timed) {
        video.dataset.timed = '1'
        video.addEventListener('playing', () => (times.frame ??= performance.now()), { once: true })
      }
      if (video) times.opened ??= performance.now()
      else if (times.opened) {
        times.result ??= performance.now()
        watch.disconnect()
      }
    })
    watch.observe(document.body, { childList: true, subtree: true })
  })
  await page.locator('[data-screen="/pages/index"] .van-tabbar-item', { hasText: '扫一扫' }).click()
  await page.waitForFunction(() => (window as unknown as { __scan: Record<string, number> }).__scan.result, null, { timeout: WAIT_MS })
  const times = await page.evaluate(() => (window as unknown as { __scan: Record<string, number> }).__scan)
  const dialog = page.locator('.goods-dialog')
  await dialog.filter({ hasText: SCAN_CODE }).waitFor({ timeout: WAIT_MS })
  await dialog.locator('.van-popup__close-icon').click()
  await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS })
  return { tapToResult: times.result - times.tap, frameToResult: times.result - (times.frame ?? times.result) }
}

/** A cold first scan on the phone network, tapped `idleMs` after the home screen settled, then a warm one. */
async function scans(browser: Browser, base: string, idleMs: number): Promise<{ first: ScanTimes; warm: ScanTimes }> {
  const { context, page } = await phone(browser, true, await signIn(base))
  try {
    await page.goto(`${base}/#/pages/index`, { waitUntil: 'load', timeout: WAIT_MS })
    await mainScreen(page)
    await settle(page)
    await page.waitForTimeout(idleMs)
    const first = await timeScan(page)
    await page.waitForTimeout(1000)
    const warm = await timeScan(page)
    return { first, warm }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
  const referenceSize = reference ? firstLoad(reference).total : null
  console.log(`first load (gzip):${referenceSize === null ? '' : ` reference ${kb(referenceSize)}`}`)
  for (const app of apps) {
    const size = firstLoad(app.dist).total
    console.log(`  ${app.name}: ${kb(size)}${referenceSize === null ? '' : ` = ${(size / referenceSize).toFixed(2)}× the reference`}`)
  }

  const video = join(mkdtempSync(join(tmpdir(), 'korvale-bench-camera-')), 'qr.y4m')
  writeQrVideo(SCAN_CODE, video)
  const [referenceServer, appServers] = await Promise.all([reference ? serve(reference) : null, Promise.all(apps.map((app) => serve(app.dist)))])
  const servers = referenceServer ? [referenceServer, ...appServers] : appServers
  const browser = await launchBrowser(fakeCameraArgs(video))
  const samples = new Map<string, number[]>()
  const add = (key: string, value: number) => samples.set(key, [...(samples.get(key) ?? []), value])
  try {
    for (let run = 1; run <= runs; run++) {
      // the builds take turns going first, so that a slow moment of the machine hits each alike
      const order = apps.map((_, index) => (index + run) % apps.length)
      if (referenceServer) {
        add('reference login, phone network', await largestPaint(browser, `${referenceServer.url}/`, true))
        if (!values['home-only']) add('reference login', await largestPaint(browser, `${referenceServer.url}/`, false))
      }
      for (const index of order) {
        const { name } = apps[index]
        const base = appServers[index].url
        if (values['home-only']) {
          const home = await homeLoad(browser, base, true)
          add(`${name} home, phone network`, home.lcp)
          add(`${name} home chart with its figures, phone network`, home.chartFigures)
          add(`${name} chart long tasks, count`, home.chartLongTasks.length)
          add(`${name} chart long tasks, longest`, Math.max(0, ...home.chartLongTasks))
          add(`${name} long tasks of the load, longest`, Math.max(0, ...home.longTasks))
          continue
        }
        add(`${name} login, phone network`, await largestPaint(browser, `${base}/#/pages/login/login`, true))
        add(`${name} login`, await largestPaint(browser, `${base}/#/pages/login/login`, false))
        const home = await homeLoad(browser, base, true)
        add(`${name} home, phone network`, home.lcp)
        add(`${name} home chart with its figures, phone network`, home.chartFigures)
        const soon = await scans(browser, base, 0)
        add(`${name} first scan, tapped once home settled`, soon.first.tapToResult)
        add(`${name} warm scan, frame to result`, soon.warm.frameToResult)
        add(`${name} warm scan, tap to result`, soon.warm.tapToResult)
        const later = await scans(browser, base, 8000)
        add(`${name} first scan, tapped 8 s after home settled`, later.first.tapToResult)
      }
      console.log(`run ${run} of ${runs} done`)
    }
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.stop()))
  }

  const medians = Object.fromEntries([...samples].map(([key, list]) => [key, median(list)]))
  console.log(`\nmedians of ${runs} runs (ms):`)
  for (const [key, list] of samples) console.log(`  ${key.padEnd(52)} ${medians[key].toFixed(0).padStart(6)}   [${list.map((v) => v.toFixed(0)).join(', ')}]`)
  if (referenceServer) console.log('\nratios to the reference login page (same network):')
  for (const { name } of referenceServer ? apps : []) {
    const ratio = (key: string, to: string) => `${(medians[key] / medians[to]).toFixed(2)}×`
    const home = `home on the phone network ${ratio(`${name} home, phone network`, 'reference login, phone network')}, its chart with its figures ${ratio(`${name} home chart with its figures, phone network`, 'reference login, phone network')}`
    if (values['home-only']) console.log(`  ${name}: ${home}`)
    else console.log(`  ${name}: login ${ratio(`${name} login`, 'reference login')}, login on the phone network ${ratio(`${name} login, phone network`, 'reference login, phone network')}, ${home}`)
  }
  if (values.json) writeFileSync(values.json, JSON.stringify({ runs, referenceSize, sizes: Object.fromEntries(apps.map((app) => [app.name, firstLoad(app.dist).total])), samples: Object.fromEntries(samples), medians }, null, 2))
}

await main()
