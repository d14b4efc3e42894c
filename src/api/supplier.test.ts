/*
 * Checks what the supplier calls put on the wire and how the pledge total is read back.
 * `recordRequests` answers every business address with the same data and hands out the list of
 * sent requests, which the first test compares in call order. The second test ignores that list
 * and varies the reply instead.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import {
  deleteSupplierApi,
  getAllTotalCashsApi,
  getSupplierListApi,
  getYaJinChangeApi,
  postCashApi,
} from './supplier'

const server = useMockServer()

function recordRequests(data: unknown = null) {
  server.use(mock.all(`${API}/business/*`, () => HttpResponse.json({ code: 0, data, message: '好' })))
  // The list is handed out before any request is made and read afterwards, so it must be the very
  // array the mock server goes on filling.
  return server.sent
}

describe('supplier wire', () => {
  it('sends the deposit as the typed text, a delete as an array of ids, the choices with types "supply"', async () => {
    const sent = recordRequests()
    await postCashApi({ id: 4, cashs: '0' })
    await deleteSupplierApi([4])
    await getSupplierListApi({ title: '蜀山' })
    // The -1 for all suppliers is sent like any other id, and arrives as the text `-1`.
    await getYaJinChangeApi({ page: 1, limit: 20, createTimeStart: '', createTimeEnd: '', supplyId: -1 })
    expect(sent.map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([
      { method: 'POST', path: '/business/supplier/updCash', query: {}, body: { id: 4, cashs: '0' } },
      { method: 'DELETE', path: '/business/supplier/batch', query: {}, body: [4] },
      { method: 'GET', path: '/business/supplier', query: { types: 'supply', title: '蜀山' }, body: undefined },
      {
        method: 'GET',
        path: '/business/supplierCashs/page',
        query: { page: '1', limit: '20', createTimeStart: '', createTimeEnd: '', supplyId: '-1' },
        body: undefined,
      },
    ])
  })

  // The total is compared with `toBe`, so the text `'25000'` must stay a text and not become a
  // number. Both a missing field and a missing record end as null.
  it.each([
    [{ allCashs: 25000 }, 25000],
    [{ allCashs: '25000' }, '25000'],
    [{ allCashs: null }, null],
    [{}, null],
    [null, null],
  ])('the total of %j reads %j', async (data, total) => {
    recordRequests(data)
    expect(await getAllTotalCashsApi()).toBe(total)
  })
})
