/*
 * Binds sign-in, the signed-in user's record and the password change to their domain functions and
 * wraps the results in the reply envelope.
 */
import { OPERATIONS } from '../../src/api/operations'
import { changePassword, login, MESSAGES, userRecord } from '../domain/auth'
import { done, ok } from '../envelope'
import { currentAuth, currentUserId, serve, type RouteModule } from './route'

export const authRoutes: RouteModule = (api, ctx) => {
  // Public, as a caller has no token yet. The address goes along because wrong passwords are
  // counted by it.
  serve(api, OPERATIONS.login, async (request) => ok(await login(ctx, request.body, request.ip), MESSAGES.loggedIn), { public: true })

  serve(api, OPERATIONS.currentUser, async (request) => ok(userRecord(ctx.store.state, currentUserId(request))))

  serve(api, OPERATIONS.changePassword, async (request) => {
    await changePassword(ctx, currentAuth(request), request.body)
    return done(MESSAGES.passwordChanged)
  })
}
