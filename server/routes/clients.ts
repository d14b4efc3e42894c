/*
 * Connects the client operations to the domain functions. Each handler passes on the signed-in
 * user's id with the query, path id or body, so the domain can decide what that user may do. Reads
 * receive the current state and answer its data; changes receive the whole context and answer only
 * a message.
 */
import { OPERATIONS } from '../../src/api/operations'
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
import { currentUserId, serve, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/** The shop's clients: list, page, detail and the changes of the client editor. */
export const clientRoutes: RouteModule = (api, ctx) => {
  // A function, so each request reads the state of that moment and not the one at registration.
  const state = () => ctx.store.state

  serve(api, OPERATIONS.clientList, async (request) => ok(listClients(state(), currentUserId(request), request.query)))

  serve(api, OPERATIONS.clientPage, async (request) => ok(clientPage(state(), currentUserId(request), request.query)))

  serve<WithId>(api, OPERATIONS.clientById, async (request) =>
    ok(clientById(state(), currentUserId(request), requireId({ id: request.params.id }, 'id', CLIENT_MESSAGES.noClient))),
  )

  // The result is not looked at: only a throw keeps the success message from being sent. The same
  // holds for the update and the deletion.
  serve(api, OPERATIONS.clientCreate, async (request) => {
    createClient(ctx, currentUserId(request), request.body)
    return done(CLIENT_MESSAGES.added)
  })

  serve(api, OPERATIONS.clientUpdate, async (request) => {
    updateClient(ctx, currentUserId(request), request.body)
    return done(CLIENT_MESSAGES.saved)
  })

  serve(api, OPERATIONS.clientDelete, async (request) => {
    deleteClients(ctx, currentUserId(request), request.body)
    return done(CLIENT_MESSAGES.deleted)
  })
}
