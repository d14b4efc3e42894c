import type { GoodsRecord } from '@/api/goods'
import type { StockOutLine } from '@/api/stock'
import { deepClone } from '@/values/clone'
import type { Id } from '@/http/wire'
import type { useStockStore } from '@/store/modules/stock'

/** Who opened the goods selection (query `mode`). */
export const GOODS_MODE = {
  stockOut: 'out',
  stockIn: 'enter',
  transfer: 'allot',
  orderEntry: 'order-entry',
  warningSet: 'warning-set',
} as const

/** Query `insterGoods` of the returns tab: the goods item fills its first line instead of adding one. */
export const FILL_FIRST_LINE = 'insterGoods'

/** What the choice of a goods item does to the stock-out list, by the screen's query. */
export type GoodsChoice = 'add-in-default-warehouse' | 'fill-first-line' | 'add' | 'nothing'

export function goodsChoice(query: { mode?: string; insterGoods?: string }, listed: number): GoodsChoice {
  switch (query.mode) {
    case GOODS_MODE.stockIn:
      // with no line left to fill, the goods item is added rather than lost
      if (query.insterGoods === FILL_FIRST_LINE && listed > 0) return 'fill-first-line'
      return 'add-in-default-warehouse'
    case GOODS_MODE.stockOut:
      return 'add-in-default-warehouse'
    case GOODS_MODE.transfer:
    case GOODS_MODE.orderEntry:
    case GOODS_MODE.warningSet:
      return 'add'
    default:
      return 'nothing'
  }
}

/** Hands the chosen goods item to the stock module as the query asks; a copy, so each choice is a line of its own. */
export function handOverGoods(
  stock: ReturnType<typeof useStockStore>,
  goods: GoodsRecord,
  query: { mode?: string; insterGoods?: string },
  defStockId: Id | null | undefined,
): void {
  const line = deepClone(goods) as StockOutLine
  line.nums = 1
  const choice = goodsChoice(query, stock.stockOutList.length)
  if (choice === 'fill-first-line') {
    stock.insterGoodskey(line as GoodsRecord)
  } else if (choice === 'add-in-default-warehouse') {
    line.defautStockId = defStockId ?? ''
    stock.setStockOutList(line)
  } else if (choice === 'add') {
    delete line.defautStockId
    stock.setStockOutList(line)
  }
}
