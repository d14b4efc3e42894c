/*
 * Checks the HTTP shell that buildApp puts around the routes: how refusals and failures are
 * worded, that HEAD never runs a change, and that closing the app closes its store. Most requests
 * go through Fastify's inject, which needs no port; those that depend on Node's own HTTP parser go
 * over a real loopback connection. Each test builds its own app into one shared variable, which
 * the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { AddressInfo } from 'node:net'
import type { State } from './state'
import { memoryStore, PASSWORD, rawRequest, signIn, testApp } from './testing'

let app: FastifyInstance
// Returning the promise makes Vitest wait for the close before the next test; the `?.` covers a
// test that failed before any app was built.
afterEach(() => app?.close())

/**
 * The payload is a string, not an object, so that broken JSON reaches the server's parser exactly
 * as written.
 */
const login = (payload: string, type = 'application/json') =>
  ({ method: 'POST', url: '/api/login', headers: { 'content-type': type }, payload }) as const

describe('envelope', () => {
  // An empty body is not a JSON error: the app's parser turns it into no body at all, so the login
  // route itself answers with its missing-field message.
  it.each([
    ['a malformed JSON body', 400, '请求内容不是有效的 JSON', login('{"username": "admin",')],
    ['a poisoned JSON body', 400, '请求内容不是有效的 JSON', login('{"__proto__": {"x": 1}}')],
    ['an empty JSON body', 400, '请输入用户名', login('')],
    ['an unsupported body type', 415, '不支持的请求内容类型', login('<a/>', 'application/xml')],
    ['an unknown path', 404, '接口不存在', { method: 'GET', url: '/api/business/nothing' }],
    ['a known path with another method', 404, '接口不存在', { method: 'DELETE', url: '/api/login' }],
  ] as const)('answers %s with HTTP 200 and code %i', async (_case, code, message, request) => {
    app = await testApp()
    const reply = await app.inject(request)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code, data: null, message })
  })

  it('answers an unexpected failure with code 500 and no trace of it', async () => {
    const store = memoryStore()
    // Everything but `change` is passed on to a working store, so the login fails only once it
    // tries to write. That plain Error has no status code, which leads sendError to its 500
    // branch.
    const broken = {
      get state() {
        return store.state
      },
      file: null,
      reset: store.reset,
      close: store.close,
      settled: store.settled,
      change: () => {
        throw new Error('disk on fire at /secret/path')
      },
    }
    app = await buildApp({ store: broken })
    const reply = await app.inject(login(JSON.stringify({ username: 'admin', password: PASSWORD })))
    expect(reply.json()).toEqual({ code: 500, data: null, message: '服务器内部错误' })
    expect(reply.body).not.toMatch(/disk|secret|at /)
  })

  // requests no HTTP client library would send, so they go out as raw bytes over loopback
  const line = (head: string, headers = 'Host: 127.0.0.1\r\n') => `${head}\r\n${headers}Connection: close\r\n\r\n`
  // The first number is the HTTP status, the second the envelope's code. They differ where Fastify
  // got the request, since errors under /api travel with 200; they agree where the reply is
  // written below the routes. The 20,000-byte cookie, for example, overflows Node's default header
  // limit and gives 431 twice.
  it.each([
    ['a malformed escape in the path', 200, 400, '请求地址无效', line('GET /api/business/stock/setDefault/%E0%A4%A HTTP/1.1')],
    ['an overlong path id', 200, 414, '请求地址过长', line(`DELETE /api/business/product/${'9'.repeat(500)} HTTP/1.1`)],
    ['an unknown route', 200, 404, '接口不存在', line('PROPFIND /api/business/product/page HTTP/1.1')],
    ['a lower-case method', 501, 501, '不支持的请求方法', line('get /api/auth/user HTTP/1.1')],
    ['an invented method', 501, 501, '不支持的请求方法', line('BREW /api/auth/user HTTP/1.1')],
    ['a tunnel request', 501, 501, '不支持的请求方法', line('CONNECT 127.0.0.1:22 HTTP/1.1')],
    ['an oversized header', 431, 431, '请求头过大', line('GET /api/auth/user HTTP/1.1', `Host: 127.0.0.1\r\nCookie: ${'a'.repeat(20_000)}\r\n`)],
    ['an unknown HTTP version', 400, 400, '请求无效', line('GET /api/auth/user HTTP/9.9')],
    ['a header line without colon', 400, 400, '请求无效', line('GET /api/auth/user HTTP/1.1', 'Host 127.0.0.1\r\n')],
    ['a request without Host', 200, 400, '缺少 Host 请求头', line('GET /api/auth/user HTTP/1.1', '')],
    ['an unknown expectation', 417, 417, '不支持的 Expect 请求头', line('POST /api/login HTTP/1.1', 'Host: 127.0.0.1\r\nExpect: tea\r\nContent-Length: 2\r\n')],
    ['a broken chunked body', 400, 400, '请求无效', line('POST /api/login HTTP/1.1', 'Host: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n') + 'zz\r\n'],
  ])('answers %s with HTTP %i and an envelope of code %i', async (_case, status, code, message, bytes) => {
    app = await testApp()
    // Port 0 lets the system pick a free port, read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const reply = await rawRequest((app.server.address() as AddressInfo).port, bytes)
    expect(reply?.status).toBe(status)
    expect(JSON.parse(reply!.body)).toEqual({ code, data: null, message })
  })
})

describe('GET routes that change state', () => {
  // each builds a request that a GET carries out on the seeded shop
  const CHANGING_GETS: [string, (state: State) => string][] = [
    ['putOrOff', () => '/api/business/product/putOrOff?id=1'],
    ['setDefault', () => '/api/business/stock/setDefault/2'],
    ['setDefStock', () => '/api/business/employees/setDefStock?defStockId=2'],
    ['takeWarn', (state) => `/api/business/product/takeWarn?id=${state.goods.find((row) => row.isWarn === 'cancle')!.id}`],
    [
      'stockLogCancel',
      (state) => {
        // The id is looked up in the state, not fixed: the last sale still `normal`, so of three
        // matches the one at index 2.
        const sales = state.stockLogs.filter((row) => row.reasonCode === 'MIN_STOCK_SALES' && row.statuss === 'normal')
        return `/api/business/product/stockLogCancel?logId=${sales[sales.length - 1].id}`
      },
    ],
  ]

  it.each(CHANGING_GETS)('%s: HEAD changes nothing, GET does', async (_name, url) => {
    const store = memoryStore()
    app = await buildApp({ store })
    const authorization = await signIn(app, 'admin')
    // Copied after signing in, because the sign-in itself adds a session, and copied deeply, so
    // that a change made in place still shows as a difference.
    const before = structuredClone(store.state)
    const head = await app.inject({ method: 'HEAD', url: url(before), headers: { authorization } })
    expect(head.body).toBe('')
    expect(store.state).toEqual(before)

    // The same URL must succeed as a GET; otherwise the HEAD half would also pass for a request
    // that was simply refused.
    const get = await app.inject({ method: 'GET', url: url(before), headers: { authorization } })
    expect(get.json()).toMatchObject({ code: 0 })
    expect(store.state).not.toEqual(before)
  })
})

describe('closing', () => {
  it('closes the store it runs on, whose journal no later change may write', async () => {
    const store = memoryStore()
    app = await buildApp({ store })
    await signIn(app, 'admin')
    await app.close()
    // The callback does nothing, so the error can only come from the closed store; its state stays
    // readable afterwards.
    expect(() => store.change(() => undefined)).toThrow('the store is closed')
    expect(store.state.sessions.length).toBeGreaterThan(0)
  })
})
