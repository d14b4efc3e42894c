// The sales figures beside those of the period of the same length before.
import { parseDay, type DateRange } from '@/components/zel-data-picker/date-range'
import { toDateString } from '@/values/date'
import { amountOf, percentText } from '@/values/number'

const DAY = 24 * 60 * 60 * 1000

/**
 * The period of the same length right before a range, in the range's own date format (a trailing
 * blank or a time stays); null for a range without both days (all time has no period before).
 */
export function previousPeriod(range: DateRange | null): DateRange | null {
  if (!range) return null
  const [start, end] = [parseDay(range[0]), parseDay(range[1])]
  if (!start || !end || end < start) return null
  const days = Math.round((end.getTime() - start.getTime()) / DAY) + 1
  // by calendar day, not by milliseconds: a change to summer time keeps the days whole
  const dayBefore = (day: Date, count: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - count)
  const withDay = (text: string, day: Date) => text.replace(/^\s*\d{4}-\d{1,2}-\d{1,2}/, toDateString(day, 'yyyy-MM-dd'))
  return [withDay(range[0], dayBefore(start, days)), withDay(range[1], dayBefore(start, 1))]
}

/** A figure's change against the period before: what it shows and what a screen reader says. */
export interface FigureChange {
  direction: 'up' | 'down' | 'same'
  /** "▲12%", "▼3%", "持平". */
  mark: string
  /** "增长12%", "下降3%", "持平". */
  words: string
}

/**
 * The change of a figure against the same figure of the period before. None where either is
 * missing, or where the period before had 0 (no percentage of nothing); the base is the earlier
 * figure's size, so a loss turning into a profit reads as a rise.
 */
export function figureChange(current: unknown, previous: unknown): FigureChange | null {
  const [now, before] = [amountOf(current), amountOf(previous)]
  if (now === null || before === null || before === 0) return null
  if (now === before) return { direction: 'same', mark: '持平', words: '持平' }
  const text = percentText(Math.abs(now - before) / Math.abs(before))
  return now > before ? { direction: 'up', mark: `▲${text}`, words: `增长${text}` } : { direction: 'down', mark: `▼${text}`, words: `下降${text}` }
}
