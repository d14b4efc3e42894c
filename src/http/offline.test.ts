/*
 * Checks which network events and request outcomes may move the shared offline flag. The tests
 * fire the window's own 'offline' and 'online' events and answer a stock read through the mock
 * server, at once or held back until an event has passed, then compare the flag. The flag is
 * module state, so it is put back to online after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { query } from '@/http/request'
import { isOffline, markOnline } from '@/http/offline'

const server = useMockServer()

/** A read whose reply (or lost connection) comes only when the test lets it. */
function heldRead(answer: () => Response) {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  server.use(
    mock.get(`${API}/business/stock`, async () => {
      await held
      return answer()
    }),
  )
  const read = query({ url: '/business/stock' }).catch(() => undefined)
  return { release, read }
}

const phoneGoes = (state: 'offline' | 'online') => window.dispatchEvent(new Event(state))

afterEach(() => markOnline())

describe('the offline state', () => {
  it.each([
    ['a reply to a read sent before the phone went offline leaves it offline', 'offline', () => HttpResponse.json({ code: 0, data: [] }), true],
    ['a lost read sent before the phone came back leaves it online', 'online', () => HttpResponse.error(), false],
  ] as const)('%s', async (_case, state, answer, offline) => {
    if (state === 'online') phoneGoes('offline')
    const { release, read } = heldRead(answer)
    // Lets the read go out before the event, so that its outcome belongs to an earlier period.
    await new Promise((resolve) => setTimeout(resolve, 10))
    phoneGoes(state)
    release()
    await read
    expect(isOffline.value).toBe(offline)
  })

  it.each([
    ['a reply marks the app online', () => HttpResponse.json({ code: 0, data: [] }), false],
    ['a lost connection marks it offline', () => HttpResponse.error(), true],
  ] as const)('within one period, %s', async (_case, answer, offline) => {
    // Starts from the opposite state, or the reply case would pass with nothing having changed.
    if (!offline) phoneGoes('offline')
    server.use(mock.get(`${API}/business/stock`, answer))
    await query({ url: '/business/stock' }).catch(() => undefined)
    expect(isOffline.value).toBe(offline)
  })
})
