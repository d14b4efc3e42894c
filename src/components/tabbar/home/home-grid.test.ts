/*
 * Checks the home grid's rules in three steps: how an entry opens, how user rights and the shop
 * view set the shop flags, and which sections and cells result. Roles are plain arrays turned into
 * a role check, so no signed-in user is needed. Shop entries are mutable and are created anew for
 * each use, which keeps one case's flags out of the next.
 */
import { describe, expect, it } from 'vitest'
import { TAB_GOODS } from '@/config'
import { MAIN_PATH } from '@/router/route-table'
import {
  GOODS_ENTRIES,
  STOCK_ENTRIES,
  applyShopRights,
  applyShopView,
  createShopEntries,
  gridSections,
  openingOf,
  type GridEntry,
  type GridId,
} from './home-grid'

const holder = (roles: string[]) => (required: readonly string[]) => required.some((role) => roles.includes(role))

/**
 * Searches the goods, stock and shop entries only; an id from the statistics or system tables
 * would come back undefined despite the assertion.
 */
const byId = (id: GridId): GridEntry =>
  [...GOODS_ENTRIES, ...STOCK_ENTRIES, ...createShopEntries()].find((item) => item.id === id)!

describe('opening rules', () => {
  const ORDERS = '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list'
  // The goods entry has an empty filter, so its target is the bare path rather than an object with
  // an empty query. Sales and return orders share one path, and only the id decides which of them
  // carries the refund filter.
  it.each<[GridId, unknown]>([
    ['goodsInfo', { kind: 'tab', tab: TAB_GOODS, target: MAIN_PATH }],
    ['offShelf', { kind: 'tab', tab: TAB_GOODS, target: { path: MAIN_PATH, query: { disabless: 'off' } } }],
    ['problemGoods', { kind: 'tab', tab: TAB_GOODS, target: { path: MAIN_PATH, query: { types: 'clearance' } } }],
    ['returnOrders', { kind: 'open', target: { path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', query: { rStatus: 'refund' } } }],
    ['salesOrders', { kind: 'open', target: '/pages-sell/sell-stock-out-log/sell-stock-out-log' }],
    ['afterSales', { kind: 'open', target: { path: '/pages-sell/sell-add-log/sell-add-log', query: { rStatus: 'refund' } } }],
    ['selfOrders', { kind: 'open', target: { path: ORDERS, query: { ways: 'selfs' } } }],
    ['taobaoOrders', { kind: 'open', target: { path: ORDERS, query: { ways: 'taobao' } } }],
    ['douyinOrders', { kind: 'open', target: { path: ORDERS, query: { ways: 'douyin' } } }],
    ['settlement', { kind: 'open', target: '/pages-sell-admin/sell-admin-settlement-statistical/sell-admin-settlement-statistical' }],
  ])('%s', (id, opening) => {
    expect(openingOf(byId(id))).toEqual(opening)
  })

  it('a renamed entry opens as before: the rules know it by its id', () => {
    expect(openingOf({ ...byId('offShelf'), title: '已下架' })).toEqual(openingOf(byId('offShelf')))
  })
})

describe('shop flags', () => {
  // Only the employees role combined with an isShopRole other than 1 clears after-sales and
  // settlement, so admin keeps both without any value. The string '1' counts as 1, while 'false'
  // and a missing platform flag both turn an entry off.
  it.each([
    // roles, isShopRole, view → type of 自有平台, 淘宝订单, 抖店订单, 售后订单, 店铺结算, 网店管理
    [['employees'], 0, { isSelfs: true, isTaoBao: false, isDouYin: true }, [true, false, true, false, false, false]],
    [['employees', 'emp_shop_role'], 1, { isSelfs: false }, [false, false, false, true, true, true]],
    [['admin'], undefined, {}, [false, false, false, true, true, false]],
    [['employees'], '1', { isSelfs: 1, isTaoBao: 'false' }, [true, false, false, true, true, false]],
  ])('roles %j, isShopRole %j, view %j', (roles, isShopRole, view, flags) => {
    const entries = createShopEntries()
    // The two calls write to different entries: rights touch the last three, the view the first
    // three.
    applyShopRights(entries, holder(roles), { isShopRole: isShopRole as number })
    applyShopView(entries, view as never)
    expect(entries.map((item) => item.type)).toEqual(flags)
  })
})

describe('grid sections', () => {
  // Maps each visible section to its titles, with '' for a cell that keeps its place but is not
  // drawn. A hidden section has no key at all, which the system cases test with "in".
  const shown = (roles: string[], shopEntries = createShopEntries()) =>
    Object.fromEntries(
      gridSections(holder(roles), shopEntries).map((section) => [
        section.key,
        section.cells.map((cell) => (cell.shown ? cell.entry.title : '')),
      ]),
    )

  it('a supervisor without goods rights sees goods entries without "新增商品"', () => {
    expect(shown(['admin']).goods).toEqual(['', '商品信息', '搜索商品', '商品分类', '下架商品', '问题商品', '标签管理'])
  })

  it('"店铺结算" is never drawn, yet its empty cell reacts while its flag is set', () => {
    const entries = createShopEntries()
    // Index 0 is the shop section because this role alone opens neither goods nor stock. The cells
    // are rebuilt on each call, since they hold values computed from the flags and would not
    // follow the later change.
    const cell = () => gridSections(holder(['emp_shop_role']), entries)[0].cells.find((c) => c.entry.title === '店铺结算')!
    expect(cell()).toMatchObject({ shown: false, tappable: true })
    entries.find((item) => item.title === '店铺结算')!.type = false
    expect(cell()).toMatchObject({ shown: false, tappable: false })
  })

  // The section needs a supervising role and also a right to at least one of its entries; a
  // warehouse right alone is not enough.
  it.each([
    [['emp_stock_edit'], false, 'no system entry right'],
    [['emp_warehouse_edit'], false, 'no supervising role'],
    [['employees', 'emp_customer_man'], true, 'both'],
    [['emp_shop_role', 'emp_product_warn'], true, 'shop rights count as supervising'],
  ])('system section for %j: %s (%s)', (roles, present) => {
    expect('system' in shown(roles)).toBe(present)
  })

  it('the statistics section shows for any of its entries\' rights', () => {
    // One right opens the section, and the two entries requiring it are drawn; the other three
    // stay as empty cells, so positions do not shift.
    expect(shown(['emp_statistics_cost']).statistics).toEqual(['', '', '', '库存成本', '借壶统计'])
  })
})
