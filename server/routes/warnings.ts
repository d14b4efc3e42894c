import { requireAnyRole } from '../domain/staff'
import { saveWarnSettings, takeWarn, thresholdList, warningPage, warnMode } from '../domain/warnings'
import { done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

// Who may lift warnings and change the warning settings: the holders of the warning right.
const WARN_EDITORS = ['emp_product_warn', 'admin', 'SUPER_ADMIN']

export const warningRoutes: RouteModule = (api, ctx) => {
  api.get('/business/statistics/getWaring', async (request) => ok(warningPage(ctx.store.state, request.query, ctx.now())))

  api.get('/business/product/takeWarn', async (request) => {
    const userId = currentUserId(request)
    return done(
      ctx.store.change((state) => {
        requireAnyRole(state, userId, WARN_EDITORS)
        return takeWarn(state, request.query, ctx.now())
      }),
    )
  })

  api.get('/business/product/getWarnType', async () => ok(warnMode(ctx.store.state)))

  api.get('/business/productWarn/getWarn', async () => ok(warnMode(ctx.store.state)))

  api.get('/business/productWarn', async () => ok(thresholdList(ctx.store.state)))

  api.post('/business/productWarn/saveWarn', async (request) => {
    const userId = currentUserId(request)
    return done(
      ctx.store.change((state) => {
        requireAnyRole(state, userId, WARN_EDITORS)
        return saveWarnSettings(state, request.body)
      }),
    )
  })
}
