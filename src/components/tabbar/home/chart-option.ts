import type uPlot from 'uplot'
import type { SalesPoint } from '@/api/statistics'

/** The chart's input: day labels and one series of counts. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

export const SERIES_NAME = '统计'
export const MAX_X_LABELS = 7
export const CHART_HEIGHT = 200

const BRAND = '#8c4a2f'
// the app's secondary text grey: at least 4.5:1 on white, unlike Vant's lighter hint grey
const LABEL_COLOR = '#6e6f71'
const LABEL_SIZE = 11
const LABEL_FONT = `${LABEL_SIZE}px -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", sans-serif`
const LABEL_GAP = 6

/** Margins around the plot and its labels, as the dashboard has always drawn them. */
export const CHART_MARGINS = { top: 20, right: 15, bottom: 20, left: 0 }

export const emptyChartData = (): ChartData => ({ categories: [], series: [{ name: SERIES_NAME, data: [] }] })

/** The points in reply order as labels and counts. */
export function toChartData(points: readonly SalesPoint[]): ChartData {
  return {
    categories: points.map((point) => point.date),
    series: [{ name: SERIES_NAME, data: points.map((point) => point.count) }],
  }
}

/** Labels skipped between two shown ones, so that at most MAX_X_LABELS are shown. */
export const labelInterval = (count: number): number => Math.max(0, Math.ceil(count / MAX_X_LABELS) - 1)

/** The indices of the days that get a label: the first, then every (interval + 1)th. */
export function labelIndices(count: number): number[] {
  const step = labelInterval(count) + 1
  const indices: number[] = []
  for (let index = 0; index < count; index += step) indices.push(index)
  return indices
}

/** The x range: the first day at the left edge, the last at the right; a lone day in the middle. */
export const xRange = (count: number): [number, number] => (count > 1 ? [0, count - 1] : [-1, 1])

/** Whole-number y ticks from 0, about five steps of 1, 2 or 5 × 10ⁿ, the last at or above the highest count. */
export function yTicks(values: readonly number[]): number[] {
  const max = Math.max(0, ...values.filter(Number.isFinite))
  const rough = Math.max(1, max / 5)
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough)!
  const top = Math.max(step, Math.ceil(max / step) * step)
  return Array.from({ length: Math.round(top / step) + 1 }, (_, index) => index * step)
}

/** The day and count under the cursor, or null where there is none. */
export function pointAt(data: ChartData, index: number | null | undefined): { day: string; value: number } | null {
  if (index === null || index === undefined || index < 0 || index >= data.categories.length) return null
  const value = data.series[0]?.data[index]
  return typeof value === 'number' ? { day: data.categories[index], value } : null
}

/** What a screen reader hears for the chart, since the canvas itself says nothing. */
export function chartSummary(data: ChartData): string {
  const values = data.series[0]?.data ?? []
  if (!data.categories.length) return `${SERIES_NAME}：暂无数据`
  const first = data.categories[0]
  const last = data.categories[data.categories.length - 1]
  const total = values.reduce((sum, value) => sum + value, 0)
  const max = Math.max(...values)
  const peak = data.categories[values.indexOf(max)]
  const days = data.categories.map((day, index) => `${day} ${values[index]}`).join('，')
  // a week reads out day by day; a longer period as its total and its peak
  const detail = data.categories.length <= MAX_X_LABELS + 1 ? `：${days}` : `，最高${max}（${peak}）`
  return `${SERIES_NAME}，${first}至${last}共${data.categories.length}天，合计${total}${detail}`
}

// half of a "12-17" label at the label size
const FIRST_LABEL_HALF_WIDTH = 16

/** Width of the y-axis on the right: its longest label, the gap before it and a little air. */
const yAxisSize = (_self: uPlot, values: string[] | null): number =>
  LABEL_GAP + 2 + 7 * Math.max(1, ...(values ?? []).map((text) => text.length))

/**
 * The line chart: margins 20/15/20/0 outside the labels, the y-axis on the right, no vertical grid
 * lines, at most seven day labels, no legend, a cursor snapped to the days for the tooltip, no zoom.
 */
export function chartOptions(data: ChartData, width: number, plugins: uPlot.Plugin[] = []): uPlot.Options {
  const count = data.categories.length
  const ticks = yTicks(data.series[0]?.data ?? [])
  return {
    width,
    height: CHART_HEIGHT,
    // uPlot's padding lies outside the axes: the top y label and the first x label are centred on
    // the plot's edges, so half of each comes on top of the margin
    padding: [
      CHART_MARGINS.top + LABEL_SIZE / 2,
      CHART_MARGINS.right,
      CHART_MARGINS.bottom,
      CHART_MARGINS.left + FIRST_LABEL_HALF_WIDTH,
    ],
    legend: { show: false },
    scales: {
      x: { time: false, range: () => xRange(count) },
      y: { range: () => [0, ticks[ticks.length - 1]] },
    },
    axes: [
      {
        side: 2,
        size: LABEL_GAP + LABEL_SIZE + 1,
        gap: LABEL_GAP,
        font: LABEL_FONT,
        stroke: LABEL_COLOR,
        grid: { show: false },
        ticks: { show: false },
        border: { show: true, stroke: '#dcdee0', width: 1 },
        splits: () => labelIndices(count),
        values: (_self, splits) => splits.map((index) => data.categories[index] ?? ''),
      },
      {
        side: 1,
        size: yAxisSize,
        gap: LABEL_GAP,
        font: LABEL_FONT,
        stroke: LABEL_COLOR,
        grid: { show: true, stroke: '#f2f3f5', width: 1 },
        ticks: { show: false },
        splits: () => ticks,
        values: (_self, splits) => splits.map((value) => String(value)),
      },
    ],
    series: [
      {},
      {
        label: SERIES_NAME,
        stroke: BRAND,
        width: 2,
        fill: 'rgba(140, 74, 47, 0.08)',
        points: { size: 5, width: 1.5, stroke: BRAND, fill: '#fff' },
      },
    ],
    cursor: {
      y: false,
      // the crosshair stands on the nearest day, as the tooltip does
      move: (self, left, top) => {
        if (!count || left < 0) return [left, top]
        const index = Math.min(count - 1, Math.max(0, Math.round(self.posToVal(left, 'x'))))
        return [self.valToPos(index, 'x'), top]
      },
      drag: { x: false, y: false, setScale: false },
      points: { size: 7, width: 2, stroke: BRAND, fill: '#fff' },
    },
    plugins,
  }
}

/** uPlot's columns: the day indices, then the counts. */
export const chartColumns = (data: ChartData): uPlot.AlignedData => [
  data.categories.map((_, index) => index),
  data.series[0]?.data ?? [],
]
