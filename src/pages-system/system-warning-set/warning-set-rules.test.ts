/*
 * Checks the rules behind the warning settings on plain values, with no screen and no server.
 * Stored records become lines, switches change the mode and may empty the list, and
 * `settingsRefusal` decides whether `settingsRequest` may build the body to save. Two
 * `settingsSnapshot` strings are compared to tell whether anything has changed. In the tables the
 * expected result stands last in each row.
 */
import { describe, expect, it } from 'vitest'
import type { StockOutLine } from '@/api/stock'
import { MAX_QUANTITY } from '@/rules/input/limits'
import {
  afterSwitch,
  linesFromThresholds,
  settingsRefusal,
  settingsRequest,
  settingsSnapshot,
  TEXT_ADD_GOODS,
  TEXT_BAD_THRESHOLD,
  TEXT_CHOOSE_MODE,
  thresholdOf,
  withoutRepeatedGoods,
} from './warning-set-rules'

describe('the two switches', () => {
  // The previous mode matters only when sales is turned off, where it is handed back as it was.
  // The list is emptied by turning sales on or "prod" off.
  it.each([
    ['sales', true, '', { mode: 'sales', emptyList: true }],
    ['sales', true, 'prod', { mode: 'sales', emptyList: true }],
    // turning warning by sales off leaves the shop warning by sales
    ['sales', false, 'sales', { mode: 'sales', emptyList: false }],
    ['prod', true, '', { mode: 'prod', emptyList: false }],
    ['prod', true, 'sales', { mode: 'prod', emptyList: false }],
    ['prod', false, 'prod', { mode: 'sales', emptyList: true }],
  ] as const)('%s turned %s from mode %j gives %j', (which, on, mode, result) => {
    expect(afterSwitch(which, on, mode)).toEqual(result)
  })
})

describe('thresholds', () => {
  // Numbers are turned into text and take the same route as typed input: digits only after
  // trimming, then the range. '1e3' would be 1000 to `Number` but fails the digit test, as -3 and
  // 2.5 do, while MAX_QUANTITY passes and one more does not.
  it.each([
    [1, 1],
    ['7', 7],
    [' 12 ', 12],
    [MAX_QUANTITY, MAX_QUANTITY],
    [MAX_QUANTITY + 1, null],
    [0, null],
    ['0', null],
    [-3, null],
    [2.5, null],
    ['2.5', null],
    ['1e3', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (nums, threshold) => {
    expect(thresholdOf(nums)).toBe(threshold)
  })

  it('stored goods become lines with their threshold in nums; an invalid one starts at 1, one without id is dropped', () => {
    const lines = linesFromThresholds([
      { id: 4, title: '石瓢', warnNum: 3 },
      { id: '9', title: '西施', warnNum: '12' },
      { id: 5, title: '仿古', warnNum: null },
      { title: '无编号', warnNum: 2 },
    ])
    // Only the threshold is converted: id '9' stays text while its '12' becomes the number 12.
    expect(lines).toEqual([
      { id: 4, title: '石瓢', nums: 3 },
      { id: '9', title: '西施', nums: 12 },
      { id: 5, title: '仿古', nums: 1 },
    ])
  })
})

describe('repeated goods', () => {
  it('keeps the first line of each goods item, a number and its text being one id', () => {
    // Ids are compared as text, so '4' repeats 4. The earlier line wins and its 6 survives.
    const lines: StockOutLine[] = [
      { id: 4, nums: 6 },
      { id: 2, nums: 1 },
      { id: '4', nums: 1 },
    ]
    expect(withoutRepeatedGoods(lines)).toEqual([
      { id: 4, nums: 6 },
      { id: 2, nums: 1 },
    ])
  })

  it('hands back the list itself when nothing repeats, so no change is made', () => {
    const lines: StockOutLine[] = [{ id: 4 }, { id: 2 }]
    // `toBe` asks for the same array; an equal copy would pass `toEqual` and still count as a
    // change.
    expect(withoutRepeatedGoods(lines)).toBe(lines)
  })
})

describe('what 确定 sends', () => {
  // The second line has text for both id and `nums`: the request passes on '9' as it is but sends
  // 12 as a number.
  const listed: StockOutLine[] = [
    { id: 4, title: '石瓢', nums: 3 },
    { id: '9', title: '西施', nums: '12' },
  ]

  // The mode is checked first, then the empty list, then each threshold. "sales" passes with no
  // goods because it needs none.
  it.each([
    ['', listed, TEXT_CHOOSE_MODE],
    ['prod', [], TEXT_ADD_GOODS],
    ['prod', [{ id: 4, nums: '' }], TEXT_BAD_THRESHOLD],
    ['prod', [{ id: 4, nums: 0 }], TEXT_BAD_THRESHOLD],
    ['sales', [], null],
    ['prod', listed, null],
  ] as const)('mode %j with %j is refused with %j', (mode, lines, refusal) => {
    expect(settingsRefusal(mode, lines as StockOutLine[])).toBe(refusal)
  })

  it.each([
    ['prod', listed, { comments: 'prod', list: [{ productId: 4, warnNum: 3 }, { productId: '9', warnNum: 12 }] }],
    // goods left in the list never go along with warning by sales
    ['sales', listed, { comments: 'sales', list: [] }],
    ['sales', [], { comments: 'sales', list: [] }],
  ] as const)('mode %j sends %j', (mode, lines, body) => {
    expect(settingsRequest(mode, lines)).toEqual(body)
  })

  it('tells a changed threshold, mode or list from what was loaded, a typed number being the number', () => {
    const loaded = settingsSnapshot('prod', listed)
    expect(settingsSnapshot('prod', [{ ...listed[0], nums: '3' }, listed[1]])).toBe(loaded)
    expect(settingsSnapshot('prod', [{ ...listed[0], nums: 4 }, listed[1]])).not.toBe(loaded)
    // Order counts as a change, since the list is saved in list order.
    expect(settingsSnapshot('prod', [listed[1], listed[0]])).not.toBe(loaded)
    expect(settingsSnapshot('sales', [])).not.toBe(loaded)
    // hidden lines do not count in mode "sales"
    expect(settingsSnapshot('sales', listed)).toBe(settingsSnapshot('sales', []))
  })
})
