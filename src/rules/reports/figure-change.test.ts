/*
 * Checks the comparison of a report figure with the period before: previousPeriod finds the dates
 * to compare with, and figureChange turns the two figures into a mark and spoken words. Both give
 * null when there is nothing to compare.
 */
import { describe, expect, it } from 'vitest'
import { figureChange, previousPeriod } from './figure-change'

describe('figureChange', () => {
  // The share is taken of the earlier figure's size: from -100 to 50 is 150 / 100, a rise of 150%,
  // and from -100 to -150 is 50 / 100, a fall of 50%. Dividing by -100 itself would give a
  // negative percentage.
  it.each([
    ['a rise', 112, 100, '▲12%', '增长12%'],
    ['a fall', 97, 100, '▼3%', '下降3%'],
    ['equal', 50, 50, '持平', '持平'],
    ['equal as text and number', '440.40', 440.4, '持平', '持平'],
    ['a rise to zero from a loss', 0, -80, '▲100%', '增长100%'],
    ['a loss turning into a profit', 50, -100, '▲150%', '增长150%'],
    ['a deeper loss', -150, -100, '▼50%', '下降50%'],
    ['a tiny rise', 100.2, 100, '▲<1%', '增长<1%'],
    ['a doubling and more', 350, 100, '▲250%', '增长250%'],
  ])('%s: %j against %j reads %s', (_case, current, previous, mark, words) => {
    expect(figureChange(current, previous)).toMatchObject({ mark, words })
  })

  it.each([
    ['the period before had 0', 40, 0],
    ['both 0', 0, 0],
    ['no figure before', 40, undefined],
    ['null before', 40, null],
    ['blank before', 40, ''],
    ['no figure now', undefined, 40],
    ['a text that is no number', 'abc', 40],
  ])('no mark when %s', (_case, current, previous) => {
    expect(figureChange(current, previous)).toBeNull()
  })
})

describe('previousPeriod', () => {
  // The new range ends the day before the start and is as long, both ends counted: 1 to 29 March
  // 2024 is 29 days, so it starts 29 days before 1 March, on 1 February.
  it.each([
    ['a week, as the picker sends it', ['2025-05-04 ', '2025-05-10 '], ['2025-04-27 ', '2025-05-03 ']],
    ['one day', ['2025-03-01', '2025-03-01'], ['2025-02-28', '2025-02-28']],
    ['a month across a year end', ['2025-01-01', '2025-01-31'], ['2024-12-01', '2024-12-31']],
    ['a leap February', ['2024-03-01', '2024-03-29'], ['2024-02-01', '2024-02-29']],
    ['times kept', ['2025-05-04 00:00:00', '2025-05-10 23:59:59'], ['2025-04-27 00:00:00', '2025-05-03 23:59:59']],
  ])('%s', (_case, range, before) => {
    expect(previousPeriod(range as [string, string])).toEqual(before)
  })

  it.each([
    ['all time', ['', '']],
    ['an open end', ['2025-05-04', '']],
    ['an end before the start', ['2025-05-10', '2025-05-04']],
    ['no range yet', null],
  ])('none for %s', (_case, range) => {
    expect(previousPeriod(range as [string, string] | null)).toBeNull()
  })
})
