/*
 * Connects the warehouse and stock movement operations to the domain. Each handler takes the
 * signed-in user's id and reads any ids from the path or query, then calls one rule. Lists and
 * pages answer with data from the current state, and changes receive `ctx` and answer with a
 * message. If a rule throws, the line with the success message is not reached.
 */
import { OPERATIONS } from '../../src/api/operations'
import { fieldsOf, optionalId, requireId } from '../domain/input'
import { bookMovement, cancelStockOut } from '../domain/shipping'
import {
  addWarehouse,
  deleteWarehouse,
  movementPage,
  renameWarehouse,
  setDefaultWarehouse,
  STOCK_MESSAGES,
  transferPage,
  transferStock,
  warehouseChoices,
  warehousePage,
  warehouseRecords,
} from '../domain/stock'
import { done, ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

/**
 * Types `request.params.id` for routes with an id in their path. It is still unchecked text and
 * goes through `idOf`.
 */
type WithId = { Params: { id: string } }

/**
 * Wraps a single value as a field so that `requireId` can check it. The caller supplies the
 * message, so a bad id is reported as a missing warehouse or a missing record, as fits the route.
 */
const idOf = (value: unknown, message: string) => requireId({ id: value }, 'id', message)

/** Warehouses, the movement bookings (stock-out, stock-in, transfer, reversal) and their records. */
export const stockRoutes: RouteModule = (api, ctx) => {
  // Looks the state up on each call, so a handler does not keep an object from an earlier request.
  const state = () => ctx.store.state

  // with `productId`: the warehouse choice rows of that goods item
  serve(api, OPERATIONS.warehouses, async (request) => {
    // Null means that no goods item was named, and the plain warehouse records are returned.
    // Otherwise the id selects the choice rows, so one operation answers in two shapes.
    const productId = optionalId(fieldsOf(request.query), 'productId', STOCK_MESSAGES.noGoods)
    const userId = currentUserId(request)
    return ok(productId === null ? warehouseRecords(state(), userId) : warehouseChoices(state(), userId, productId))
  })

  serve(api, OPERATIONS.warehousePage, async (request) => ok(warehousePage(state(), currentUserId(request), request.query)))

  serve(api, OPERATIONS.warehouseCreate, async (request) => {
    addWarehouse(ctx, currentUserId(request), request.body)
    return done(STOCK_MESSAGES.added)
  })

  serve(api, OPERATIONS.warehouseRename, async (request) => {
    renameWarehouse(ctx, currentUserId(request), request.body)
    return done(STOCK_MESSAGES.renamed)
  })

  serve<WithId>(api, OPERATIONS.warehouseDefault, async (request) => {
    setDefaultWarehouse(ctx, currentUserId(request), idOf(request.params.id, STOCK_MESSAGES.noWarehouse))
    return done(STOCK_MESSAGES.madeDefault)
  })

  serve<WithId>(api, OPERATIONS.warehouseDelete, async (request) => {
    deleteWarehouse(ctx, currentUserId(request), idOf(request.params.id, STOCK_MESSAGES.noWarehouse))
    return done(STOCK_MESSAGES.deleted)
  })

  // The message comes from `bookMovement` itself, unlike the other changes here, which answer with
  // a fixed one.
  serve(api, OPERATIONS.movementBook, async (request) =>
    done(bookMovement(ctx, currentUserId(request), request.body)),
  )

  serve(api, OPERATIONS.transfer, async (request) => {
    transferStock(ctx, currentUserId(request), request.body)
    return done(STOCK_MESSAGES.transferred)
  })

  // The record to cancel is named by `logId` in the query, not in the path, so it is taken from
  // the parsed fields before the id check.
  serve(api, OPERATIONS.stockOutCancel, async (request) => {
    cancelStockOut(ctx, currentUserId(request), idOf(fieldsOf(request.query).logId, STOCK_MESSAGES.noRecord))
    return done(STOCK_MESSAGES.cancelled)
  })

  serve(api, OPERATIONS.movementPage, async (request) => ok(movementPage(state(), currentUserId(request), request.query)))

  serve(api, OPERATIONS.transferPage, async (request) => ok(transferPage(state(), currentUserId(request), request.query)))
}
