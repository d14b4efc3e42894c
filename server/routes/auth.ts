/*
 * Connects sign-in, the signed-in user's record and the password change to the domain functions;
 * only login is public, since its caller has no token yet.
 */
import { changePassword, login, MESSAGES, userRecord } from '../domain/auth'
import { done, ok } from '../envelope'
import { currentAuth, currentUserId, type RouteModule } from './route'

export const authRoutes: RouteModule = (api, ctx) => {
  api.post('/login', { config: { public: true } }, async (request) =>
    ok(await login(ctx, request.body), MESSAGES.loggedIn),
  )

  api.get('/auth/user', async (request) => ok(userRecord(ctx.store.state, currentUserId(request))))

  api.put('/auth/password', async (request) => {
    // A refusal has to throw, because success is reported next without looking at a result.
    await changePassword(ctx, currentAuth(request), request.body)
    return done(MESSAGES.passwordChanged)
  })
}
