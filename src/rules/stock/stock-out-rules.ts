/** Rules of the stock-out screen: which lines it shows, their warehouse choices, and what its booking sends. */
import { toRaw } from 'vue'
import type { StockRow } from '@/api/goods'
import type { MovementRequest, StockChoiceRow, StockLineOrder, StockOutLine } from '@/api/stock'
import { LINE_SHIPPED } from '@/api/orders'
import { buildMovementRequest, joinTitle, movementLinesError, STOCK_OUT_KINDS, TEXT_REQUIRED, type MovementHead } from '@/rules/stock/movement'
import type { Target } from '@/router/navigation'
import type { StockOutMode } from '@/store/modules/stock'
import { hasText, textOf } from '@/values/text'

/** Tabs of the screen, by `currentOutStockTab`. */
export const SALES_TAB = 0
export const OTHER_TAB = 1
export type StockOutTab = typeof SALES_TAB | typeof OTHER_TAB
export const TAB_TITLES = ['销售出库', '其他出库'] as const

export const TEXT_CHOOSE = '请选择'
export const TEXT_SWITCH_TAB = '切换后将清空已选择的商品和填写的内容，确定切换吗？'

/** The tab a stored index stands for; anything but 1 is the sales tab. */
export const tabOf = (index: unknown): StockOutTab => (index === OTHER_TAB ? OTHER_TAB : SALES_TAB)

/** The mode a stored value stands for; anything unknown is none chosen yet. */
export const modeOf = (value: unknown): StockOutMode => (value === 1 || value === 2 ? value : 0)

/** Where each control of the screen goes, with the query its selection screen is asked with. */
export const SELECTIONS = {
  orders: { path: '/pages-stock/stock-select-order/stock-select-order', query: { mode: 'out' } },
  goods: { path: '/pages-stock/stock-select-goods/stock-select-goods', query: { mode: 'out' } },
  client: { path: '/pages-stock/stock-select-client/stock-select-client', query: { mode: 'out' } },
  sell: { path: '/pages-stock/stock-select-sell/stock-select-sell', query: { mode: 'out', postName: '销售' } },
  shop: { path: '/pages-system/system-online-store-admin/system-online-store-admin', query: { mode: 'select', url: 'stock-out-tab1' } },
} as const satisfies Record<string, Target>

/** The order selection in matching mode, for the goods item of an order-matching line. */
export const matchSelection = (line: StockOutLine): Target => ({
  path: '/pages-stock/stock-select-order/stock-select-order',
  query: { mode: 'match-enter', selfProductId: line.id },
})

const sameId = (a: unknown, b: unknown): boolean => hasText(a) && hasText(b) && String(a) === String(b)

/**
 * A line taken from an order, shown in order-line style. Told by its order fields rather than by
 * its photo alone: an order line without a photo is still an order line, never a blank goods card.
 */
export const isOrderLine = (line: StockOutLine): boolean =>
  !line.matchOrder && (hasText(line.orderIdd) || hasText(line.productName) || hasText(line.productImg))

/** The order line an order-matching line is booked against: the first line of its matched order. */
export function matchedLine(line: StockOutLine): StockLineOrder | null {
  if (!line.matchOrder) return null
  const first = line.orders?.itemList?.[0]
  return first && hasText(first.id) ? first : null
}

/** An order-matching line that still waits for its order (none matched, or one without a line to ship). */
export const needsMatch = (line: StockOutLine): boolean => !!line.matchOrder && !matchedLine(line)

/** The goods item whose warehouses a shop-order line chooses from. */
export const choiceProductId = (line: StockOutLine): unknown => (line.matchOrder ? line.id : line.productId)

/** What a warehouse picker shows and stores: the warehouse id and its label, name(pieces). */
export interface WarehouseChoice {
  id: StockChoiceRow['id']
  joinTitle: string
}

/**
 * The warehouses a line can be taken from: the rows loaded for its goods item (id, title, psum)
 * or, until those arrive or when there are none, the goods record's own rows (stockId, stockTitle, stock).
 */
export function warehouseChoices(line: StockOutLine): WarehouseChoice[] {
  const rows: unknown[] = Array.isArray(line.stockList) ? line.stockList : []
  const choices: WarehouseChoice[] = []
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    if ('stockId' in row) {
      const stock = row as StockRow
      if (hasText(stock.stockId)) choices.push({ id: stock.stockId!, joinTitle: joinTitle(stock.stockTitle, stock.stock) })
    } else {
      const choice = row as StockChoiceRow
      if (hasText(choice.id)) choices.push({ id: choice.id, joinTitle: joinTitle(choice.title, choice.psum) })
    }
  }
  return choices
}

/** The line's warehouse is one the picker shows: a stored id the screen cannot show is never sent. */
export const warehouseShown = (line: StockOutLine): boolean =>
  warehouseChoices(line).some((choice) => sameId(choice.id, line.stockId))

/** Whether the tab shows the lines (and so offers to book them): the sales tab only once a mode is chosen. */
export function showsLines(tab: StockOutTab, mode: StockOutMode): boolean {
  return tab === OTHER_TAB || mode !== 0
}

/**
 * The list without order lines that cannot be shipped again: a line already shipped, or an order
 * line that an earlier line of the list already holds. The same list when nothing is dropped.
 */
export function withoutRepeatedOrderLines(lines: readonly StockOutLine[]): readonly StockOutLine[] {
  const held = new Set<string>()
  const kept = lines.filter((line) => {
    if (!isOrderLine(line)) return true
    if (line.statuss === LINE_SHIPPED) return false
    if (!hasText(line.id)) return true
    const key = `${textOf(line.orderIdd)}:${String(line.id)}`
    if (held.has(key)) return false
    held.add(key)
    return true
  })
  return kept.length === lines.length ? lines : kept
}

/** The text to show when the shown lines cannot be booked, or null when they can. */
export function bookingError(tab: StockOutTab, mode: StockOutMode, lines: readonly StockOutLine[]): string | null {
  if (!showsLines(tab, mode)) return TEXT_REQUIRED
  const error = movementLinesError(STOCK_OUT_KINDS[tab], tab === SALES_TAB ? mode : 0, lines)
  if (error) return error
  return lines.every(warehouseShown) ? null : TEXT_REQUIRED
}

/** The booking of the tab's lines; run bookingError first. */
export function bookingRequest(
  tab: StockOutTab,
  mode: StockOutMode,
  lines: readonly StockOutLine[],
  head: MovementHead,
): MovementRequest {
  return buildMovementRequest(STOCK_OUT_KINDS[tab], tab === SALES_TAB ? mode : 0, lines, head)
}

const keys = new WeakMap<object, number>()
let lastKey = 0

/** A stable key per line object: the same goods item may be on the list twice. */
export function lineKey(line: StockOutLine): number {
  const raw = toRaw(line)
  let key = keys.get(raw)
  if (key === undefined) {
    key = ++lastKey
    keys.set(raw, key)
  }
  return key
}
