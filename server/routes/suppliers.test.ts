/*
 * Covers supplier administration as the admin user: creating, editing and deleting suppliers, and
 * the pledge each one has paid. The long test follows one supplier through its life and depends on
 * the order of its steps, since a pledge blocks deletion until it is back at 0. Shorter tests pin
 * the refusals and the filters of the pledge history.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { manualClock, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Has to run before signIn is used directly in a test, because it assigns the shared app.
 */
async function asOwner() {
  const clock = manualClock()
  app = await testApp({ now: clock.now })
  const token = await signIn(app, 'admin')
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    (await app.inject({ method, url: `/api${url}`, headers: { authorization: token }, payload: payload as object })).json()
  return { call, clock }
}

/**
 * Used both as the request body and, with the password masked, as the row expected back.
 */
const newcomer = { title: '和桥陶艺社', linkman: '吴建军', phone: '13915288764', username: 'heqiao', password: 'heqiao2025' }

describe('GET /api/business/supplier', () => {
  it('answers the supplier choices for a typed name', async () => {
    const { call } = await asOwner()
    // The typed text matches anywhere in the name: 紫 stands in the middle of both suppliers found.
    const body = await call('GET', `/business/supplier?types=supply&title=${encodeURIComponent('紫')}`)
    expect(body.data.map((row: { title: string }) => row.title)).toEqual(['宜兴丁山紫砂坊', '宜兴紫泥轩'])
  })
})

describe('supplier administration', () => {
  it('creates a supplier that signs in, takes a pledge that is logged and totalled, and deletes it once paid back', async () => {
    const { call } = await asOwner()
    // Read before and after, so the seeded pledges do not have to be known.
    const total = async () => (await call('GET', '/business/supplier/getAllCashs')).data.allCashs
    const before = await total()
    expect(await call('POST', '/business/supplier', newcomer)).toEqual({ code: 0, data: null, message: '添加成功' })
    const { list, count } = (await call('GET', `/business/supplier/page?page=1&limit=10&title=${encodeURIComponent('和桥')}`)).data
    // The new supplier gets id 7, which the later requests rely on. The password comes back as
    // asterisks, and the goods, stock and pledge figures start at 0.
    expect([list[0], count]).toEqual([
      { id: 7, ...newcomer, password: '******', pcount: 0, stock: 0, cashs: 0 },
      1,
    ])
    // Signing in with the clear password shows that the mask is only in the answer and was not
    // stored.
    await expect(signIn(app, 'heqiao', 'heqiao2025')).resolves.toMatch(/^[0-9a-f]{64}$/)

    expect(await call('POST', '/business/supplier/updCash', { id: 7, cashs: '5000' })).toMatchObject({ code: 0, message: '押金修改成功' })
    expect(await total()).toBe(before + 5000)
    const history = (await call('GET', '/business/supplierCashs/page?page=1&limit=10&supplyId=7')).data
    // A change is logged with the amount before and after it, here 0 and 5000, and with the name
    // of the user who made it.
    expect(history.list).toEqual([
      expect.objectContaining({ supplyName: '和桥陶艺社', preCashs: 0, cashs: 5000, operatorName: '陈掌柜' }),
    ])

    expect(await call('DELETE', '/business/supplier/batch', [7])).toMatchObject({
      code: 400,
      message: '供应商「和桥陶艺社」还有 5000 元押金，请先退还',
    })
    // Setting the pledge to 0 counts as paying it back and adds a second history entry.
    await call('POST', '/business/supplier/updCash', { id: 7, cashs: '0' })
    expect(await call('DELETE', '/business/supplier/batch', [7])).toMatchObject({ code: 0, message: '删除成功' })
    // Deleting the supplier ends its login as well.
    await expect(signIn(app, 'heqiao', 'heqiao2025')).rejects.toThrow('用户名或密码错误')
    // the history keeps the name
    const kept = (await call('GET', '/business/supplierCashs/page?page=1&limit=10&supplyId=7')).data.list
    // Newest first: the repayment to 0 stands before the 5000. The name is still there although
    // the supplier is gone.
    expect(kept.map((row: { supplyName: string; cashs: number }) => [row.supplyName, row.cashs])).toEqual([
      ['和桥陶艺社', 0],
      ['和桥陶艺社', 5000],
    ])
  })

  it('saves an edit sent back with the masked password, keeping the login and the password', async () => {
    const { call } = await asOwner()
    const loaded = (await call('GET', '/business/supplier/2')).data
    // The loaded record is sent back whole, so its password field holds the mask. The sign-in
    // below would fail if that mask were saved as the new password.
    expect(await call('PUT', '/business/supplier', { ...loaded, linkman: '蒋晓东' })).toMatchObject({ code: 0, message: '修改成功' })
    expect((await call('GET', '/business/supplier/2')).data).toMatchObject({ linkman: '蒋晓东', username: 'shushan' })
    await expect(signIn(app, 'shushan')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  // Pledges are whole amounts from 0 upwards: a fraction, a sign or a leading space is refused,
  // and an empty text has its own message.
  it.each([
    [{ cashs: '' }, '请填写内容'],
    [{ cashs: '12.5' }, '请输入数字'],
    [{ cashs: '-3' }, '请输入数字'],
    [{ cashs: ' 30' }, '请输入数字'],
    [{ id: 99, cashs: '30' }, '供应商不存在'],
  ])('refuses the pledge %j with "%s"', async (change, message) => {
    const { call } = await asOwner()
    // The spread comes last, so the row with id 99 replaces the default supplier 2.
    expect(await call('POST', '/business/supplier/updCash', { id: 2, ...change })).toMatchObject({ message })
  })

  it('refuses to delete a supplier whose goods are in the catalogue', async () => {
    const { call } = await asOwner()
    // Goods block a deletion just as an unpaid pledge does, with a message that names the
    // supplier.
    expect(await call('DELETE', '/business/supplier/batch', [4])).toEqual({
      code: 400,
      data: null,
      message: '供应商「丁蜀镇周氏壶艺」还有商品，不能删除',
    })
  })

  it('filters the pledge history by the picked days and by supplier, -1 meaning all', async () => {
    const { call } = await asOwner()
    const rows = async (query: string) =>
      (await call('GET', `/business/supplierCashs/page?page=1&limit=50&${query}`)).data.list.map(
        (row: { supplyId: number }) => row.supplyId,
      )
    // the seeded week before the seed day (1 May): pledges of suppliers 2, 4, 5 and 6
    const week = 'createTimeStart=2025-04-24 &createTimeEnd=2025-04-30 '
    // Sorted so that the order of the history does not matter here. Supplier 2 appears twice
    // because entries are listed, not suppliers.
    expect((await rows(week)).sort()).toEqual([2, 2, 4, 5, 6])
    // Compared without sorting, so -1 has to give the same rows in the same order as no supplier
    // filter.
    expect(await rows(`${week}&supplyId=-1`)).toEqual(await rows(week))
    expect(await rows(`${week}&supplyId=4`)).toEqual([4])
    // Empty dates lift the limit, so more than the five entries of that week must appear.
    expect((await rows('createTimeStart=&createTimeEnd=')).length).toBeGreaterThan(5)
  })
})
