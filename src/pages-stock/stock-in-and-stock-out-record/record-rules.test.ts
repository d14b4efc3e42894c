/*
 * Checks the pure rules behind the record screen with tables of cases, without a component, store
 * or server. The cases follow a condition set from user input to request: withSearch and withRange
 * build it, recordRequest turns it into a list name and query, and offersReversal decides from tab
 * and record whether the reversal is shown. Each case passes its full input and shares only
 * constant fixtures, so the order of cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { MovementRecord } from '@/http/wire'
import {
  offersReversal,
  recordRequest,
  STOCK_IN_TAB,
  STOCK_OUT_TAB,
  TRANSFER_TAB,
  withRange,
  withSearch,
  type RecordConditions,
  type RecordTab,
} from './record-rules'

describe('page request per tab', () => {
  const set: RecordConditions = { title: '石瓢', createTimeStart: '2025-03-01', createTimeEnd: '2025-03-31' }

  it.each<[string, RecordTab, RecordConditions, string, object]>([
    ['stock-outs', STOCK_OUT_TAB, {}, 'stock-log', { page: 2, limit: 20, statess: 1 }],
    ['stock-ins', STOCK_IN_TAB, {}, 'stock-log', { page: 2, limit: 20, statess: 0 }],
    ['transfers, without statess', TRANSFER_TAB, {}, 'transfer', { page: 2, limit: 20 }],
    ['stock-outs with every condition', STOCK_OUT_TAB, set, 'stock-log', { page: 2, limit: 20, statess: 1, ...set }],
    ['transfers with every condition', TRANSFER_TAB, set, 'transfer', { page: 2, limit: 20, ...set }],
    // a cleared range is still a range the user set
    ['a cleared range', STOCK_IN_TAB, { createTimeStart: '', createTimeEnd: '' }, 'stock-log', { page: 2, limit: 20, statess: 0, createTimeStart: '', createTimeEnd: '' }],
  ])('%s', (_case, tab, conditions, source, query) => {
    // Page 2 and limit 20 are the same for all cases, so what differs in the query comes from the
    // tab and the conditions alone.
    expect(recordRequest(tab, 2, 20, conditions)).toEqual({ source, query })
  })
})

describe('conditions', () => {
  it.each<[string, RecordConditions, string, RecordConditions]>([
    ['a text', {}, '石瓢', { title: '石瓢' }],
    ['blanks around it', { createTimeStart: '', createTimeEnd: '' }, '  KV0007 ', { createTimeStart: '', createTimeEnd: '', title: 'KV0007' }],
    ['an emptied search drops the title', { title: '石瓢', createTimeEnd: '2025-03-31' }, '', { createTimeEnd: '2025-03-31' }],
    ['only blanks', { title: '石瓢' }, '   ', {}],
  ])('search: %s', (_case, before, typed, after) => {
    // The old title is removed before the trimmed text is looked at: '  KV0007 ' gives 'KV0007',
    // while '   ' trims to '' and leaves no title key.
    expect(withSearch(before, typed)).toEqual(after)
  })

  it('a picked range sets both dates, a cleared one both empty, the search stays', () => {
    const picked = withRange({ title: '石瓢' }, ['2025-03-01', '2025-03-31'])
    expect(picked).toEqual({ title: '石瓢', createTimeStart: '2025-03-01', createTimeEnd: '2025-03-31' })
    // Clearing starts from the picked result, so the dates must be overwritten with '' and not
    // merely left out.
    expect(withRange(picked, ['', ''])).toEqual({ title: '石瓢', createTimeStart: '', createTimeEnd: '' })
  })
})

describe('reversal offered', () => {
  // The reversible base record; cases that spread it change one field, so a false result can be
  // traced to that field.
  const sale: MovementRecord = { id: 12, reasonCode: 'MIN_STOCK_SALES', statuss: 'normal' }
  it.each<[string, RecordTab, MovementRecord | null, boolean]>([
    ['a sale on the stock-out tab', STOCK_OUT_TAB, sale, true],
    ['another stock-out without a status', STOCK_OUT_TAB, { id: '13', reasonCode: 'MIN_STOCK_OTHER' }, true],
    ['a reversed stock-out', STOCK_OUT_TAB, { ...sale, statuss: 'return' }, false],
    ['a record without id', STOCK_OUT_TAB, { ...sale, id: null }, false],
    ['a record with a blank id', STOCK_OUT_TAB, { ...sale, id: ' ' }, false],
    ['the stock-in tab', STOCK_IN_TAB, { id: 14, reasonCode: 'ADD_STOCK_NEW' }, false],
    ['the transfer tab', TRANSFER_TAB, { id: 15 }, false],
    ['no record', STOCK_OUT_TAB, null, false],
  ])('%s → %s', (_case, tab, record, offered) => {
    expect(offersReversal(tab, record)).toBe(offered)
  })
})
