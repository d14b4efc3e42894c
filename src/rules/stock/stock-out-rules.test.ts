/*
 * Checks the stock-out rules from the lines on the list to the booking that is sent. Builder
 * functions supply order lines, an order-matching line and direct-sale lines, and these go through
 * `bookingError`, `bookingRequest` and the display helpers. Order lines pass through the store
 * first, so those cases also depend on how it turns an order item into a line, which is why a new
 * Pinia is set up before each test. The builders return new objects on every call, so one case
 * cannot alter the lines of another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { StockOutLine } from '@/api/stock'
import type { SelfOrder } from '@/api/orders'
import { TEXT_REQUIRED } from '@/rules/stock/movement'
import { useStockStore, type StockOutMode } from '@/store/modules/stock'
import {
  bookingError,
  bookingRequest,
  isOrderLine,
  matchedLine,
  OTHER_TAB,
  SALES_TAB,
  warehouseChoices,
  withoutRepeatedOrderLines,
  type StockOutTab,
} from './stock-out-rules'

/**
 * Stands for a field missing from the request. A plain undefined could not tell a missing key from
 * a key that is present with the value undefined.
 */
const ABSENT = Symbol('absent')

// a Douyin order as the order selection lists it: line 52 shipped, 51 and 53 still to ship
const douyinOrder = (): SelfOrder => ({
  id: 900,
  ways: 'douyin',
  statuss: 'SELLER_CONSIGNED_PART',
  empId: 6,
  empName: '李销售',
  sellerId: 4,
  sellerName: '紫砂抖音店',
  itemList: [
    { id: 51, orderId: 900, productId: 7, productName: '石瓢', productImg: '/uploads/7.jpg', productNum: 1, salePrice: 880, statuss: '' },
    { id: 52, orderId: 900, productId: 8, productName: '西施', productImg: '/uploads/8.jpg', productNum: 1, salePrice: 660, statuss: 'send' },
    { id: 53, orderId: 900, productId: 9, productName: '仿古', productImg: null, productNum: 2, salePrice: 990, statuss: '' },
  ],
})

/**
 * These rows use `id`, `title` and `psum`, the shape of loaded warehouse rows. The goods lines
 * below use `stockId`, `stockTitle` and `stock` instead, so both branches of `warehouseChoices`
 * are exercised.
 */
const choices = [
  { id: 1, title: '宜兴总仓', psum: 3 },
  { id: 2, title: '上海门店', psum: 0 },
]

/** The order's lines as the order card hands them over, appended through the store with default warehouse 1. */
function handOver(order: SelfOrder): StockOutLine[] {
  const stock = useStockStore()
  for (const item of order.itemList ?? []) {
    // The item's own id stays as the line id, and the order's id goes into `orderIdd`. Together
    // they form the key by which repeated order lines are found, such as 900:51.
    stock.setStockOutList({ ...item, orderIdd: order.id, ways: order.ways, sellerId: order.sellerId, sellerName: order.sellerName, defautStockId: 1, stockList: choices })
  }
  return [...withoutRepeatedOrderLines(stock.stockOutList)]
}

// a goods line of the goods card's "订单出库", matched to a one-line Taobao order
const matchingLine = (): StockOutLine => ({
  id: 8,
  title: '西施',
  matchOrder: true,
  nums: 1,
  stockId: 2,
  remarks: '',
  stockList: [{ stockId: 2, stockTitle: '上海门店', stock: 4 }],
  orders: { id: 901, ways: 'taobao', itemList: [{ id: 61, productId: 8, orderIdd: 901, ways: 'taobao' }] },
})

/**
 * Warehouses 1 and 3 are the ones offered, so passing 2 as `stockId` gives a line whose warehouse
 * the picker cannot show.
 */
const directLine = (id: number, saleMoney: string, stockId = 1): StockOutLine => ({
  id,
  title: '石瓢',
  nums: 2,
  stockId,
  remarks: '',
  saleMoney,
  stockList: [
    { stockId: 1, stockTitle: '宜兴总仓', stock: 5 },
    { stockId: 3, stockTitle: '杭州门店', stock: 1 },
  ],
})

/**
 * The shop id 3 differs on purpose from the order's seller id 4, so a booking against an order
 * shows which of the two was sent.
 */
const head = { client: { id: 15, name: '陈先生' }, person: { id: 6, name: '李销售' }, shop: { id: 3, title: '抖音旗舰店' }, remark: '加急' }

beforeEach(() => setActivePinia(createPinia()))

describe('the booking body per mode', () => {
  it('an order with one shipped and two open lines books the two open lines, their quantities, against the order and its shop', () => {
    const lines = handOver(douyinOrder())
    expect(bookingError(SALES_TAB, 1, lines)).toBeNull()
    // `shopId` is 4, the order's seller, although the head names shop 3. `productId` comes from
    // the order item, while the line's own id is sent as `orderItemId`.
    expect(bookingRequest(SALES_TAB, 1, lines, head)).toEqual({
      statess: 'pull',
      outWays: 'sales',
      types: 'douyin',
      pullType: 'order',
      customerId: 15,
      empId: 6,
      remarks: '加急',
      shopId: 4,
      pList: [
        { productId: 7, nums: 1, stockId: 1, saleMoney: '', orderId: 900, orderItemId: 51 },
        { productId: 9, nums: 2, stockId: 1, saleMoney: '', orderId: 900, orderItemId: 53 },
      ],
    })
  })

  // The last case passes mode 2 on the other tab. `bookingRequest` replaces the mode with 0 on any
  // tab but sales, so a mode left over from the sales tab does not turn the booking into a direct
  // sale.
  it.each<[string, StockOutTab, StockOutMode, () => StockOutLine[], Record<string, unknown>]>([
    ['a single order-matching line sends no channel', SALES_TAB, 1, () => [matchingLine()], { types: ABSENT, pullType: 'order' }],
    ['a direct sale', SALES_TAB, 2, () => [directLine(7, '880')], { types: 'direct', pullType: 'sales' }],
    ['another stock-out, whatever mode was left behind', OTHER_TAB, 2, () => [directLine(7, '')], { types: 'direct', pullType: 'other', outWays: 'other' }],
  ])('%s', (_name, tab, mode, lines, expected) => {
    const request = bookingRequest(tab, mode, lines(), head) as unknown as Record<string, unknown>
    // The field name is compared along with the value, so a failure says which field was wrong.
    for (const [field, value] of Object.entries(expected)) expect([field, field in request ? request[field] : ABSENT]).toEqual([field, value])
  })

  it('the order-matching line names its goods item, the matched order and that order’s line', () => {
    // On a matching line the line's id is the goods item, 8. The order ids come from `orders`: 901
    // for the order and 61 for its first line.
    expect(bookingRequest(SALES_TAB, 1, [matchingLine()], {}).pList).toEqual([
      { productId: 8, nums: 1, stockId: 2, saleMoney: '', orderId: 901, orderItemId: 61 },
    ])
  })

  it('direct-sales lines carry their price and empty order ids, and the remark goes only with the head', () => {
    const { pList } = bookingRequest(SALES_TAB, 2, [directLine(7, '880'), directLine(9, '1200.5', 3)], head)
    expect(pList).toEqual([
      { productId: 7, nums: 2, stockId: 1, saleMoney: '880', orderId: '', orderItemId: '' },
      { productId: 9, nums: 2, stockId: 3, saleMoney: '1200.5', orderId: '', orderItemId: '' },
    ])
  })
})

describe('bookingError', () => {
  // Cases differ from a bookable line in one respect where they expect an error, so the error can
  // be traced to that respect. With `stockList` null there are no choices to show, so even a line
  // that has a warehouse id is refused until its rows arrive.
  it.each<[string, StockOutTab, StockOutMode, () => StockOutLine[], string | null]>([
    ['a complete direct sale', SALES_TAB, 2, () => [directLine(7, '880')], null],
    ['a direct sale without price', SALES_TAB, 2, () => [directLine(7, '')], TEXT_REQUIRED],
    // the screen shows no lines before a mode is chosen, so there is nothing it may book
    ['lines of the sales tab before a mode is chosen', SALES_TAB, 0, () => [directLine(7, '880')], TEXT_REQUIRED],
    ['a warehouse the picker cannot show', SALES_TAB, 2, () => [directLine(7, '880', 2)], TEXT_REQUIRED],
    ['an order line whose warehouse rows are still loading', SALES_TAB, 1, () => [{ ...handOver(douyinOrder())[0], stockList: null }], TEXT_REQUIRED],
    ['an order-matching line whose order was removed', SALES_TAB, 1, () => [{ ...matchingLine(), orders: null }], TEXT_REQUIRED],
    ['an order-matching line whose order has no line left', SALES_TAB, 1, () => [{ ...matchingLine(), orders: { id: 901, itemList: [] } }], TEXT_REQUIRED],
    ['another stock-out without price or remark', OTHER_TAB, 0, () => [directLine(7, '')], null],
  ])('%s', (_name, tab, mode, lines, expected) => {
    expect(bookingError(tab, mode, lines())).toBe(expected)
  })
})

describe('lines as the screen shows them', () => {
  it.each<[string, StockOutLine, boolean]>([
    ['an order line', { id: 51, productName: '石瓢', productImg: '/uploads/7.jpg', orderIdd: 900 }, true],
    ['an order line without photo', { id: 53, productName: '仿古', productImg: null, orderIdd: 900 }, true],
    ['a goods line', directLine(7, ''), false],
    ['an order-matching goods line', matchingLine(), false],
  ])('%s is in order-line style: %s', (_name, line, expected) => {
    // The order line without a photo still counts through `orderIdd` and `productName`. The
    // matching line carries an order but is ruled out by `matchOrder`, which is tested before
    // those fields.
    expect(isOrderLine(line)).toBe(expected)
  })

  it('the matched order shows its first line, and none without a matched order', () => {
    expect(matchedLine(matchingLine())?.id).toBe(61)
    expect(matchedLine({ ...matchingLine(), orders: null })).toBeNull()
    // This line has an order with a usable first line but no `matchOrder`, so it yields null:
    // having an order is not enough to be matched.
    expect(matchedLine({ ...directLine(7, ''), orders: { id: 1, itemList: [{ id: 2 }] } })).toBeNull()
  })

  it('warehouse choices read loaded rows and the goods record’s own rows, and skip rows without id', () => {
    const line = { stockList: [{ id: 1, title: 'A', psum: 3 }, { stockId: 2, stockTitle: 'B', stock: 0 }, { title: 'C' }, null] } as unknown as StockOutLine
    // The presence of `stockId` decides how a row is read, giving A(3) from `psum` and B(0) from
    // `stock`. A warehouse with no pieces is still offered; the row without an id and the null row
    // are skipped.
    expect(warehouseChoices(line)).toEqual([
      { id: 1, joinTitle: 'A(3)' },
      { id: 2, joinTitle: 'B(0)' },
    ])
    expect(warehouseChoices({})).toEqual([])
  })

  it('drops shipped order lines and an order line handed over twice; the same goods item twice stays', () => {
    const lines = handOver(douyinOrder())
    // The copies are new objects with the same ids, so the repeats must be recognised by key and
    // not by object identity. Four lines go in, and the second 900:51 and 900:53 are dropped.
    const again = [...lines, ...lines.map((line) => ({ ...line }))]
    expect(withoutRepeatedOrderLines(again).map((line) => line.id)).toEqual([51, 53])
    const goods = [directLine(7, '880'), directLine(7, '900')]
    // `toBe` checks that the very same array comes back when nothing is dropped, so a caller can
    // compare references to see whether the list changed.
    expect(withoutRepeatedOrderLines(goods)).toBe(goods)
  })
})
