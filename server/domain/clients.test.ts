/*
 * Exercises the client list, paging, creation, editing and deletion through the functions the
 * server calls, against an in-memory state. Each test builds its own context, so changes made in
 * one do not reach the next. Changes go through the context's store and are then read back from
 * its state, which shows both what was saved and what a refused call left untouched. The deletion
 * test also follows a client into stock movements and a new sale.
 */
import { describe, expect, it } from 'vitest'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { clientById, clientPage, createClient, deleteClients, listClients, updateClient } from './clients'
import { FORBIDDEN_MESSAGE } from './rights'
import { bookMovement } from './shipping'
import { movementPage } from './stock'

const { admin: OWNER, staff: STAFF_USER, supplier: SUPPLIER } = USERS
/**
 * The clock stands still, so clients created in a test share one createTime and the higher id
 * decides which is listed first.
 */
const context = () => testContext({ now: () => SEED_CLOCK })
/**
 * Matches on code and message alone; other properties of the error are ignored.
 */
const refusal = (message: string, code = 400) => expect.objectContaining({ code, message })
const names = (rows: { name: string }[]) => rows.map((row) => row.name)

describe('listClients and clientPage', () => {
  // A null expectation stands for the whole list: an empty search text filters nothing out.
  it.each([
    ['a part of the name', '茶舍', ['听雨茶舍']],
    ['the contact person', '黄经理', ['南山茶馆']],
    ['a part of the phone', '1377654', ['听雨茶舍']],
    ['a landline', '0510-8765', ['曹立新']],
    ['nothing', '', null],
  ])('finds clients by %s', (_case, name, expected) => {
    const found = names(listClients(context().store.state, STAFF_USER, { name }))
    if (expected === null) expect(found).toHaveLength(14)
    else expect(found).toEqual(expected)
  })

  it('lists the newest first and pages as the plain list', () => {
    const ctx = context()
    createClient(ctx, STAFF_USER, { name: '新客户', phone: '13800000000' })
    const all = listClients(ctx.store.state, STAFF_USER, {})
    expect(all[0].name).toBe('新客户')
    // With 14 clients at the start and one added, page 2 at 10 a page holds the last five, the
    // same rows as slice(10).
    const page = clientPage(ctx.store.state, STAFF_USER, { page: 2, limit: 10 })
    expect([page.count, page.list]).toEqual([15, all.slice(10)])
  })

  it('answers no supplier', () => {
    const { state } = context().store
    expect(() => listClients(state, SUPPLIER, {})).toThrow(refusal(FORBIDDEN_MESSAGE, 403))
    expect(() => clientById(state, SUPPLIER, 1)).toThrow(refusal(FORBIDDEN_MESSAGE, 403))
  })
})

describe('client changes', () => {
  const form = { name: '晴川茶社', linkman: '邱女士', phone: '13862011234', address: '江苏省无锡市惠山区惠山古镇 2 号', buyerInfo: '邱女士 13862011234 江苏省无锡市惠山区惠山古镇 2 号' }

  it('creates a client without contact person, as the "新建客户" dialog sends it, and saves every field', () => {
    const ctx = context()
    const id = createClient(ctx, STAFF_USER, { ...form, linkman: undefined })
    expect(clientById(ctx.store.state, STAFF_USER, id)).toEqual({ id, ...form, linkman: '' })
    updateClient(ctx, STAFF_USER, { id, ...form, phone: '0510-88776655' })
    expect(clientById(ctx.store.state, STAFF_USER, id)).toEqual({ id, ...form, phone: '0510-88776655' })
  })

  // The long texts are each one character over their limit, such as 31 for a name capped at 30; a
  // phone of one space counts as missing.
  it.each([
    [{ name: '' }, '请输入客户名称'],
    [{ phone: ' ' }, '请输入联系电话'],
    [{ name: '茶'.repeat(31) }, '客户名称不能超过 30 个字'],
    [{ phone: '1'.repeat(21) }, '电话不能超过 20 个字'],
    [{ address: '路'.repeat(201) }, '地址不能超过 200 个字'],
    [{ buyerInfo: '字'.repeat(501) }, '客户信息不能超过 500 个字'],
  ])('refuses %j', (change, message) => {
    const ctx = context()
    expect(() => createClient(ctx, STAFF_USER, { ...form, ...change })).toThrow(refusal(message))
    expect(() => updateClient(ctx, STAFF_USER, { id: 1, ...form, ...change })).toThrow(refusal(message))
    // Comparing with a fresh context shows that neither refused call wrote anything.
    expect(ctx.store.state.customers).toEqual(context().store.state.customers)
  })

  it('deletes clients all or none; their sales keep the name, new sales cannot name them', () => {
    const ctx = context()
    // Client 2 is marked deleted before 999 is refused, so the name checked next stays listed only
    // if the whole change is discarded.
    expect(() => deleteClients(ctx, OWNER, [2, 999])).toThrow(refusal('客户不存在', 404))
    expect(names(listClients(ctx.store.state, OWNER, {}))).toContain('周雅婷')
    expect(() => deleteClients(ctx, OWNER, [])).toThrow(refusal('请选择要删除的客户'))

    const sold = movementPage(ctx.store.state, OWNER, { page: 1, limit: 500, statess: 1 }).list.find((log) => log.customerId === 1)!
    // The ids may mix numbers and numeric strings.
    deleteClients(ctx, OWNER, [1, '2'])
    expect(names(listClients(ctx.store.state, OWNER, {}))).not.toContain('李文博')
    expect(() => clientById(ctx.store.state, OWNER, 1)).toThrow(refusal('客户不存在', 404))
    expect(() => updateClient(ctx, OWNER, { id: 1, ...form })).toThrow(refusal('客户不存在', 404))
    expect(movementPage(ctx.store.state, OWNER, { page: 1, limit: 500, statess: 1 }).list.find((log) => log.id === sold.id)!.customerName).toBe('李文博')
    // A level with stock is chosen so that the deleted client is what the sale is refused for.
    const level = ctx.store.state.stockLevels.find((row) => row.stock > 0)!
    const sale = { statess: 'pull', outWays: 'sales', customerId: 1, pList: [{ productId: level.goodsId, nums: 1, stockId: level.stockId, saleMoney: '100' }] }
    expect(() => bookMovement(ctx, OWNER, sale)).toThrow(refusal('客户不存在', 404))
  })
})
