/*
 * Maps the shop endpoints to the shop domain. Listing passes the query on for filtering, adding
 * answers with a fixed message, and deleting answers with the text the domain chooses.
 */
import { requireId } from '../domain/input'
import { createShop, deleteShop, SHOP_MESSAGES, shopGroups } from '../domain/shops'
import { done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/** The own and online shops, grouped by platform; adding, and deleting or revoking one. */
export const shopRoutes: RouteModule = (api, ctx) => {
  api.get('/business/shop/all', async (request) => ok(shopGroups(ctx.store.state, currentUserId(request), request.query)))

  api.post('/business/shop', async (request) => {
    createShop(ctx, currentUserId(request), request.body)
    return done(SHOP_MESSAGES.added)
  })

  // The arguments are evaluated from left to right, so the user is established before the id is
  // examined, and `deleteShop` runs only with both. Its return value is the message.
  api.delete<WithId>('/business/shop/:id', async (request) =>
    done(deleteShop(ctx, currentUserId(request), requireId({ id: request.params.id }, 'id', SHOP_MESSAGES.noShop))),
  )
}
