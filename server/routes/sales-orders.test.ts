import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_CLOCK, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

async function signedIn(username: string) {
  app = await testApp({ now: () => SEED_CLOCK })
  const token = await signIn(app, username)
  return (url: string) => app.inject({ method: 'GET', url, headers: { authorization: token } })
}

describe('sales orders over the wire', () => {
  it('exports chosen orders as a PNG served under /uploads/ with an image type; an unknown id gets a clear refusal', async () => {
    const get = await signedIn('admin')
    const { list } = (await get('/api/business/orderSelf/page?page=1&limit=2&statuss=pulltj')).json().data
    const reply = (await get(`/api/business/orderSelf/exportDGOrder?orderIds=${list[0].id},${list[1].id}`)).json()
    expect(reply).toMatchObject({ code: 0, data: { imgPath: expect.stringMatching(/^\/uploads\/orders-[0-9a-f]{24}\.png$/) } })
    const image = await app.inject({ method: 'GET', url: reply.data.imgPath })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toMatch(/^image\/png/)
    expect(image.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')

    expect((await get('/api/business/orderSelf/exportDGOrder?orderIds=999999')).json()).toMatchObject({ code: 404, message: '订单 999999 不存在' })
    expect((await get('/api/business/orderSelf/exportDGOrder')).json()).toMatchObject({ code: 400, message: '请至少选择一项' })
  })

  it('a supplier can neither export nor reverse', async () => {
    const get = await signedIn('supplier')
    expect((await get('/api/business/orderSelf/exportDGOrder?orderIds=1')).json()).toMatchObject({ code: 403 })
    expect((await get('/api/business/orderSelf/orderRfund?orderId=1')).json()).toMatchObject({ code: 403 })
  })

  it('reverses a shipped order once; the second request is refused and the order leaves the sales list', async () => {
    const get = await signedIn('admin')
    const page = async () => (await get('/api/business/orderSelf/page?page=1&limit=100&statuss=pulltj')).json().data
    const target = (await page()).list.find((row: { refundStatus: string | null; statuss: string }) => row.refundStatus === null && row.statuss !== 'TRADE_FINISHED')
    expect((await get(`/api/business/orderSelf/orderRfund?orderId=${target.id}`)).json()).toMatchObject({ code: 0, message: '撤销成功' })
    expect((await get(`/api/business/orderSelf/orderRfund?orderId=${target.id}`)).json()).toMatchObject({ code: 400, message: '该订单没有可撤销的出库' })
    expect((await page()).list.map((row: { id: number }) => row.id)).not.toContain(target.id)
    expect((await get('/api/business/orderSelf/orderRfund?orderId=abc')).json()).toMatchObject({ code: 400, message: '订单不存在' })
  })

  it('a direct sale of the list is exported and reversed by the id the list gives it', async () => {
    const get = await signedIn('admin')
    const page = async () => (await get('/api/business/orderSelf/page?page=1&limit=100&statuss=pulltj')).json().data
    const direct = (await page()).list.find((row: { ways: string }) => row.ways === 'direct')
    expect(direct.id).toMatch(/^ZX\d+$/)
    expect((await get(`/api/business/orderSelf/exportDGOrder?orderIds=${direct.id}`)).json()).toMatchObject({ code: 0 })
    expect((await get(`/api/business/orderSelf/orderRfund?orderId=${direct.id}`)).json()).toMatchObject({ code: 0, message: '撤销成功' })
    expect((await page()).list.map((row: { id: string }) => row.id)).not.toContain(direct.id)
  })
})
