/*
 * Runs the supplier functions against the seeded shop and compares their replies with the raw rows
 * in the state. Read-only cases call them on a fresh seed(), while cases that write build a test
 * context and look at its store afterwards. The clock is pinned to SEED_CLOCK. Passwords are
 * checked by signing in through login, since the state keeps only a hash.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import { SEED_CLOCK, seed, testContext, USERS } from '../testing'
import { login } from './auth'
import { PASSWORD_MASK } from './staff'
import {
  cashChangePage,
  createSupplier,
  listSuppliers,
  supplierAccount,
  supplierById,
  supplierPage,
  updateCash,
  updateSupplier,
} from './suppliers'

describe('listSuppliers', () => {
  // The padded term still finds 1 and 3, so spaces around the typed text must not count; a name
  // nobody has gives an empty list, not an error.
  it.each([
    [{ types: 'supply' }, [1, 2, 3, 4, 5, 6]],
    [{ types: 'supply', title: '蜀山' }, [2, 5]],
    [{ types: 'supply', title: ' 宜兴 ' }, [1, 3]],
    [{ types: 'supply', title: '景德镇' }, []],
  ])('%j lists suppliers %j', (query, ids) => {
    expect(listSuppliers(seed(), USERS.admin, query, SEED_CLOCK).map((row) => row.id)).toEqual(ids)
  })

  it('counts each supplier’s goods and pieces from the catalogue and never shows a password', () => {
    const state = seed()
    const [first] = listSuppliers(state, USERS.admin, {}, SEED_CLOCK)
    // Summed from the raw rows, independently of stockFigures. Deleted goods are not skipped here
    // as supplierRecord skips them, so the counts agree only while supplier 1 has no deleted goods
    // in the seed.
    const own = state.goods.filter((row) => row.supplyId === 1).map((row) => row.id)
    const pieces = state.stockLevels.filter((row) => own.includes(row.goodsId)).reduce((sum, row) => sum + row.stock, 0)
    expect(first).toEqual({
      id: 1,
      title: '宜兴丁山紫砂坊',
      linkman: '丁建国',
      phone: '18005105566',
      username: 'supplier',
      password: '******',
      pcount: own.length,
      stock: pieces,
      cashs: 20000,
    })
  })
})

describe('seeded suppliers', () => {
  it('each have their own sign-in account and a pledge history that ends at the current pledge', () => {
    const state = seed()
    for (const supplier of state.suppliers) {
      expect(supplierAccount(state, supplier.id)?.username).toBe(supplier.username)
      const changes = state.supplierCashLogs.filter((log) => log.supplyId === supplier.id)
      // slice(1) shifts the index by one: the log at position 1 arrives with index 0, so
      // changes[index] is its predecessor.
      changes.slice(1).forEach((log, index) => expect(log.preCashs).toBe(changes[index].cashs))
      // A supplier without any logged change must have a pledge of 0, the amount createSupplier
      // starts with.
      expect(changes.at(-1)?.cashs ?? 0).toBe(supplier.cashs)
    }
    // Account and supplier ids are separate sequences: user 3 belongs to supplier 1 through
    // targetId.
    expect(supplierAccount(state, 1)?.id).toBe(3)
  })
})

describe('supplier accounts', () => {
  const SECRET = 'Heqiao-2025!'
  const newcomer = { title: '和桥陶艺社', linkman: '吴建军', phone: '13915288764', username: 'heqiao', password: SECRET }

  async function created(): Promise<{ ctx: Context; id: number }> {
    const ctx = testContext({ now: () => SEED_CLOCK })
    await createSupplier(ctx, USERS.admin, newcomer)
    // createSupplier appends its row, so the last one is the newcomer.
    return { ctx, id: ctx.store.state.suppliers.at(-1)!.id }
  }

  // A refused login becomes false instead of a rejection. A successful one also opens a session,
  // which matters wherever sessions are counted.
  const signsIn = (ctx: Context, username: string, password: string) =>
    login(ctx, { username, password }).then(
      () => true,
      () => false,
    )

  it('answers the mask in every supplier reply, never the password or its hash', async () => {
    const { ctx, id } = await created()
    const state = ctx.store.state
    const hash = supplierAccount(state, id)!.passwordHash
    const supplierUser = supplierAccount(state, id)!.id
    const replies = [
      supplierById(state, USERS.admin, id, SEED_CLOCK),
      supplierPage(state, USERS.admin, { page: 1, limit: 50 }, SEED_CLOCK),
      listSuppliers(state, USERS.admin, { types: 'supply' }, SEED_CLOCK),
      // what the supplier itself reads
      supplierById(state, supplierUser, id, SEED_CLOCK),
    ]
    for (const reply of replies) {
      const text = JSON.stringify(reply)
      expect(text).not.toContain(SECRET)
      expect(text).not.toContain(hash)
      expect(text).not.toMatch(/scrypt|passwordHash/)
    }
    expect(supplierById(state, USERS.admin, id, SEED_CLOCK).password).toBe(PASSWORD_MASK)
    // The mask exists only in replies; the real password still has to work.
    expect(await signsIn(ctx, 'heqiao', SECRET)).toBe(true)
  })

  it('keeps the stored password when the mask comes back, and replaces it (ending the sessions) when another text does', async () => {
    const { ctx, id } = await created()
    await login(ctx, { username: 'heqiao', password: SECRET })
    const loaded = supplierById(ctx.store.state, USERS.admin, id, SEED_CLOCK)
    // loaded carries the mask as its password, which updateSupplier reads as "keep"; the changed
    // username is ignored.
    await updateSupplier(ctx, USERS.admin, { ...loaded, linkman: '吴建国', username: 'renamed' })
    expect(await signsIn(ctx, 'heqiao', SECRET)).toBe(true)
    const account = supplierAccount(ctx.store.state, id)!
    expect(account.username).toBe('heqiao')
    // One session from the login above and one from signsIn; saving with the mask ended neither.
    expect(ctx.store.state.sessions.filter((session) => session.userId === account.id)).toHaveLength(2)

    await updateSupplier(ctx, USERS.admin, { ...loaded, password: 'Changed-2025' })
    // Must come before the sign-ins below, because the successful one opens a new session.
    expect(ctx.store.state.sessions.filter((session) => session.userId === account.id)).toEqual([])
    expect(await signsIn(ctx, 'heqiao', SECRET)).toBe(false)
    expect(await signsIn(ctx, 'heqiao', 'Changed-2025')).toBe(true)
  })

  it.each([
    ['a staff account', 'staff'],
    ['another supplier’s account', 'supplier'],
    ['the account just created', 'heqiao'],
  ])('refuses a new supplier whose account is named like %s, changing nothing', async (_case, username) => {
    const { ctx } = await created()
    // A deep copy is needed: the rows are changed in place, so a plain reference would be compared
    // with itself.
    const before = structuredClone({ users: ctx.store.state.users, suppliers: ctx.store.state.suppliers })
    // The title differs from the newcomer's, so only the login name can cause the refusal.
    await expect(createSupplier(ctx, USERS.admin, { ...newcomer, title: '另一家', username, password: 'Other-pass-1' })).rejects.toMatchObject({
      code: 400,
      message: '该账号已存在',
    })
    expect({ users: ctx.store.state.users, suppliers: ctx.store.state.suppliers }).toEqual(before)
    expect(await signsIn(ctx, username, 'Other-pass-1')).toBe(false)
  })
})

describe('cash pledge changes', () => {
  const history = (ctx: Context) => cashChangePage(ctx.store.state, USERS.admin, { page: 1, limit: 5, supplyId: 2 }).list

  it('records who changed a pledge and the amounts before and after, newest first; the same amount again records nothing', () => {
    const ctx = testContext({ now: () => SEED_CLOCK })
    const start = ctx.store.state.suppliers.find((row) => row.id === 2)!.cashs
    updateCash(ctx, USERS.admin, { id: 2, cashs: '8000' })
    updateCash(ctx, USERS.admin, { id: 2, cashs: '0' })
    updateCash(ctx, USERS.admin, { id: 2, cashs: '0' })
    // With the clock fixed, the new rows share one createTime and the higher id decides the order.
    // The seeded row in third place shows that the second 0 added nothing.
    expect(history(ctx).slice(0, 3)).toEqual([
      expect.objectContaining({ supplyName: '蜀山陶艺工作室', preCashs: 8000, cashs: 0, operatorName: '陈掌柜' }),
      expect.objectContaining({ supplyName: '蜀山陶艺工作室', preCashs: start, cashs: 8000, operatorName: '陈掌柜' }),
      expect.objectContaining({ cashs: start }),
    ])
    expect(ctx.store.state.suppliers.find((row) => row.id === 2)!.cashs).toBe(0)
  })

  // Numbers are turned into text first, so -5 fails the digits check just as '-5' does; undefined
  // counts as empty text. The last amount passes as digits and fails only against MAX_MONEY.
  it.each([
    ['a negative amount', '-5', '请输入数字'],
    ['a negative number', -5, '请输入数字'],
    ['a decimal', '12.5', '请输入数字'],
    ['words', '五百', '请输入数字'],
    ['nothing', '', '请填写内容'],
    ['no amount at all', undefined, '请填写内容'],
    ['an amount too large', '100000001', '押金金额过大'],
  ])('refuses %s, changing neither the pledge nor the history', (_case, cashs, message) => {
    const ctx = testContext({ now: () => SEED_CLOCK })
    const before = structuredClone({ suppliers: ctx.store.state.suppliers, logs: ctx.store.state.supplierCashLogs })
    // updateCash throws synchronously, hence the wrapping function; these checks run before the
    // store change begins.
    expect(() => updateCash(ctx, USERS.admin, { id: 2, cashs })).toThrow(expect.objectContaining({ code: 400, message }))
    expect({ suppliers: ctx.store.state.suppliers, logs: ctx.store.state.supplierCashLogs }).toEqual(before)
  })
})
