/*
 * Turns the staff operations into calls of the staff rules, each with the signed-in user's id.
 * Reads get the current state and answer with data; changes get `ctx` and answer with a message.
 */
import { OPERATIONS } from '../../src/api/operations'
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
import { currentUserId, serve, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/**
 * Converts a path id to a number. Text that `wholeNumber` turns into null, or a number below 1
 * such as 0, is refused with a 400 before any staff rule runs.
 */
const idOf = (text: string) => {
  const id = wholeNumber(text)
  if (id === null || id < 1) throw badRequest('员工编号不正确')
  return id
}

export const staffRoutes: RouteModule = (api, ctx) => {
  // Kept as a function so that each request looks up `ctx.store.state` afresh, instead of holding
  // the object that was there at registration.
  const state = () => ctx.store.state

  serve(api, OPERATIONS.staffList, async (request) =>
    ok(listEmployees(state(), currentUserId(request), staffFilter(request.query))),
  )

  serve(api, OPERATIONS.staffPage, async (request) => ok(employeePage(state(), currentUserId(request), request.query)))

  serve(api, OPERATIONS.staffRoles, async (request) => ok(offeredRoles(state(), currentUserId(request))))

  serve(api, OPERATIONS.defaultWarehouse, async (request) =>
    done(setDefaultStock(ctx, currentUserId(request), request.query)),
  )

  serve<WithId>(api, OPERATIONS.staffById, async (request) =>
    ok(employeeById(state(), currentUserId(request), idOf(request.params.id))),
  )

  // Creating and updating are awaited, so a rejected promise reaches the caller as an error and
  // the success message is not sent early.
  serve(api, OPERATIONS.staffCreate, async (request) => {
    await createEmployee(ctx, currentUserId(request), request.body)
    return done('添加成功')
  })

  serve(api, OPERATIONS.staffUpdate, async (request) => {
    await updateEmployee(ctx, currentUserId(request), request.body)
    return done('修改成功')
  })

  serve<WithId>(api, OPERATIONS.staffDelete, async (request) => {
    deleteEmployee(ctx, currentUserId(request), idOf(request.params.id))
    return done('删除成功')
  })
}
