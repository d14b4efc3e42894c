/*
 * Drives usePagedList through two kinds of loader. Most cases use a fake one that records each
 * call and leaves its promise open, so a test settles pages in the order it chooses and reads the
 * refs in between; this is how replies overtaken by a reload, a filter change or a stopped scope
 * are played out. The last group sends real requests to a mock server instead, because the names
 * of offline copies are built from the requests the loader sends. Calls are indexed in the order
 * they were asked, so an added or missing request shifts the indexes after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, isProxy, nextTick, ref } from 'vue'
import { http as mock, HttpResponse } from 'msw'
import { settle } from '@/test/settle'
import { copiesStored, freshCopies } from '@/test/offline'
import { API, useMockServer } from '@/test/server'
import { get } from '@/http/request'
import { clearCopies, copyNames } from '@/http/offline-cache'
import { useRead } from './use-read'
import { PAGE_SIZE, usePagedList, type LoadedPage } from './use-paged-list'

interface Row {
  id: number
}

/**
 * One request as the loader saw it, with the two functions that end its promise. The reply may be
 * null or undefined, which the list must read as an empty page.
 */
interface Call {
  page: number
  limit: number
  resolve: (reply: LoadedPage<Row> | null | undefined) => void
  reject: (reason: unknown) => void
}

/** A loader whose replies the test hands out one by one, in any order. */
function fakeLoader() {
  const calls: Call[] = []
  const load = (page: number, limit: number) =>
    new Promise<LoadedPage<Row> | null | undefined>((resolve, reject) => {
      // A promise's executor runs at once, so the call is listed by the time `load` returns and a
      // test can take `calls[n]` without awaiting first.
      calls.push({ page, limit, resolve, reject })
    })
  return { calls, load }
}

/**
 * Ids run on from `first`: rowsFrom(21, 10) gives 21 to 30. Pages of 20 therefore join without gap
 * or overlap, and a repeated or misplaced page shows in the ids.
 */
const rowsFrom = (first: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: first + i }))
const ids = (rows: Row[]) => rows.map((row) => row.id)

describe('usePagedList', () => {
  it('asks page 1 with the page size, then appends page 2', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)

    const first = list.loadNext()
    // Set before the loader is called, so a control bound to it sees the load start within the
    // same tick.
    expect(list.loading.value).toBe(true)
    calls[0].resolve({ list: rowsFrom(1, PAGE_SIZE), count: 30 })
    await first
    expect(list.rows.value).toHaveLength(PAGE_SIZE)
    expect(list.finished.value).toBe(false)
    expect(list.loading.value).toBe(false)

    const second = list.loadNext()
    calls[1].resolve({ list: rowsFrom(21, 10), count: 30 })
    await second

    expect(calls.map(({ page, limit }) => [page, limit])).toEqual([
      [1, 20],
      [2, 20],
    ])
    // Page 2 brings 20 + 10 = 30 rows, which reaches the count of 30 and finishes the list.
    expect(ids(list.rows.value)).toEqual([...ids(rowsFrom(1, 20)), ...ids(rowsFrom(21, 10))])
    expect(list.finished.value).toBe(true)
  })

  // With a limit of 2, a usable count decides by the rows held: 1 of 5 goes on although the page
  // is short, and the text '5' is read as a number. Without one the page length decides: 1 row is
  // fewer than 2 and ends the list, 2 rows do not. An empty page ends it whatever the count says,
  // else the control would keep asking for rows that never come.
  it.each([
    ['rows reach count with a full page', { list: rowsFrom(1, 2), count: 2 }, true],
    ['a short page without count', { list: rowsFrom(1, 1) }, true],
    ['an empty page although count promises more', { list: [], count: 50 }, true],
    ['a null list', { list: null, count: 10 }, true],
    ['a null reply', null, true],
    ['a full page below count', { list: rowsFrom(1, 2), count: 5 }, false],
    ['a short page below count', { list: rowsFrom(1, 1), count: 5 }, false],
    ['a full page with count as text', { list: rowsFrom(1, 2), count: '5' }, false],
    ['a full page with a null count', { list: rowsFrom(1, 2), count: null }, false],
  ])('finished after %s', async (_case, reply, done) => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load, { limit: 2 })
    const running = list.loadNext()
    calls[0].resolve(reply as LoadedPage<Row> | null)
    await running
    expect(list.finished.value).toBe(done)
    // Odd replies such as null count as empty pages, not as failures, so no retry is offered.
    expect(list.error.value).toBe(false)
  })

  it('asks nothing more once finished', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    const running = list.loadNext()
    calls[0].resolve({ list: rowsFrom(1, 3), count: 3 })
    await running
    list.loading.value = true // as Vant List does before emitting load
    // Nothing is sent, but the call must still put `loading` back to false, or the control would
    // go on showing a load that no reply will end.
    await list.loadNext()
    expect(calls).toHaveLength(1)
    expect(list.loading.value).toBe(false)
  })

  it('does not ask the same page twice while it is on its way', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    const a = list.loadNext()
    // The second call gets the promise already pending, so both callers wait for the same page and
    // its rows are appended once.
    const b = list.loadNext()
    expect(calls).toHaveLength(1)
    calls[0].resolve({ list: rowsFrom(1, 20), count: 40 })
    await Promise.all([a, b])
    expect(list.rows.value).toHaveLength(20)
  })

  it('sets error on a failed page and asks the same page again on retry', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    const first = list.loadNext()
    calls[0].resolve({ list: rowsFrom(1, 20), count: 40 })
    await first

    const failing = list.loadNext()
    calls[1].reject(new Error('网络异常'))
    // Awaiting works because the promise resolves on failure too; the outcome is told by `error`
    // alone.
    await failing
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toHaveLength(20)

    // The page counter moves on only when a page is applied, so after the failure it still stands
    // at 1 and the retry asks for page 2 again. `error` is cleared as the request starts, before
    // its reply.
    const retry = list.loadNext()
    expect(list.error.value).toBe(false)
    calls[2].resolve({ list: rowsFrom(21, 20), count: 40 })
    await retry
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(40)
    expect(list.finished.value).toBe(true)
  })

  // The throw happens inside the list's own try block, so it ends as an ordinary failed page.
  // Outside it, `loading` would stay true and the caller would get a rejection.
  it('catches a loader that throws before returning a promise', async () => {
    const list = usePagedList<Row>(() => {
      throw new Error('boom')
    })
    await list.loadNext()
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('appends a page as a new array of the rows as given, none wrapped in a proxy', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    const first = list.loadNext()
    const page1 = rowsFrom(1, 20)
    calls[0].resolve({ list: page1, count: 30 })
    await first
    const held = list.rows.value
    const second = list.loadNext()
    calls[1].resolve({ list: rowsFrom(21, 10), count: 30 })
    await second
    // the virtual list redraws for a new array; one grown in place keeps its props unchanged
    expect(list.rows.value).not.toBe(held)
    // Identity, not equality: the row held is the very object the loader gave, which replaceRow
    // relies on to find a row again.
    expect(list.rows.value[0]).toBe(page1[0])
    expect(list.rows.value.some((row) => isProxy(row))).toBe(false)
  })

  it('replaceRow puts a changed copy in the row\'s place, and lets a row no longer held be', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row & { done?: boolean }>(load)
    const running = list.loadNext()
    calls[0].resolve({ list: rowsFrom(1, 3), count: 3 })
    await running
    const [, second] = list.rows.value
    const held = list.rows.value
    // The row is looked up by identity, so `second` must be the held object. After this call its
    // copy stands in its place, and `second` itself is no longer in the array.
    list.replaceRow(second, { ...second, done: true })
    expect(list.rows.value).not.toBe(held)
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2, done: true }, { id: 3 }])
    const now = list.rows.value
    // The lookup now finds nothing, so the array stays the same object and nothing is redrawn.
    list.replaceRow(second, { id: 9 })
    expect(list.rows.value).toBe(now)
  })

  it('reload keeps the rows shown until page 1 replaces them', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    const first = list.loadNext()
    calls[0].resolve({ list: rowsFrom(1, 20), count: 25 })
    await first
    const second = list.loadNext()
    calls[1].resolve({ list: rowsFrom(21, 5), count: 25 })
    await second
    expect(list.finished.value).toBe(true)

    list.refreshing.value = true // PullRefresh sets it before emitting refresh
    const again = list.reload()
    // Cleared at once, before the reply: a list left finished at 25 rows would refuse to load a
    // page 2 of the new result.
    expect(list.finished.value).toBe(false)
    expect(list.rows.value).toHaveLength(25)
    expect(calls[2].page).toBe(1)
    calls[2].resolve({ list: rowsFrom(100, 3), count: 3 })
    await again
    expect(ids(list.rows.value)).toEqual([100, 101, 102])
    expect(list.refreshing.value).toBe(false)
  })

  it('a failed reload ends the pull-down and retries page 1', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    list.refreshing.value = true
    const failing = list.reload()
    calls[0].reject(new Error('x'))
    await failing
    expect(list.refreshing.value).toBe(false)
    expect(list.error.value).toBe(true)
    // No page has been applied, so the next one is still page 1. Its two rows come without a count
    // and replace the empty list.
    const retry = list.loadNext()
    calls[1].resolve({ list: rowsFrom(1, 2) })
    await retry
    expect(calls.map((call) => call.page)).toEqual([1, 1])
    expect(ids(list.rows.value)).toEqual([1, 2])
  })

  // Each request remembers the generation it was started in, and a reload raises the number. A
  // reply or failure whose number no longer matches changes neither rows nor flags.
  it('drops a page that arrives after a reload, also a late failure', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    const first = list.loadNext()
    calls[0].resolve({ list: rowsFrom(1, 20), count: 60 })
    await first

    // Recorded as calls[1]; the reload does not wait for it and sends its own page 1 as calls[2].
    const stalePage2 = list.loadNext()
    const fresh = list.reload()
    // the new page 1 comes first, the old page 2 after it
    calls[2].resolve({ list: rowsFrom(500, 20), count: 60 })
    await fresh
    calls[1].resolve({ list: rowsFrom(21, 20), count: 60 })
    await stalePage2
    expect(ids(list.rows.value)).toEqual(ids(rowsFrom(500, 20)))

    // the next page continues the new generation
    const next = list.loadNext()
    // Page 2, not 3: the dropped reply did not move the page counter either.
    expect(calls[3].page).toBe(2)
    calls[3].resolve({ list: rowsFrom(520, 20), count: 60 })
    await next
    expect(list.rows.value).toHaveLength(40)

    const stale = list.loadNext()
    // Left unanswered on purpose. `loading` belongs to this request now, so the older one failing
    // must neither clear it nor set `error`.
    list.reload()
    calls[4].reject(new Error('late'))
    await stale
    expect(list.error.value).toBe(false)
    expect(list.loading.value).toBe(true)
  })

  it('a changed filter forgets the rows and drops replies of the old one', async () => {
    const { calls, load } = fakeLoader()
    const title = ref('紫泥')
    const list = usePagedList<Row, string>(load, { filter: title })
    const first = list.loadNext()
    calls[0].resolve({ list: rowsFrom(1, 20), count: 100 })
    await first
    const oldPage2 = list.loadNext()

    title.value = '朱泥'
    // The watcher runs after the change, not during it, so the rows are forgotten and page 1 is
    // asked only by the next tick.
    await nextTick()
    expect(list.rows.value).toEqual([])
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1])

    calls[1].resolve({ list: rowsFrom(21, 20), count: 100 })
    await oldPage2
    expect(list.rows.value).toEqual([])
    calls[2].resolve({ list: rowsFrom(900, 2), count: 2 })
    // The request started by the watcher hands its promise to nobody, so there is nothing to await
    // directly.
    await settle()
    expect(ids(list.rows.value)).toEqual([900, 901])
    expect(list.finished.value).toBe(true)
  })

  it('watches a filter object deeply', async () => {
    const { calls, load } = fakeLoader()
    const where = ref({ createTimeStart: '', createTimeEnd: '' })
    usePagedList<Row, typeof where.value>(load, { filter: where, immediate: true })
    expect(calls).toHaveLength(1)
    // Only a field inside changes while the ref keeps its object, so a shallow watch would miss
    // it.
    where.value.createTimeEnd = '2024-05-07'
    await nextTick()
    expect(calls).toHaveLength(2)
  })

  it('does not reload for an equal new filter object', async () => {
    const { calls, load } = fakeLoader()
    const where = ref({ title: '石瓢' })
    // The getter builds a new object at each run, so the watcher fires even for equal conditions.
    // The conditions are compared as JSON text, and equal text starts no request.
    usePagedList<Row, { title: string }>(load, { filter: () => ({ ...where.value }), immediate: true })
    where.value = { title: '石瓢' }
    await nextTick()
    expect(calls).toHaveLength(1)
    where.value = { title: '西施' }
    await nextTick()
    expect(calls).toHaveLength(2)
  })

  it('reset forgets everything and asks nothing', async () => {
    const { calls, load } = fakeLoader()
    const list = usePagedList<Row>(load)
    const first = list.loadNext()
    calls[0].resolve({ list: rowsFrom(1, 2) })
    await first
    const late = list.loadNext()
    list.reset()
    expect(list.rows.value).toEqual([])
    expect(list.finished.value).toBe(false)
    expect(list.loading.value).toBe(false)
    await late
    // Unlike a filter change, a reset starts no request of its own: the one call is the first
    // page.
    expect(calls).toHaveLength(1)
  })

  it('takes no reply after its scope is gone', async () => {
    const { calls, load } = fakeLoader()
    const scope = effectScope()
    const list = scope.run(() => usePagedList<Row>(load))!
    const running = list.loadNext()
    // Stopping the scope raises the generation, so the reply below is treated like one overtaken
    // by a reload.
    scope.stop()
    calls[0].resolve({ list: rowsFrom(1, 2) })
    await running
    expect(list.rows.value).toEqual([])
  })
})

describe('usePagedList: offline copies of its pages', () => {
  const server = useMockServer()
  // Read as each request is answered, so setting it in the middle of a test cuts the network from
  // then on.
  let lost = false
  beforeEach(async () => {
    await freshCopies()
    lost = false
    const reply = (data: unknown) => (lost ? HttpResponse.error() : HttpResponse.json({ code: 0, data }))
    server.use(
      mock.get(`${API}/rows`, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'))
        // Page 1 holds ids 10 and 11, page 2 holds 20 and 21. Two pages of 2 reach the count of 4.
        return reply({ list: rowsFrom(page * 10, 2), count: 4 })
      }),
      mock.get(`${API}/totals`, () => reply(4)),
    )
  })
  afterEach(() => clearCopies())

  it('keeps each page under its own request; without an answer each shows its own copy, once; other conditions fail as before', async () => {
    const where = ref('a')
    // a figure read alongside each page, as the report lists do: its request is no part of a page's name
    const totals = useRead(() => get<number>('/totals'))
    const list = usePagedList<Row, string>(
      (page, limit) => {
        void totals.load()
        return get('/rows', { page, limit, where: where.value })
      },
      { limit: 2, filter: where },
    )
    await list.loadNext()
    await list.loadNext()
    await copiesStored()
    // The conditions are part of the name, so a copy fetched under `where=a` can never be shown
    // for another filter. Sorted because the order of storing is not what is tested.
    expect((await copyNames()).sort()).toEqual([
      'staff/page 1 of 2/GET /rows?page=1&limit=2&where=a',
      'staff/page 2 of 2/GET /rows?page=2&limit=2&where=a',
      'staff/user-record',
    ])
    expect(list.savedAt.value).toBeNull()

    lost = true
    await list.reload()
    await list.loadNext()
    // Both pages come from copies and still follow the usual rules: page 1 replaces, page 2
    // appends, and the copied count of 4 finishes the list.
    expect(ids(list.rows.value)).toEqual([10, 11, 20, 21])
    expect([list.finished.value, list.error.value]).toEqual([true, false])
    expect(list.savedAt.value).toEqual(expect.any(Number))

    where.value = 'b'
    await settle()
    // No copy is named with `where=b`, so the page fails. The filter change had already emptied
    // the rows and cleared the time of the old copies.
    expect([list.rows.value, list.error.value, list.savedAt.value]).toEqual([[], true, null])
  })
})
