import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { nextId, type State } from '../state'
import type { GoodsRow } from './goods'
import {
  boundedText,
  fieldsOf,
  optionalId,
  optionalMoney,
  optionalText,
  pageOf,
  pageParams,
  requireCount,
  requireId,
  requireText,
  type Fields,
  type PageReply,
} from './input'
import { DAY, formatTime, timeBound } from './time'

/** A warehouse. Deleted ones stay as rows so that old movement records keep their names. */
export interface WarehouseRow {
  id: number
  title: string
  /** "on" for the shop's one default warehouse. */
  isDefault: 'on' | 'off'
  createTime: number
  deleted: boolean
}

/** Pieces of one goods item in one warehouse; only movements change it. */
export interface StockLevelRow {
  goodsId: number
  stockId: number
  stock: number
}

export const REASON = {
  newGoods: 'ADD_STOCK_NEW',
  returned: 'ADD_STOCK_RETURN',
  sales: 'MIN_STOCK_SALES',
  other: 'MIN_STOCK_OTHER',
  transfer: 'MIN_STOCK_TH',
} as const
export type ReasonCode = (typeof REASON)[keyof typeof REASON]

const STOCK_OUT: readonly ReasonCode[] = [REASON.sales, REASON.other]
const STOCK_IN: readonly ReasonCode[] = [REASON.newGoods, REASON.returned]

export const SALES_CHANNELS = ['direct', 'selfs', 'taobao', 'douyin'] as const

/** One booked movement: a stock-out or stock-in line, or a transfer. */
export interface StockLogRow {
  id: number
  /** Id of the first row of the same booking; one movement request is one booking. */
  batchId: number
  reasonCode: ReasonCode
  goodsId: number
  /** Warehouse of a stock-out or stock-in; the source of a transfer. */
  stockId: number
  /** Target of a transfer, else null. */
  newStockId: number | null
  /** Pieces moved, at least 1. */
  stock: number
  /** Per piece: the sale price of a sale, the refund of a return; else null. */
  saleMoney: number | null
  /** Cost per piece when booked, for the cost figures. */
  cost: number | null
  /** Sales channel of a sale ("direct", "selfs", "taobao", "douyin"); "direct" for the others. */
  channel: string
  pullType: 'order' | 'sales' | 'other' | null
  customerId: number | null
  /** Salesperson or purchasing employee (staff id). */
  empId: number | null
  shopId: number | null
  orderId: number | null
  orderItemId: number | null
  remarks: string
  createTime: number
  /** The signed-in user who booked it; null for seeded history without one. */
  userId: number | null
  /** "return" once a stock-out has been reversed; its pieces are back in stock. */
  statuss: 'normal' | 'return'
  cancelTime: number | null
  cancelUserId: number | null
}

export const SALES_WINDOW_MS = 30 * DAY

export const STOCK_MESSAGES = {
  noGoods: '商品不存在',
  noWarehouse: '仓库不存在',
  chooseGoods: '请选择商品',
  chooseWarehouse: '请选择仓库',
  badCount: '数量必须是大于 0 的整数',
  badKind: '出入库类型不正确',
  noLines: '请选择商品',
  needPrice: '请填写销售单价',
  badPrice: '金额格式不正确',
  badChannel: '销售渠道不正确',
  noCustomer: '客户不存在',
  badId: '编号不正确',
  stockedOut: '出库成功',
  stockedIn: '入库成功',
  sameWarehouse: '调出仓库和调入仓库不能相同',
  transferred: '调拨成功',
  noRecord: '记录不存在',
  notStockOut: '只有出库记录可以撤销',
  alreadyCancelled: '该记录已撤销',
  cancelled: '撤销成功',
  warehouseGone: '仓库已删除，无法撤销',
  goodsGone: '商品已删除，无法撤销',
  needTitle: '请输入仓库名称',
  titleTooLong: '仓库名称不能超过 20 个字',
  duplicateTitle: '已存在同名仓库',
  added: '添加成功',
  renamed: '修改成功',
  madeDefault: '设置成功',
  deleted: '删除成功',
  deleteDefault: '默认仓库不能删除，请先把其他仓库设为默认',
  lastWarehouse: '至少要保留一个仓库',
} as const

const shortage = (goods: GoodsRow, warehouse: WarehouseRow, left: number) =>
  badRequest(`库存不足：${goods.title} 在 ${warehouse.title} 仅剩 ${left} 件`)
const stillHolds = (warehouse: WarehouseRow, pieces: number) =>
  badRequest(`仓库「${warehouse.title}」还有 ${pieces} 件库存，不能删除`)

// ---- reading the state ----

export const activeWarehouses = (state: State): WarehouseRow[] =>
  state.warehouses.filter((row) => !row.deleted).sort((a, b) => a.id - b.id)

function requireWarehouse(state: State, id: number): WarehouseRow {
  const warehouse = state.warehouses.find((row) => row.id === id && !row.deleted)
  if (!warehouse) throw notFound(STOCK_MESSAGES.noWarehouse)
  return warehouse
}

function requireLiveGoods(state: State, id: number): GoodsRow {
  const goods = state.goods.find((row) => row.id === id && !row.deleted)
  if (!goods) throw notFound(STOCK_MESSAGES.noGoods)
  return goods
}

export function levelOf(state: State, goodsId: number, stockId: number): number {
  return state.stockLevels.find((row) => row.goodsId === goodsId && row.stockId === stockId)?.stock ?? 0
}

function addLevel(state: State, goodsId: number, stockId: number, delta: number): void {
  const row = state.stockLevels.find((level) => level.goodsId === goodsId && level.stockId === stockId)
  if (row) row.stock += delta
  else state.stockLevels.push({ goodsId, stockId, stock: delta })
}

/** What every goods figure is computed from: pieces per warehouse, pieces sold, pieces shipped lately. */
export interface StockFigures {
  /** goods id → warehouse id → pieces */
  levels: Map<number, Map<number, number>>
  /** `ocount`: pieces sold by sales stock-outs not reversed, less pieces taken back by returns. */
  sold: Map<number, number>
  /** `sales`: pieces shipped by sales stock-outs not reversed in the 30 days up to now. */
  recent: Map<number, number>
}

const bump = (map: Map<number, number>, key: number, delta: number) => map.set(key, (map.get(key) ?? 0) + delta)

export function stockFigures(state: State, now: number): StockFigures {
  const levels = new Map<number, Map<number, number>>()
  for (const row of state.stockLevels) {
    if (!levels.has(row.goodsId)) levels.set(row.goodsId, new Map())
    levels.get(row.goodsId)!.set(row.stockId, row.stock)
  }
  const sold = new Map<number, number>()
  const recent = new Map<number, number>()
  const since = now - SALES_WINDOW_MS
  for (const log of state.stockLogs) {
    if (log.reasonCode === REASON.sales && log.statuss !== 'return') {
      bump(sold, log.goodsId, log.stock)
      if (log.createTime > since && log.createTime <= now) bump(recent, log.goodsId, log.stock)
    } else if (log.reasonCode === REASON.returned) {
      bump(sold, log.goodsId, -log.stock)
    }
  }
  for (const [goodsId, pieces] of sold) if (pieces < 0) sold.set(goodsId, 0)
  return { levels, sold, recent }
}

export const piecesOf = (figures: StockFigures, goodsId: number, stockId?: number): number => {
  const perWarehouse = figures.levels.get(goodsId)
  if (!perWarehouse) return 0
  if (stockId !== undefined) return perWarehouse.get(stockId) ?? 0
  let total = 0
  for (const pieces of perWarehouse.values()) total += pieces
  return total
}

/** A stock row of the goods record. */
export interface StockRow {
  stockId: number
  stockTitle: string
  stock: number
}

/** The goods item's pieces in every warehouse, 0 where it has none, in warehouse order. */
export function stockRowsOf(state: State, figures: StockFigures, goodsId: number): StockRow[] {
  return activeWarehouses(state).map((warehouse) => ({
    stockId: warehouse.id,
    stockTitle: warehouse.title,
    stock: piecesOf(figures, goodsId, warehouse.id),
  }))
}

/**
 * The stock that the movement log adds up to, per "goodsId:stockId": what the stored levels
 * must always equal. Reversed stock-outs count as never booked.
 */
export function levelsFromLog(logs: readonly StockLogRow[]): Map<string, number> {
  const levels = new Map<string, number>()
  const add = (goodsId: number, stockId: number, delta: number) => {
    const key = `${goodsId}:${stockId}`
    levels.set(key, (levels.get(key) ?? 0) + delta)
  }
  for (const log of logs) {
    if (STOCK_IN.includes(log.reasonCode)) add(log.goodsId, log.stockId, log.stock)
    else if (STOCK_OUT.includes(log.reasonCode)) {
      if (log.statuss !== 'return') add(log.goodsId, log.stockId, -log.stock)
    } else if (log.newStockId !== null) {
      add(log.goodsId, log.stockId, -log.stock)
      add(log.goodsId, log.newStockId, log.stock)
    }
  }
  return levels
}

// ---- warehouses ----

/** A warehouse record of /business/stock. */
export interface WarehouseRecord {
  id: number
  title: string
  /** Different goods items held. */
  pcount: number
  /** Pieces held. */
  stock: number
  isDefault: 'on' | 'off'
  createTime: string
}

function warehouseRecord(state: State, warehouse: WarehouseRow): WarehouseRecord {
  const live = new Set(state.goods.filter((goods) => !goods.deleted).map((goods) => goods.id))
  const held = state.stockLevels.filter((row) => row.stockId === warehouse.id && row.stock > 0 && live.has(row.goodsId))
  return {
    id: warehouse.id,
    title: warehouse.title,
    pcount: held.length,
    stock: held.reduce((sum, row) => sum + row.stock, 0),
    isDefault: warehouse.isDefault,
    createTime: formatTime(warehouse.createTime),
  }
}

export const warehouseRecords = (state: State): WarehouseRecord[] =>
  activeWarehouses(state).map((warehouse) => warehouseRecord(state, warehouse))

export const warehousePage = (state: State, query: unknown): PageReply<WarehouseRecord> =>
  pageOf(warehouseRecords(state), pageParams(fieldsOf(query)))

/** A warehouse choice row: the pieces of one goods item in each warehouse. */
export interface WarehouseChoice {
  id: number
  title: string
  psum: number
}

export function warehouseChoices(state: State, goodsId: number): WarehouseChoice[] {
  requireLiveGoods(state, goodsId)
  return activeWarehouses(state).map((warehouse) => ({
    id: warehouse.id,
    title: warehouse.title,
    psum: levelOf(state, goodsId, warehouse.id),
  }))
}

function warehouseTitle(state: State, fields: Fields, exceptId: number | null): string {
  const title = requireText(fields, 'title', STOCK_MESSAGES.needTitle)
  if ([...title].length > 20) throw badRequest(STOCK_MESSAGES.titleTooLong)
  if (activeWarehouses(state).some((row) => row.title === title && row.id !== exceptId)) {
    throw badRequest(STOCK_MESSAGES.duplicateTitle)
  }
  return title
}

/** Creates a warehouse; the first one becomes the default. */
export function addWarehouse(ctx: Context, body: unknown): void {
  const fields = fieldsOf(body)
  ctx.store.change((state) => {
    const title = warehouseTitle(state, fields, null)
    const isDefault = activeWarehouses(state).length === 0 ? 'on' : 'off'
    state.warehouses.push({ id: nextId(state, 'warehouses'), title, isDefault, createTime: ctx.now(), deleted: false })
  })
}

export function renameWarehouse(ctx: Context, body: unknown): void {
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', STOCK_MESSAGES.noWarehouse)
  ctx.store.change((state) => {
    const warehouse = requireWarehouse(state, id)
    warehouse.title = warehouseTitle(state, fields, id)
  })
}

/** Makes one warehouse the shop's default; the others lose the mark. */
export function setDefaultWarehouse(ctx: Context, id: number): void {
  ctx.store.change((state) => {
    requireWarehouse(state, id)
    for (const warehouse of state.warehouses) warehouse.isDefault = warehouse.id === id ? 'on' : 'off'
  })
}

/**
 * Deletes an empty warehouse. One that still holds pieces, the default one and the last one
 * are refused; users who had it as their default warehouse are left without one.
 */
export function deleteWarehouse(ctx: Context, id: number): void {
  ctx.store.change((state) => {
    const warehouse = requireWarehouse(state, id)
    const pieces = state.stockLevels
      .filter((row) => row.stockId === id)
      .reduce((sum, row) => sum + Math.max(0, row.stock), 0)
    if (pieces > 0) throw stillHolds(warehouse, pieces)
    if (warehouse.isDefault === 'on') throw badRequest(STOCK_MESSAGES.deleteDefault)
    if (activeWarehouses(state).length === 1) throw badRequest(STOCK_MESSAGES.lastWarehouse)
    warehouse.deleted = true
    state.stockLevels = state.stockLevels.filter((row) => row.stockId !== id)
    for (const user of state.users) if (user.defStockId === id) user.defStockId = null
  })
}

// ---- movements ----

type LogDraft = Omit<StockLogRow, 'id' | 'batchId' | 'cost' | 'statuss' | 'cancelTime' | 'cancelUserId'>

function appendLogs(state: State, drafts: readonly LogDraft[]): StockLogRow[] {
  let batchId = 0
  return drafts.map((draft) => {
    const id = nextId(state, 'stockLogs')
    batchId ||= id
    const goods = requireLiveGoods(state, draft.goodsId)
    const row: StockLogRow = {
      ...draft,
      id,
      batchId,
      cost: goods.cost,
      statuss: 'normal',
      cancelTime: null,
      cancelUserId: null,
    }
    state.stockLogs.push(row)
    return row
  })
}

/**
 * Checks that every warehouse can give what the drafts take out of it (lines of one goods item
 * and warehouse add up), then applies all of them: all lines or none.
 */
function applyDrafts(state: State, drafts: readonly LogDraft[]): StockLogRow[] {
  const taken = new Map<string, { goodsId: number; stockId: number; pieces: number }>()
  for (const draft of drafts) {
    if (!STOCK_OUT.includes(draft.reasonCode) && draft.reasonCode !== REASON.transfer) continue
    const key = `${draft.goodsId}:${draft.stockId}`
    const entry = taken.get(key) ?? { goodsId: draft.goodsId, stockId: draft.stockId, pieces: 0 }
    entry.pieces += draft.stock
    taken.set(key, entry)
  }
  for (const { goodsId, stockId, pieces } of taken.values()) {
    const left = levelOf(state, goodsId, stockId)
    if (left < pieces) throw shortage(requireLiveGoods(state, goodsId), requireWarehouse(state, stockId), left)
  }
  for (const draft of drafts) {
    if (STOCK_IN.includes(draft.reasonCode)) addLevel(state, draft.goodsId, draft.stockId, draft.stock)
    else addLevel(state, draft.goodsId, draft.stockId, -draft.stock)
    if (draft.newStockId !== null) addLevel(state, draft.goodsId, draft.newStockId, draft.stock)
  }
  return appendLogs(state, drafts)
}

const KINDS: Record<string, ReasonCode> = {
  'pull:sales': REASON.sales,
  'pull:other': REASON.other,
  'push:add': REASON.newGoods,
  'push:refund': REASON.returned,
}

const emptyDraft = (goodsId: number, stockId: number, stock: number, now: number, userId: number | null): LogDraft => ({
  reasonCode: REASON.newGoods,
  goodsId,
  stockId,
  newStockId: null,
  stock,
  saleMoney: null,
  channel: 'direct',
  pullType: null,
  customerId: null,
  empId: null,
  shopId: null,
  orderId: null,
  orderItemId: null,
  remarks: '',
  createTime: now,
  userId,
})

/**
 * Books a movement request (`batchUpdStock`): a sales or other stock-out (`statess` "pull") or a
 * new-goods or returns stock-in ("push"), one log row per `pList` line, all lines or none.
 * Direct sales need a price per line; shop-order sales (`pullType` "order") carry the order's
 * ids as sent, since the shipped order lines are the order area's to mark. Returns the message.
 */
export function bookMovement(ctx: Context, userId: number, body: unknown): string {
  const head = fieldsOf(body)
  const statess = optionalText(head, 'statess')
  const reasonCode = KINDS[`${statess}:${optionalText(head, 'outWays')}`]
  if (!reasonCode) throw badRequest(STOCK_MESSAGES.badKind)
  const isSale = reasonCode === REASON.sales
  const pullType = isSale ? (optionalText(head, 'pullType') === 'order' ? 'order' : 'sales') : reasonCode === REASON.other ? 'other' : null

  // a shop-order sale of a single order-matching line comes without `types`: booked as direct until orders say more
  const channel = isSale ? optionalText(head, 'types') || 'direct' : 'direct'
  if (!(SALES_CHANNELS as readonly string[]).includes(channel)) throw badRequest(STOCK_MESSAGES.badChannel)
  const customerId = isSale ? optionalId(head, 'customerId', STOCK_MESSAGES.noCustomer) : null
  const empId = optionalId(head, 'empId', STOCK_MESSAGES.badId)
  const shopId = isSale ? optionalId(head, 'shopId', STOCK_MESSAGES.badId) : null
  const headRemarks = boundedText(head, 'remarks', 200, '备注不能超过 200 个字')

  const lines = Array.isArray(head.pList) ? head.pList.map(fieldsOf) : []
  if (lines.length === 0) throw badRequest(STOCK_MESSAGES.noLines)
  if (lines.length > 200) throw badRequest('一次最多提交 200 行')
  const now = ctx.now()
  const drafts = lines.map((line): LogDraft => {
    const saleMoney = optionalMoney(line, 'saleMoney', STOCK_MESSAGES.badPrice)
    if (isSale && pullType === 'sales' && saleMoney === null) throw badRequest(STOCK_MESSAGES.needPrice)
    return {
      ...emptyDraft(
        requireId(line, 'productId', STOCK_MESSAGES.chooseGoods),
        requireId(line, 'stockId', STOCK_MESSAGES.chooseWarehouse),
        requireCount(line, 'nums', STOCK_MESSAGES.badCount),
        now,
        userId,
      ),
      reasonCode,
      saleMoney: isSale || reasonCode === REASON.returned ? saleMoney : null,
      channel,
      pullType,
      customerId,
      empId,
      shopId,
      orderId: optionalId(line, 'orderId', STOCK_MESSAGES.badId),
      orderItemId: optionalId(line, 'orderItemId', STOCK_MESSAGES.badId),
      // a sale carries one remark for the booking, the other kinds one per line
      remarks: isSale ? headRemarks : boundedText(line, 'remarks', 200, '备注不能超过 200 个字'),
    }
  })

  ctx.store.change((state) => {
    if (customerId !== null && !state.customers.some((row) => row.id === customerId)) {
      throw notFound(STOCK_MESSAGES.noCustomer)
    }
    for (const draft of drafts) {
      requireLiveGoods(state, draft.goodsId)
      requireWarehouse(state, draft.stockId)
    }
    applyDrafts(state, drafts)
  })
  return statess === 'pull' ? STOCK_MESSAGES.stockedOut : STOCK_MESSAGES.stockedIn
}

/** Books the opening stock of a goods item being created, inside the caller's change. */
export function bookOpeningStock(
  state: State,
  goodsId: number,
  rows: readonly { stockId: number; stock: number }[],
  now: number,
  userId: number | null,
): void {
  const drafts = rows
    .filter((row) => row.stock > 0)
    .map((row) => {
      requireWarehouse(state, row.stockId)
      return { ...emptyDraft(goodsId, row.stockId, row.stock, now, userId), remarks: '新增商品期初库存' }
    })
  if (drafts.length > 0) applyDrafts(state, drafts)
}

/** Moves pieces of one goods item from one warehouse to another (`adjust`). */
export function transferStock(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  const goodsId = requireId(fields, 'productId', STOCK_MESSAGES.chooseGoods)
  const stock = requireCount(fields, 'stock', '调拨数量必须是大于 0 的整数')
  const oldStockId = requireId(fields, 'oldStockId', '请选择调出仓库')
  const newStockId = requireId(fields, 'newStockId', '请选择调入仓库')
  if (oldStockId === newStockId) throw badRequest(STOCK_MESSAGES.sameWarehouse)
  const remarks = boundedText(fields, 'remarks', 200, '备注不能超过 200 个字')
  ctx.store.change((state) => {
    requireLiveGoods(state, goodsId)
    requireWarehouse(state, oldStockId)
    requireWarehouse(state, newStockId)
    applyDrafts(state, [
      { ...emptyDraft(goodsId, oldStockId, stock, ctx.now(), userId), reasonCode: REASON.transfer, newStockId, remarks },
    ])
  })
}

/** Reverses a booked stock-out (`stockLogCancel`): its pieces go back where they came from. */
export function cancelStockOut(ctx: Context, userId: number, logId: number): void {
  ctx.store.change((state) => {
    const log = state.stockLogs.find((row) => row.id === logId)
    if (!log) throw notFound(STOCK_MESSAGES.noRecord)
    if (!STOCK_OUT.includes(log.reasonCode)) throw badRequest(STOCK_MESSAGES.notStockOut)
    if (log.statuss === 'return') throw badRequest(STOCK_MESSAGES.alreadyCancelled)
    if (!state.warehouses.some((row) => row.id === log.stockId && !row.deleted)) {
      throw badRequest(STOCK_MESSAGES.warehouseGone)
    }
    // the pieces would go back to a goods item that no list shows any more
    if (!state.goods.some((row) => row.id === log.goodsId && !row.deleted)) throw badRequest(STOCK_MESSAGES.goodsGone)
    addLevel(state, log.goodsId, log.stockId, log.stock)
    log.statuss = 'return'
    log.cancelTime = ctx.now()
    log.cancelUserId = userId
  })
}

// ---- movement records ----

/** A movement record as the record screens read it. */
export interface MovementRecord {
  id: number
  /** Absent in the records of the transfer list. */
  reasonCode?: ReasonCode
  createTime: string
  statuss: 'normal' | 'return'
  /** "pull" for a stock-out, "push" for a stock-in, absent for a transfer. */
  statess?: 'pull' | 'push'
  productId: number
  image: string
  title: string
  sku: string
  pug: string
  volumes: string
  authors: string
  stock: number
  stockId: number
  stockName: string
  oldStockId: number | null
  oldStockName: string | null
  newStockId: number | null
  newStockName: string | null
  saleMoney: number | null
  customerId: number | null
  customerName: string | null
  empId: number | null
  types: string
  orderId: number | null
  orderItemId: number | null
  remarks: string
  /** Describes a transfer; null otherwise. */
  detail: string | null
  isRent: string
  /** Nickname of the user who booked it. */
  userName: string | null
}

interface Lookups {
  goods: Map<number, GoodsRow>
  warehouses: Map<number, WarehouseRow>
  customers: Map<number, string>
  users: Map<number, string>
}

const lookupsOf = (state: State): Lookups => ({
  goods: new Map(state.goods.map((row) => [row.id, row])),
  warehouses: new Map(state.warehouses.map((row) => [row.id, row])),
  customers: new Map(state.customers.map((row) => [row.id, row.name])),
  users: new Map(state.users.map((row) => [row.id, row.nickname])),
})

function movementRecord(log: StockLogRow, lookups: Lookups): MovementRecord {
  const goods = lookups.goods.get(log.goodsId)
  const warehouseName = (id: number | null) => (id === null ? null : (lookups.warehouses.get(id)?.title ?? ''))
  const isTransfer = log.reasonCode === REASON.transfer
  const stockName = warehouseName(log.stockId) ?? ''
  return {
    id: log.id,
    reasonCode: log.reasonCode,
    createTime: formatTime(log.createTime),
    statuss: log.statuss,
    ...(isTransfer ? {} : { statess: STOCK_OUT.includes(log.reasonCode) ? ('pull' as const) : ('push' as const) }),
    productId: log.goodsId,
    image: goods?.image ?? '',
    title: goods?.title ?? '',
    sku: goods?.sku ?? '',
    pug: goods?.pug ?? '',
    volumes: goods?.volumes ?? '',
    authors: goods?.authors ?? '',
    stock: log.stock,
    stockId: log.stockId,
    stockName,
    oldStockId: isTransfer ? log.stockId : null,
    oldStockName: isTransfer ? stockName : null,
    newStockId: log.newStockId,
    newStockName: warehouseName(log.newStockId),
    saleMoney: log.saleMoney,
    customerId: log.customerId,
    customerName: log.customerId === null ? null : (lookups.customers.get(log.customerId) ?? null),
    empId: log.empId,
    types: log.channel,
    orderId: log.orderId,
    orderItemId: log.orderItemId,
    remarks: log.remarks,
    detail: isTransfer ? `从${stockName}调拨 ${log.stock} 件到${warehouseName(log.newStockId)}` : null,
    isRent: goods?.isRent ?? 'NO',
    userName: log.userId === null ? null : (lookups.users.get(log.userId) ?? null),
  }
}

/** Conditions shared by both record lists. */
function logFilter(fields: Fields, lookups: Lookups): (log: StockLogRow) => boolean {
  const text = optionalText(fields, 'title').toLowerCase()
  const from = timeBound(optionalText(fields, 'createTimeStart'), false)
  const to = timeBound(optionalText(fields, 'createTimeEnd'), true)
  const goodsId = optionalId(fields, 'productId', STOCK_MESSAGES.noGoods)
  const isRent = optionalText(fields, 'isRent')
  return (log) => {
    const goods = lookups.goods.get(log.goodsId)
    if (goodsId !== null && log.goodsId !== goodsId) return false
    if (from !== null && log.createTime < from) return false
    if (to !== null && log.createTime > to) return false
    if (isRent !== '' && goods?.isRent !== isRent) return false
    if (text !== '' && !`${goods?.sku ?? ''}\n${goods?.title ?? ''}`.toLowerCase().includes(text)) return false
    return true
  }
}

const newestFirst = (a: StockLogRow, b: StockLogRow) => b.createTime - a.createTime || b.id - a.id

/**
 * The movement records (`productStockLog/page`), newest first. `statess` 1 lists stock-outs,
 * 0 stock-ins, absent every movement including transfers. A non-empty `reasonCode` names the
 * kind directly and then outweighs `statess` (the borrowed-pot detail sends `statess` 0 with
 * stock-out codes too).
 */
export function movementPage(state: State, query: unknown): PageReply<MovementRecord> {
  const fields = fieldsOf(query)
  const lookups = lookupsOf(state)
  const matches = logFilter(fields, lookups)
  const reasonCode = optionalText(fields, 'reasonCode')
  const statess = optionalText(fields, 'statess')
  const kinds: readonly string[] | null =
    reasonCode !== '' ? [reasonCode] : statess === '1' ? STOCK_OUT : statess === '0' ? STOCK_IN : null
  const rows = state.stockLogs
    .filter((log) => (kinds === null || kinds.includes(log.reasonCode)) && matches(log))
    .sort(newestFirst)
  const page = pageOf(rows, pageParams(fields))
  return { list: page.list.map((log) => movementRecord(log, lookups)), count: page.count }
}

/** The transfer records (`productAdjust/page`), newest first; they carry no reason code. */
export function transferPage(state: State, query: unknown): PageReply<MovementRecord> {
  const fields = fieldsOf(query)
  const lookups = lookupsOf(state)
  const matches = logFilter(fields, lookups)
  const rows = state.stockLogs.filter((log) => log.reasonCode === REASON.transfer && matches(log)).sort(newestFirst)
  const page = pageOf(rows, pageParams(fields))
  return {
    list: page.list.map((log) => {
      const { reasonCode: _transfer, ...record } = movementRecord(log, lookups)
      return record
    }),
    count: page.count,
  }
}
