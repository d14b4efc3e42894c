/*
 * Connects the order operations to the domain functions, passing the signed-in user's id to each.
 * Reads answer data from the current state; changes go through the context and answer a fixed
 * message, which is sent unless the domain function throws.
 */
import { OPERATIONS } from '../../src/api/operations'
import { fieldsOf, requireId } from '../domain/input'
import { createOrder, excludeOrder, finishOrder, ORDER_MESSAGES, orderById, orderPage } from '../domain/orders'
import { done, ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/**
 * One message serves every id in this file, whether it comes from the query or the path.
 */
const idOf = (value: unknown) => requireId({ id: value }, 'id', ORDER_MESSAGES.noOrder)

/** Self orders: the list and detail, order entry, exclusion from shipping and completion. */
export const orderRoutes: RouteModule = (api, ctx) => {
  const state = () => ctx.store.state

  serve(api, OPERATIONS.orderPage, async (request) => ok(orderPage(state(), currentUserId(request), request.query)))

  // Although it changes the order, this operation takes its id from the query and no body, as does
  // finishing.
  serve(api, OPERATIONS.orderExclude, async (request) => {
    excludeOrder(ctx, currentUserId(request), idOf(fieldsOf(request.query).id))
    return done(ORDER_MESSAGES.excluded)
  })

  serve(api, OPERATIONS.orderFinish, async (request) => {
    finishOrder(ctx, currentUserId(request), idOf(fieldsOf(request.query).id))
    return done(ORDER_MESSAGES.finished)
  })

  serve<WithId>(api, OPERATIONS.orderById, async (request) =>
    ok(orderById(state(), currentUserId(request), idOf(request.params.id))),
  )

  serve(api, OPERATIONS.orderCreate, async (request) => {
    createOrder(ctx, currentUserId(request), request.body)
    return done(ORDER_MESSAGES.added)
  })
}
