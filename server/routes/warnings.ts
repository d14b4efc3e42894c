/*
 * Maps the stock warning endpoints onto the domain functions, handing over query and body as
 * received. Reads are wrapped with `ok`, changes with `done`.
 */
import { saveWarnSettings, takeWarn, thresholdList, warningPage, warnMode } from '../domain/warnings'
import { done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

export const warningRoutes: RouteModule = (api, ctx) => {
  // Looked up on each request, so a handler never holds on to an earlier state object.
  const state = () => ctx.store.state

  api.get('/business/statistics/getWaring', async (request) =>
    ok(warningPage(state(), currentUserId(request), request.query, ctx.now())),
  )

  // Changes state although it is a GET, so it must not be prefetched or repeated: a second call
  // undoes the first.
  api.get('/business/product/takeWarn', async (request) => done(takeWarn(ctx, currentUserId(request), request.query)))

  api.get('/business/product/getWarnType', async () => ok(warnMode(state())))

  api.get('/business/productWarn/getWarn', async () => ok(warnMode(state())))

  api.get('/business/productWarn', async (request) => ok(thresholdList(state(), currentUserId(request))))

  api.post('/business/productWarn/saveWarn', async (request) =>
    done(saveWarnSettings(ctx, currentUserId(request), request.body)),
  )
}
