// The stock, stock cost, new-goods and borrowed-pot reports: what each one asks and what its rows read.
import type { BorrowedFigures, BorrowedQuery, NewGoodsTotals, StockCostRow, StockFigures, StockGroupRow } from '@/api/statistics'
import type { GoodsRecord } from '@/api/goods'
import type { MovementQuery } from '@/api/stock'
import { descFilter } from '@/values/filters'
import type { Target } from '@/router/navigation'
import { ALL_AGENTS, chosenSupplyId } from '@/rules/parties/agent-choices'
import { sameId } from '@/components/zel-picker/picker-rules'
import { plainText } from '@/values/text'

/** A figure as the server sent it, followed by its measure word; nothing where it sent none. */
export function figure(value: unknown, word: string): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}${word}` : ''
  if (typeof value === 'string') return value.trim() === '' ? '' : `${value}${word}`
  return ''
}

/** One card of the stock statistics. */
export interface StockTable {
  title: string
  /** Said beside the title of the lists the server sorts. */
  note: string
  header: string
  list: keyof StockFigures
  key: 'title' | 'authors' | 'pug'
}

const SORTED = '按照库存量从大到小排序'

export const STOCK_TABLES: readonly StockTable[] = [
  { title: '按仓库统计', note: '', header: '仓库', list: 'stockList', key: 'title' },
  { title: '按作者统计', note: SORTED, header: '作者', list: 'autherList', key: 'authors' },
  { title: '按泥料统计', note: SORTED, header: '泥料', list: 'pugList', key: 'pug' },
  { title: '按分类统计', note: SORTED, header: '分类名称', list: 'categoryList', key: 'title' },
  { title: '按供应商统计', note: SORTED, header: '供应商', list: 'supplyList', key: 'title' },
]

export interface StockTableRow {
  name: string
  count: string
  stock: string
}

/** A table's rows in the order received. */
export const stockTableRows = (rows: readonly StockGroupRow[], key: StockTable['key']): StockTableRow[] =>
  rows.map((row) => ({ name: plainText(row[key]), count: figure(row.count, '款'), stock: figure(row.stock, '件') }))

/** The stock cost card: "全部" with the cost, below it goods and pieces. */
export const costSummary = (row: Partial<StockCostRow>) => ({
  cost: figure(row.cost, '元'),
  detail: `${figure(row.count, '款,')}${figure(row.stock, '个库存')}`,
})

/** A month-end card: the cost, goods and pieces in parentheses, the closing day as received. */
export function monthEndLines(row: Partial<StockCostRow>): { cost: string; detail: string; lastDay: string } {
  const count = figure(row.count, '款')
  const stock = figure(row.stock, '个库存')
  return {
    cost: figure(row.cost, '元'),
    detail: count || stock ? `(${count} / ${stock})` : '',
    lastDay: plainText(row.lastDay),
  }
}

/** The top line of the stock cost of all goods; none until the row holds its three figures. */
export function allHoldingLine(row: Partial<StockCostRow>): string {
  const [count, stock, cost] = [figure(row.count, ''), figure(row.stock, ''), figure(row.cost, '')]
  return count && stock && cost ? `全部：${count}款，${stock}个库存，${cost}元。` : ''
}

/** Pieces of a goods item over its warehouses; an entry without a number adds nothing. */
export function piecesOf(goods: Pick<GoodsRecord, 'stockList'>): number {
  const rows = Array.isArray(goods.stockList) ? goods.stockList : []
  return rows.reduce((sum, row) => {
    const pieces = Number(row?.stock)
    return sum + (row?.stock !== null && row?.stock !== undefined && Number.isFinite(pieces) ? pieces : 0)
  }, 0)
}

/** One goods entry of the stock cost of all goods. */
export const holdingEntry = (goods: GoodsRecord) => ({
  title: plainText(goods.title),
  cost: figure(goods.cost, '元'),
  desc: descFilter(goods),
  pieces: `${piecesOf(goods)}个库存`,
})

/** The rows of the new-goods card. */
export const newGoodsRows = (totals: Partial<NewGoodsTotals>) => [
  { label: '新增次数', value: figure(totals.count, '次') },
  { label: '商品款数', value: figure(totals.pcount, '款') },
  { label: '商品件数', value: figure(totals.stock, '件') },
  { label: '成本价格', value: figure(totals.cost, '元') },
]

/** The new-goods log's header; none until the totals arrive. */
export function newGoodsLogHeader(totals: Partial<NewGoodsTotals>): string {
  const [count, stock] = [figure(totals.count, ''), figure(totals.stock, '')]
  if (!count && !stock) return ''
  return `查询结果：${count}单，${stock}件商品，总货款${figure(totals.cost, '')}`
}

export type Period = [string, string]

/** A period handed over in a route query; null when the query names no end. */
export function periodFromQuery(query: Record<string, unknown>): Period | null {
  const end = query.createTimeEnd
  if (typeof end !== 'string' || end === '') return null
  const start = query.createTimeStart
  return [typeof start === 'string' ? start : '', end]
}

export const periodQuery = (period: Period | null) =>
  period ? { createTimeStart: period[0], createTimeEnd: period[1] } : {}

export const NEW_GOODS_LOG = '/pages-sell/sell-add-statistics-log/sell-add-statistics-log'
export const BORROWED_DETAIL = '/pages-sell/sell-borrow-statistics-detail/sell-borrow-statistics-detail'
export const SALES_ORDER_LIST = '/pages-sell/sell-stock-out-log/sell-stock-out-log'
export const STOCK_ALL_HOLDING = '/pages-sell/sell-stock-all-holding/sell-stock-all-holding'
export const AGENT_SELECTION = '/pages-system/system-select-agent/system-select-agent'

/** "查看新增记录>": the log for exactly the period shown. */
export const newGoodsLogTarget = (period: Period): Target => ({
  path: NEW_GOODS_LOG,
  query: { createTimeStart: period[0], createTimeEnd: period[1] },
})

/**
 * One page of the new-goods log: the stock-ins of new goods in the period, the bookings the
 * totals count (the self-order list holds sales orders, not purchases).
 */
export const newGoodsLogQuery = (period: Period | null, page: number, limit: number): MovementQuery => ({
  page,
  limit,
  statess: 0,
  reasonCode: 'ADD_STOCK_NEW',
  ...periodQuery(period),
})

/** The borrowed-pot figures' query: the period and, once chosen, the supplier ("全部" sends null). */
export function borrowedQuery(period: Period, agent: Record<string, unknown> | null | undefined): BorrowedQuery {
  const supplyId = chosenSupplyId(agent)
  return {
    createTimeStart: period[0],
    createTimeEnd: period[1],
    ...(supplyId === undefined ? {} : { supplyId: sameId(supplyId, ALL_AGENTS.id) ? null : supplyId }),
  }
}

type StockDataKey = keyof NonNullable<BorrowedFigures['stockData']>

/** The rows of "库存情况", each with the kind of movement its detail lists. */
export const BORROWED_STOCK_ROWS: readonly { label: string; key: StockDataKey; reasonCode: string }[] = [
  { label: '新增入库', key: 'new', reasonCode: 'ADD_STOCK_NEW' },
  { label: '销售出库', key: 'sale', reasonCode: 'MIN_STOCK_SALES' },
  { label: '退货入库', key: 'return', reasonCode: 'ADD_STOCK_RETURN' },
  { label: '其他出库', key: 'other', reasonCode: 'MIN_STOCK_OTHER' },
  { label: '剩余库存', key: 'surplus', reasonCode: '' },
]

/** The supplier of the borrowed-pot figures, as a detail list takes it over; nothing while none is chosen. */
function supplierQuery(agent: Record<string, unknown> | null | undefined): { supplyId?: string } {
  const supplyId = borrowedQuery(['', ''], agent).supplyId
  return supplyId === undefined || supplyId === null ? {} : { supplyId: String(supplyId) }
}

/**
 * "查看详情" of a stock row: the movements of its kind for the period and supplier shown, so the
 * list adds up to the figure it was opened from. "剩余库存" is the stock now: no period goes along.
 */
export const borrowedDetailTarget = (reasonCode: string, period: Period, agent: Record<string, unknown> | null | undefined): Target => ({
  path: BORROWED_DETAIL,
  query: {
    reasonCode,
    isRent: 'YES',
    ...(reasonCode === '' ? {} : { createTimeStart: period[0], createTimeEnd: period[1] }),
    ...supplierQuery(agent),
  },
})

/** "查看详情>" of the sales: the sales view of the stock-out order list for borrowed pots, for the period and supplier shown. */
export const borrowedSalesTarget = (period: Period, agent: Record<string, unknown> | null | undefined): Target => ({
  path: SALES_ORDER_LIST,
  query: { isRent: 'YES', type: 'borrwo', createTimeStart: period[0], createTimeEnd: period[1], ...supplierQuery(agent) },
})

/** The rows of "销售情况". */
export const borrowedSaleRows = (sale: BorrowedFigures['saleData']) => [
  { label: '销售数量', value: figure(sale?.salesPCount, '把') },
  { label: '销售金额', value: figure(sale?.salesMoney, '元') },
  { label: '产品成本', value: figure(sale?.salesPCost, '元') },
]

const isStockNow = (query: Record<string, unknown>) => typeof query.reasonCode !== 'string' || query.reasonCode === ''

/**
 * One page of the borrowed-pot detail: a kind's movements (`statess` 0 with its reason code) for
 * the period and supplier it was opened with; for the stock now every movement, in and out, which
 * add up to it. Reversed stock-outs are left out, as the figures leave them out.
 */
export function borrowedDetailQuery(query: Record<string, unknown>, page: number, limit: number): MovementQuery {
  const value = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '')
  const taken = (['createTimeStart', 'createTimeEnd', 'supplyId'] as const).filter((name) => value(name) !== '')
  return {
    page,
    limit,
    reasonCode: value('reasonCode'),
    isRent: value('isRent'),
    ...(isStockNow(query) ? {} : { statess: 0 as const }),
    statuss: 'normal',
    ...Object.fromEntries(taken.map((name) => [name, value(name)])),
  }
}

/** The detail's header: the records and the pots they move, or for the stock now the pots they leave. */
export function borrowedDetailHeader(
  query: Record<string, unknown>,
  totals: { count: number; stock: number | null; balance: number | null } | null,
): string {
  if (!totals) return ''
  const pots = isStockNow(query) ? totals.balance : totals.stock
  if (pots === null) return ''
  return isStockNow(query) ? `共${totals.count}条记录，剩余${pots}把` : `共${totals.count}条记录，${pots}把`
}
