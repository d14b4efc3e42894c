/*
 * Checks that a built seed can be enlarged with goods or movements while its stock stays
 * consistent. Both helpers change the state they are given, so the expected values are cloned or
 * counted beforehand.
 */
import { describe, expect, it } from 'vitest'
import { buildSeed } from '.'
import { TEST_PASSWORD_COST } from '../testing'
import { goodsPage } from '../domain/goods/page'
import { GOODS_COUNT } from './goods'
import { levelsFromLog } from '../domain/stock'
import { withGoodsCount, withMovementCount } from './more-goods'

const ADMIN = 1

describe('withGoodsCount', () => {
  it('lists that many goods, newest first and ending at the last copy, and changes no figure', () => {
    const seed = buildSeed({ now: Date.UTC(2024, 4, 1), passwordCost: TEST_PASSWORD_COST })
    const before = structuredClone({ levels: seed.stockLevels, logs: seed.stockLogs, codes: seed.qrcodes })
    const state = withGoodsCount(seed, 1000)
    const now = Date.UTC(2024, 4, 1)

    // Ten pages of 100 cover all 1000 goods, so the uniqueness checks below also catch a row
    // repeated across pages.
    const pages = Array.from({ length: 10 }, (_, i) => goodsPage(state, ADMIN, { page: i + 1, limit: 100 }, now))
    expect(pages[0].count).toBe(1000)
    const list = pages.flatMap((page) => page.list)
    const ids = list.map((row) => row.id)
    expect(new Set(ids).size).toBe(1000)
    expect(new Set(list.map((row) => row.sku)).size).toBe(1000)
    // Copies are numbered from 1, so 1000 wanted less 60 seeded makes the last title end in "
    // 940".
    expect(list.at(-1)?.title).toMatch(new RegExp(` ${1000 - GOODS_COUNT}$`))
    expect(state.sequences.goods).toBe(Math.max(...ids))
    expect({ levels: state.stockLevels, logs: state.stockLogs, codes: state.qrcodes }).toEqual(before)
  })

  it('leaves a catalogue that already has as many', () => {
    const seed = buildSeed({ now: Date.UTC(2024, 4, 1), passwordCost: TEST_PASSWORD_COST })
    // Asking for exactly the seeded 60 takes the early return; the clone keeps `seed` independent
    // for the comparison.
    expect(withGoodsCount(structuredClone(seed), GOODS_COUNT).goods).toEqual(seed.goods)
  })
})

describe('withMovementCount', () => {
  it('adds the movements oldest first, spread up to now, and the stock still equals the log', () => {
    const now = Date.UTC(2024, 4, 1)
    const seed = buildSeed({ now, passwordCost: TEST_PASSWORD_COST })
    const levels = structuredClone(seed.stockLevels)
    const seeded = seed.stockLogs.length
    const state = withMovementCount(withGoodsCount(seed, 200), 10_000, now)
    expect(state.stockLogs.length).toBe(seeded + 10_000)
    const times = state.stockLogs.map((log) => log.createTime)
    expect(times.every((time, index) => index === 0 || time >= times[index - 1])).toBe(true)
    // 5,000 pairs over 730 days lie about 3.5 hours apart, so the last pair starts that long
    // before `now` and its sale, a minute later, still fits.
    expect(times.at(-1)).toBeLessThanOrEqual(now)
    expect(new Set(state.stockLogs.map((log) => log.id)).size).toBe(state.stockLogs.length)
    expect(state.stockLevels).toEqual(levels)
    const fromLog = levelsFromLog(state.stockLogs)
    for (const level of state.stockLevels) expect(fromLog.get(`${level.goodsId}:${level.stockId}`) ?? 0).toBe(level.stock)
  })
})
