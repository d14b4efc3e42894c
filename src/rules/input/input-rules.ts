import type { FieldRule } from 'vant'
import { MAX_MONEY, MAX_QUANTITY, MIN_PASSWORD_LENGTH, MONEY_DECIMALS, TEXT_LIMITS, UNSAFE_IN_LINE, unsafeText } from '@/rules/input/limits'
import { trimmedText } from '@/values/text'

// Checks of typed input against the limits the server enforces, so nothing it would refuse is sent.
// Each check returns the message to show at its field, or null when the value passes; an empty
// value passes (whether a field must be filled is a rule of its own).

export type InputCheck = (value: unknown) => string | null

/** Characters as the server counts them (a character outside the basic plane is one). */
export const charCount = (value: unknown): number => [...trimmedText(value)].length

/** Longest text a digit field for quantities needs: its maximum written out. */
export const QUANTITY_MAXLENGTH = String(MAX_QUANTITY).length
/** Longest text a money field needs: the maximum with a point and its decimals. */
export const MONEY_MAXLENGTH = String(MAX_MONEY).length + 1 + MONEY_DECIMALS

export const quantityMessage = (max = MAX_QUANTITY): string => `请输入0到${max}之间的整数`
export const MONEY_MESSAGES = {
  format: '请输入正确的金额',
  negative: '金额不能小于0',
  decimals: `金额最多${MONEY_DECIMALS}位小数`,
  tooLarge: `金额不能超过${MAX_MONEY}`,
} as const
export const NEGATIVE_MESSAGE = '不能为负数'
export const PASSWORD_MESSAGES = {
  short: `密码至少${MIN_PASSWORD_LENGTH}位`,
  long: `密码不能超过${TEXT_LIMITS.password}位`,
} as const
export const tooLongMessage = (max: number): string => `最多${max}个字`

/** A whole number of pieces from 0 to `max`. */
export function quantityCheck(max = MAX_QUANTITY): InputCheck {
  return (value) => {
    const typed = trimmedText(value)
    if (typed === '') return null
    return /^\d+$/.test(typed) && Number(typed) <= max ? null : quantityMessage(max)
  }
}

/** An amount of yuan: not negative, at most two decimals, at most MAX_MONEY. */
export const moneyCheck: InputCheck = (value) => {
  const typed = trimmedText(value)
  if (typed === '') return null
  if (/^-\s*\d/.test(typed)) return MONEY_MESSAGES.negative
  // the server reads digits with an optional point followed by digits: "5." and ".5" are refused
  const match = /^\d+(?:\.(\d+))?$/.exec(typed)
  if (!match) return MONEY_MESSAGES.format
  if ((match[1] ?? '').length > MONEY_DECIMALS) return MONEY_MESSAGES.decimals
  return Number(typed) > MAX_MONEY ? MONEY_MESSAGES.tooLarge : null
}

/**
 * A measure kept as free text (volume, sizes): any words pass, but a value that is a number
 * must not be negative.
 */
export const notNegativeCheck: InputCheck = (value) => {
  const typed = trimmedText(value)
  if (typed === '' || !Number.isFinite(Number(typed))) return null
  return Number(typed) < 0 ? NEGATIVE_MESSAGE : null
}

/** At most `max` characters; `maxlength` stops typing there, this catches a pasted or loaded text. */
export function lengthCheck(max: number): InputCheck {
  return (value) => (charCount(value) > max ? tooLongMessage(max) : null)
}

/**
 * No character the server refuses in a text: control characters, bidirectional controls, lone
 * surrogates. A one-line field takes no tab or line break either (they only come pasted), a field
 * of several lines keeps them. `label` names the field in the message, as the server's does.
 */
export function safeTextCheck(label?: string, { multiline = false } = {}): InputCheck {
  return (value) => {
    if (typeof value !== 'string') return null
    const checked = multiline ? value.replace(/[\t\n\r]/g, '') : value
    return UNSAFE_IN_LINE.test(checked) ? unsafeText(label) : null
  }
}

/**
 * A new password, taken as typed (blanks included): long enough and not too long. `kept` is the
 * value an edited record came with (the server's mask), which stands for the stored password.
 */
export function passwordCheck(kept: string | null = null): InputCheck {
  return (value) => {
    const typed = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
    if (typed === '' || typed === kept) return null
    const length = [...typed].length
    if (length < MIN_PASSWORD_LENGTH) return PASSWORD_MESSAGES.short
    return length > TEXT_LIMITS.password ? PASSWORD_MESSAGES.long : null
  }
}

/** The first message of `checks` for `value`, or null. */
export function firstFailure(value: unknown, checks: readonly InputCheck[]): string | null {
  for (const check of checks) {
    const message = check(value)
    if (message) return message
  }
  return null
}

/** Checks as Vant field rules: the message shows at the field, on leaving it and before sending. */
export function fieldRules(...checks: InputCheck[]): FieldRule[] {
  return [{ validator: (value: unknown) => firstFailure(value, checks) ?? true }]
}
