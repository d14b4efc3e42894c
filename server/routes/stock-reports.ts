/*
 * Serves the stock reports as plain reads: each handler takes the store's current state and the
 * signed-in user's id, and wraps the domain's result in `ok`. Nothing is changed here.
 */
import { OPERATIONS } from '../../src/api/operations'
import { borrowedFigures, newGoodsTotals, stockCostMonthEnds, stockCostToday, stockFigures } from '../domain/stock-reports'
import { ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

/** The stock, stock cost, new-goods and borrowed-pot reports. */
export const stockReportRoutes: RouteModule = (api, ctx) => {
  serve(api, OPERATIONS.stockFigures, async (request) => ok(stockFigures(ctx.store.state, currentUserId(request))))
  serve(api, OPERATIONS.stockCostToday, async (request) => ok(stockCostToday(ctx.store.state, currentUserId(request))))
  // The month ends depend on the present day, so the time is taken from `ctx.now()` on each
  // request and follows a clock set by a test.
  serve(api, OPERATIONS.stockCostMonths, async (request) =>
    ok(stockCostMonthEnds(ctx.store.state, currentUserId(request), ctx.now())),
  )
  serve(api, OPERATIONS.newGoodsTotals, async (request) =>
    ok(newGoodsTotals(ctx.store.state, currentUserId(request), request.query)),
  )
  serve(api, OPERATIONS.borrowedFigures, async (request) =>
    ok(borrowedFigures(ctx.store.state, currentUserId(request), request.query)),
  )
}
