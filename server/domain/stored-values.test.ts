/*
 * Takes suppliers, employees, clients and goods through one round trip: an odd value is written
 * straight into a stored row, the record is loaded as an editor would get it, and that body is
 * saved back. `AREAS` holds the steps that differ per area, so a table row needs only an area, a
 * field, a value and the expected message. The same value is then sent to a context that does not
 * hold it, where it counts as new input and must be refused. Tests write to the store directly, so
 * each case builds its own context.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import type { State } from '../state'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { clientById, createClient, updateClient } from './clients'
import { createGoods, goodsById, updateGoods } from './goods'
import { createEmployee, employeeById, updateEmployee } from './staff'
import { createSupplier, supplierById, updateSupplier } from './suppliers'

// Records from older data or another server may hold values today's input rules refuse. The
// editors send such a record back as it was loaded; only a changed value meets the rules.

type Body = Record<string, unknown>

interface Area {
  /** The stored row the odd value is written into. */
  row: (state: State) => Record<string, unknown>
  load: (ctx: Context) => Body
  save: (ctx: Context, body: Body) => unknown
  /** A new record made from a loaded one. */
  create: (ctx: Context, loaded: Body) => unknown
}

const { admin } = USERS
const AREAS: Record<string, Area> = {
  supplier: {
    // `find` hands out the stored object itself, so assigning to a column bypasses the input
    // rules; `as never` lets the typed row pass as a plain record.
    row: (state) => state.suppliers.find((row) => row.id === 1)! as never,
    load: (ctx) => ({ ...supplierById(ctx.store.state, admin, 1, SEED_CLOCK) }),
    save: (ctx, body) => updateSupplier(ctx, admin, body),
    // The keys after the spread win over the loaded ones, so the new supplier does not reuse the
    // loaded id or login.
    create: (ctx, loaded) => createSupplier(ctx, admin, { title: '新开的供应商', ...loaded, id: undefined, username: 'newsupplier', password: 'Secret-2025' }),
  },
  employee: {
    row: (state) => state.staff.find((row) => row.id === 2)! as never,
    load: (ctx) => ({ ...employeeById(ctx.store.state, admin, 2) }),
    save: (ctx, body) => updateEmployee(ctx, admin, body),
    create: (ctx, loaded) => createEmployee(ctx, admin, { ...loaded, id: undefined, loginName: 'newhire', passWord: 'Secret-2025' }),
  },
  client: {
    row: (state) => state.customers.find((row) => row.id === 1)! as never,
    load: (ctx) => ({ ...clientById(ctx.store.state, admin, 1) }),
    save: (ctx, body) => updateClient(ctx, admin, body),
    create: (ctx, loaded) => createClient(ctx, admin, { ...loaded, id: undefined }),
  },
  goods: {
    row: (state) => state.goods.find((row) => row.id === 1)! as never,
    load: (ctx) => ({ ...goodsById(ctx.store.state, admin, 1, SEED_CLOCK) }),
    save: (ctx, body) => updateGoods(ctx, admin, body),
    create: (ctx, loaded) => createGoods(ctx, admin, { ...loaded, id: undefined, qrcodeId: null }),
  },
}

/**
 * The clock stands still, so two loads of one record cannot differ by time.
 */
const context = () => testContext({ now: () => SEED_CLOCK })
const refusal = (message: string) => expect.objectContaining({ code: 400, message })
/**
 * 34 characters: over the limit of 20, yet well below ten times that, where even a stored value is
 * refused.
 */
const LONG_PHONE = '0510-87654321 转 8001 / 13812345678'

/** The save refused with `message`, nothing stored changed. */
async function refused(ctx: Context, run: () => unknown, message: string): Promise<void> {
  // A deep copy, because a mere reference would change along with the state and always compare
  // equal.
  const before = structuredClone(ctx.store.state)
  // The async wrapper turns a synchronous throw into a rejection, so both kinds of `run` are
  // caught.
  await expect((async () => run())()).rejects.toThrow(refusal(message))
  expect(ctx.store.state).toEqual(before)
}

describe('a stored value that new input may not hold', () => {
  // Columns: area, key in the request body, key in the stored row, odd value, message. The two
  // keys differ for jobs, sent as `postName` but stored as `jobs`.
  it.each([
    ['supplier', 'title', 'title', '宜兴丁山紫砂坊'.repeat(5).slice(0, 32), '名称不能超过 30 个字'],
    // a name another supplier shares, as older data may hold
    ['supplier', 'title', 'title', '蜀山陶艺工作室', '已存在同名供应商'],
    ['supplier', 'linkman', 'linkman', '丁'.repeat(22), '联系人不能超过 20 个字'],
    ['supplier', 'phone', 'phone', LONG_PHONE, '联系电话不能超过 20 个字'],
    ['employee', 'name', 'name', '钱'.repeat(22), '姓名不能超过 20 个字'],
    ['employee', 'mobile', 'mobile', '0510-87654321', '手机号格式不正确'],
    ['employee', 'mobile', 'mobile', '+8613812345678', '手机号格式不正确'],
    ['employee', 'postName', 'jobs', ['采购', '经理'], '角色只能是采购、销售或其他'],
    ['client', 'name', 'name', '茶'.repeat(32), '客户名称不能超过 30 个字'],
    ['client', 'phone', 'phone', LONG_PHONE, '电话不能超过 20 个字'],
    ['goods', 'title', 'title', '壶'.repeat(62), '名称不能超过 60 个字'],
    ['goods', 'pug', 'pug', '泥'.repeat(42), '泥料不能超过 40 个字'],
    ['goods', 'cost', 'cost', 12.345, '成本价最多2位小数'],
  ])('%s %s: saved unchanged it stays as stored; as a change or on create it is refused', async (area, field, column, odd, message) => {
    const { row, load, save, create } = AREAS[area]
    const ctx = context()
    // Cloned so that a save editing the array in place cannot alter the expected value too.
    row(ctx.store.state)[column] = structuredClone(odd)
    const loaded = load(ctx)
    await save(ctx, loaded)
    expect(row(ctx.store.state)[column]).toStrictEqual(odd)
    expect(load(ctx)[field]).toStrictEqual(loaded[field])

    const fresh = context()
    // Takes the value in its loaded form, since the body's shape may differ from the stored one.
    const typed = { ...load(fresh), [field]: loaded[field] }
    await refused(fresh, () => save(fresh, typed), message)
    await refused(fresh, () => create(fresh, typed), message)
  })

  // The address limit is 200, so 2001 characters is one past the tenfold bound.
  it.each([
    ['client', 'address', '路'.repeat(2001), '地址不能超过 200 个字'],
    ['employee', 'mobile', '1'.repeat(201), '手机号格式不正确'],
  ])('%s %s: beyond ten times the limit not even the stored value passes', async (area, field, odd, message) => {
    const { row, load, save } = AREAS[area]
    const ctx = context()
    row(ctx.store.state)[field] = odd
    const loaded = load(ctx)
    await refused(ctx, () => save(ctx, loaded), message)
  })

  it('keeps a held job the editor does not offer when another is taken off', async () => {
    const { row, load, save } = AREAS.employee
    const ctx = context()
    row(ctx.store.state).jobs = ['采购', '经理']
    // Drops 采购, keeps the held 经理 and adds 销售; 经理 is not among the jobs the refusal message
    // allows, and passes only because the row already has it.
    await save(ctx, { ...load(ctx), postName: '经理,销售' })
    expect(row(ctx.store.state).jobs).toEqual(['经理', '销售'])
  })
})
