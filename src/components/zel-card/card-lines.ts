import { descFilter, descFilter1 } from '@/values/filters'
import type { MovementRecord } from '@/http/wire'
import { isSet, textOf } from '@/values/text'

/** A goods line of an order. */
export interface OrderCardLine {
  id?: number | string
  productImg?: string | null
  productName?: string | null
  productSku?: string | null
  productPug?: string | null
  productVolumes?: string | number | null
  productAuthors?: string | null
  productNum?: number | string | null
  salePrice?: number | string | null
  refundStatus?: string | null
}

/** An order as the order lists show it. */
export interface OrderCardRecord {
  itemList?: OrderCardLine[] | null
  buyerName?: string | null
  buyerLinkman?: string | null
  buyerPhone?: string | null
  empName?: string | null
  stockRemarks?: string | null
  sellerMemo?: string | null
  ways?: string | null
  sellerName?: string | null
}

export type CardItem = MovementRecord & OrderCardRecord

/** One labelled line of a card: "数量：" and its value. */
export interface CardLine {
  label: string
  value: string
}

/** Where the card is shown: the hosting screen's path and whether it was opened for one goods item. */
export interface CardScreen {
  path?: string
  productId?: unknown
}

export const SELL_STOCK_OUT_LOG = '/pages-sell/sell-stock-out-log/sell-stock-out-log'

const REASONS: Record<string, string> = {
  ADD_STOCK_RETURN: '退货入仓',
  MIN_STOCK_SALES: '销售出库',
  ADD_STOCK_NEW: '采购入库',
  MIN_STOCK_TH: '库存调拨',
  MIN_STOCK_OTHER: '其它出库',
}

/** Header text of a movement; transfer records carry no code, so anything unknown reads as a transfer. */
export function reasonLabel(code: unknown): string {
  return (typeof code === 'string' && Object.hasOwn(REASONS, code) && REASONS[code]) || '库存调拨'
}

/** A stock-out that has been reversed: its pieces are back, so it must not read as a sale. */
export const isReversed = (record: MovementRecord | null | undefined): boolean => record?.statuss === 'return'

/** Reversal is offered on the stock-out tab for a movement not yet reversed. */
export function offersBackout(record: MovementRecord | null | undefined, hasbackout: boolean, current: number): boolean {
  return hasbackout && Number(current) === 0 && !isReversed(record)
}

/** Title followed by the goods number in parentheses, without empty parentheses. */
export function titleWithSku(title: unknown, sku: unknown): string {
  return isSet(sku) ? `${textOf(title)}(${textOf(sku)})` : textOf(title)
}

/** The movement form's description and labelled lines. */
export function movementLines(
  record: MovementRecord | null | undefined,
  current: number,
  screen: CardScreen = {},
): { description: string; detail: string | null; lines: CardLine[] } {
  const r = record ?? {}
  const description = descFilter(r)
  const remark: CardLine = { label: '备注：', value: textOf(r.remarks) }
  if (Number(current) === 2) {
    return {
      description,
      detail: null,
      lines: [
        { label: '数量：', value: textOf(r.stock) },
        { label: '出仓：', value: textOf(r.oldStockName) },
        { label: '入仓：', value: textOf(r.newStockName) },
        remark,
      ],
    }
  }
  if (isSet(screen.productId) && r.reasonCode === 'MIN_STOCK_TH') {
    return { description, detail: textOf(r.detail), lines: [remark] }
  }
  const lines: CardLine[] = [
    { label: '数量：', value: textOf(r.stock) },
    { label: '仓库：', value: textOf(r.stockName) },
  ]
  if (Number(current) === 0 && r.reasonCode === 'MIN_STOCK_SALES') lines.push({ label: '客户：', value: textOf(r.customerName) })
  lines.push(remark)
  return { description, detail: null, lines }
}

/** A goods line of the order form. */
export function orderLineView(line: OrderCardLine | null | undefined, showTag: boolean) {
  const l = line ?? {}
  return {
    image: textOf(l.productImg),
    name: titleWithSku(l.productName, l.productSku),
    description: descFilter1(l),
    quantity: textOf(l.productNum),
    price: textOf(l.salePrice),
    // only "NORMAL" means not returned; a line without a status counts as returned
    returned: showTag && l.refundStatus !== 'NORMAL',
  }
}

/** Client, then the contact person followed by "/" when there is one, then the phone. */
export function buyerText(order: OrderCardRecord | null | undefined): string {
  const o = order ?? {}
  const contact = `${isSet(o.buyerLinkman) ? `${textOf(o.buyerLinkman)}/` : ''}${textOf(o.buyerPhone)}`
  return [textOf(o.buyerName), contact].filter((part) => part !== '').join(' ')
}

/** The stock-out order log shows the stock remark, every other screen the seller's memo. */
export function orderRemark(order: OrderCardRecord | null | undefined, screenPath: string | undefined): string {
  return textOf(screenPath === SELL_STOCK_OUT_LOG ? order?.stockRemarks : order?.sellerMemo)
}
