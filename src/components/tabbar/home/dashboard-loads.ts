/** The dashboard's reads, each kept as its offline copy. */
import { empShopViewApi, getEchartsApi, type SalesPoint, type SalesRange, type ShopView } from '@/api/statistics'
import { getWarningCountApi } from '@/api/warnings'
import { readThrough, type Read } from '@/http/offline-cache'
import { weekToThisMinute } from '@/values/date'

/** The chart of a period; the preset week is one copy whatever minute it was asked at. */
export const readChart = (range: SalesRange | 'week'): Promise<Read<SalesPoint[]>> =>
  range === 'week'
    ? readThrough('dashboard/chart-week', () => getEchartsApi(weekToThisMinute()))
    : readThrough(`dashboard/chart/${range.startTime}~${range.endTime}`, () => getEchartsApi(range))

/** How many goods are short of stock. */
export const readWarningCount = (): Promise<Read<number>> => readThrough('dashboard/warning-count', getWarningCountApi)

/** Which platforms the shop sells on. */
export const readShopView = (): Promise<Read<ShopView>> => readThrough('dashboard/shop-view', empShopViewApi)
