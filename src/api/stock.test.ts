/*
 * Runs the warehouse and movement calls against a mock server and compares the requests they send
 * with the expected method, path and query. A test first has `answer` install one reply for every
 * address, then makes its calls, then uses the reader it got back to see what went out. The last
 * test looks at the result instead, where the reply has no data.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import type { Id } from '@/http/wire'
import {
  ceXiaoApi,
  deleteStockApi,
  editDefaultStockApi,
  getAllocationLogApi,
  getOnceProductStockListApi,
  getStockLogApi,
  type MovementQuery,
} from '@/api/stock'

const server = useMockServer()

/** Answers every request with the given data; gives what was sent as method and path with query. */
function answer(data: unknown = null): () => string[] {
  server.use(mock.all(`${API}/*`, () => HttpResponse.json({ code: 0, data, message: '操作成功' })))
  // The list is built when the reader is called, so it has to be called after the awaited
  // requests.
  return () => server.sent.map((request) => `${request.method} ${request.path}${request.url.search}`)
}

describe('ids in paths', () => {
  // Unencoded, the slash in `1/2?a=b` would add a path segment and the question mark would start a
  // query, so the request would reach another address.
  it.each<[string, (id: Id) => Promise<string>, string]>([
    ['editDefaultStockApi', editDefaultStockApi, 'GET /business/stock/setDefault/1%2F2%3Fa%3Db'],
    ['deleteStockApi', deleteStockApi, 'DELETE /business/stock/1%2F2%3Fa%3Db'],
    ['ceXiaoApi', ceXiaoApi, 'GET /business/product/stockLogCancel?logId=1%2F2%3Fa%3Db'],
  ])('%s encodes the id', async (_name, operation, request) => {
    const seen = answer()
    await operation('1/2?a=b')
    expect(seen()).toEqual([request])
  })
})

describe('movement records', () => {
  const query: MovementQuery = { page: 2, limit: 10, statess: 1, title: '石瓢', createTimeStart: '', createTimeEnd: '' }

  it('stock log sends its direction; transfer log never does, cleared dates go as empty texts', async () => {
    const seen = answer({ list: [], count: 0 })
    await getStockLogApi(query)
    await getAllocationLogApi(query)
    // Splitting at the space drops the method; the base address is there only because `URL` can't
    // parse a bare path.
    const params = (request: string) => Object.fromEntries(new URL(request.split(' ')[1], API).searchParams)
    expect(seen()[0].startsWith('GET /business/productStockLog/page?')).toBe(true)
    expect(params(seen()[0])).toEqual({ page: '2', limit: '10', statess: '1', title: '石瓢', createTimeStart: '', createTimeEnd: '' })
    expect(seen()[1].startsWith('GET /business/productAdjust/page?')).toBe(true)
    // The same query object with `statess: 1` went into both calls, so its absence here shows that
    // `getAllocationLogApi` removes it at run time and not just in its parameter type.
    expect(params(seen()[1])).toEqual({ page: '2', limit: '10', title: '石瓢', createTimeStart: '', createTimeEnd: '' })
  })

  it('a warehouse list reply without a list reads as empty', async () => {
    answer(null)
    await expect(getOnceProductStockListApi(7)).resolves.toEqual([])
  })
})
