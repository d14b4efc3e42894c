/*
 * Compares the routes the modules register with the operations table, so an extra, missing or
 * misplaced route fails.
 */
import Fastify from 'fastify'
import { expect, it } from 'vitest'
import { OPERATIONS } from '../../src/api/operations'
import { testContext } from '../testing'
import { ROUTE_MODULES } from '.'

it('the routes are the operations of the table, each at its method and path, and no other', async () => {
  // Fastify would otherwise add a HEAD route for each GET, and the hook below would record those
  // too.
  const api = Fastify({ exposeHeadRoutes: false })
  const routes: string[] = []
  // Added before the modules register, since the hook does not see earlier routes.
  api.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`)
  })
  const ctx = testContext()
  for (const register of ROUTE_MODULES) register(api, ctx)
  await api.ready()
  await api.close()
  const table = Object.values(OPERATIONS).map((operation) => `${operation.method} ${operation.path}`)
  expect(routes.sort()).toEqual(table.sort())
})
