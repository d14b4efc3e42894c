/*
 * Drives the request layer against a mock server and checks what callers, the token store, the
 * user store and the router see of it. It covers the token header on the way out, the turning of
 * replies into data, messages or errors, the keeping of renewed tokens, and the handing of a read
 * started early to the first matching request. Each test gets a fresh Pinia and a stub navigator,
 * so that a 401 can empty the user store and ask for the login screen without a real router.
 * Requests that must overlap are ordered by promises, and time limits are reached with fake
 * timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse, delay } from 'msw'
import { API, useMockServer } from '@/test/server'
import {
  query,
  change,
  get,
  post,
  put,
  del,
  TEXT_BAD_REPLY,
  TEXT_NETWORK,
  TEXT_REFUSED,
  TEXT_SIGNED_OUT,
  TEXT_TIMEOUT,
  textHttpStatus,
  EARLY_READ_MS,
  startEarlyRead,
  describeRequests,
} from '@/http/request'
import { logOut } from '@/session/session'
import { getToken, removeToken, setToken } from '@/session/token'
import { REQUEST_TIMEOUT, TOKEN_HEADER_NAME } from '@/config'
import { loginApi } from '@/api/auth'
import { getGoodsDetailApi } from '@/api/goods'
import { getEchartsApi } from '@/api/statistics'
import { setNavigator } from '@/router/navigator'
import { useUserStore } from '@/store/modules/user'
import { getItem, setItem } from '@/platform/storage'
import { LOGIN_PATH } from '@/router/route-table'

const server = useMockServer()
const replace = vi.fn(async () => undefined)

beforeEach(() => {
  setActivePinia(createPinia())
  // The stub is shared by the whole file; without this, a call recorded in one test could satisfy
  // the login-screen check of a later one.
  replace.mockClear()
  setNavigator({ replace })
})

describe('token routines', () => {
  it('keeps only the last token and reads nothing as empty', () => {
    expect(getToken()).toBe('')
    setToken('first')
    setToken('second')
    expect(getToken()).toBe('second')
    removeToken()
    expect(getToken()).toBe('')
  })

  it('signs out: token, home tab index and every user field go', () => {
    setToken('t')
    setItem('setStatusIndexFunc', 1)
    const user = useUserStore()
    user.setRoles(['admin'])
    logOut()
    expect(getToken()).toBe('')
    expect(getItem('setStatusIndexFunc')).toBeUndefined()
    // A sign-out leaves the user state with no keys at all, so code that reads a field such as
    // roles afterwards meets undefined.
    expect(user.$state).toEqual({})
    expect(user.roles).toBeUndefined()
  })
})

describe('interception', () => {
  it('sends login without Authorization even with a stored token, and the token on everything else', async () => {
    setToken('stored')
    const seen: Record<string, string | null> = {}
    server.use(
      mock.post(`${API}/login`, async ({ request }) => {
        seen.login = request.headers.get('authorization')
        seen.body = await request.text()
        return HttpResponse.json({ code: 0, data: { access_token: 'fresh' }, message: '登录成功' })
      }),
      mock.get(`${API}/auth/user`, ({ request }) => {
        seen.user = request.headers.get('authorization')
        return HttpResponse.json({ code: 0, data: {} })
      }),
    )
    // The caller gets only the server's message; the token in access_token goes into the store on
    // the way, in place of 'stored', and the next read goes out with it.
    await expect(loginApi({ username: 'a', password: 'b', remember: false })).resolves.toBe('登录成功')
    expect(seen.login).toBeNull()
    // The caller passed three fields; tenantId 1 is added before the body is sent.
    expect(JSON.parse(seen.body!)).toEqual({ username: 'a', password: 'b', remember: false, tenantId: 1 })
    expect(getToken()).toBe('fresh')
    await get('/auth/user')
    expect(seen.user).toBe('fresh')
  })

  // The exemption from the token header compares the whole url, query included: '/login' and
  // '/auth/login' go out bare, while '/login?from=app' still carries 'stored'.
  it.each([
    ['/login', null],
    ['/auth/login', null],
    ['/login?from=app', 'stored'],
    ['/auth/user', 'stored'],
  ])('%s goes out with Authorization %j', async (url, expected) => {
    setToken('stored')
    // A starting value that is neither null nor a token, so a request that never reached the
    // handler cannot pass for one sent without the header.
    let seen: string | null = 'not sent'
    server.use(
      mock.all(`${API}/*`, ({ request }) => {
        seen = request.headers.get('authorization')
        return HttpResponse.json({ code: 0, data: null })
      }),
    )
    await query({ url })
    expect(seen).toBe(expected)
  })

  it('a refused login stores nothing', async () => {
    // The HTTP status here is 200; the refusal is the code 500 inside the body, and that code
    // alone makes the login reject.
    server.use(mock.post(`${API}/login`, () => HttpResponse.json({ code: 500, message: '用户名或密码错误' })))
    await expect(loginApi({ username: 'a', password: 'x', remember: false })).rejects.toThrow('用户名或密码错误')
    expect(getToken()).toBe('')
  })

  it('a 401 reply signs out, shows the login screen and fails with the server message', async () => {
    setToken('old')
    setItem('setStatusIndexFunc', 0)
    useUserStore().setRoles(['admin'])
    server.use(
      mock.get(`${API}/auth/user`, () =>
        HttpResponse.json({ code: 401, message: '登录已过期' }, { headers: { authorization: 'should-not-store' } }),
      ),
    )
    // The 401 is in the body's code, and it outranks the renewal header on the same reply: were
    // that token stored, the user would be signed in again straight after the sign-out.
    await expect(get('/auth/user')).rejects.toThrow('登录已过期')
    expect(getToken()).toBe('')
    expect(getItem('setStatusIndexFunc')).toBeUndefined()
    expect(useUserStore().$state).toEqual({})
    expect(replace).toHaveBeenCalledWith(LOGIN_PATH)
  })

  // A renewed token is taken from the reply's header whatever becomes of the body. A bare 502, an
  // envelope with code 500 and a body of plain HTML all reject with ApiError, yet 'renewed' has
  // replaced 'old'; otherwise the next request would go out with the token the server has just
  // replaced.
  it.each([
    ['an HTTP error without envelope', () => new HttpResponse('boom', { status: 502, headers: { authorization: 'renewed' } })],
    ['an HTTP error with an envelope', () => HttpResponse.json({ code: 500 }, { status: 500, headers: { authorization: 'renewed' } })],
    ['a body that is not an envelope', () => HttpResponse.text('<html>', { headers: { authorization: 'renewed' } })],
  ])('%s with a renewed token still stores it', async (_name, reply) => {
    setToken('old')
    server.use(mock.get(`${API}/thing`, reply))
    await expect(query({ url: '/thing' })).rejects.toMatchObject({ name: 'ApiError' })
    expect(getToken()).toBe('renewed')
  })

  it('a failure reply with a renewed token still stores it', async () => {
    setToken('old')
    server.use(
      mock.put(`${API}/auth/password`, () =>
        HttpResponse.json({ code: 500, message: '原密码不正确' }, { headers: { authorization: 'renewed' } }),
      ),
    )
    await expect(change({ method: 'PUT', url: '/auth/password', data: {} })).rejects.toThrow('原密码不正确')
    expect(getToken()).toBe('renewed')
  })
})

describe('a late reply of an earlier session', () => {
  // the owner's slow read, asked before a sign-out, answers once a supplier has signed in
  it.each([
    ['after a sign-out and a new sign-in', 'supplier-token'],
    ['after a sign-out alone', ''],
  ])('%s keeps its renewed token out of the store', async (_name, next) => {
    setToken('owner-token')
    // Two promises fix the order: `asked` settles once the handler has the request, and `answered`
    // keeps the reply back until the session has changed.
    let answer!: () => void
    let arrived!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const asked = new Promise<void>((resolve) => (arrived = resolve))
    server.use(
      mock.get(`${API}/statistics/slow`, async () => {
        arrived()
        await answered
        return HttpResponse.json({ code: 0, data: {} }, { headers: { authorization: 'owner-renewed' } })
      }),
    )
    const late = get('/statistics/slow')
    // Without this wait the sign-out could run before the request had left, and the read would no
    // longer belong to the owner's session.
    await asked
    logOut()
    if (next) setToken(next)
    answer()
    // The read itself still resolves, since a rejection would fail the test here; only its renewed
    // token is dropped. With an empty `next` the store must stay empty, so the late reply cannot
    // bring the ended session back.
    await late
    expect(getToken()).toBe(next)
  })
})

describe('server operation rule', () => {
  it('a query yields data, a change yields message', async () => {
    server.use(
      mock.get(`${API}/thing`, () => HttpResponse.json({ code: 0, data: { id: 3 }, message: 'ignored' })),
      mock.post(`${API}/thing`, () => HttpResponse.json({ code: 0, data: null, message: '保存成功' })),
    )
    await expect(query({ url: '/thing' })).resolves.toEqual({ id: 3 })
    await expect(change({ method: 'POST', url: '/thing', data: {} })).resolves.toBe('保存成功')
  })

  // Query data joins a query already in the url with '&', so '?id=7' becomes '?id=7&page=1'. Null
  // and undefined values are left out, a list repeats its key with '[]', and a space becomes '+'.
  // POST, PUT and DELETE send JSON in the body and leave the query empty; a DELETE without data
  // has no body at all.
  it.each([
    ['GET', () => get('/thing', { page: 1, title: '石 瓢' }), '?page=1&title=%E7%9F%B3+%E7%93%A2', ''],
    ['GET', () => get('/thing?id=7', { page: 1, name: null, tag: undefined }), '?id=7&page=1', ''],
    ['GET', () => get('/thing', { ids: [1, 2] }), '?ids%5B%5D=1&ids%5B%5D=2', ''],
    ['POST', () => post('/thing', { id: 3 }), '', '{"id":3}'],
    ['PUT', () => put('/thing', { id: 3 }), '', '{"id":3}'],
    ['DELETE', () => del('/thing', [4, 5]), '', '[4,5]'],
    ['DELETE', () => del('/thing'), '', ''],
  ])('%s sends its data where the verb puts it', async (method, call, search, body) => {
    let seen = { method: '', search: '', body: '' }
    server.use(
      mock.all(`${API}/thing`, async ({ request }) => {
        seen = { method: request.method, search: new URL(request.url).search, body: await request.text() }
        return HttpResponse.json({ code: 0, data: null, message: 'ok' })
      }),
    )
    await call()
    expect(seen).toEqual({ method, search, body })
  })

  // The text is chosen by what the reply offers: an envelope's own message wins even under HTTP
  // 500, an error status without an envelope gives the text for that status, and a successful
  // reply that is no envelope gives TEXT_BAD_REPLY. A JSON list parses but still counts as no
  // envelope.
  it.each([
    ['a body that is not an envelope', () => HttpResponse.text('<html>proxy</html>'), TEXT_BAD_REPLY],
    ['a JSON list', () => HttpResponse.json([1, 2]), TEXT_BAD_REPLY],
    ['an HTTP error without envelope', () => new HttpResponse('boom', { status: 502 }), textHttpStatus(502)],
    ['an HTTP error with an envelope', () => HttpResponse.json({ code: 500, message: '库存不足' }, { status: 500 }), '库存不足'],
    ['a transport failure', () => HttpResponse.error(), TEXT_NETWORK],
  ])('%s fails cleanly with a text to show', async (_name, reply, text) => {
    setToken('keep')
    server.use(mock.get(`${API}/thing`, reply))
    await expect(query({ url: '/thing' })).rejects.toMatchObject({ name: 'ApiError', message: text })
    // None of these failures is a sign-out, so the token outlives them.
    expect(getToken()).toBe('keep')
  })

  // `msg` is read when `message` is absent, and a message of spaces counts as none. With no text
  // left, the code picks the fallback: 500 gives TEXT_REFUSED, 401 gives TEXT_SIGNED_OUT. The
  // error also carries the envelope's code.
  it.each([
    ['only msg', { code: 500, msg: '库存不足' }, '库存不足'],
    ['a blank message', { code: 500, message: ' ' }, TEXT_REFUSED],
    ['a 401 without text', { code: 401 }, TEXT_SIGNED_OUT],
  ])('a refusal with %s shows %j', async (_name, body, text) => {
    server.use(mock.get(`${API}/thing`, () => HttpResponse.json(body)))
    await expect(query({ url: '/thing' })).rejects.toMatchObject({ name: 'ApiError', message: text, code: body.code })
  })

  it('a time-out fails with its own text', async () => {
    server.use(
      mock.get(`${API}/slow`, async () => {
        await delay('infinite')
        return HttpResponse.json({ code: 0, data: 1 })
      }),
    )
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const reply = query({ url: '/slow' })
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // while nothing handles it and be reported as unhandled.
      const settled = expect(reply).rejects.toMatchObject({ message: TEXT_TIMEOUT })
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      await settled
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a read started at start-up', () => {
  // each asking of the address, with the token it went out with
  function countAsked(): Array<string | null> {
    const asked: Array<string | null> = []
    server.use(
      mock.get(`${API}/business/product/page`, ({ request }) => {
        asked.push(request.headers.get(TOKEN_HEADER_NAME))
        // The id is the number of this asking, so a caller that sees id 1 was served by the first
        // request, and one that sees id 2 by the second.
        return HttpResponse.json({ code: 0, data: { list: [{ id: asked.length }], count: 1 } })
      }),
    )
    return asked
  }
  const page1 = () => get<{ list: Array<{ id: number }> }>('/business/product/page', { page: 1, limit: 20 })

  it('serves the first screen\'s own read of that address once; a later read asks again', async () => {
    setToken('tok')
    const asked = countAsked()
    startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } })
    expect((await page1()).list).toEqual([{ id: 1 }])
    // Still one request after the screen's read, so that read was served by the early one. Taking
    // it uses it up: the next call is the second request and gets id 2.
    expect(asked).toEqual(['tok'])
    expect((await page1()).list).toEqual([{ id: 2 }])
    expect(asked).toHaveLength(2)
  })

  // the page reads asked in all: the early one, and the other request when it is a read of its own
  it.each([
    ['under another query', () => get('/business/product/page', { page: 2, limit: 20 }), 2],
    ['as a change', () => post('/business/product/page', { page: 1, limit: 20 }), 1],
  ])('is not taken by a request %s', async (_case, other, reads) => {
    setToken('tok')
    const asked = countAsked()
    server.use(mock.post(`${API}/business/product/page`, () => HttpResponse.json({ code: 0, message: 'ok' })))
    startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } })
    await other().catch(() => undefined)
    // The early read may still be on its way when the other request is done, so the count is not
    // looked at until one has arrived.
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0))
    // Id 1 shows that the other request left the early read in place. Page 2 is a page read of its
    // own, so two are counted; the POST goes to another handler, so one is.
    expect((await page1()).list).toEqual([{ id: 1 }])
    expect(asked).toHaveLength(reads)
  })

  it('is dropped once another user has signed in or it has grown old', async () => {
    const asked = countAsked()
    setToken('first')
    startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } })
    setToken('second')
    await page1()
    // The early read went out as 'first'. After the token changed, the screen's read did not take
    // it and asked again as 'second'.
    expect(asked).toEqual(['first', 'second'])

    // Only Date is faked: the age of the early read can jump while the requests themselves run on
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } })
      vi.setSystemTime(Date.now() + EARLY_READ_MS + 1)
      await page1()
      // The last two entries are the new early read and the screen's own, sent because the early
      // one was a millisecond past its limit.
      expect(asked).toEqual(['first', 'second', 'second', 'second'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('goes through the reply rules when taken: a 401 signs out then', async () => {
    setToken('tok')
    server.use(mock.get(`${API}/business/product/page`, () => HttpResponse.json({ code: 401, message: '登录已过期' })))
    startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } })
    // Gives the 401 time to arrive, so that a token still in the store shows that arrival alone
    // signs nobody out.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // nothing happens until the screen reads it
    expect(getToken()).toBe('tok')
    await expect(page1()).rejects.toMatchObject({ code: 401, message: '登录已过期' })
    expect(getToken()).toBe('')
    expect(replace).toHaveBeenCalledWith(LOGIN_PATH)
  })

  // a read index.html sent before the app's code had come
  it.each([
    ['its read of the same address under the same token', 'tok', '', [99], []],
    ['no read under another token', 'old', '', [1], ['tok']],
    ['no read of another address', 'tok', '&page=2', [1], ['tok']],
  ])('takes over %s', async (_case, sentWith, otherQuery, ids, asked) => {
    setToken('tok')
    const sent = countAsked()
    // Id 99 can come only from this handed-over reply, as the mock server counts from 1. When
    // token and query both match, it is used and the server is asked nothing; when either differs,
    // it is ignored and one request goes out under 'tok', giving id 1.
    const reply = Promise.resolve(HttpResponse.json({ code: 0, data: { list: [{ id: 99 }], count: 1 } }))
    startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } }, { url: `${API}/business/product/page?page=1&limit=20${otherQuery}`, token: sentWith, reply })
    expect((await page1()).list.map((row) => row.id)).toEqual(ids)
    expect(sent).toEqual(asked)
  })

  it("meets the app's time-out when index.html's read never answers", async () => {
    setToken('tok')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // This promise never settles, so the rejection has to come from the app's own clock. The
      // fake timers are in place before the early read starts, and so catch the time limit whether
      // it is set at the start or at the taking.
      const reply = new Promise<Response>(() => undefined)
      startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } }, { url: `${API}/business/product/page?page=1&limit=20`, token: 'tok', reply })
      const settled = expect(page1()).rejects.toMatchObject({ message: TEXT_TIMEOUT })
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      await settled
    } finally {
      vi.useRealTimers()
    }
  })

  it('is not sent without a token', async () => {
    removeToken()
    const asked = countAsked()
    startEarlyRead({ url: '/business/product/page', params: { page: 1, limit: 20 } })
    // A request sent by mistake would need a moment to reach the handler; checked at once, the
    // empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(asked).toEqual([])
  })
})

describe('describing an operation\'s requests', () => {
  it.each([
    ['a query', () => getGoodsDetailApi(7), [{ url: '/business/product/getByid', params: { id: 7 } }]],
    ['a read sent as POST', () => getEchartsApi({ startTime: 'a', endTime: 'b' }), [{ method: 'POST', url: '/business/statistics/selectSalesByDate', data: { startTime: 'a', endTime: 'b' } }]],
    // a second request would follow a reply that never comes
    ['an operation asking twice in turn', async () => (await get('/first')) ?? get('/second'), [{ method: 'GET', url: '/first' }]],
    ['an operation that refuses its input', () => getGoodsDetailApi(''), []],
  ])('%s: what it would send, with nothing sent', async (_case, operation, requests) => {
    const asked: string[] = []
    server.use(mock.all(`${API}/*`, ({ request }) => (asked.push(request.url), HttpResponse.json({ code: 0, data: {} }))))
    // The list is compared as soon as the call returns, without awaiting the operation. Each
    // description may hold more fields than named here, but the number of requests must match, so
    // an empty list means that none was described.
    expect(describeRequests(operation)).toMatchObject(requests)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(asked).toEqual([])
    // and an operation called after it sends as ever
    await get('/after')
    expect(asked).toEqual([`${API}/after`])
  })
})
