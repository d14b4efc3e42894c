import { describe, expect, it } from 'vitest'
import { seed, testContext, USERS } from '../testing'
import { listEmployees, setDefaultStock, staffFilter } from './staff'

const names = (query: object) => listEmployees(seed(), USERS.staff, staffFilter(query)).map((row) => row.name)

describe('listEmployees', () => {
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
    const [owner, employee, douyin] = listEmployees(seed(), USERS.staff, staffFilter({}))
    expect(owner).toMatchObject({ loginName: 'admin', postName: '采购,销售', shopIds: [1, 2, 3, 4] })
    expect(employee).toMatchObject({ id: 2, loginName: 'staff', mobile: '15861527736', shopIds: [1, 2] })
    expect(employee.roleIds.split(',').map(Number)).toEqual(seed().users[1].roleIds)
    expect(douyin.shopList).toEqual([{ id: 3, title: '壶韵紫砂抖店', platformCode: 'douyin', userName: 'huyun.douyin' }])
    expect(new Set(listEmployees(seed(), USERS.staff, staffFilter({})).map((row) => row.passWord))).toEqual(new Set(['******']))
  })
})

describe('setDefaultStock', () => {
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

  it.each([
    ['9', '该仓库不存在，请重新选择'],
    ['0', '该仓库不存在，请重新选择'],
    ['总仓', '仓库编号不正确'],
    ['-1', '仓库编号不正确'],
    [['1', '2'], '仓库编号不正确'],
  ])('refuses %j with "%s"', (defStockId, message) => {
    const ctx = testContext()
    expect(() => setDefaultStock(ctx, 2, { defStockId })).toThrow(expect.objectContaining({ code: 400, message }))
    expect(ctx.store.state.users[1].defStockId).toBe(1)
  })

  it('refuses a deleted warehouse', () => {
    const ctx = testContext()
    ctx.store.state.warehouses[2].deleted = true
    expect(() => setDefaultStock(ctx, 2, { defStockId: '3' })).toThrow('该仓库不存在，请重新选择')
  })
})
