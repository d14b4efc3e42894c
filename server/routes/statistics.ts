/*
 * Connects the sales statistics and the return totals to their domain functions, handing over the
 * state and the raw body or query and wrapping the result in ok.
 */
import { returnTotals, salesSummary } from '../domain/reports'
import { shopView } from '../domain/shops'
import { salesByDate } from '../domain/statistics'
import { ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

export const statisticsRoutes: RouteModule = (api, ctx) => {
  // The clock is needed because an empty range means the last seven days. No user id is passed, so
  // the chart does not depend on who asks.
  api.post('/business/statistics/selectSalesByDate', async (request) =>
    ok(salesByDate(ctx.store.state, request.body, ctx.now())),
  )

  api.get('/business/statistics/empShopView', async (request) => ok(shopView(ctx.store.state, currentUserId(request))))

  api.get('/business/statistics/getSalesTj', async (request) =>
    ok(salesSummary(ctx.store.state, currentUserId(request), request.query)),
  )
  api.get('/business/orderRefund/getTj', async (request) => ok(returnTotals(ctx.store.state, currentUserId(request), request.query)))
}
