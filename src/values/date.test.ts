import { afterEach, describe, expect, it, vi } from 'vitest'
import { digit, monthOfDates, toDateString, weekOfDates, weekToThisMinute } from '@/values/date'
import { deepClone } from '@/app/util'
import { descFilter, descFilter1, moneyFilter } from '@/values/filters'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import { logOut } from '@/session/session'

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
    expect(monthOfDates()).toEqual({ startTime: '2026-02-07 ', endTime: '2026-03-10 ' })
    expect(weekToThisMinute()).toEqual({ startTime: '2026-03-03 15:30', endTime: '2026-03-10 15:30' })
  })
})

describe('value filters', () => {
  it.each([
    [{ pug: '紫泥', volumes: 200, authors: '王' }, '紫泥/200/王'],
    [{ volumes: 200 }, '/200'],
    [{ pug: '朱泥', authors: '' }, '朱泥'],
    [{}, ''],
    [null, ''],
  ])('descFilter(%j) is %j', (record, expected) => {
    expect(descFilter(record)).toBe(expected)
  })

  it.each([
    [{ productPug: '段泥', productVolumes: '150', productAuthors: '李' }, '段泥/150/李 '],
    [{ productPug: '', productVolumes: '', productAuthors: '' }, ' '],
  ])('descFilter1(%j) is %j', (line, expected) => {
    expect(descFilter1(line)).toBe(expected)
  })

  it('hides costs from everyone without emp_view_cose, also after sign-out', () => {
    setActivePinia(createPinia())
    const user = useUserStore()
    expect(moneyFilter(120)).toBe('**')
    user.setRoles(['emp_view_cose'])
    expect(moneyFilter(120)).toBe(120)
    logOut()
    expect(moneyFilter(0)).toBe('**')
  })
})

describe('small utilities', () => {
  it('deepClone copies nested lists and objects and keeps other values', () => {
    const source = { a: [{ b: 1 }], c: null, d: 'x' }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    expect(copy.a).not.toBe(source.a)
    expect(copy.a[0]).not.toBe(source.a[0])
    expect(deepClone(null)).toBeNull()
    expect(deepClone(5)).toBe(5)
  })
})
