// What the reports draw beside their figures: shares of the pieces, the change against the
// period before, the month-end cost line; each with the words a screen reader says instead.
import type { StockCostRow, StockGroupRow } from '@/api/statistics'
import { parseDay, type DateRange } from '@/components/zel-data-picker/date-range'
import { toDateString } from '@/values/date'
import { plainText } from '@/values/text'

const DAY = 24 * 60 * 60 * 1000

/** A number from a figure as the server sends it (a number or its text); null for anything else. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** A ratio as a whole percentage; a part too small to round to 1% still reads as more than none. */
export function percentText(ratio: number): string {
  const percent = Math.round(ratio * 100)
  return percent === 0 && ratio > 0 ? '<1%' : `${percent}%`
}

/** One row's part of a table's pieces: the bar's width (0–100) and its figure. */
export interface PieceShare {
  width: number
  text: string
}

/**
 * Each row's part of all the pieces its table holds, in the rows' order. A row without a count, or
 * below zero, has no part; a table without pieces draws no bars (null each).
 */
export function pieceShares(rows: readonly Pick<StockGroupRow, 'stock'>[]): (PieceShare | null)[] {
  const pieces = rows.map((row) => Math.max(0, amountOf(row.stock) ?? 0))
  const total = pieces.reduce((sum, count) => sum + count, 0)
  if (total === 0) return rows.map(() => null)
  return pieces.map((count) => ({ width: (count / total) * 100, text: percentText(count / total) }))
}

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

/** The month-end cost as a line: the closing days oldest first ("11-30"), and their costs. */
export interface CostLine {
  days: string[]
  labels: string[]
  costs: number[]
}

/** The month-end rows, which come newest first, as a line from the oldest; rows without a cost or day are left out. */
export function costLine(rows: readonly Partial<StockCostRow>[]): CostLine {
  const points = rows
    .map((row) => ({ day: plainText(row.lastDay).trim(), cost: amountOf(row.cost) }))
    .filter((point): point is { day: string; cost: number } => point.day !== '' && point.cost !== null)
    .reverse()
  return {
    days: points.map((point) => point.day),
    labels: points.map((point) => point.day.replace(/^\d{4}-/, '')),
    costs: points.map((point) => point.cost),
  }
}

// up to this many months are read out one by one; a longer line as its ends, highest and lowest
const MONTHS_READ_OUT = 6

/** What a screen reader hears for the line, since the canvas says nothing. */
export function costLineSummary(line: CostLine): string {
  const count = line.days.length
  if (count === 0) return '库存成本月结走势：暂无数据'
  const at = (index: number) => `${line.days[index]} ${line.costs[index]}元`
  const head = `库存成本月结走势，${line.days[0]}至${line.days[count - 1]}共${count}个月`
  if (count <= MONTHS_READ_OUT) return `${head}：${line.days.map((_, index) => at(index)).join('，')}`
  const high = line.costs.indexOf(Math.max(...line.costs))
  const low = line.costs.indexOf(Math.min(...line.costs))
  return `${head}：最早${at(0)}，最近${at(count - 1)}，最高${at(high)}，最低${at(low)}`
}
