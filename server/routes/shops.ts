/*
 * Binds the shop operations to the shop rules in the domain, passing the signed-in user's id
 * along. Listing reads the store's state, while adding and deleting receive the whole `ctx`.
 */
import { OPERATIONS } from '../../src/api/operations'
import { requireId } from '../domain/input'
import { createShop, deleteShop, SHOP_MESSAGES, shopGroups } from '../domain/shops'
import { done, ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/** The own and online shops, grouped by platform; adding, and deleting or revoking one. */
export const shopRoutes: RouteModule = (api, ctx) => {
  serve(api, OPERATIONS.shopList, async (request) => ok(shopGroups(ctx.store.state, currentUserId(request), request.query)))

  serve(api, OPERATIONS.shopCreate, async (request) => {
    createShop(ctx, currentUserId(request), request.body)
    return done(SHOP_MESSAGES.added)
  })

  // The path id arrives as text and goes through `requireId` before `deleteShop` runs. The success
  // message is whatever `deleteShop` returns.
  serve<WithId>(api, OPERATIONS.shopDelete, async (request) =>
    done(deleteShop(ctx, currentUserId(request), requireId({ id: request.params.id }, 'id', SHOP_MESSAGES.noShop))),
  )
}
