/** What the order detail shows around its order card; every value as the server sent it. */
import type { SelfOrder } from '@/api/orders'
import { trimmedText } from '@/values/text'

type Order = Partial<SelfOrder> | null | undefined

/** Consignee and phone joined by a comma and a blank; one of them alone when the other is missing. */
export const consigneeLine = (order: Order): string =>
  [trimmedText(order?.buyerLinkman), trimmedText(order?.buyerPhone)].filter((part) => part !== '').join(', ')

/** Carrier and tracking number, only once a carrier is set. */
export function logisticsLine(order: Order): string {
  const company = trimmedText(order?.logisticsCompany)
  return company ? [company, trimmedText(order?.logisticsNo)].filter((part) => part !== '').join(' ') : ''
}

/** The rows of the last card after the order number, in order. */
export const timeRows = (order: Order): readonly { label: string; value: string }[] => [
  { label: '下单时间：', value: trimmedText(order?.createTime) },
  { label: '付款时间：', value: trimmedText(order?.updateTime) },
  { label: '发货时间：', value: trimmedText(order?.sendTime) },
  { label: '完成时间：', value: trimmedText(order?.sucTime) },
]
