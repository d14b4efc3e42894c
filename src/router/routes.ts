import type { Component } from 'vue'
import MainScreen from '@/pages/index.vue'
import LoginScreen from '@/pages/login/login.vue'

type Loader = () => Promise<Component>

/** The main group loads with the app; one chunk per other directory group: each group's index module holds all its screens. */
const group = (load: () => Promise<Record<string, Component>>) => (name: string): Loader => () =>
  load().then((screens) => screens[name])

const home = group(() => import('@/pages-home'))
const goods = group(() => import('@/pages-goods'))
const stock = group(() => import('@/pages-stock'))
const sell = group(() => import('@/pages-sell'))
const system = group(() => import('@/pages-system'))
const sellAdmin = group(() => import('@/pages-sell-admin'))
const userCenter = group(() => import('@/pages-user-center'))

export interface ScreenRoute {
  path: string
  title?: string
  alias?: string
  isQuit?: boolean
  component: Component | Loader
}

/** Screen path from a group, its directory and file both named after the screen. */
const at = (groupDir: string, screen: string): string => `/${groupDir}/${screen}/${screen}`

export const screenRoutes: ScreenRoute[] = [
  { path: '/pages/index', alias: '/', isQuit: true, component: MainScreen },
  { path: '/pages/login/login', title: '登录', component: LoginScreen },
  { path: at('pages-home', 'home-warning'), title: '库存预警', component: home('HomeWarning') },
  { path: at('pages-goods', 'goods-detail'), title: '添加商品', component: goods('GoodsDetail') },
  { path: at('pages-goods', 'goods-search'), title: '搜索商品', component: goods('GoodsSearch') },
  { path: at('pages-goods', 'goods-classify'), title: '商品分类', component: goods('GoodsClassify') },
  { path: at('pages-goods', 'goods-classify-select'), title: '商品分类选择', component: goods('GoodsClassifySelect') },
  { path: at('pages-goods', 'goods-supplier-select'), title: '供应商选择', component: goods('GoodsSupplierSelect') },
  { path: at('pages-goods', 'goods-stock-log'), title: '库存日志', component: goods('GoodsStockLog') },
  { path: at('pages-stock', 'stock-out'), title: '销售出库', component: stock('StockOut') },
  { path: at('pages-stock', 'stock-select-goods'), title: '选择商品', component: stock('StockSelectGoods') },
  { path: at('pages-stock', 'stock-select-client'), title: '选择客户', component: stock('StockSelectClient') },
  { path: at('pages-stock', 'stock-select-sell'), title: '选择销售', component: stock('StockSelectSell') },
  { path: at('pages-stock', 'stock-other-out'), title: '其他出库', component: stock('StockOtherOut') },
  { path: at('pages-stock', 'stock-select-order'), title: '选择订单', component: stock('StockSelectOrder') },
  { path: at('pages-stock', 'stock-enter'), title: '入库', component: stock('StockEnter') },
  { path: at('pages-stock', 'stock-select-sell-order'), title: '选择销售订单', component: stock('StockSelectSellOrder') },
  { path: at('pages-stock', 'stock-allot'), title: '库存调拨', component: stock('StockAllot') },
  {
    path: at('pages-stock', 'stock-in-and-stock-out-record'),
    title: '出入库记录',
    component: stock('StockInAndStockOutRecord'),
  },
  { path: at('pages-sell', 'sell-statistics'), title: '销售统计', component: sell('SellStatistics') },
  { path: at('pages-sell', 'sell-platform'), title: '平台/店铺', component: sell('SellPlatform') },
  { path: at('pages-sell', 'sell-personnel'), title: '销售人员', component: sell('SellPersonnel') },
  { path: at('pages-sell', 'sell-stock-out-log'), title: '销售出库订单', component: sell('SellStockOutLog') },
  { path: at('pages-sell', 'sell-add-statistics'), title: '新增统计', component: sell('SellAddStatistics') },
  { path: at('pages-sell', 'sell-add-log'), title: '退货入库订单', component: sell('SellAddLog') },
  { path: at('pages-sell', 'sell-stock-statistics'), title: '库存统计', component: sell('SellStockStatistics') },
  { path: at('pages-sell', 'sell-my-client'), title: '我的客户', component: sell('SellMyClient') },
  { path: at('pages-sell', 'sell-stock-holding'), title: '库存成本', component: sell('SellStockHolding') },
  { path: at('pages-sell', 'sell-stock-all-holding'), title: '库存成本全部', component: sell('SellStockAllHolding') },
  {
    path: at('pages-sell', 'sell-procurement-statistics'),
    title: '采购统计',
    component: sell('SellProcurementStatistics'),
  },
  { path: at('pages-sell', 'sell-add-statistics-log'), title: '新增记录', component: sell('SellAddStatisticsLog') },
  { path: at('pages-sell', 'add-new-client'), title: '新增客户', component: sell('AddNewClient') },
  {
    path: at('pages-sell', 'sell-other-stock-out-log'),
    title: '其他出库商品统计',
    component: sell('SellOtherStockOutLog'),
  },
  { path: at('pages-sell', 'borrow-pot-statistics'), title: '借壶统计', component: sell('BorrowPotStatistics') },
  {
    path: at('pages-sell', 'sell-borrow-statistics-detail'),
    title: '借壶统计库存情况',
    component: sell('SellBorrowStatisticsDetail'),
  },
  {
    path: at('pages-sell', 'sell-stock-out-log-search'),
    title: '销售出库订单搜索',
    component: sell('SellStockOutLogSearch'),
  },
  { path: at('pages-system', 'system-stock-admin'), title: '仓库管理', component: system('SystemStockAdmin') },
  { path: at('pages-system', 'system-staff-admin'), title: '员工管理', component: system('SystemStaffAdmin') },
  { path: at('pages-system', 'system-add-staff'), title: '新建员工', component: system('SystemAddStaff') },
  { path: at('pages-system', 'system-supplier-admin'), title: '供应商管理', component: system('SystemSupplierAdmin') },
  { path: at('pages-system', 'system-warning-set'), title: '预警设置', component: system('SystemWarningSet') },
  {
    path: at('pages-system', 'system-online-store-admin'),
    title: '网店管理',
    component: system('SystemOnlineStoreAdmin'),
  },
  {
    path: at('pages-system', 'system-shop-authorization-result'),
    title: '店铺授权',
    component: system('SystemShopAuthorizationResult'),
  },
  {
    path: at('pages-system', 'system-cancel-authorization'),
    title: '解除授权',
    component: system('SystemCancelAuthorization'),
  },
  { path: at('pages-system', 'system-add-supplier'), title: '新建供应商', component: system('SystemAddSupplier') },
  { path: at('pages-system', 'system-cash-pledge'), title: '押金变动记录', component: system('SystemCashPledge') },
  { path: at('pages-system', 'system-select-agent'), title: '选择供应商', component: system('SystemSelectAgent') },
  { path: at('pages-system', 'system-tag-managemet'), title: '标签管理', component: system('SystemTagManagemet') },
  {
    path: at('pages-sell-admin', 'sell-admin-order-list'),
    title: '订单列表',
    component: sellAdmin('SellAdminOrderList'),
  },
  {
    path: at('pages-sell-admin', 'sell-admin-order-detail'),
    title: '订单详情',
    component: sellAdmin('SellAdminOrderDetail'),
  },
  {
    path: at('pages-sell-admin', 'sell-admin-order-entry'),
    title: '录入订单',
    component: sellAdmin('SellAdminOrderEntry'),
  },
  {
    path: at('pages-sell-admin', 'sell-admin-settlement-statistical'),
    title: '结算统计',
    component: sellAdmin('SellAdminSettlementStatistical'),
  },
  {
    path: at('pages-sell-admin', 'sell-admin-settlement-list'),
    title: '结算列表',
    component: sellAdmin('SellAdminSettlementList'),
  },
  {
    path: at('pages-sell-admin', 'sell-admin-billing-detai'),
    title: '结算详情',
    component: sellAdmin('SellAdminBillingDetai'),
  },
  { path: at('pages-user-center', 'changePassword'), title: '修改密码', component: userCenter('ChangePassword') },
  { path: at('pages-user-center', 'common-setting'), title: '常用设置', component: userCenter('CommonSetting') },
]
