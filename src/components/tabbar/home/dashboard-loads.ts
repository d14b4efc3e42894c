import { empShopViewApi, getEchartsApi } from '@/api/statistics'
import { getWarningCountApi } from '@/api/warn'
import { getWeek } from '@/common/util'
import type { DashboardStart } from './dashboard-start'

/** The dashboard's first three requests, sent together: the week's chart, the warning count, the shop view. */
export const askDashboard = (): Required<DashboardStart> => ({
  chart: getEchartsApi(getWeek()),
  warning: getWarningCountApi(),
  shopView: empShopViewApi(),
})
