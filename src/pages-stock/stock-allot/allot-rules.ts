/** Rules of the transfer screen: the two warehouse choices, what counts as chosen, and the body it sends. */
import type { StockChoiceRow, StockOutLine, TransferRequest } from '@/api/stock'
import { buildTransferRequest, transferError, type TransferForm } from '@/rules/stock/movement'
import type { Target } from '@/router/navigation'
import { GOODS_MODE } from '@/rules/stock/goods-choice'
import { isSet } from '@/values/text'

/** The goods selection, asked to add the chosen goods item as the line to move. */
export const GOODS_SELECTION = {
  path: '/pages-stock/stock-select-goods/stock-select-goods',
  query: { mode: GOODS_MODE.transfer },
} as const satisfies Target

/** Ids as both pickers and replies have them: 3 and "3" are one warehouse, empty is none. */
function sameWarehouse(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** The warehouses one picker offers: every row but the one the other picker holds. */
export function warehouseOptions(rows: readonly StockChoiceRow[], chosenInOther: unknown): StockChoiceRow[] {
  return rows.filter((row) => !sameWarehouse(row.id, chosenInOther))
}

/**
 * The form as the user sees it: a warehouse kept from an earlier goods item that is not among
 * this item's rows (rows still loading, or a warehouse gone since) shows as unchosen, so it is
 * not sent either.
 */
export function shownForm(form: TransferForm, rows: readonly StockChoiceRow[]): TransferForm {
  const shown = (id: TransferForm['oldStockId']) => (rows.some((row) => sameWarehouse(row.id, id)) ? id : '')
  return { ...form, oldStockId: shown(form.oldStockId), newStockId: shown(form.newStockId) }
}

/** The text to show instead of sending, or null when the transfer can go. */
export const allotError = (lines: readonly StockOutLine[], form: TransferForm, rows: readonly StockChoiceRow[]): string | null =>
  transferError(lines, shownForm(form, rows))

/** The transfer of the first line's goods item; check allotError first. */
export const allotRequest = (lines: readonly StockOutLine[], form: TransferForm, rows: readonly StockChoiceRow[]): TransferRequest =>
  buildTransferRequest(lines, shownForm(form, rows))

/** What leaving would throw away: a goods line with a choice, a remark or a quantity of its own. */
export function hasAllotInput(line: StockOutLine | undefined, form: TransferForm): boolean {
  if (!line) return false
  return isSet(form.oldStockId) || isSet(form.newStockId) || !!form.remarks?.trim() || Number(line.nums) !== 1
}
