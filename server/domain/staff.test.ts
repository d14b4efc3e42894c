/*
 * Checks the staff list, the default warehouse setting, and the accounts and passwords behind
 * employee records. The password tests share `hired`, which creates one employee in a fresh
 * context, and `signsIn`, which shows by a real login whether a password works. Records are loaded
 * with `employeeById` and sent back through `updateEmployee`, as an editor would, so the mask and
 * the role ids make the full round trip. Because a successful login adds a session, the order of
 * sign-ins and session checks matters.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import { PASSWORD, seed, testContext, USERS } from '../testing'
import { login } from './auth'
import { roleIdOf } from './rights'
import {
  createEmployee,
  employeeById,
  employeePage,
  listEmployees,
  offeredRoles,
  PASSWORD_MASK,
  setDefaultStock,
  staffFilter,
  updateEmployee,
} from './staff'

/**
 * Runs the query through `staffFilter` first, so trimming and ignored fields are tested along with
 * the list.
 */
const names = (query: object) => listEmployees(seed(), USERS.staff, staffFilter(query)).map((row) => row.name)

describe('listEmployees', () => {
  // One matching job is enough, which is why 陈国华, with two jobs, appears under both. Name and job
  // must both match when both are sent. A job nobody holds gives an empty list, not the full one,
  // and `types` changes nothing.
  it.each([
    [{ types: 'employees' }, ['陈国华', '王小红', '李文静', '周志强', '吴晓燕', '蒋国平', '徐丽娟', '潘佳琪']],
    [{ types: 'employees', postName: '销售' }, ['陈国华', '王小红', '李文静', '吴晓燕', '蒋国平', '潘佳琪']],
    [{ types: 'employees', postName: '采购' }, ['陈国华', '周志强', '蒋国平']],
    [{ postName: '其他' }, ['吴晓燕', '徐丽娟']],
    [{ postName: '店长' }, []],
    [{ name: '国' }, ['陈国华', '蒋国平']],
    [{ name: ' 国 ', postName: '采购' }, ['陈国华', '蒋国平']],
    [{ name: '小红', postName: '采购' }, []],
  ])('%j lists %j', (query, expected) => {
    expect(names(query)).toEqual(expected)
  })

  it('answers the account behind each record, its shops, and never a password', () => {
    // The list is in id order, so these are records 1, 2 and 3.
    const [owner, employee, douyin] = listEmployees(seed(), USERS.staff, staffFilter({}))
    expect(owner).toMatchObject({ loginName: 'admin', postName: '采购,销售', shopIds: [1, 2, 3, 4] })
    expect(employee).toMatchObject({ id: 2, loginName: 'staff', mobile: '15861527736', shopIds: [1, 2] })
    expect(employee.roleIds.split(',').map(Number)).toEqual(seed().users[1].roleIds)
    expect(douyin.shopList).toEqual([{ id: 3, title: '壶韵紫砂抖店', platformCode: 'douyin', userName: 'huyun.douyin' }])
    // The set folds equal values together, so one entry means that every row answered the mask.
    expect(new Set(listEmployees(seed(), USERS.staff, staffFilter({})).map((row) => row.passWord))).toEqual(new Set(['******']))
  })
})

describe('setDefaultStock', () => {
  // Text and number are both accepted and stored as a number; an empty or absent value clears the
  // setting.
  it.each([
    ['2', 2, '设置成功'],
    [3, 3, '设置成功'],
    ['', null, '已清除常用仓库'],
    [undefined, null, '已清除常用仓库'],
  ])('stores %j as %j', (defStockId, stored, message) => {
    const ctx = testContext()
    expect(setDefaultStock(ctx, 2, { defStockId })).toBe(message)
    expect(ctx.store.state.users.find((user) => user.id === 2)!.defStockId).toBe(stored)
  })

  // `0` consists of digits and fails only because no such warehouse exists, while `-1`, a name or
  // a list fails the digit check before any lookup.
  it.each([
    ['9', '该仓库不存在，请重新选择'],
    ['0', '该仓库不存在，请重新选择'],
    ['总仓', '仓库编号不正确'],
    ['-1', '仓库编号不正确'],
    [['1', '2'], '仓库编号不正确'],
  ])('refuses %j with "%s"', (defStockId, message) => {
    const ctx = testContext()
    expect(() => setDefaultStock(ctx, 2, { defStockId })).toThrow(expect.objectContaining({ code: 400, message }))
    // The warehouse from the seed must still be set: a refused value doesn't clear it.
    expect(ctx.store.state.users[1].defStockId).toBe(1)
  })

  it('refuses a deleted warehouse', () => {
    const ctx = testContext()
    // The row is only flagged, so the id is still found in the list; the `deleted` check is what
    // refuses it.
    ctx.store.state.warehouses[2].deleted = true
    expect(() => setDefaultStock(ctx, 2, { defStockId: '3' })).toThrow('该仓库不存在，请重新选择')
  })
})

describe('staff accounts and their passwords', () => {
  const SECRET = 'Teapot-7781'
  // The body carries both `shopIds` and `shopList`; the first wins, and the list is read only when
  // `shopIds` is absent.
  const hire = {
    name: '钱思远',
    postName: '销售',
    loginName: 'qiansiyuan',
    passWord: SECRET,
    mobile: '13605110923',
    roleIds: '3,10',
    shopIds: [2],
    shopList: [{ id: 2, title: '壶韵紫砂淘宝店' }],
  }

  async function hired(): Promise<{ ctx: Context; id: number }> {
    const ctx = testContext()
    await createEmployee(ctx, USERS.admin, hire)
    // The new row is appended to the staff list, so the last one is the employee just created.
    return { ctx, id: ctx.store.state.staff.at(-1)!.id }
  }

  // Turns a rejected login into false. A true result has a side effect: it opens another session
  // for that account.
  const signsIn = (ctx: Context, username: string, password: string) =>
    login(ctx, { username, password }).then(
      () => true,
      () => false,
    )

  it('answers the mask in every staff reply, never the password or its hash', async () => {
    const { ctx, id } = await hired()
    const state = ctx.store.state
    const hash = state.users.find((user) => user.username === 'qiansiyuan')!.passwordHash
    // One reply from each way of reading staff: a single record, a page and the plain list.
    const replies = [
      employeeById(state, USERS.admin, id),
      employeePage(state, USERS.admin, { page: 1, limit: 50 }),
      listEmployees(state, USERS.admin, staffFilter({})),
    ]
    for (const reply of replies) {
      const text = JSON.stringify(reply)
      expect(text).not.toContain(SECRET)
      expect(text).not.toContain(hash)
      // Catches the hash by its field name or scheme as well, in case it were sent in another
      // shape than the stored text.
      expect(text).not.toMatch(/scrypt|passwordHash/)
    }
    expect(employeeById(state, USERS.admin, id).passWord).toBe(PASSWORD_MASK)
  })

  it('keeps the stored password when the mask comes back, and replaces it (ending the sessions) when another text does', async () => {
    const { ctx, id } = await hired()
    await login(ctx, { username: 'qiansiyuan', password: SECRET })
    const loaded = employeeById(ctx.store.state, USERS.admin, id)
    // `loaded` holds the mask as its password, which an update reads as "keep the stored one".
    await updateEmployee(ctx, USERS.admin, { ...loaded, name: '钱思远二' })
    expect(await signsIn(ctx, 'qiansiyuan', SECRET)).toBe(true)
    const account = ctx.store.state.users.find((user) => user.username === 'qiansiyuan')!
    // Two sessions: the direct login and the `signsIn` check. Both outlive an update that keeps
    // the password.
    expect(ctx.store.state.sessions.filter((session) => session.userId === account.id)).toHaveLength(2)

    await updateEmployee(ctx, USERS.admin, { ...loaded, passWord: 'Changed-2025' })
    // Must be read before the next sign-in, since the successful one below opens a new session.
    expect(ctx.store.state.sessions.filter((session) => session.userId === account.id)).toEqual([])
    expect(await signsIn(ctx, 'qiansiyuan', SECRET)).toBe(false)
    expect(await signsIn(ctx, 'qiansiyuan', 'Changed-2025')).toBe(true)
  })

  // The name must be free among all accounts, so a supplier's name is taken for an employee too.
  it.each([
    ['a staff account', 'staff'],
    ['a supplier account', 'supplier'],
    ['the account just created', 'qiansiyuan'],
  ])('refuses a new employee named like %s, changing nothing', async (_case, loginName) => {
    const { ctx } = await hired()
    // A deep copy is needed here, since a reference would follow a change made in place and the
    // comparison would prove nothing.
    const before = structuredClone(ctx.store.state.users)
    await expect(createEmployee(ctx, USERS.admin, { ...hire, loginName, passWord: 'Other-pass-1' })).rejects.toMatchObject({
      code: 400,
      message: '该账号已存在',
    })
    expect(ctx.store.state.users).toEqual(before)
    // Also shows that the existing account didn't take over the password sent with the refused
    // request.
    expect(await signsIn(ctx, loginName, 'Other-pass-1')).toBe(false)
  })

  // The owner's roles are not on offer, but the account already holds them, so the reference check
  // lets them pass. The update then keeps those roles from the account and takes only the offered
  // ones from the form.
  it('saves the owner’s record sent back as loaded, roles the editor does not offer included', async () => {
    const ctx = testContext()
    const loaded = employeeById(ctx.store.state, USERS.admin, 1)
    const held = ctx.store.state.users[0].roleIds
    expect(loaded.roleIds.split(',').map(Number)).toEqual(held)
    await updateEmployee(ctx, USERS.admin, { ...loaded, mobile: '13900000001' })
    expect(ctx.store.state.users[0].roleIds).toEqual(held)
    expect(await signsIn(ctx, 'admin', PASSWORD)).toBe(true)
  })

  it('lets only an owner change the owner’s account, so the staff right cannot take over the owner’s password', async () => {
    const ctx = testContext()
    const state = ctx.store.state
    // Gives the staff user the right to edit employees, so the 403 below comes from the owner
    // guard and not from the lack of a right.
    state.users[1].roleIds.push(roleIdOf(state, 'emp_employees_edit'))
    const owner = employeeById(state, USERS.admin, 1)
    await expect(updateEmployee(ctx, USERS.staff, { ...owner, passWord: 'Taken-over-1' })).rejects.toMatchObject({ code: 403 })
    expect(await signsIn(ctx, 'admin', PASSWORD)).toBe(true)
    // the same right still reaches the other staff
    const colleague = employeeById(state, USERS.staff, 2)
    // Record 2 has no owner role, so the staff right alone is enough to change it.
    await updateEmployee(ctx, USERS.staff, { ...colleague, mobile: '13900000002' })
    expect(employeeById(ctx.store.state, USERS.staff, 2).mobile).toBe('13900000002')
  })

  it('refuses a role the editor does not offer to an account that does not hold it', async () => {
    const ctx = testContext()
    const loaded = employeeById(ctx.store.state, USERS.admin, 2)
    const before = [...ctx.store.state.users[1].roleIds]
    // Role 1 is neither offered nor held by this account. The refusal comes before anything is
    // written, so the valid roles sent with it aren't saved either.
    await expect(updateEmployee(ctx, USERS.admin, { ...loaded, roleIds: `1,${loaded.roleIds}` })).rejects.toMatchObject({
      code: 400,
      message: '权限不存在',
    })
    expect(ctx.store.state.users[1].roleIds).toEqual(before)
  })

  it('offers the permission roles to staff only, without the owner’s and the supplier’s', () => {
    const state = seed()
    // The reply has only id and name, so each id is traced back to its role code to see what is
    // offered.
    const codes = offeredRoles(state, USERS.staff).map(({ roleId }) => state.roles.find((role) => role.roleId === roleId)!.roleCode)
    expect(codes).toContain('emp_statistics')
    expect(codes.filter((code) => ['SUPER_ADMIN', 'admin', 'supplier'].includes(code))).toEqual([])
    // The roles belong to the shop's own administration, so a supplier is refused outright and
    // doesn't get an empty list, unlike in `listEmployees`.
    expect(() => offeredRoles(state, USERS.supplier)).toThrow(expect.objectContaining({ code: 403 }))
  })
})
