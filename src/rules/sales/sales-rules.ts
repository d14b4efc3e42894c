/** What the sales statistics send and show, apart from the screen. */
import { RETURN_ORDERS, type OrderFigures, type SalesQuery, type SalesSummary } from '@/api/statistics'
import type { Id } from '@/http/wire'
import type { DateRange } from '@/components/zel-data-picker/date-range'
import { textOf } from '@/values/text'

/** The id of the "全部" entry of the choice lists. */
export const ALL_ID = -1
export const ALL_TEXT = '全部'

/** Roles that may pick the salesperson of the figures; anybody else sees the own name only. */
export const SELLER_PICKERS = ['SUPER_ADMIN', 'emp_employees_edit']

type Choice = Record<string, unknown>

/** A stored choice as sent: absent before any choice, null for "全部", else its id. */
export function choiceId(choice: Choice | null | undefined): Id | null | undefined {
  const id = choice?.id
  if (id === undefined || id === null || id === '') return undefined
  if (id === ALL_ID || id === String(ALL_ID)) return null
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}

/** The label a choice row shows: the chosen name, or "全部" while none is chosen. */
export function choiceText(choice: Choice | null | undefined, field: 'name' | 'title'): string {
  const text = choice?.[field]
  return choiceId(choice) === undefined || text === undefined || text === null || text === '' ? ALL_TEXT : String(text)
}

/** Only present keys: an absent salesperson or shop is left out, "全部" is sent as null. */
function withChoices(query: SalesQuery, empId: Id | null | undefined, sellerId: Id | null | undefined): SalesQuery {
  if (empId !== undefined) query.empId = empId
  if (sellerId !== undefined) query.sellerId = sellerId
  return query
}

/** The sales summary's query; a user who may not pick a salesperson never sends one. */
export function salesQuery(
  range: DateRange,
  sellObj: Choice | null | undefined,
  storeObj: Choice | null | undefined,
  canPickSeller: boolean,
): SalesQuery {
  return withChoices(
    { createTimeStart: range[0], createTimeEnd: range[1] },
    canPickSeller ? choiceId(sellObj) : undefined,
    choiceId(storeObj),
  )
}

export type OrderListKind = 'sale' | 'refund'

type QueryValue = string | number | null | undefined

const figure = (value: unknown): QueryValue =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

/** The stock-out order list's query: the kind, the figures on screen, the period and both filters. */
export function orderListQuery(kind: OrderListKind, summary: SalesSummary, query: SalesQuery): Record<string, QueryValue> {
  const figures: OrderFigures = summary[kind] ?? {}
  return {
    ...(kind === 'refund' ? { rStatus: RETURN_ORDERS } : {}),
    salesSPNum: figure(figures.salesSPNum),
    salesPCount: figure(figures.salesPCount),
    salesMoney: figure(figures.salesMoney),
    ...periodAndFilters(query),
  }
}

/** `rStatus` of the other stock-out log. */
export const OTHER_REASON = 'other'

/** The other stock-out log's query: the period and both filters. */
export const otherStockOutQuery = (query: SalesQuery): Record<string, QueryValue> => ({
  rStatus: OTHER_REASON,
  ...periodAndFilters(query),
})

function periodAndFilters(query: SalesQuery): Record<string, QueryValue> {
  return {
    createTimeStart: query.createTimeStart,
    createTimeEnd: query.createTimeEnd,
    ...('empId' in query ? { empId: query.empId } : {}),
    ...('sellerId' in query ? { sellerId: query.sellerId } : {}),
  }
}

/** A figure followed by its measure word, as received; nothing while the reply lacks it. */
export function figureText(group: object | null | undefined, field: string, unit: string): string {
  if (!group) return ''
  const value = (group as Record<string, unknown>)[field]
  return value === undefined || value === null || value === '' ? '' : `${String(value)}${unit}`
}

const held = (group: object | null | undefined, field: string): boolean => {
  const value = group ? (group as Record<string, unknown>)[field] : undefined
  return value !== undefined && value !== null && value !== ''
}

/** The profit formula with the four figures written in; nothing while one of them is missing. */
export function profitFormula(summary: SalesSummary): string {
  const { sale, refund } = summary
  if (!sale || !refund || !['salesMoney', 'salesPCost'].every((field) => held(sale, field) && held(refund, field))) return ''
  return `${textOf(sale.salesMoney)}-${textOf(refund.salesMoney)}-(${textOf(sale.salesPCost)}-${textOf(refund.salesPCost)}) `
}

/** One figure of a card: its label, where the reply holds it, and its measure word. */
export interface FigureRow {
  term: string
  group: 'sale' | 'refund' | 'otherMap' | 'profitMap'
  field: string
  unit: string
}

export const SALE_ROWS: readonly FigureRow[] = [
  { term: '销售金额', group: 'sale', field: 'salesMoney', unit: '元' },
  { term: '销售单量', group: 'sale', field: 'salesSPNum', unit: '单' },
  { term: '商品数量', group: 'sale', field: 'salesPCount', unit: '件' },
  { term: '商品成本', group: 'sale', field: 'salesPCost', unit: '元' },
]
export const REFUND_ROWS: readonly FigureRow[] = [
  { term: '退货金额', group: 'refund', field: 'salesMoney', unit: '元' },
  { term: '退货单量', group: 'refund', field: 'salesSPNum', unit: '单' },
  { term: '商品数量', group: 'refund', field: 'salesPCount', unit: '件' },
  { term: '商品成本', group: 'refund', field: 'salesPCost', unit: '元' },
]
export const PROFIT_ROW: FigureRow = { term: '利润', group: 'profitMap', field: 'profit', unit: '元' }
export const OTHER_ROWS: readonly FigureRow[] = [
  { term: '出库商品', group: 'otherMap', field: 'pCount', unit: '件' },
  { term: '商品成本', group: 'otherMap', field: 'pCost', unit: '元' },
]

/**
 * Whether a figure has a place on screen: before the first reply every one does (empty), after
 * it only those the reply holds. The server leaves out what the user may not see (cost, profit),
 * and a left-out figure is no row at all rather than a "0" that reads as a real figure.
 */
export const figureShown = (summary: SalesSummary, row: FigureRow, received: boolean): boolean =>
  !received || held(summary[row.group], row.field)
