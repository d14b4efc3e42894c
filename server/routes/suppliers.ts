import { wholeNumber } from '../domain/input'
import { requireAnyRole } from '../domain/staff'
import {
  cashChangePage,
  createSupplier,
  deleteSuppliers,
  listSuppliers,
  SUPPLIER_EDITORS,
  SUPPLIER_MESSAGES,
  supplierById,
  supplierPage,
  totalCashs,
  updateCash,
  updateSupplier,
} from '../domain/suppliers'
import { badRequest, done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

export const supplierRoutes: RouteModule = (api, ctx) => {
  const editor = (userId: number) => requireAnyRole(ctx.store.state, userId, SUPPLIER_EDITORS)

  api.get('/business/supplier', async (request) => ok(listSuppliers(ctx.store.state, request.query, ctx.now())))

  api.get('/business/supplier/page', async (request) => ok(supplierPage(ctx.store.state, request.query, ctx.now())))

  api.get('/business/supplier/getAllCashs', async () => ok(totalCashs(ctx.store.state)))

  api.get('/business/supplierCashs/page', async (request) => ok(cashChangePage(ctx.store.state, request.query)))

  api.get<WithId>('/business/supplier/:id', async (request) => {
    const id = wholeNumber(request.params.id)
    if (id === null || id < 1) throw badRequest(SUPPLIER_MESSAGES.noSupplier)
    return ok(supplierById(ctx.store.state, id, ctx.now()))
  })

  api.post('/business/supplier', async (request) => {
    editor(currentUserId(request))
    await createSupplier(ctx, request.body)
    return done(SUPPLIER_MESSAGES.added)
  })

  api.put('/business/supplier', async (request) => {
    editor(currentUserId(request))
    await updateSupplier(ctx, request.body)
    return done(SUPPLIER_MESSAGES.saved)
  })

  api.delete('/business/supplier/batch', async (request) => {
    editor(currentUserId(request))
    deleteSuppliers(ctx, request.body)
    return done(SUPPLIER_MESSAGES.deleted)
  })

  api.post('/business/supplier/updCash', async (request) => {
    const userId = currentUserId(request)
    editor(userId)
    updateCash(ctx, userId, request.body)
    return done(SUPPLIER_MESSAGES.cashSaved)
  })
}
