/*
 * Runs goods api functions against a stub that gives every request the same data, and checks three
 * things: ids are encoded in the address, missing lists in a reply become empty ones, and a tag's
 * body carries an id only when there is one. `answer` installs the stub and hands back a reader,
 * which has to be called after the operation.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import {
  addTagApi,
  deleteCardApi,
  deleteGoodsApi,
  deleteSelectApi,
  getGoodsDetailApi,
  getSearchList,
  sxjApi,
} from '@/api/goods'
import type { Id } from '@/http/wire'

const server = useMockServer()

interface Seen {
  method: string
  path: string
  body: unknown
}

/** Answers every request with the given data; gives what was sent. */
function answer(data: unknown = null): () => Seen[] {
  server.use(mock.all(`${API}/*`, () => HttpResponse.json({ code: 0, data, message: '操作成功' })))
  // The search part is joined on so that an id sent in the query, as `sxjApi` does, is compared
  // too.
  return () => server.sent.map(({ method, path, url, body }) => ({ method, path: path + url.search, body }))
}

const awkward = '7/../x?y=1#z'
/**
 * Written out by hand so the expectation does not lean on the encoder under test. The slashes,
 * `?`, `=` and `#` are escaped; dots need no escaping.
 */
const encoded = '7%2F..%2Fx%3Fy%3D1%23z'

describe('ids in paths', () => {
  it.each<[string, (id: Id) => Promise<string>, string, string]>([
    ['deleteGoodsApi', deleteGoodsApi, 'DELETE', `/business/product/${encoded}`],
    ['sxjApi', sxjApi, 'GET', `/business/product/putOrOff?id=${encoded}`],
    ['deleteSelectApi', deleteSelectApi, 'DELETE', `/business/productRelated/${encoded}`],
    ['deleteCardApi', deleteCardApi, 'DELETE', `/business/productRelated/${encoded}`],
  ])('%s encodes the id', async (_name, operation, method, path) => {
    const seen = answer()
    await expect(operation(awkward)).resolves.toBe('操作成功')
    expect(seen()).toEqual([{ method, path, body: undefined }])
  })
})

describe('replies with missing parts', () => {
  it('a goods record with null photo and video lists reads as one with empty lists, other fields kept', async () => {
    answer({ id: 3, title: '石瓢', imageList: null, videoList: null, tenantId: 1 })
    await expect(getGoodsDetailApi(3)).resolves.toEqual({ id: 3, title: '石瓢', imageList: [], videoList: [], tenantId: 1 })
  })

  it('search facets without some lists read them as empty', async () => {
    // Covers both gaps: `volumeList` is null, the other four lists are absent.
    answer({ authList: ['顾景舟'], volumeList: null })
    await expect(getSearchList()).resolves.toEqual({
      authList: ['顾景舟'],
      pugList: [],
      volumeList: [],
      cateList: [],
      supplyList: [],
      stockList: [],
    })
  })
})

describe('addTagApi', () => {
  it.each([
    ['a new tag', { title: '精品' }, { types: 'tags', title: '精品' }],
    ['a new tag with a null id', { title: '精品', id: null }, { types: 'tags', title: '精品' }],
    ['an existing tag', { title: '收藏级', id: 12 }, { types: 'tags', title: '收藏级', id: 12 }],
  ])('%s', async (_name, tag, body) => {
    const seen = answer()
    await addTagApi(tag)
    // An existing tag is also sent as POST; only the id in the body sets it apart. A null id left
    // in the body would fail the comparison.
    expect(seen()).toEqual([{ method: 'POST', path: '/business/productRelated', body }])
  })
})
