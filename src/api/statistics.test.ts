/*
 * Checks the statistics and report operations against a mocked server, both in the requests they
 * send and in how they read incomplete replies. The first group covers the chart and the shop
 * view, the second the reports, whose tests share a reply builder and a view of the recorded
 * requests. Each test registers its handler before calling the operation. Comparisons of the whole
 * request list need it to start empty in each test.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import {
  ceXiaoApi,
  empShopViewApi,
  exportOrderApi,
  getEchartsApi,
  getNewAddTjApi,
  getRefoundApi,
  getRefoundTjApi,
  getRentTjApi,
  getSellistApi,
  getStorckCostAllApi,
  getStorckCostListApi,
  getStorckStatisticsListApi,
} from '@/api/statistics'
import { TEXT_NO_ID } from '@/http/wire'

const server = useMockServer()

describe('statistics wire', () => {
  // The handler fills body while the request is being answered, so it can be checked only after
  // the operation has resolved.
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

  // A reply that is no list gives no points. In the last case the null row is dropped, a missing
  // count and the unreadable "x" both become 0, "4" becomes the number 4, and the date 5 becomes
  // text.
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

  // Neither null nor a plain text is a record, so both read as a view with no platform set.
  it.each([
    [null, {}],
    ['yes', {}],
    [{ isSelfs: true }, { isSelfs: true }],
  ])('shop view %j reads as %j', async (data, view) => {
    server.use(mock.get(`${API}/business/statistics/empShopView`, () => HttpResponse.json({ code: 0, data })))
    await expect(empShopViewApi()).resolves.toEqual(view)
  })
})

describe('report operations', () => {
  // Rebuilds the list at each call, so a test can look again after a further operation. The query
  // is kept in its encoded form.
  const seen = () => server.sent.map((request) => `${request.method} ${request.path}${request.url.search}`)
  // Returns a resolver rather than a response, so a fresh response is built for each request. The
  // message matters only to operations that resolve to it, such as ceXiaoApi.
  const answer = (data: unknown) => () => HttpResponse.json({ code: 0, data, message: '撤销成功' })

  // The null empId and sellerId must vanish from the query instead of travelling as text. The
  // space at the end of each date is part of the value and appears as "+"; trimming it would break
  // the comparison.
  it('sends all salespeople and shops as no filter at all, and the period exactly', async () => {
    server.use(mock.get(`${API}/business/statistics/getSalesTj`, answer({ sale: { salesMoney: 5 } })))
    await expect(
      getSellistApi({ createTimeStart: '2025-05-01 ', createTimeEnd: '2025-05-07 ', empId: null, sellerId: null }),
    ).resolves.toEqual({ sale: { salesMoney: 5 } })
    expect(seen()).toEqual(['GET /business/statistics/getSalesTj?createTimeStart=2025-05-01+&createTimeEnd=2025-05-07+'])
  })

  // Null data serves all three operations, since two read it as an empty record and one as an
  // empty list. Only the request is compared here.
  it.each([
    ['getStorckStatisticsListApi', getStorckStatisticsListApi, '/business/statistics/getStockTj'],
    ['getStorckCostAllApi', getStorckCostAllApi, '/business/statistics/stockCBToday'],
    ['getStorckCostListApi', getStorckCostListApi, '/business/statistics/getStockCB'],
  ])('%s sends no query parameters', async (_name, operation, path) => {
    server.use(mock.get(`${API}${path}`, answer(null)))
    await operation()
    expect(seen()).toEqual([`GET ${path}`])
  })

  // The reply names just pugList, and its null entry is dropped. The other four lists are still
  // present as empty arrays, so a caller can loop over any of them without checking.
  it('reads missing stock lists and cost rows as empty', async () => {
    server.use(
      mock.get(`${API}/business/statistics/getStockTj`, answer({ pugList: [null, { pug: '朱泥', count: 1, stock: 2 }] })),
      mock.get(`${API}/business/statistics/getStockCB`, answer(null)),
    )
    await expect(getStorckStatisticsListApi()).resolves.toEqual({
      stockList: [],
      autherList: [],
      pugList: [{ pug: '朱泥', count: 1, stock: 2 }],
      categoryList: [],
      supplyList: [],
    })
    await expect(getStorckCostListApi()).resolves.toEqual([])
  })

  // The ids 12, "3" and 7 mix numbers and text and are not sorted. They are joined into one value
  // before encoding, so each comma appears once as %2C; encoding the ids or the joined text
  // beforehand would encode the percent signs again.
  it('exports the orders joined by commas in list order, and refuses none before sending', async () => {
    server.use(mock.get(`${API}/business/orderSelf/exportDGOrder`, answer({ imgPath: '/uploads/a.png' })))
    await expect(exportOrderApi([12, '3', 7])).resolves.toEqual({ imgPath: '/uploads/a.png' })
    expect(seen()).toEqual(['GET /business/orderSelf/exportDGOrder?orderIds=12%2C3%2C7'])
    await expect(exportOrderApi([])).rejects.toThrow(TEXT_NO_ID)
    // Still one request, the one from the successful export: the empty list was refused before
    // anything went out.
    expect(seen()).toHaveLength(1)
  })

  // The null line of the first order is dropped and the second order, which has no lines, gets an
  // empty list. The count of 2 passes through unchanged.
  it('reverses an order by its id in the path, and reads return pages with their lines', async () => {
    server.use(
      mock.get(`${API}/business/orderSelf/orderRfund`, answer(null)),
      mock.get(`${API}/business/orderRefund/page`, answer({ list: [{ id: 1, itemList: [null, { productName: '石瓢' }] }, { id: 2 }], count: 2 })),
    )
    await expect(ceXiaoApi(9)).resolves.toBe('撤销成功')
    await expect(getRefoundApi({ page: 1, limit: 20, rStatus: 'refund' })).resolves.toEqual({
      list: [{ id: 1, itemList: [{ productName: '石瓢' }] }, { id: 2, itemList: [] }],
      count: 2,
    })
    expect(seen()).toEqual(['GET /business/orderSelf/orderRfund?orderId=9', 'GET /business/orderRefund/page?page=1&limit=20&rStatus=refund'])
  })

  // Each operation is wrapped in a function without arguments so that one test body can run all
  // three with their own queries. A null supplyId is left out, while blank period bounds are still
  // sent as names without a value.
  it.each([
    ['getRefoundTjApi', () => getRefoundTjApi({ rStatus: 'refund', createTimeStart: '', createTimeEnd: '' }), '/business/orderRefund/getTj', '?rStatus=refund&createTimeStart=&createTimeEnd='],
    ['getNewAddTjApi', () => getNewAddTjApi({ createTimeStart: '2025-05-01 ', createTimeEnd: '2025-05-02 ' }), '/business/statistics/getNewAddTj', '?createTimeStart=2025-05-01+&createTimeEnd=2025-05-02+'],
    ['getRentTjApi', () => getRentTjApi({ supplyId: null, createTimeStart: '', createTimeEnd: '' }), '/business/statistics/getRentTj', '?createTimeStart=&createTimeEnd='],
  ])('%s sends its query and reads a missing record as empty', async (_name, operation, path, search) => {
    server.use(mock.get(`${API}${path}`, answer(null)))
    await expect(operation()).resolves.toEqual({})
    expect(seen()).toEqual([`GET ${path}${search}`])
  })
})
