/*
 * Lays out a miniature built web app in a temporary directory and requests its files from a server
 * given that directory as `appDir`. Requests go through Fastify's `inject`, which needs no
 * listening port. The tests share one app and one directory, since they read the files without
 * changing them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { IMMUTABLE } from './static'
import { testApp } from './testing'

let dir: string
let app: FastifyInstance
/**
 * Two hundred similar entries give about 3 kB of repetitive text; a very short body may be left
 * uncompressed by a size threshold.
 */
const script = `export const teapots = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `紫砂壶 ${i}`))}\n`

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvale</title>')
  writeFileSync(join(dir, 'config.json'), '{"apiBaseUrl":"/api"}')
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Korvale"}')
  // The first path segment, `assets`, earns the long cache lifetime, not the hash in the name:
  // `/sw.js` at the root gets `no-cache`.
  writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), script)
  app = await testApp({ appDir: dir })
})
afterAll(async () => {
  // Closing comes first so that the server has stopped serving the directory before it is deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app', () => {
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
    // `rawPayload` holds the bytes as sent; `body` would decode them as UTF-8 text and damage the
    // compressed data.
    expect(decompress(reply.rawPayload).toString()).toBe(script)
  })

  it('keeps the API beside it and answers a missing file with HTTP 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/auth/user' })).json().code).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/api/missing' })).json().message).toBe('接口不存在')
    const missing = await app.inject({ method: 'GET', url: '/assets/gone-000000.js' })
    // For a missing file both the HTTP status and the `code` in the JSON body must be 404; the API
    // checks above look at the body alone.
    expect(missing.statusCode).toBe(404)
    expect(missing.json().code).toBe(404)
  })
})
