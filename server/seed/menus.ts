/*
 * Builds the flat list of menu and button rows that describes the back office's navigation and the
 * permission string tied to each entry. Two small builders lay an entry's own values over one
 * shared set of defaults, so the list spells out just what differs. Nesting exists only through
 * parentId, with 0 for the top level. The array is created once at import, and buildSeed puts a
 * structuredClone of it into each state, so edits to a state's menus do not reach the next seed.
 */
import type { AuthorityRow } from '../domain/auth'

/**
 * Both builders spread this first, so whatever they set afterwards wins. With satisfies the keys
 * are checked against AuthorityRow while staying definitely present; a Partial annotation would
 * make them optional and the builders' results would no longer be known to have them. It holds
 * only primitives and null, so rows can share it without sharing mutable data.
 */
const base = {
  icon: null,
  hide: false,
  active: null,
  uid: null,
  hideFooter: false,
  hideSidebar: false,
  tabUnique: false,
  meta: null,
  redirect: null,
} satisfies Partial<AuthorityRow>

/**
 * Leaves out ids, title, path and authority because extras are spread last and would silently
 * replace the positional arguments.
 */
type MenuExtras = Partial<Pick<AuthorityRow, 'icon' | 'hide' | 'active' | 'uid' | 'meta' | 'redirect'>>

/**
 * For example, the entry 104 passes hide true and active '/goods/list', which replace the defaults
 * false and null, while its icon stays null. Extras come sixth, so an entry that needs them must
 * also write out authority.
 */
const menu = (
  menuId: number,
  parentId: number,
  title: string,
  path: string,
  authority = '',
  extras: MenuExtras = {},
): AuthorityRow => ({ ...base, menuId, parentId, menuType: 0, authority, title, path, ...extras })

/**
 * Takes no extras and has a null path; unlike in menu, authority must be given. The parent is not
 * derived from the id, so 10101 and its parent 101 have to be kept in step by hand.
 */
const button = (menuId: number, parentId: number, title: string, authority: string): AuthorityRow => ({
  ...base,
  menuId,
  parentId,
  menuType: 1,
  authority,
  title,
  path: null,
})

/**
 * The back office's menu tree, parents before children. Menu ids group by area (1xx goods,
 * 2xx stock …); a button's id is its menu's id times 100 plus a number.
 */
export const AUTHORITIES: AuthorityRow[] = [
  menu(1, 0, '工作台', '/dashboard', '', { icon: 'el-icon-monitor', uid: 'dashboard', meta: { affix: true } }),

  menu(100, 0, '商品管理', '/goods', '', { icon: 'el-icon-goods' }),
  menu(101, 100, '商品列表', '/goods/list', 'business:product:list', { uid: 'goodsList' }),
  button(10101, 101, '新增商品', 'business:product:save'),
  button(10102, 101, '修改商品', 'business:product:update'),
  button(10103, 101, '删除商品', 'business:product:remove'),
  button(10104, 101, '上架下架', 'business:product:shelves'),
  menu(102, 100, '商品分类', '/goods/category', 'business:productRelated:list'),
  button(10201, 102, '新增分类', 'business:productRelated:save'),
  menu(103, 100, '标签管理', '/goods/tag'),
  menu(104, 100, '编辑商品', '/goods/edit', '', { hide: true, active: '/goods/list' }),

  menu(200, 0, '库存管理', '/stock', '', { icon: 'el-icon-box' }),
  menu(201, 200, '仓库管理', '/stock/warehouse', 'business:stock:list'),
  button(20101, 201, '新增仓库', 'business:stock:save'),
  button(20102, 201, '修改仓库', 'business:stock:update'),
  button(20103, 201, '删除仓库', 'business:stock:remove'),
  menu(202, 200, '出库入库', '/stock/movement', 'business:product:batchUpdStock'),
  button(20201, 202, '库存调拨', 'business:product:adjust'),
  menu(203, 200, '库存流水', '/stock/log', 'business:productStockLog:list'),
  button(20301, 203, '出库冲销', 'business:product:stockLogCancel'),
  menu(204, 200, '库存预警', '/stock/warn', 'business:productWarn:list'),
  button(20401, 204, '预警设置', 'business:productWarn:save'),

  menu(300, 0, '销售管理', '/sell', '', { icon: 'el-icon-sell' }),
  menu(301, 300, '自营订单', '/sell/order', 'business:orderSelf:list'),
  button(30101, 301, '录入订单', 'business:orderSelf:save'),
  button(30102, 301, '修改订单', 'business:orderSelf:update'),
  menu(302, 300, '售后订单', '/sell/refund', 'business:orderRefund:list'),
  menu(303, 300, '客户管理', '/sell/customer', 'business:customer:list'),
  button(30301, 303, '新增客户', 'business:customer:save'),
  menu(304, 300, '网店管理', '/sell/shop', 'business:shop:list'),
  button(30401, 304, '新增网店', 'business:shop:save'),

  menu(400, 0, '统计报表', '/statistics', '', { icon: 'el-icon-data-line' }),
  menu(401, 400, '销售统计', '/statistics/sales', 'business:statistics:sales'),
  menu(402, 400, '新增商品统计', '/statistics/added', 'business:statistics:added'),
  menu(403, 400, '库存统计', '/statistics/stock', 'business:statistics:stock'),
  menu(404, 400, '成本统计', '/statistics/cost', 'business:statistics:cost'),
  menu(405, 400, '结算统计', '/statistics/settlement', 'business:statistics:sellJS'),

  menu(500, 0, '合作伙伴', '/partner', '', { icon: 'el-icon-connection' }),
  menu(501, 500, '供应商', '/partner/supplier', 'business:supplier:list'),
  button(50101, 501, '新增供应商', 'business:supplier:save'),
  menu(502, 500, '押金记录', '/partner/cash', 'business:supplierCashs:list'),

  menu(900, 0, '系统管理', '/system', '', { icon: 'el-icon-setting' }),
  menu(901, 900, '员工管理', '/system/employees', 'business:employees:list'),
  button(90101, 901, '新增员工', 'business:employees:save'),
  button(90102, 901, '修改员工', 'business:employees:update'),
  button(90103, 901, '删除员工', 'business:employees:remove'),
  menu(902, 900, '角色管理', '/system/role', 'sys:role:list'),
  menu(903, 900, '菜单管理', '/system/menu', 'sys:menu:list'),
]
