import { authRoutes } from './auth'
import type { RouteModule } from './route'

/** Every business area's routes, mounted under /api. A new area adds its module here. */
export const ROUTE_MODULES: RouteModule[] = [authRoutes]
