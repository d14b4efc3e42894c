/*
 * Runs the shop list, shop creation and shop deletion against a test context that each case builds
 * for itself, so a change made in one case is set up and checked there alone. Reads go straight to
 * the store's state, while writes go through the context, and the cases then read the same context
 * back to see what changed. Deletion is followed beyond the shop list, into the employee, the
 * account flag, the shop view and the orders.
 */
import { describe, expect, it } from 'vitest'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { createOrder } from './orders'
import { FORBIDDEN_MESSAGE, roleIdOf } from './rights'
import { createShop, deleteShop, shopGroups, shopView } from './shops'
import { employeeById } from './staff'

const { admin: OWNER, staff: STAFF_USER, supplier: SUPPLIER } = USERS
const context = () => testContext({ now: () => SEED_CLOCK })
/**
 * Compares only code and message, so other properties of the thrown error do not matter.
 */
const refusal = (message: string, code = 400) => expect.objectContaining({ code, message })
const titles = (groups: ReturnType<typeof shopGroups>) => groups.map((group) => [group.comments, group.dataList.map((shop) => shop.title)])

describe('shopGroups', () => {
  it('groups the shops by platform, Taobao, Douyin and own, each with its name', () => {
    const groups = shopGroups(context().store.state, OWNER, {})
    expect(groups.map((group) => group.dictDataName)).toEqual(['淘宝', '抖音', '自有'])
    expect(titles(groups)).toEqual([
      ['taobao', ['壶韵紫砂淘宝店']],
      ['douyin', ['壶韵紫砂抖店']],
      ['selfs', ['壶韵紫砂自营店', '丁蜀镇陶瓷街门店']],
    ])
    expect(groups[0].dataList[0]).toEqual({ id: 2, title: '壶韵紫砂淘宝店', platformCode: 'taobao', userName: 'huyun_zisha' })
  })

  // Expected ids follow the platform order Taobao, Douyin, own, then rise within a platform: 2, 3,
  // 1, 4 in full. Holding 1 and 3 leaves 2, 4; text that yields no id holds nothing back.
  it.each([
    ['a list', { 'ids[]': ['1', '3'] }, [2, 4]],
    ['a list of one', { 'ids[]': '1' }, [2, 3, 4]],
    ['comma-joined text', { ids: '1,3' }, [2, 4]],
    ['something else', { ids: 'abc' }, [2, 3, 1, 4]],
  ])('leaves out the shops the caller holds, sent as %s', (_case, query, left) => {
    const groups = shopGroups(context().store.state, OWNER, query)
    expect(groups.flatMap((group) => group.dataList.map((shop) => shop.id))).toEqual(left)
  })

  it('offers an employee its own shops, and the staff editor every shop', () => {
    const ctx = context()
    const ids = (userId: number) => shopGroups(ctx.store.state, userId, {}).flatMap((group) => group.dataList.map((shop) => shop.id))
    expect(ids(STAFF_USER)).toEqual([2, 1])
    // The added right lifts the scope to all shops on the next call, because roles are read from
    // the state each time.
    ctx.store.change((state) => void state.users.find((user) => user.id === STAFF_USER)!.roleIds.push(roleIdOf(state, 'emp_employees_edit')))
    expect(ids(STAFF_USER)).toEqual([2, 3, 1, 4])
  })

  it('answers no supplier', () => {
    expect(() => shopGroups(context().store.state, SUPPLIER, {})).toThrow(refusal(FORBIDDEN_MESSAGE, 403))
  })
})

describe('shop changes', () => {
  it('adds an own shop with its name only and an online shop with its account, never keeping the password', () => {
    const ctx = context()
    createShop(ctx, OWNER, { platformCode: 'selfs', title: '无锡茶博会展位' })
    createShop(ctx, OWNER, { platformCode: 'douyin', title: '壶韵紫砂抖店二店', userName: 'huyun.dy2', passWord: 'Secret-pass 9' })
    const groups = titles(shopGroups(ctx.store.state, OWNER, {}))
    expect(groups[1]).toEqual(['douyin', ['壶韵紫砂抖店', '壶韵紫砂抖店二店']])
    expect(groups[2][1]).toContain('无锡茶博会展位')
    // Searching the whole serialised state catches the password under any field, not just on the
    // shop row.
    expect(JSON.stringify(ctx.store.state)).not.toContain('Secret-pass 9')
  })

  // Each body breaks one rule and satisfies the checks that run before it. The duplicate title
  // therefore carries a valid account and password, since that check comes last, inside the store
  // change. The length cases sit one over the limit: 65 against 64 and 31 against 30.
  it.each([
    [{ platformCode: 'jd', title: '京东店' }, '店铺平台不正确'],
    [{ platformCode: 'selfs', title: ' ' }, '请输入店铺名称'],
    [{ platformCode: 'taobao', title: '新淘宝店', passWord: 'x' }, '请输入店铺登录账号'],
    [{ platformCode: 'taobao', title: '新淘宝店', userName: 'tb2' }, '请输入店铺登录密码'],
    [{ platformCode: 'taobao', title: '新淘宝店', userName: 'tb2', passWord: 'p'.repeat(65) }, '店铺登录密码不能超过 64 个字'],
    [{ platformCode: 'selfs', title: '店'.repeat(31) }, '店铺名称不能超过 30 个字'],
    [{ platformCode: 'taobao', title: '壶韵紫砂淘宝店', userName: 'tb2', passWord: 'x' }, '该平台已有同名店铺'],
  ])('refuses %j', (body, message) => {
    const ctx = context()
    expect(() => createShop(ctx, OWNER, body)).toThrow(refusal(message))
    expect(ctx.store.state.shops).toHaveLength(4)
  })

  it('deletes an own shop and revokes an online one: gone from the groups, the staff and the shop view; orders keep the name', () => {
    const ctx = context()
    expect(deleteShop(ctx, OWNER, 2)).toBe('解除授权成功')
    expect(deleteShop(ctx, OWNER, 1)).toBe('删除成功')
    expect(titles(shopGroups(ctx.store.state, OWNER, {}))).toEqual([
      ['taobao', []],
      ['douyin', ['壶韵紫砂抖店']],
      ['selfs', ['丁蜀镇陶瓷街门店']],
    ])
    // the shop employee had only these two shops
    expect(employeeById(ctx.store.state, OWNER, 2).shopIds).toEqual([])
    // The flag follows the remaining assignments: after shop 2 goes, shop 1 still keeps it at 1,
    // and deleting shop 1 empties the list and sets it to 0.
    expect(ctx.store.state.users.find((user) => user.id === STAFF_USER)!.isShopRole).toBe(0)
    expect(shopView(ctx.store.state, STAFF_USER)).toEqual({ isSelfs: false, isTaoBao: false, isDouYin: false })
    // The name is held on the order row itself, so removing the shop row leaves it readable.
    expect(ctx.store.state.orders.filter((order) => order.sellerId === 2).every((order) => order.sellerName === '壶韵紫砂淘宝店')).toBe(true)
    const entry = { itemList: [{ productId: 3, salePrice: 1, productNum: 1 }], buyerLinkman: '甲', buyerPhone: '1', logisticsAddress: '乙', createdTime: '2025-05-01', sellerId: 1 }
    expect(() => createOrder(ctx, OWNER, entry)).toThrow(refusal('店铺不存在', 404))
    expect(() => deleteShop(ctx, OWNER, 1)).toThrow(refusal('店铺不存在', 404))
  })
})
