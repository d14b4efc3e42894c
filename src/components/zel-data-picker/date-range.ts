import { monthOfDates, toDateString, weekOfDates } from '@/values/date'
import { textOf } from '@/values/text'

/** Start and end as date texts; two empty texts when cleared. */
export type DateRange = [string, string]

export const EMPTY_RANGE: DateRange = ['', '']

/** The range a new picker starts with: the week wins over the month; nothing without a preset. */
export function presetRange(initWeek: boolean, initMonth: boolean): DateRange | null {
  const preset = initWeek ? weekOfDates() : initMonth ? monthOfDates() : null
  return preset ? [preset.startTime, preset.endTime] : null
}

export const monthRange = (): DateRange => {
  const { startTime, endTime } = monthOfDates()
  return [startTime, endTime]
}

/** A host's `date` as a range; anything else counts as none. */
export function toRange(date: unknown): DateRange | null {
  if (!Array.isArray(date)) return null
  return [textOf(date[0]), textOf(date[1])]
}

/** A date text ("yyyy-MM-dd", a trailing blank or a time allowed) as a local day; null when unreadable. */
export function parseDay(text: string): Date | null {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  if (!match) return null
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return day.getMonth() === Number(match[2]) - 1 ? day : null
}

/** A picked range as date texts, earlier day first. */
export function pickedRange(start: Date, end: Date): DateRange {
  const [first, last] = start.getTime() <= end.getTime() ? [start, end] : [end, start]
  return [toDateString(first, 'yyyy-MM-dd'), toDateString(last, 'yyyy-MM-dd')]
}

export const hasRange = (range: DateRange | null): boolean => !!range && (range[0].trim() !== '' || range[1].trim() !== '')
