/*
 * Links the stock report addresses to the domain functions that compute them. These are all reads:
 * each handler passes the current state and the caller's id, so the answer can differ by user, and
 * returns the result through ok. Refusals come from the domain functions, since no role is checked
 * here.
 */
import { borrowedFigures, newGoodsTotals, stockCostMonthEnds, stockCostToday, stockFigures } from '../domain/stock-reports'
import { ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

/** The stock, stock cost, new-goods and borrowed-pot reports. */
export const stockReportRoutes: RouteModule = (api, ctx) => {
  api.get('/business/statistics/getStockTj', async (request) => ok(stockFigures(ctx.store.state, currentUserId(request))))
  api.get('/business/statistics/stockCBToday', async (request) => ok(stockCostToday(ctx.store.state, currentUserId(request))))
  // The month ends depend on the present day, which is taken from ctx so that a test can set it.
  api.get('/business/statistics/getStockCB', async (request) =>
    ok(stockCostMonthEnds(ctx.store.state, currentUserId(request), ctx.now())),
  )
  // The query goes on unparsed; its dates are read in the domain.
  api.get('/business/statistics/getNewAddTj', async (request) =>
    ok(newGoodsTotals(ctx.store.state, currentUserId(request), request.query)),
  )
  api.get('/business/statistics/getRentTj', async (request) =>
    ok(borrowedFigures(ctx.store.state, currentUserId(request), request.query)),
  )
}
