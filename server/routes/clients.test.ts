/*
 * Takes one client through its whole life over the API, then checks that a supplier account is
 * refused. `signedIn` builds an app with a fixed clock and returns a function that sends requests
 * with that user's token and gives back the parsed body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_CLOCK, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Call this once per test: it replaces the shared `app`, and only the last one is closed
 * afterwards.
 */
async function signedIn(username = 'staff') {
  app = await testApp({ now: () => SEED_CLOCK })
  const token = await signIn(app, username)
  return async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    (await app.inject({ method, url: `/api${url}`, headers: { authorization: token }, payload: payload as object })).json()
}

describe('clients over the wire', () => {
  it('creates, finds, pages, loads, saves and deletes a client', async () => {
    const call = await signedIn()
    const client = { name: '晴川茶社', linkman: '邱女士', phone: '13862011234', address: '江苏省无锡市惠山古镇 2 号', buyerInfo: '邱女士 13862011234' }
    expect(await call('POST', '/business/customer', client)).toEqual({ code: 0, data: null, message: '添加成功' })
    const found = (await call('GET', `/business/customer?name=${encodeURIComponent('邱女')}`)).data
    // The search text is not in the client's name but in its contact fields, so the `name` query
    // covers more than the name. Id 15 follows the 14 seeded clients.
    expect(found).toEqual([{ id: 15, ...client }])
    const page = (await call('GET', '/business/customer/page?page=1&limit=3&name=')).data
    // The count covers all pages, not the 3 rows asked for, and the newest client comes first.
    expect([page.count, page.list[0].id]).toEqual([15, 15])
    expect((await call('GET', '/business/customer/15')).data).toEqual({ id: 15, ...client })
    expect(await call('PUT', '/business/customer', { id: 15, ...client, linkman: '邱晴' })).toEqual({ code: 0, data: null, message: '修改成功' })
    expect((await call('GET', '/business/customer/15')).data.linkman).toBe('邱晴')
    expect(await call('DELETE', '/business/customer/batch', [15])).toEqual({ code: 0, data: null, message: '删除成功' })
    expect(await call('GET', '/business/customer/15')).toMatchObject({ code: 404, message: '客户不存在' })
    // The route takes a bare array of ids; wrapped in an object, they count as no selection.
    expect(await call('DELETE', '/business/customer/batch', { ids: [1] })).toMatchObject({ code: 400, message: '请选择要删除的客户' })
  })

  it('lets a supplier neither read nor change clients', async () => {
    const call = await signedIn('supplier')
    const forbidden = { code: 403, data: null, message: '没有操作权限' }
    expect(await call('GET', '/business/customer')).toEqual(forbidden)
    expect(await call('POST', '/business/customer', { name: '甲', phone: '1' })).toEqual(forbidden)
    expect(await call('DELETE', '/business/customer/batch', [1])).toEqual(forbidden)
  })
})
