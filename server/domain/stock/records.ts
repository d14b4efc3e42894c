// The movement records: every movement, and the transfers on their own.
import { derived, goodsById, logsByGoods, type Derivation } from '../../indexes'
import type { State } from '../../state'
import type { GoodsRow } from '../goods'
import { fieldsOf, optionalId, optionalText, pageOf, pageParams, searchText, type Fields, type PageReply } from '../input'
import { actorOf, inScope, isSupplier, scopeToSupplier, type Actor } from '../rights'
import { formatTime, timeBound } from '../time'
import { REASON, STOCK_IN, STOCK_MESSAGES, STOCK_OUT, type ReasonCode, type StockLogRow, type WarehouseRow } from './model'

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

const LOOKUPS: Derivation<Lookups> = {
  name: 'movementLookups',
  // the goods map is the kept index, which a new one replaces when the goods change that way
  reads: ['goods', 'warehouses', 'customers', 'users'],
  build: (state) => ({
    goods: goodsById(state),
    warehouses: new Map(state.warehouses.map((row) => [row.id, row])),
    customers: new Map(state.customers.map((row) => [row.id, row.name])),
    users: new Map(state.users.map((row) => [row.id, row.nickname])),
  }),
}
const lookupsOf = (state: State): Lookups => derived(state, LOOKUPS)

function movementRecord(log: StockLogRow, lookups: Lookups, actor: Actor): MovementRecord {
  const goods = lookups.goods.get(log.goodsId)
  const warehouseName = (id: number | null) => (id === null ? null : (lookups.warehouses.get(id)?.title ?? ''))
  const isTransfer = log.reasonCode === REASON.transfer
  const stockName = warehouseName(log.stockId) ?? ''
  // the shop's prices, clients and staff are not a supplier's business
  const supplier = isSupplier(actor)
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
    saleMoney: supplier ? null : log.saleMoney,
    customerId: supplier ? null : log.customerId,
    customerName: log.customerId === null || supplier ? null : (lookups.customers.get(log.customerId) ?? null),
    empId: supplier ? null : log.empId,
    types: log.channel,
    orderId: log.orderId,
    orderItemId: log.orderItemId,
    remarks: log.remarks,
    detail: isTransfer ? `从${stockName}调拨 ${log.stock} 件到${warehouseName(log.newStockId)}` : null,
    isRent: goods?.isRent ?? 'NO',
    userName: log.userId === null || (supplier && log.userId !== actor.userId) ? null : (lookups.users.get(log.userId) ?? null),
  }
}

/** Conditions shared by both record lists; a supplier sees only the movements of its own goods. */
function logFilter(fields: Fields, lookups: Lookups, actor: Actor): (log: StockLogRow) => boolean {
  const scope = scopeToSupplier(actor)
  const text = searchText(fields, 'title').toLowerCase()
  const from = timeBound(optionalText(fields, 'createTimeStart'), false)
  const to = timeBound(optionalText(fields, 'createTimeEnd'), true)
  const goodsId = optionalId(fields, 'productId', STOCK_MESSAGES.noGoods)
  const supplyId = optionalId(fields, 'supplyId', '供应商不存在')
  const isRent = optionalText(fields, 'isRent')
  // "normal" leaves reversed stock-outs out, as the figures a list stands behind do
  const statuss = optionalText(fields, 'statuss')
  return (log) => {
    const goods = lookups.goods.get(log.goodsId)
    if (!goods || !inScope(scope, goods)) return false
    if (goodsId !== null && log.goodsId !== goodsId) return false
    if (supplyId !== null && goods.supplyId !== supplyId) return false
    if (statuss !== '' && log.statuss !== statuss) return false
    if (from !== null && log.createTime < from) return false
    if (to !== null && log.createTime > to) return false
    if (isRent !== '' && goods?.isRent !== isRent) return false
    if (text !== '' && !`${goods?.sku ?? ''}\n${goods?.title ?? ''}`.toLowerCase().includes(text)) return false
    return true
  }
}

const newestFirst = (a: StockLogRow, b: StockLogRow) => b.createTime - a.createTime || b.id - a.id

/** A page of movement records, with what the records of all pages add up to. */
export interface MovementPage extends PageReply<MovementRecord> {
  /** Pieces moved. */
  stock: number
  /** Pieces taken in less pieces taken out (reversed stock-outs take nothing); a transfer adds nothing. */
  balance: number
}

function balanceOf(rows: readonly StockLogRow[]): number {
  let balance = 0
  for (const log of rows) {
    if (STOCK_IN.includes(log.reasonCode)) balance += log.stock
    else if (STOCK_OUT.includes(log.reasonCode) && log.statuss !== 'return') balance -= log.stock
  }
  return balance
}

/**
 * The movement records (`productStockLog/page`), newest first. `statess` 1 lists stock-outs,
 * 0 stock-ins, absent every movement including transfers. A non-empty `reasonCode` names the
 * kind directly and then outweighs `statess` (the borrowed-pot detail sends `statess` 0 with
 * stock-out codes too). `supplyId` keeps the goods of one supplier, `statuss` one state.
 */
export function movementPage(state: State, userId: number, query: unknown): MovementPage {
  const fields = fieldsOf(query)
  const lookups = lookupsOf(state)
  const actor = actorOf(state, userId)
  const matches = logFilter(fields, lookups, actor)
  const reasonCode = optionalText(fields, 'reasonCode')
  const statess = optionalText(fields, 'statess')
  const kinds: readonly string[] | null =
    reasonCode !== '' ? [reasonCode] : statess === '1' ? STOCK_OUT : statess === '0' ? STOCK_IN : null
  // one goods item's records read its own movements, not the whole log
  const goodsId = optionalId(fields, 'productId', STOCK_MESSAGES.noGoods)
  const source = goodsId === null ? state.stockLogs : (logsByGoods(state).get(goodsId) ?? [])
  const rows = source
    .filter((log) => (kinds === null || kinds.includes(log.reasonCode)) && matches(log))
    .sort(newestFirst)
  const page = pageOf(rows, pageParams(fields))
  return {
    list: page.list.map((log) => movementRecord(log, lookups, actor)),
    count: page.count,
    stock: rows.reduce((sum, log) => sum + log.stock, 0),
    balance: balanceOf(rows),
  }
}

/** The transfer records (`productAdjust/page`), newest first; they carry no reason code. */
export function transferPage(state: State, userId: number, query: unknown): PageReply<MovementRecord> {
  const fields = fieldsOf(query)
  const lookups = lookupsOf(state)
  const actor = actorOf(state, userId)
  const matches = logFilter(fields, lookups, actor)
  const rows = state.stockLogs.filter((log) => log.reasonCode === REASON.transfer && matches(log)).sort(newestFirst)
  const page = pageOf(rows, pageParams(fields))
  return {
    list: page.list.map((log) => {
      const { reasonCode: _transfer, ...record } = movementRecord(log, lookups, actor)
      return record
    }),
    count: page.count,
  }
}
