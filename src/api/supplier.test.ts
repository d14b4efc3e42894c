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
  const sent: { method: string; path: string; query: Record<string, string>; body: unknown }[] = []
  server.use(
    mock.all(`${API}/business/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      sent.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: text ? JSON.parse(text) : undefined })
      return HttpResponse.json({ code: 0, data, message: '好' })
    }),
  )
  return sent
}

describe('supplier wire', () => {
  it('sends the deposit as the typed text, a delete as an array of ids, the choices with types "supply"', async () => {
    const sent = recordRequests()
    await postCashApi({ id: 4, cashs: '0' })
    await deleteSupplierApi([4])
    await getSupplierListApi({ title: '蜀山' })
    await getYaJinChangeApi({ page: 1, limit: 20, createTimeStart: '', createTimeEnd: '', supplyId: -1 })
    expect(sent).toEqual([
      { method: 'POST', path: '/api/business/supplier/updCash', query: {}, body: { id: 4, cashs: '0' } },
      { method: 'DELETE', path: '/api/business/supplier/batch', query: {}, body: [4] },
      { method: 'GET', path: '/api/business/supplier', query: { types: 'supply', title: '蜀山' }, body: undefined },
      {
        method: 'GET',
        path: '/api/business/supplierCashs/page',
        query: { page: '1', limit: '20', createTimeStart: '', createTimeEnd: '', supplyId: '-1' },
        body: undefined,
      },
    ])
  })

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
