import { OPERATIONS } from '../../src/api/operations'
import { randomBytes } from 'node:crypto'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fieldsOf } from '../domain/input'
import { drawLines } from '../domain/order-image'
import { exportLines, returnOrderPage, reverseSalesOrder, SALES_ORDER_MESSAGES, salesOrderRef } from '../domain/sales-orders'
import { done, ok } from '../envelope'
import { currentUserId, serve, type RouteModule } from './route'

/** Sales stock-out orders as a whole: the export picture and the reversal of an order. */
export const salesOrderRoutes: RouteModule = (api, ctx) => {
  serve(api, OPERATIONS.orderExport, async (request) => {
    const lines = exportLines(ctx.store.state, currentUserId(request), fieldsOf(request.query).orderIds)
    const name = `orders-${randomBytes(12).toString('hex')}.png`
    await mkdir(ctx.uploadsDir, { recursive: true })
    const partial = join(ctx.uploadsDir, `.${name}.part`)
    await writeFile(partial, drawLines(lines))
    await rename(partial, join(ctx.uploadsDir, name))
    return ok({ imgPath: `/uploads/${name}` })
  })

  serve(api, OPERATIONS.returnOrderPage, async (request) =>
    ok(returnOrderPage(ctx.store.state, currentUserId(request), request.query)),
  )

  serve(api, OPERATIONS.salesOrderReverse, async (request) => {
    reverseSalesOrder(ctx, currentUserId(request), salesOrderRef(fieldsOf(request.query).orderId))
    return done(SALES_ORDER_MESSAGES.reversed)
  })
}
