/**
 * A picture of every screen, to see that a change left them looking as before: for one or two builds,
 * signed in as the owner on a 390×844 phone, a PNG of every route of the route table (and of each tab
 * of the main screen), each route opened by a fresh load of its address, with the ids of records from
 * the emulator's seed where a screen shows one. With two builds it prints the screens whose pictures
 * differ by more than the tolerance, and writes a picture of each difference beside them. Run by hand:
 *
 *   npx tsx scripts/bench/screens.ts --app before=/tmp/dist-before --app after=/tmp/dist-after \
 *     [--out /tmp/screens] [--tolerance 0.001] [--viewport]
 *
 * --tolerance: the share of a picture's pixels that may differ (by more than a faint anti-aliasing
 * shade) before the screen counts as changed. --viewport takes the first screenful only; by default
 * each picture is the whole page.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, login, newPhone, openAt, startEmulator, storedState } from '../../e2e/harness'
import { LOGIN_PATH, MAIN_PATH, ROUTE_TABLE } from '../../src/router/route-table'
import { appsOf, type App } from './screen-change'

const { values } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: [] },
    out: { type: 'string' },
    tolerance: { type: 'string', default: '0.001' },
    viewport: { type: 'boolean', default: false },
  },
})
const apps = appsOf(values.app)
if (apps.length > 2) throw new Error('give one or two --app name=dist')
const tolerance = Number(values.tolerance)
if (!(tolerance >= 0 && tolerance < 1)) throw new Error(`--tolerance takes a share of the pixels (0.001 is 0.1 %), not ${values.tolerance}`)
const out = resolve(values.out ?? mkdtempSync(join(tmpdir(), 'korvale-screens-')))
/** A channel may differ by this much (of 255) and still count as the same pixel: anti-aliasing shades. */
const SHADE = 24
const SETTLE_TIMEOUT_MS = 8000
/** The main screen's tabs that show a screen of their own (扫一扫 opens the camera). */
const TABS = ['首页', '商品', '个人中心']

interface Shot {
  name: string
  address: string
  /** Taps a tab of the screen the address opened. */
  tab?: string
}

/** A picture's file name: the route's path. */
const nameOf = (path: string) => path.slice(1).replaceAll('/', '_')

/** The queries of screens that show one record, from the seed the emulator started with. */
function shotsOf(dataFile: string): Shot[] {
  const state = storedState(dataFile)
  const goods = state.goods.filter((row) => !row.deleted).reduce((first, row) => (row.id < first.id ? row : first))
  const order = state.orders.reduce((first, row) => (row.id < first.id ? row : first))
  const queries: Record<string, string> = {
    '/pages-goods/goods-detail/goods-detail': `id=${goods.id}&detail=1`,
    '/pages-goods/goods-stock-log/goods-stock-log': `productId=${goods.id}`,
    '/pages-goods/goods-labels/goods-labels': `ids=${goods.id}`,
    '/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail': `id=${order.id}`,
    '/pages-sell-admin/sell-admin-billing-detai/sell-admin-billing-detai': `id=${order.id}`,
  }
  return ROUTE_TABLE.filter((route) => route.path !== LOGIN_PATH).flatMap(({ path }): Shot[] => {
    const address = queries[path] ? `${path}?${queries[path]}` : path
    if (path !== MAIN_PATH) return [{ name: nameOf(path), address }]
    return TABS.map((tab) => ({ name: `${nameOf(path)}_${tab}`, address, tab }))
  })
}

/**
 * Waits until the page has its replies, pictures and fonts and nothing has changed on it for half a
 * second (a chart drawn late, a section a frame after its record), at most SETTLE_TIMEOUT_MS.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined)
  await page
    .waitForFunction(
      `new Promise((done) => {
        let timer = setTimeout(finish, 500)
        const quiet = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(finish, 500) })
        function finish() {
          quiet.disconnect()
          Promise.all([document.fonts.ready, ...[...document.images].filter((image) => !image.complete).map((image) => new Promise((loaded) => { image.onload = image.onerror = loaded }))]).then(() => done(true))
        }
        quiet.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
      })`,
      null,
      { timeout: SETTLE_TIMEOUT_MS },
    )
    .catch(() => undefined)
  // the sign-in's toast, or any other, has gone
  await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined)
}

async function take(page: Page, file: string): Promise<void> {
  await page.screenshot({ path: file, fullPage: !values.viewport, animations: 'disabled', caret: 'hide' })
}

/** Every screen of one build, into out/<name>/; returns the picture files by screen name. */
async function shoot(browser: Browser, app: App): Promise<Map<string, string>> {
  const folder = join(out, app.name)
  mkdirSync(folder, { recursive: true })
  const files = new Map<string, string>()
  const emulator = await startEmulator({ dist: app.dist })
  const context = await newPhone(browser)
  try {
    const signedOut = await context.newPage()
    await openAt(signedOut, emulator.url, LOGIN_PATH)
    await settled(signedOut)
    const loginName = nameOf(LOGIN_PATH)
    await take(signedOut, join(folder, `${loginName}.png`))
    files.set(loginName, join(folder, `${loginName}.png`))
    await signedOut.close()
    const page = await context.newPage()
    await login(page, emulator.url, 'admin')
    let load = 0
    for (const shot of shotsOf(emulator.dataFile)) {
      // a fresh load of each address: every screen the first of its stack, as a link opens it
      await page.goto(`${emulator.url}/?screen=${++load}#${shot.address}`)
      const path = shot.address.split('?')[0]
      await page.locator(`[data-screen="${path}"]`).waitFor({ state: 'visible', timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined)
      if (shot.tab) await page.locator('.van-tabbar-item').filter({ hasText: shot.tab }).click()
      await settled(page)
      const file = join(folder, `${shot.name}.png`)
      await take(page, file)
      files.set(shot.name, file)
    }
  } finally {
    await context.close()
    await emulator.stop()
  }
  console.log(`${app.name}: ${files.size} screens in ${folder}`)
  return files
}

interface Difference {
  /** Share of the pixels that differ, or null when the pictures differ in size. */
  share: number | null
  size: string
  /** The changed pixels in red over a faded picture of the first build, as a PNG data address. */
  picture?: string
}

/** Compares two PNGs in the page's canvas, so that no image package is needed. */
async function compare(page: Page, a: string, b: string): Promise<Difference> {
  const [first, second] = [a, b].map((file) => readFileSync(file).toString('base64'))
  return (await page.evaluate(
    `(async () => {
      const decode = async (data) => createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob())
      const [one, two] = await Promise.all([decode(${JSON.stringify(first)}), decode(${JSON.stringify(second)})])
      const size = one.width + '×' + one.height + (one.width === two.width && one.height === two.height ? '' : ' and ' + two.width + '×' + two.height)
      if (one.width !== two.width || one.height !== two.height) return { share: null, size }
      const pixels = (bitmap) => {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height)
      }
      const [x, y] = [pixels(one), pixels(two)]
      let differing = 0
      for (let i = 0; i < x.data.length; i += 4) {
        let changed = false
        for (let c = 0; c < 3; c++) if (Math.abs(x.data[i + c] - y.data[i + c]) > ${SHADE}) changed = true
        if (changed) {
          differing++
          x.data[i] = 255; x.data[i + 1] = 0; x.data[i + 2] = 0
        } else {
          for (let c = 0; c < 3; c++) x.data[i + c] = 255 - (255 - x.data[i + c]) / 4
        }
      }
      const share = differing / (x.width * x.height)
      if (differing === 0) return { share, size }
      const canvas = document.createElement('canvas')
      canvas.width = x.width
      canvas.height = x.height
      canvas.getContext('2d').putImageData(x, 0, 0)
      return { share, size, picture: canvas.toDataURL('image/png') }
    })()`,
  )) as Difference
}

const browser = await launchBrowser()
try {
  const shots = []
  for (const app of apps) shots.push(await shoot(browser, app))
  if (shots.length === 2) {
    const [before, after] = shots
    const context = await newPhone(browser)
    const page = await context.newPage()
    const changed: string[] = []
    const folder = join(out, `${apps[0].name}-${apps[1].name}`)
    mkdirSync(folder, { recursive: true })
    for (const [name, file] of before) {
      const other = after.get(name)
      if (!other) {
        changed.push(`${name}: no picture of ${apps[1].name}`)
        continue
      }
      const difference = await compare(page, file, other)
      if (difference.share !== null && difference.share <= tolerance) continue
      changed.push(`${name}: ${difference.share === null ? `sizes ${difference.size}` : `${(difference.share * 100).toFixed(2)} % of ${difference.size} px`}`)
      if (difference.picture) writeFileSync(join(folder, `${name}.png`), Buffer.from(difference.picture.split(',')[1], 'base64'))
    }
    await context.close()
    console.log(
      changed.length === 0
        ? `\nevery one of ${before.size} screens looks as before (${(tolerance * 100).toFixed(2)} % of the pixels at most)`
        : `\n${changed.length} of ${before.size} screens differ by more than ${(tolerance * 100).toFixed(2)} % of their pixels (differences in ${folder}):\n  ${changed.join('\n  ')}`,
    )
  }
} finally {
  await browser.close()
}
