/*
 * Runs each input check on accepted and refused values, mostly at the edges of its limit. A check
 * returns null for a pass or the message for its field, so the tables name the exact message
 * expected, which also fixes which failure wins when several could apply. The last case joins
 * checks into a Vant rule, where a pass becomes true.
 */
import { describe, expect, it } from 'vitest'
import { MAX_MONEY, MAX_QUANTITY, TEXT_LIMITS } from './limits'
import {
  fieldRules,
  lengthCheck,
  moneyCheck,
  MONEY_MAXLENGTH,
  MONEY_MESSAGES,
  NEGATIVE_MESSAGE,
  notNegativeCheck,
  passwordCheck,
  PASSWORD_MESSAGES,
  QUANTITY_MAXLENGTH,
  quantityCheck,
  quantityMessage,
  safeTextCheck,
  tooLongMessage,
} from './input-rules'

const WHOLE = quantityMessage(MAX_QUANTITY)

describe('input checks', () => {
  it.each([
    ['', null],
    [null, null],
    ['0', null],
    [0, null],
    [' 12 ', null],
    [String(MAX_QUANTITY), null],
    [String(MAX_QUANTITY + 1), WHOLE],
    ['99999999999', WHOLE],
    ['-1', WHOLE],
    ['1.5', WHOLE],
    ['1e3', WHOLE],
    ['abc', WHOLE],
  ])('quantity %j → %j', (value, expected) => {
    // '1e3' would read as 1000, well inside the range, but the digits-only pattern refuses it
    // before the number is compared.
    expect(quantityCheck()(value)).toBe(expected)
  })

  it.each([
    ['', null],
    ['0', null],
    ['12.5', null],
    ['12.50', null],
    [12.5, null],
    [String(MAX_MONEY), null],
    [`${MAX_MONEY}.00`, null],
    [`${MAX_MONEY}.01`, MONEY_MESSAGES.tooLarge],
    ['12.345', MONEY_MESSAGES.decimals],
    ['-1', MONEY_MESSAGES.negative],
    ['-0.5', MONEY_MESSAGES.negative],
    // what the server cannot read is refused here, not after sending
    ['5.', MONEY_MESSAGES.format],
    ['.5', MONEY_MESSAGES.format],
    ['1e3', MONEY_MESSAGES.format],
    ['十元', MONEY_MESSAGES.format],
  ])('money %j → %j', (value, expected) => {
    // The order of the tests decides the message: the minus sign is looked for before the format,
    // so '-1' is called negative, not malformed. The maximum plus .01 has valid decimals and fails
    // only on size.
    expect(moneyCheck(value)).toBe(expected)
  })

  it.each([
    ['', null],
    ['300', null],
    ['0', null],
    ['约300', null],
    ['18.1x10', null],
    ['-1', NEGATIVE_MESSAGE],
    ['-0.5', NEGATIVE_MESSAGE],
    [-2, NEGATIVE_MESSAGE],
  ])('measure %j → %j', (value, expected) => {
    // '约300' and '18.1x10' are not numbers, so they pass as free text.
    expect(notNegativeCheck(value)).toBe(expected)
  })

  it.each([
    ['壶'.repeat(20), null],
    ['壶'.repeat(21), tooLongMessage(20)],
    // a character outside the basic plane counts once, as the server counts it
    ['𠀀'.repeat(20), null],
  ])('length of %j → %j', (value, expected) => {
    // Each 𠀀 takes two UTF-16 units, so counting by string length would see 40 and refuse the
    // third case.
    expect(lengthCheck(20)(value)).toBe(expected)
  })

  it.each([
    [null, 'abc12', PASSWORD_MESSAGES.short],
    // taken as typed: blanks count, and a character outside the basic plane counts once
    [null, '      ', null],
    [null, '𠀀𠀀𠀀𠀀𠀀', PASSWORD_MESSAGES.short],
    [null, 'abc123', null],
    [null, 'x'.repeat(TEXT_LIMITS.password), null],
    [null, 'x'.repeat(TEXT_LIMITS.password + 1), PASSWORD_MESSAGES.long],
    [null, '', null],
    ['******', '******', null],
    ['******', '*****', PASSWORD_MESSAGES.short],
  ])('password, kept %j, typed %j → %j', (kept, typed, expected) => {
    // Five asterisks differ from the kept mask, so they are measured as a new password and fall
    // short of six.
    expect(passwordCheck(kept)(typed)).toBe(expected)
  })

  // Written out instead of built with unsafeText, so a change of its wording fails here.
  const REFUSED = '姓名不能包含控制字符或无法显示的字符'
  it.each([
    ['NUL', '壶\u0000名', REFUSED, REFUSED],
    ['a right-to-left override', '王建平\u202e', REFUSED, REFUSED],
    ['a lone high surrogate', '石瓢\ud83c', REFUSED, REFUSED],
    ['a lone low surrogate', '\udf75石瓢', REFUSED, REFUSED],
    ['the replacement character of broken UTF-8', '石\ufffd瓢', REFUSED, REFUSED],
    ['a line separator', '石瓢\u2028壶', REFUSED, REFUSED],
    ['a tab', '紫泥\t石瓢', REFUSED, null],
    ['line breaks', '第一行\r\n第二行', REFUSED, null],
    ['Chinese text with full-width marks', '宜兴紫砂·石瓢壶（朱泥，220cc）', null, null],
    ['a character beyond the basic plane', '𠀀 🍵', null, null],
    ['nothing', '', null, null],
    ['a number', 220, null, null],
  ])('text with %s: one line → %j, several lines → %j', (_case, value, oneLine, lines) => {
    expect(safeTextCheck('姓名')(value)).toBe(oneLine)
    // Only tab, LF and CR are removed before the multiline test, so a line separator is still
    // refused. The 220 passes because values that are not strings are skipped.
    expect(safeTextCheck('姓名', { multiline: true })(value)).toBe(lines)
  })

  it('maxlength lets the largest accepted values be typed whole', () => {
    // The maximum has seven digits, and so does 9999999: maxlength alone cannot keep a quantity in
    // range, the check must still run.
    expect(quantityCheck()('9'.repeat(QUANTITY_MAXLENGTH))).not.toBeNull()
    // 100000000.00 takes 12 characters, exactly the limit: nine digits, the point and two
    // decimals.
    expect(`${MAX_MONEY}.00`.length).toBeLessThanOrEqual(MONEY_MAXLENGTH)
  })

  it('as a Vant rule a failure is its message and a pass is true', () => {
    const [rule] = fieldRules(notNegativeCheck, lengthCheck(3))
    const validate = rule.validator as (value: unknown) => unknown
    // '-1' is two characters and passes the length check, so this message can only come from the
    // first check; '1234' passes the first and fails the second.
    expect(validate('-1')).toBe(NEGATIVE_MESSAGE)
    expect(validate('1234')).toBe(tooLongMessage(3))
    expect(validate('12')).toBe(true)
  })
})
