/*
 * Checks how stock-out, stock-in and transfer lines become request bodies, and when they are
 * refused before sending. Small factories build one typical line per kind of booking, and the
 * field tables run those lines through `buildMovementRequest` to show which kind sends which field
 * and from where. The other groups change one detail of such a line at a time to reach the checks,
 * the shop and channel choice, the transfer and the picker labels. Factories return fresh objects,
 * so a case cannot affect the next one.
 */
import { describe, expect, it } from 'vitest'
import type { StockOutLine } from '@/api/stock'
import {
  buildMovementRequest,
  buildTransferRequest,
  joinStockChoices,
  joinStockRows,
  movementLinesError,
  orderShops,
  transferError,
  TEXT_NO_LINES,
  TEXT_REQUIRED,
  TEXT_SAME_STOCK,
  type MovementHead,
  type MovementKind,
} from '@/rules/stock/movement'
import type { StockOutMode } from '@/store/modules/stock'

/**
 * Marks a key that the request must not have at all. A symbol equals no value a request could
 * hold, so a left-out field is told apart from one sent as '' or undefined.
 */
const ABSENT = Symbol('absent')

// a two-piece line of a Douyin order, as the order card adds it (quantity 1 on the line itself)
const orderLine = (): StockOutLine => ({
  id: 31,
  productId: 7,
  productNum: 2,
  orderIdd: 900,
  ways: 'douyin',
  sellerId: 3,
  sellerName: '抖音旗舰店',
  nums: 1,
  stockId: 2,
  remarks: '',
})
// a goods line matched to a Taobao order whose first line is 41 of three pieces; insterOrders left saleMoney undefined
const matchingLine = (): StockOutLine => ({
  id: 8,
  matchOrder: true,
  nums: 1,
  stockId: 2,
  remarks: '',
  saleMoney: undefined,
  orders: { id: 901, ways: 'taobao', sellerId: 2, sellerName: '紫砂淘宝店', itemList: [{ id: 41, productId: 8, orderIdd: 901, ways: 'taobao', productNum: 3 }] },
})
/**
 * Quantity and price are text on purpose: '2' must go out as the number 2, and ' 880 ' as the
 * trimmed text '880'. The remark is there to prove that a sale line does not send it.
 */
const directLine = (): StockOutLine => ({ id: 9, nums: '2', stockId: 3, saleMoney: ' 880 ', remarks: '不该发送' })
const otherLine = (): StockOutLine => ({ id: 10, nums: 3, stockId: 4, remarks: '送检' })
/**
 * The price of 99 must not reach the request, since a new stock-in line sends no `saleMoney`.
 */
const addLine = (): StockOutLine => ({ id: 11, nums: 4, stockId: 5, remarks: '新货', saleMoney: 99 })
/**
 * Here `orders` holds an order line, not an order: its `id` 41 becomes `orderItemId` and its
 * `orderId` 900 becomes `orderId`. In `matchingLine` the same field holds a whole order with an
 * `itemList`.
 */
const refundLine = (): StockOutLine => ({
  id: 12,
  nums: 5,
  stockId: 6,
  remarks: '退回',
  saleMoney: 650,
  orders: { id: 41, orderId: 900, salePrice: 650 },
})

type Case = { kind: MovementKind; mode: StockOutMode; line: () => StockOutLine }
/**
 * The mode is read only for sales, where 1 books against shop orders and any other value as a
 * direct sale; the 0 of the other kinds has no effect.
 */
const cases: Record<'order' | 'matching' | 'direct' | 'other' | 'add' | 'refund', Case> = {
  order: { kind: 'sales', mode: 1, line: orderLine },
  matching: { kind: 'sales', mode: 1, line: matchingLine },
  direct: { kind: 'sales', mode: 2, line: directLine },
  other: { kind: 'other', mode: 0, line: otherLine },
  add: { kind: 'add', mode: 0, line: addLine },
  refund: { kind: 'refund', mode: 0, line: refundLine },
}

/**
 * Uses `in` rather than comparing with undefined, so a key that is present but undefined does not
 * pass for an absent one.
 */
const valueOf = (record: object, field: string): unknown => (field in record ? (record as Record<string, unknown>)[field] : ABSENT)

describe('buildMovementRequest: movement lines', () => {
  // Each column is one of the `cases`. The order line sends its `productId` 7, as its `id` 31 is
  // the order line, whereas the matching line sends its own `id` 8. Quantities come from the
  // order, 2 and 3, although both lines say 1. An undefined price goes out as '' for shop orders.
  it.each([
    { field: 'productId', order: 7, matching: 8, direct: 9, other: 10, add: 11, refund: 12 },
    { field: 'nums', order: 2, matching: 3, direct: 2, other: 3, add: 4, refund: 5 },
    { field: 'stockId', order: 2, matching: 2, direct: 3, other: 4, add: 5, refund: 6 },
    { field: 'saleMoney', order: '', matching: '', direct: '880', other: ABSENT, add: ABSENT, refund: 650 },
    { field: 'orderId', order: 900, matching: 901, direct: '', other: ABSENT, add: ABSENT, refund: 900 },
    { field: 'orderItemId', order: 31, matching: 41, direct: '', other: ABSENT, add: ABSENT, refund: 41 },
    { field: 'remarks', order: ABSENT, matching: ABSENT, direct: ABSENT, other: '送检', add: '新货', refund: '退回' },
  ])('$field', ({ field, ...expected }) => {
    for (const [name, { kind, mode, line }] of Object.entries(cases)) {
      const [item] = buildMovementRequest(kind, mode, [line()]).pList
      // The case name is compared along with the value, so that a failure tells which column
      // broke.
      expect({ name, value: valueOf(item, field) }).toEqual({ name, value: expected[name as keyof typeof cases] })
    }
  })

  // An empty refund text must leave the field out, not send it as '' the way a sale does.
  it('a returns line without matched order line and refund sends neither', () => {
    const line = { ...refundLine(), orders: null, saleMoney: '' }
    const [item] = buildMovementRequest('refund', 0, [line]).pList
    expect(item).toEqual({ productId: 12, nums: 5, stockId: 6, remarks: '退回' })
  })

  // `orderId` is tried first and `orderIdd` only when it holds no usable id.
  it('a matched order line without its own orderId takes the order id it was given', () => {
    const line = { ...refundLine(), orders: { id: 41, orderIdd: 900 } }
    expect(buildMovementRequest('refund', 0, [line]).pList[0]).toMatchObject({ orderId: 900, orderItemId: 41 })
  })

  // The snapshot is a deep copy, so a change inside a line would show as well as a change to the
  // list.
  it('keeps the list order and leaves the lines as they were', () => {
    const lines = [orderLine(), { ...orderLine(), id: 32, productId: 17 }]
    const before = structuredClone(lines)
    const { pList } = buildMovementRequest('sales', 1, lines)
    expect(pList.map((item) => item.orderItemId)).toEqual([31, 32])
    expect(lines).toEqual(before)
  })
})

describe('buildMovementRequest: head', () => {
  // Every kind gets the same full head, so the table shows which choices a kind reads and which it
  // ignores.
  const head: MovementHead = { client: { id: 5 }, person: { id: 6 }, shop: { id: 9 }, remark: '加急' }
  const heads = {
    salesOrder: buildMovementRequest('sales', 1, [matchingLine(), orderLine()], head),
    salesDirect: buildMovementRequest('sales', 2, [directLine()], head),
    other: buildMovementRequest('other', 0, [otherLine()], head),
    add: buildMovementRequest('add', 0, [addLine()], head),
    refund: buildMovementRequest('refund', 0, [refundLine()], head),
  }

  // `salesOrder` ends with the Douyin line, which gives `types` 'douyin' and shop 3 in place of
  // the head's 9. The direct sale has no order to take a shop from and keeps 9. Of the kinds other
  // than sales, only the stock-ins send `empId`.
  it.each([
    { field: 'statess', salesOrder: 'pull', salesDirect: 'pull', other: 'pull', add: 'push', refund: 'push' },
    { field: 'outWays', salesOrder: 'sales', salesDirect: 'sales', other: 'other', add: 'add', refund: 'refund' },
    { field: 'types', salesOrder: 'douyin', salesDirect: 'direct', other: 'direct', add: 'direct', refund: 'direct' },
    { field: 'pullType', salesOrder: 'order', salesDirect: 'sales', other: 'other', add: ABSENT, refund: ABSENT },
    { field: 'customerId', salesOrder: 5, salesDirect: 5, other: ABSENT, add: ABSENT, refund: ABSENT },
    { field: 'empId', salesOrder: 6, salesDirect: 6, other: ABSENT, add: 6, refund: 6 },
    { field: 'remarks', salesOrder: '加急', salesDirect: '加急', other: ABSENT, add: ABSENT, refund: ABSENT },
    { field: 'shopId', salesOrder: 3, salesDirect: 9, other: ABSENT, add: ABSENT, refund: ABSENT },
  ])('$field', ({ field, ...expected }) => {
    const actual = Object.fromEntries(Object.entries(heads).map(([name, request]) => [name, valueOf(request, field)]))
    expect(actual).toEqual(expected)
  })

  // The channel is read from the last line itself. A matching line has none of its own, so `types`
  // is left out even though its matched order says 'taobao' or an earlier line says 'douyin'.
  it.each([
    ['the last line is Taobao', [orderLine(), { ...orderLine(), ways: 'taobao' }], 'taobao'],
    ['a single order-matching line', [matchingLine()], ABSENT],
    ['the last line is order-matching', [orderLine(), matchingLine()], ABSENT],
  ])('shop-order channel: %s', (_name, lines, expected) => {
    expect(valueOf(buildMovementRequest('sales', 1, lines), 'types')).toBe(expected)
  })

  // the head's shop is the one a direct sale before chose; an order line ships from its own
  it.each<[string, StockOutLine[], unknown, string[]]>([
    ['an order line', [orderLine()], 3, ['抖音旗舰店']],
    ['a matched order-matching line', [matchingLine()], 2, ['紫砂淘宝店']],
    ['an order-matching line still waiting for its order', [{ ...matchingLine(), orders: null }], '', []],
    ['lines of two shops: the last decides', [orderLine(), matchingLine(), orderLine()], 3, ['抖音旗舰店', '紫砂淘宝店']],
  ])('shop-order shop: %s', (_name, lines, shopId, titles) => {
    // The head names shop 1 in each case and must lose each time, even to '' when the matching
    // line has no order yet.
    expect(buildMovementRequest('sales', 1, lines, { shop: { id: 1 } }).shopId).toBe(shopId)
    // Shops are listed once each, in order of first appearance: the third line of the last case
    // repeats shop 3 and adds nothing.
    expect(orderShops(lines).map((shop) => shop.title)).toEqual(titles)
  })

  // Without a usable `productNum` the quantity falls back to the line's own `nums`.
  it('a shop-order line without its order quantity sends its own', () => {
    expect(buildMovementRequest('sales', 1, [{ ...orderLine(), productNum: undefined, nums: 1 }]).pList[0].nums).toBe(1)
  })

  // A missing record, a record without an id and a blank id must all count as no choice. A sale
  // still sends its fields as empty texts, while a stock-in drops `empId`.
  it.each([
    ['nothing chosen', {}],
    ['empty records', { client: {}, person: {}, shop: {} }],
    ['blank ids', { client: { id: '' }, person: { id: ' ' }, shop: { id: null }, remark: null }],
  ])('without choices (%s) a sale sends empty texts and a stock-in no empId', (_name, empty: MovementHead) => {
    expect(buildMovementRequest('sales', 2, [directLine()], empty)).toMatchObject({
      customerId: '',
      empId: '',
      remarks: '',
      shopId: '',
    })
    expect(buildMovementRequest('add', 0, [addLine()], empty)).not.toHaveProperty('empId')
    expect(buildMovementRequest('refund', 0, [refundLine()], empty)).not.toHaveProperty('empId')
  })
})

describe('movementLinesError', () => {
  // Returns a factory, as the table expects. The merge is shallow, so a changed `orders` replaces
  // the whole matched order.
  const withLine = (line: () => StockOutLine, change: Partial<StockOutLine>) => () => ({ ...line(), ...change })

  // A price of 0 is a valid gift, but an empty or blank price is not read as 0. Shop-order lines
  // need no price; they need their goods id or, when matching, the ids of the order and of its
  // first line. A refund may be left empty, but once filled in it must be a valid amount.
  it.each<[string, MovementKind, StockOutMode, () => StockOutLine, string | null]>([
    ['direct sale, complete', 'sales', 2, directLine, null],
    ['direct sale, free of charge', 'sales', 2, withLine(directLine, { saleMoney: 0 }), null],
    ['direct sale, no price', 'sales', 2, withLine(directLine, { saleMoney: '' }), TEXT_REQUIRED],
    ['direct sale, blank price', 'sales', 2, withLine(directLine, { saleMoney: '  ' }), TEXT_REQUIRED],
    ['direct sale, price not a number', 'sales', 2, withLine(directLine, { saleMoney: '八百' }), TEXT_REQUIRED],
    ['direct sale, negative price', 'sales', 2, withLine(directLine, { saleMoney: '-5' }), TEXT_REQUIRED],
    ['direct sale, no warehouse', 'sales', 2, withLine(directLine, { stockId: '' }), TEXT_REQUIRED],
    ['direct sale, quantity 0', 'sales', 2, withLine(directLine, { nums: 0 }), TEXT_REQUIRED],
    ['direct sale, fractional quantity', 'sales', 2, withLine(directLine, { nums: 1.5 }), TEXT_REQUIRED],
    ['direct sale, empty quantity', 'sales', 2, withLine(directLine, { nums: '' }), TEXT_REQUIRED],
    ['no mode chosen checks as a direct sale', 'sales', 0, withLine(directLine, { saleMoney: '' }), TEXT_REQUIRED],
    ['order line without price', 'sales', 1, orderLine, null],
    ['order line, no warehouse', 'sales', 1, withLine(orderLine, { stockId: undefined }), TEXT_REQUIRED],
    ['order line without goods id', 'sales', 1, withLine(orderLine, { productId: undefined }), TEXT_REQUIRED],
    ['order-matching line, matched', 'sales', 1, matchingLine, null],
    ['order-matching line, match deleted', 'sales', 1, withLine(matchingLine, { orders: null }), TEXT_REQUIRED],
    ['order-matching line, order without lines', 'sales', 1, withLine(matchingLine, { orders: { id: 901, itemList: [] } }), TEXT_REQUIRED],
    ['other stock-out without remark', 'other', 0, withLine(otherLine, { remarks: '' }), null],
    ['other stock-out without goods', 'other', 0, withLine(otherLine, { id: undefined }), TEXT_REQUIRED],
    ['new stock-in, complete', 'add', 0, addLine, null],
    ['new stock-in, no warehouse', 'add', 0, withLine(addLine, { stockId: '' }), TEXT_REQUIRED],
    ['returns line before its goods item is chosen', 'refund', 0, () => ({ nums: 1, stockId: '', remarks: '', orders: { id: 41 } }), TEXT_REQUIRED],
    ['returns without refund amount', 'refund', 0, withLine(refundLine, { saleMoney: '' }), null],
    ['returns with a refund that is not a number', 'refund', 0, withLine(refundLine, { saleMoney: 'abc' }), TEXT_REQUIRED],
  ])('%s', (_name, kind, mode, line, expected) => {
    expect(movementLinesError(kind, mode, [line()])).toBe(expected)
  })

  // The empty list needs its own answer, because a check that every line is complete would pass
  // with no lines.
  it('one incomplete line blocks the whole booking; an empty list asks for goods', () => {
    expect(movementLinesError('other', 0, [otherLine(), { ...otherLine(), stockId: '' }])).toBe(TEXT_REQUIRED)
    expect(movementLinesError('other', 0, [])).toBe(TEXT_NO_LINES)
  })
})

describe('transfer', () => {
  const form = { oldStockId: 1, newStockId: 2 }

  // The second line must leave no trace in the request. An untouched remark is undefined and is
  // left out, whereas an emptied one is '' and is sent, so the two stay distinct.
  it('moves only the first line, and sends the remark only once it was touched', () => {
    const lines = [{ id: 7, nums: '3' }, { id: 8, nums: 1 }]
    expect(buildTransferRequest(lines, form)).toEqual({ productId: 7, stock: 3, oldStockId: 1, newStockId: 2 })
    expect(buildTransferRequest(lines, { ...form, remarks: '' })).toHaveProperty('remarks', '')
    expect(buildTransferRequest(lines, { ...form, remarks: '补货' })).toHaveProperty('remarks', '补货')
  })

  // Warehouse ids are compared as text, so 2 and '2' count as the same warehouse. Missing fields
  // are reported before that comparison takes place.
  it.each<[string, StockOutLine[], Record<string, unknown>, string | null]>([
    ['complete', [{ id: 7, nums: 1 }], form, null],
    ['no goods line', [], form, TEXT_REQUIRED],
    ['line without goods id', [{ nums: 1 }], form, TEXT_REQUIRED],
    ['quantity 0', [{ id: 7, nums: 0 }], form, TEXT_REQUIRED],
    ['no source warehouse', [{ id: 7, nums: 1 }], { newStockId: 2 }, TEXT_REQUIRED],
    ['no target warehouse', [{ id: 7, nums: 1 }], { oldStockId: 1, newStockId: '' }, TEXT_REQUIRED],
    ['the same warehouse twice', [{ id: 7, nums: 1 }], { oldStockId: 2, newStockId: '2' }, TEXT_SAME_STOCK],
  ])('check: %s', (_name, lines, transferForm, expected) => {
    expect(transferError(lines, transferForm)).toBe(expected)
  })
})

describe('warehouse picker labels', () => {
  // Missing pieces read as 0, the same as a real 0, and a missing title leaves only the
  // parentheses.
  it.each([
    [{ id: 1, title: 'A', psum: 3 }, 'A(3)'],
    [{ id: 1, title: '主仓', psum: 0 }, '主仓(0)'],
    [{ id: 1, title: 'A' }, 'A(0)'],
    [{ id: 1, psum: 3 }, '(3)'],
  ])('choice row %o reads %s', (row, label) => {
    expect(joinStockChoices([row])[0].joinTitle).toBe(label)
  })

  // Stock rows take name and pieces from other fields than choice rows do. The label is added next
  // to the row's existing fields, which must all survive.
  it('labels stock rows by stockTitle and stock, and reads a missing list as empty', () => {
    expect(joinStockRows([{ stockId: 2, stockTitle: 'B', stock: 2 }])).toEqual([{ stockId: 2, stockTitle: 'B', stock: 2, joinTitle: 'B(2)' }])
    expect(joinStockRows(null)).toEqual([])
    expect(joinStockChoices(undefined)).toEqual([])
  })
})
