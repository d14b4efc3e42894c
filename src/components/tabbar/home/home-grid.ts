import type { QueryInput, Target } from '@/router/navigation'
import { MAIN_PATH, type RoutePath } from '@/router/route-table'
import { TAB_GOODS } from '@/config'
import type { ShopView } from '@/api/statistics'
import type { UserRecord } from '@/api/auth'
import type { GridIcon } from './grid-icons'

/** What the rules below know an entry by; its title is only what the grid shows. */
export type GridId =
  | 'addGoods'
  | 'goodsInfo'
  | 'searchGoods'
  | 'goodsClassify'
  | 'offShelf'
  | 'problemGoods'
  | 'tagAdmin'
  | 'stockOut'
  | 'stockEnter'
  | 'stockAllot'
  | 'stockRecord'
  | 'salesOrders'
  | 'returnOrders'
  | 'selfOrders'
  | 'taobaoOrders'
  | 'douyinOrders'
  | 'afterSales'
  | 'settlement'
  | 'onlineStores'
  | 'salesStatistics'
  | 'addStatistics'
  | 'stockStatistics'
  | 'stockCost'
  | 'borrowPot'
  | 'warehouses'
  | 'staff'
  | 'suppliers'
  | 'clients'
  | 'warningSet'

/** One function entry of the home grid. */
export interface GridEntry {
  id: GridId
  title: string
  /** Its place in the grid's sprite. */
  icon: GridIcon
  /** Absent for entries that switch the main tab instead. */
  path?: RoutePath
  /** Shown to holders of any of these; absent: to everyone who sees the section. */
  roles?: readonly string[]
  /** Display flag of the shop section, cleared by the shop view and the user's rights. */
  type?: boolean
}

export type SectionKey = 'goods' | 'stock' | 'shop' | 'statistics' | 'system'

/** Role check with the meaning of `hasAnyRole`. */
export type AnyRole = (roles: readonly string[]) => boolean

const SHOP_SECTION_ROLE = 'emp_shop_role'
const BOSS_ROLES = ['employees', 'admin', 'SUPER_ADMIN'] as const

const ORDER_LIST = '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list'

export const GOODS_ENTRIES: readonly GridEntry[] = [
  { id: 'addGoods', title: '新增商品', icon: 'add-goods', path: '/pages-goods/goods-detail/goods-detail', roles: ['emp_product_add'] },
  { id: 'goodsInfo', title: '商品信息', icon: 'goods-info' },
  { id: 'searchGoods', title: '搜索商品', icon: 'search-goods', path: '/pages-goods/goods-search/goods-search' },
  { id: 'goodsClassify', title: '商品分类', icon: 'goods-classify', path: '/pages-goods/goods-classify/goods-classify' },
  { id: 'offShelf', title: '下架商品', icon: 'goods-xiajia' },
  { id: 'problemGoods', title: '问题商品', icon: 'goods-wenti' },
  { id: 'tagAdmin', title: '标签管理', icon: 'tag-admin', path: '/pages-system/system-tag-managemet/system-tag-managemet' },
]

export const STOCK_ENTRIES: readonly GridEntry[] = [
  { id: 'stockOut', title: '出库', icon: 'stock-out', path: '/pages-stock/stock-out/stock-out', roles: ['emp_stock_edit'] },
  { id: 'stockEnter', title: '入库', icon: 'stock-enter', path: '/pages-stock/stock-enter/stock-enter', roles: ['emp_stock_edit'] },
  { id: 'stockAllot', title: '库存调拨', icon: 'stock-allot', path: '/pages-stock/stock-allot/stock-allot', roles: ['emp_prod_stock_log'] },
  {
    id: 'stockRecord',
    title: '出入库记录',
    icon: 'stock-log',
    path: '/pages-stock/stock-in-and-stock-out-record/stock-in-and-stock-out-record',
    roles: ['emp_prod_stock_log'],
  },
  { id: 'salesOrders', title: '销售出库订单', icon: 'sell-stock-order', path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', roles: ['emp_prod_stock_log'] },
  { id: 'returnOrders', title: '退货入库订单', icon: 'refund-stock-order', path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', roles: ['emp_prod_stock_log'] },
]

/** The shop entries with every `type` flag set, as they stand before the shop view. */
export function createShopEntries(): GridEntry[] {
  return [
    { id: 'selfOrders', title: '自有平台', icon: 'sell-own', path: ORDER_LIST, type: true },
    { id: 'taobaoOrders', title: '淘宝订单', icon: 'sell-taobao', path: ORDER_LIST, type: true },
    { id: 'douyinOrders', title: '抖店订单', icon: 'sell-douyin', path: ORDER_LIST, type: true },
    { id: 'afterSales', title: '售后订单', icon: 'sell-after-sale', path: '/pages-sell/sell-add-log/sell-add-log', type: true },
    {
      id: 'settlement',
      title: '店铺结算',
      icon: 'system-shop',
      path: '/pages-sell-admin/sell-admin-settlement-statistical/sell-admin-settlement-statistical',
      type: true,
    },
    {
      id: 'onlineStores',
      title: '网店管理',
      icon: 'shop-wangdian',
      path: '/pages-system/system-online-store-admin/system-online-store-admin',
      roles: [SHOP_SECTION_ROLE],
      type: true,
    },
  ]
}

export const STATISTICS_ENTRIES: readonly GridEntry[] = [
  { id: 'salesStatistics', title: '销售统计', icon: 'statistics-sell', path: '/pages-sell/sell-statistics/sell-statistics', roles: ['emp_statistics'] },
  { id: 'addStatistics', title: '新增统计', icon: 'statistics-tongji001', path: '/pages-sell/sell-add-statistics/sell-add-statistics', roles: ['emp_statistics_add'] },
  { id: 'stockStatistics', title: '库存统计', icon: 'statistics-tongji002', path: '/pages-sell/sell-stock-statistics/sell-stock-statistics', roles: ['emp_statistics_stock'] },
  { id: 'stockCost', title: '库存成本', icon: 'statistics-tongji003', path: '/pages-sell/sell-stock-holding/sell-stock-holding', roles: ['emp_statistics_cost'] },
  { id: 'borrowPot', title: '借壶统计', icon: 'borrow-pot-icon', path: '/pages-sell/borrow-pot-statistics/borrow-pot-statistics', roles: ['emp_statistics_cost'] },
]

export const SYSTEM_ENTRIES: readonly GridEntry[] = [
  { id: 'warehouses', title: '仓库管理', icon: 'system-stock', path: '/pages-system/system-stock-admin/system-stock-admin', roles: ['emp_warehouse_edit'] },
  { id: 'staff', title: '员工管理', icon: 'system-staff', path: '/pages-system/system-staff-admin/system-staff-admin', roles: ['emp_employees_edit'] },
  { id: 'suppliers', title: '供应商管理', icon: 'system-supplier', path: '/pages-system/system-supplier-admin/system-supplier-admin', roles: ['emp_supply_role'] },
  { id: 'clients', title: '客户管理', icon: 'statistics-my-client', path: '/pages-sell/sell-my-client/sell-my-client', roles: ['emp_customer_man'] },
  { id: 'warningSet', title: '预警设置', icon: 'system-warning-set', path: '/pages-system/system-warning-set/system-warning-set', roles: ['emp_product_warn'] },
]

const rolesOf = (entries: readonly GridEntry[]): string[] => entries.flatMap((entry) => entry.roles ?? [])

const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

/**
 * Clears the flags the user's rights decide: after-sales and settlement for staff without shop
 * rights, the online-store entry without "emp_shop_role". These depend on the user alone, so they
 * hold from the start and whatever the shop view brings.
 */
export function applyShopRights(entries: GridEntry[], anyRole: AnyRole, user: Pick<UserRecord, 'isShopRole'> | null | undefined): void {
  const noShopRights = anyRole(['employees']) && Number(user?.isShopRole) !== 1
  for (const entry of entries) {
    if ((entry.id === 'afterSales' || entry.id === 'settlement') && noShopRights) entry.type = false
    if (entry.id === 'onlineStores' && !anyRole([SHOP_SECTION_ROLE])) entry.type = false
  }
}

/** Takes the platform flags of the shop view. */
export function applyShopView(entries: GridEntry[], view: ShopView): void {
  const flags: Partial<Record<GridId, unknown>> = { selfOrders: view.isSelfs, taobaoOrders: view.isTaoBao, douyinOrders: view.isDouYin }
  for (const entry of entries) {
    if (entry.id in flags) entry.type = isOn(flags[entry.id])
  }
}

/** One cell of a section's grid. */
export interface GridCell {
  entry: GridEntry
  /** Icon and title are drawn. */
  shown: boolean
  /** A tap opens the entry; the settlement cell reacts while hidden. */
  tappable: boolean
}

export interface GridSection {
  key: SectionKey
  title: string
  cells: GridCell[]
}

function cellOf(entry: GridEntry, anyRole: AnyRole, shop: boolean): GridCell {
  const allowed = !entry.roles?.length || anyRole(entry.roles)
  const flagged = !shop || entry.type === true
  const shown = allowed && flagged && !(shop && entry.id === 'settlement')
  return { entry, shown, tappable: allowed && flagged }
}

/** The sections the user sees, in screen order, each with one cell per entry in table order. */
export function gridSections(anyRole: AnyRole, shopEntries: readonly GridEntry[]): GridSection[] {
  const section = (key: SectionKey, title: string, entries: readonly GridEntry[]): GridSection => ({
    key,
    title,
    cells: entries.map((entry) => cellOf(entry, anyRole, key === 'shop')),
  })
  const sections: GridSection[] = []
  if (anyRole(['emp_product_add', ...BOSS_ROLES])) sections.push(section('goods', '商品管理', GOODS_ENTRIES))
  if (anyRole(['emp_stock_edit'])) sections.push(section('stock', '库存管理', STOCK_ENTRIES))
  if (anyRole([SHOP_SECTION_ROLE]) || shopEntries.some((entry) => entry.type === true)) {
    sections.push(section('shop', '店铺管理', shopEntries))
  }
  if (anyRole(rolesOf(STATISTICS_ENTRIES))) sections.push(section('statistics', '数据统计', STATISTICS_ENTRIES))
  if (anyRole([SHOP_SECTION_ROLE, ...BOSS_ROLES]) && anyRole(rolesOf(SYSTEM_ENTRIES))) {
    sections.push(section('system', '系统设置', SYSTEM_ENTRIES))
  }
  return sections
}

/** How a tapped entry opens: a main tab to store before rebuilding the main screen, or a screen on top. */
export type Opening = { kind: 'tab'; tab: number; target: Target } | { kind: 'open'; target: Target }

/** Entries that show the goods tab of a fresh main screen, with the filter its address carries. */
const GOODS_TAB_FILTERS: Partial<Record<GridId, QueryInput>> = {
  goodsInfo: {},
  offShelf: { disabless: 'off' },
  problemGoods: { types: 'clearance' },
}

/** Entries whose screen opens with a query. */
const OPEN_QUERIES: Partial<Record<GridId, QueryInput>> = {
  returnOrders: { rStatus: 'refund' },
  afterSales: { rStatus: 'refund' },
  selfOrders: { ways: 'selfs' },
  taobaoOrders: { ways: 'taobao' },
  douyinOrders: { ways: 'douyin' },
}

const withQuery = (path: RoutePath, query: QueryInput | undefined): Target =>
  query && Object.keys(query).length ? { path, query } : path

/** How an entry opens, by its id; null for an entry without a target. */
export function openingOf(entry: GridEntry): Opening | null {
  const filter = GOODS_TAB_FILTERS[entry.id]
  if (filter) return { kind: 'tab', tab: TAB_GOODS, target: withQuery(MAIN_PATH, filter) }
  if (!entry.path) return null
  return { kind: 'open', target: withQuery(entry.path, OPEN_QUERIES[entry.id]) }
}
