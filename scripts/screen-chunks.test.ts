/*
 * Checks the two exports of screen-chunks against a hand-made bundle and import graph, without
 * running a build. `transform` passes a page and the fake chunks through the plugin's HTML
 * handler, and `run` executes the inline script that handler wrote inside a `node:vm` context
 * whose browser globals are small fakes that record links and requests. The expected lists are
 * ordered, so a change in the order of files fails as much as a missing file. The last suite calls
 * the `sharedWith` predicate directly on a table of importers.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { sharedWith, signedInPreload } from './screen-chunks'

type Chunk = Partial<Rolldown.OutputChunk> & { fileName: string }

/**
 * `moduleIds` follows the facade because the plugin finds the start, the main screen and the home
 * tab by testing module ids. A chunk with a null facade has none, so it is reached only through
 * another chunk's imports or by the `screen-shared` name prefix.
 */
const chunk = (fileName: string, name: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false): Chunk => ({
  type: 'chunk',
  fileName,
  name,
  facadeModuleId: facade,
  moduleIds: facade ? [facade] : [],
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } as Rolldown.OutputChunk['viteMetadata'],
})

// the entry and what it imports are named by index.html already; the rest only a signed-in start needs
const BUNDLE: Chunk[] = [
  chunk('assets/index-1.js', 'index', '/app/src/main.ts', ['assets/vue-1.js', 'assets/libs-1.js'], [], true),
  chunk('assets/vue-1.js', 'vue', null),
  chunk('assets/libs-1.js', 'libs', null, ['assets/vue-1.js']),
  chunk('assets/shared-v.js', 'screen-shared-vant', null, ['assets/libs-1.js'], ['assets/shared-v.css']),
  chunk('assets/shared-o.js', 'screen-shared', null, ['assets/shared-v.js', 'assets/index-1.js', 'assets/pages-1.js']),
  chunk('assets/shared-a.js', 'screen-shared-api', null, ['assets/index-1.js']),
  chunk('assets/signed-in-1.js', 'signed-in', '/app/src/startup/signed-in.ts', ['assets/shared-a.js', 'assets/rules-1.js']),
  chunk('assets/rules-1.js', 'rules', '/app/src/rules/list-rules.ts'),
  chunk('assets/pages-1.js', 'pages', '/app/src/pages/index.vue', ['assets/signed-in-1.js'], ['assets/pages-1.css']),
  chunk('assets/home-1.js', 'home', '/app/src/components/tabbar/home.vue', ['assets/pages-1.js'], ['assets/home-1.css']),
  chunk('assets/screens-1.js', 'screens', '/app/src/router/screens.ts', ['assets/index-1.js']),
  chunk('assets/shared-unused.js', 'screen-shared-x', null),
  chunk('assets/goods-detail-1.js', 'goods-detail', '/app/src/pages-goods/goods-detail/goods-detail.vue', ['assets/shared-o.js']),
]

const HTML =
  '<html><head><title>Korvale</title><script type="module" src="./assets/index-1.js"></script><link rel="stylesheet" href="./assets/libs-1.css"></head><body></body></html>'

function transform(html: string, bundle: Chunk[]): string {
  const hook = signedInPreload({ token: { key: 'access_token', header: 'Authorization' }, tab: { key: 'tab', home: 0 }, userPath: '/auth/user' }).transformIndexHtml as { handler: (html: string, context: object) => string }
  // The handler reads the bundle with `Object.values`, so the order of `BUNDLE` decides the order
  // of the shared files in the expected lists.
  return hook.handler(html, { bundle: Object.fromEntries(bundle.map((file) => [file.fileName, file])) })
}

interface Page {
  /** What the page's script links, as `rel href`. */
  links: string[]
  /** What it fetches, with the token header sent. */
  fetched: Array<[string, string | undefined]>
  window: { korvaleUserRead?: { url: string; token: string; reply: Promise<unknown> } }
}

/** Runs the page's script on a phone with these stored items at this address, config.json read as `settings`. */
async function run(html: string, stored: Record<string, string>, hash: string, settings: unknown = null): Promise<Page> {
  // Only a tag without attributes matches, which passes over the module script. A page that got no
  // preload script throws here.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
  const page: Page = { links: [], fetched: [], window: {} }
  const document = {
    createElement: () => ({}) as { href: string; rel: string },
    head: { append: (link: { href: string; rel: string }) => page.links.push(`${link.rel} ${link.href}`) },
  }
  // A missing key gives null as in a browser, so the script's `??` falls back to the home tab's
  // index when no tab is stored.
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    page.fetched.push([url, init.headers.Authorization])
    return Promise.resolve('reply')
  }
  // `Object.assign` returns `page.window` itself, so the `korvaleUserRead` the script sets on
  // `window` is visible to the assertions.
  const window = Object.assign(page.window, { korvaleSettings: Promise.resolve(settings) })
  // The script catches its own errors, so a global it needs but does not find here shows up as
  // missing links or requests, not as an exception.
  runInNewContext(script, { document, localStorage, location: { hash }, fetch, window })
  // The request is made in a `then` on the settings promise; a zero timeout lets those callbacks
  // finish before the page is returned.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return page
}

const asked = async (html: string, stored: Record<string, string>, hash: string): Promise<string[]> => (await run(html, stored, hash)).links

describe('the signed-in preload script', () => {
  const html = transform(HTML, BUNDLE)
  const start = ['modulepreload ./assets/signed-in-1.js', 'modulepreload ./assets/shared-a.js', 'modulepreload ./assets/rules-1.js']
  // Stylesheets come before the chunk that imports them. `shared-a.js` is absent because the
  // signed-in start has already taken it.
  const shared = ['preload ./assets/shared-v.css', 'modulepreload ./assets/shared-v.js', 'modulepreload ./assets/shared-o.js', 'modulepreload ./assets/shared-unused.js']
  // the main screen holds what its home tab shares with the other screens: on that tab no shared file
  const main = [...start, 'preload ./assets/pages-1.css', 'modulepreload ./assets/pages-1.js']
  const home = [...main, 'preload ./assets/home-1.css', 'modulepreload ./assets/home-1.js']
  // The shared chunks are walked in bundle order with their imports: `shared-o.js` imports the
  // main screen's chunk, which therefore lands between it and `shared-unused.js`. Hence the split
  // after the third entry.
  const other = [...start, 'modulepreload ./assets/screens-1.js', ...shared.slice(0, 3), 'preload ./assets/pages-1.css', 'modulepreload ./assets/pages-1.js', ...shared.slice(3)]

  it.each([
    ['the bare address', '', {}, home],
    ['the hash alone', '#', {}, home],
    ['the alias', '#/', { tab: '0' }, home],
    ['the main screen', '#/pages/index', {}, home],
    ['the main screen with a query', '#/pages/index?tab=1', {}, home],
    ['the main screen on the goods tab', '#/pages/index', { tab: '1' }, [...main, ...shared]],
    ['another screen', '#/pages-goods/goods-detail/goods-detail?id=7', {}, other],
    ['the login', '#/pages/login/login', {}, other],
    ['a path that only begins like the main screen', '#/pages/indexes', {}, other],
  ])('signed in at %s, asks for the start and that screen’s code beside the app’s', async (_case, hash, stored, files) => {
    // The token is stored as JSON, quotes included. The tab comes from storage alone, so `?tab=1`
    // in the address still gives the home list.
    expect(await asked(html, { access_token: '"t"', ...stored }, hash)).toEqual(files)
  })

  it('asks for nothing without a token, and never for what index.html names', async () => {
    const page = await run(html, {}, '')
    expect([page.links, page.fetched, page.window.korvaleUserRead]).toEqual([[], [], undefined])
    const script = /<script>[\s\S]*?<\/script>/.exec(html)![0]
    // The script holds the file lists for every address as literals, so searching its text covers
    // all branches at once.
    expect(script).not.toMatch(/index-1\.js|vue-1\.js|libs-1\.js|goods-detail-1\.js/)
  })

  // the app's own request for the record takes the reply when address and token are its own
  it.each([
    ['the server config.json names', { apiBaseUrl: ' https://shop.example/api/ ' }, '"t"', 'https://shop.example/api/auth/user', 't'],
    ['the default server without config.json', null, '"t"', '/api/auth/user', 't'],
    ['the default server for an empty address', { apiBaseUrl: ' ' }, '"t"', '/api/auth/user', 't'],
    ['a token stored as bare text', null, 'raw', '/api/auth/user', 'raw'],
  ])('asks for the user record at once from %s', async (_case, settings, stored, url, token) => {
    const page = await run(html, { access_token: stored }, '', settings)
    // The configured address is trimmed and loses its trailing slash before the user path is
    // added; a blank one trims to nothing and falls back to `/api`. `raw` is not valid JSON, so
    // the parse fails and the text is sent as it stands.
    expect(page.fetched).toEqual([[url, token]])
    expect(page.window.korvaleUserRead).toMatchObject({ url, token })
    await expect(page.window.korvaleUserRead?.reply).resolves.toBe('reply')
  })

  // a script after a stylesheet waits for it to load before it runs
  it('runs before the stylesheets and the app', () => {
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'))
  })

  it('leaves a page without a signed-in start as it was', () => {
    // With no chunk holding `signed-in.ts`, the start list is empty and the handler returns its
    // input unchanged.
    expect(transform(HTML, BUNDLE.filter((file) => file.name === 'index' || file.name === 'vue' || file.name === 'libs'))).toBe(HTML)
  })
})

describe('what the home tab shares', () => {
  // home.vue imports a card (only it uses that) and a field the goods screen uses too; the field
  // imports its popup; the goods screen's list imports Vant's index, which names the list
  const IMPORTERS: Record<string, string[]> = {
    '/app/src/components/tabbar/home/card.vue': ['/app/src/components/tabbar/home.vue'],
    '/app/src/field.vue': ['/app/src/components/tabbar/home/card.vue', '/app/src/goods.vue'],
    '/app/node_modules/vant/es/popup/index.mjs': ['/app/src/field.vue'],
    '/app/node_modules/vant/es/index.mjs': ['/app/src/list.vue'],
    '/app/node_modules/vant/es/list/index.mjs': ['/app/node_modules/vant/es/index.mjs'],
    '/app/src/list.vue': ['/app/src/goods.vue'],
  }
  // An id missing from the table has no importers, which ends the walk upwards, as at `goods.vue`.
  const ctx = { getModuleInfo: (id: string) => ({ importers: IMPORTERS[id] ?? [] }) } as unknown as Rolldown.ChunkingContext
  // One predicate serves all the cases and remembers its answers by module id, which works because
  // the graph stays the same.
  const shares = sharedWith(/[\\/]tabbar[\\/]home\.vue$/)

  it.each([
    ['the field another screen imports too', '/app/src/field.vue', true],
    ['the card only it imports', '/app/src/components/tabbar/home/card.vue', false],
    // comes with the field that imports it
    ['what only the shared field imports', '/app/node_modules/vant/es/popup/index.mjs', false],
    ['what it reaches only through Vant’s index', '/app/node_modules/vant/es/list/index.mjs', false],
    ['what it does not import', '/app/src/list.vue', false],
    ['the tab itself', '/app/src/components/tabbar/home.vue', false],
  ])('%s: %s', (_case, id, expected) => {
    // True needs the tab above the module and also a direct importer that is neither the tab nor
    // below it. The field has `card.vue` below the tab and `goods.vue` outside, so it passes; the
    // popup's single importer is the field, itself below the tab, so it fails.
    expect(shares(ctx, id)).toBe(expected)
  })
})
