/*
 * Pins how the sales statistics turn stored choices into a query, pass that query on to the order
 * lists, and print the figures of a reply. The recurring distinction is between absent, null and a
 * value: an absent filter was never chosen, null means "全部", and anything else is an id.
 * `salesQuery` creates that distinction and the link builders must carry it on unchanged. For
 * figures the line runs between missing and zero.
 */
import { describe, expect, it } from 'vitest'
import type { DateRange } from '@/components/zel-data-picker/date-range'
import { choiceText, figureText, orderListQuery, otherStockOutQuery, profitFormula, salesQuery } from './sales-rules'

/**
 * Each bound ends in a blank, which must survive into the query untrimmed.
 */
const WEEK: DateRange = ['2025-05-01 ', '2025-05-07 ']

describe('sales statistics query', () => {
  it.each([
    ['before any choice: neither filter', {}, {}, true, {}],
    ['"全部" salesperson and shop: both null', { id: -1, name: '全部' }, { id: -1, title: '全部' }, true, { empId: null, sellerId: null }],
    ['"全部" read back as text', { id: '-1' }, { id: '-1' }, true, { empId: null, sellerId: null }],
    ['a salesperson and a shop by id', { id: 7, name: '王' }, { id: '3', title: '淘宝店' }, true, { empId: 7, sellerId: '3' }],
    ['a user who may not pick: never a salesperson', { id: 7, name: '王' }, { id: 3 }, false, { sellerId: 3 }],
    ['a choice without an id counts as none', { name: '王' }, { id: null }, true, {}],
  ])('%s', (_case, sellObj, storeObj, canPick, filters) => {
    // Null and absent differ here: `{ empId: null }` does not equal `{}`, so "全部" cannot pass as
    // no choice. Ids keep their type, 7 as a number and '3' as text.
    expect(salesQuery(WEEK, sellObj, storeObj, canPick)).toEqual({ createTimeStart: '2025-05-01 ', createTimeEnd: '2025-05-07 ', ...filters })
  })

  it('passes the period exactly, empty bounds included', () => {
    expect(salesQuery(['', ''], {}, {}, true)).toEqual({ createTimeStart: '', createTimeEnd: '' })
  })

  it.each([
    [{}, 'name', '全部'],
    [{ id: -1, name: '全部' }, 'name', '全部'],
    [{ id: 7, name: '王小红' }, 'name', '王小红'],
    [{ id: 3, title: '淘宝店' }, 'title', '淘宝店'],
    [{ id: 3, title: null }, 'title', '全部'],
  ] as const)('row text of %j is %s', (choice, field, text) => {
    // The last case has a valid id but no title, so the label falls back to "全部" although
    // `choiceId` would still give 3.
    expect(choiceText(choice, field)).toBe(text)
  })
})

describe('links to the orders behind the figures', () => {
  const summary = {
    sale: { salesMoney: 440.4, salesSPNum: 2, salesPCount: 4, salesPCost: 280.2 },
    refund: { salesMoney: 120, salesSPNum: 1, salesPCount: 1, salesPCost: 100 },
  }
  // `empId` is null on purpose: the links copy a filter when its key exists, not when its value is
  // truthy, so "全部" travels along.
  const query = { createTimeStart: '2025-05-01 ', createTimeEnd: '2025-05-07 ', empId: null, sellerId: 3 }

  it.each([
    ['sales orders: no rStatus, the sale figures', 'sale', { salesSPNum: 2, salesPCount: 4, salesMoney: 440.4 }],
    ['return orders: rStatus refund, the refund figures', 'refund', { rStatus: 'refund', salesSPNum: 1, salesPCount: 1, salesMoney: 120 }],
  ] as const)('%s, with the period and both filters', (_case, kind, figures) => {
    // `salesPCost` is in both groups but not expected, as the link hands over only three figures.
    expect(orderListQuery(kind, summary, query)).toEqual({ ...figures, ...query })
  })

  it('leaves out filters never chosen and figures not yet received', () => {
    expect(orderListQuery('sale', {}, { createTimeStart: '', createTimeEnd: '' })).toEqual({
      salesSPNum: undefined,
      salesPCount: undefined,
      salesMoney: undefined,
      createTimeStart: '',
      createTimeEnd: '',
    })
  })

  it('the other stock-out log gets rStatus other, the period and both filters', () => {
    expect(otherStockOutQuery(query)).toEqual({ rStatus: 'other', ...query })
  })
})

describe('figures as received', () => {
  it.each([
    [undefined, 'salesMoney', ''],
    [null, 'salesMoney', ''],
    [{}, 'salesMoney', ''],
    [{ salesMoney: null }, 'salesMoney', ''],
    [{ salesMoney: 0 }, 'salesMoney', '0元'],
    [{ salesMoney: '1630.50' }, 'salesMoney', '1630.50元'],
    [{ salesMoney: 0.1 + 0.2 }, 'salesMoney', '0.30000000000000004元'],
  ])('%j shows %s → "%s"', (group, field, text) => {
    // Zero is a real figure and gets its unit, while null gives no text at all. Nothing is rounded
    // or reformatted: '1630.50' keeps its last zero and 0.1 + 0.2 shows its full floating-point
    // tail.
    expect(figureText(group, field, '元')).toBe(text)
  })

  it.each([
    [{}, ''],
    [{ sale: { salesMoney: 1 } }, ''],
    [
      { sale: { salesMoney: 440.4, salesPCost: 280.2 }, refund: { salesMoney: 120, salesPCost: 100 } },
      '440.4-120-(280.2-100) ',
    ],
    [{ sale: { salesMoney: 0, salesPCost: 0 }, refund: { salesMoney: 0, salesPCost: 0 } }, '0-0-(0-0) '],
    // the cost left out (no cost right): no formula with gaps
    [{ sale: { salesMoney: 5 }, refund: { salesMoney: 0 } }, ''],
  ])('profit formula of %j is "%s"', (summary, line) => {
    // The formula is written out, not calculated, and ends in a blank. Refund figures are
    // subtracted within each pair: money 440.4-120, cost 280.2-100. Four zeros still print, but a
    // single missing figure empties the whole line.
    expect(profitFormula(summary)).toBe(line)
  })
})
