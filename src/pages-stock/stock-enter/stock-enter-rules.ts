/** Rules of the stock-in screen: the one line it shows, where its controls lead, and what its booking sends. */
import type { MovementRequest, StockChoiceRow, StockLineOrder, StockOutLine } from '@/api/stock'
import { MAX_QUANTITY } from '@/rules/input/limits'
import { buildMovementRequest, movementLinesError, STOCK_IN_KINDS, TEXT_REQUIRED } from '@/rules/stock/movement'
import type { Target } from '@/router/navigation'
import type { PersonChoice } from '@/store/modules/stock'
import { FILL_FIRST_LINE, GOODS_MODE } from '../../rules/stock/goods-choice'
import { warehouseChoices, type WarehouseChoice } from '../../rules/stock/stock-out-rules'
import { isId } from '@/values/text'

/** Tabs of the screen, by `currentOutStockTab`. */
export const NEW_TAB = 0
export const RETURNS_TAB = 1
export type StockInTab = typeof NEW_TAB | typeof RETURNS_TAB
export const TAB_TITLES = ['新增入库', '退货入库'] as const

export const TEXT_CHOOSE_GOODS_FIRST = '请先选择商品'
export const TEXT_NEW_GOODS_HINT = '*如果新采购的商品和当前信息不符，请直接添加新商品'
export const tooManyReturned = (ordered: number): string => `退货数量不能超过订单数量 ${ordered}`

/** The tab a stored index stands for; anything but 1 is the new-goods tab. */
export const tabOf = (index: unknown): StockInTab => (index === RETURNS_TAB ? RETURNS_TAB : NEW_TAB)

const SELECT_GOODS = '/pages-stock/stock-select-goods/stock-select-goods'
const SELECT_PERSON = '/pages-stock/stock-select-sell/stock-select-sell'

/** Where the screen's controls go, with the query each selection screen is asked with. */
export const SELECTIONS = {
  goods: { path: SELECT_GOODS, query: { mode: GOODS_MODE.stockIn } },
  /** The returns line handed in without goods item: the choice fills that line. */
  fillGoods: { path: SELECT_GOODS, query: { mode: GOODS_MODE.stockIn, insterGoods: FILL_FIRST_LINE } },
  purchaser: { path: SELECT_PERSON, query: { mode: GOODS_MODE.stockIn, postName: '采购' } },
  seller: { path: SELECT_PERSON, query: { mode: GOODS_MODE.stockIn, postName: '销售' } },
  newGoods: '/pages-goods/goods-detail/goods-detail',
} as const satisfies Record<string, Target>

/** The sell orders whose shipped lines of the line's goods item can be taken back. */
export const sellOrderSelection = (line: StockOutLine): Target => ({
  path: '/pages-stock/stock-select-sell-order/stock-select-sell-order',
  query: { mode: GOODS_MODE.stockIn, productId: isId(line.id) ? line.id : undefined, statuss: 'rpush' },
})

/**
 * The one line the screen shows and books: the first. Lines behind it were never shown, so they
 * are neither checked nor sent.
 */
export const shownLine = (lines: readonly StockOutLine[] | null | undefined): StockOutLine | null => lines?.[0] ?? null

/** Whether the line names its goods item yet (a returns line handed in from an order has none). */
export const hasGoods = (line: StockOutLine | null | undefined): boolean => isId(line?.id)

/** The order line a returns line takes back, or null while none is matched. */
export const returnedLine = (line: StockOutLine | null | undefined): StockLineOrder | null =>
  line?.orders && typeof line.orders === 'object' ? line.orders : null

/** Most pieces the tab lets the line book: a matched order line cannot take back more than it sold. */
export function quantityMax(tab: StockInTab, line: StockOutLine | null | undefined): number {
  const ordered = tab === RETURNS_TAB ? returnedLine(line)?.productNum : undefined
  return typeof ordered === 'number' && Number.isInteger(ordered) && ordered >= 1 ? Math.min(ordered, MAX_QUANTITY) : MAX_QUANTITY
}

/**
 * The warehouses the line can go into: the rows loaded for its goods item or, until they arrive
 * (or when they fail), the goods record's own rows.
 */
export function stockInChoices(line: StockOutLine | null | undefined, rows: readonly StockChoiceRow[]): WarehouseChoice[] {
  if (!hasGoods(line)) return []
  return rows.length ? warehouseChoices({ stockList: [...rows] }) : warehouseChoices(line ?? {})
}

/** The line's warehouse is one the picker shows: a default the screen cannot show is not a choice. */
export const warehouseChosen = (line: StockOutLine | null | undefined, choices: readonly WarehouseChoice[]): boolean =>
  !!line && isId(line.stockId) && choices.some((choice) => String(choice.id) === String(line.stockId))

/** The text to show when the shown line cannot be booked on the tab, or null when it can. */
export function bookingError(tab: StockInTab, lines: readonly StockOutLine[], choices: readonly WarehouseChoice[]): string | null {
  const line = shownLine(lines)
  const error = movementLinesError(STOCK_IN_KINDS[tab], 0, line ? [line] : [])
  if (error) return error
  if (!warehouseChosen(line, choices)) return TEXT_REQUIRED
  const max = quantityMax(tab, line)
  return Number(line?.nums) > max ? tooManyReturned(max) : null
}

/** The booking of the shown line on the tab, with the chosen purchasing employee or salesperson; run bookingError first. */
export function bookingRequest(tab: StockInTab, lines: readonly StockOutLine[], person: PersonChoice | null | undefined): MovementRequest {
  const line = shownLine(lines)
  return buildMovementRequest(STOCK_IN_KINDS[tab], 0, line ? [line] : [], { person })
}

/** A line gathered or a person chosen on either tab: what leaving the screen would throw away. */
export const hasStockInInput = (lines: readonly StockOutLine[], persons: readonly (PersonChoice | null | undefined)[]): boolean =>
  lines.length > 0 || persons.some((person) => isId(person?.id))

/** The goods item shown once: a return of the matched order line's own goods item shows only that line. */
export function showsGoodsItem(line: StockOutLine | null | undefined): boolean {
  const returned = returnedLine(line)
  return !returned || !hasGoods(line) || String(returned.productId) !== String(line?.id)
}
