import { shopView } from '../domain/shops'
import { salesByDate } from '../domain/statistics'
import { ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

export const statisticsRoutes: RouteModule = (api, ctx) => {
  api.post('/business/statistics/selectSalesByDate', async (request) =>
    ok(salesByDate(ctx.store.state, request.body, ctx.now())),
  )

  api.get('/business/statistics/empShopView', async (request) => ok(shopView(ctx.store.state, currentUserId(request))))
}
