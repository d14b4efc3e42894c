/*
 * Checks the chart's pure helpers and the uPlot options built from them, without drawing a canvas.
 * Most cases feed day counts or small data sets straight to a helper; the axis and cursor cases
 * call the option callbacks by hand with stub uPlot objects. The expected literals therefore pin
 * the arithmetic and the wording shown to users.
 */
import { describe, expect, it } from 'vitest'
import type uPlot from 'uplot'
import {
  chartColumns,
  chartOptions,
  chartSummary,
  labelIndices,
  MAX_X_LABELS,
  pointAt,
  toChartData,
  xRange,
  yTicks,
  type ChartData,
} from './chart-option'

/**
 * The dates are out of order on purpose: a sort anywhere between reply and chart would break the
 * columns and the summary below.
 */
const week = toChartData([
  { date: '05-02', count: 3 },
  { date: '05-01', count: 0 },
  { date: '05-03', count: 11 },
])

/** What an axis draws for its splits, as uPlot asks for them. */
function axisLabels(data: ChartData, axis: 0 | 1): string[] {
  const options = chartOptions(data, 360)
  const spec = options.axes![axis]
  // An empty object is enough because both callbacks ignore their arguments up to the splits and
  // read the closed-over data; one that began to use the instance would fail here.
  const self = {} as uPlot
  const splits = (spec.splits as (...args: unknown[]) => number[])(self, axis, 0, 0, 0, 0)
  return (spec.values as uPlot.Axis.DynamicValues)(self, splits, axis, 0, 0).map(String)
}

describe('x labels', () => {
  it.each([0, 1, 6, 7, 8, 14, 15, 31, 90])('%i days show at most seven labels, and all of them up to seven', (days) => {
    const labels = labelIndices(days)
    expect(labels.length).toBeLessThanOrEqual(MAX_X_LABELS)
    if (days <= MAX_X_LABELS) expect(labels).toHaveLength(days)
    if (days) expect(labels[0]).toBe(0)
  })

  it('labels read the days in reply order, the first one at the left edge', () => {
    // Eight days exceed seven labels, so the interval becomes ceil(8 / 7) - 1 = 1 and the step 2:
    // indices 0, 2, 4 and 6 are labelled, and the last day, 12-24, gets none.
    const data = toChartData(Array.from({ length: 8 }, (_, day) => ({ date: `12-${17 + day}`, count: day })))
    expect(axisLabels(data, 0)).toEqual(['12-17', '12-19', '12-21', '12-23'])
    expect(xRange(8)).toEqual([0, 7])
    // a lone day sits in the middle rather than on an edge of a zero-width range
    expect(xRange(1)).toEqual([-1, 1])
  })
})

describe('y ticks', () => {
  // For a highest count of 11 the rough step is 11 / 5 = 2.2, raised to 5, and the top rounds up
  // to 15. For 480 it is 96, raised to 100, with the top at 500. Empty or all-zero counts still
  // span 0 to 1, so the range never collapses.
  it.each([
    [[], [0, 1]],
    [[0, 0], [0, 1]],
    [[1], [0, 1]],
    [[3, 0, 11], [0, 5, 10, 15]],
    [[10, 5], [0, 2, 4, 6, 8, 10]],
    [[7], [0, 2, 4, 6, 8]],
    [[480], [0, 100, 200, 300, 400, 500]],
  ])('counts %j: whole-number ticks %j from 0 up to the highest', (counts, ticks) => {
    expect(yTicks(counts)).toEqual(ticks)
  })
})

describe('chart options', () => {
  it('one series "统计" over the points in reply order, the y-axis on the right, no vertical grid lines, no legend, no zoom', () => {
    const options = chartOptions(week, 360)
    expect(chartColumns(week)).toEqual([[0, 1, 2], [3, 0, 11]])
    // The first series entry is uPlot's slot for the x values, so the counts start at index 1.
    expect(options.series.slice(1)).toMatchObject([{ label: '统计' }])
    expect(options.axes).toMatchObject([
      { side: 2, grid: { show: false } },
      { side: 1, grid: { show: true } },
    ])
    expect(options.legend).toEqual({ show: false })
    expect(options.cursor?.drag).toMatchObject({ x: false, y: false, setScale: false })
    expect(axisLabels(week, 1)).toEqual(['0', '5', '10', '15'])
    // the margins 20/15/20/0 lie outside the labels; half of the top and the first label overhang the plot
    expect(options.padding).toEqual([20 + 5.5, 15, 20, 0 + 16])
  })

  it('axis labels read at 4.5:1 or more on the white card', () => {
    // Relative luminance as WCAG defines it. The slices expect a six-digit hex colour, so an axis
    // stroke written as a short hex or rgb() would break the calculation. White has luminance 1,
    // hence the 1 + 0.05 below.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => {
        const c = parseInt(hex.slice(at, at + 2), 16) / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    for (const axis of chartOptions(week, 360).axes!) {
      expect((1 + 0.05) / (luminance(axis.stroke as string) + 0.05)).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('tooltip and summary', () => {
  // At 130 px the position 1.3 rounds to day 1; at 999 px it rounds to 10 and is clamped to the
  // last index, 2.
  it.each([
    [10, 0],
    [130, 100],
    [175, 200],
    [999, 200],
  ])('the crosshair at %i px stands on the nearest day, at %i px', (left, snapped) => {
    const move = chartOptions(week, 360).cursor!.move!
    // three days 100 px apart
    const self = { posToVal: (px: number) => px / 100, valToPos: (index: number) => index * 100 } as unknown as uPlot
    expect(move(self, left, 40)).toEqual([snapped, 40])
  })

  // Index 1 holds a count of 0, which must still give a point; index 3 is one past the end.
  it.each([
    [0, { day: '05-02', value: 3 }],
    [1, { day: '05-01', value: 0 }],
    [null, null],
    [3, null],
    [-1, null],
  ])('the cursor at %s shows %j', (index, point) => {
    expect(pointAt(week, index)).toEqual(point)
  })

  // Three days are read out one by one. Thirty exceed the limit of eight, so only total and peak
  // remain: 29 × 1 + 8 = 37.
  it.each([
    [toChartData([]), '统计：暂无数据'],
    [week, '统计，05-02至05-03共3天，合计14：05-02 3，05-01 0，05-03 11'],
    [
      toChartData(Array.from({ length: 30 }, (_, day) => ({ date: `d${day + 1}`, count: day === 9 ? 8 : 1 }))),
      '统计，d1至d30共30天，合计37，最高8（d10）',
    ],
  ])('a screen reader hears the period, its total and its days or peak (%#)', (data, summary) => {
    expect(chartSummary(data)).toBe(summary)
  })
})
