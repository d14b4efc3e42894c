import { OPERATIONS } from '../../src/api/operations'
import type { FastifyInstance } from 'fastify'
import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Context } from '../context'
import { EXPORT_IMAGE_NAME, exportImagesOf, IMAGE_GONE } from '../domain/export-images'
import { fieldsOf } from '../domain/input'
import { exportSlips, renderPng, slipSvg } from '../domain/order-image'
import { returnOrderPage, reverseSalesOrder, SALES_ORDER_MESSAGES, salesOrderRef } from '../domain/sales-orders'
import { formatTime } from '../domain/time'
import { done, notFound, ok } from '../envelope'
import { currentAuth, currentUserId, serve, type RouteModule } from './route'

/** Where the export pictures are fetched, outside /api: the phone downloads them without its token. */
export const EXPORT_PREFIX = '/exports/'

/** Sales stock-out orders as a whole: the export picture and the reversal of an order. */
export const salesOrderRoutes: RouteModule = (api, ctx) => {
  serve(api, OPERATIONS.orderExport, async (request) => {
    const auth = currentAuth(request)
    const slips = exportSlips(ctx.store.state, auth.userId, fieldsOf(request.query).orderIds)
    const png = await renderPng(slipSvg(slips, formatTime(ctx.now()).slice(0, 16)))
    return ok({ imgPath: `${EXPORT_PREFIX}${exportImagesOf(ctx).keep(auth, png)}` })
  })

  serve(api, OPERATIONS.returnOrderPage, async (request) =>
    ok(returnOrderPage(ctx.store.state, currentUserId(request), request.query)),
  )

  serve(api, OPERATIONS.salesOrderReverse, async (request) => {
    reverseSalesOrder(ctx, currentUserId(request), salesOrderRef(fieldsOf(request.query).orderId))
    return done(SALES_ORDER_MESSAGES.reversed)
  })
}

// Earlier versions left the pictures among the uploads, which are served to anyone.
const OLD_EXPORT_FILE = /^orders-[0-9a-f]{24}\.png$/

/**
 * GET /exports/<name>: an export picture, while the sign-in that asked for it lasts and its user
 * may export (the refusals travel with their HTTP status, which the phone reads as "失败").
 */
export async function serveExportImages(app: FastifyInstance, ctx: Context): Promise<void> {
  const old = await readdir(ctx.uploadsDir).catch(() => [])
  await Promise.all(old.filter((name) => OLD_EXPORT_FILE.test(name)).map((name) => rm(join(ctx.uploadsDir, name), { force: true })))
  app.get<{ Params: { name: string } }>(`${EXPORT_PREFIX}:name`, async (request, reply) => {
    if (!EXPORT_IMAGE_NAME.test(request.params.name)) throw notFound(IMAGE_GONE)
    const png = exportImagesOf(ctx).take(request.params.name)
    return reply
      .type('image/png')
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(png)
  })
}
