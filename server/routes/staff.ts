import {
  assignableRoles,
  createEmployee,
  deleteEmployee,
  employeeById,
  employeePage,
  listEmployees,
  requireAnyRole,
  setDefaultStock,
  STAFF_EDITORS,
  staffFilter,
  updateEmployee,
} from '../domain/staff'
import { wholeNumber } from '../domain/input'
import { badRequest, done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

const idOf = (text: string) => {
  const id = wholeNumber(text)
  if (id === null || id < 1) throw badRequest('员工编号不正确')
  return id
}

export const staffRoutes: RouteModule = (api, ctx) => {
  const editor = (userId: number) => requireAnyRole(ctx.store.state, userId, STAFF_EDITORS)

  api.get('/business/employees', async (request) => ok(listEmployees(ctx.store.state, staffFilter(request.query))))

  api.get('/business/employees/page', async (request) => ok(employeePage(ctx.store.state, request.query)))

  api.get('/business/employees/getRoleList', async () => ok(assignableRoles(ctx.store.state)))

  api.get('/business/employees/setDefStock', async (request) => {
    const userId = currentUserId(request)
    return done(ctx.store.change((state) => setDefaultStock(state, userId, request.query)))
  })

  api.get<WithId>('/business/employees/:id', async (request) => ok(employeeById(ctx.store.state, idOf(request.params.id))))

  api.post('/business/employees', async (request) => {
    editor(currentUserId(request))
    await createEmployee(ctx, request.body)
    return done('添加成功')
  })

  api.put('/business/employees', async (request) => {
    editor(currentUserId(request))
    await updateEmployee(ctx, request.body)
    return done('修改成功')
  })

  api.delete<WithId>('/business/employees/:id', async (request) => {
    const userId = currentUserId(request)
    editor(userId)
    deleteEmployee(ctx, userId, idOf(request.params.id))
    return done('删除成功')
  })
}
