import { listEmployees, setDefaultStock, staffFilter } from '../domain/staff'
import { done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

export const staffRoutes: RouteModule = (api, ctx) => {
  api.get('/business/employees', async (request) => ok(listEmployees(ctx.store.state, staffFilter(request.query))))

  api.get('/business/employees/setDefStock', async (request) => {
    const userId = currentUserId(request)
    return done(ctx.store.change((state) => setDefaultStock(state, userId, request.query)))
  })
}
