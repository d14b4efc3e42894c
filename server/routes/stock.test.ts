/*
 * Runs stock work from end to end over injected requests: looking up a code, selling a piece and
 * reversing the sale, a refused transfer, and the life of a warehouse. signedIn builds the app at
 * the fixed seed time and returns request helpers that carry the token. Steps within a test build
 * on one another, because the store keeps what earlier requests changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_CLOCK, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * The default user is the shop employee; tests that need more rights pass admin. The helpers
 * return only the parsed body, so the expectations look at the code inside it.
 */
async function signedIn(username = 'staff') {
  app = await testApp({ now: () => SEED_CLOCK })
  const token = await signIn(app, username)
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    (await app.inject({ method, url: `/api${url}`, headers: { authorization: token }, payload })).json()
  return { get: (url: string) => call('GET', url), post: (url: string, payload: object) => call('POST', url, payload), call }
}

describe('GET /api/business/productQrcode/getBySku', () => {
  // A known code without goods is a success with isEdit YES and its qrcodeId, while a code that is
  // not known at all gives 404.
  it.each([
    ['a code on a goods item', 'ZS100003', { code: 0, data: expect.objectContaining({ id: 3, sku: 'ZS100003', isEdit: 'NO' }) }],
    ['a code without goods', 'ZS900102', { code: 0, data: { isEdit: 'YES', qrcodeId: 62, sku: 'ZS900102' } }],
    ['an unknown code', 'ZS 1000/3?', { code: 404, data: null, message: '未找到该二维码对应的商品' }],
  ])('answers %s', async (_case, sku, expected) => {
    const { get } = await signedIn()
    // The unknown code contains a space, a slash and a question mark, which must be encoded to
    // arrive as part of the value.
    expect(await get(`/business/productQrcode/getBySku?sku=${encodeURIComponent(sku)}`)).toMatchObject(expected)
  })

  it('refuses a request without a token', async () => {
    app = await testApp()
    const reply = await app.inject({ method: 'GET', url: '/api/business/productQrcode/getBySku?sku=ZS100003' })
    expect(reply.json()).toMatchObject({ code: 401, message: '请先登录' })
  })
})

describe('a direct sale over the wire', () => {
  it('lowers the stock, shows in the records and the 30-day figures, and its reversal restores them', async () => {
    // the reversal needs the records right as well, which the shop employee lacks
    const { get, post } = await signedIn('admin')
    // Called three times, to compare the goods item before the sale, after it and after the
    // reversal.
    const scan = async () => (await get('/business/productQrcode/getBySku?sku=ZS100003')).data
    const before = await scan()
    const choices = (await get('/business/stock?productId=3')).data
    // The choice rows carry the scanned stock rows under other names, in the same order: stockId
    // becomes id, stockTitle becomes title and stock becomes psum.
    expect(choices).toEqual(before.stockList.map((row: { stockId: number; stockTitle: string; stock: number }) => ({ id: row.stockId, title: row.stockTitle, psum: row.stock })))
    // Any warehouse with a piece left will do; the test does not depend on which one the seed has
    // filled.
    const from = choices.find((row: { psum: number }) => row.psum >= 1)

    const booking = await post('/business/product/batchUpdStock', {
      statess: 'pull',
      outWays: 'sales',
      types: 'direct',
      pullType: 'sales',
      customerId: 1,
      empId: 2,
      remarks: '',
      shopId: '',
      pList: [{ productId: 3, nums: 1, stockId: from.id, saleMoney: '2680', orderId: '', orderItemId: '' }],
    })
    expect(booking).toEqual({ code: 0, data: null, message: '出库成功' })

    const after = await scan()
    // With nums 1 the order count and the sold pieces both rise by one, so this line does not tell
    // the two apart.
    expect([after.ocount, after.sales]).toEqual([before.ocount + 1, before.sales + 1])
    expect(after.stockList.find((row: { stockId: number }) => row.stockId === from.id).stock).toBe(from.psum - 1)
    // The newest record must come first, as list[0] is taken for the sale and its id is used for
    // the reversal.
    const records = (await get('/business/productStockLog/page?page=1&limit=10&statess=1&title=ZS100003')).data
    expect(records.list[0]).toMatchObject({ reasonCode: 'MIN_STOCK_SALES', stock: 1, stockName: from.title, customerName: '李文博', statuss: 'normal' })

    expect(await get(`/business/product/stockLogCancel?logId=${records.list[0].id}`)).toMatchObject({ code: 0, message: '撤销成功' })
    const reversed = await scan()
    // The complete stock list is compared, so the piece has to return to the warehouse it left.
    expect([reversed.ocount, reversed.sales, reversed.stockList]).toEqual([before.ocount, before.sales, before.stockList])
  })

  it('refuses a stock-out beyond the stock with the reason, over HTTP 200', async () => {
    const { post } = await signedIn('admin')
    // Warehouse 2 is the source, and the refusal names 上海门店, which is that warehouse: the limit is
    // what the old warehouse holds.
    const reply = await post('/business/product/adjust', { productId: 3, stock: 500, oldStockId: 2, newStockId: 1 })
    expect(reply).toMatchObject({ code: 400, message: expect.stringMatching(/^库存不足：.+ 在 上海门店 仅剩 \d+ 件$/) })
  })
})

describe('warehouses over the wire', () => {
  it('lists, pages, adds, renames, sets the default and deletes', async () => {
    const { get, post, call } = await signedIn('admin')
    // Reduced to id, title and default flag, so other fields of a record do not matter here.
    expect((await get('/business/stock')).data.map((row: { id: number; title: string; isDefault: string }) => [row.id, row.title, row.isDefault])).toEqual([
      [1, '宜兴总仓', 'on'],
      [2, '上海门店', 'off'],
      [3, '杭州门店', 'off'],
    ])
    expect(await post('/business/stock', { title: '南京门店' })).toMatchObject({ code: 0, message: '添加成功' })
    // Three warehouses are seeded, so with three to a page the new one stands alone on page 2
    // while count covers all four.
    const { list, count } = (await get('/business/stock/page?page=2&limit=3')).data
    expect([count, list.map((row: { title: string }) => row.title)]).toEqual([4, ['南京门店']])
    expect(await call('PUT', '/business/stock', { id: list[0].id, title: '南京鼓楼店' })).toMatchObject({ code: 0, message: '修改成功' })
    expect(await get(`/business/stock/setDefault/${list[0].id}`)).toMatchObject({ code: 0, message: '设置成功' })
    // Refused because of its remaining stock, with the number of pieces in the message.
    expect(await call('DELETE', '/business/stock/2')).toMatchObject({ code: 400, message: expect.stringMatching(/^仓库「上海门店」还有 \d+ 件库存，不能删除$/) })
    // Gives the default back to warehouse 1, so the warehouse deleted next is no longer the
    // default one.
    await get('/business/stock/setDefault/1')
    expect(await call('DELETE', `/business/stock/${list[0].id}`)).toMatchObject({ code: 0, message: '删除成功' })
    // Back to the three seeded warehouses, which also shows that the refused delete removed
    // nothing.
    expect((await get('/business/stock')).data).toHaveLength(3)
  })
})
