/*
 * Connects the supplier and cash operations to the domain functions. Each handler passes on the
 * caller's id, so what an account may see or change is settled in the domain. Reads get the
 * current state and answer with data, while writes get the whole `ctx` and answer with a fixed
 * message.
 */
import { OPERATIONS } from '../../src/api/operations'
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
import { currentUserId, serve, type RouteModule } from './route'

type WithId = { Params: { id: string } }

export const supplierRoutes: RouteModule = (api, ctx) => {
  // Looked up again on each request, so the handlers follow the store even if its state object is
  // replaced.
  const state = () => ctx.store.state

  serve(api, OPERATIONS.supplierList, async (request) =>
    ok(listSuppliers(state(), currentUserId(request), request.query, ctx.now())),
  )

  serve(api, OPERATIONS.supplierPage, async (request) =>
    ok(supplierPage(state(), currentUserId(request), request.query, ctx.now())),
  )

  serve(api, OPERATIONS.cashTotal, async (request) => ok(totalCashs(state(), currentUserId(request))))

  serve(api, OPERATIONS.cashPage, async (request) =>
    ok(cashChangePage(state(), currentUserId(request), request.query)),
  )

  serve<WithId>(api, OPERATIONS.supplierById, async (request) => {
    const id = wholeNumber(request.params.id)
    // Text that is no whole number and ids below 1, such as 0, get the same answer before any
    // lookup.
    if (id === null || id < 1) throw badRequest(SUPPLIER_MESSAGES.noSupplier)
    return ok(supplierById(state(), currentUserId(request), id, ctx.now()))
  })

  serve(api, OPERATIONS.supplierCreate, async (request) => {
    await createSupplier(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.added)
  })

  serve(api, OPERATIONS.supplierUpdate, async (request) => {
    await updateSupplier(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.saved)
  })

  serve(api, OPERATIONS.supplierDelete, async (request) => {
    // Not awaited, so the success message relies on this call having finished or thrown by the
    // time it returns.
    deleteSuppliers(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.deleted)
  })

  serve(api, OPERATIONS.cashUpdate, async (request) => {
    updateCash(ctx, currentUserId(request), request.body)
    return done(SUPPLIER_MESSAGES.cashSaved)
  })
}
