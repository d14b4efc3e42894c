/*
 * Checks the two steps behind the sales chart: turning a request into whole shop days, then
 * counting sale movements into those days. The range cases run against a fixed NOW and are read
 * back through the labels of an empty chart. The counting cases share one list of movements, or
 * build a single one around midnight.
 */
import { describe, expect, it } from 'vitest'
import { dayRange, salesPoints, type SaleLog } from './statistics'
import { REASON } from './stock'
import { timeBound } from './time'

// Noon of 10 May 2025 in shop time.
const NOW = timeBound('2025-05-10 12:00', false)!
const at = (text: string) => timeBound(text, false)!
const sale = (time: string, stock: number, statuss: SaleLog['statuss'] = 'normal'): SaleLog => ({
  reasonCode: REASON.sales,
  stock,
  createTime: at(time),
  statuss,
})

/**
 * With no logs there is still one zero point per day, so the labels alone reveal the first day,
 * the last day and the length of the range.
 */
const labels = (body: object) => salesPoints([], dayRange(body, NOW)).map((point) => point.date)

describe('dayRange', () => {
  it.each([
    ['both bounds empty: today and the six days before', { startTime: '', endTime: '' }, '05-04', '05-10', 7],
    ['no fields at all', {}, '05-04', '05-10', 7],
    ['the first load, seven days ago at this minute', { startTime: '2025-05-03 12:00', endTime: '2025-05-10 12:00' }, '05-03', '05-10', 8],
    ['dates with the trailing blank of the presets', { startTime: '2025-04-28 ', endTime: '2025-05-02 ' }, '04-28', '05-02', 5],
    ['one day', { startTime: '2025-05-01', endTime: '2025-05-01' }, '05-01', '05-01', 1],
    ['only a start: up to today', { startTime: '2025-05-08', endTime: '' }, '05-08', '05-10', 3],
    ['only an end: the week up to it', { startTime: '', endTime: '2025-04-30' }, '04-24', '04-30', 7],
    ['across a month end', { startTime: '2025-04-29', endTime: '2025-05-02' }, '04-29', '05-02', 4],
  ])('%s', (_case, body, first, last, days) => {
    const dates = labels(body)
    // Both end days count: 29 April to 2 May is a difference of three days, hence 4 points.
    expect([dates[0], dates.at(-1), dates.length]).toEqual([first, last, days])
  })

  it.each([
    [{ startTime: '2025-05-09', endTime: '2025-05-01' }, '开始时间不能晚于结束时间'],
    [{ startTime: '2024-01-01', endTime: '2025-05-01' }, '查询范围不能超过 366 天'],
    [{ startTime: '5/1/2025', endTime: '' }, '日期格式不正确：5/1/2025'],
  ])('refuses %j with "%s"', (body, message) => {
    // The call sits in an arrow function so that expect can catch the throw; only code and message
    // are compared.
    expect(() => dayRange(body, NOW)).toThrow(expect.objectContaining({ code: 400, message }))
  })
})

describe('salesPoints', () => {
  const logs: SaleLog[] = [
    sale('2025-05-01 00:00', 1),
    sale('2025-05-01 23:59', 2),
    sale('2025-05-03 10:15', 1),
    sale('2025-05-03 16:40', 3),
    // a reversed sale and the other kinds of movement are not sales
    sale('2025-05-03 11:00', 5, 'return'),
    { reasonCode: REASON.other, stock: 4, createTime: at('2025-05-02 09:00'), statuss: 'normal' },
    { reasonCode: REASON.returned, stock: 1, createTime: at('2025-05-03 09:00'), statuss: 'normal' },
    { reasonCode: REASON.newGoods, stock: 9, createTime: at('2025-05-02 09:00'), statuss: 'normal' },
    // just outside the range on either side
    sale('2025-04-30 23:59', 7),
    sale('2025-05-04 00:00', 7),
  ]

  // 1 May adds 1 + 2 and 3 May adds 1 + 3. The sale of 30 April 23:59 falls at index -1 and that
  // of 4 May 00:00 at index 3, equal to the number of days, so both drop out.
  it('gives one point per day in order, whole days at both ends, zero for days without sales', () => {
    const range = dayRange({ startTime: '2025-05-01 15:30', endTime: '2025-05-03 08:00' }, NOW)
    expect(salesPoints(logs, range)).toEqual([
      { date: '05-01', count: 3 },
      { date: '05-02', count: 0 },
      { date: '05-03', count: 4 },
    ])
  })

  it('counts by the shop day, whatever the hour in UTC', () => {
    // 23:30 UTC on 30 April is 07:30 on 1 May in shop time
    const early = { ...sale('2025-05-01 00:00', 2), createTime: Date.UTC(2025, 3, 30, 23, 30) }
    // The sale lies 31.5 hours after this midnight, which rounds down to index 1, the second day.
    const range = { firstDay: at('2025-04-30'), days: 2 }
    expect(salesPoints([early], range).map((point) => point.count)).toEqual([0, 2])
  })
})
