/** Booking rules of the stock screens: the checks before sending and the request bodies. */
import type { StockRow } from '@/api/goods'
import type { Id, Money } from '@/http/wire'
import type { MovementLine, MovementRequest, StockChoiceRow, StockOutLine, TransferRequest } from '@/api/stock'
import type { StockOutMode } from '@/store/modules/stock'
import type { FieldRule } from 'vant'
import { fieldRules, lengthCheck, safeTextCheck } from '@/rules/input/input-rules'
import { TEXT_LIMITS } from '@/rules/input/limits'
import { hasText, isId } from '@/values/text'

/** Sales or other stock-out, new or returns stock-in; the value is the request's `outWays`. */
export type MovementKind = 'sales' | 'other' | 'add' | 'refund'

/** Kinds by the stock-out screen's tab (`currentOutStockTab`). */
export const STOCK_OUT_KINDS: readonly MovementKind[] = ['sales', 'other']
/** Kinds by the stock-in screen's tab (`currentOutStockTab`). */
export const STOCK_IN_KINDS: readonly MovementKind[] = ['add', 'refund']

export const TEXT_REQUIRED = '请填写必填项'
export const TEXT_NO_LINES = '请选择商品'
export const TEXT_SAME_STOCK = '调出仓库和调入仓库不能相同'

/** The remark of a booking: within the server's length, and free of the characters it refuses in a one-line field. */
export const REMARK_RULES: FieldRule[] = fieldRules(lengthCheck(TEXT_LIMITS.movementRemarks), safeTextCheck('备注'))

/** The choices of the screen that books; each is read only by the kinds that send it. */
export interface MovementHead {
  /** Sales: the chosen client. */
  client?: { id?: unknown } | null
  /** Sales and returns: the salesperson; new stock-in: the purchasing employee. */
  person?: { id?: unknown } | null
  /** Sales: the chosen online shop. */
  shop?: { id?: unknown } | null
  /** Sales: the tab's remark. */
  remark?: string | null
}

/** The transfer screen's own form. */
export interface TransferForm {
  oldStockId?: Id | '' | null
  newStockId?: Id | '' | null
  /** Undefined while the field was never touched. */
  remarks?: string | null
}

const idOf = (value: unknown): Id | undefined => (isId(value) ? value : undefined)

function isQuantity(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false
  if (typeof value === 'string' && !value.trim()) return false
  const count = Number(value)
  return Number.isInteger(count) && count >= 1
}

/** A price as a shop types it: digits with an optional decimal part, never negative. */
function isMoney(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0
  return typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())
}

const moneyOf = (value: Money | null | undefined): Money => (typeof value === 'string' ? value.trim() : (value ?? ''))

/** An order-matching line: a goods line that is sold against an order chosen later. */
const isMatching = (line: StockOutLine): boolean => !!line.matchOrder

const isShopOrder = (kind: MovementKind, mode: StockOutMode): boolean => kind === 'sales' && mode === 1

/** A shop-order line's quantity: what its order line holds, the whole of which the shipment books. */
function orderQuantity(line: StockOutLine): unknown {
  const ordered = isMatching(line) ? line.orders?.itemList?.[0]?.productNum : line.productNum
  return isQuantity(ordered) ? ordered : line.nums
}

/** The shop of an online-shop or own-platform order. */
export interface OrderShop {
  id: Id
  title: string
}

/** The shop of a shop-order line's order (the matched order of an order-matching line); null until known. */
export function orderShopOf(line: StockOutLine): OrderShop | null {
  const order = isMatching(line) ? line.orders : line
  const id = idOf(order?.sellerId)
  return id === undefined ? null : { id, title: hasText(order?.sellerName) ? String(order?.sellerName) : '' }
}

/** The shops of a shop-order stock-out's orders, each once, in list order. */
export function orderShops(lines: readonly StockOutLine[]): OrderShop[] {
  const shops: OrderShop[] = []
  for (const line of lines) {
    const shop = orderShopOf(line)
    if (shop && !shops.some((known) => String(known.id) === String(shop.id))) shops.push(shop)
  }
  return shops
}

function lineComplete(kind: MovementKind, mode: StockOutMode, line: StockOutLine | null | undefined): boolean {
  if (!line || !isId(line.id) || !isId(line.stockId) || !isQuantity(line.nums)) return false
  if (isShopOrder(kind, mode)) {
    // the booking names the order and its line; without them the server cannot ship it
    if (isMatching(line)) return isId(line.orders?.id) && isId(line.orders?.itemList?.[0]?.id)
    return isId(line.productId)
  }
  if (kind === 'sales') return isMoney(line.saleMoney)
  if (kind === 'refund') return !hasText(line.saleMoney) || isMoney(line.saleMoney)
  return true
}

/** The text to show when the lines cannot be booked yet, or null when they can. */
export function movementLinesError(
  kind: MovementKind,
  mode: StockOutMode,
  lines: readonly StockOutLine[] | null | undefined,
): string | null {
  if (!lines?.length) return TEXT_NO_LINES
  return lines.every((line) => lineComplete(kind, mode, line)) ? null : TEXT_REQUIRED
}

/** The movement line of one stock-out line. */
export function buildMovementLine(kind: MovementKind, mode: StockOutMode, line: StockOutLine): MovementLine {
  const shopOrder = isShopOrder(kind, mode)
  const productId = shopOrder && !isMatching(line) ? line.productId : line.id
  const item: MovementLine = {
    productId: idOf(productId) ?? '',
    nums: Number(shopOrder ? orderQuantity(line) : line.nums),
    stockId: idOf(line.stockId) ?? '',
  }
  if (shopOrder) {
    item.saleMoney = moneyOf(line.saleMoney)
    item.orderId = idOf(line.orderIdd) ?? idOf(line.orders?.id) ?? ''
    item.orderItemId = (isMatching(line) ? idOf(line.orders?.itemList?.[0]?.id) : idOf(line.id)) ?? ''
  } else if (kind === 'sales') {
    item.saleMoney = moneyOf(line.saleMoney)
    item.orderId = ''
    item.orderItemId = ''
  } else {
    item.remarks = line.remarks ?? ''
    if (kind === 'refund') {
      if (hasText(line.saleMoney)) item.saleMoney = moneyOf(line.saleMoney)
      const orderId = idOf(line.orders?.orderId) ?? idOf(line.orders?.orderIdd)
      if (orderId !== undefined) item.orderId = orderId
      const orderItemId = idOf(line.orders?.id)
      if (orderItemId !== undefined) item.orderItemId = orderItemId
    }
  }
  return item
}

/**
 * The booking of every line at once. In shop-order mode the lines' sales channels decide `types`
 * in list order, so the last line wins; a last line without one (order-matching) sends none. Its
 * order's shop is the `shopId`, whatever shop the head names.
 */
export function buildMovementRequest(
  kind: MovementKind,
  mode: StockOutMode,
  lines: readonly StockOutLine[],
  head: MovementHead = {},
): MovementRequest {
  const pList = lines.map((line) => buildMovementLine(kind, mode, line))
  switch (kind) {
    case 'sales': {
      const request: MovementRequest = {
        statess: 'pull',
        outWays: 'sales',
        types: 'direct',
        pullType: mode === 1 ? 'order' : 'sales',
        customerId: idOf(head.client?.id) ?? '',
        empId: idOf(head.person?.id) ?? '',
        remarks: head.remark ?? '',
        shopId: idOf(head.shop?.id) ?? '',
        pList,
      }
      if (mode === 1 && lines.length) {
        const last = lines[lines.length - 1]
        if (hasText(last.ways)) request.types = String(last.ways)
        else delete request.types
        // an order ships from its own shop, never from the one an earlier sale chose
        request.shopId = orderShopOf(last)?.id ?? ''
      }
      return request
    }
    case 'other':
      return { statess: 'pull', outWays: 'other', types: 'direct', pullType: 'other', pList }
    case 'add':
    case 'refund': {
      const request: MovementRequest = { statess: 'push', outWays: kind, types: 'direct', pList }
      const empId = idOf(head.person?.id)
      if (empId !== undefined) request.empId = empId
      return request
    }
  }
}

/** The text to show when the transfer cannot be sent yet, or null when it can. Only the first line moves. */
export function transferError(lines: readonly StockOutLine[] | null | undefined, form: TransferForm): string | null {
  const line = lines?.[0]
  if (!line || !isId(line.id) || !isQuantity(line.nums) || !isId(form.oldStockId) || !isId(form.newStockId)) {
    return TEXT_REQUIRED
  }
  return String(form.oldStockId) === String(form.newStockId) ? TEXT_SAME_STOCK : null
}

/** The transfer of the first line's goods item; run transferError first. */
export function buildTransferRequest(lines: readonly StockOutLine[], form: TransferForm): TransferRequest {
  const line = lines[0] ?? {}
  const request: TransferRequest = {
    productId: idOf(line.id) ?? '',
    stock: Number(line.nums),
    oldStockId: idOf(form.oldStockId) ?? '',
    newStockId: idOf(form.newStockId) ?? '',
  }
  if (typeof form.remarks === 'string') request.remarks = form.remarks
  return request
}

/** A warehouse picker label: the name immediately followed by the pieces in ASCII parentheses, A(3). */
export const joinTitle = (title: unknown, pieces: unknown): string =>
  `${hasText(title) ? String(title) : ''}(${typeof pieces === 'number' || hasText(pieces) ? String(pieces) : 0})`

/** Warehouse choice rows with their picker labels. */
export function joinStockChoices(rows: readonly StockChoiceRow[] | null | undefined): StockChoiceRow[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({ ...row, joinTitle: joinTitle(row?.title, row?.psum) }))
}

/** A goods record's stock rows with their picker labels. */
export function joinStockRows(rows: readonly StockRow[] | null | undefined): StockRow[] {
  return (Array.isArray(rows) ? rows : []).map((row) => ({ ...row, joinTitle: joinTitle(row?.stockTitle, row?.stock) }))
}
