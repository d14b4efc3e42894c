import { settlementFigures } from '../domain/settlement'
import { ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

/** Settlement figures of the completed orders, per sales channel. */
export const settlementRoutes: RouteModule = (api, ctx) => {
  api.get('/business/statistics/sellJS', async (request) => ok(settlementFigures(ctx.store.state, currentUserId(request), request.query)))
}
