/*
 * Sends real requests through `get` to a mock server that answers 401, and checks what happens to
 * the session. The handlers hold their replies back, which lets a test decide what overlaps: ten
 * refusals at once, or a refusal arriving after a new token was set. Sign-outs are counted through
 * the user store and redirects through a stubbed navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { get } from '@/http/request'
import { getToken, setToken } from '@/session/token'
import { setItem } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { setNavigator } from '@/router/navigator'
import { LOGIN_PATH } from '@/router/route-table'

const server = useMockServer()
const replace = vi.fn(async () => undefined)

/** Answers `/thing` with 401 once `count` requests are waiting, so that all of them overlap. */
function refuseWhenAllWaiting(count: number) {
  const waiting: Array<() => void> = []
  server.use(
    mock.get(`${API}/thing`, async () => {
      await new Promise<void>((resolve) => {
        waiting.push(resolve)
        // The request that completes the count releases all the others and itself. If fewer than
        // `count` arrive, none is answered and the test hangs until it times out.
        if (waiting.length === count) for (const release of waiting) release()
      })
      return HttpResponse.json({ code: 401, message: '登录已过期' })
    }),
  )
}

let signOuts = 0

beforeEach(() => {
  setActivePinia(createPinia())
  replace.mockClear()
  setNavigator({ replace })
  signOuts = 0
  // The listener belongs to the store of the Pinia just created, so it has to be attached again
  // for each test.
  useUserStore().$onAction(({ name }) => {
    if (name === 'clearUserState') signOuts++
  })
})

describe('overlapping requests refused with 401', () => {
  it('sign out once, show the login screen once and leave nothing in storage', async () => {
    setToken('tok')
    setItem('setStatusIndexFunc', 1)
    useUserStore().setRoles(['admin'])
    refuseWhenAllWaiting(10)
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => get('/thing')))
    expect(results.map((result) => result.status)).toEqual(Array(10).fill('rejected'))
    expect(signOuts).toBe(1)
    expect(replace).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledWith(LOGIN_PATH)
    // The token, the tab index and the roles were set beforehand, so an empty storage shows that
    // the sign-out cleared whatever they left there.
    expect(localStorage.length).toBe(0)
  })

  it('a refusal of a request sent before a new sign-in leaves the new session', async () => {
    setToken('old')
    let answer: (() => void) | null = null
    server.use(
      mock.get(`${API}/thing`, async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json({ code: 401 })
      }),
    )
    const stale = get('/thing')
    // `answer` is set once the handler runs, so waiting for it ensures the request went out before
    // the token is replaced.
    await vi.waitFor(() => expect(answer).not.toBeNull())
    setToken('new')
    answer!()
    await expect(stale).rejects.toMatchObject({ code: 401 })
    expect(getToken()).toBe('new')
    expect(replace).not.toHaveBeenCalled()
  })
})
