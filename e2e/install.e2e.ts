/*
 * Tests the app as an installed one: its manifest and icons, its start without a network, and its
 * move to a new release. The install tests use the build as the shared emulator serves it. The
 * update tests each copy the build, serve the copy from an emulator of their own and let release()
 * change it under the running page. They need the first service worker in control before that
 * change, because a page without one has no older version to update from.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { DIST, dialogWith, login, openAt, startEmulator, topScreen } from './harness'
import { useFlows } from './setup'
import { LOGIN_PATH, MAIN_PATH, ROUTE_TABLE } from '../src/router/route-table'
import { precompressFolder } from '../scripts/precompress'

const flows = useFlows()
/**
 * Filled by copyOfBuild and cleared after the last test, since an emulator serves from its copy
 * until its test ends.
 */
const copies: string[] = []

/** A copy of the build that a flow may change, as a new release would. */
function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-install-'))
  cpSync(DIST, dir, { recursive: true })
  copies.push(dir)
  return dir
}

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true })
})

/**
 * Phones block service workers by default, so these flows have to ask for them.
 */
const phoneWithWorker = (): Promise<BrowserContext> => flows.context({ serviceWorker: true })

const loginButton = (page: Page) => topScreen(page).getByRole('button', { name: '登录' })

async function waitForWorker(page: Page): Promise<void> {
  // A registered worker does not yet serve the page; the controller is set once it has taken the
  // page over.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20000 })
}

/** Every cached address, by cache, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const found: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys()
      // Keeping just the pathname drops a revision query that Workbox may add, so
      // "/index.html?x=1" compares as "/index.html".
      found[name] = keys.map((request) => new URL(request.url).pathname)
    }
    return found
  })

const REQUIRED_SIZES = [48, 72, 96, 128, 144, 152, 192, 384, 512]

// the flows' own emulator serves the build as it is; a flow that changes it serves a copy
describe('installing the app', () => {
  it('has a valid manifest whose icons load in the sizes it names, and page icons for phones', async () => {
    const context = await phoneWithWorker()
    const page = await context.newPage()
    await openAt(page, flows.url, LOGIN_PATH)
    await loginButton(page).waitFor()
    // linked with the tab icon once the first screen has its replies, not by index.html
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The trailing slash makes a relative href resolve from the app's root.
    const manifestUrl = new URL(href!, `${flows.url}/`).href
    const reply = await page.request.get(manifestUrl)
    expect(reply.ok()).toBe(true)
    expect(reply.headers()['content-type']).toContain('application/manifest+json')
    const manifest = await reply.json()
    // Read from the page so that the manifest and the page must agree on the colour.
    const theme = await page.locator('meta[name="theme-color"]').getAttribute('content')
    expect(manifest).toMatchObject({
      name: 'Korvale',
      short_name: 'Korvale',
      description: expect.any(String),
      lang: 'zh-CN',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: theme,
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    })

    type Icon = { src: string; sizes: string; type: string; purpose: string }
    const icons = manifest.icons as Icon[]
    // "192x192" gives 192. Further sizes are allowed, but those in REQUIRED_SIZES have to be
    // there.
    const anySizes = icons.filter((icon) => icon.purpose === 'any').map((icon) => Number(icon.sizes.split('x')[0]))
    expect(anySizes).toEqual(expect.arrayContaining(REQUIRED_SIZES))
    expect(icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual(['512x512'])

    // Shaped like the manifest's icons, with the rel as purpose, so that one loader can check both
    // kinds. link.href is already absolute.
    const pageIcons = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]')].map((link) => ({
        src: link.href,
        sizes: link.sizes.value,
        type: link.type || 'image/png',
        purpose: link.rel,
      })),
    )
    expect(pageIcons.map((icon) => [icon.purpose, icon.sizes])).toEqual(
      expect.arrayContaining([
        ['icon', '32x32'],
        ['apple-touch-icon', '180x180'],
      ]),
    )

    // Icon addresses in a manifest count from the manifest itself, not from the page.
    const everyIcon = [...icons.map((icon) => ({ ...icon, src: new URL(icon.src, manifestUrl).href })), ...pageIcons]
    const loaded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (icon) => {
            const reply = await fetch(icon.src)
            // Decoding rejects a reply that is not an image, and gives the real size to hold
            // against the named one.
            const image = await createImageBitmap(await reply.blob())
            // the maskable icon shows only what lies within 0.4 × its size of the middle: outside
            // that circle nothing but the background may be drawn
            let outsideSafeZone = 0
            if (icon.purpose === 'maskable') {
              const canvas = new OffscreenCanvas(image.width, image.height)
              const draw = canvas.getContext('2d')!
              draw.drawImage(image, 0, 0)
              const pixel = (x: number, y: number) => [...draw.getImageData(x, y, 1, 1).data].join()
              // The corner lies outside the circle, so its colour stands for the background.
              const background = pixel(0, 0)
              const half = image.width / 2
              for (let step = 0; step < 72; step++) {
                // All three radii lie beyond 0.4 and short of the edge at 0.5. For a 512 px icon
                // at step 0, radius 0.49 gives x = round(256 + 250.88) = 507, still inside the
                // image. The 72 steps are 5 degrees apart.
                for (const radius of [0.41, 0.45, 0.49]) {
                  const angle = (step / 72) * 2 * Math.PI
                  const x = Math.round(half + Math.cos(angle) * radius * image.width)
                  const y = Math.round(half + Math.sin(angle) * radius * image.width)
                  if (pixel(x, y) !== background) outsideSafeZone++
                }
              }
            }
            return {
              src: icon.src,
              named: icon.sizes,
              actual: `${image.width}x${image.height}`,
              type: reply.headers.get('content-type'),
              outsideSafeZone,
            }
          }),
        ),
      everyIcon,
    )
    for (const icon of loaded) {
      // Icons that are not maskable skip the pixel check and keep their count of 0, so one
      // expectation fits them all.
      expect(icon, icon.src).toMatchObject({ actual: icon.named, type: 'image/png', outsideSafeZone: 0 })
    }
    await context.close()
  })

  it('runs from the precache: every screen, the scanner, the settings; offline it starts at the login screen', async () => {
    const context = await phoneWithWorker()
    const page = await context.newPage()
    await openAt(page, flows.url, LOGIN_PATH)
    await loginButton(page).waitFor()
    await waitForWorker(page)

    const assets = readdirSync(join(DIST, 'assets'))
    // each screen is a chunk named after its file (the main screen and the login are in the entry)
    const names = new Set(ROUTE_TABLE.map((route) => route.path.split('/').at(-1)))
    // Cuts the hash off the file name: "goods-detail-AbC12_x.js" becomes "goods-detail", the last
    // part of that route's path.
    const screens = assets.filter((file) => file.endsWith('.js') && names.has(file.replace(/-[\w-]{7}\.js$/, '')))
    // If the naming of chunks changed, the filter would find few or none and the precache check
    // would pass on almost nothing; this stops it.
    expect(screens.length).toBeGreaterThan(ROUTE_TABLE.length / 2)
    const wanted = ['/index.html', ...screens.map((file) => `/assets/${file}`), ...assets.filter((file) => file.endsWith('.wasm')).map((file) => `/assets/${file}`)]
    await expect
      .poll(async () => {
        const cached = await cachedPaths(page)
        const precache = Object.entries(cached).find(([name]) => name.startsWith('workbox-precache'))?.[1] ?? []
        // Returns the paths still absent, not a yes or no, so a timeout names them. A cache that
        // does not exist yet counts as empty.
        return { precached: wanted.filter((path) => !precache.includes(path)), settings: cached['korvale-settings'] ?? [] }
      }, { timeout: 20000 })
      .toEqual({ precached: [], settings: ['/config.json'] })

    await context.setOffline(true)
    // the address the home screen opens, and index.html itself; signed out, both land on the login screen
    for (const address of [`${flows.url}/`, `${flows.url}/index.html`]) {
      const reply = await page.goto(address)
      // With the network off, this shows that the page came from the worker and not from the
      // browser's own cache.
      expect(reply?.fromServiceWorker(), address).toBe(true)
      await loginButton(page).waitFor()
    }
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker()).toBe(true)
    await loginButton(page).waitFor()

    // back online, a session's replies and pictures never land in a cache
    await context.setOffline(false)
    await flows.login(page, 'admin')
    // Replies and pictures must have arrived before the caches are read, or a stored one could be
    // overlooked.
    await page.waitForLoadState('networkidle')
    const kept = Object.values(await cachedPaths(page)).flat()
    expect(kept.filter((path) => /^\/(api|uploads)\//.test(path))).toEqual([])
    await context.close()
  })
})

/** A new release in the copy: a changed index.html, and the worker that precaches it, with their compressed copies as a build writes them. */
function release(dist: string): void {
  // The added meta tag changes the page's content and lets a test see which release is running.
  const html = readFileSync(join(dist, 'index.html'), 'utf8').replace('</head>', '<meta name="korvale-release" content="next"></head>')
  writeFileSync(join(dist, 'index.html'), html)
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
  // Workbox fetches a precached file again when its revision differs, so the revision is derived
  // from the changed HTML.
  const revision = createHash('md5').update(html).digest('hex')
  // The hash may begin with a digit, but with a single group in the pattern "$15" still reads as
  // group 1 followed by "5".
  const released = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`)
  // replace() returns the text unchanged when nothing matches; without this check the tests would
  // wait in vain for an offer.
  expect(released).not.toBe(worker)
  writeFileSync(join(dist, 'sw.js'), released)
  // Comes last, so that the compressed copies are made from both changed files.
  precompressFolder(dist)
}

describe('updating the app', () => {
  it('offers a new version, asks again at the next start after "later", and reloads on it with "update now"', async () => {
    const dist = copyOfBuild()
    const emulator = await startEmulator({ dist })
    const context = await phoneWithWorker()
    try {
      const page = await context.newPage()
      await openAt(page, emulator.url, LOGIN_PATH)
      await loginButton(page).waitFor()
      // Without a controlling worker the release would be a first install, with nothing to offer.
      await waitForWorker(page)

      release(dist)

      const next = page.locator('meta[name="korvale-release"]')
      const offer = dialogWith(page, '发现新版本')
      // the next start checks, finds it, and asks; "later" keeps this version running
      await page.reload()
      await offer.waitFor()
      await expect.poll(() => offer.textContent()).toContain('新版本已准备好，更新后将重新载入。')
      await expectPhoneReady(page, '发现新版本', { dialog: true })
      await offer.getByRole('button', { name: '稍后' }).click()
      await offer.waitFor({ state: 'hidden' })
      // The marker's absence shows that the old index.html is still running.
      expect(await next.count()).toBe(0)

      await page.reload()
      await offer.waitFor()
      // A reload alone does not let a waiting worker take over, so the old page is expected until
      // the user agrees.
      expect(await next.count()).toBe(0)
      await offer.getByRole('button', { name: '立即更新' }).click()
      // A meta tag is never visible, so the wait is for its presence in the document.
      await next.waitFor({ state: 'attached' })
      await loginButton(page).waitFor()
      // A worker still waiting would mean the page reloaded without the new version having taken
      // over.
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
    } finally {
      await context.close()
      await emulator.stop()
    }
  })

  it('waits while a form holds unsaved input, and asks once it is left', async () => {
    const dist = copyOfBuild()
    const emulator = await startEmulator({ dist })
    const context = await phoneWithWorker()
    try {
      // the check on a return to the foreground comes at most every few minutes: the clock jumps there
      await context.clock.install()
      const page = await context.newPage()
      // Signs in at this test's own emulator, which serves the copy that release() changes.
      await login(page, emulator.url, 'admin')
      await waitForWorker(page)
      // Differs from the current address in the hash alone, so the app keeps running with its
      // worker and session.
      await openAt(page, emulator.url, '/pages-sell/add-new-client/add-new-client')
      await topScreen(page).getByRole('textbox', { name: '姓名' }).fill('王小明')

      release(dist)
      // Five minutes and one second, just past the shortest gap between two checks.
      await page.clock.fastForward('05:01')
      // back in the foreground: the check finds the release; once it has installed (this listener,
      // added after the app's, hears it second) and a frame has drawn, no question may show
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!
        // Listens before the event below is sent; afterwards the update could already have been
        // found and the promise would never resolve.
        const installed = new Promise<void>((resolve) =>
          registration.addEventListener('updatefound', () => {
            const worker = registration.installing!
            worker.addEventListener('statechange', () => worker.state === 'installed' && resolve())
          }),
        )
        // The page was never really hidden, so the event is sent by hand while the document counts
        // as visible.
        document.dispatchEvent(new Event('visibilitychange'))
        await installed
        // A frame callback runs before its frame is painted; the second one therefore runs after
        // the first frame, when a question would be on screen.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      })
      const offer = dialogWith(page, '发现新版本')
      expect(await offer.count()).toBe(0)

      // Leaving with unsaved input raises the app's own question first; the update offer may
      // follow once the input is given up.
      await page.goBack()
      const discard = dialogWith(page, '放弃未保存的修改吗？')
      await discard.getByRole('button', { name: '放弃', exact: true }).click()
      await offer.waitFor()
      // The offer appears over the main screen, which shows that the form was left before it was
      // made.
      expect(await topScreen(page).getAttribute('data-screen')).toBe(MAIN_PATH)
      await offer.getByRole('button', { name: '稍后' }).click()
      await offer.waitFor({ state: 'hidden' })
    } finally {
      // The browser side closes first, so no page is still talking to the emulator when it stops.
      await context.close()
      await emulator.stop()
    }
  })
})
