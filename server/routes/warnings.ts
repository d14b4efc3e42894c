/*
 * Binds the warning operations to their domain functions. The reads pass the current state and
 * answer through `ok`, while the toggle and the settings save pass the whole `ctx` and answer
 * through `done`.
 */
import { OPERATIONS } from '../../src/api/operations'
import { saveWarnSettings, takeWarn, thresholdList, warningPage, warnMode } from '../domain/warnings'
import { done, ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

export const warningRoutes: RouteModule = (api, ctx) => {
  // A function rather than a constant, so each request reads the state the store holds at that
  // moment.
  const state = () => ctx.store.state

  serve(api, OPERATIONS.warnings, async (request) =>
    ok(warningPage(state(), currentUserId(request), request.query, ctx.now())),
  )

  serve(api, OPERATIONS.warningToggle, async (request) => done(takeWarn(ctx, currentUserId(request), request.query)))

  serve(api, OPERATIONS.warningMode, async () => ok(warnMode(state())))

  serve(api, OPERATIONS.warnSettingsMode, async () => ok(warnMode(state())))

  serve(api, OPERATIONS.warnThresholds, async (request) => ok(thresholdList(state(), currentUserId(request))))

  serve(api, OPERATIONS.warnSettingsSave, async (request) =>
    done(saveWarnSettings(ctx, currentUserId(request), request.body)),
  )
}
