/*
 * Maps the client requests to the domain functions, passing the current user's id to each so that
 * permission can be judged there. Reads wrap the result in a reply; changes answer with a fixed
 * message, so a refusal must throw to keep that message from being sent.
 */
import {
  CLIENT_MESSAGES,
  clientById,
  clientPage,
  createClient,
  deleteClients,
  listClients,
  updateClient,
} from '../domain/clients'
import { requireId } from '../domain/input'
import { done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/** The shop's clients: list, page, detail and the changes of the client editor. */
export const clientRoutes: RouteModule = (api, ctx) => {
  // Looked up on each request, so a state object replaced in the store is picked up.
  const state = () => ctx.store.state

  api.get('/business/customer', async (request) => ok(listClients(state(), currentUserId(request), request.query)))

  api.get('/business/customer/page', async (request) => ok(clientPage(state(), currentUserId(request), request.query)))

  // The path `/page` does not land here, since Fastify prefers a fixed segment to a parameter. The
  // id is wrapped in an object because `requireId` reads a named field.
  api.get<WithId>('/business/customer/:id', async (request) =>
    ok(clientById(state(), currentUserId(request), requireId({ id: request.params.id }, 'id', CLIENT_MESSAGES.noClient))),
  )

  api.post('/business/customer', async (request) => {
    createClient(ctx, currentUserId(request), request.body)
    return done(CLIENT_MESSAGES.added)
  })

  api.put('/business/customer', async (request) => {
    updateClient(ctx, currentUserId(request), request.body)
    return done(CLIENT_MESSAGES.saved)
  })

  api.delete('/business/customer/batch', async (request) => {
    deleteClients(ctx, currentUserId(request), request.body)
    return done(CLIENT_MESSAGES.deleted)
  })
}
