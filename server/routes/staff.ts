/*
 * Binds the employee endpoints to the staff domain functions. A handler takes the caller from
 * currentUserId, passes the current state for a read or the whole ctx for a change, and wraps the
 * outcome in ok or done. Ids from the path go through idOf first, which throws instead of
 * returning a bad value.
 */
import {
  createEmployee,
  deleteEmployee,
  employeeById,
  employeePage,
  listEmployees,
  offeredRoles,
  setDefaultStock,
  staffFilter,
  updateEmployee,
} from '../domain/staff'
import { wholeNumber } from '../domain/input'
import { badRequest, done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/**
 * A null from wholeNumber and a number below 1, such as 0, end in the same 400, so the domain
 * functions called with the result get a positive id.
 */
const idOf = (text: string) => {
  const id = wholeNumber(text)
  if (id === null || id < 1) throw badRequest('员工编号不正确')
  return id
}

export const staffRoutes: RouteModule = (api, ctx) => {
  // A function rather than a constant, so the state is read at each request and not once at
  // registration.
  const state = () => ctx.store.state

  api.get('/business/employees', async (request) =>
    ok(listEmployees(state(), currentUserId(request), staffFilter(request.query))),
  )

  api.get('/business/employees/page', async (request) => ok(employeePage(state(), currentUserId(request), request.query)))

  api.get('/business/employees/getRoleList', async (request) => ok(offeredRoles(state(), currentUserId(request))))

  // The value setDefaultStock returns becomes the message, where the other changes pass a fixed
  // text.
  api.get('/business/employees/setDefStock', async (request) =>
    done(setDefaultStock(ctx, currentUserId(request), request.query)),
  )

  // Fastify matches static paths before parameters, so "page" or "getRoleList" does not arrive
  // here as an id.
  api.get<WithId>('/business/employees/:id', async (request) =>
    ok(employeeById(state(), currentUserId(request), idOf(request.params.id))),
  )

  api.post('/business/employees', async (request) => {
    // Awaited so that a rejection becomes the error reply before the success message is built.
    await createEmployee(ctx, currentUserId(request), request.body)
    return done('添加成功')
  })

  api.put('/business/employees', async (request) => {
    await updateEmployee(ctx, currentUserId(request), request.body)
    return done('修改成功')
  })

  api.delete<WithId>('/business/employees/:id', async (request) => {
    deleteEmployee(ctx, currentUserId(request), idOf(request.params.id))
    return done('删除成功')
  })
}
