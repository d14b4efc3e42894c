/*
 * Pins down what a caller of useRead can rely on: which of several overlapping loads shows, what a
 * failure leaves behind and toasts, and when an offline copy stands in for a reply. The fake fetch
 * keeps each promise open, so replies can be released late or in reverse, after a reset or after
 * the scope has stopped. The offline cases first store a copy through an ordinary read and then
 * load the same name from a second read that fails, so what it shows can only come from the copy.
 */
import { freshCopies, copiesStored } from '@/test/offline'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/test/fakes'
import { ApiError, NetworkError } from '@/http/request'
import { saveUser } from '@/http/offline-cache'
import { forgetOfflineCopies, sessionMark } from '@/session/session'
import { useRead, type ReadHandle } from './use-read'

// Vitest lifts this call above the imports, so the factory loads the fakes itself with a dynamic
// import. The `toast` imported above is the spy that the reads' messages reach.
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

/**
 * `reject` takes unknown because a fetch may fail with something other than an Error.
 */
interface Call {
  resolve: (reply: string) => void
  reject: (reason: unknown) => void
}

/** A fetch whose replies the test hands out one by one, in any order. */
function fakeFetch() {
  const calls: Call[] = []
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject })
    })
  return { calls, fetch }
}

/** What a screen would show of a read. */
const shown = (read: ReadHandle<unknown>) => ({
  data: read.data.value,
  state: read.state.value,
  received: read.received.value,
  error: read.error.value,
})

type Outcome = 'ok' | 'fails'
/**
 * The failure text carries the reply's letter: call B failing gives 'B失败', so an expected error or
 * toast also tells which of two calls caused it.
 */
const settleCall = (call: Call, outcome: Outcome, reply: string) =>
  outcome === 'ok' ? call.resolve(reply) : call.reject(new Error(`${reply}失败`))

describe('useRead', () => {
  it('goes from idle through loading to ready and resolves with the reply', async () => {
    const { calls, fetch } = fakeFetch()
    const read = useRead(fetch, { initial: '' })
    expect(shown(read)).toEqual({ data: '', state: 'idle', received: false, error: undefined })

    // Held without awaiting, so that the loading state can be looked at before the reply is
    // released.
    const done = read.load()
    expect(read.state.value).toBe('loading')
    expect(read.loading.value).toBe(true)
    calls[0].resolve('A')
    await expect(done).resolves.toBe('A')
    expect(shown(read)).toEqual({ data: 'A', state: 'ready', received: true, error: undefined })
    expect(read.loading.value).toBe(false)
    expect(read.savedAt.value).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  describe('the latest load wins', () => {
    it('drops an earlier reply that arrives while the later one is on its way', async () => {
      const { calls, fetch } = fakeFetch()
      const read = useRead(fetch, { initial: '' })
      const first = read.load()
      const second = read.load()

      calls[0].resolve('A')
      // An overtaken load resolves with undefined although its fetch gave 'A', so a caller that
      // goes on with the result must allow for undefined.
      await expect(first).resolves.toBeUndefined()
      expect(read.data.value).toBe('')
      // Still loading, since the second read is on its way; the dropped reply must not end a state
      // it no longer owns.
      expect(read.state.value).toBe('loading')

      calls[1].resolve('B')
      await expect(second).resolves.toBe('B')
      expect(shown(read)).toEqual({ data: 'B', state: 'ready', received: true, error: undefined })
    })

    // replies released in the reverse order: the earlier one arrives last and must change nothing
    it.each<[Outcome, Outcome, ReturnType<typeof shown>, string[]]>([
      ['ok', 'ok', { data: 'B', state: 'ready', received: true, error: undefined }, []],
      ['fails', 'ok', { data: 'B', state: 'ready', received: true, error: undefined }, []],
      ['ok', 'fails', { data: '', state: 'failed', received: false, error: new Error('B失败') }, ['B失败']],
      ['fails', 'fails', { data: '', state: 'failed', received: false, error: new Error('B失败') }, ['B失败']],
    ])('first %s late, second %s first: only the second shows', async (first, second, expected, toasts) => {
      const { calls, fetch } = fakeFetch()
      const read = useRead(fetch, { initial: '' })
      // Both reads start before either is answered, so calls[0] is the overtaken one and calls[1]
      // the one that counts.
      const loads = [read.load(), read.load()]

      settleCall(calls[1], second, 'B')
      await loads[1]
      settleCall(calls[0], first, 'A')
      await expect(loads[0]).resolves.toBeUndefined()

      expect(shown(read)).toEqual(expected)
      // An overtaken failure toasts nothing, even when the later load succeeded; a failing second
      // load toasts its own message once.
      expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    })
  })

  it.each<Outcome>(['ok', 'fails'])('drops a reply (%s) that comes after its scope is gone, and toasts nothing', async (outcome) => {
    const { calls, fetch } = fakeFetch()
    const scope = effectScope()
    const read = scope.run(() => useRead(fetch, { initial: '' }))!
    const done = read.load()
    // Stopping the scope does not settle the fetch. Its reply still arrives below, and the load
    // must resolve without touching data or error.
    scope.stop()

    settleCall(calls[0], outcome, 'A')
    await expect(done).resolves.toBeUndefined()
    expect(read.data.value).toBe('')
    expect(read.received.value).toBe(false)
    expect(read.error.value).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  // Both reads first show 'A', then fail. With `keep` the old data and `received` stay beside the
  // error, so a screen can go on showing them; without it both return to what they were before the
  // first reply. The state is 'failed' either way.
  it.each([
    ['keeps what was shown', true, { data: 'A', state: 'failed', received: true, error: new Error('B失败') }],
    ['goes back to initial', false, { data: '', state: 'failed', received: false, error: new Error('B失败') }],
  ])('a failure after a reply %s (keep: %s)', async (_case, keep, expected) => {
    const { calls, fetch } = fakeFetch()
    const read = useRead(fetch, { initial: '', keep })
    const first = read.load()
    calls[0].resolve('A')
    await first

    const second = read.load()
    calls[1].reject(new Error('B失败'))
    await second
    expect(shown(read)).toEqual(expected)

    // the next good reply clears the failure
    const third = read.load()
    calls[2].resolve('C')
    await third
    expect(shown(read)).toEqual({ data: 'C', state: 'ready', received: true, error: undefined })
  })

  it('reset drops the read on its way and shows initial again', async () => {
    const { calls, fetch } = fakeFetch()
    // `keep` is on to show that it concerns failures only: a reset goes back to the initial data
    // all the same.
    const read = useRead(fetch, { initial: '', keep: true })
    const first = read.load()
    calls[0].resolve('A')
    await first

    const second = read.load()
    read.reset()
    calls[1].resolve('B')
    // The reply comes after the reset and is dropped, else the cleared read would turn ready again
    // with 'B'.
    await expect(second).resolves.toBeUndefined()
    expect(shown(read)).toEqual({ data: '', state: 'idle', received: false, error: undefined })
  })

  describe('toasts', () => {
    it.each([
      ['an Error', new ApiError('没有权限'), '没有权限'],
      ['a text', '服务器繁忙', '服务器繁忙'],
      ['nothing', undefined, ''],
    ])('a failure with %s once', async (_case, failure, text) => {
      const read = useRead(() => Promise.reject(failure))
      await read.load()
      // The whole call list is compared, so a second toast for the same failure would break this
      // too. A rejection without a reason gives an empty text, not the word 'undefined'.
      expect(toast.mock.calls).toEqual([[text]])
      expect(read.state.value).toBe('failed')
    })

    it('nothing with toast: false, and the failure stays readable', async () => {
      const read = useRead(() => Promise.reject(new Error('网络异常')), { toast: false })
      await read.load()
      expect(toast).not.toHaveBeenCalled()
      // With the toast off, the screen has to tell the user itself, and this is where it finds the
      // reason.
      expect(read.error.value).toEqual(new Error('网络异常'))
    })
  })

  // Callers may start a load without awaiting it, so a rejection would go unhandled. The second
  // case has no reason to look at, which is why the state is what tells that it failed.
  it.each([
    ['throws before returning a promise', () => { throw new Error('boom') }],
    ['rejects with nothing', () => Promise.reject(undefined)],
  ])('load never rejects when the fetch %s', async (_case, fetch: () => Promise<string>) => {
    const read = useRead(fetch)
    await expect(read.load()).resolves.toBeUndefined()
    expect(read.state.value).toBe('failed')
  })

  describe('offline copy', () => {
    // Copies outlive the read that stored them, so each test has to start without those of the one
    // before.
    beforeEach(() => freshCopies())

    /** A good reply under `name`, kept as its copy. */
    async function kept(name: string, reply: string): Promise<void> {
      // Stored by a real read and not written by hand, so the copy has the form and name that a
      // screen's own load would give it.
      await useRead(() => Promise.resolve(reply), { offlineCopy: name }).load()
      await copiesStored()
    }

    it('shows the copy with its time when no network is found', async () => {
      // Taken before the copy is stored, which makes it a lower bound for the time the copy must
      // carry.
      const before = Date.now()
      await kept('orders', 'A')
      // another screen, with nothing in memory: what it shows comes from the copy
      const read = useRead(() => Promise.reject(new NetworkError('网络异常')), { initial: '', offlineCopy: 'orders' })
      // With a copy at hand the lost network is no failure to the caller: the load resolves with
      // the copied data, no error is set, and only `savedAt` tells that it is not fresh.
      await expect(read.load()).resolves.toBe('A')
      expect(shown(read)).toEqual({ data: 'A', state: 'ready', received: true, error: undefined })
      expect(read.savedAt.value).toBeGreaterThanOrEqual(before)
      expect(toast).not.toHaveBeenCalled()

      // back online, the fresh reply clears the mark
      const fresh = useRead(() => Promise.resolve('B'), { offlineCopy: 'orders' })
      await fresh.load()
      expect(fresh.savedAt.value).toBeNull()
    })

    // A refusal is an answer from the server, so an old copy must not hide it, even though one
    // exists under this very name. In the second case the network is gone but the name differs:
    // 'orders/2' does not fall back on the copy of 'orders'.
    it.each([
      ['a refusal', new ApiError('没有权限', 403), 'orders', '没有权限'],
      ['no network and no copy of this name', new NetworkError('网络异常'), () => 'orders/2', '网络异常'],
    ])('shows no copy for %s', async (_case, failure, name, text) => {
      await kept('orders', 'A')
      const read = useRead(() => Promise.reject(failure), { initial: '', offlineCopy: name })
      await read.load()
      expect(shown(read)).toEqual({ data: '', state: 'failed', received: false, error: failure })
      expect(read.savedAt.value).toBeNull()
      expect(toast.mock.calls).toEqual([[text]])
    })

    it('asks under the conditions of the load, not those of when the copies’ module has come', async () => {
      const asked: number[] = []
      let id = 1
      const read = useRead(
        () => {
          asked.push(id)
          return Promise.resolve(`第${id}单`)
        },
        { offlineCopy: () => `orders/${id}` },
      )
      const done = read.load()
      // Changed while the load is still under way. Had the name been worked out only on the reply,
      // order 1 would be stored as 'orders/2' and later shown as the wrong order.
      id = 2
      // Checked without awaiting anything: the fetch has already run, under the id of the moment
      // `load` was called.
      expect(asked).toEqual([1])
      await expect(done).resolves.toBe('第1单')
      await copiesStored()
      const offline = useRead(() => Promise.reject(new NetworkError('网络异常')), { offlineCopy: 'orders/1' })
      await expect(offline.load()).resolves.toBe('第1单')
    })

    it('keeps no copy of a reply asked before a sign-out, for the user signed in next', async () => {
      const { calls, fetch } = fakeFetch()
      const read = useRead(fetch, { offlineCopy: 'orders' })
      const done = read.load()
      // The sign-out falls between the question and its answer, so the reply belongs to a user who
      // is gone by the time it arrives.
      forgetOfflineCopies()
      await copiesStored()
      // The mark is taken after the sign-out, so this record belongs to the new session, not to
      // the one the pending read was started in.
      await saveUser({ username: 'supplier' }, sessionMark())
      calls[0].resolve('店主的订单')
      await done
      await copiesStored()
      const offline = useRead(() => Promise.reject(new NetworkError('网络异常')), { offlineCopy: 'orders' })
      await offline.load()
      // The name is the same, yet nothing is found: the late reply was not stored, so the next
      // user cannot see the earlier user's orders.
      expect(offline.data.value).toBeUndefined()
      expect(offline.state.value).toBe('failed')
    })

    it('keeps the name the function gives for each load', async () => {
      await kept('orders/1', 'one')
      await kept('orders/2', 'two')
      let id = 1
      // One read serves both loads; the name function is asked again for each, so changing `id` is
      // enough to reach the other copy.
      const read = useRead(() => Promise.reject(new NetworkError('网络异常')), { offlineCopy: () => `orders/${id}` })
      await read.load()
      expect(read.data.value).toBe('one')
      id = 2
      await read.load()
      expect(read.data.value).toBe('two')
      await flushPromises()
    })
  })
})
