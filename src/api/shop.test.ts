/*
 * Checks how the shop operations shape requests and clean up replies, with a mocked server in
 * between. Tests about replies install their own handler; tests about requests call
 * recordRequests() first, run the operation, then inspect the recorded list.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { addOnlineStoreApi, deleteOnlineStoreApi, getOnlineStoreApi } from '@/api/shop'

const server = useMockServer()

/**
 * Hands back the server's own list before anything is sent, so the tests rely on that same array
 * being filled in place. The empty data suits the listing, the message suits adding and deleting.
 */
function recordRequests() {
  server.use(mock.all(`${API}/business/shop*`, () => HttpResponse.json({ code: 0, data: [], message: '好' })))
  return server.sent
}

describe('shop wire', () => {
  // Null groups and null shops are dropped, while a group with a null name or list stays with
  // empty values. The last case would fail if passWord survived in the record.
  it.each([
    [null, []],
    [[null, { dictDataName: null, comments: 'selfs', dataList: null }], [{ dictDataName: '', comments: 'selfs', dataList: [] }]],
    [
      [{ dictDataName: '淘宝', comments: 'taobao', dataList: [{ id: 4, title: '紫砂小铺', userName: 'zs', passWord: 'hunter2' }, null] }],
      [{ dictDataName: '淘宝', comments: 'taobao', dataList: [{ id: 4, title: '紫砂小铺', userName: 'zs' }] }],
    ],
  ])('groups %j read as %j, a platform password never kept', async (data, groups) => {
    server.use(mock.get(`${API}/business/shop/all`, () => HttpResponse.json({ code: 0, data })))
    await expect(getOnlineStoreApi()).resolves.toEqual(groups)
  })

  // An empty id list is treated like a missing one and adds no query. Otherwise the name is
  // repeated per id, with its brackets encoded as %5B%5D.
  it.each([
    [{}, ''],
    [{ ids: [] }, ''],
    [{ ids: [3, 7] }, '?ids%5B%5D=3&ids%5B%5D=7'],
  ])('held shops %j travel as %j', async (query, search) => {
    const sent = recordRequests()
    await getOnlineStoreApi(query)
    expect(sent[0].url.search).toBe(search)
  })

  // For "selfs" the account and password are left out even though the caller passed them; for
  // "douyin" both go along.
  it.each([
    [{ platformCode: 'selfs', title: '丁蜀门店', userName: 'x', passWord: 'y' }, { platformCode: 'selfs', title: '丁蜀门店' }],
    [{ platformCode: 'douyin', title: '抖店', userName: 'dy', passWord: 'secret' }, { platformCode: 'douyin', title: '抖店', userName: 'dy', passWord: 'secret' }],
  ])('a new shop %j is sent as %j', async (shop, body) => {
    const sent = recordRequests()
    await expect(addOnlineStoreApi(shop)).resolves.toBe('好')
    expect(sent.map(({ method, url, body }) => ({ method, url, body }))).toEqual([{ method: 'POST', url: new URL(`${API}/business/shop`), body }])
  })

  it('deletes by id in the path', async () => {
    const sent = recordRequests()
    await deleteOnlineStoreApi(12)
    expect(sent.map((request) => `${request.method} ${request.url.pathname}`)).toEqual(['DELETE /api/business/shop/12'])
  })
})
