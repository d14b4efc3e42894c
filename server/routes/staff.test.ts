import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

const get = async (token: string, url: string) =>
  (await app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: token } })).json()

describe('GET /api/business/employees', () => {
  it('answers the salespeople for the salesperson choice', async () => {
    app = await testApp()
    const body = await get(await signIn(app, 'staff'), `/business/employees?types=employees&postName=${encodeURIComponent('销售')}`)
    expect(body.code).toBe(0)
    expect(body.data.map((row: { id: number; postName: string }) => [row.id, row.postName])).toEqual([
      [1, '采购,销售'],
      [2, '销售'],
      [3, '销售'],
      [5, '销售,其他'],
      [6, '采购,销售'],
      [8, '销售'],
    ])
  })
})

describe('GET /api/business/employees/setDefStock', () => {
  it('stores the default warehouse that /auth/user then answers, and clears it with an empty value', async () => {
    app = await testApp()
    const token = await signIn(app, 'staff')
    expect(await get(token, '/business/employees/setDefStock?defStockId=3')).toEqual({ code: 0, data: null, message: '设置成功' })
    expect((await get(token, '/auth/user')).data.defStockId).toBe(3)
    expect(await get(token, '/business/employees/setDefStock?defStockId=')).toMatchObject({ code: 0, message: '已清除常用仓库' })
    expect((await get(token, '/auth/user')).data.defStockId).toBeNull()
    // the owner's setting is the owner's own
    expect((await get(await signIn(app, 'admin'), '/auth/user')).data.defStockId).toBe(1)
  })

  it('refuses an unknown warehouse and keeps the setting', async () => {
    app = await testApp()
    const token = await signIn(app, 'staff')
    expect(await get(token, '/business/employees/setDefStock?defStockId=42')).toEqual({
      code: 400,
      data: null,
      message: '该仓库不存在，请重新选择',
    })
    expect((await get(token, '/auth/user')).data.defStockId).toBe(1)
  })
})
