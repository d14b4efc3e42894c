import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse, delay } from 'msw'
import { API, useMockServer } from '@/test/server'
import { get, TEXT_NETWORK, TEXT_TIMEOUT, textHttpStatus } from '@/http/request'
import { logOut } from '@/session/session'
import { setToken } from '@/session/token'
import { REQUEST_TIMEOUT } from '@/config'
import { loginApi } from '@/api/auth'
import { isOffline, markOnline } from '@/http/offline'
import { setNavigator } from '@/router/navigator'
import { useUserStore } from '@/store/modules/user'
import { clearCopies, copiesSettled, copyNames, readThrough } from './offline-cache'

const server = useMockServer()

let thing: () => Response | Promise<Response>
let user: { username: string; nickname: string }

beforeEach(async () => {
  setActivePinia(createPinia())
  setNavigator({ replace: vi.fn(async () => undefined) })
  await clearCopies()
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

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, message: '统计服务不可用' }), '统计服务不可用'],
    ['an HTTP error without an envelope', () => new HttpResponse('boom', { status: 502 }), textHttpStatus(502)],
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

  it('a time-out shows its own failure and leaves the app online', async () => {
    await signedIn()
    await keptCopy()
    thing = async () => {
      await delay('infinite')
      return HttpResponse.json({ code: 0 })
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const settled = expect(readThing()).rejects.toMatchObject({ message: TEXT_TIMEOUT })
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
      await settled
    } finally {
      vi.useRealTimers()
    }
    expect(isOffline.value).toBe(false)
  })

  it('without a copy the network failure stays', async () => {
    await signedIn()
    thing = () => HttpResponse.error()
    await expect(readThing()).rejects.toMatchObject({ message: TEXT_NETWORK })
  })

  it('keeps what the server sent, not what the screen did to it afterwards', async () => {
    await signedIn()
    const read = await readThing()
    read.data.count = 99
    await stored()
    thing = () => HttpResponse.error()
    await expect(readThing()).resolves.toMatchObject({ data: { count: 1 } })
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
    let release = (): void => undefined
    thing = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ code: 0, data: { count: 2 } }))))
    const late = readThing()
    await delay(10)
    await end()
    await stored()
    expect(await copyNames()).toEqual([])
    user = { username: 'boss', nickname: '店长' }
    await signedIn()
    release()
    await late
    await stored()
    expect(await copyNames()).toEqual(['boss/user-record'])
  })
})

describe('the user record offline', () => {
  it('lets a signed-in user in with the record kept from the last load', async () => {
    await signedIn()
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
