import { describe, expect, it } from 'vitest'
import { goodsPage } from './domain/goods'
import { salesSummary } from './domain/reports'
import { REASON } from './domain/stock'
import { derived, goodsById, logsByKindInTime, logsInPeriod } from './indexes'
import { memoryStore, SEED_CLOCK, seed, USERS } from './testing'

const DAY = 24 * 60 * 60 * 1000

describe('what reads derive from the state', () => {
  it('is kept until a change, rebuilt after it, and never kept inside a change or after a rollback', () => {
    const store = memoryStore()
    let builds = 0
    const count = () => derived(store.state, 'goodsCount', () => (builds++, store.state.goods.length))
    expect([count(), count(), builds]).toEqual([seed().goods.length, seed().goods.length, 1])

    store.change((state) => {
      state.goods.pop()
      // a read inside the change sees what the change did so far
      expect(goodsById(state).size).toBe(seed().goods.length - 1)
    })
    expect([count(), builds]).toEqual([seed().goods.length - 1, 2])

    expect(() =>
      store.change((state) => {
        state.goods.pop()
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect([count(), builds]).toEqual([seed().goods.length - 1, 3])
  })

  it('is never kept for a state outside a store, which tests change by hand', () => {
    const state = seed()
    expect(goodsById(state).size).toBe(state.goods.length)
    state.goods.pop()
    expect(goodsById(state).size).toBe(state.goods.length)
  })

  it('answers the goods page and the sales figures anew once a booking changes them', () => {
    const store = memoryStore()
    const page = () => goodsPage(store.state, USERS.admin, { page: 1, limit: 5 }, SEED_CLOCK)
    const figures = () => salesSummary(store.state, USERS.admin, {})
    const [pageBefore, figuresBefore] = [page(), figures()]
    store.change((state) => {
      const newest = state.goods.find((row) => row.id === pageBefore.list[0].id)!
      newest.title = '新名字'
      const sale = state.stockLogs.find((log) => log.reasonCode === REASON.sales && log.statuss !== 'return')!
      sale.statuss = 'return'
    })
    expect(page().list[0].title).toBe('新名字')
    expect(figures().sale.salesPCount).toBeLessThan(figuresBefore.sale.salesPCount)
  })
})

describe('movements of a period', () => {
  const store = memoryStore()
  const state = store.state
  const byFilter = (kinds: readonly string[], start: number | null, end: number | null) =>
    state.stockLogs.filter((log) => kinds.includes(log.reasonCode) && (start === null || log.createTime >= start) && (end === null || log.createTime <= end))
  const times = state.stockLogs.map((log) => log.createTime)
  const middle = times[Math.floor(times.length / 2)]

  it.each([
    ['every time', [REASON.sales], null, null],
    ['from a booked moment on, that moment included', [REASON.sales], middle, null],
    ['up to a booked moment, that moment included', [REASON.returned], null, middle],
    ['of a month', [REASON.sales], middle - 30 * DAY, middle],
    ['of two kinds', [REASON.sales, REASON.other], middle - 30 * DAY, null],
    ['before every movement', [REASON.sales], null, times[0] - 1],
  ] as const)('are those a filter of the log keeps, in log order: %s', (_case, kinds, start, end) => {
    // the seed's log is in time order, so this reads the index
    expect(logsByKindInTime(state)).not.toBeNull()
    expect(logsInPeriod(state, kinds, start, end)).toEqual(byFilter(kinds, start, end))
  })

  it('are those a filter keeps also for a log out of time order', () => {
    store.change((changed) => {
      changed.stockLogs.reverse()
    })
    expect(logsByKindInTime(store.state)).toBeNull()
    expect(logsInPeriod(store.state, [REASON.sales], middle - 30 * DAY, middle)).toEqual(
      store.state.stockLogs.filter((log) => log.reasonCode === REASON.sales && log.createTime >= middle - 30 * DAY && log.createTime <= middle),
    )
  })
})
