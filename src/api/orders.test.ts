/*
 * Runs the order and settlement operations against a mocked server and compares what was sent or
 * what came back. A test first calls answer() to install one canned reply, then the operation, and
 * only then the function answer() returned, which reads the requests recorded up to that moment.
 * The tests share one server, so assertions on the first or the whole list of requests need that
 * list to start empty in each test.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import type { Id } from '@/http/wire'
import {
  finishOrderApi,
  getOrderDetailApi,
  getOrderSelfListApi,
  ORDER_FILTER,
  orderEntryApi,
  settlementStatisticalApi,
  tcOrderApi,
  type SettlementQuery,
} from '@/api/orders'

const server = useMockServer()

interface Seen {
  request: string
  body?: unknown
}

/** Answers every request with the given data; gives what was sent as method, path with query, and body. */
function answer(data: unknown = null): () => Seen[] {
  // The handler takes every method and path below API, so a wrong address still gets a reply and
  // shows up as a mismatch in the compared request text.
  server.use(mock.all(`${API}/*`, () => HttpResponse.json({ code: 0, data, message: '操作成功' })))
  return () =>
    server.sent.map(({ method, path, url, body }) => ({ request: `${method} ${path}${url.search}`, ...(body === undefined ? {} : { body }) }))
}

/**
 * Takes the part after the space in "GET /path?query"; API serves only as the base that a relative
 * address needs. Values come back decoded, so "+" reads as a space, and a repeated name would keep
 * just its last value.
 */
const params = (request: string) => Object.fromEntries(new URL(request.split(' ')[1], API).searchParams)

describe('ids in paths', () => {
  // The id "1/2?a=b" holds characters that would otherwise split a path or start a query; they
  // must arrive as %2F, %3F and %3D, both as a path segment and as a query value.
  it.each<[string, (id: Id) => Promise<unknown>, string]>([
    ['getOrderDetailApi', getOrderDetailApi, 'GET /business/orderSelf/1%2F2%3Fa%3Db'],
    ['tcOrderApi', tcOrderApi, 'GET /business/orderSelf/delOrder?id=1%2F2%3Fa%3Db'],
    ['finishOrderApi', finishOrderApi, 'GET /business/orderSelf/finishOrder?id=1%2F2%3Fa%3Db'],
  ])('%s encodes the id', async (_name, operation, request) => {
    const seen = answer({ id: 1 })
    await operation('1/2?a=b')
    expect(seen().map((entry) => entry.request)).toEqual([request])
  })
})

describe('orders', () => {
  it('the page query sends its filter, "全部" as an empty status; orders without lines get an empty list', async () => {
    const seen = answer({ list: [{ id: 1, itemList: null }, { id: 2 }], count: 2 })
    const page = await getOrderSelfListApi({ page: 1, limit: 10, ways: 'selfs', statuss: ORDER_FILTER.all, searchTitle: '石瓢' })
    expect(params(seen()[0].request)).toEqual({ page: '1', limit: '10', ways: 'selfs', statuss: '', searchTitle: '石瓢' })
    expect(page).toEqual({ list: [{ id: 1, itemList: [] }, { id: 2, itemList: [] }], count: 2 })
  })

  it('the detail keeps its lines in server order, dropping what is no line', async () => {
    answer({ id: 3, itemList: [{ id: 31 }, null, 'x', { id: 32 }] })
    expect(await getOrderDetailApi(3)).toEqual({ id: 3, itemList: [{ id: 31 }, { id: 32 }] })
  })

  // The reply's data is null here, so the resolved text can only come from its message. The price
  // stays the text "880" in the body.
  it('a new order goes as the JSON body and yields the message', async () => {
    const seen = answer()
    const order = { itemList: [{ productId: 5, salePrice: '880', productNum: 2 }], buyerId: 9, createdTime: '2025-05-01', sellerId: 4 }
    await expect(orderEntryApi(order)).resolves.toBe('操作成功')
    expect(seen()).toEqual([{ request: 'POST /business/orderSelf', body: order }])
  })
})

describe('settlement', () => {
  it('always asks for completed orders, whatever status the caller slipped in', async () => {
    const seen = answer([])
    // The cast lets a status through that SettlementQuery does not declare. The operation spreads
    // the query first and sets its own status after it, so "pull" is overwritten; the opposite
    // order would let it win.
    const query = { createTimeStart: '2025-05-01 ', createTimeEnd: '2025-05-31 ', types: 'taobao', statuss: 'pull' } as SettlementQuery
    await settlementStatisticalApi(query)
    expect(params(seen()[0].request)).toEqual({ createTimeStart: '2025-05-01 ', createTimeEnd: '2025-05-31 ', types: 'taobao', statuss: 'TRADE_FINISHED' })
  })

  // A null data becomes an empty record, so callers can read a figure and get undefined instead of
  // failing.
  it('a row without figures reads as one with none', async () => {
    answer([{ types: 'selfs', data: { shouru: 100, count: 2, money: 90, cost: 40 } }, { types: 'douyin', data: null }])
    expect(await settlementStatisticalApi({})).toEqual([
      { types: 'selfs', data: { shouru: 100, count: 2, money: 90, cost: 40 } },
      { types: 'douyin', data: {} },
    ])
  })
})
