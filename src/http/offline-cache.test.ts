/*
 * Checks `readThrough`, which hands back a fresh reply with `savedAt` null, or the kept copy with
 * its fetch time when the server gave no answer. A mock server answers with `thing` and `user`,
 * which a test swaps between reads. Copies are stored under the signed-in user's name, so a test
 * calls `signedIn` before it expects one. Storing may run on after a read has returned, which is
 * why `stored` is awaited before the copies are listed or relied on. The groups cover the
 * fallback, the size budget, ownership, and the user record offline.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { phoneLink } from '@/test/offline'
import { createStore, del } from 'idb-keyval'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse, delay } from 'msw'
import { API, useMockServer } from '@/test/server'
import { get, NetworkError, TEXT_NETWORK, TEXT_TIMEOUT, textHttpStatus } from '@/http/request'
import { logOut } from '@/session/session'
import { setToken } from '@/session/token'
import { REQUEST_TIMEOUT } from '@/config'
import { loginApi } from '@/api/auth'
import { isOffline, markOnline, noAnswerNow } from '@/http/offline'
import { setNavigator } from '@/router/navigator'
import { useUserStore } from '@/store/modules/user'
import { clearCopies, COPY_BUDGET, copiesSettled, copyNames, readThrough } from './offline-cache'

const server = useMockServer()

/**
 * The mock handler calls this at request time, so assigning a new function changes the next answer
 * without registering a handler again.
 */
let thing: () => Response | Promise<Response>
let user: { username: string; nickname: string }

beforeEach(async () => {
  setActivePinia(createPinia())
  setNavigator({ replace: vi.fn(async () => undefined) })
  // Copies outlive a new Pinia, so they are cleared by hand, before the mock server and token are
  // set for the test.
  await clearCopies()
  phoneLink(false)
  markOnline()
  user = { username: 'staff', nickname: '店员' }
  thing = () => HttpResponse.json({ code: 0, data: { count: 1 } })
  server.use(
    mock.get(`${API}/auth/user`, () => HttpResponse.json({ code: 0, data: user })),
    mock.get(`${API}/thing`, () => thing()),
  )
  setToken('t1')
})

/** Signs the user in as the app does, so that copies have an owner. */
async function signedIn(): Promise<void> {
  // The load also keeps the record itself as a copy, which shows up later as `staff/user-record`.
  await useUserStore().fetchUserInfo()
  await stored()
}

/** Every copy asked for is stored or deleted: sign-out and the store ask once the copies' code has come. */
async function stored(): Promise<void> {
  await vi.dynamicImportSettled()
  await copiesSettled()
}

const readThing = () => readThrough('thing', () => get<{ count: number }>('/thing'))

/** Reads once with a good reply, so that a copy is kept; yields when it was fetched. */
async function keptCopy(count = 1): Promise<{ before: number; after: number }> {
  thing = () => HttpResponse.json({ code: 0, data: { count } })
  // The two clock readings enclose the fetch, so the copy's `savedAt` must lie between them.
  const before = Date.now()
  await expect(readThing()).resolves.toEqual({ data: { count }, savedAt: null })
  await stored()
  return { before, after: Date.now() }
}

describe('read through the copy', () => {
  it('keeps a good reply; without a network shows it with the time it was fetched, and marks the app offline', async () => {
    await signedIn()
    const { before, after } = await keptCopy(3)
    thing = () => HttpResponse.error()
    const read = await readThing()
    expect(read.data).toEqual({ count: 3 })
    expect(read.savedAt).toBeGreaterThanOrEqual(before)
    expect(read.savedAt).toBeLessThanOrEqual(after)
    expect(isOffline.value).toBe(true)
    // the next reply, whatever it is, ends the offline state
    thing = () => HttpResponse.json({ code: 0, data: { count: 4 } })
    await expect(readThing()).resolves.toEqual({ data: { count: 4 }, savedAt: null })
    expect(isOffline.value).toBe(false)
  })

  // Each case reached the server, so it counts as an answer even though it is an error, and the
  // copy of 3 must not hide it.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, message: '统计服务不可用' }), '统计服务不可用'],
    ['an HTTP error without an envelope', () => new HttpResponse('boom', { status: 500 }), textHttpStatus(500)],
    ['a body that is no envelope', () => HttpResponse.text('<html>'), '服务器返回的数据无法识别'],
  ])('%s is the server\'s answer: shown, neither replaced by the copy nor kept', async (_name, reply, message) => {
    await signedIn()
    await keptCopy(3)
    thing = reply
    await expect(readThing()).rejects.toMatchObject({ message })
    expect(isOffline.value).toBe(false)
    // the copy is still the good reply
    thing = () => HttpResponse.error()
    await expect(readThing()).resolves.toMatchObject({ data: { count: 3 } })
  })

  const silent = async () => {
    // Never resolves, so the request can end through its time-out alone.
    await delay('infinite')
    return HttpResponse.json({ code: 0 })
  }
  // Columns are the phone's link, the reply, the cause in `noAnswerNow`, and whether `isOffline`
  // is set. A 502 or a time-out gives the copy too, yet leaves `isOffline` false, so changes can
  // still be sent.
  it.each([
    ['no network', false, () => HttpResponse.error(), 'network', true],
    ['a link but the server out of reach', true, () => HttpResponse.error(), 'server', true],
    ['a gateway that got no answer from the server', true, () => new HttpResponse('bad gateway', { status: 502 }), 'server', false],
    ['a server that answers within no time-out', true, silent, 'server', false],
  ] as const)('%s: the copy, with why; changes are refused only without a way to the server', async (_name, link, reply, cause, offline) => {
    await signedIn()
    await keptCopy(3)
    phoneLink(link)
    thing = reply
    // Faking just these two lets 60000 ms pass at once while `Date` and the other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const read = readThing()
      await vi.advanceTimersByTimeAsync(reply === silent ? REQUEST_TIMEOUT : 0)
      await expect(read).resolves.toMatchObject({ data: { count: 3 }, savedAt: expect.any(Number) })
    } finally {
      vi.useRealTimers()
    }
    expect([noAnswerNow.value, isOffline.value]).toEqual([cause, offline])
    thing = () => HttpResponse.json({ code: 0, data: { count: 4 } })
    await expect(readThing()).resolves.toEqual({ data: { count: 4 }, savedAt: null })
    expect([noAnswerNow.value, isOffline.value]).toEqual([null, false])
  })

  it('without a copy a time-out shows its own failure', async () => {
    await signedIn()
    thing = silent
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // with no handler on it.
      const settled = expect(readThing()).rejects.toMatchObject({ message: TEXT_TIMEOUT })
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      await settled
    } finally {
      vi.useRealTimers()
    }
  })

  it('without a copy the network failure stays', async () => {
    await signedIn()
    thing = () => HttpResponse.error()
    await expect(readThing()).rejects.toMatchObject({ message: TEXT_NETWORK })
  })

  it('keeps a reply the read made reactive (no clone of its proxies) as its plain data', async () => {
    await signedIn()
    const rows = () => ({ list: [reactive({ id: 1, checked: false })], count: 1 })
    await expect(readThrough('rows', async () => rows())).resolves.toMatchObject({ savedAt: null })
    await stored()
    await expect(readThrough('rows', () => Promise.reject(new NetworkError(TEXT_NETWORK)))).resolves.toMatchObject({ data: rows(), savedAt: expect.any(Number) })
  })

  it('keeps what the server sent, not what the screen did to it afterwards', async () => {
    await signedIn()
    const read = await readThing()
    // Changed before `stored` is awaited, when the copy may still be on its way to the store, so
    // the reply must be captured before the caller gets it.
    read.data.count = 99
    await stored()
    thing = () => HttpResponse.error()
    await expect(readThing()).resolves.toMatchObject({ data: { count: 1 } })
  })
})

describe('the copies\' bound', () => {
  // a quarter of the budget each, the JSON quotes included: four fit, a fifth pushes one out
  const big = (tag: string) => tag + 'x'.repeat(COPY_BUDGET / 8 - 8)
  // Waits until the copy is stored, so the order of calls is the order of use the bound goes by.
  const keep = async (name: string) => {
    await readThrough(name, async () => big(name))
    await stored()
  }
  const lost = (name: string) => readThrough(name, () => Promise.reject(new NetworkError(TEXT_NETWORK)))
  // The user record's copy is left out, as signing in keeps it besides those a test asks for;
  // sorting makes the list independent of storage order.
  const kept = async () => (await copyNames()).filter((name) => name !== `${user.username}/user-record`).sort()

  it('lets the least recently used go first: shown offline counts as used; each user has the whole budget', async () => {
    await signedIn()
    for (const name of ['a', 'b', 'c', 'd']) await keep(name)
    expect(await kept()).toEqual(['staff/a', 'staff/b', 'staff/c', 'staff/d'])
    // Reading `a` offline makes `b` the oldest, so `e` pushes out `b`. The order is then c, d, a,
    // e; keeping `c` again moves it to the end, and `f` pushes out `d`.
    await expect(lost('a')).resolves.toMatchObject({ data: big('a') })
    await keep('e')
    expect(await kept()).toEqual(['staff/a', 'staff/c', 'staff/d', 'staff/e'])
    // read again online, c is the newest: d goes next
    await keep('c')
    await keep('f')
    expect(await kept()).toEqual(['staff/a', 'staff/c', 'staff/e', 'staff/f'])
    await expect(lost('b')).rejects.toBeInstanceOf(NetworkError)

    user = { username: 'boss', nickname: '店长' }
    await signedIn()
    for (const name of ['a', 'b', 'c', 'd']) await keep(name)
    expect(await kept()).toEqual(['boss/a', 'boss/b', 'boss/c', 'boss/d'])
  })

  it('copies kept before copies were counted are shown still, then counted and let go in their turn', async () => {
    await signedIn()
    await keptCopy(3)
    // Removes the record by which copies are counted but leaves the copies, as in a store filled
    // before counting began. Database, store and key name must match those in use, or this would
    // delete nothing.
    await del('index', createStore('korvale-offline', 'copies'))
    thing = () => HttpResponse.error()
    await expect(readThing()).resolves.toMatchObject({ data: { count: 3 } })
    for (const name of ['a', 'b', 'c', 'd']) await keep(name)
    expect(await kept()).toEqual(['staff/a', 'staff/b', 'staff/c', 'staff/d', 'staff/thing'])
    await keep('e')
    // `thing` is the oldest and goes first, but its few characters do not make room for a quarter
    // of the budget, so `a` goes as well.
    expect(await kept()).toEqual(['staff/b', 'staff/c', 'staff/d', 'staff/e'])
  })

  it('a reply larger than the whole budget is not kept, takes its older copy with it, and pushes nothing out', async () => {
    await signedIn()
    await keep('a')
    await keep('b')
    // With its two quotes the JSON is longer than the budget on its own, so pushing out `a` could
    // not make it fit.
    await readThrough('b', async () => 'x'.repeat(COPY_BUDGET))
    await stored()
    expect(await kept()).toEqual(['staff/a'])
    await expect(lost('b')).rejects.toBeInstanceOf(NetworkError)
  })
})

describe('copies belong to one signed-in user', () => {
  it('keeps nothing before a user record has named the owner', async () => {
    await keptCopy()
    expect(await copyNames()).toEqual([])
  })

  it('another user signing in on the same phone finds none of the first one\'s copies', async () => {
    await signedIn()
    await keptCopy(3)
    expect(await copyNames()).toEqual(['staff/thing', 'staff/user-record'])
    user = { username: 'boss', nickname: '店长' }
    // The token stays the same; the new name in the user record is what drops the first user's
    // copies.
    await signedIn()
    expect(await copyNames()).toEqual(['boss/user-record'])
    thing = () => HttpResponse.error()
    await expect(readThing()).rejects.toMatchObject({ message: TEXT_NETWORK })
  })

  it.each([
    ['a sign-out', () => logOut()],
    ['a 401 refusal', () => get('/refused').catch(() => undefined)],
    ['a new sign-in', () => loginApi({ username: 'boss', password: 'x', remember: false })],
  ])('%s deletes every copy; a reply asked before it is not kept, not even for the next user', async (_name, end) => {
    server.use(
      mock.get(`${API}/refused`, () => HttpResponse.json({ code: 401, message: '登录已过期' })),
      mock.post(`${API}/login`, () => HttpResponse.json({ code: 0, data: { access_token: 't2' } })),
    )
    await signedIn()
    await keptCopy()
    // Replaced when the handler runs, which the short delay below waits for; released earlier,
    // `late` would never settle.
    let release = (): void => undefined
    thing = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ code: 0, data: { count: 2 } }))))
    const late = readThing()
    await delay(10)
    await end()
    await stored()
    expect(await copyNames()).toEqual([])
    user = { username: 'boss', nickname: '店长' }
    await signedIn()
    // The reply asked for by the first user arrives while the next one is signed in, so storing it
    // under the current name would hand it over.
    release()
    await late
    await stored()
    expect(await copyNames()).toEqual(['boss/user-record'])
  })
})

describe('the user record offline', () => {
  it('lets a signed-in user in with the record kept from the last load', async () => {
    await signedIn()
    // A new Pinia forgets the loaded info as a restart of the app does, while the stored copy
    // remains.
    setActivePinia(createPinia())
    server.use(mock.get(`${API}/auth/user`, () => HttpResponse.error()))
    const store = useUserStore()
    await store.ensureUserInfo()
    expect(store.info).toMatchObject({ nickname: '店员' })
  })

  it.each([
    ['no network and no record kept', () => HttpResponse.error(), false, TEXT_NETWORK],
    ['a refusal, with a record kept', () => HttpResponse.json({ code: 500, message: '账号已停用' }), true, '账号已停用'],
  ])('%s: the load fails as before', async (_name, reply, kept, message) => {
    if (kept) await signedIn()
    setActivePinia(createPinia())
    server.use(mock.get(`${API}/auth/user`, reply))
    const store = useUserStore()
    await expect(store.ensureUserInfo()).rejects.toMatchObject({ message })
    expect(store.info).toBeNull()
  })
})
