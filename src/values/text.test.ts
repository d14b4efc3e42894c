/*
 * Runs the same set of awkward values through every helper in HELPERS and compares each result
 * with a table. A change to one helper then shows up as single failing cells, named by helper and
 * value.
 */
import { describe, expect, it } from 'vitest'
import { hasText, isFilled, isId, isSet, plainText, textOf, trimmedText } from '@/values/text'

const HELPERS = { textOf, plainText, trimmedText, isSet, hasText, isFilled, isId }

// one row a value, one column a helper: the differences between the helpers are the point
const COLUMNS = ['textOf', 'plainText', 'trimmedText', 'isSet', 'hasText', 'isFilled', 'isId'] as const
/**
 * The results in a row follow the order of COLUMNS, so a new helper needs its column and its
 * result at the same position. NaN shows why the helpers differ: its text "NaN" counts as filled,
 * yet isId wants a finite number.
 */
const ROWS: [string, unknown, [string, string, string, boolean, boolean, boolean, boolean]][] = [
  ['undefined', undefined, ['', '', '', false, false, false, false]],
  ['null', null, ['', '', '', false, false, false, false]],
  ['empty text', '', ['', '', '', false, false, false, false]],
  ['blanks', '  ', ['  ', '  ', '', true, false, false, false]],
  ['padded text', ' 紫砂 ', [' 紫砂 ', ' 紫砂 ', '紫砂', true, true, true, true]],
  ['0', 0, ['0', '0', '0', true, true, true, true]],
  ['NaN', Number.NaN, ['NaN', 'NaN', 'NaN', true, true, true, false]],
  ['text id', '12', ['12', '12', '12', true, true, true, true]],
  ['flag', false, ['false', '', 'false', true, true, false, false]],
  ['object', { id: 1 }, ['[object Object]', '', '[object Object]', true, true, false, false]],
  ['empty list', [], ['', '', '', true, false, false, false]],
]

describe('value helpers', () => {
  // One test per cell: 11 rows by 7 helpers make 77.
  it.each(ROWS.flatMap(([name, value, expected]) => COLUMNS.map((helper, at) => [helper, name, value, expected[at]] as const)))(
    '%s(%s) is %j',
    (helper, _name, value, expected) => {
      expect(HELPERS[helper](value)).toBe(expected)
    },
  )
})
