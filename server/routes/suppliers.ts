import { listSuppliers } from '../domain/suppliers'
import { ok } from '../envelope'
import type { RouteModule } from './route'

export const supplierRoutes: RouteModule = (api, ctx) => {
  api.get('/business/supplier', async (request) => ok(listSuppliers(ctx.store.state, request.query, ctx.now())))
}
