/*
 * Runs scans through `scanIntoLines` against a real stock store and checks two results: the
 * refusal each scan returns and the lines the store ends up with. The `scan` helper replaces the
 * list, scans the ids in turn with default warehouse 4, and reduces each line to id, quantity and
 * warehouse. The last test reads the store directly, because it also needs the remark and order
 * that this reduction leaves out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { GoodsRecord } from '@/api/goods'
import type { StockOutLine } from '@/api/stock'
import { MAX_QUANTITY } from '@/rules/input/limits'
import { useStockStore } from '@/store/modules/stock'
import { GOODS_MODE } from './goods-choice'
import { scanIntoLines, TEXT_ALREADY_LISTED, TEXT_MOST_PIECES, type ScanLinesMode } from './scan-add'

const teapot = (id: number, more: Partial<GoodsRecord> = {}): GoodsRecord => ({ id, title: `壶${id}`, stockList: [], ...more })
const ONE_STOCK_IN = '一次只能入库一种商品，请先提交当前入库'
const ONE_TRANSFER = '一次只能调拨一种商品，请先提交当前调拨'

let stock: ReturnType<typeof useStockStore>
beforeEach(() => {
  setActivePinia(createPinia())
  stock = useStockStore()
})

/** The list after scanning `ids` in turn on the screen of `mode`, with each scan's refusal. */
function scan(mode: ScanLinesMode, ids: number[], listed: StockOutLine[] = []) {
  stock.giveStockOutList(listed)
  const refusals = ids.map((id) => scanIntoLines(stock, teapot(id), mode, 4))
  return { refusals, lines: stock.stockOutList.map((line) => [line.id, line.nums, line.stockId]) }
}

describe('scanIntoLines', () => {
  it.each<[string, ScanLinesMode, number[], { refusals: (string | null)[]; lines: unknown[][] }]>([
    ['stock-out: new goods in the default warehouse, a goods item again one more piece', GOODS_MODE.stockOut, [7, 8, 7, 7], {
      refusals: [null, null, null, null],
      lines: [[7, 3, 4], [8, 1, 4]],
    }],
    ['stock-in: its one line counts on, another goods item is refused', GOODS_MODE.stockIn, [7, 8, 7], {
      refusals: [null, ONE_STOCK_IN, null],
      lines: [[7, 2, 4]],
    }],
    ['transfer: no default warehouse (both are chosen on the screen), one line', GOODS_MODE.transfer, [7, 7, 8], {
      refusals: [null, null, ONE_TRANSFER],
      lines: [[7, 2, '']],
    }],
    ['warning goods: a threshold is no quantity, a goods item listed is refused', GOODS_MODE.warningSet, [7, 8, 7], {
      refusals: [null, null, TEXT_ALREADY_LISTED],
      lines: [[7, 1, ''], [8, 1, '']],
    }],
  ])('%s', (_case, mode, ids, expected) => {
    expect(scan(mode, ids)).toEqual(expected)
  })

  it('counts on the goods line, never an order line of the same goods item', () => {
    const orderLine = { id: 7, orderIdd: 'T1', productName: '壶7', nums: 1 } as StockOutLine
    // `orderIdd` makes the first line an order line, so its equal id 7 does not match. The first
    // scan therefore appends a goods line with one piece, and the second raises that line to 2.
    expect(scan(GOODS_MODE.stockOut, [7, 7], [orderLine]).lines).toEqual([[7, 1, undefined], [7, 2, 4]])
  })

  it.each([
    ['a quantity typed as text', '5', 6],
    ['a cleared quantity', '', 1],
  ])('counts on from %s', (_case, nums, next) => {
    // '5' converts to 5 and becomes 6, while '' converts to 0, which is below 1, so counting
    // restarts at 1. The warehouse stays undefined because counting writes `nums` alone.
    expect(scan(GOODS_MODE.stockOut, [7], [{ id: 7, nums } as StockOutLine]).lines).toEqual([[7, next, undefined]])
  })

  it('refuses one piece past the most a line may book, and leaves the line as it was', () => {
    expect(scan(GOODS_MODE.stockOut, [7], [{ id: 7, nums: MAX_QUANTITY } as StockOutLine])).toEqual({
      refusals: [TEXT_MOST_PIECES],
      lines: [[7, MAX_QUANTITY, undefined]],
    })
  })

  it('a returns line handed in without goods is filled as the goods selection fills it (one piece, its remark kept), then counts on', () => {
    const handedIn = { nums: 2, remarks: '客户退回', orders: { id: 31, productNum: 2 } } as StockOutLine
    // The handed-in line has no id, so the first scan fills it and resets its 2 pieces to 1, and
    // the second counts to 2. Had the fill kept the old quantity, the result would be 3.
    expect(scan(GOODS_MODE.stockIn, [7, 7], [handedIn]).refusals).toEqual([null, null])
    expect(stock.stockOutList).toEqual([expect.objectContaining({ id: 7, title: '壶7', nums: 2, remarks: '客户退回', orders: { id: 31, productNum: 2 } })])
  })
})
