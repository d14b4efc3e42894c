/*
 * Checks the rules behind the order card without mounting it: the footer buttons, the texts, and
 * what is handed to the stock screens. The hand-over tests follow the data all the way: a rule
 * builds the hand-over, an apply function writes it to the stock store, and the store's list then
 * goes through buildMovementRequest to show what would be booked. Users are built over a fresh
 * user store, so roles have to be set before a rule is asked. Small builders supply a valid order
 * and valid lines, and each case states only what differs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { OrderLine, SelfOrder } from '@/api/orders'
import { buildMovementRequest } from '@/rules/stock/movement'
import { hasRole } from '@/session/permission'
import type { Id } from '@/http/wire'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import {
  addressText,
  applyReturnHandOver,
  applySalesHandOver,
  cardFooter,
  cardMode,
  hasRefund,
  lineDescription,
  lineMarker,
  lineTarget,
  offersLineReturn,
  ORDER_DETAIL_PATH,
  paymentRow,
  returnHandOver,
  salesHandOver,
  statusText,
  STOCK_ENTER_PATH,
  STOCK_OUT_PATH,
  type CardFooter,
  type CardMode,
  type CardScreen,
  type CardUser,
} from './order-card-rules'

// The role check and the hand-overs work on stores, so each test needs its own Pinia to start
// without roles or stock lines.
beforeEach(() => setActivePinia(createPinia()))

const STOCK = 'emp_stock_edit'

/** The signed-in user with these role codes, checked by the app's own role check. */
function userWith(roles: string[], targetId?: Id | null, defStockId: Id | null = 3): CardUser {
  // The roles go into the active store and not into the returned object, so one test should hold
  // one user at a time. The default warehouse 3 applies only when the argument is left out; an
  // explicit null stays null.
  useUserStore().setRoles(roles)
  return { hasRole, targetId, defStockId }
}

const line = (id: number, parts: Partial<OrderLine> = {}): OrderLine => ({
  id,
  orderId: 900,
  productId: 70 + id,
  productName: `石瓢${id}`,
  salePrice: 880,
  productNum: 1,
  refundStatus: 'NORMAL',
  ...parts,
})

/**
 * A paid, unrefunded, not excluded order of salesperson 12 with one open line. `parts` is spread
 * last, so even an explicit undefined replaces a default, as the case without isDel relies on.
 */
const order = (parts: Partial<SelfOrder> = {}): SelfOrder => ({
  id: 900,
  ways: 'selfs',
  statuss: 'WAIT_SELLER_SEND_GOODS',
  refundStatus: null,
  isDel: 'normal',
  empId: 12,
  empName: '小王',
  buyerId: 30,
  buyerLinkman: '张三',
  itemList: [line(1)],
  ...parts,
})
const shipped = (parts: Partial<SelfOrder> = {}) => order({ statuss: 'WAIT_BUYER_CONFIRM_GOODS', ...parts })

/**
 * What a stock holder gets for a plain paid order on the list; most rows below are this or NOTHING
 * with one field changed.
 */
const OFFERS: CardFooter = { exclude: 'offer', stockOut: 'active', finish: false }
const NOTHING: CardFooter = { exclude: null, stockOut: null, finish: false }
const LIST: CardScreen = { ways: 'selfs' }
const MATCH: CardScreen = { mode: 'match-enter' }

describe('card footer', () => {
  // The optional last entry is the user's employee id. Left out, it becomes 12, the salesperson of
  // the default order, so refusals in such rows have another reason than a foreign order.
  it.each<[string, string[], SelfOrder, CardScreen, CardMode, CardFooter, (Id | null)?]>([
    ['a paid order, to a stock holder', [STOCK], order(), LIST, 'list', OFFERS],
    ['a paid order, to a user without stock rights', ['employees', 'SUPER_ADMIN'], order(), LIST, 'list', NOTHING],
    ['a refunded order', [STOCK], order({ refundStatus: 'REFUND' }), LIST, 'list', NOTHING],
    ['an empty refund status is no refund', [STOCK], order({ refundStatus: '' }), LIST, 'list', OFFERS],
    ['an excluded order', [STOCK], order({ isDel: 'deleted' }), LIST, 'list', { ...NOTHING, exclude: 'excluded' }],
    ['an order without isDel counts as excluded', [STOCK], order({ isDel: undefined }), LIST, 'list', { ...NOTHING, exclude: 'excluded' }],
    ['exclusion belongs to the list: detail', [STOCK], order(), {}, 'detail', { ...OFFERS, exclude: null }],
    ['exclusion belongs to the list: selection', [STOCK], order({ isDel: 'deleted' }), { mode: 'out' }, 'select', NOTHING],
    ['an unpaid order', [STOCK], order({ statuss: 'WAIT_BUYER_PAY' }), LIST, 'list', NOTHING],
    // its open lines can still go out, so it waits on "待发货" with something to do
    ['a partly shipped order', [STOCK], order({ statuss: 'SELLER_CONSIGNED_PART', itemList: [line(1, { statuss: 'send' }), line(2)] }), LIST, 'list', OFFERS],
    ['a partly shipped order, refunded', [STOCK], order({ statuss: 'SELLER_CONSIGNED_PART', refundStatus: 'REFUND' }), LIST, 'list', NOTHING],
    ['a paid order whose lines are all shipped or returned', [STOCK], order({ itemList: [line(1, { statuss: 'send' }), line(2, { refundStatus: 'REFUND' })] }), LIST, 'list', { ...OFFERS, stockOut: null }],
    ['matching, an order of two lines', [STOCK], order({ itemList: [line(1), line(2)] }), MATCH, 'select', { ...NOTHING, stockOut: 'greyed' }],
    ['matching, an order of one line', [STOCK], order(), MATCH, 'select', { ...NOTHING, stockOut: 'active' }],
    ['shipping, an order of two lines', [STOCK], order({ itemList: [line(1), line(2)] }), { mode: 'out' }, 'select', { ...NOTHING, stockOut: 'active' }],
    ['finish: a super administrator, any salesperson', [STOCK, 'SUPER_ADMIN'], shipped(), LIST, 'list', { ...NOTHING, finish: true }],
    ['finish: the order\'s own salesperson, id as text', [STOCK, 'employees'], shipped(), LIST, 'detail', { ...NOTHING, finish: true }, '12'],
    ['finish: another salesperson', [STOCK, 'employees'], shipped(), LIST, 'list', NOTHING, 13],
    ['finish: an order without salesperson, a user without employee id', [STOCK, 'employees'], shipped({ empId: '' }), LIST, 'list', NOTHING, ''],
    ['finish: no salesperson, no employee id, both null', [STOCK, 'employees'], shipped({ empId: null }), LIST, 'list', NOTHING, null],
    ['finish: the own salesperson without the employee role', [STOCK, 'emp_view_cose'], shipped(), LIST, 'list', NOTHING, 12],
    ['finish: a super administrator without stock rights', ['SUPER_ADMIN'], shipped(), LIST, 'list', NOTHING],
    ['finish: on a Taobao list', [STOCK, 'SUPER_ADMIN'], shipped({ ways: 'taobao' }), { ways: 'taobao' }, 'list', NOTHING],
    ['finish: a detail opened without channel', [STOCK, 'SUPER_ADMIN'], shipped(), {}, 'detail', NOTHING],
    ['finish: an online-shop order on an own-platform screen', [STOCK, 'SUPER_ADMIN'], shipped({ ways: 'douyin' }), LIST, 'detail', NOTHING],
    ['finish: a refunded shipped order', [STOCK, 'SUPER_ADMIN'], shipped({ refundStatus: 'REFUND' }), LIST, 'list', NOTHING],
    ['finish: a completed order', [STOCK, 'SUPER_ADMIN'], order({ statuss: 'TRADE_FINISHED' }), LIST, 'list', NOTHING],
  ])('%s', (_case, roles, item, screen, mode, footer, targetId = 12) => {
    expect(cardFooter(item, userWith(roles, targetId), screen, mode)).toEqual(footer)
  })

  // only a refund takes an order out of shipping and completion; a status saying none does not
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    ['NORMAL', false],
    ['REFUND', true],
    ['SUCCESS', true],
    ['WAIT_SELLER_AGREE', true],
  ])('refund status %j counts as a refund: %s', (refundStatus, refunded) => {
    // Holds both roles, so a missing button can only come from the refund status.
    const user = userWith([STOCK, 'SUPER_ADMIN'])
    const paid = order({ refundStatus: refundStatus as string })
    const sent = shipped({ refundStatus: refundStatus as string })
    expect(hasRefund(paid)).toBe(refunded)
    // The same refund reads 已退货 on the card and 已退款 on the detail, hence one check of each.
    expect([statusText(paid, 'card'), statusText(sent, 'detail')]).toEqual(refunded ? ['已退货', '已退款'] : ['买家已付款', '卖家已发货'])
    expect(cardFooter(paid, user, LIST, 'list')).toEqual(refunded ? NOTHING : OFFERS)
    expect(cardFooter(sent, user, LIST, 'list').finish).toBe(!refunded)
  })

  it('after sign-out nothing is offered', () => {
    // Uses the real hasRole with the store cleared; the matching employee id 12 alone must not
    // bring back a button.
    useUserStore().clearUserState()
    expect(cardFooter(order(), { hasRole, targetId: 12 }, LIST, 'list')).toEqual(NOTHING)
  })
})

describe('texts of the card', () => {
  // "toString" is a name every plain object inherits: looked up carelessly it would yield a
  // function, while an unknown status has to give an empty text. The last two rows show that a
  // refund wins over any order status.
  it.each([
    ['WAIT_BUYER_PAY', null, '等待买家付款', '等待买家付款'],
    ['WAIT_SELLER_SEND_GOODS', undefined, '买家已付款', '买家已付款'],
    ['SELLER_CONSIGNED_PART', null, '卖家部分发货', '卖家部分发货'],
    ['WAIT_BUYER_CONFIRM_GOODS', null, '卖家已发货', '卖家已发货'],
    ['TRADE_FINISHED', null, '交易成功', '交易成功'],
    ['toString', null, '', ''],
    [undefined, null, '', ''],
    ['TRADE_FINISHED', 'SUCCESS', '已退货', '已退款'],
    ['WAIT_SELLER_SEND_GOODS', 'WAIT_SELLER_AGREE', '已退货', '已退款'],
  ])('status %s with refund %s: card %s, detail %s', (statuss, refundStatus, card, detail) => {
    expect(statusText({ statuss, refundStatus }, 'card')).toBe(card)
    expect(statusText({ statuss, refundStatus }, 'detail')).toBe(detail)
  })

  // A missing refund status reads as returned on a line, whereas for a whole order it means no
  // refund.
  it.each([
    ['NORMAL', 'send', '已发货'],
    ['NORMAL', undefined, ''],
    ['REFUND', 'send', '退货'],
    // only "NORMAL" is not returned, absence included
    [undefined, undefined, '退货'],
    [null, 'send', '退货'],
  ])('a line with refund %s and status %s is marked %j', (refundStatus, statuss, marker) => {
    expect(lineMarker({ refundStatus, statuss })).toBe(marker)
  })

  // The slash belongs to the first two parts and appears only with them: without volumes the
  // result is "紫泥/顾师傅", while volumes alone keep theirs as "220/".
  it.each([
    [{ productPug: '紫泥', productVolumes: '220', productAuthors: '顾师傅' }, '紫泥/220/顾师傅'],
    [{ productPug: '紫泥', productAuthors: '顾师傅' }, '紫泥/顾师傅'],
    [{ productVolumes: '220' }, '220/'],
    [{ productPug: '', productVolumes: null, productAuthors: undefined }, ''],
  ])('line %j is described as %s', (parts, description) => {
    expect(lineDescription(parts as OrderLine)).toBe(description)
  })

  // Amounts are printed as received, so "880.00" keeps its decimals. The fee is left out when it
  // is zero, both as the number 0 and as the text "0.00".
  it.each([
    [{ totalNum: 3, payment: 1680, logisticsFee: 10 }, { pieces: '共  3 件', paid: '实付：￥1680', fee: '（含快递: ￥10）' }],
    [{ totalNum: 1, payment: '880.00', logisticsFee: '0.00' }, { pieces: '共  1 件', paid: '实付：￥880.00', fee: '' }],
    [{ totalNum: 1, payment: 880, logisticsFee: 0 }, { pieces: '共  1 件', paid: '实付：￥880', fee: '' }],
    [{ totalNum: 2, payment: 99.5, logisticsFee: '8.5' }, { pieces: '共  2 件', paid: '实付：￥99.5', fee: '（含快递: ￥8.5）' }],
    [{}, { pieces: '共   件', paid: '实付：￥', fee: '' }],
  ])('payment of %j', (parts, row) => {
    expect(paymentRow(parts)).toEqual(row)
  })

  // Each of the three parts is followed by a comma even when it is missing, so an empty order
  // gives ",,,".
  it.each([
    [{ buyerLinkman: '张三', buyerPhone: '13812345678', logisticsAddress: '江苏省无锡市宜兴市丁蜀镇1号' }, '张三,13812345678,江苏省无锡市宜兴市丁蜀镇1号,'],
    [{ buyerLinkman: '张三', buyerPhone: null, logisticsAddress: '宜兴丁蜀镇1号' }, '张三,,宜兴丁蜀镇1号,'],
    [{}, ',,,'],
  ])('the address to copy of %j is %s', (parts, copied) => {
    expect(addressText(parts)).toBe(copied)
  })

  // With no property set the card is in list mode; the other modes need isOrderList switched off.
  it.each<[Parameters<typeof cardMode>[0], CardMode]>([
    [{}, 'list'],
    [{ isOrderList: false, isOrderDetail: true }, 'detail'],
    [{ isOrderList: false, isSelect: true }, 'select'],
  ])('properties %j make the %s mode', (props, mode) => {
    expect(cardMode(props)).toBe(mode)
  })

  // Null means that the tap opens nothing: on the detail itself, and while matching. The channel
  // is passed on in the query, undefined when the screen has none.
  it.each<[CardScreen, CardMode, ReturnType<typeof lineTarget>]>([
    [{ ways: 'taobao' }, 'list', { path: ORDER_DETAIL_PATH, query: { id: 900, ways: 'taobao' } }],
    [{ mode: 'out' }, 'select', { path: ORDER_DETAIL_PATH, query: { id: 900, ways: undefined } }],
    [{ ways: 'selfs' }, 'detail', null],
    [{ mode: 'match-enter', ways: 'selfs' }, 'select', null],
  ])('a line tapped on screen %j in %s mode opens %j', (screen, mode, target) => {
    expect(lineTarget(order(), screen, mode)).toEqual(target)
  })
})

describe('"销售出库" hand-over', () => {
  // Of the four lines, 1 is shipped and 3 is returned, which leaves 2 and 4 open. It is a function
  // so that each call gives a new order.
  const mixed = () => order({ ways: 'douyin', sellerId: 4, sellerName: '紫砂抖音店', statuss: 'SELLER_CONSIGNED_PART', itemList: [line(1, { statuss: 'send' }), line(2), line(3, { refundStatus: 'REFUND' }), line(4)] })

  it('from the order list: only the open lines, with quantity 1 and the default warehouse, then the stock-out screen', () => {
    const stock = useStockStore()
    const item = mixed()
    // The `!` is justified because this user and order are offered the button; otherwise the
    // result would be null.
    const handOver = salesHandOver(item, userWith([STOCK]), {})!
    expect(handOver.next).toBe(STOCK_OUT_PATH)
    applySalesHandOver(stock, handOver)
    // The order's id travels as orderIdd beside the line's own id, and channel and shop are copied
    // onto each line, so the booking can be built from the list alone.
    expect(stock.stockOutList).toEqual([
      expect.objectContaining({ id: 2, productId: 72, orderIdd: 900, ways: 'douyin', sellerId: 4, nums: 1, stockId: 3, remarks: '' }),
      expect.objectContaining({ id: 4, productId: 74, orderIdd: 900, ways: 'douyin', sellerId: 4, nums: 1, stockId: 3, remarks: '' }),
    ])
    // Salesperson and buyer come from the order, 12 and 30, so they need not be picked again on
    // the stock-out screen.
    expect(stock.$state).toMatchObject({ stockOutBtnShow: 1, currentOutStockTab: 0, sellData: { id: 12, name: '小王' }, clientData: { id: 30, name: '张三' } })
    // the card's own order stays as received
    expect(item.itemList?.[1]).toEqual(line(2))
    // and the booking ships exactly those lines of that order, on its channel and from its shop
    expect(buildMovementRequest('sales', 1, stock.stockOutList, { shop: { id: 1 } })).toMatchObject({
      pullType: 'order',
      types: 'douyin',
      shopId: 4,
      pList: [
        { productId: 72, nums: 1, stockId: 3, orderId: 900, orderItemId: 2 },
        { productId: 74, nums: 1, stockId: 3, orderId: 900, orderItemId: 4 },
      ],
    })
  })

  it('from the order selection: back to the stock-out screen; an order chosen again adds no line twice', () => {
    const stock = useStockStore()
    // No default warehouse: the null becomes '' on the lines, as the last check of this test
    // shows.
    const user = userWith([STOCK], 12, null)
    // The fourth argument is the list as it stands, against which lines are compared. The first
    // call finds it empty and hands over 2 and 4; the second finds both there and hands over none.
    const first = salesHandOver(mixed(), user, { mode: 'out' }, stock.stockOutList)!
    expect(first.next).toBe('back')
    applySalesHandOver(stock, first)
    const again = salesHandOver(mixed(), user, { mode: 'out' }, stock.stockOutList)!
    expect(again.lines).toEqual([])
    applySalesHandOver(stock, again)
    expect(stock.stockOutList.map((entry) => [entry.id, entry.stockId])).toEqual([[2, ''], [4, '']])
  })

  it('matching: the order with its open lines goes onto the waiting goods line', () => {
    const stock = useStockStore()
    stock.setStockOutList({ id: 71, matchOrder: true, defautStockId: 3 })
    const item = order({ ways: 'taobao', empId: null, buyerId: undefined })
    const handOver = salesHandOver(item, userWith([STOCK]), MATCH, stock.stockOutList)!
    // `lines` is empty because nothing is appended; the order is attached to the entry already in
    // the list.
    expect(handOver).toMatchObject({ next: 'back', lines: [] })
    applySalesHandOver(stock, handOver)
    expect(stock.stockOutList).toHaveLength(1)
    expect(stock.stockOutList[0].orders).toMatchObject({ id: 900, itemList: [{ id: 1, orderIdd: 900, ways: 'taobao' }] })
    // Without their ids the salesperson and the buyer are left empty, although the order still
    // carries both names.
    expect(stock.$state).toMatchObject({ stockOutBtnShow: 1, sellData: {}, clientData: {} })
    // The order and line numbers in the booking come from the attached order, the quantity and
    // warehouse from the waiting line.
    expect(buildMovementRequest('sales', 1, stock.stockOutList).pList).toEqual([
      { productId: 71, nums: 1, stockId: 3, saleMoney: '', orderId: 900, orderItemId: 1 },
    ])
  })

  // Each row breaks one condition for an active stock-out button: one line only when matching, not
  // excluded, the stock role, and at least one open line.
  it.each<[string, string[], SelfOrder, CardScreen]>([
    ['a greyed button', [STOCK], order({ itemList: [line(1), line(2)] }), MATCH],
    ['an order not offered for stock-out', [STOCK], order({ isDel: 'deleted' }), {}],
    ['a user without stock rights', ['SUPER_ADMIN'], order(), {}],
    ['an order with every line shipped', [STOCK], order({ itemList: [line(1, { statuss: 'send' })] }), {}],
  ])('%s hands over nothing', (_case, roles, item, screen) => {
    // Checked in the rule itself, so a call made despite a greyed or hidden button still hands
    // over nothing.
    expect(salesHandOver(item, userWith(roles), screen)).toBeNull()
  })
})

describe('"退货入库" hand-over', () => {
  const SENT: Partial<OrderLine> = { statuss: 'send' }
  // Only the first row meets all the conditions: stock role, detail mode, line shipped, refund
  // status exactly NORMAL. Each other row breaks one of them.
  it.each<[string, string[], Partial<OrderLine>, CardMode, boolean]>([
    ['a shipped line of the detail', [STOCK], SENT, 'detail', true],
    ['a line not shipped yet: nothing to take back', [STOCK], {}, 'detail', false],
    ['a shipped line on the list', [STOCK], SENT, 'list', false],
    ['a returned line', [STOCK], { ...SENT, refundStatus: 'REFUND' }, 'detail', false],
    ['a line without refund status', [STOCK], { ...SENT, refundStatus: undefined }, 'detail', false],
    ['a user without stock rights', ['SUPER_ADMIN'], SENT, 'detail', false],
  ])('%s: offered %s', (_case, roles, parts, mode, offered) => {
    const user = userWith(roles)
    expect(offersLineReturn(line(1, parts), user, mode)).toBe(offered)
    // The offer and the hand-over must agree: null exactly where the button is not offered.
    expect(returnHandOver(order(), line(1, parts), user, mode) !== null).toBe(offered)
  })

  it('appends one line of the order line\'s goods item in the default warehouse, naming that order line with its price as the refund, the order\'s salesperson and the returns tab', () => {
    const stock = useStockStore()
    const sold = line(2, { salePrice: 650, statuss: 'send', productImg: '/uploads/72.jpg', productSku: 'ZS72', productPug: '紫泥', productVolumes: '200cc', productAuthors: '顾景舟' })
    const handOver = returnHandOver(order(), sold, userWith([STOCK]), 'detail')!
    expect(handOver.next).toBe(STOCK_ENTER_PATH)
    applyReturnHandOver(stock, handOver)
    // Tab 1 is the returns tab; the sales hand-over sets 0.
    expect(stock.$state).toMatchObject({ currentOutStockTab: 1, sellData: { id: 12, name: '小王' } })
    expect(stock.stockOutList).toEqual([
      {
        id: 72,
        title: '石瓢2',
        image: '/uploads/72.jpg',
        sku: 'ZS72',
        pug: '紫泥',
        volumes: '200cc',
        authors: '顾景舟',
        defautStockId: 3,
        orders: expect.objectContaining({ id: 2, orderId: 900 }),
        saleMoney: 650,
        nums: 1,
        remarks: '',
        stockId: 3,
      },
    ])
    // the booking names the goods item, the order and its line without asking for anything
    expect(buildMovementRequest('refund', 0, stock.stockOutList).pList).toEqual([
      { productId: 72, nums: 1, stockId: 3, remarks: '', saleMoney: 650, orderId: 900, orderItemId: 2 },
    ])
  })

  it('an order line without goods id leaves the goods item to choose; a user without default warehouse gets none', () => {
    const stock = useStockStore()
    const order1 = order({ empId: null })
    // Three things are missing here: the goods id, the default warehouse and the order's
    // salesperson. The hand-over still succeeds and leaves those fields open.
    applyReturnHandOver(stock, returnHandOver(order1, line(2, { ...SENT, productId: undefined }), userWith([STOCK], 12, null), 'detail')!)
    // toEqual treats undefined as absent, so this shows that the entry has no id and no title,
    // although the order line has a product name. The 880 is the line's sale price.
    expect(stock.stockOutList).toEqual([{ defautStockId: '', orders: expect.objectContaining({ id: 2 }), saleMoney: 880, nums: 1, remarks: '', stockId: '' }])
    expect(stock.sellData).toEqual({})
    // Choosing goods item 72 fills the waiting entry and adds no second one, and the order line
    // stays attached to it.
    stock.insterGoodskey({ id: 72, title: '石瓢' })
    expect(stock.stockOutList).toHaveLength(1)
    expect(stock.stockOutList[0]).toMatchObject({ id: 72, orders: { id: 2 } })
  })

  it('a line already in the list never takes the order line', () => {
    const stock = useStockStore()
    // An unrelated goods item that was there first. The return has to become a second entry, or
    // item 5 would be booked against an order it never belonged to.
    stock.setStockOutList({ id: 5, title: '西施' })
    applyReturnHandOver(stock, returnHandOver(order(), line(2, SENT), userWith([STOCK]), 'detail')!)
    expect(stock.stockOutList[0].orders).toBeUndefined()
    expect(stock.stockOutList[1].orders).toMatchObject({ id: 2 })
  })

  it('a line without its order id is taken back against the card\'s order', () => {
    // The line loses its orderId through the explicit undefined, so the 900 in the booking can
    // only come from the order passed beside it.
    const handOver = returnHandOver(order(), line(2, { ...SENT, orderId: undefined }), userWith([STOCK]), 'detail')!
    // Completes the hand-over line with an item, a quantity and a warehouse by hand, since no
    // store is involved here.
    expect(buildMovementRequest('refund', 0, [{ ...handOver.line, id: 72, nums: 1, stockId: 5 }]).pList[0]).toMatchObject({ orderId: 900, orderItemId: 2 })
  })
})
