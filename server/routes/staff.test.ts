/*
 * Tests the salesperson list, the default warehouse and staff administration through in-process
 * requests. Tests start their own app and often sign in as several accounts, so the helpers take
 * the token as an argument. Changes are confirmed from the other side: a new employee signs in, an
 * edited one reads its roles, and a deleted one finds its token refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * `app` is read when the request is made, so the helper reaches the app of the running test.
 */
const get = async (token: string, url: string) =>
  (await app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: token } })).json()

describe('GET /api/business/employees', () => {
  it('answers the salespeople for the salesperson choice', async () => {
    app = await testApp()
    const body = await get(await signIn(app, 'staff'), `/business/employees?types=employees&postName=${encodeURIComponent('销售')}`)
    expect(body.code).toBe(0)
    // Jobs are comma-separated text, and someone with 销售 among several jobs counts as a
    // salesperson. Ids 4 and 7 are missing from the answer.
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
    // The parameter is present but empty, which clears the setting; it reads back as null.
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
    // 1 is the value the account started with, so the refused request has changed nothing.
    expect((await get(token, '/auth/user')).data.defStockId).toBe(1)
  })
})

describe('staff administration', () => {
  // A complete, valid entry. Refusal cases override a single field of it, so the message can be
  // traced to that field.
  const hire = {
    name: '钱思远',
    postName: '销售,其他',
    loginName: 'qiansiyuan',
    passWord: 'zisha2025',
    mobile: '13605110923',
    roleIds: '3,10',
    shopIds: [2],
    shopList: [{ id: 2, title: '壶韵紫砂淘宝店' }],
  }
  const send = async (token: string, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    (await app.inject({ method, url: `/api${url}`, headers: { authorization: token }, payload })).json()

  it('creates an employee who signs in, edits it keeping the password behind the mask, and deletes it with its account', async () => {
    app = await testApp()
    const owner = await signIn(app, 'admin')
    expect(await send(owner, 'POST', '/business/employees', hire)).toEqual({ code: 0, data: null, message: '添加成功' })
    // With 9 employees and 5 to a page, the second page holds the last 4, and the new one is the
    // final row.
    const { list, count } = (await get(owner, '/business/employees/page?page=2&limit=5')).data
    expect(count).toBe(9)
    const created = list.at(-1)
    // The password reads back as a mask of six asterisks, not as what was entered.
    expect(created).toMatchObject({ name: '钱思远', postName: '销售,其他', loginName: 'qiansiyuan', passWord: '******', roleIds: '3,10', shopIds: [2] })

    const token = await signIn(app, 'qiansiyuan', 'zisha2025')
    // The single shop assigned, 2, is a Taobao shop, so just that view is switched on.
    expect((await get(token, '/business/statistics/empShopView')).data).toEqual({ isSelfs: false, isTaoBao: true, isDouYin: false })

    // the editor sends back what it loaded, with other jobs and rights
    const loaded = (await get(owner, `/business/employees/${created.id}`)).data
    // `loaded` still contains the masked password, and the login name is changed as well. The
    // sign-in below uses the old name and password, so neither the mask nor `renamed` may be
    // stored.
    const edit = { ...loaded, postName: '采购', roleIds: '3,5', loginName: 'renamed' }
    expect(await send(owner, 'PUT', '/business/employees', edit)).toMatchObject({ code: 0, message: '修改成功' })
    const user = (await get(await signIn(app, 'qiansiyuan', 'zisha2025'), '/auth/user')).data
    // Role ids 3 and 5 replace the earlier 3 and 10.
    expect(user.roles.map((role: { roleCode: string }) => role.roleCode)).toEqual(['employees', 'emp_product_add'])

    expect(await send(owner, 'DELETE', `/business/employees/${created.id}`)).toMatchObject({ code: 0, message: '删除成功' })
    // This token was issued before the deletion and must stop working with the account.
    expect((await get(token, '/auth/user')).code).toBe(401)
    expect((await get(owner, '/business/employees')).data.map((row: { id: number }) => row.id)).not.toContain(created.id)
  })

  it('keeps the owner’s own roles when the owner’s record is saved with the offered ones', async () => {
    app = await testApp()
    const owner = await signIn(app, 'admin')
    const loaded = (await get(owner, '/business/employees/1')).data
    // Sends role 3 alone. The two owner roles are absent from the request and must survive the
    // save, with `employees` beside them.
    expect(await send(owner, 'PUT', '/business/employees', { ...loaded, roleIds: '3' })).toMatchObject({ code: 0 })
    const roles = (await get(owner, '/auth/user')).data.roles.map((role: { roleCode: string }) => role.roleCode)
    expect(roles).toEqual(['SUPER_ADMIN', 'admin', 'employees'])
  })

  // The later spread wins, so the listed field replaces the valid one. `staff` is taken by an
  // existing account, `abc` is shorter than 6 characters, and the last phone number is a landline.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ postName: '' }, '请选择角色'],
    [{ postName: '店长' }, '角色只能是采购、销售或其他'],
    [{ loginName: '' }, '请输入账号'],
    [{ loginName: 'staff' }, '该账号已存在'],
    [{ passWord: '' }, '请输入密码'],
    [{ passWord: 'abc' }, '密码至少6位'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '0510-8765432' }, '手机号格式不正确'],
    [{ roleIds: '' }, '请选择权限'],
    [{ roleIds: '1' }, '权限不存在'],
    [{ shopIds: [9] }, '店铺不存在'],
  ])('refuses a new employee with %j: "%s"', async (change, message) => {
    app = await testApp()
    expect(await send(await signIn(app, 'admin'), 'POST', '/business/employees', { ...hire, ...change })).toEqual({
      code: 400,
      data: null,
      message,
    })
  })

  // Id 1 is the admin's own record. The staff account is turned away for lack of the right,
  // whichever record it names.
  it.each([
    ['the signed-in user’s own record', 'admin', 1, 400, '不能删除自己'],
    ['a record, without the staff right', 'staff', 3, 403, '没有操作权限'],
  ])('refuses to delete %s', async (_case, username, id, code, message) => {
    app = await testApp()
    expect(await send(await signIn(app, username), 'DELETE', `/business/employees/${id}`)).toMatchObject({ code, message })
  })

  it('refuses to delete the owner’s record to another holder of the staff right', async () => {
    app = await testApp()
    // Role 15 carries the staff right. The answer below is therefore 400 about the owner's record,
    // not the 403 that an account without the right receives.
    await send(await signIn(app, 'admin'), 'POST', '/business/employees', { ...hire, roleIds: '3,15' })
    const manager = await signIn(app, 'qiansiyuan', 'zisha2025')
    expect(await send(manager, 'DELETE', '/business/employees/1')).toMatchObject({ code: 400, message: '店主账号不能删除' })
  })
})
