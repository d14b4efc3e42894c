/*
 * Connects the operations on goods and their related entries to the domain functions. Each handler
 * passes the signed-in user's id along with checked or raw input. Reads work on the current state,
 * and those of goods also take the time from the context, so a test can set the clock. Changes
 * take the whole context and answer a message, which is either fixed here or returned by the
 * domain function.
 */
import { OPERATIONS } from '../../src/api/operations'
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
import { currentUserId, serve, type RouteModule } from './route'

type WithId = { Params: { id: string } }

/**
 * Wraps a bare value as a field, the form requireId reads. The message is a parameter because
 * goods and related entries are reported missing in different words.
 */
const idOf = (value: unknown, message: string) => requireId({ id: value }, 'id', message)

/** The goods catalogue: goods, shelving, QR codes, search facets, categories and tags. */
export const goodsRoutes: RouteModule = (api, ctx) => {
  const state = () => ctx.store.state

  serve(api, OPERATIONS.goodsPage, async (request) =>
    ok(goodsPage(state(), currentUserId(request), request.query, ctx.now())),
  )

  // The id comes from the query here and for shelving, but from the path for the deletions.
  serve(api, OPERATIONS.goodsById, async (request) =>
    ok(goodsById(state(), currentUserId(request), idOf(fieldsOf(request.query).id, GOODS_MESSAGES.noGoods), ctx.now())),
  )

  serve(api, OPERATIONS.goodsCreate, async (request) => {
    createGoods(ctx, currentUserId(request), request.body)
    return done(GOODS_MESSAGES.added)
  })

  serve(api, OPERATIONS.goodsUpdate, async (request) => {
    updateGoods(ctx, currentUserId(request), request.body)
    return done(GOODS_MESSAGES.saved)
  })

  serve<WithId>(api, OPERATIONS.goodsDelete, async (request) => {
    deleteGoods(ctx, currentUserId(request), idOf(request.params.id, GOODS_MESSAGES.noGoods))
    return done(GOODS_MESSAGES.deleted)
  })

  // The call flips the current state, so its message depends on the outcome and is taken from
  // toggleShelf.
  serve(api, OPERATIONS.goodsShelf, async (request) =>
    done(toggleShelf(ctx, currentUserId(request), idOf(fieldsOf(request.query).id, GOODS_MESSAGES.noGoods))),
  )

  serve(api, OPERATIONS.goodsFacets, async (request) => ok(searchFacets(state(), currentUserId(request))))

  serve(api, OPERATIONS.codeLookup, async (request) =>
    ok(lookupCode(state(), currentUserId(request), optionalText(fieldsOf(request.query), 'sku'), ctx.now())),
  )

  serve(api, OPERATIONS.relatedList, async (request) => ok(relatedList(state(), currentUserId(request), request.query)))

  serve(api, OPERATIONS.relatedPage, async (request) => ok(relatedPage(state(), currentUserId(request), request.query)))

  serve(api, OPERATIONS.relatedCreate, async (request) => done(saveRelated(ctx, currentUserId(request), request.body)))

  // Creation and update share saveRelated; needId is what makes the id compulsory for an update.
  serve(api, OPERATIONS.relatedUpdate, async (request) =>
    done(saveRelated(ctx, currentUserId(request), request.body, { needId: true })),
  )

  serve<WithId>(api, OPERATIONS.relatedDelete, async (request) => {
    deleteRelated(ctx, currentUserId(request), idOf(request.params.id, GOODS_MESSAGES.noEntry))
    return done(GOODS_MESSAGES.deleted)
  })
}
