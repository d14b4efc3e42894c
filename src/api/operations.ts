// Every server operation, by name: its method and its path below the API base URL. The api
// modules send by it, the emulator registers its routes by it and its fuzz test aims at it, so a
// path is written once. Plain data only: the emulator imports this file too.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Operation {
  readonly method: Method
  /** Below the API base URL; `:id` stands for a record id in the path. */
  readonly path: string
  /** The query field that carries a record id, for an operation that takes one there. */
  readonly idField?: string
}

/** An operation that takes a record id: in its path (`:id`) or in its query (`idField`). */
export type RecordOperation = Operation & ({ readonly path: `${string}:id${string}` } | { readonly idField: string })

export const OPERATIONS = {
  // auth
  login: { method: 'POST', path: '/login' },
  currentUser: { method: 'GET', path: '/auth/user' },
  changePassword: { method: 'PUT', path: '/auth/password' },

  // goods
  goodsPage: { method: 'GET', path: '/business/product/page' },
  goodsById: { method: 'GET', path: '/business/product/getByid', idField: 'id' },
  goodsCreate: { method: 'POST', path: '/business/product' },
  goodsUpdate: { method: 'PUT', path: '/business/product' },
  goodsDelete: { method: 'DELETE', path: '/business/product/:id' },
  goodsShelf: { method: 'GET', path: '/business/product/putOrOff', idField: 'id' },
  goodsFacets: { method: 'GET', path: '/business/product/getSearch' },
  codeLookup: { method: 'GET', path: '/business/productQrcode/getBySku' },
  /** Categories or tags, by `types`. */
  relatedList: { method: 'GET', path: '/business/productRelated' },
  relatedPage: { method: 'GET', path: '/business/productRelated/page' },
  relatedCreate: { method: 'POST', path: '/business/productRelated' },
  relatedUpdate: { method: 'PUT', path: '/business/productRelated' },
  relatedDelete: { method: 'DELETE', path: '/business/productRelated/:id' },

  // stock
  /** Every warehouse; with `productId`, the warehouse choices of that goods item. */
  warehouses: { method: 'GET', path: '/business/stock', idField: 'productId' },
  warehousePage: { method: 'GET', path: '/business/stock/page' },
  warehouseCreate: { method: 'POST', path: '/business/stock' },
  warehouseRename: { method: 'PUT', path: '/business/stock' },
  warehouseDefault: { method: 'GET', path: '/business/stock/setDefault/:id' },
  warehouseDelete: { method: 'DELETE', path: '/business/stock/:id' },
  movementBook: { method: 'POST', path: '/business/product/batchUpdStock' },
  transfer: { method: 'POST', path: '/business/product/adjust' },
  stockOutCancel: { method: 'GET', path: '/business/product/stockLogCancel', idField: 'logId' },
  movementPage: { method: 'GET', path: '/business/productStockLog/page' },
  transferPage: { method: 'GET', path: '/business/productAdjust/page' },

  // staff
  staffList: { method: 'GET', path: '/business/employees' },
  staffPage: { method: 'GET', path: '/business/employees/page' },
  staffRoles: { method: 'GET', path: '/business/employees/getRoleList' },
  /** The signed-in employee's default warehouse (a GET that changes it). */
  defaultWarehouse: { method: 'GET', path: '/business/employees/setDefStock' },
  staffById: { method: 'GET', path: '/business/employees/:id' },
  staffCreate: { method: 'POST', path: '/business/employees' },
  staffUpdate: { method: 'PUT', path: '/business/employees' },
  staffDelete: { method: 'DELETE', path: '/business/employees/:id' },

  // suppliers
  supplierList: { method: 'GET', path: '/business/supplier' },
  supplierPage: { method: 'GET', path: '/business/supplier/page' },
  cashTotal: { method: 'GET', path: '/business/supplier/getAllCashs' },
  cashPage: { method: 'GET', path: '/business/supplierCashs/page' },
  supplierById: { method: 'GET', path: '/business/supplier/:id' },
  supplierCreate: { method: 'POST', path: '/business/supplier' },
  supplierUpdate: { method: 'PUT', path: '/business/supplier' },
  supplierDelete: { method: 'DELETE', path: '/business/supplier/batch' },
  cashUpdate: { method: 'POST', path: '/business/supplier/updCash' },

  // statistics
  /** The sales chart: a read sent as POST. */
  salesByDate: { method: 'POST', path: '/business/statistics/selectSalesByDate' },
  shopView: { method: 'GET', path: '/business/statistics/empShopView' },
  salesSummary: { method: 'GET', path: '/business/statistics/getSalesTj' },
  returnTotals: { method: 'GET', path: '/business/orderRefund/getTj' },

  // stock reports
  stockFigures: { method: 'GET', path: '/business/statistics/getStockTj' },
  stockCostToday: { method: 'GET', path: '/business/statistics/stockCBToday' },
  stockCostMonths: { method: 'GET', path: '/business/statistics/getStockCB' },
  newGoodsTotals: { method: 'GET', path: '/business/statistics/getNewAddTj' },
  borrowedFigures: { method: 'GET', path: '/business/statistics/getRentTj' },

  // warnings
  /** A page of the warning list, or with `isWarn` alone its count. */
  warnings: { method: 'GET', path: '/business/statistics/getWaring' },
  warningToggle: { method: 'GET', path: '/business/product/takeWarn', idField: 'id' },
  warningMode: { method: 'GET', path: '/business/product/getWarnType' },
  warnSettingsMode: { method: 'GET', path: '/business/productWarn/getWarn' },
  warnThresholds: { method: 'GET', path: '/business/productWarn' },
  warnSettingsSave: { method: 'POST', path: '/business/productWarn/saveWarn' },

  // orders
  orderPage: { method: 'GET', path: '/business/orderSelf/page' },
  orderById: { method: 'GET', path: '/business/orderSelf/:id' },
  orderCreate: { method: 'POST', path: '/business/orderSelf' },
  orderExclude: { method: 'GET', path: '/business/orderSelf/delOrder', idField: 'id' },
  orderFinish: { method: 'GET', path: '/business/orderSelf/finishOrder', idField: 'id' },

  // sales orders
  orderExport: { method: 'GET', path: '/business/orderSelf/exportDGOrder' },
  returnOrderPage: { method: 'GET', path: '/business/orderRefund/page' },
  salesOrderReverse: { method: 'GET', path: '/business/orderSelf/orderRfund', idField: 'orderId' },

  // settlement
  settlement: { method: 'GET', path: '/business/statistics/sellJS' },

  // clients
  clientList: { method: 'GET', path: '/business/customer' },
  clientPage: { method: 'GET', path: '/business/customer/page' },
  clientById: { method: 'GET', path: '/business/customer/:id' },
  clientCreate: { method: 'POST', path: '/business/customer' },
  clientUpdate: { method: 'PUT', path: '/business/customer' },
  clientDelete: { method: 'DELETE', path: '/business/customer/batch' },

  // shops
  shopList: { method: 'GET', path: '/business/shop/all' },
  shopCreate: { method: 'POST', path: '/business/shop' },
  shopDelete: { method: 'DELETE', path: '/business/shop/:id' },

  // upload (the app sends to the upload address of its settings)
  upload: { method: 'POST', path: '/file/upload' },
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof OPERATIONS

/** The operations that take a record id in their path or query. */
export type RecordOperationName = {
  [Name in OperationName]: (typeof OPERATIONS)[Name] extends RecordOperation ? Name : never
}[OperationName]
