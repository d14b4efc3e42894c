/*
 * Connects the goods endpoints to the domain functions that do the work. A handler takes what it
 * needs from the query, path or body, calls the domain and wraps the outcome: reads go through
 * `ok` with data, writes through `done` with a message. Reads are given the current state, while
 * writes are given the whole context. A refusal is thrown, so a success message is reached only
 * when the domain call has returned normally.
 */
import {
  createGoods,
  deleteGoods,
  deleteRelated,
  GOODS_MESSAGES,
  goodsById,
  goodsPage,
  lookupCode,
  relatedList,
  relatedPage,
  saveRelated,
  searchFacets,
  toggleShelf,
  updateGoods,
} from '../domain/goods'
import { fieldsOf, optionalText, requireId } from '../domain/input'
import { done, ok } from '../envelope'
import { currentUserId, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/**
 * `requireId` reads a named field from an object, so the bare value is wrapped as `{ id: value }`
 * first. The message is a parameter because goods and related entries are refused with different
 * texts.
 */
const idOf = (value: unknown, message: string) => requireId({ id: value }, 'id', message)

/** The goods catalogue: goods, shelving, QR codes, search facets, categories and tags. */
export const goodsRoutes: RouteModule = (api, ctx) => {
  // Looked up again at the time of the request, so a handler works on what the store holds then
  // and not on what it held when the routes were registered.
  const state = () => ctx.store.state

  api.get('/business/product/page', async (request) =>
    ok(goodsPage(state(), currentUserId(request), request.query, ctx.now())),
  )

  api.get('/business/product/getByid', async (request) =>
    ok(goodsById(state(), currentUserId(request), idOf(fieldsOf(request.query).id, GOODS_MESSAGES.noGoods), ctx.now())),
  )

  api.post('/business/product', async (request) => {
    createGoods(ctx, currentUserId(request), request.body)
    return done(GOODS_MESSAGES.added)
  })

  api.put('/business/product', async (request) => {
    updateGoods(ctx, currentUserId(request), request.body)
    return done(GOODS_MESSAGES.saved)
  })

  api.delete<WithId>('/business/product/:id', async (request) => {
    deleteGoods(ctx, currentUserId(request), idOf(request.params.id, GOODS_MESSAGES.noGoods))
    return done(GOODS_MESSAGES.deleted)
  })

  // A GET that writes. The reply text is whatever `toggleShelf` returns, because the same request
  // can go either way.
  api.get('/business/product/putOrOff', async (request) =>
    done(toggleShelf(ctx, currentUserId(request), idOf(fieldsOf(request.query).id, GOODS_MESSAGES.noGoods))),
  )

  api.get('/business/product/getSearch', async (request) => ok(searchFacets(state(), currentUserId(request))))

  api.get('/business/productQrcode/getBySku', async (request) =>
    ok(lookupCode(state(), currentUserId(request), optionalText(fieldsOf(request.query), 'sku'), ctx.now())),
  )

  api.get('/business/productRelated', async (request) => ok(relatedList(state(), request.query)))

  api.get('/business/productRelated/page', async (request) => ok(relatedPage(state(), request.query)))

  api.post('/business/productRelated', async (request) => done(saveRelated(ctx, currentUserId(request), request.body)))

  // Shares `saveRelated` with the POST above; `needId` is what tells the edit from an addition.
  api.put('/business/productRelated', async (request) =>
    done(saveRelated(ctx, currentUserId(request), request.body, { needId: true })),
  )

  api.delete<WithId>('/business/productRelated/:id', async (request) => {
    deleteRelated(ctx, currentUserId(request), idOf(request.params.id, GOODS_MESSAGES.noEntry))
    return done(GOODS_MESSAGES.deleted)
  })
}
