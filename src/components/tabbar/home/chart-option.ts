import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'
import type { SalesPoint } from '@/api/statistics'

export type SalesChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>

/** The chart's input: day labels and one series of counts. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

export const SERIES_NAME = '统计'
export const MAX_X_LABELS = 7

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

/** The line chart: inner margins 20/15/20/0, y-axis on the right, no vertical grid lines, no legend. */
export function chartOption(data: ChartData): SalesChartOption {
  const brand = '#8c4a2f'
  return {
    animation: false,
    grid: { top: 20, right: 15, bottom: 20, left: 0, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.categories,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#dcdee0' } },
      axisLabel: { interval: labelInterval(data.categories.length), color: '#969799', fontSize: 10, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      position: 'right',
      minInterval: 1,
      splitLine: { show: true, lineStyle: { color: '#f2f3f5' } },
      axisLabel: { color: '#969799', fontSize: 10 },
    },
    series: data.series.map((series) => ({
      name: series.name,
      type: 'line',
      data: series.data,
      symbolSize: 5,
      lineStyle: { color: brand, width: 2 },
      itemStyle: { color: brand },
      areaStyle: { color: 'rgba(140, 74, 47, 0.08)' },
    })),
  }
}
