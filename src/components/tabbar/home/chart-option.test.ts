import { describe, expect, it } from 'vitest'
import { chartOption, labelInterval, MAX_X_LABELS, toChartData } from './chart-option'

describe('x labels', () => {
  it.each([0, 1, 6, 7, 8, 14, 15, 31, 90])('%i days show at most seven labels, and all of them up to seven', (days) => {
    const step = labelInterval(days) + 1
    const labels = Math.ceil(days / step)
    expect(labels).toBeLessThanOrEqual(MAX_X_LABELS)
    if (days <= MAX_X_LABELS) expect(labels).toBe(days)
  })
})

describe('chart option', () => {
  it('draws the points in reply order as one series "统计" with the y-axis on the right', () => {
    const option = chartOption(toChartData([{ date: '05-02', count: 3 }, { date: '05-01', count: 0 }]))
    expect(option.xAxis).toMatchObject({ data: ['05-02', '05-01'], splitLine: { show: false } })
    expect(option.yAxis).toMatchObject({ position: 'right' })
    expect(option.series).toMatchObject([{ name: '统计', type: 'line', data: [3, 0] }])
    expect(option.grid).toMatchObject({ top: 20, right: 15, bottom: 20, left: 0 })
    expect(option).not.toHaveProperty('legend')
  })
})
