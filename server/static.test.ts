/*
 * Checks, through injected requests, how the app serves a built front end: cache headers,
 * negotiated encodings, compressed copies and missing files. Before the tests a miniature build is
 * written to a temporary folder, compressed copies are made from it, and one app is opened on that
 * folder. The tests share both and only read them, so they can run in any order. Replies are
 * compared, decompressed where needed, with the same constants that were written to disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { IMMUTABLE } from './static'
import { precompressFolder } from '../scripts/precompress'
import { testApp } from './testing'

/**
 * Both are set in `beforeAll`, which runs after the `it.each` tables are built, so a table row
 * must not use them; test bodies may.
 */
let dir: string
let app: FastifyInstance
// a wasm-like body: repeats enough to compress, as the decoder's does
const wasm = Buffer.from(Array.from({ length: 8000 }, (_, i) => (i * 7) % 13))
/**
 * The Chinese names take several bytes per character in UTF-8, so comparing decoded text also
 * catches characters broken on the way.
 */
const script = `export const teapots = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `紫砂壶 ${i}`))}\n`

// as long as the built one, which gets compressed copies too
const page = `<!doctype html><title>Korvale</title>${'<link rel="modulepreload" href="./assets/shared-0a1b2c3.js">'.repeat(30)}`

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'config.json'), '{"apiBaseUrl":"/api"}')
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Korvale"}')
  writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), script)
  writeFileSync(join(dir, 'assets', 'zxing_reader-a1b2c3d.wasm'), wasm)
  // the build's copies of the wasm, and a script that has none
  precompressFolder(dir)
  // Has to come after `precompressFolder`: written earlier, this script would get copies like
  // `index-3f9a1c.js`, which has the same content, and the test of compression on the way would
  // not reach that path.
  writeFileSync(join(dir, 'assets', 'late-0d1e2f.js'), script)
  app = await testApp({ appDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // The first path segment alone decides: `assets/index-3f9a1c.js` splits into `assets` and the
  // file name, so it gets `IMMUTABLE`, while `/` is answered from `index.html`, whose first
  // segment is not `assets`.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-3f9a1c.js', IMMUTABLE],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('serves index.html at /', async () => {
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>Korvale</title>')
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const reply = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': encoding } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // `rawPayload` keeps the bytes; `body` would decode them as text and ruin compressed data.
    expect(decompress(reply.rawPayload).toString()).toBe(script)
  })

  describe('the build\'s compressed copies', () => {
    const WASM = '/assets/zxing_reader-a1b2c3d.wasm'
    // In the last row gzip is named first but br weighs more, 0.9 against 0.5, so the weights must
    // decide and not the order.
    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
    ])('accepting %s, the wasm comes as its %s copy', async (accepts, encoding, decompress) => {
      const reply = await app.inject({ method: 'GET', url: WASM, headers: { 'accept-encoding': accepts } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toBe('application/wasm')
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(reply.headers['cache-control']).toBe(IMMUTABLE)
      // The size on disk ties the reply to the stored copy; decompressing alone would also pass
      // for a body compressed on the way.
      expect(reply.rawPayload.length).toBe(readFileSync(join(dir, `${WASM}.${encoding === 'br' ? 'br' : 'gz'}`)).length)
      expect(decompress(reply.rawPayload).equals(wasm)).toBe(true)
    })

    it.each(['/', '/index.html'])('sends %s as the copy of index.html, never cached', async (url) => {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe('br')
      expect(reply.headers['content-type']).toMatch(/^text\/html/)
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(page)
    })

    it.each<[string, Record<string, string>]>([
      ['identity', { 'accept-encoding': 'identity' }],
      ['nothing', {}],
    ])('accepting %s, the wasm comes as it is', async (_, headers) => {
      const reply = await app.inject({ method: 'GET', url: WASM, headers })
      expect(reply.headers['content-encoding']).toBeUndefined()
      // The plain reply needs `vary` too, or a shared cache could reuse it whatever encoding the
      // next browser accepts.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(reply.rawPayload.equals(wasm)).toBe(true)
    })

    it('writes no copy of config.json, which is edited after the build, and none of a file too small to gain', () => {
      expect(existsSync(join(dir, 'config.json.gz'))).toBe(false)
      expect(existsSync(join(dir, 'sw.js.br'))).toBe(false)
      // Shows that copies were made at all, so the two absences above mean files passed over.
      expect(existsSync(join(dir, 'assets', 'index-3f9a1c.js.br'))).toBe(true)
    })

    it('a file without a copy is still compressed on the way', async () => {
      const reply = await app.inject({ method: 'GET', url: '/assets/late-0d1e2f.js', headers: { 'accept-encoding': 'br' } })
      expect(reply.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(script)
    })
  })

  it('keeps the API beside it and answers a missing file with HTTP 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/auth/user' })).json().code).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/api/missing' })).json().message).toBe('接口不存在')
    // A missing script must not be answered with `index.html` and 200, which a browser would try
    // to run as code.
    const missing = await app.inject({ method: 'GET', url: '/assets/gone-000000.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json().code).toBe(404)
  })
})
