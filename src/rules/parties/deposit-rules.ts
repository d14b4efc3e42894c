import { MAX_MONEY } from '@/rules/input/limits'

export const DEPOSIT_MESSAGES = {
  empty: '请填写内容',
  notDigits: '请输入数字',
  tooLarge: '押金金额过大',
} as const

/** Longest deposit text: the largest amount the server takes, written out. */
export const DEPOSIT_MAXLENGTH = String(MAX_MONEY).length

/**
 * Why a typed deposit cannot be sent, or null: whole yuan as the digits 0 to 9 only (no sign,
 * point or blank), at most MAX_MONEY, as the server reads it.
 */
export function depositRefusal(typed: string): string | null {
  if (typed === '') return DEPOSIT_MESSAGES.empty
  if (!/^[0-9]+$/.test(typed)) return DEPOSIT_MESSAGES.notDigits
  return Number(typed) > MAX_MONEY ? DEPOSIT_MESSAGES.tooLarge : null
}

/** A figure as the server sent it, or null when it sent none. */
export function sentFigure(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}
