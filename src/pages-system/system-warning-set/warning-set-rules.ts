import type { StockOutLine } from '@/api/stock'
import type { WarnMode, WarnSettingsRequest, WarnThresholdRecord } from '@/api/warnings'
import { MAX_QUANTITY } from '@/rules/input/limits'
import type { Id } from '@/http/wire'
import { textOf } from '@/values/text'

/** The mode the screen shows: one of the two, or none chosen yet. */
export type WarnChoice = WarnMode | ''

export const TEXT_CHOOSE_MODE = '请选择预警方式'
export const TEXT_ADD_GOODS = '请添加产品'
export const TEXT_BAD_THRESHOLD = `预警值须为1到${MAX_QUANTITY}之间的整数`
export { TEXT_ALREADY_LISTED } from '@/rules/stock/scan-add'

/** The two switches. */
export type WarnSwitch = 'sales' | 'prod'

export interface SwitchResult {
  mode: WarnChoice
  /** The listed goods go: the stock module is emptied. */
  emptyList: boolean
}

/**
 * What turning a switch on or off does. Each switch turns the other off; turning the threshold
 * switch off falls back to warning by sales. Turning the sales switch off changes nothing: the
 * shop keeps warning by sales until thresholds are chosen.
 */
export function afterSwitch(which: WarnSwitch, on: boolean, mode: WarnChoice): SwitchResult {
  if (which === 'sales') return on ? { mode: 'sales', emptyList: true } : { mode, emptyList: false }
  return on ? { mode: 'prod', emptyList: false } : { mode: 'sales', emptyList: true }
}

/** A threshold as typed, or null when it is no whole number from 1 to MAX_QUANTITY. */
export function thresholdOf(nums: unknown): number | null {
  const typed = typeof nums === 'number' ? String(nums) : typeof nums === 'string' ? nums.trim() : ''
  if (!/^\d+$/.test(typed)) return null
  const value = Number(typed)
  return value >= 1 && value <= MAX_QUANTITY ? value : null
}

/**
 * The stored goods as lines of the stock module, the threshold in `nums`. A stored threshold
 * that is no valid one starts at the least the number box allows; a record without a goods id
 * could be neither removed nor saved, so it is no line.
 */
export function linesFromThresholds(records: readonly WarnThresholdRecord[]): StockOutLine[] {
  return records
    .filter((record) => record.id !== undefined && record.id !== null && String(record.id) !== '')
    .map(({ warnNum, ...goods }) => ({ ...goods, nums: thresholdOf(warnNum) ?? 1 }) as StockOutLine)
}

const sameId = (a: Id | undefined, b: Id | undefined): boolean =>
  a !== undefined && b !== undefined && String(a) !== '' && String(a) === String(b)

/**
 * The lines with every goods item once: one picked again is dropped, so the card the user set
 * keeps its threshold and "删除" (which removes by goods id) removes the card tapped.
 * Returns the list itself when nothing repeats.
 */
export function withoutRepeatedGoods<T extends { id?: Id }>(lines: T[]): T[] {
  const kept = lines.filter((line, index) => !lines.slice(0, index).some((earlier) => sameId(earlier.id, line.id)))
  return kept.length === lines.length ? lines : kept
}

/** Why "确定" sends nothing, or null when the settings may go. */
export function settingsRefusal(mode: WarnChoice, lines: readonly StockOutLine[]): string | null {
  if (mode !== 'sales' && mode !== 'prod') return TEXT_CHOOSE_MODE
  if (mode === 'sales') return null
  if (lines.length === 0) return TEXT_ADD_GOODS
  if (lines.some((line) => thresholdOf(line.nums) === null)) return TEXT_BAD_THRESHOLD
  return null
}

/** The body of the save, its list in list order; mode "sales" sends no goods. Call it once `settingsRefusal` passed. */
export function settingsRequest(mode: WarnMode, lines: readonly StockOutLine[]): WarnSettingsRequest {
  if (mode === 'sales') return { comments: 'sales', list: [] }
  return {
    comments: 'prod',
    list: lines.map((line) => ({ productId: line.id as Id, warnNum: thresholdOf(line.nums) as number })),
  }
}

/** What the user has set, to tell unsaved changes from what the server holds. */
export function settingsSnapshot(mode: WarnChoice, lines: readonly StockOutLine[]): string {
  return JSON.stringify([mode, mode === 'prod' ? lines.map((line) => [String(line.id), textOf(line.nums)]) : []])
}
