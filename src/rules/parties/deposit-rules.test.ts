/*
 * Fixes which typed deposits are refused and with which message, and how a figure from the server
 * turns into text or null.
 */
import { describe, expect, it } from 'vitest'
import { MAX_MONEY } from '@/rules/input/limits'
import { DEPOSIT_MAXLENGTH, depositRefusal, sentFigure } from './deposit-rules'

describe('depositRefusal', () => {
  // An empty text is caught first and gets its own message, while blanks fall through to the digit
  // test. '007' passes, since Number reads it as 7.
  it.each([
    ['', '请填写内容'],
    ['   ', '请输入数字'],
    ['12.5', '请输入数字'],
    ['-3', '请输入数字'],
    ['+3', '请输入数字'],
    [' 30', '请输入数字'],
    ['30 ', '请输入数字'],
    ['1e3', '请输入数字'],
    ['３０', '请输入数字'],
    ['5,000', '请输入数字'],
    [String(MAX_MONEY + 1), '押金金额过大'],
    ['0', null],
    ['007', null],
    ['5000', null],
    [String(MAX_MONEY), null],
  ])('%j → %s', (typed, message) => {
    expect(depositRefusal(typed)).toBe(message)
  })

  it('lets the largest amount be typed in full', () => {
    expect(DEPOSIT_MAXLENGTH).toBe(String(MAX_MONEY).length)
  })
})

describe('sentFigure', () => {
  // 0 is a figure and reads '0'; NaN is a number by type yet counts as missing.
  it.each([
    [0, '0'],
    [1500, '1500'],
    ['20000', '20000'],
    [null, null],
    [undefined, null],
    ['', null],
    [Number.NaN, null],
    [{}, null],
  ])('%j → %j', (value, figure) => {
    expect(sentFigure(value)).toBe(figure)
  })
})
