/*
 * Maps the order endpoints to the order domain. Ids arrive either in the query or in the path and
 * pass through `idOf` before the domain sees them. The three writes ignore what the domain returns
 * and answer with a fixed message, which is reached only if nothing was thrown.
 */
import { fieldsOf, requireId } from '../domain/input'
import { createOrder, excludeOrder, finishOrder, ORDER_MESSAGES, orderById, orderPage } from '../domain/orders'
import { done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/**
 * A malformed id is refused with the same text as an order that does not exist.
 */
const idOf = (value: unknown) => requireId({ id: value }, 'id', ORDER_MESSAGES.noOrder)

/** Self orders: the list and detail, order entry, exclusion from shipping and completion. */
export const orderRoutes: RouteModule = (api, ctx) => {
  const state = () => ctx.store.state

  api.get('/business/orderSelf/page', async (request) => ok(orderPage(state(), currentUserId(request), request.query)))

  api.get('/business/orderSelf/delOrder', async (request) => {
    excludeOrder(ctx, currentUserId(request), idOf(fieldsOf(request.query).id))
    return done(ORDER_MESSAGES.excluded)
  })

  api.get('/business/orderSelf/finishOrder', async (request) => {
    finishOrder(ctx, currentUserId(request), idOf(fieldsOf(request.query).id))
    return done(ORDER_MESSAGES.finished)
  })

  // Fastify prefers fixed paths to parameters whatever the order of registration, so `page`,
  // `delOrder` and `finishOrder` do not end up here as ids.
  api.get<WithId>('/business/orderSelf/:id', async (request) =>
    ok(orderById(state(), currentUserId(request), idOf(request.params.id))),
  )

  api.post('/business/orderSelf', async (request) => {
    createOrder(ctx, currentUserId(request), request.body)
    return done(ORDER_MESSAGES.added)
  })
}
