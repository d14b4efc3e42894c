/*
 * Exercises the shop endpoints through in-process requests: grouping, adding, revoking and the
 * rights of three accounts. The first test is one sequence on one app, where the shop that is
 * added is the one later revoked. The shared `app` is replaced at sign-in and closed after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

async function signedIn(username: string) {
  app = await testApp()
  const token = await signIn(app, username)
  return async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    (await app.inject({ method, url: `/api${url}`, headers: { authorization: token }, payload })).json()
}

/**
 * Flattens the groups without sorting, so the expected ids also fix the order of the groups.
 */
const ids = (groups: { dataList: { id: number }[] }[]) => groups.flatMap((group) => group.dataList.map((shop) => shop.id))

describe('shops over the wire', () => {
  it('groups the shops, leaving out those held as `ids[]`, adds one and revokes one', async () => {
    const call = await signedIn('admin')
    const all = (await call('GET', '/business/shop/all')).data
    expect(all.map((group: { dictDataName: string; comments: string }) => [group.dictDataName, group.comments])).toEqual([
      ['淘宝', 'taobao'],
      ['抖音', 'douyin'],
      ['自有', 'selfs'],
    ])
    // `ids[]` lists the shops to leave out, not those to return: without 1 and 3, shops 2 and 4
    // remain.
    expect(ids((await call('GET', '/business/shop/all?ids[]=1&ids[]=3')).data)).toEqual([2, 4])
    // 2, 3, 1 follows the groups, not the ids.
    expect(ids((await call('GET', '/business/shop/all?ids[]=4')).data)).toEqual([2, 3, 1])

    const added = await call('POST', '/business/shop', { platformCode: 'taobao', title: '壶韵紫砂淘宝二店', userName: 'huyun_2', passWord: 'tb-pass-2025' })
    expect(added).toEqual({ code: 0, data: null, message: '添加成功' })
    const taobao = (await call('GET', '/business/shop/all')).data[0].dataList
    // An exact comparison, so the password sent with the new shop must not come back. The new shop
    // has id 5, which the deletions below use.
    expect(taobao).toEqual([
      { id: 2, title: '壶韵紫砂淘宝店', platformCode: 'taobao', userName: 'huyun_zisha' },
      { id: 5, title: '壶韵紫砂淘宝二店', platformCode: 'taobao', userName: 'huyun_2' },
    ])
    expect(await call('DELETE', '/business/shop/5')).toEqual({ code: 0, data: null, message: '解除授权成功' })
    // The shop is gone after the first request, so the repeat finds nothing.
    expect(await call('DELETE', '/business/shop/5')).toMatchObject({ code: 404, message: '店铺不存在' })
  })

  it('lets the shop employee read the shops but not change them, and a supplier neither', async () => {
    const staff = await signedIn('staff')
    expect((await staff('GET', '/business/shop/all')).code).toBe(0)
    const forbidden = { code: 403, data: null, message: '没有操作权限' }
    expect(await staff('POST', '/business/shop', { platformCode: 'selfs', title: '新店' })).toEqual(forbidden)
    expect(await staff('DELETE', '/business/shop/1')).toEqual(forbidden)
    // The next `signedIn` replaces `app`, and the cleanup hook would then close just the second
    // one.
    await app.close()
    const supplier = await signedIn('supplier')
    expect(await supplier('GET', '/business/shop/all')).toEqual(forbidden)
  })
})
