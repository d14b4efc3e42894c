/*
 * Checks the pure rules that turn a picker's value into the text it shows, and the loose id
 * comparison beneath them. No component is mounted; plain arrays stand in for the range.
 */
import { describe, expect, it } from 'vitest'
import { choiceText, DEFAULT_MAP, sameId, type PickerValue } from './picker-rules'

/**
 * Ids mix numbers and text, one id is 0 and one title is empty, so "no choice" (undefined) can be
 * told from "chosen, but without text" ('').
 */
const warehouses = [
  { id: 0, title: '零号库', joinTitle: '零号库(9)' },
  { id: 3, title: '东仓', joinTitle: '东仓(2)' },
  { id: '7', title: '', joinTitle: '西仓(0)' },
]

describe('choiceText', () => {
  it.each<[string, PickerValue, boolean, string | undefined]>([
    ['value 0, although an element has id 0', 0, false, undefined],
    ['empty text', '', false, undefined],
    ['absent value', undefined, false, undefined],
    ['null value', null, false, undefined],
    ['id given as text "3" for numeric id 3', '3', false, '东仓'],
    ['numeric 7 for text id "7" with an empty title', 7, false, ''],
    ['warehouse mode shows joinTitle', 3, true, '东仓(2)'],
    ['warehouse mode with an id no element carries', 99, true, undefined],
    ['an id no element carries', 4, false, undefined],
  ])('%s', (_case, value, isStock, expected) => {
    expect(choiceText(value, warehouses, DEFAULT_MAP, isStock)).toBe(expected)
  })

  it('reads the fields named by the map, first match winning', () => {
    // Both ids equal '5' when compared as text, so only the order decides.
    const staff = [
      { empId: 5, name: '王师傅' },
      { empId: '5', name: '重复' },
    ]
    expect(choiceText('5', staff, { title: 'name', id: 'empId' }, false)).toBe('王师傅')
  })

  it.each([null, undefined])('has no text when range is %s', (range) => {
    expect(choiceText(3, range, DEFAULT_MAP, false)).toBeUndefined()
  })
})

// Unequal values are compared as text, so 5 and '05' differ. Null is refused before that
// conversion, or it would equal 'null'.
describe('sameId', () => {
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    [5, '05', false],
    [null, 'null', false],
    [undefined, '', false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})
