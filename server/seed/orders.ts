/**
 * The demo shop's self orders over the 60 days before the seed day, in every status on the own
 * platform, Taobao and Douyin, and a few more clients. Shipped lines are booked as sales
 * stock-outs (one booking per shipment) and returned lines as returns stock-ins, each from a
 * warehouse whose stock allows it at that time and ever after, so the stock still adds up to
 * the movement log. Lines still to be shipped name goods that the default warehouse holds, all
 * of them at once.
 *
 * For testers: every channel has orders waiting (one excluded), partly shipped, shipped, completed
 * and refunded before and after shipping; Taobao and Douyin also an unpaid one. Of the two shipped
 * own-platform orders, the one-line order is the shop employee's (staff 2, the account "staff"),
 * the other a colleague's (staff 8).
 */
import type { CustomerRow } from '../domain/parties'
import {
  ORDER_STATUS,
  REFUNDED,
  type OrderChannel,
  type OrderItemRow,
  type OrderRow,
  type OrderStatus,
} from '../domain/orders'
import { levelsFromLog, movementDraft, REASON, STOCK_IN, type LogDraft, type StockLevelRow, type StockLogRow } from '../domain/stock'
import { DAY, formatTime, HOUR, MINUTE, startOfShopDay } from '../domain/time'
import type { State } from '../state'
import type { Random } from './random'
import { SHOP_IDS } from './shops'
import { WAREHOUSE_IDS } from './users'

export interface OrderSeed {
  orders: OrderRow[]
  orderItems: OrderItemRow[]
  customers: CustomerRow[]
  stockLogs: StockLogRow[]
  stockLevels: StockLevelRow[]
}

type Base = Pick<State, 'goods' | 'stockLogs' | 'customers' | 'shops' | 'staff'>

/** What one seeded order goes through. */
interface Plan {
  statuss: OrderStatus
  /** Lines of the order, and how many of them (the first ones) are shipped. */
  lines: number
  shipped: number
  /** Days before the seed day it was placed: from, to. */
  age: [number, number]
  refund?: 'before' | 'after'
  excluded?: boolean
  /** Salesperson (staff id); by default one of the channel's. */
  empId?: number
}

const { unpaid, paid, partlyShipped, shipped, finished } = ORDER_STATUS
const SHOP_EMPLOYEE = 2
const COLLEAGUE = 8

const COMMON: Plan[] = [
  { statuss: paid, lines: 1, shipped: 0, age: [1, 4] },
  { statuss: paid, lines: 1, shipped: 0, age: [1, 6] },
  { statuss: paid, lines: 2, shipped: 0, age: [2, 8] },
  { statuss: paid, lines: 3, shipped: 0, age: [3, 10] },
  { statuss: paid, lines: 1, shipped: 0, age: [4, 12], excluded: true },
  { statuss: partlyShipped, lines: 3, shipped: 1, age: [4, 12] },
  { statuss: shipped, lines: 1, shipped: 1, age: [4, 15] },
  { statuss: shipped, lines: 2, shipped: 2, age: [6, 20] },
  { statuss: finished, lines: 1, shipped: 1, age: [20, 45] },
  { statuss: finished, lines: 2, shipped: 2, age: [30, 60] },
  { statuss: paid, lines: 1, shipped: 0, age: [5, 25], refund: 'before' },
  { statuss: shipped, lines: 2, shipped: 2, age: [12, 50], refund: 'after' },
]

const PLANS: Record<OrderChannel, Plan[]> = {
  taobao: [
    { statuss: unpaid, lines: 1, shipped: 0, age: [1, 2] },
    ...COMMON,
    { statuss: partlyShipped, lines: 2, shipped: 1, age: [3, 9] },
  ],
  douyin: [{ statuss: unpaid, lines: 2, shipped: 0, age: [1, 2] }, ...COMMON],
  // own-platform orders are entered once paid; one of the shop employee's and one of a colleague's wait for completion
  selfs: COMMON.map((plan, index) => {
    if (plan.statuss === shipped && !plan.refund) return { ...plan, empId: plan.lines === 1 ? SHOP_EMPLOYEE : COLLEAGUE }
    return index === 0 ? { ...plan, empId: SHOP_EMPLOYEE } : plan
  }),
}

/** Sales staff per channel, as the shops are assigned to them. */
const SELLERS: Record<OrderChannel, number[]> = { taobao: [2, 5, 1], douyin: [3, 5], selfs: [1, 2, 8, 6] }
const SHOPS: Record<OrderChannel, number[]> = {
  taobao: [SHOP_IDS.taobao],
  douyin: [SHOP_IDS.douyin],
  selfs: [SHOP_IDS.own, SHOP_IDS.ownShowroom],
}

/** Platform buyers: nickname, consignee, phone, address. */
const BUYERS: [string, string, string, string][] = [
  ['茶痴小王', '王建平', '13816654721', '上海市浦东新区张杨路 1520 弄 8 号 602 室'],
  ['紫砂控2019', '刘思远', '15921873306', '江苏省南京市鼓楼区中山北路 283 号'],
  ['tb_清风徐来', '张雨桐', '18657130092', '浙江省杭州市拱墅区湖墅南路 56 号'],
  ['老茶客', '何永年', '13560021874', '广东省广州市天河区天河北路 233 号'],
  ['一壶一世界', '马晓丽', '13699125547', '北京市海淀区中关村南大街 12 号'],
  ['云南普洱爱好者', '杨春燕', '13887130615', '云南省昆明市五华区青年路 448 号'],
  ['品茗居士', '罗文军', '18980072316', '四川省成都市锦江区春熙路 36 号'],
  ['dy_壶里乾坤', '孙佳怡', '17721490083', '福建省福州市鼓楼区五四路 158 号'],
  ['慢生活Tea', '郭志鹏', '13951278840', '江苏省无锡市滨湖区太湖大道 1888 号'],
  ['月下独酌', '黄诗琪', '15012683359', '广东省深圳市福田区深南中路 3031 号'],
]

/** More clients of the own platform, beyond those of the catalogue seed. */
const MORE_CLIENTS: [string, string, string, string][] = [
  ['一品茶庄', '冯经理', '13771098823', '江苏省宜兴市宜城街道人民中路 66 号'],
  ['沈佳音', '沈佳音', '15850731264', '江苏省南京市秦淮区夫子庙贡院街 9 号'],
  ['和静茶空间', '韩女士', '13621870055', '上海市黄浦区南京东路 299 号'],
  ['曹立新', '曹立新', '0510-87654321', '江苏省宜兴市丁蜀镇蜀山南街 18 号'],
  ['悦茶轩', '宋店长', '18768120934', '浙江省宁波市海曙区天一广场 8 号'],
  ['魏子涵', '魏子涵', '13305316628', '山东省济南市历下区泉城路 180 号'],
]

const CARRIERS: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', '7531'],
  ['圆通速递', 'YT'],
  ['韵达快递', '4312'],
  ['京东快递', 'JDV'],
]
const SELLER_MEMOS = ['', '', '', '包装加厚', '送杯垫一对', '客户要求周末送达', '开发票']
const BUYER_MEMOS = ['', '', '请用木盒包装', '尽快发货', '']

const round10 = (value: number) => Math.round(value / 10) * 10

/** A booking the orders add to the log, with the batch it belongs to and the cost per piece then. */
interface Added {
  draft: LogDraft
  batch: string
  cost: number | null
}

export function seedOrders(random: Random, now: number, base: Base): OrderSeed {
  const today = startOfShopDay(now)
  const latest = today - HOUR
  const clamp = (time: number) => Math.min(time, latest)
  const digits = (count: number) => Array.from({ length: count }, () => random.int(0, 9)).join('')

  const customers = [
    ...base.customers,
    ...MORE_CLIENTS.map(([name, linkman, phone, address], index): CustomerRow => ({
      id: base.customers.length + index + 1,
      name,
      linkman,
      phone,
      address,
      buyerInfo: `${linkman}，${phone}，${address}`,
      createTime: today - (70 - index * 9) * DAY,
      deleted: false,
    })),
  ]
  const goods = base.goods.filter((item) => !item.deleted && item.disabless === 'on' && item.types === 'rule')
  const shops = new Map(base.shops.map((shop) => [shop.id, shop]))

  // the movement log, per goods item, as the shipments below add to it
  const added: Added[] = []
  const logsOf = new Map<number, { createTime: number; stockId: number; delta: number }[]>()
  const note = (goodsId: number, createTime: number, stockId: number, delta: number) => {
    if (!logsOf.has(goodsId)) logsOf.set(goodsId, [])
    logsOf.get(goodsId)!.push({ createTime, stockId, delta })
  }
  for (const log of base.stockLogs) {
    // a reversed sale counts as out for good: never lets a shipment take what it held for a while
    const delta = STOCK_IN.includes(log.reasonCode) ? log.stock : -log.stock
    note(log.goodsId, log.createTime, log.stockId, delta)
    if (log.newStockId !== null) note(log.goodsId, log.createTime, log.newStockId, log.stock)
  }
  /** The fewest pieces the warehouse holds at `time` and at any time after it. */
  const headroom = (goodsId: number, stockId: number, time: number) => {
    const logs = (logsOf.get(goodsId) ?? []).filter((log) => log.stockId === stockId).sort((a, b) => a.createTime - b.createTime)
    let level = 0
    let least = Infinity
    for (const log of logs) {
      if (log.createTime > time) least = Math.min(least, level)
      level += log.delta
      if (log.createTime > time) least = Math.min(least, level)
    }
    return Math.min(least, level)
  }

  const orders: OrderRow[] = []
  const orderItems: OrderItemRow[] = []
  interface Pending {
    order: OrderRow
    plan: Plan
    index: number
  }
  const toShip: Pending[] = []
  const toWait: Pending[] = []
  const usedIn = new Map<number, Set<number>>()
  let orderId = 0
  let buyerIndex = 0

  for (const ways of ['taobao', 'douyin', 'selfs'] as const) {
    PLANS[ways].forEach((plan, planIndex) => {
      const id = ++orderId
      const createTime = today - random.int(plan.age[0], plan.age[1]) * DAY + random.int(9, 21) * HOUR + random.int(0, 59) * MINUTE
      const isShipped = plan.shipped > 0
      const sendTime = isShipped ? clamp(createTime + random.int(4, 30) * HOUR) : null
      const shop = shops.get(random.pick(SHOPS[ways]))!
      const useClient = ways === 'selfs' && planIndex % 2 === 0
      const client = useClient ? random.pick(customers) : null
      const [nickname, linkman, phone, address] = BUYERS[buyerIndex++ % BUYERS.length]
      const [carrier, prefix] = random.pick(CARRIERS)
      const order: OrderRow = {
        id,
        orderNo:
          ways === 'taobao'
            ? `2${digits(18)}`
            : ways === 'douyin'
              ? `69${digits(17)}`
              : `ZY${formatTime(createTime).slice(0, 10).replaceAll('-', '')}${String(id).padStart(5, '0')}`,
        ways,
        statuss: plan.statuss,
        refundStatus: plan.refund ? REFUNDED : null,
        isDel: plan.excluded ? 'delete' : 'normal',
        createTime,
        payTime: plan.statuss === unpaid ? null : createTime + random.int(1, 20) * MINUTE,
        sendTime,
        sucTime: plan.statuss === finished && sendTime !== null ? clamp(sendTime + random.int(5, 10) * DAY) : null,
        empId: plan.empId ?? random.pick(SELLERS[ways]),
        buyerId: client?.id ?? null,
        buyerName: client?.name ?? (ways === 'selfs' ? linkman : nickname),
        buyerLinkman: client ? client.linkman || client.name : linkman,
        buyerPhone: client?.phone ?? phone,
        logisticsAddress: client?.address ?? address,
        logisticsCompany: isShipped ? carrier : '',
        logisticsNo: isShipped ? `${prefix}${digits(12)}` : '',
        logisticsFee: ways === 'selfs' && random.next() < 0.4 ? random.pick([10, 12, 15]) : 0,
        payment: 0,
        buyerInfo: client ? '' : `${linkman} ${phone} ${address}`,
        sellerMemo: random.pick(SELLER_MEMOS),
        buyerMemo: ways === 'selfs' ? '' : random.pick(BUYER_MEMOS),
        stockRemarks: '',
        sellerId: shop.id,
        sellerName: shop.title,
      }
      // an own-platform order belongs to a shop its salesperson is assigned to
      const assigned = base.staff.find((row) => row.id === order.empId)?.shopIds ?? []
      if (!assigned.includes(shop.id)) {
        const own = shops.get(SHOPS[ways].find((shopId) => assigned.includes(shopId)) ?? shop.id)!
        order.sellerId = own.id
        order.sellerName = own.title
      }
      orders.push(order)
      usedIn.set(id, new Set())
      for (let index = 0; index < plan.lines; index++) {
        ;(index < plan.shipped ? toShip : toWait).push({ order, plan, index })
      }
    })
  }

  const lineIndex = new Map<OrderItemRow, number>()
  const line = ({ order, index }: Pending, item: (typeof goods)[number], productNum: number, statuss: 'wait' | 'send'): OrderItemRow => {
    const salePrice = round10(item.warnPrice! + random.next() * (item.marketPrice! - item.warnPrice!))
    order.payment += salePrice * productNum
    usedIn.get(order.id)!.add(item.id)
    const row: OrderItemRow = {
      id: orderItems.length + 1,
      orderId: order.id,
      productId: item.id,
      productName: item.title,
      productImg: item.image,
      productSku: item.sku,
      productPug: item.pug,
      productVolumes: item.volumes,
      productAuthors: item.authors,
      salePrice,
      productNum,
      productCost: item.cost === null ? null : item.cost * productNum,
      refundStatus: order.refundStatus === null ? 'NORMAL' : REFUNDED,
      statuss,
    }
    orderItems.push(row)
    lineIndex.set(row, index)
    return row
  }
  const candidates = (pending: Pending) => random.shuffle(goods).filter((item) => !usedIn.get(pending.order.id)!.has(item.id))

  // shipped lines first, each from a warehouse that can spare it from then on
  for (const pending of toShip) {
    const { order, plan } = pending
    const productNum = random.next() < 0.15 ? 2 : 1
    const shippedAt = order.sendTime!
    // the buyer sends the whole order back in one parcel
    const returnedAt = plan.refund === 'after' ? clamp(shippedAt + (order.id % 4) * DAY + 2 * DAY) : null
    let choice: { item: (typeof goods)[number]; stockId: number; pieces: number } | null = null
    for (const item of candidates(pending)) {
      const stockId = random.shuffle([WAREHOUSE_IDS.main, WAREHOUSE_IDS.showroom, WAREHOUSE_IDS.studio]).find(
        (warehouse) => headroom(item.id, warehouse, shippedAt) >= productNum,
      )
      if (stockId !== undefined) {
        choice = { item, stockId, pieces: productNum }
        break
      }
    }
    if (!choice) throw new Error(`no goods in stock for order ${order.id}`)
    const row = line(pending, choice.item, choice.pieces, 'send')
    const batch = `order-${order.id}`
    const sale: LogDraft = {
      ...movementDraft({ reasonCode: REASON.sales, goodsId: row.productId, stockId: choice.stockId, stock: row.productNum, createTime: shippedAt, userId: random.pick([1, 2]) }),
      saleMoney: row.salePrice,
      channel: order.ways,
      pullType: 'order',
      customerId: order.buyerId,
      empId: order.empId,
      shopId: order.sellerId,
      orderId: order.id,
      orderItemId: row.id,
    }
    added.push({ draft: sale, batch, cost: choice.item.cost })
    note(row.productId, shippedAt, choice.stockId, -row.productNum)
    if (returnedAt !== null) {
      const back: LogDraft = {
        ...movementDraft({ reasonCode: REASON.returned, goodsId: row.productId, stockId: choice.stockId, stock: row.productNum, createTime: returnedAt, userId: 1 }),
        saleMoney: row.salePrice,
        empId: order.empId,
        orderId: order.id,
        orderItemId: row.id,
        remarks: '买家退货',
      }
      added.push({ draft: back, batch: `return-${order.id}`, cost: choice.item.cost })
      note(row.productId, returnedAt, choice.stockId, row.productNum)
    }
  }

  // open lines of orders that can still ship name goods the default warehouse holds for all of them
  const reserved = new Map<number, number>()
  for (const pending of toWait) {
    const { order } = pending
    const shippable = order.refundStatus === null && order.isDel === 'normal' && order.statuss !== unpaid
    const productNum = random.next() < 0.15 ? 2 : 1
    const item =
      candidates(pending).find(
        (option) => !shippable || headroom(option.id, WAREHOUSE_IDS.main, latest) - (reserved.get(option.id) ?? 0) >= productNum,
      ) ?? null
    if (!item) throw new Error(`no goods in stock for order ${order.id}`)
    if (shippable) reserved.set(item.id, (reserved.get(item.id) ?? 0) + productNum)
    line(pending, item, productNum, 'wait')
  }
  // line ids in order and line order, as entering the orders one by one would have given them
  orderItems.sort((a, b) => a.orderId - b.orderId || lineIndex.get(a)! - lineIndex.get(b)!)
  const renumbered = new Map(orderItems.map((row, index) => [row.id, index + 1]))
  orderItems.forEach((row, index) => (row.id = index + 1))
  for (const { draft } of added) draft.orderItemId = renumbered.get(draft.orderItemId!)!
  for (const order of orders) order.payment += order.logisticsFee

  return { orders, orderItems, customers, ...mergeLogs(base.stockLogs, added) }
}

/**
 * The catalogue's log with the order bookings, renumbered in time order as a real log would have
 * them; the rows of one booking share the id of its first row. The levels follow from the log.
 */
function mergeLogs(catalogue: readonly StockLogRow[], added: readonly Added[]) {
  const entries = [
    ...catalogue.map((row) => ({ row, batch: `catalogue-${row.batchId}` })),
    ...added.map(({ draft, batch, cost }) => ({
      row: { ...draft, id: 0, batchId: 0, cost, statuss: 'normal' as const, cancelTime: null, cancelUserId: null },
      batch,
    })),
  ]
  // stable: equal times keep the catalogue's order, then the orders'
  entries.sort((a, b) => a.row.createTime - b.row.createTime)
  const batchIds = new Map<string, number>()
  const stockLogs = entries.map(({ row, batch }, index): StockLogRow => {
    const id = index + 1
    if (!batchIds.has(batch)) batchIds.set(batch, id)
    return { ...row, id, batchId: batchIds.get(batch)! }
  })
  const stockLevels = [...levelsFromLog(stockLogs)].map(([key, stock]) => {
    const [goodsId, stockId] = key.split(':').map(Number)
    return { goodsId, stockId, stock }
  })
  return { stockLogs, stockLevels }
}
