/** Pads a value on the left with zeros to `width`; absent or wide-enough values come back as they are. */
export function digit<T extends string | number | null | undefined>(value: T, width = 2): T | string {
  if (value === undefined || value === null) return value
  const text = String(value)
  return text.length >= width ? value : text.padStart(width, '0')
}

const isEmptyTime = (value: unknown): boolean => value === undefined || value === null || value === 0 || value === ''

/**
 * Formats a time by a pattern of yyyy, MM, dd, HH, mm, ss. A 10-digit number is seconds;
 * digit-only texts count as numbers. An unreadable time gives the empty text.
 */
export function toDateString(time: number | string | Date | null | undefined, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  if (isEmptyTime(time)) return ''
  let value: number | string | Date = time as number | string | Date
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) value = Number(value.trim())
  if (typeof value === 'number' && String(value).length === 10) value *= 1000
  const date = value instanceof Date ? value : new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  return pattern
    .replace(/yyyy/g, String(date.getFullYear()).padStart(4, '0'))
    .replace(/MM/g, String(digit(date.getMonth() + 1)))
    .replace(/dd/g, String(digit(date.getDate())))
    .replace(/HH/g, String(digit(date.getHours())))
    .replace(/mm/g, String(digit(date.getMinutes())))
    .replace(/ss/g, String(digit(date.getSeconds())))
}

export interface TimeRange {
  startTime: string
  endTime: string
}

const DAY = 86400000
const DATE_PRESET = 'yyyy-MM-dd '

function presetBack(ms: number): TimeRange {
  const now = new Date()
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return { startTime: toDateString(midnight - ms, DATE_PRESET), endTime: toDateString(now, DATE_PRESET) }
}

/** The dates from 31 days ago to today, each text ending in one blank. */
export const monthOfDates = (): TimeRange => presetBack(31 * DAY)

/** Today and the six days before it, as dates ending in one blank. */
export const weekOfDates = (): TimeRange => presetBack(6 * DAY)

/** The seven days up to this minute, with hours and minutes. */
export function weekToThisMinute(): TimeRange {
  const now = Date.now()
  return { startTime: toDateString(now - 7 * DAY, 'yyyy-MM-dd HH:mm'), endTime: toDateString(now, 'yyyy-MM-dd HH:mm') }
}
