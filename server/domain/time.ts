import { badRequest } from '../envelope'

// The shop is in Yixing: times are shown and read in China time (UTC+8, no daylight saving),
// whatever the time zone of the machine that runs the emulator.
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000
export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in shop time. */
export function formatTime(ms: number): string {
  const t = new Date(ms + SHOP_OFFSET_MS)
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  )
}

/** Midnight in shop time of the day that holds `ms`. */
export function startOfShopDay(ms: number): number {
  return Math.floor((ms + SHOP_OFFSET_MS) / DAY) * DAY - SHOP_OFFSET_MS
}

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A bound of a date range as the app sends it ("yyyy-MM-dd", with a trailing blank from the
 * presets, or "yyyy-MM-dd HH:mm"); null when empty. An end bound covers its whole day, or its
 * whole minute when a time is given, so the range is inclusive at both ends.
 */
export function timeBound(text: string, end: boolean): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const match = TIME_TEXT.exec(trimmed)
  if (!match) throw badRequest(`日期格式不正确：${trimmed}`)
  const [, year, month, day, hours, minutes, seconds] = match.map(Number)
  const hasTime = match[4] !== undefined
  const utc = Date.UTC(year, month - 1, day, hasTime ? hours : 0, hasTime ? minutes : 0, seconds || 0)
  // Date.UTC rolls 2025-02-31 over into March: a date that does not exist is refused instead
  const check = new Date(utc)
  const exists =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    (!hasTime || (check.getUTCHours() === hours && check.getUTCMinutes() === minutes)) &&
    (match[6] === undefined || check.getUTCSeconds() === seconds)
  if (Number.isNaN(utc) || !exists) throw badRequest(`日期格式不正确：${trimmed}`)
  const start = utc - SHOP_OFFSET_MS
  if (!end) return start
  return start + (hasTime ? (match[6] !== undefined ? 1000 : MINUTE) : DAY) - 1
}
