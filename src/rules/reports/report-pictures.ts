// What the stock reports draw beside their figures: shares of the pieces and the month-end cost
// line, each with the words a screen reader says instead.
import type { StockCostRow, StockGroupRow } from '@/api/statistics'
import { amountOf, percentText } from '@/values/number'
import { plainText } from '@/values/text'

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

// the cost axis has room for about this many steps in its small height
const COST_STEPS = 4

/**
 * The cost axis's ticks: steps of 1, 2 or 5 × 10ⁿ over the costs with a tenth of their spread as
 * air above and below, so that a month's change shows rather than lying flat above an axis from 0;
 * costs of 0 or more never get an axis below 0.
 */
export function costTicks(costs: readonly number[]): number[] {
  const shown = costs.filter(Number.isFinite)
  if (shown.length === 0) return [0, 1]
  const [lowest, highest] = [Math.min(...shown), Math.max(...shown)]
  const air = highest > lowest ? (highest - lowest) / 10 : Math.max(Math.abs(highest) / 10, 1)
  const low = lowest >= 0 ? Math.max(0, lowest - air) : lowest - air
  const high = highest + air
  const rough = (high - low) / COST_STEPS
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough)!
  const first = Math.floor(low / step)
  const count = Math.ceil(high / step) - first
  // whole steps counted, then multiplied, so that no step adds a float's rounding to the next
  return Array.from({ length: count + 1 }, (_, index) => Number(((first + index) * step).toPrecision(12)))
}

/** A tick's label: ten thousands and more as 万, as costs are said in the shop. */
export const costTickText = (value: number): string =>
  Math.abs(value) >= 10000 ? `${Number((value / 10000).toFixed(2))}万` : String(value)
