/*
 * Drives the user store with mocked replies to the user request and checks what each load leaves
 * in the state: complete, failed midway, refused, or with lists missing. A second group counts
 * requests to show when callers share one load. The last one covers the small shop and search
 * stores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { useUserStore } from '@/store/modules/user'
import { removeToken, setToken } from '@/session/token'
import { useShopStore } from '@/store/modules/shop'
import { useSearchStore } from '@/store/modules/search'

const server = useMockServer()

/**
 * Name and both roles are fixed, only the authorities vary; it must run before the fetch that is
 * to get this reply.
 */
const replyUser = (authorities: unknown[]) =>
  server.use(
    mock.get(`${API}/auth/user`, () =>
      HttpResponse.json({
        code: 0,
        data: {
          username: 'staff',
          roles: [
            { roleCode: 'employees', roleName: '员工' },
            { roleCode: 'emp_stock_edit', roleName: '库存编辑' },
          ],
          authorities,
        },
      }),
    ),
  )

beforeEach(() => setActivePinia(createPinia()))

describe('user/fetchUserInfo', () => {
  it('lists non-empty authorities and builds the menu from every menu entry', async () => {
    replyUser([
      { authority: '', menuType: 0, menuId: 1, parentId: 0, title: '商品' },
      { authority: 'product:list', menuType: 0, menuId: 2, parentId: 1, path: '/goods/list', title: '商品列表' },
      { authority: 'product:save', menuType: 1, menuId: 3, parentId: 2 },
    ])
    // The three entries separate the two results. The first has an empty authority, so it is
    // missing from the authorities yet heads the menu; the third has menuType 1, so it is listed
    // as an authority but gets no menu item. The first entry also has no path: '/goods' is
    // expected for it above the child's '/goods/list', and the child's path becomes the home path.
    const user = useUserStore()
    const { homePath } = await user.fetchUserInfo()
    expect(user.authorities).toEqual(['product:list', 'product:save'])
    expect(user.roles).toEqual(['employees', 'emp_stock_edit'])
    expect(user.rolesName).toEqual(['员工', '库存编辑'])
    expect(user.menus).toMatchObject([{ title: '商品', path: '/goods', children: [{ path: '/goods/list' }] }])
    expect(homePath).toBe('/goods/list')
  })

  // The failure is not rolled back: whoever catches it finds the record and roles filled while
  // menus is still null.
  it('a self-parented menu entry fails the load after record and roles are set', async () => {
    replyUser([{ authority: 'x', menuType: 0, menuId: 7, parentId: 7 }])
    const user = useUserStore()
    await expect(user.fetchUserInfo()).rejects.toThrow('data error: {menuId: 7parentId: 7}')
    expect(user.info?.username).toBe('staff')
    expect(user.roles).toEqual(['employees', 'emp_stock_edit'])
    expect(user.menus).toBeNull()
  })

  it('a refused load changes nothing', async () => {
    // The refusal is in the body's code; the HTTP status itself is 200.
    server.use(mock.get(`${API}/auth/user`, () => HttpResponse.json({ code: 500, message: '查询失败' })))
    const user = useUserStore()
    await expect(user.fetchUserInfo()).rejects.toThrow('查询失败')
    expect(user.$state).toEqual({ info: null, menus: null, authorities: [], roles: [], rolesName: [] })
  })

  it('survives a record with missing lists', async () => {
    server.use(mock.get(`${API}/auth/user`, () => HttpResponse.json({ code: 0, data: { username: 'x', roles: null } })))
    const user = useUserStore()
    await user.fetchUserInfo()
    expect(user.roles).toEqual([])
    // An empty array, unlike the initial null, shows that the menu was built.
    expect(user.menus).toEqual([])
  })
})

describe('user/ensureUserInfo', () => {
  it('joins a load under way with the same token, asks again once it failed or the token changed', async () => {
    let asked = 0
    // The handler calls whatever answer holds at that moment, so reassigning it changes later
    // replies without a new handler.
    let answer = () => HttpResponse.json({ code: 500, message: '查询失败' })
    server.use(
      mock.get(`${API}/auth/user`, () => {
        asked++
        return answer()
      }),
    )
    setToken('first')
    const user = useUserStore()
    // Both calls are made before either is awaited, so the second finds the first still under way.
    const both = [user.ensureUserInfo(), user.ensureUserInfo()]
    for (const load of both) await expect(load).rejects.toThrow('查询失败')
    expect(asked).toBe(1)

    answer = () => HttpResponse.json({ code: 0, data: { username: 'staff', roles: [{ roleCode: 'employees' }] } })
    const again = user.ensureUserInfo()
    setToken('second')
    const signedInAgain = user.ensureUserInfo()
    await Promise.all([again, signedInAgain])
    // One request for the failed pair, one for the retry, and one more because the token changed
    // while the retry was under way.
    expect(asked).toBe(3)
    expect(user.roles).toEqual(['employees'])
    // The token is kept outside Pinia, so a fresh store would not clear it for later tests.
    removeToken()
  })
})

describe('shop and search stores', () => {
  it('setShopList appends, even the same shop twice; resetSearchData clears every choice', () => {
    const shop = useShopStore()
    shop.setShopList({ id: 1 })
    shop.setShopList({ id: 1 })
    expect(shop.shopList).toEqual([{ id: 1 }, { id: 1 }])
    // No shop here has the id 0: the argument is a position, and just one of the two equal entries
    // goes.
    shop.removeShop(0)
    expect(shop.shopList).toHaveLength(1)
    const search = useSearchStore()
    search.setSearchData({ title: '壶' })
    search.setSellObj({ id: 2 })
    search.resetSearchData()
    expect(search.$state).toEqual({ sellObj: {}, storeObj: {}, searchData: {}, agentData: {}, sellStockOrderLogData: {} })
  })
})
