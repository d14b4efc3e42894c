import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { GoodsRecord } from '@/api/goods'
import type { OrderLine, SelfOrder } from '@/api/orders'
import type { StockChoiceRow, StockOutLine } from '@/api/stock'
import { TEXT_NO_LINES, TEXT_REQUIRED } from '@/rules/stock/movement'
import { applyReturnHandOver, returnHandOver } from '@/components/zel-order-card/order-card-rules'
import { useStockStore } from '@/store/modules/stock'
import { handOverGoods } from '../../rules/stock/goods-choice'
import { returnLineHandOver } from '../stock-select-sell-order/sell-order-rules'
import {
  bookingError,
  bookingRequest,
  NEW_TAB,
  quantityMax,
  RETURNS_TAB,
  sellOrderSelection,
  stockInChoices,
  tabOf,
  tooManyReturned,
  type StockInTab,
} from './stock-enter-rules'

// The arrivals write to the active store, so without a new Pinia a line of one case would still be
// first in the next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The catalogue remark and the cost must not reach a booking: the expected bodies have an empty
 * remarks and no cost.
 */
const pot = (id = 7): GoodsRecord => ({
  id,
  title: '石瓢',
  cost: 320,
  remarks: '目录备注',
  stockList: [{ stockId: 1, stockTitle: '宜兴总仓', stock: 5 }],
})
const rows: StockChoiceRow[] = [
  { id: 1, title: '宜兴总仓', psum: 5 },
  { id: 3, title: '杭州门店', psum: 0 },
]
const choices = stockInChoices({ id: 7 }, rows)

// a shipped line of order 900, as the order and sell-order screens list it
const soldLine = (): OrderLine => ({
  id: 41,
  orderId: 900,
  productId: 7,
  productName: '石瓢',
  productNum: 2,
  salePrice: 650,
  statuss: 'send',
  refundStatus: 'NORMAL',
})
/**
 * empId 6 is the order's own employee; the bodies below expect 5, the person handed to
 * bookingRequest.
 */
const order = (): SelfOrder => ({ id: 900, ways: 'selfs', empId: 6, empName: '李销售', itemList: [soldLine()] })
const staff = { hasRole: () => true }

/** The stock module as each way into the screen leaves it, then as the user completes the line. */
const arrivals: Record<string, () => StockOutLine[]> = {
  'the goods card': () => {
    const stock = useStockStore()
    stock.setStockOutList({ ...pot(), defautStockId: 1 })
    return stock.stockOutList
  },
  'the order detail, then 选择商品': () => {
    const stock = useStockStore()
    applyReturnHandOver(stock, returnHandOver(order(), soldLine(), staff, 'detail')!)
    // insterGoods puts the goods item into the line the order created instead of adding a second
    // one, so the match and the goods item end up on one line.
    handOverGoods(stock, pot(), { mode: 'enter', insterGoods: 'insterGoods' }, 1)
    stock.stockOutList[0].stockId = 1
    return stock.stockOutList
  },
  'the goods selection, then 匹配出库订单': () => {
    const stock = useStockStore()
    handOverGoods(stock, pot(), { mode: 'enter' }, 1)
    stock.insterOrders({ correspondIndex: 0, item1: returnLineHandOver(order(), soldLine()).line })
    return stock.stockOutList
  },
  'the order detail, then 选择商品, the match deleted': () => {
    // lines is taken before deleteOrders, so the case holds only if the store clears the match on
    // this same list rather than swapping in a new one.
    const lines = arrivals['the order detail, then 选择商品']()
    useStockStore().deleteOrders()
    return lines
  },
}

describe('bookingRequest', () => {
  it.each<[string, StockInTab, string, object]>([
    [
      'new goods with the purchasing employee',
      NEW_TAB,
      'the goods card',
      { statess: 'push', outWays: 'add', types: 'direct', empId: 5, pList: [{ productId: 7, nums: 1, stockId: 1, remarks: '' }] },
    ],
    [
      'a return of the order line handed in from the order detail',
      RETURNS_TAB,
      'the order detail, then 选择商品',
      {
        statess: 'push',
        outWays: 'refund',
        types: 'direct',
        empId: 5,
        pList: [{ productId: 7, nums: 1, stockId: 1, remarks: '', saleMoney: 650, orderId: 900, orderItemId: 41 }],
      },
    ],
    [
      'a return matched on the sell-order selection',
      RETURNS_TAB,
      'the goods selection, then 匹配出库订单',
      {
        statess: 'push',
        outWays: 'refund',
        types: 'direct',
        empId: 5,
        pList: [{ productId: 7, nums: 1, stockId: 1, remarks: '', saleMoney: 650, orderId: 900, orderItemId: 41 }],
      },
    ],
    [
      // the refund amount stays as filled in; no order is named
      'a return whose match was deleted',
      RETURNS_TAB,
      'the order detail, then 选择商品, the match deleted',
      { statess: 'push', outWays: 'refund', types: 'direct', empId: 5, pList: [{ productId: 7, nums: 1, stockId: 1, remarks: '', saleMoney: 650 }] },
    ],
    [
      // a line handed in for a return but booked as new goods names no order
      'new goods from a line that carries an order line',
      NEW_TAB,
      'the order detail, then 选择商品',
      { statess: 'push', outWays: 'add', types: 'direct', empId: 5, pList: [{ productId: 7, nums: 1, stockId: 1, remarks: '' }] },
    ],
  ])('%s', (_case, tab, arrival, body) => {
    // Run inside the test, after beforeEach has set the new Pinia; a list built while the table is
    // being defined would come too early for it.
    const lines = arrivals[arrival]()
    expect(bookingError(tab, lines, choices)).toBeNull()
    // toStrictEqual also refuses keys that are undefined, so orderId and orderItemId have to be
    // absent, not just empty.
    expect(bookingRequest(tab, lines, { id: 5, name: '周志强' })).toStrictEqual(body)
  })

  it('sends no empId while nobody is chosen', () => {
    expect(bookingRequest(RETURNS_TAB, arrivals['the goods card'](), {})).not.toHaveProperty('empId')
  })

  it('books only the line the screen shows, never the lines behind it', () => {
    const stock = useStockStore()
    stock.setStockOutList({ ...pot(7), defautStockId: 1 })
    // The empty warehouse would be refused with TEXT_REQUIRED if this second line were checked.
    stock.setStockOutList({ ...pot(9), defautStockId: '' })
    expect(bookingError(NEW_TAB, stock.stockOutList, choices)).toBeNull()
    expect(bookingRequest(NEW_TAB, stock.stockOutList, {}).pList).toEqual([{ productId: 7, nums: 1, stockId: 1, remarks: '' }])
  })
})

describe('bookingError', () => {
  const line = (fields: StockOutLine = {}): StockOutLine => ({ id: 7, nums: 1, stockId: 1, remarks: '', ...fields })

  it.each<[string, StockInTab, StockOutLine[], readonly unknown[], string | null]>([
    ['no line', NEW_TAB, [], choices, TEXT_NO_LINES],
    ['no warehouse', NEW_TAB, [line({ stockId: '' })], choices, TEXT_REQUIRED],
    // a default warehouse the rows do not list is not a choice the user saw
    ['a warehouse the picker does not show', NEW_TAB, [line({ stockId: 4 })], choices, TEXT_REQUIRED],
    ['the rows not loaded and the record without rows', NEW_TAB, [line()], [], TEXT_REQUIRED],
    ['a returns line still without goods item', RETURNS_TAB, [{ nums: 1, stockId: 1, orders: soldLine() }], choices, TEXT_REQUIRED],
    ['a refund amount that is no amount', RETURNS_TAB, [line({ saleMoney: '6五0' })], choices, TEXT_REQUIRED],
    ['an empty refund amount', RETURNS_TAB, [line({ saleMoney: '' })], choices, null],
    ['more pieces back than the order line sold', RETURNS_TAB, [line({ nums: 3, orders: soldLine() })], choices, tooManyReturned(2)],
    ['as many pieces back as it sold', RETURNS_TAB, [line({ nums: 2, orders: soldLine() })], choices, null],
    // the match only limits returns
    ['new goods from a line with an order line', NEW_TAB, [line({ nums: 3, orders: soldLine() })], choices, null],
    ['an incomplete line behind the shown one', NEW_TAB, [line(), { id: 9 }], choices, null],
  ])('%s', (_case, tab, lines, offered, expected) => {
    // The line check comes first, then the warehouse, then the quantity. With 2 pieces sold the
    // limit is min(2, MAX_QUANTITY) = 2, so 3 pieces give tooManyReturned(2) and 2 pieces pass; on
    // the new-goods tab the match is ignored and 3 pieces pass as well.
    expect(bookingError(tab, lines, offered as typeof choices)).toBe(expected)
  })
})

describe('the line’s choices', () => {
  it.each<[string, StockOutLine, StockChoiceRow[], string[]]>([
    ['the loaded rows of the goods item', { id: 7, stockList: pot().stockList }, rows, ['宜兴总仓(5)', '杭州门店(0)']],
    ['the goods record’s own rows until they arrive', { id: 7, stockList: pot().stockList }, [], ['宜兴总仓(5)']],
    ['none for a line without goods item', { orders: soldLine() }, rows, []],
  ])('%s', (_case, line, loaded, labels) => {
    // Loaded rows count their pieces in psum and the record's own rows in stock, yet both give the
    // same kind of label. With no rows loaded the record's single row is used; without a goods
    // item even loaded rows offer nothing.
    expect(stockInChoices(line, loaded).map((choice) => choice.joinTitle)).toEqual(labels)
  })

  it.each<[string, StockInTab, StockOutLine, number]>([
    ['a return of an order line of 2', RETURNS_TAB, { orders: { productNum: 2 } }, 2],
    ['new goods', NEW_TAB, { orders: { productNum: 2 } }, 1_000_000],
    ['a return without match', RETURNS_TAB, { orders: null }, 1_000_000],
    ['a return of a line without a count', RETURNS_TAB, { orders: { id: 41 } }, 1_000_000],
  ])('most pieces: %s', (_case, tab, line, max) => {
    // 1,000,000 is MAX_QUANTITY, the limit whenever the tab is not returns or the order line has
    // no whole productNum of at least 1.
    expect(quantityMax(tab, line)).toBe(max)
  })

  it('asks the sell-order selection for the returnable orders of the line’s goods item', () => {
    expect(sellOrderSelection({ id: 7 })).toEqual({
      path: '/pages-stock/stock-select-sell-order/stock-select-sell-order',
      query: { mode: 'enter', productId: 7, statuss: 'rpush' },
    })
  })

  it.each([
    [1, RETURNS_TAB],
    [0, NEW_TAB],
    [2, NEW_TAB],
    ['1', NEW_TAB],
  ])('tab %j is %i', (stored, tab) => {
    // The comparison is strict: the text '1' is not the returns tab, and an unknown index such as
    // 2 falls back to new goods.
    expect(tabOf(stored)).toBe(tab)
  })
})
