/*
 * Pins the requests the client api functions send and how a detail reply without data is read. One
 * stub answers each customer address with the same success envelope, so the tests differ only in
 * what they call and what they then find among the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { addClientApi, deleteClientApi, getClientDetailApi, updateClientApi } from '@/api/clients'

const server = useMockServer()

function recordRequests() {
  server.use(mock.all(`${API}/business/customer*`, () => HttpResponse.json({ code: 0, data: null, message: '好' })))
  return server.sent
}

describe('client wire', () => {
  it('creates without an id, saves with every field, deletes an array of ids', async () => {
    const sent = recordRequests()
    await addClientApi({ id: 9, name: '张三', phone: '1', linkman: '李四', buyerInfo: '张三 1' })
    await updateClientApi({ id: 9, name: '张三', phone: '1', linkman: '李四', address: '宜兴', createTime: 17 })
    await deleteClientApi([9])
    // `toEqual` compares in sending order. The id 9 drops out of the POST body but stays in the
    // PUT, where `createTime`, a field `ClientFields` lacks, also passes through.
    expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/business/customer', body: { name: '张三', phone: '1', linkman: '李四', buyerInfo: '张三 1' } },
      { method: 'PUT', path: '/business/customer', body: { id: 9, name: '张三', phone: '1', linkman: '李四', address: '宜兴', createTime: 17 } },
      { method: 'DELETE', path: '/business/customer/batch', body: [9] },
    ])
  })

  it('a detail reply without a record reads as an empty one', async () => {
    recordRequests()
    await expect(getClientDetailApi(3)).resolves.toEqual({})
  })
})
