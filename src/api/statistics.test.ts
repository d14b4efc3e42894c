import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { empShopViewApi, getEchartsApi } from '@/api/statistics'

const server = useMockServer()

describe('statistics wire', () => {
  it('asks for the chart points with a POST body and reads the reply as a query', async () => {
    let body: unknown
    server.use(
      mock.post(`${API}/business/statistics/selectSalesByDate`, async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ code: 0, data: [{ date: '05-01', count: 3 }], message: '操作成功' })
      }),
    )
    await expect(getEchartsApi({ startTime: '2025-05-01 08:30', endTime: '2025-05-08 08:30' })).resolves.toEqual([
      { date: '05-01', count: 3 },
    ])
    expect(body).toEqual({ startTime: '2025-05-01 08:30', endTime: '2025-05-08 08:30' })
  })

  it.each([
    [null, []],
    [{ list: [] }, []],
    [[null, { date: '05-01' }, { date: null, count: '4' }, { date: 5, count: 'x' }], [
      { date: '05-01', count: 0 },
      { date: '', count: 4 },
      { date: '5', count: 0 },
    ]],
  ])('chart reply %j reads as %j', async (data, points) => {
    server.use(mock.post(`${API}/business/statistics/selectSalesByDate`, () => HttpResponse.json({ code: 0, data })))
    await expect(getEchartsApi({ startTime: '', endTime: '' })).resolves.toEqual(points)
  })

  it.each([
    [null, {}],
    ['yes', {}],
    [{ isSelfs: true }, { isSelfs: true }],
  ])('shop view %j reads as %j', async (data, view) => {
    server.use(mock.get(`${API}/business/statistics/empShopView`, () => HttpResponse.json({ code: 0, data })))
    await expect(empShopViewApi()).resolves.toEqual(view)
  })
})
