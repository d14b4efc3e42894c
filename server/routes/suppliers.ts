/*
 * Maps the supplier and pledge endpoints onto the supplier domain. Reads take the current state
 * and changes take ctx, always with the caller's id, and the reply is built once the domain call
 * has returned. Bodies and queries are passed on unchecked, so the one check made here is on the
 * id in the path.
 */
import { wholeNumber } from '../domain/input'
import {
  cashChangePage,
  createSupplier,
  deleteSuppliers,
  listSuppliers,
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
  // Looked up per request, so a handler does not keep a state from the time of registration.
  const state = () => ctx.store.state

  // The list takes the current time as well, as do the page and the single supplier, whereas the
  // pledge total and history do not.
  api.get('/business/supplier', async (request) =>
    ok(listSuppliers(state(), currentUserId(request), request.query, ctx.now())),
  )

  api.get('/business/supplier/page', async (request) =>
    ok(supplierPage(state(), currentUserId(request), request.query, ctx.now())),
  )

  api.get('/business/supplier/getAllCashs', async (request) => ok(totalCashs(state(), currentUserId(request))))

  api.get('/business/supplierCashs/page', async (request) =>
    ok(cashChangePage(state(), currentUserId(request), request.query)),
  )

  // Fastify prefers the static paths "page" and "getAllCashs" to this parameter.
  api.get<WithId>('/business/supplier/:id', async (request) => {
    const id = wholeNumber(request.params.id)
    // Text that is no whole number and ids below 1 get the noSupplier message as a 400.
    if (id === null || id < 1) throw badRequest(SUPPLIER_MESSAGES.noSupplier)
    return ok(supplierById(state(), currentUserId(request), id, ctx.now()))
  })

  api.post('/business/supplier', async (request) => {
    // Must be awaited, or the reply would report success before a refusal is known.
    await createSupplier(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.added)
  })

  api.put('/business/supplier', async (request) => {
    await updateSupplier(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.saved)
  })

  // The ids come in the request body as an array, such as [7], so several suppliers can go in one
  // request.
  api.delete('/business/supplier/batch', async (request) => {
    deleteSuppliers(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.deleted)
  })

  api.post('/business/supplier/updCash', async (request) => {
    updateCash(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.cashSaved)
  })
}
