import { OPERATIONS } from '../../src/api/operations'
import { settlementFigures } from '../domain/settlement'
import { ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

/** Settlement figures of the completed orders, per sales channel. */
export const settlementRoutes: RouteModule = (api, ctx) => {
  serve(api, OPERATIONS.settlement, async (request) => ok(settlementFigures(ctx.store.state, currentUserId(request), request.query)))
}
