/*
 * Drives the order endpoints through in-process requests, from sign-in to the JSON envelope. A
 * test starts its own app through `signedIn`, which stores it in the shared `app` for the cleanup
 * hook and returns helpers bound to the token. The tests then follow an order through its changes:
 * they pick one from a list, act on it and read it back to see the new status. The clock is fixed,
 * so completion times can be compared exactly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_CLOCK, signIn, testApp } from '../testing'

let app: FastifyInstance
// The optional call covers a test that fails before an app was assigned.
afterEach(() => app?.close())

/**
 * Overwrites the shared `app`, so a second call within a test would leave the first app unclosed.
 * The helpers return the parsed body, which means the codes checked below are those of the
 * envelope, not the HTTP status.
 */
async function signedIn(username = 'staff') {
  app = await testApp({ now: () => SEED_CLOCK })
  const token = await signIn(app, username)
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) =>
    (await app.inject({ method, url: `/api${url}`, headers: { authorization: token }, payload })).json()
  return { get: (url: string) => call('GET', url), post: (url: string, payload: object) => call('POST', url, payload) }
}

interface Line {
  id: number
  productId: number
  statuss: string
}

describe('self orders over the wire', () => {
  it('lists a channel page by page, answers one order, and refuses an unknown one', async () => {
    const { get } = await signedIn()
    const { data } = await get('/business/orderSelf/page?page=1&limit=5&ways=taobao&statuss=pull')
    // `count` is the number of matching orders and `list` is one page of them: 7 match, and a
    // limit of 5 cuts the first page to 5.
    expect([data.count, data.list.length]).toEqual([7, 5])
    const [first] = data.list
    expect(first).toMatchObject({ ways: 'taobao', orderNo: expect.any(String), itemList: expect.any(Array), totalNum: expect.any(Number) })
    // A list row and the detail reply must have identical content, not just the same id.
    expect((await get(`/business/orderSelf/${first.id}`)).data).toEqual(first)
    // 9999 is a well-formed id without an order and gives 404; `abc` is no id at all and gives
    // 400. Both carry the same message.
    expect(await get('/business/orderSelf/9999')).toMatchObject({ code: 404, data: null, message: '订单不存在' })
    expect(await get('/business/orderSelf/abc')).toMatchObject({ code: 400, message: '订单不存在' })
  })

  it('ships a Taobao order from the order selection: its lines "send", the order shipped; a second booking is refused', async () => {
    const { get, post } = await signedIn()
    const { list } = (await get('/business/orderSelf/page?page=1&limit=20&ways=taobao&statuss=pull')).data
    // The booking below needs an order that still waits for shipment and has not been excluded; an
    // excluded one has `isDel` set to `delete`.
    const order = list.find((row: { isDel: string; statuss: string }) => row.isDel === 'normal' && row.statuss === 'WAIT_SELLER_SEND_GOODS')
    // One entry for each order line, with `orderId` and `orderItemId` tying the stock-out back to
    // the line it ships. Those links are what the status changes checked below depend on.
    const booking = {
      statess: 'pull',
      outWays: 'sales',
      types: 'taobao',
      pullType: 'order',
      customerId: '',
      empId: order.empId,
      remarks: '',
      shopId: '',
      pList: order.itemList.map((line: Line) => ({ productId: line.productId, nums: 1, stockId: 1, saleMoney: '', orderId: order.id, orderItemId: line.id })),
    }
    expect(await post('/business/product/batchUpdStock', booking)).toEqual({ code: 0, data: null, message: '出库成功' })
    const shipped = (await get(`/business/orderSelf/${order.id}`)).data
    expect([shipped.statuss, shipped.itemList.map((line: Line) => line.statuss)]).toEqual(['WAIT_BUYER_CONFIRM_GOODS', order.itemList.map(() => 'send')])
    // The same booking is sent again unchanged. The pattern fixes just the end of the message,
    // leaving its beginning open.
    expect(await post('/business/product/batchUpdStock', booking)).toMatchObject({ code: 400, message: expect.stringMatching(/已发货，不能重复出库$/) })
    const waiting = (await get('/business/orderSelf/page?page=1&limit=20&ways=taobao&statuss=pull')).data.list
    // The `pull` list holds orders still to be shipped, so this one must be gone from it.
    expect(waiting.map((row: { id: number }) => row.id)).not.toContain(order.id)
  })

  it('enters an own-platform order, excludes one and completes one', async () => {
    const { get, post } = await signedIn()
    const entry = {
      itemList: [{ productId: 3, salePrice: '1680', productNum: 1 }],
      buyerLinkman: '林晓雨',
      buyerPhone: '13912345678',
      logisticsAddress: '江苏省苏州市工业园区星湖街 328 号',
      createdTime: '2025-05-01',
      sellerId: 1,
    }
    expect(await post('/business/orderSelf', entry)).toEqual({ code: 0, data: null, message: '录入成功' })
    // The entry reply has no data and so no id. The new order is found as the first row of the
    // own-platform list, which relies on the list putting it at the top.
    const [entered] = (await get('/business/orderSelf/page?page=1&limit=1&ways=selfs&statuss=pull')).data.list
    // The price is sent as text and comes back as a number: 1680 for 1 piece gives a payment of
    // 1680. The employee name was not part of the request.
    expect(entered).toMatchObject({ buyerLinkman: '林晓雨', payment: 1680, statuss: 'WAIT_SELLER_SEND_GOODS', empName: '王小红' })

    expect(await get(`/business/orderSelf/delOrder?id=${entered.id}`)).toEqual({ code: 0, data: null, message: '剔除成功' })
    // Exclusion marks the order and does not remove it, so its detail can still be read.
    expect((await get(`/business/orderSelf/${entered.id}`)).data.isDel).toBe('delete')

    const shipped = (await get('/business/orderSelf/page?page=1&limit=20&ways=selfs&statuss=WAIT_BUYER_CONFIRM_GOODS')).data.list
    // Takes a shipped order of employee 2 that has no refund, as the completion is expected to
    // succeed.
    const mine = shipped.find((row: { empId: number; refundStatus: string | null }) => row.empId === 2 && row.refundStatus === null)
    expect(await get(`/business/orderSelf/finishOrder?id=${mine.id}`)).toEqual({ code: 0, data: null, message: '订单已完成' })
    // `sucTime` is the moment of completion, taken from the fixed clock.
    expect((await get(`/business/orderSelf/${mine.id}`)).data).toMatchObject({ statuss: 'TRADE_FINISHED', sucTime: '2025-05-01 17:00:00' })
  })

  it('refuses a supplier every order operation with 403', async () => {
    const { get, post } = await signedIn('supplier')
    // Compared with `toEqual`, so the refusal must hold nothing beyond these three fields. The
    // entry sent at the end is filled in, so that 403 and not a complaint about its fields is the
    // expected answer.
    const forbidden = { code: 403, data: null, message: '没有操作权限' }
    expect(await get('/business/orderSelf/page?page=1&limit=5')).toEqual(forbidden)
    expect(await get('/business/orderSelf/1')).toEqual(forbidden)
    expect(await get('/business/orderSelf/delOrder?id=2')).toEqual(forbidden)
    expect(await get('/business/orderSelf/finishOrder?id=2')).toEqual(forbidden)
    expect(await post('/business/orderSelf', { itemList: [{ productId: 2, salePrice: 1, productNum: 1 }], buyerId: 1, createdTime: '2025-05-01', sellerId: 1 })).toEqual(forbidden)
  })
})
