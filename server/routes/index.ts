import { authRoutes } from './auth'
import { clientRoutes } from './clients'
import { goodsRoutes } from './goods'
import { orderRoutes } from './orders'
import type { RouteModule } from './route'
import { salesOrderRoutes } from './sales-orders'
import { settlementRoutes } from './settlement'
import { shopRoutes } from './shops'
import { stockRoutes } from './stock'
import { uploadRoutes } from './upload'
import { staffRoutes } from './staff'
import { statisticsRoutes } from './statistics'
import { stockReportRoutes } from './stock-reports'
import { supplierRoutes } from './suppliers'
import { warningRoutes } from './warnings'

/** Every business area's routes, mounted under /api. A new area adds its module here. */
export const ROUTE_MODULES: RouteModule[] = [
  authRoutes,
  goodsRoutes,
  stockRoutes,
  uploadRoutes,
  staffRoutes,
  supplierRoutes,
  statisticsRoutes,
  stockReportRoutes,
  warningRoutes,
  salesOrderRoutes,
  orderRoutes,
  settlementRoutes,
  clientRoutes,
  shopRoutes,
]
