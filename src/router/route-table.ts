/** Every screen of the app: its path (an identifier used in navigation calls) and its title. */
export interface RouteSpec<Path extends string = string> {
  /**
   * The type parameter serves two uses: with its default of string it only checks the shape of the
   * rows, while ROUTE_TABLE narrows it to RoutePath. The router compares this string exactly when
   * it looks for a screen already in the stack, so it holds the bare path, without a query or a
   * hash.
   */
  path: Path
  /**
   * Travels to the stack entry through the route's meta. A missing or empty title falls back to
   * APP_NAME there, which is how the main screen, the one row without a title, gets its text.
   */
  title?: string
  /**
   * A second address for the same screen. For a match on it, vue-router keeps the original record
   * in aliasOf, and the router stores that record's path in the stack: opening '/' gives an entry
   * with '/pages/index'. Without that step a comparison with MAIN_PATH would miss a main screen
   * opened by the bare address.
   */
  alias?: string
  /** Back on this screen leaves the app. */
  isQuit?: boolean
}

/** The main screen: the app's home, once in the stack at most. */
export const MAIN_PATH = '/pages/index'
/** The login screen, the only one open without a token. */
export const LOGIN_PATH = '/pages/login/login'

/**
 * "as const" keeps each path as a literal type, from which RoutePath is built, and "satisfies"
 * checks the rows without widening them. A plain RouteSpec[] annotation would turn RoutePath into
 * string, and a misspelt target would then compile. Paths are identifiers as well as addresses, so
 * the spelling of a row such as 'system-tag-managemet' has to change together with its callers,
 * and links that hold the old one would end on the main screen. A new row extends RoutePath by
 * itself.
 */
const TABLE = [
  { path: MAIN_PATH, alias: '/', isQuit: true },
  { path: LOGIN_PATH, title: '登录' },
  { path: '/pages-home/home-warning/home-warning', title: '库存预警' },
  { path: '/pages-goods/goods-detail/goods-detail', title: '添加商品' },
  { path: '/pages-goods/goods-search/goods-search', title: '搜索商品' },
  { path: '/pages-goods/goods-classify/goods-classify', title: '商品分类' },
  { path: '/pages-goods/goods-classify-select/goods-classify-select', title: '商品分类选择' },
  { path: '/pages-goods/goods-supplier-select/goods-supplier-select', title: '供应商选择' },
  { path: '/pages-goods/goods-stock-log/goods-stock-log', title: '库存日志' },
  { path: '/pages-goods/goods-labels/goods-labels', title: '打印标签' },
  { path: '/pages-goods/goods-label-pick/goods-label-pick', title: '选择打印' },
  { path: '/pages-stock/stock-out/stock-out', title: '销售出库' },
  { path: '/pages-stock/stock-select-goods/stock-select-goods', title: '选择商品' },
  { path: '/pages-stock/stock-select-client/stock-select-client', title: '选择客户' },
  { path: '/pages-stock/stock-select-sell/stock-select-sell', title: '选择销售' },
  { path: '/pages-stock/stock-other-out/stock-other-out', title: '其他出库' },
  { path: '/pages-stock/stock-select-order/stock-select-order', title: '选择订单' },
  { path: '/pages-stock/stock-enter/stock-enter', title: '入库' },
  { path: '/pages-stock/stock-select-sell-order/stock-select-sell-order', title: '选择销售订单' },
  { path: '/pages-stock/stock-allot/stock-allot', title: '库存调拨' },
  { path: '/pages-stock/stock-in-and-stock-out-record/stock-in-and-stock-out-record', title: '出入库记录' },
  { path: '/pages-sell/sell-statistics/sell-statistics', title: '销售统计' },
  { path: '/pages-sell/sell-platform/sell-platform', title: '平台/店铺' },
  { path: '/pages-sell/sell-personnel/sell-personnel', title: '销售人员' },
  { path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', title: '销售出库订单' },
  { path: '/pages-sell/sell-add-statistics/sell-add-statistics', title: '新增统计' },
  { path: '/pages-sell/sell-add-log/sell-add-log', title: '退货入库订单' },
  { path: '/pages-sell/sell-stock-statistics/sell-stock-statistics', title: '库存统计' },
  { path: '/pages-sell/sell-my-client/sell-my-client', title: '我的客户' },
  { path: '/pages-sell/sell-stock-holding/sell-stock-holding', title: '库存成本' },
  { path: '/pages-sell/sell-stock-all-holding/sell-stock-all-holding', title: '库存成本全部' },
  { path: '/pages-sell/sell-procurement-statistics/sell-procurement-statistics', title: '采购统计' },
  { path: '/pages-sell/sell-add-statistics-log/sell-add-statistics-log', title: '新增记录' },
  { path: '/pages-sell/add-new-client/add-new-client', title: '新增客户' },
  { path: '/pages-sell/sell-other-stock-out-log/sell-other-stock-out-log', title: '其他出库商品统计' },
  { path: '/pages-sell/borrow-pot-statistics/borrow-pot-statistics', title: '借壶统计' },
  { path: '/pages-sell/sell-borrow-statistics-detail/sell-borrow-statistics-detail', title: '借壶统计库存情况' },
  { path: '/pages-sell/sell-stock-out-log-search/sell-stock-out-log-search', title: '销售出库订单搜索' },
  { path: '/pages-system/system-stock-admin/system-stock-admin', title: '仓库管理' },
  { path: '/pages-system/system-staff-admin/system-staff-admin', title: '员工管理' },
  { path: '/pages-system/system-add-staff/system-add-staff', title: '新建员工' },
  { path: '/pages-system/system-supplier-admin/system-supplier-admin', title: '供应商管理' },
  { path: '/pages-system/system-warning-set/system-warning-set', title: '预警设置' },
  { path: '/pages-system/system-online-store-admin/system-online-store-admin', title: '网店管理' },
  { path: '/pages-system/system-shop-authorization-result/system-shop-authorization-result', title: '店铺授权' },
  { path: '/pages-system/system-cancel-authorization/system-cancel-authorization', title: '解除授权' },
  { path: '/pages-system/system-add-supplier/system-add-supplier', title: '新建供应商' },
  { path: '/pages-system/system-cash-pledge/system-cash-pledge', title: '押金变动记录' },
  { path: '/pages-system/system-select-agent/system-select-agent', title: '选择供应商' },
  { path: '/pages-system/system-tag-managemet/system-tag-managemet', title: '标签管理' },
  { path: '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list', title: '订单列表' },
  { path: '/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail', title: '订单详情' },
  { path: '/pages-sell-admin/sell-admin-order-entry/sell-admin-order-entry', title: '录入订单' },
  { path: '/pages-sell-admin/sell-admin-settlement-statistical/sell-admin-settlement-statistical', title: '结算统计' },
  { path: '/pages-sell-admin/sell-admin-settlement-list/sell-admin-settlement-list', title: '结算列表' },
  { path: '/pages-sell-admin/sell-admin-billing-detai/sell-admin-billing-detai', title: '结算详情' },
  { path: '/pages-user-center/changePassword/changePassword', title: '修改密码' },
  { path: '/pages-user-center/common-setting/common-setting', title: '常用设置' },
] as const satisfies readonly RouteSpec[]

/** A path of the route table; a misspelt one fails the typecheck. */
export type RoutePath = (typeof TABLE)[number]['path']

/**
 * The same array under a wider type, not a copy. In TABLE each row has its own literal type, and a
 * row without an alias has no such property, so reading route.alias across the rows would not
 * compile; here the optional fields exist on every row while the path stays limited to RoutePath.
 * The filter below runs once when the module loads and yields '/pages/index' and '/', so the main
 * screen's row has to be in the table by then.
 */
export const ROUTE_TABLE: readonly RouteSpec<RoutePath>[] = TABLE

// the app's bare address opens the main screen under its alias path
const MAIN_SCREEN_PATHS: readonly string[] = ROUTE_TABLE.filter((route) => route.path === MAIN_PATH).flatMap((route) =>
  route.alias ? [route.path, route.alias] : [route.path],
)

/** Whether a screen path is the main screen's, under its own path or its alias. */
export const isMainScreen = (path: string | undefined): boolean => path !== undefined && MAIN_SCREEN_PATHS.includes(path)
