/*
 * Pins zero padding, time formatting and the preset ranges to exact texts. Dates are built from
 * local parts, because toDateString reads them back in local time. The presets take the current
 * time from the clock, so their test fixes it before calling them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { digit, monthOfDates, toDateString, weekOfDates, weekToThisMinute } from '@/values/date'

// Runs after a failed test too, so a fixed clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('digit', () => {
  it.each([
    [7, 2, '07'],
    [123, 2, 123],
    [5, 4, '0005'],
    ['9', 2, '09'],
    [undefined, 2, undefined],
    [null, 2, null],
  ])('digit(%j, %i) is %j', (value, width, expected) => {
    expect(digit(value, width)).toBe(expected)
  })
})

describe('toDateString', () => {
  const at = new Date(2026, 0, 5, 8, 3, 9)
  // Ten digits, which toDateString multiplies by 1000; the row with `seconds * 1000` has thirteen
  // and is taken as milliseconds.
  const seconds = Math.floor(at.getTime() / 1000)
  it.each([
    [at, undefined, '2026-01-05 08:03:09'],
    [seconds, undefined, '2026-01-05 08:03:09'],
    [seconds * 1000, undefined, '2026-01-05 08:03:09'],
    [String(seconds), 'yyyy-MM-dd', '2026-01-05'],
    [at, 'yyyy年MM月dd日 HH:mm', '2026年01月05日 08:03'],
    [at, 'yyyy-MM-dd ', '2026-01-05 '],
    [0, undefined, ''],
    [null, undefined, ''],
    ['', undefined, ''],
    ['not a date', undefined, ''],
  ])('toDateString(%j, %j) is %j', (time, pattern, expected) => {
    expect(toDateString(time as never, pattern)).toBe(expected)
  })
})

describe('date presets', () => {
  it('counts back from today midnight and ends with a blank; the minute preset goes seven days back', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 10, 15, 30))
    expect(weekOfDates()).toEqual({ startTime: '2026-03-04 ', endTime: '2026-03-10 ' })
    // From 10 March, 10 days back is 28 February and 21 more is 7 February.
    expect(monthOfDates()).toEqual({ startTime: '2026-02-07 ', endTime: '2026-03-10 ' })
    expect(weekToThisMinute()).toEqual({ startTime: '2026-03-03 15:30', endTime: '2026-03-10 15:30' })
  })
})
