import type { GoodsRow } from '../domain/goods'
import { liveGoods } from '../domain/goods/records'
import { REASON, type StockLogRow } from '../domain/stock'
import { nextId, type State } from '../state'

const MINUTE = 60_000

/**
 * The seed with `count` live goods: the seeded ones and numbered copies of them, for benchmarks
 * and long-list tests (the demo keeps its own catalogue). Each copy is a minute older than the one
 * before and older than every seeded item, so the newest-first list ends at the last copy. Copies
 * hold no stock, movements or codes, so every figure stays what the seed makes it.
 */
export function withGoodsCount(state: State, count: number): State {
  const seeded = liveGoods(state)
  if (seeded.length === 0 || count <= seeded.length) return state
  const oldest = seeded.reduce((least, row) => Math.min(least, row.createTime), Infinity)
  for (let n = 1; n <= count - seeded.length; n++) {
    const model = seeded[(n - 1) % seeded.length]
    const id = nextId(state, 'goods')
    const created = oldest - n * MINUTE
    state.goods.push({
      ...structuredClone(model),
      id,
      sku: `ZS${100000 + id}`,
      title: `${model.title} ${n}`,
      createTime: created,
      updateTime: created,
    })
  }
  return state
}

const DAY = 24 * 60 * MINUTE
/** How far back the added movements reach, so every period holds its share of them. */
const MOVEMENT_SPAN_DAYS = 730

/**
 * The state with `count` more movements, for benchmarks and tests at scale: pairs of one piece
 * stocked in and sold a minute later, round the live goods, spread evenly over the two years up to
 * `now`. Each pair nets to nothing, so the stock levels stay as they are and equal the log; the
 * log is kept oldest first.
 */
export function withMovementCount(state: State, count: number, now: number): State {
  const goods = liveGoods(state)
  const warehouse = state.warehouses.find((row) => !row.deleted)
  if (goods.length === 0 || !warehouse || count <= 0) return state
  const pairs = Math.floor(count / 2)
  const step = (MOVEMENT_SPAN_DAYS * DAY) / Math.max(1, pairs)
  const start = now - MOVEMENT_SPAN_DAYS * DAY
  // one literal per row, so every row has the same shape and reads stay fast
  const row = (goods: GoodsRow, sale: boolean, createTime: number): StockLogRow => {
    const id = nextId(state, 'stockLogs')
    return {
      id,
      batchId: id,
      reasonCode: sale ? REASON.sales : REASON.newGoods,
      goodsId: goods.id,
      stockId: warehouse.id,
      newStockId: null,
      stock: 1,
      saleMoney: sale ? (goods.marketPrice ?? 100) : null,
      cost: goods.cost,
      channel: 'direct',
      pullType: sale ? 'sales' : null,
      customerId: null,
      empId: null,
      shopId: null,
      orderId: null,
      orderItemId: null,
      remarks: sale ? '' : '批量入库',
      createTime,
      userId: null,
      statuss: 'normal',
      cancelTime: null,
      cancelUserId: null,
    }
  }
  for (let n = 0; n < pairs; n++) {
    const item = goods[n % goods.length]
    const time = Math.floor(start + n * step)
    state.stockLogs.push(row(item, false, time), row(item, true, time + MINUTE))
  }
  // a stable sort keeps each pair in order
  state.stockLogs.sort((a, b) => a.createTime - b.createTime)
  return state
}
