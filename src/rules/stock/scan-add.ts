/** How a scanned goods item joins the stock-out list of a movement or warning screen. */
import type { GoodsRecord } from '@/api/goods'
import type { StockOutLine } from '@/api/stock'
import type { Id } from '@/http/wire'
import { MAX_QUANTITY } from '@/rules/input/limits'
import type { useStockStore } from '@/store/modules/stock'
import { isId } from '@/values/text'
import { FILL_FIRST_LINE, GOODS_MODE, handOverGoods } from './goods-choice'
import { isOrderLine } from './stock-out-rules'

export const TEXT_ALREADY_LISTED = '该商品已在列表中'
export const TEXT_MOST_PIECES = `数量最多为 ${MAX_QUANTITY}`

/** The screens that scan into the stock-out list, by the mode their goods selection is opened with. */
export type ScanLinesMode = typeof GOODS_MODE.stockOut | typeof GOODS_MODE.stockIn | typeof GOODS_MODE.transfer | typeof GOODS_MODE.warningSet

interface LinesRule {
  /** The screen books its first line alone: why another goods item cannot join it. */
  oneLine?: string
  /** The line's `nums` is a quantity (not a threshold): scanning the goods item again counts one more piece. */
  counts: boolean
}

const RULES: Record<ScanLinesMode, LinesRule> = {
  [GOODS_MODE.stockOut]: { counts: true },
  [GOODS_MODE.stockIn]: { counts: true, oneLine: '一次只能入库一种商品，请先提交当前入库' },
  [GOODS_MODE.transfer]: { counts: true, oneLine: '一次只能调拨一种商品，请先提交当前调拨' },
  [GOODS_MODE.warningSet]: { counts: false },
}

const sameGoods = (line: StockOutLine, goods: GoodsRecord): boolean =>
  !isOrderLine(line) && isId(line.id) && isId(goods.id) && String(line.id) === String(goods.id)

/**
 * Adds a scanned goods item as the screen's goods selection would (`handOverGoods`: quantity 1,
 * the default warehouse where that screen gives one), or counts one more piece on the line that
 * holds it already. Returns why nothing was added, or null.
 */
export function scanIntoLines(
  stock: ReturnType<typeof useStockStore>,
  goods: GoodsRecord,
  mode: ScanLinesMode,
  defStockId: Id | null | undefined,
): string | null {
  const rule = RULES[mode]
  const lines = stock.stockOutList
  // a one-line screen shows and books only the first line; the lines behind it do not count
  const shown = rule.oneLine ? lines.slice(0, 1) : lines
  const holding = shown.find((line) => sameGoods(line, goods))
  if (holding) {
    if (!rule.counts) return TEXT_ALREADY_LISTED
    const pieces = Number(holding.nums)
    const next = Number.isInteger(pieces) && pieces >= 1 ? pieces + 1 : 1
    if (next > MAX_QUANTITY) return TEXT_MOST_PIECES
    holding.nums = next
    return null
  }
  const first = shown[0]
  if (rule.oneLine && first) {
    // a return handed in from an order waits for its goods item: the scan fills it in
    if (mode !== GOODS_MODE.stockIn || isId(first.id)) return rule.oneLine
    handOverGoods(stock, goods, { mode, insterGoods: FILL_FIRST_LINE }, defStockId)
    return null
  }
  handOverGoods(stock, goods, { mode }, defStockId)
  return null
}
