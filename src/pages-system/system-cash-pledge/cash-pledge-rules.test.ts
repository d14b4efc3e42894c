/*
 * Checks how the deposit history builds its search conditions from a date range and a chosen
 * supplier, and how it turns one change into labelled rows. Both are pure functions, so plain
 * objects go in and whole results are compared.
 */
import { describe, expect, it } from 'vitest'
import { cashChangeRows, cashChangeWhere } from './cash-pledge-rules'

/**
 * The trailing spaces are part of the data: the range must reach the query exactly as given,
 * without trimming.
 */
const WEEK: [string, string] = ['2025-04-24 ', '2025-04-30 ']

describe('cashChangeWhere', () => {
  it.each([
    ['no supplier chosen yet', WEEK, {}, { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ' }],
    ['a supplier', WEEK, { id: 4, title: '丁蜀镇周氏壶艺' }, { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ', supplyId: 4 }],
    ['全部', WEEK, { id: -1, title: '全部' }, { createTimeStart: '2025-04-24 ', createTimeEnd: '2025-04-30 ', supplyId: -1 }],
    ['a cleared range', ['', ''] as [string, string], { id: 4 }, { createTimeStart: '', createTimeEnd: '', supplyId: 4 }],
  ])('%s', (_case, range, agent, where) => {
    expect(cashChangeWhere(range, agent)).toEqual(where)
  })
})

describe('cashChangeRows', () => {
  it('labels each part of a change, the amounts in 元', () => {
    // A `preCashs` of 0 is a real amount and reads '0元', unlike the null and empty amounts of the
    // next test, which give an empty text.
    const rows = cashChangeRows({ createTime: '2025-04-28 10:30', supplyName: '蜀山陶舍', preCashs: 0, cashs: 5000, operatorName: '陈掌柜' })
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['操作时间', '2025-04-28 10:30'],
      ['供应商', '蜀山陶舍'],
      ['变动前金额', '0元'],
      ['变动后金额', '5000元'],
      ['操作者', '陈掌柜'],
    ])
  })

  it('shows nothing, not "null元", for what the server did not send', () => {
    const rows = cashChangeRows({ createTime: null, preCashs: null, cashs: '' })
    expect(rows.map((row) => row.value)).toEqual(['', '', '', '', ''])
  })
})
