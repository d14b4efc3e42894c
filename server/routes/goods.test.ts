/*
 * Exercises goods, categories, tags and opening stock through the API, as the owner and as a
 * supplier. Each test gets its own app from `signedIn`, so changes do not carry over and the
 * seeded ids can be used directly. The returned function yields the parsed body, whose `code`
 * tells success from refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { OFF_SHELF_IDS } from '../seed/goods'
import { SEED_CLOCK, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

async function signedIn(username = 'admin') {
  app = await testApp({ now: () => SEED_CLOCK })
  const token = await signIn(app, username)
  return async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    (await app.inject({ method, url: `/api${url}`, headers: { authorization: token }, payload: payload as object })).json()
}

describe('goods operations over the wire', () => {
  // The whole envelope is compared, not just the data. In the paged rows `count` is the total of
  // matches, which can exceed the `limit` of the page.
  it.each([
    ['GET', '/business/product/page?page=1&limit=5&disabless=off', { list: expect.any(Array), count: OFF_SHELF_IDS.length }],
    ['GET', '/business/product/getByid?id=3', expect.objectContaining({ id: 3, sku: 'ZS100003' })],
    ['GET', '/business/product/getSearch', expect.objectContaining({ stockList: [{ id: 1, title: '宜兴总仓' }, { id: 2, title: '上海门店' }, { id: 3, title: '杭州门店' }] })],
    ['GET', '/business/productRelated?types=category', expect.arrayContaining([expect.objectContaining({ title: '光器', types: 'category' })])],
    ['GET', '/business/productRelated/page?page=1&limit=3&types=tags', { list: expect.any(Array), count: 8 }],
  ] as const)('%s %s answers its data', async (method, url, data) => {
    const call = await signedIn()
    expect(await call(method, url)).toEqual({ code: 0, data, message: '操作成功' })
  })

  it('takes back the whole record from the editor and changes only what may change', async () => {
    const call = await signedIn()
    const record = (await call('GET', '/business/product/getByid?id=3')).data
    // The title and the videos may change; the stock figure 999, the typed sku and the emptied
    // warehouse list must be ignored.
    const edited = { ...record, title: '朱泥南瓜（精品）', ocount: 999, sku: 'typed', stockList: [], videoList: [{ url: '/uploads/v.mp4', type: 1 }] }

    expect(await call('PUT', '/business/product', edited)).toEqual({ code: 0, data: null, message: '修改成功' })

    const saved = (await call('GET', '/business/product/getByid?id=3')).data
    // Starting from the loaded record shows that the ignored fields kept their old values; only
    // the update time may differ besides the edits.
    expect(saved).toEqual({ ...record, title: '朱泥南瓜（精品）', videoList: [{ url: '/uploads/v.mp4', type: 1 }], updateTime: expect.any(String) })
  })

  it('shelves with putOrOff, refuses to delete goods in stock, and manages tags', async () => {
    const call = await signedIn()
    // This GET changes data: it switches the item from on the shelf to off, which the next read
    // confirms.
    expect(await call('GET', '/business/product/putOrOff?id=3')).toMatchObject({ code: 0, message: '下架成功' })
    expect((await call('GET', '/business/product/getByid?id=3')).data.disabless).toBe('off')
    // The pattern accepts any quantity, so the test does not depend on the seeded stock.
    expect(await call('DELETE', '/business/product/3')).toMatchObject({ code: 400, message: expect.stringMatching(/还有 \d+ 件库存，不能删除$/) })

    expect(await call('POST', '/business/productRelated', { types: 'tags', title: '孤品' })).toMatchObject({ code: 0, message: '添加成功' })
    // The create reply carries no id, so the new tag is found by its title.
    const tag = (await call('GET', '/business/productRelated?types=tags')).data.find((row: { title: string }) => row.title === '孤品')
    expect(await call('PUT', '/business/productRelated', { types: 'tags', title: '孤品壶', id: tag.id })).toMatchObject({ code: 0, message: '修改成功' })
    expect(await call('DELETE', `/business/productRelated/${tag.id}`)).toMatchObject({ code: 0, message: '删除成功' })
    // Deleting the same tag twice must answer 404 rather than succeed silently.
    expect(await call('DELETE', `/business/productRelated/${tag.id}`)).toMatchObject({ code: 404, message: '记录不存在' })
  })

  it('creates a goods item from the editor body with opening stock per warehouse', async () => {
    const call = await signedIn()
    const warehouses = (await call('GET', '/business/stock')).data
    // Stock comes as text, as an input field delivers it: "2" for the first warehouse and an empty
    // string for the others, which has to count as nothing. The total read back below is therefore
    // the number 2.
    const psList = warehouses.map((row: object, index: number) => ({ ...row, stock: index === 0 ? '2' : '' }))
    const body = { title: '段泥井栏', image: '/uploads/j.png', imageList: [], videoList: [], tagList: [7], categoryId: 1, supplyId: 1, psList, qrcodeId: 64, sku: 'ZS900104' }

    expect(await call('POST', '/business/product', body)).toEqual({ code: 0, data: null, message: '添加成功' })

    const scanned = (await call('GET', '/business/productQrcode/getBySku?sku=ZS900104')).data
    expect(scanned).toMatchObject({ isEdit: 'NO', title: '段泥井栏', supplyName: '宜兴丁山紫砂坊', stock: 2, tagList: [7] })
  })

  it('shows a supplier account only its own goods', async () => {
    const call = await signedIn('supplier')
    const { list, count } = (await call('GET', '/business/product/page?page=1&limit=100')).data
    // Guards the next check, since `every` is true for an empty list.
    expect(count).toBeGreaterThan(0)
    expect(list.every((row: { supplyId: number }) => row.supplyId === 1)).toBe(true)
    // The choices offered in the search form are narrowed to the account's own supplier too, not
    // just the rows.
    expect((await call('GET', '/business/product/getSearch')).data.supplyList).toEqual([{ id: 1, title: '宜兴丁山紫砂坊' }])
  })
})
