import { authRoutes } from './auth'
import { goodsRoutes } from './goods'
import type { RouteModule } from './route'
import { stockRoutes } from './stock'
import { uploadRoutes } from './upload'

/** Every business area's routes, mounted under /api. A new area adds its module here. */
export const ROUTE_MODULES: RouteModule[] = [authRoutes, goodsRoutes, stockRoutes, uploadRoutes]
