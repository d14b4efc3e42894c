/*
 * Answers the sales statistics, the shop view and the return totals from the store's current
 * state, each for the signed-in user. These routes only pass input on and wrap the result in `ok`.
 */
import { OPERATIONS } from '../../src/api/operations'
import { returnTotals, salesSummary } from '../domain/reports'
import { shopView } from '../domain/shops'
import { salesByDate } from '../domain/statistics'
import { ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

export const statisticsRoutes: RouteModule = (api, ctx) => {
  // The filter comes from the request body here, not the query, and the current time is handed in
  // from `ctx`, so a test clock governs the result.
  serve(api, OPERATIONS.salesByDate, async (request) =>
    ok(salesByDate(ctx.store.state, currentUserId(request), request.body, ctx.now())),
  )

  serve(api, OPERATIONS.shopView, async (request) => ok(shopView(ctx.store.state, currentUserId(request))))

  serve(api, OPERATIONS.salesSummary, async (request) =>
    ok(salesSummary(ctx.store.state, currentUserId(request), request.query)),
  )
  serve(api, OPERATIONS.returnTotals, async (request) => ok(returnTotals(ctx.store.state, currentUserId(request), request.query)))
}
