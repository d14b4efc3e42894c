/**
 * The first scan on a cold cache, with the decoder's wasm sent as brotli and as gzip only, side by
 * side for one or more builds: Debian's Chromium at 390×844 with 4× CPU throttling on the phone
 * network (150 ms, 1.6 Mbps), a fake camera showing a goods code. Each run is a fresh phone signed in
 * on the home screen, tapping 扫一扫 once the screen has settled, before the scanner's own prefetch.
 * Gzip only is the same build served without its .br copies. Prints, per build and encoding, the
 * medians of the wasm's bytes on the wire, how long the scan waited for it after the tap, and the tap
 * to the decoded code. Run by hand:
 *
 *   npx tsx scripts/bench/first-scan.ts --app after=/tmp/dist-after [--runs 3]
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { fakeCameraArgs, writeQrVideo } from '../../e2e/fake-camera'
import { launchBrowser, login, newPhone, startEmulator } from '../../e2e/harness'
import { median } from './stats'
import { appsOf, CPU_SLOWDOWN, ms } from './screen-change'

const { values } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '3' },
  },
})
const apps = appsOf(values.app)
const runs = Math.max(1, Math.min(15, Number(values.runs) || 3))
// Lighthouse's slow 4G, as scripts/bench/measure.ts
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const SCAN_CODE = 'ZS100010'
const WAIT_MS = 30_000

interface Scan {
  /** The wasm's bytes on the wire. */
  bytes: number
  /** From the tap to the wasm's last byte (0 when it had come before the tap). */
  waited: number
  /** From the tap to the decoded code. */
  result: number
}

/** The build without its brotli copies: the emulator then sends the gzip ones. */
function gzipOnly(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'korvale-bench-gzip-'))
  cpSync(dist, copy, { recursive: true })
  for (const file of readdirSync(copy, { recursive: true, encoding: 'utf8' })) if (file.endsWith('.br')) rmSync(join(copy, file))
  return copy
}

/** The owner's token, signed in on a phone of its own, so that the timed phone's cache stays cold. */
async function ownerToken(browser: Browser, base: string): Promise<string> {
  const context = await newPhone(browser)
  try {
    const page = await context.newPage()
    await login(page, base, 'admin')
    const token = await page.evaluate(() => localStorage.getItem('access_token'))
    if (!token) throw new Error('signed in, but no token was stored')
    return token
  } finally {
    await context.close()
  }
}

async function firstScan(browser: Browser, base: string): Promise<Scan> {
  const token = await ownerToken(browser, base)
  const context = await newPhone(browser)
  try {
    await context.addInitScript((value) => {
      localStorage.setItem('access_token', value)
      localStorage.setItem('setStatusIndexFunc', '0')
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
    await page.goto(`${base}/#/pages/index`, { waitUntil: 'load', timeout: WAIT_MS })
    const scanTab = page.locator('[data-screen="/pages/index"] .van-tabbar-item', { hasText: '扫一扫' })
    await scanTab.waitFor({ timeout: WAIT_MS })
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined)
    await page.evaluate((code) => {
      const w = window as unknown as { __tap: number; __shown: number }
      document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true, once: true })
      const shown = new MutationObserver(() => {
        if (!document.querySelector('.goods-dialog')?.textContent?.includes(code)) return
        w.__shown = performance.now()
        shown.disconnect()
      })
      shown.observe(document.body, { childList: true, subtree: true, characterData: true })
    }, SCAN_CODE)
    await scanTab.click()
    await page.locator('.goods-dialog').filter({ hasText: SCAN_CODE }).waitFor({ timeout: WAIT_MS })
    return await page.evaluate(() => {
      const { __tap: tap, __shown: shown } = window as unknown as { __tap: number; __shown: number }
      const wasm = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.wasm')) as PerformanceResourceTiming[]
      const last = Math.max(0, ...wasm.map((entry) => entry.responseEnd))
      return { bytes: Math.max(0, ...wasm.map((entry) => entry.transferSize)), waited: Math.max(0, last - tap), result: shown - tap }
    })
  } finally {
    await context.close()
  }
}

const video = join(mkdtempSync(join(tmpdir(), 'korvale-bench-camera-')), 'qr.y4m')
writeQrVideo(SCAN_CODE, video)
const browser = await launchBrowser(fakeCameraArgs(video))
try {
  for (const app of apps) {
    const gzip = gzipOnly(app.dist)
    const servers = { brotli: await startEmulator({ dist: app.dist }), 'gzip only': await startEmulator({ dist: gzip }) }
    try {
      const samples: Record<string, Scan[]> = { brotli: [], 'gzip only': [] }
      // the encodings take turns, so that a slow moment of the machine hits each alike
      for (let run = 0; run < runs; run++) for (const [encoding, server] of Object.entries(servers)) samples[encoding].push(await firstScan(browser, server.url))
      for (const [encoding, list] of Object.entries(samples)) {
        const kB = median(list.map((scan) => scan.bytes)) / 1000
        console.log(
          `${app.name.padEnd(10)} ${encoding.padEnd(9)} wasm ${kB.toFixed(0)} kB on the wire, the first scan waited ${ms(median(list.map((scan) => scan.waited)))} for it, ` +
            `tap to code ${ms(median(list.map((scan) => scan.result)))} (medians of ${runs})`,
        )
      }
    } finally {
      await Promise.all(Object.values(servers).map((server) => server.stop()))
      rmSync(gzip, { recursive: true, force: true })
    }
  }
} finally {
  await browser.close()
}
