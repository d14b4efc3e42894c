/**
 * The demo shop's catalogue and stock: three warehouses, sixty teapots with categories, tags,
 * suppliers and QR codes, a few clients, and about half a year of movements that add up to the
 * stock the goods hold now.
 *
 * Dates: every seeded date lies at least a day before the seed clock (`now`, by default the
 * start of the day the seed is built, see `buildSeed`), so the 30-day sales and the date
 * filters show recent history whenever the demo is started.
 *
 * For testers:
 * - warehouses 1 "宜兴总仓" (the default), 2 "上海门店", 3 "杭州门店";
 * - goods ids 1 to 60 with goods numbers (and QR codes) "ZS100001" to "ZS100060";
 * - QR codes without goods yet: "ZS900101" and "ZS900102" (also "ZS900103", "ZS900104");
 * - off the shelf: goods 7, 19, 33, 41, 52, 58; problem goods ("clearance"): 12, 27, 45, 56;
 *   borrowed pots (`isRent` "YES"): 5, 14, 23, 30, 38, 47, 53, 60;
 * - supplier 1 "宜兴丁山紫砂坊" is the account "supplier".
 */
import type { GoodsRow, MediaEntry, QrcodeRow, RelatedRow } from '../domain/goods'
import type { CustomerRow, SupplierRow } from '../domain/parties'
import {
  levelsFromLog,
  logRow,
  markReversed,
  movementDraft,
  REASON,
  type LogDraft,
  type StockLevelRow,
  type StockLogRow,
  type WarehouseRow,
} from '../domain/stock'
import { DAY, HOUR, MINUTE, startOfShopDay } from '../domain/time'
import type { Random } from './random'
import { WAREHOUSE_IDS } from './users'

export const GOODS_COUNT = 60
export const OFF_SHELF_IDS = [7, 19, 33, 41, 52, 58]
export const CLEARANCE_IDS = [12, 27, 45, 56]
export const BORROWED_IDS = [5, 14, 23, 30, 38, 47, 53, 60]
export const FREE_CODES = ['ZS900101', 'ZS900102', 'ZS900103', 'ZS900104']

/** Where a seeded goods item's pictures are served; drawn on request by `teapotSvg`. */
export const seedPicture = (goodsId: number, view = 1) =>
  `/uploads/seed/teapot-${goodsId}${view > 1 ? `-${view}` : ''}.svg`

export interface CatalogueSeed {
  warehouses: WarehouseRow[]
  goods: GoodsRow[]
  related: RelatedRow[]
  qrcodes: QrcodeRow[]
  stockLevels: StockLevelRow[]
  stockLogs: StockLogRow[]
  suppliers: SupplierRow[]
  customers: CustomerRow[]
}

const CATEGORY = { plain: 1, flower: 2, ribbed: 3, small: 4, large: 5 } as const
const CATEGORIES: [number, string][] = [
  [CATEGORY.plain, '光器'],
  [CATEGORY.flower, '花器'],
  [CATEGORY.ribbed, '筋纹器'],
  [CATEGORY.small, '小品'],
  [CATEGORY.large, '大品'],
]
const TAG_NEW = 6
// the last two are the shop's own marks, which the tag screen may not rename or delete
const TAGS: [number, string, 'YES' | 'NO'][] = [
  [TAG_NEW, '新品', 'YES'],
  [7, '热销', 'YES'],
  [8, '全手工', 'YES'],
  [9, '半手工', 'YES'],
  [10, '送礼佳品', 'YES'],
  [11, '收藏级', 'YES'],
  [12, '店长推荐', 'NO'],
  [13, '镇店之宝', 'NO'],
]

/** Shape, category, volume range in cc, and a line of product knowledge where there is one. */
const SHAPES: [string, number, number, number, string][] = [
  ['石瓢', CATEGORY.plain, 220, 300, '石瓢壶原名“石铫”，壶身呈三角形，稳重大方，出水爽利，适合冲泡乌龙与红茶。'],
  ['子冶石瓢', CATEGORY.plain, 200, 260, '子冶石瓢壶身线条挺拔，三足鼎立，壶钮为桥形，是石瓢中最见书卷气的一款。'],
  ['景舟石瓢', CATEGORY.plain, 240, 320, '景舟石瓢壶身饱满，壶嘴直而有力，把与嘴呈一线，重心稳。'],
  ['西施', CATEGORY.plain, 180, 240, '西施壶又称倒把西施，壶身圆润如丰乳，截盖，倒把，握感舒适。'],
  ['仿古', CATEGORY.plain, 220, 320, '仿古壶壶身扁圆，压盖，线条简练，是最能体现泥性的光器之一。'],
  ['如意仿古', CATEGORY.plain, 240, 300, ''],
  ['德钟', CATEGORY.plain, 240, 320, '德钟壶形如古钟，端庄厚重，寓意德行如钟，警醒自律。'],
  ['掇球', CATEGORY.plain, 260, 360, '掇球壶由三个大小不同的球体叠成，壶身、壶盖、壶钮层层相叠，圆满和谐。'],
  ['井栏', CATEGORY.plain, 220, 300, '井栏壶形似古井的井栏，壶身上小下大，常刻铭文，意境古朴。'],
  ['秦权', CATEGORY.plain, 250, 330, '秦权壶仿秦代的权（秤砣）而作，象征公平公正，造型稳重。'],
  ['汉瓦', CATEGORY.plain, 200, 280, '汉瓦壶形似汉代瓦当，壶身扁阔，宜作刻绘装饰。'],
  ['潘壶', CATEGORY.plain, 160, 220, ''],
  ['水平', CATEGORY.small, 100, 145, '水平壶放入水中能平稳浮起而得名，小巧实用，适合工夫茶。'],
  ['思亭', CATEGORY.small, 110, 145, ''],
  ['梨形', CATEGORY.small, 90, 140, ''],
  ['容天', CATEGORY.plain, 180, 240, ''],
  ['虚扁', CATEGORY.plain, 160, 220, ''],
  ['笑樱', CATEGORY.plain, 180, 240, ''],
  ['龙蛋', CATEGORY.plain, 200, 260, ''],
  ['半月', CATEGORY.plain, 200, 260, ''],
  ['匏瓜', CATEGORY.plain, 260, 340, ''],
  ['美人肩', CATEGORY.plain, 200, 280, ''],
  ['僧帽', CATEGORY.plain, 220, 300, ''],
  ['汉铎', CATEGORY.plain, 240, 300, ''],
  ['南瓜', CATEGORY.flower, 300, 420, '南瓜壶以瓜为身、以藤为把，瓜棱自然，寓意丰收。'],
  ['松竹梅', CATEGORY.flower, 260, 360, ''],
  ['竹段', CATEGORY.flower, 260, 330, ''],
  ['梅桩', CATEGORY.flower, 240, 320, ''],
  ['菱花', CATEGORY.ribbed, 200, 280, ''],
  ['合菱', CATEGORY.ribbed, 220, 300, ''],
  ['半菊', CATEGORY.ribbed, 200, 260, ''],
  ['大提梁', CATEGORY.large, 450, 650, ''],
  ['大彬提梁', CATEGORY.large, 420, 560, ''],
]

const CLAYS = ['紫泥', '朱泥', '段泥', '绿泥', '黑泥', '清水泥', '底槽清', '降坡泥']

/** Fictional makers; the tier sets the price range. */
const MAKERS: [string, 1 | 2 | 3][] = [
  ['吴建华', 3],
  ['陈丽芳', 2],
  ['范志明', 2],
  ['蒋雅琴', 1],
  ['邵国强', 3],
  ['储文娟', 1],
  ['葛玉林', 2],
  ['许洪涛', 1],
  ['王亚萍', 1],
  ['史晓东', 2],
]
const COST_RANGE = { 1: [300, 900], 2: [800, 2500], 3: [2500, 8000] } as const

const FILTER_HOLES = ['单孔', '九孔', '十二孔', '网孔', '球孔']
const FLAWS = ['壶盖口沿有细微磕碰', '烧制时壶身留有一处小窑变斑', '出水略有挂滴', '盖与身配合稍松']

const SUPPLIERS: Omit<SupplierRow, 'createTime'>[] = [
  { id: 1, title: '宜兴丁山紫砂坊', linkman: '丁建国', phone: '18005105566', username: 'supplier', cashs: 20000 },
  { id: 2, title: '蜀山陶艺工作室', linkman: '蒋晓明', phone: '13812367720', username: 'shushan', cashs: 15000 },
  { id: 3, title: '宜兴紫泥轩', linkman: '邵红梅', phone: '13961578830', username: 'zinixuan', cashs: 8000 },
  { id: 4, title: '丁蜀镇周氏壶艺', linkman: '周海涛', phone: '15052293316', username: 'zhoushi', cashs: 0 },
]

const CUSTOMERS: [string, string, string, string][] = [
  ['李文博', '李文博', '13917726631', '上海市徐汇区漕溪北路 88 号'],
  ['周雅婷', '周雅婷', '13858012277', '浙江省杭州市西湖区龙井路 19 号'],
  ['听雨茶舍', '孙老板', '13776543120', '江苏省苏州市姑苏区平江路 126 号'],
  ['南山茶馆', '黄经理', '13602588914', '广东省深圳市南山区南海大道 2288 号'],
  ['陈志远', '陈志远', '13585129906', '江苏省无锡市梁溪区中山路 333 号'],
  ['静心茶道会所', '吴女士', '18621567783', '上海市静安区愚园路 546 号'],
  ['赵明轩', '赵明轩', '13901338842', '北京市东城区东四北大街 107 号'],
  ['茗香阁', '钱店长', '15967145528', '浙江省杭州市上城区河坊街 75 号'],
]

/** Staff ids of the two demo staff (the users' `targetId`s): the owner and the shop employee. */
const STAFF = [1, 2]
/** The owner's user id, who reversed the seeded sales. */
const OWNER = 1
const SALE_REMARKS = ['', '', '', '老客户回购', '门店现场成交', '微信下单']
const OTHER_REMARKS = ['样品送检', '展会陈列', '破损报废', '赠送老客户']

const round10 = (value: number) => Math.round(value / 10) * 10
const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1)

export function seedCatalogue(random: Random, now: number): CatalogueSeed {
  const today = startOfShopDay(now)
  /** A time in shop hours `daysAgo` days before the seed day (at least 1). */
  const at = (daysAgo: number) => today - Math.max(1, daysAgo) * DAY + random.int(9, 19) * HOUR + random.int(0, 59) * MINUTE
  const longAgo = today - 400 * DAY

  const warehouses: WarehouseRow[] = [
    { id: WAREHOUSE_IDS.main, title: '宜兴总仓', isDefault: 'on', createTime: longAgo, deleted: false },
    { id: WAREHOUSE_IDS.showroom, title: '上海门店', isDefault: 'off', createTime: longAgo, deleted: false },
    { id: WAREHOUSE_IDS.studio, title: '杭州门店', isDefault: 'off', createTime: longAgo, deleted: false },
  ]
  const related: RelatedRow[] = [
    ...CATEGORIES.map(([id, title]): RelatedRow => ({ id, types: 'category', title, isDel: 'YES', createTime: longAgo })),
    ...TAGS.map(([id, title, isDel]): RelatedRow => ({ id, types: 'tags', title, isDel, createTime: longAgo })),
  ]
  const suppliers = SUPPLIERS.map((row) => ({ ...row, createTime: longAgo }))
  const customers = CUSTOMERS.map(([name, linkman, phone, address], index): CustomerRow => ({
    id: index + 1,
    name,
    linkman,
    phone,
    address,
    buyerInfo: `${linkman} ${phone} ${address}`,
    createTime: longAgo + index * DAY,
    deleted: false,
  }))

  const shapes = random.shuffle(SHAPES)
  const titles = new Set<string>()
  const goods: GoodsRow[] = []
  for (let id = 1; id <= GOODS_COUNT; id++) {
    const [shape, categoryId, minCc, maxCc, knowledge] = shapes[(id - 1) % shapes.length]
    let title = ''
    for (let attempt = 0; attempt < 20 && (title === '' || titles.has(title)); attempt++) {
      const prefix = random.pick(['', '', '', '原矿'])
      title = `${prefix}${random.pick(CLAYS)}${shape}${shape.length <= 2 ? '壶' : ''}`
    }
    titles.add(title)
    const pug = CLAYS.find((clay) => title.includes(clay))!
    const [authors, tier] = random.pick(MAKERS)
    const volume = Math.round(random.int(minCc, maxCc) / 5) * 5
    const [low, high] = COST_RANGE[tier]
    const cost = round10(random.int(low, high))
    const warnPrice = round10(cost * (1.3 + random.next() * 0.3))
    const marketPrice = round10(warnPrice * (1.4 + random.next() * 0.5))
    const daysAgo = id > 55 ? (61 - id) * 3 : 203 - id * 3 + random.int(0, 2)
    const created = at(daysAgo)
    const isRent = BORROWED_IDS.includes(id)
    const tagList = random
      .shuffle(TAGS.map(([tagId]) => tagId).filter((tagId) => tagId !== TAG_NEW))
      .slice(0, random.int(0, 3))
      .sort((a, b) => a - b)
    if (daysAgo <= 30) tagList.unshift(TAG_NEW)
    const imageList: MediaEntry[] = Array.from({ length: random.int(0, 2) }, (_, view) => ({ url: seedPicture(id, view + 2) }))
    const noMeasures = id % 29 === 0
    goods.push({
      id,
      sku: `ZS${100000 + id}`,
      title,
      image: seedPicture(id),
      pug,
      authors,
      volumes: String(volume),
      lengthss: noMeasures ? '' : oneDecimal(9 + volume / 40 + random.next() * 2),
      // a few pots are measured without their bottom diameter
      widthss: noMeasures || id % 17 === 0 ? '' : oneDecimal(5.5 + volume / 120 + random.next()),
      hightss: noMeasures ? '' : oneDecimal(5 + volume / 70 + random.next() * 2),
      diamss: oneDecimal(3.5 + volume / 150 + random.next()),
      filterHole: random.pick(FILTER_HOLES),
      cost,
      marketPrice,
      warnPrice,
      remarks: CLEARANCE_IDS.includes(id) ? random.pick(FLAWS) : '',
      knowledges: knowledge,
      imageList,
      videoList: [],
      tagList,
      categoryId,
      // borrowed pots come from the studios that lend them
      supplyId: isRent ? random.pick([2, 3]) : random.pick([1, 1, 2, 3, 4]),
      purchaseId: random.pick(STAFF),
      disabless: OFF_SHELF_IDS.includes(id) ? 'off' : 'on',
      types: CLEARANCE_IDS.includes(id) ? 'clearance' : 'rule',
      isRent: isRent ? 'YES' : 'NO',
      isWarn: 'normal',
      createTime: created,
      updateTime: created,
      createUserId: 1,
      deleted: false,
    })
  }

  const reversals = new Map<LogDraft, number>()
  const drafts = goods.flatMap((item) => movementsOf(item, random, today, customers.length, reversals))
  drafts.sort((a, b) => a.createTime - b.createTime || a.goodsId - b.goodsId)
  const costs = new Map(goods.map((item) => [item.id, item.cost]))
  // every seeded movement is a booking of its own
  const stockLogs = drafts.map((draft, index) => {
    const row = logRow(draft, index + 1, index + 1, costs.get(draft.goodsId) ?? null)
    const cancelled = reversals.get(draft)
    if (cancelled !== undefined) markReversed(row, cancelled, OWNER)
    return row
  })
  const stockLevels = [...levelsFromLog(stockLogs)].map(([key, stock]) => {
    const [goodsId, stockId] = key.split(':').map(Number)
    return { goodsId, stockId, stock }
  })

  const qrcodes: QrcodeRow[] = [
    ...goods.map((item) => ({ id: item.id, sku: item.sku, goodsId: item.id, createTime: item.createTime })),
    ...FREE_CODES.map((sku, index) => ({ id: GOODS_COUNT + index + 1, sku, goodsId: null, createTime: today - 10 * DAY })),
  ]
  return { warehouses, goods, related, qrcodes, stockLevels, stockLogs, suppliers, customers }
}

/**
 * One goods item's history, played forward in time: a purchase when it arrived, then sales,
 * transfers, returns, other stock-outs and restocking, each only when the stock allows it.
 * A few sales are reversed afterwards (never one that was partly returned); `reversals` is told
 * when.
 */
function movementsOf(
  item: GoodsRow,
  random: Random,
  today: number,
  customerCount: number,
  reversals: Map<LogDraft, number>,
): LogDraft[] {
  const stock = new Map<number, number>([
    [1, 0],
    [2, 0],
    [3, 0],
  ])
  const drafts: LogDraft[] = []
  const base = (createTime: number, reasonCode: LogDraft['reasonCode'], stockId: number, pieces: number): LogDraft =>
    movementDraft({ reasonCode, goodsId: item.id, stockId, stock: pieces, createTime, userId: random.pick(STAFF) })
  const book = (draft: LogDraft) => {
    if (draft.reasonCode === REASON.newGoods || draft.reasonCode === REASON.returned) {
      stock.set(draft.stockId, stock.get(draft.stockId)! + draft.stock)
    } else {
      stock.set(draft.stockId, stock.get(draft.stockId)! - draft.stock)
      if (draft.newStockId !== null) stock.set(draft.newStockId, stock.get(draft.newStockId)! + draft.stock)
    }
    drafts.push(draft)
    return draft
  }
  const holding = () => [...stock].filter(([, pieces]) => pieces > 0).map(([stockId]) => stockId)
  const purchase = (time: number, pieces: number, remarks: string) =>
    book({ ...base(time, REASON.newGoods, 1, pieces), empId: item.purchaseId, remarks })

  purchase(item.createTime, item.isRent === 'YES' ? random.int(1, 3) : random.int(3, 10), '')
  const firstDay = Math.ceil((today - item.createTime) / DAY) - 1
  const times = Array.from({ length: random.int(2, 9) }, () => random.int(1, Math.max(1, firstDay)))
    .map((daysAgo) => today - daysAgo * DAY + random.int(9, 19) * HOUR + random.int(0, 59) * MINUTE)
    .filter((time) => time > item.createTime)
    .sort((a, b) => a - b)

  const sales: { draft: LogDraft; returned: number }[] = []
  for (const time of times) {
    const roll = random.next()
    const from = holding()
    if (roll < 0.55 && from.length > 0) {
      const stockId = random.pick(from)
      const pieces = Math.min(stock.get(stockId)!, random.next() < 0.8 ? 1 : 2)
      const price = round10(item.warnPrice! + random.next() * (item.marketPrice! - item.warnPrice!))
      const empId = random.pick(STAFF)
      const draft = book({
        ...base(time, REASON.sales, stockId, pieces),
        saleMoney: price,
        pullType: 'sales',
        customerId: random.next() < 0.7 ? random.int(1, customerCount) : null,
        empId,
        userId: empId,
        remarks: random.pick(SALE_REMARKS),
      })
      sales.push({ draft, returned: 0 })
    } else if (roll < 0.75 && from.length > 0) {
      const stockId = random.pick(from)
      const to = random.pick([1, 2, 3].filter((id) => id !== stockId))
      const pieces = Math.min(stock.get(stockId)!, random.int(1, 2))
      book({ ...base(time, REASON.transfer, stockId, pieces), newStockId: to, remarks: random.pick(['', '门店补货']) })
    } else if (roll < 0.82 && from.length > 0) {
      book({ ...base(time, REASON.other, random.pick(from), 1), pullType: 'other', remarks: random.pick(OTHER_REMARKS) })
    } else if (roll < 0.9) {
      const sale = sales.find((entry) => entry.returned < entry.draft.stock)
      if (!sale) continue
      sale.returned += 1
      book({
        ...base(time, REASON.returned, sale.draft.stockId, 1),
        saleMoney: sale.draft.saleMoney,
        empId: sale.draft.empId,
        remarks: '客户退货',
      })
    } else {
      purchase(time, random.int(1, 4), '补货')
    }
  }

  const reversible = sales.filter((entry) => entry.returned === 0)
  if (reversible.length > 0 && random.next() < 0.12) {
    const { draft } = random.pick(reversible)
    reversals.set(draft, Math.min(draft.createTime + random.int(1, 6) * HOUR, today - MINUTE))
  }
  return drafts
}
