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
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

const idOf = (value: unknown, message: string) => requireId({ id: value }, 'id', message)

/** Warehouses, the movement bookings (stock-out, stock-in, transfer, reversal) and their records. */
export const stockRoutes: RouteModule = (api, ctx) => {
  const state = () => ctx.store.state

  // with `productId`: the warehouse choice rows of that goods item
  api.get('/business/stock', async (request) => {
    const productId = optionalId(fieldsOf(request.query), 'productId', STOCK_MESSAGES.noGoods)
    return ok(productId === null ? warehouseRecords(state()) : warehouseChoices(state(), currentUserId(request), productId))
  })

  api.get('/business/stock/page', async (request) => ok(warehousePage(state(), request.query)))

  api.post('/business/stock', async (request) => {
    addWarehouse(ctx, currentUserId(request), request.body)
    return done(STOCK_MESSAGES.added)
  })

  api.put('/business/stock', async (request) => {
    renameWarehouse(ctx, currentUserId(request), request.body)
    return done(STOCK_MESSAGES.renamed)
  })

  api.get<WithId>('/business/stock/setDefault/:id', async (request) => {
    setDefaultWarehouse(ctx, currentUserId(request), idOf(request.params.id, STOCK_MESSAGES.noWarehouse))
    return done(STOCK_MESSAGES.madeDefault)
  })

  api.delete<WithId>('/business/stock/:id', async (request) => {
    deleteWarehouse(ctx, currentUserId(request), idOf(request.params.id, STOCK_MESSAGES.noWarehouse))
    return done(STOCK_MESSAGES.deleted)
  })

  api.post('/business/product/batchUpdStock', async (request) =>
    done(bookMovement(ctx, currentUserId(request), request.body)),
  )

  api.post('/business/product/adjust', async (request) => {
    transferStock(ctx, currentUserId(request), request.body)
    return done(STOCK_MESSAGES.transferred)
  })

  api.get('/business/product/stockLogCancel', async (request) => {
    cancelStockOut(ctx, currentUserId(request), idOf(fieldsOf(request.query).logId, STOCK_MESSAGES.noRecord))
    return done(STOCK_MESSAGES.cancelled)
  })

  api.get('/business/productStockLog/page', async (request) => ok(movementPage(state(), currentUserId(request), request.query)))

  api.get('/business/productAdjust/page', async (request) => ok(transferPage(state(), currentUserId(request), request.query)))
}
