import type { GoodsRecord } from '@/api/goods'
import { isSet, textOf } from '@/values/text'

/** "编 号 ：" with no-break spaces, so the label lines up with the two-character labels below it. */
export const GOODS_NUMBER_LABEL = '编\u00a0 \u00a0号 ：'

/** Length, bottom diameter and height: "14x6", "14x11x", or nothing. */
export function measuresText(item: Pick<GoodsRecord, 'lengthss' | 'widthss' | 'hightss'>): string {
  return `${isSet(item.lengthss) ? `${item.lengthss}x` : ''}${isSet(item.widthss) ? `${item.widthss}x` : ''}${textOf(item.hightss)}`
}

export interface Badge {
  key: string
  src: string
  label: string
}

/** The pictures laid over the photo: borrowed pot, problem goods, off the shelf. */
export function goodsBadges(item: Pick<GoodsRecord, 'isRent' | 'types' | 'disabless'>): Badge[] {
  const badges: Badge[] = []
  if (item.isRent === 'YES') badges.push({ key: 'rent', src: '/static/other/borrow-icon.png', label: '借壶' })
  if (item.types === 'clearance') badges.push({ key: 'clearance', src: '/static/other/wenti.png', label: '问题商品' })
  if (item.disabless === 'off') badges.push({ key: 'off', src: '/static/other/xiajia.png', label: '已下架' })
  return badges
}

/** Each warehouse row as "title ：stock". */
export const stockEntries = (item: Pick<GoodsRecord, 'stockList'>): string[] =>
  (Array.isArray(item.stockList) ? item.stockList : []).map((row) => `${textOf(row?.stockTitle)} ：${textOf(row?.stock)}`)

export const STOCK_OUT_CHOICES = ['订单出库', '销售出库', '其他出库'] as const
export type StockOutChoice = (typeof STOCK_OUT_CHOICES)[number]

