import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { signedInPreload } from './screen-chunks'

type Chunk = Partial<Rolldown.OutputChunk> & { fileName: string }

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
  chunk('assets/shared-o.js', 'screen-shared', null, ['assets/shared-v.js', 'assets/index-1.js']),
  chunk('assets/shared-a.js', 'screen-shared-api', null, ['assets/index-1.js']),
  chunk('assets/signed-in-1.js', 'signed-in', '/app/src/startup/signed-in.ts', ['assets/shared-a.js', 'assets/rules-1.js']),
  chunk('assets/rules-1.js', 'rules', '/app/src/rules/list-rules.ts'),
  chunk('assets/pages-1.js', 'pages', '/app/src/pages/index.vue', ['assets/shared-o.js'], ['assets/pages-1.css']),
  chunk('assets/screens-1.js', 'screens', '/app/src/router/screens.ts', ['assets/index-1.js']),
  chunk('assets/shared-unused.js', 'screen-shared-x', null),
  chunk('assets/goods-detail-1.js', 'goods-detail', '/app/src/pages-goods/goods-detail/goods-detail.vue', ['assets/shared-o.js']),
]

const HTML =
  '<html><head><title>Korvale</title><script type="module" src="./assets/index-1.js"></script><link rel="stylesheet" href="./assets/libs-1.css"></head><body></body></html>'

function transform(html: string, bundle: Chunk[]): string {
  const hook = signedInPreload('access_token').transformIndexHtml as { handler: (html: string, context: object) => string }
  return hook.handler(html, { bundle: Object.fromEntries(bundle.map((file) => [file.fileName, file])) })
}

/** The files the page's script asks for, on a phone with these stored items at this address. */
function asked(html: string, stored: Record<string, string>, hash: string): string[] {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
  const head: { href: string; rel: string }[] = []
  const document = { createElement: () => ({}) as { href: string; rel: string }, head: { append: (link: { href: string; rel: string }) => head.push(link) } }
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  runInNewContext(script, { document, localStorage, location: { hash } })
  return head.map((link) => `${link.rel} ${link.href}`)
}

describe('the signed-in preload script', () => {
  const html = transform(HTML, BUNDLE)
  const start = ['modulepreload ./assets/signed-in-1.js', 'modulepreload ./assets/shared-a.js', 'modulepreload ./assets/rules-1.js']
  // then the shared code, the first screen's first
  const shared = ['modulepreload ./assets/shared-o.js', 'preload ./assets/shared-v.css', 'modulepreload ./assets/shared-v.js', 'modulepreload ./assets/shared-unused.js']
  const main = [...start, 'preload ./assets/pages-1.css', 'modulepreload ./assets/pages-1.js', ...shared]
  const other = [...start, 'modulepreload ./assets/screens-1.js', 'preload ./assets/shared-v.css', 'modulepreload ./assets/shared-v.js', 'modulepreload ./assets/shared-o.js', 'modulepreload ./assets/shared-unused.js']

  it.each([
    ['the bare address', '', main],
    ['the hash alone', '#', main],
    ['the alias', '#/', main],
    ['the main screen', '#/pages/index', main],
    ['the main screen with a query', '#/pages/index?tab=1', main],
    ['another screen', '#/pages-goods/goods-detail/goods-detail?id=7', other],
    ['the login', '#/pages/login/login', other],
    ['a path that only begins like the main screen', '#/pages/indexes', other],
  ])('signed in at %s, asks for the start and that screen’s code beside the app’s', (_case, hash, files) => {
    expect(asked(html, { access_token: '"t"' }, hash)).toEqual(files)
  })

  it('asks for nothing without a token, and never for what index.html names', () => {
    expect(asked(html, {}, '')).toEqual([])
    const script = /<script>[\s\S]*?<\/script>/.exec(html)![0]
    expect(script).not.toMatch(/index-1\.js|vue-1\.js|libs-1\.js|goods-detail-1\.js/)
  })

  // a script after a stylesheet waits for it to load before it runs
  it('runs before the stylesheets and the app', () => {
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'))
  })

  it('leaves a page without a signed-in start as it was', () => {
    expect(transform(HTML, BUNDLE.filter((file) => file.name === 'index' || file.name === 'vue' || file.name === 'libs'))).toBe(HTML)
  })
})
