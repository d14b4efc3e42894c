import { query } from '@/common/request'
import { getRecord, recordsOf } from '@/common/wire'

/** A period of the sales chart: "yyyy-MM-dd HH:mm", date texts, or two empty texts for none. */
export interface SalesRange {
  startTime: string
  endTime: string
}

/** One point of the sales chart: a day's label and its count. */
export interface SalesPoint {
  date: string
  count: number
}

/** The sales platforms the shop uses. */
export interface ShopView {
  isSelfs?: boolean
  isTaoBao?: boolean
  isDouYin?: boolean
}

const asCount = (value: unknown): number => {
  const count = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(count) ? 0 : count
}

/** Sales counts per day of a period, in display order; rows that are not records are dropped. */
export async function getEchartsApi(range: SalesRange): Promise<SalesPoint[]> {
  const data = await query<unknown>({
    method: 'POST',
    url: '/business/statistics/selectSalesByDate',
    data: { startTime: range.startTime, endTime: range.endTime },
  })
  return recordsOf<Record<string, unknown>>(data).map((row) => ({
    date: row.date === null || row.date === undefined ? '' : String(row.date),
    count: asCount(row.count),
  }))
}

/** Which platforms the shop sells on; a reply without a record reads as none. */
export const empShopViewApi = (): Promise<ShopView> => getRecord<ShopView>('/business/statistics/empShopView')
