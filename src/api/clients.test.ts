import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { addClientApi, deleteClientApi, getClientDetailApi, updateClientApi } from '@/api/clients'

const server = useMockServer()

function recordRequests() {
  const sent: { method: string; path: string; body: unknown }[] = []
  server.use(
    mock.all(`${API}/business/customer*`, async ({ request }) => {
      const text = await request.text()
      sent.push({ method: request.method, path: new URL(request.url).pathname, body: text ? JSON.parse(text) : undefined })
      return HttpResponse.json({ code: 0, data: null, message: '好' })
    }),
  )
  return sent
}

describe('client wire', () => {
  it('creates without an id, saves with every field, deletes an array of ids', async () => {
    const sent = recordRequests()
    await addClientApi({ id: 9, name: '张三', phone: '1', linkman: '李四', buyerInfo: '张三 1' })
    await updateClientApi({ id: 9, name: '张三', phone: '1', linkman: '李四', address: '宜兴', createTime: 17 })
    await deleteClientApi([9])
    expect(sent).toEqual([
      { method: 'POST', path: '/api/business/customer', body: { name: '张三', phone: '1', linkman: '李四', buyerInfo: '张三 1' } },
      { method: 'PUT', path: '/api/business/customer', body: { id: 9, name: '张三', phone: '1', linkman: '李四', address: '宜兴', createTime: 17 } },
      { method: 'DELETE', path: '/api/business/customer/batch', body: [9] },
    ])
  })

  it('a detail reply without a record reads as an empty one', async () => {
    recordRequests()
    await expect(getClientDetailApi(3)).resolves.toEqual({})
  })
})
