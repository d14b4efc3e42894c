/*
 * Checks that `timeBound` refuses dates and times that are off the calendar or the clock, reads
 * the accepted forms, and makes an end bound inclusive.
 */
import { describe, expect, it } from 'vitest'
import { timeBound } from './time'

describe('timeBound', () => {
  it.each(['2025-02-31', '2025-13-01', '2025-04-31 10:00', '2025-05-10 24:00', '2025-05-10 10:60', '2025-05-10 10:00:75'])(
    'refuses %s, a time that does not exist',
    (text) => {
      expect(() => timeBound(text, false)).toThrow('日期格式不正确')
    },
  )

  it.each([
    ['2024-02-29', false],
    ['2025-05-10 ', true],
    ['2025-5-9 08:30', false],
    ['2025-05-10 23:59:59', true],
  ])('reads %j', (text, end) => {
    expect(timeBound(text, end)).toEqual(expect.any(Number))
  })

  it('an end bound of a date covers the whole day', () => {
    const start = timeBound('2025-05-10', false)!
    // One millisecond short of a day, 86399999, so the next midnight is already outside.
    expect(timeBound('2025-05-10', true)! - start).toBe(86400000 - 1)
  })
})
