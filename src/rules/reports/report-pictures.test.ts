/*
 * Checks what the stock reports draw and say: bars for shares of the pieces, the cost line with
 * its spoken summary, and the ticks and labels of the cost axis. Rows pass through costLine first,
 * and costLineSummary reads the line it returns.
 */
import { describe, expect, it } from 'vitest'
import { costLine, costLineSummary, costTicks, costTickText, pieceShares } from './report-pictures'

describe('pieceShares', () => {
  it('gives each row its part of the pieces, rows without a count none, in the rows order', () => {
    // -3 and null count as 0, so the total is 200.1: 150 is about 74.96%, shown as 75%, and 0.1 is
    // about 0.05%, shown as <1%.
    const shares = pieceShares([{ stock: 150 }, { stock: '50' }, { stock: null }, { stock: -3 }, { stock: 0.1 }])
    expect(shares.map((share) => share?.text)).toEqual(['75%', '25%', '0%', '0%', '<1%'])
    expect(shares[0]!.width + shares[1]!.width + shares[4]!.width).toBeCloseTo(100)
  })

  it('draws no bars for a table without pieces', () => {
    expect(pieceShares([{ stock: 0 }, { stock: null }])).toEqual([null, null])
    expect(pieceShares([])).toEqual([])
  })
})

describe('costLine', () => {
  it('runs from the oldest month-end, leaving out rows without a cost or a day', () => {
    const line = costLine([
      { lastDay: '2025-04-30', cost: '623.5' },
      { lastDay: '2025-03-31', cost: null },
      { lastDay: '', cost: 10 },
      { lastDay: '2025-02-28', cost: 803 },
    ])
    expect(line).toEqual({ days: ['2025-02-28', '2025-04-30'], labels: ['02-28', '04-30'], costs: [803, 623.5] })
    expect(costLineSummary(line)).toBe('库存成本月结走势，2025-02-28至2025-04-30共2个月：2025-02-28 803元，2025-04-30 623.5元')
  })

  it('reads a long line as its ends, its highest and its lowest', () => {
    // Seven months, one more than are read out singly. Index 0 is December with 500 and index 6 is
    // June with 700, so June becomes the earliest point once costLine reverses the rows.
    const rows = [500, 900, 300, 400, 450, 600, 700].map((cost, index) => ({ lastDay: `2024-${String(12 - index).padStart(2, '0')}-01`, cost }))
    expect(costLineSummary(costLine(rows))).toBe(
      '库存成本月结走势，2024-06-01至2024-12-01共7个月：最早2024-06-01 700元，最近2024-12-01 500元，最高2024-11-01 900元，最低2024-10-01 300元',
    )
    expect(costLineSummary(costLine([]))).toBe('库存成本月结走势：暂无数据')
  })
})

describe('costTicks', () => {
  // For 12.5 and 13.2 the air is 0.07, so the span is 12.43 to 13.27. A quarter of it is 0.21, the
  // next step up is 0.5, and whole steps run from 24 × 0.5 = 12 to 27 × 0.5 = 13.5.
  it.each([
    // months close together: the axis hugs them, so a change of 2% is a tenth of the height
    [[442940, 450600, 434440], [430000, 435000, 440000, 445000, 450000, 455000]],
    // a course from low to high: from near the lowest, not from 0 far below it
    [[303670, 476980, 450600], [200000, 300000, 400000, 500000]],
    [[79000, 476980], [0, 200000, 400000, 600000]],
    // the same cost each month, and a shop with no stock
    [[5000, 5000], [4500, 5000, 5500]],
    [[0, 0], [0, 0.5, 1]],
    [[12.5, 13.2], [12, 12.5, 13, 13.5]],
    [[], [0, 1]],
  ])('%j: %j', (costs, ticks) => {
    expect(costTicks(costs)).toEqual(ticks)
  })

  it.each([
    [[120, 480, 9999]],
    [[250000, 251000, 249500, 260000, 255000, 180000]],
  ])('holds every cost of %j between its ends, with at most seven ticks', (costs) => {
    const ticks = costTicks(costs)
    // Strictly below holds because these costs are above 0 and get air; a lowest cost of 0 would
    // put the first tick on 0 itself.
    expect(ticks[0]).toBeLessThan(Math.min(...costs))
    expect(ticks[ticks.length - 1]).toBeGreaterThan(Math.max(...costs))
    expect(ticks.length).toBeLessThanOrEqual(7)
  })

  it.each([
    [0, '0'],
    [5000, '5000'],
    [450000, '45万'],
    [1234500, '123.45万'],
  ])('%j is labelled %j', (value, text) => {
    expect(costTickText(value)).toBe(text)
  })
})
