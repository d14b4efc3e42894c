/*
 * Holds the values cached beside a store to what a fresh build from the same state gives. The
 * first group counts builds to see when a value is kept, dropped or built again. The second puts
 * one store through a series of changes and compares its indexes with those of an uncached copy,
 * then checks rollback and updating in place. The last compares period lookups with a plain filter
 * of the log.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from './context'
import { createGoods, deleteGoods, goodsPage } from './domain/goods'
import { salesSummary } from './domain/reports'
import { bookMovement, cancelStockOut } from './domain/shipping'
import { REASON } from './domain/stock'
import {
  derived,
  goodsById,
  levelRowOf,
  liveGoodsNewestFirst,
  logsByGoods,
  logsByKindInTime,
  logsInPeriod,
  rowById,
  rowsWhere,
  type Derivation,
} from './indexes'
import { nextId, type State } from './state'
import { keptIndexes, manualClock, memoryStore, SEED_CLOCK, seed, testContext, USERS } from './testing'

const DAY = 24 * 60 * 60 * 1000

describe('what reads derive from the state', () => {
  it('is kept over changes to other collections and over a rollback, built anew after a change to its own, and fresh inside a change', () => {
    const store = memoryStore()
    let builds = 0
    // It has no follow, so a committed change to goods must drop it, while changes to other
    // collections must not. The comma expression counts each build.
    const goodsCount: Derivation<number> = { name: 'goodsCount', reads: ['goods'], build: (state) => (builds++, state.goods.length) }
    const count = () => derived(store.state, goodsCount)
    // Array elements are evaluated left to right, so builds is read after both calls: 1 shows that
    // the second call came from the cache.
    expect([count(), count(), builds]).toEqual([seed().goods.length, seed().goods.length, 1])

    store.change((state) => void (state.users[0].nickname = '别的'))
    expect([count(), builds]).toEqual([seed().goods.length, 1])

    // The read inside the callback gets a fresh build, because derived bypasses the cache while a
    // change runs. The commit then drops goodsCount, and the next read makes the second build.
    store.change((state) => {
      state.goods.pop()
      // a read inside the change sees what the change did so far
      expect(goodsById(state).size).toBe(seed().goods.length - 1)
    })
    expect([count(), builds]).toEqual([seed().goods.length - 1, 2])

    expect(() =>
      store.change((state) => {
        state.goods.pop()
        // The throw undoes the pop and ends the change with null instead of a list of changes, so
        // the cached count is still right and builds stays at 2.
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect([count(), builds]).toEqual([seed().goods.length - 1, 2])
  })

  it('is never kept for a state outside a store, which tests change by hand', () => {
    const state = seed()
    // This state was never passed to track, so each call builds its own map and the pop below
    // shows at once.
    expect(goodsById(state).size).toBe(state.goods.length)
    state.goods.pop()
    expect(goodsById(state).size).toBe(state.goods.length)
  })

  it('answers the goods page and the sales figures anew once a booking changes them', () => {
    const store = memoryStore()
    const page = () => goodsPage(store.state, USERS.admin, { page: 1, limit: 5 }, SEED_CLOCK)
    const figures = () => salesSummary(store.state, USERS.admin, {})
    // Both reads run before the change, so whatever they cache already exists when it commits and
    // would show up as a stale answer below.
    const [pageBefore, figuresBefore] = [page(), figures()]
    store.change((state) => {
      const newest = state.goods.find((row) => row.id === pageBefore.list[0].id)!
      newest.title = '新名字'
      // Picks a sale not yet marked as returned, since marking one that already is would leave the
      // figures as they were.
      const sale = state.stockLogs.find((log) => log.reasonCode === REASON.sales && log.statuss !== 'return')!
      sale.statuss = 'return'
    })
    expect(page().list[0].title).toBe('新名字')
    expect(figures().sale.salesPCount).toBeLessThan(figuresBefore.sale.salesPCount)
  })
})

describe('indexes kept beside a store', () => {
  const sale = (goodsId: number, stockId: number) => ({
    statess: 'pull', outWays: 'sales', types: 'direct', pullType: 'sales', customerId: 1, empId: 2, remarks: '',
    pList: [{ productId: goodsId, nums: 1, stockId, saleMoney: '2680', orderId: '', orderItemId: '' }],
  })
  // More than one piece in stock, so a sale of one leaves the row above zero.
  const stocked = (state: State) => state.stockLevels.find((row) => row.stock > 1)!
  const withoutStock = (state: State) =>
    state.goods.find((goods) => !goods.deleted && !state.stockLevels.some((row) => row.goodsId === goods.id && row.stock > 0))!
  // Lets the mutation finish and then throws, so the rollback has real writes to undo. Matching
  // the message shows that this error came out, not one from the mutation itself.
  const refused = (ctx: Context, mutate: (state: State) => void) =>
    expect(() =>
      ctx.store.change((state) => {
        mutate(state)
        throw new Error('refused halfway')
      }),
    ).toThrow('refused halfway')

  const clocked = () => {
    const clock = manualClock()
    const ctx = testContext({ now: clock.now })
    // The clone is a different object with no cache entry, so its indexes are built from scratch,
    // while the store's may have been followed through earlier changes. The label names the
    // failing step.
    const same = (label: string) =>
      expect(keptIndexes(ctx.store.state, clock.now()), label).toEqual(keptIndexes(structuredClone(ctx.store.state), clock.now()))
    return { ctx, clock, same }
  }

  // The order matters, as the steps share one store: the reversal takes the last log row, which
  // must be the sale booked just before it.
  const STEPS: [string, (ctx: Context) => void][] = [
    ['a sale booked', (ctx) => void bookMovement(ctx, USERS.admin, sale(stocked(ctx.store.state).goodsId, stocked(ctx.store.state).stockId))],
    ['that sale reversed', (ctx) => cancelStockOut(ctx, USERS.admin, ctx.store.state.stockLogs.at(-1)!.id)],
    ['a goods item created with opening stock', (ctx) => void createGoods(ctx, USERS.admin, { title: '新壶', image: '/uploads/a.png', pug: '朱泥', volumes: '200', cost: '100', psList: [{ id: 1, stock: 2 }] })],
    ['a goods item renamed and dated back', (ctx) => ctx.store.change((state) => {
      state.goods[5].title = '改名'
      // Going back 400 days changes the item's place in the newest-first list, so following the
      // edit has to take the row out and insert it again by its new time.
      state.goods[5].createTime -= 400 * DAY
    })],
    ['a goods item deleted', (ctx) => deleteGoods(ctx, USERS.admin, withoutStock(ctx.store.state).id)],
    ['a sale rolled back after its rows were written', (ctx) => refused(ctx, (state) => {
      // These writes touch the log, the levels and the goods, and none of them may appear in an
      // index once the change is refused.
      state.stockLogs.push({ ...state.stockLogs[0], id: 99_999, reasonCode: REASON.sales, statuss: 'normal', createTime: Date.now() })
      state.stockLevels[0].stock += 5
      state.goods.push({ ...state.goods[0], id: 99_999, createTime: Date.now() })
      state.goods[1].deleted = true
    })],
    ['a movement moved to another goods item and kind', (ctx) => ctx.store.change((state) => {
      // The goods id and the kind are the keys that logs are grouped by, so following is refused
      // for those groupings and they are built anew.
      state.stockLogs[3].goodsId = state.goods[7].id
      state.stockLogs[3].reasonCode = REASON.returned
    })],
    ['a movement appended out of time order', (ctx) => ctx.store.change((state) => {
      // One day before the first row, yet placed last: the log is no longer in time order, and the
      // index by kind has to become null.
      state.stockLogs.push({ ...state.stockLogs[0], id: nextId(state, 'stockLogs'), createTime: state.stockLogs[0].createTime - DAY })
    })],
    ['the log sorted newest first', (ctx) => ctx.store.change((state) => void state.stockLogs.sort((a, b) => b.createTime - a.createTime))],
    ['a level row taken out', (ctx) => ctx.store.change((state) => void state.stockLevels.splice(2, 1))],
  ]

  it('follow every change as a fresh build would, and keep through a rollback', () => {
    const { ctx, clock, same } = clocked()
    for (const [step, apply] of STEPS) {
      // read before the change, so it has to be followed; the last 30 days' sales slide on with the clock
      keptIndexes(ctx.store.state, clock.now())
      apply(ctx)
      // Ten steps of four days move the clock 40 days in all, further than the 30-day window is
      // long.
      clock.advance(4 * DAY)
      same(step)
    }
  })

  it('slide the last 30 days of sales on with the clock, and start afresh for an earlier day', () => {
    const { ctx, clock, same } = clocked()
    // The days add up to 0, 3, 23, 24, 64, -11 and -9 from the start. The jump of 40 leaves no
    // overlap with the previous 30-day window, and -75 takes the clock back before the start.
    for (const [days, book] of [[0, true], [3, true], [20, false], [1, true], [40, false], [-75, false], [2, true]] as const) {
      clock.advance(days * DAY)
      if (book) bookMovement(ctx, USERS.admin, sale(stocked(ctx.store.state).goodsId, stocked(ctx.store.state).stockId))
      same(`${days} days on`)
    }
  })

  it('find rows inside a change as the change sees them, so that what is written through them rolls back', () => {
    const store = memoryStore()
    const last = store.state.stockLogs.at(-1)!
    const level = stocked(store.state)
    expect(() =>
      store.change((state) => {
        // The lookups search the raw rows but return the change's view of the row found. A write
        // to the raw row itself would go unrecorded and survive the rollback.
        rowById(state, 'stockLogs', last.id)!.remarks = '改过'
        rowsWhere(state, 'stockLogs', (log) => log.goodsId === last.goodsId)[0].stock += 1
        levelRowOf(state, level.goodsId, level.stockId)!.stock += 1
        rowById(state, 'goods', last.goodsId)!.title = '改过'
        throw new Error('refused halfway')
      }),
    ).toThrow('refused halfway')
    // Comparing the whole state with a new seed catches a leftover from any of the four writes
    // above.
    expect(store.state).toEqual(seed())
  })

  it('follow a booking in place rather than being built anew', () => {
    const ctx = testContext()
    const before = [goodsById(ctx.store.state), liveGoodsNewestFirst(ctx.store.state), logsByGoods(ctx.store.state), logsByKindInTime(ctx.store.state)]
    const { goodsId, stockId } = stocked(ctx.store.state)
    bookMovement(ctx, USERS.admin, sale(goodsId, stockId))
    const after = [goodsById(ctx.store.state), liveGoodsNewestFirst(ctx.store.state), logsByGoods(ctx.store.state), logsByKindInTime(ctx.store.state)]
    // toBe compares identity: a rebuilt index would be a new object even with equal contents, so
    // this passes only if the old one was updated in place.
    after.forEach((index, at) => expect(index).toBe(before[at]))
    expect(logsByGoods(ctx.store.state).get(goodsId)!.at(-1)).toBe(ctx.store.state.stockLogs.at(-1))
  })
})

describe('movements of a period', () => {
  // The store is shared by the whole group, and the last test reverses its log, so the cases that
  // need time order must run before it.
  const store = memoryStore()
  const state = store.state
  // The reference answer, worked out without the index: both bounds are included, and null means
  // no bound.
  const byFilter = (kinds: readonly string[], start: number | null, end: number | null) =>
    state.stockLogs.filter((log) => kinds.includes(log.reasonCode) && (start === null || log.createTime >= start) && (end === null || log.createTime <= end))
  const times = state.stockLogs.map((log) => log.createTime)
  // Taken from the log itself, so a bound falls exactly on a booked moment and tests that it is
  // included.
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
    // A single kind is sliced from the index. The case with two kinds goes through the filter
    // inside logsInPeriod, which keeps rows of both kinds in log order.
    expect(logsInPeriod(state, kinds, start, end)).toEqual(byFilter(kinds, start, end))
  })

  it('are those a filter keeps also for a log out of time order', () => {
    store.change((changed) => {
      changed.stockLogs.reverse()
    })
    // The build gives up at the first row older than the one before it, and logsInPeriod then has
    // to filter the log.
    expect(logsByKindInTime(store.state)).toBeNull()
    expect(logsInPeriod(store.state, [REASON.sales], middle - 30 * DAY, middle)).toEqual(
      store.state.stockLogs.filter((log) => log.reasonCode === REASON.sales && log.createTime >= middle - 30 * DAY && log.createTime <= middle),
    )
  })
})
