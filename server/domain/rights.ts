// Who may do what. Every domain function that changes the state, or reads what not everybody
// may see, asks here, and the api hook asks `READS` before every read; routes never check rights.
import { OPERATIONS, type Operation, type OperationName } from '../../src/api/operations'
import { ApiError, CODE_FORBIDDEN } from '../envelope'
import type { State } from '../state'
import type { UserRow } from './auth'

export const FORBIDDEN_MESSAGE = '没有操作权限'
export const forbidden = () => new ApiError(CODE_FORBIDDEN, FORBIDDEN_MESSAGE)

export const SUPPLIER_ROLE = 'supplier'
/** The owner's roles pass every check; the staff editor never hands them out. */
export const OWNER_ROLES = ['SUPER_ADMIN', 'admin'] as const

const right = (...codes: string[]): readonly string[] => [...codes, ...OWNER_ROLES]

/**
 * The role codes each change needs, as the phone's own rules gate the screens and buttons that
 * make it; holding any one of a list is enough.
 */
export const RIGHTS = {
  /** Create, change and delete goods and categories: the goods editor and the classification. */
  goods: right('emp_product_add'),
  /** Tags: the tag screen lies in the goods section of the home grid, open to these. */
  tags: right('emp_product_add', 'employees'),
  /** Stock-outs and stock-ins: the home entries "出库" and "入库" and the goods card's buttons. */
  booking: right('emp_stock_edit'),
  /** Transfers and the movement records with their reversal. */
  records: right('emp_prod_stock_log'),
  warehouses: right('emp_warehouse_edit'),
  staff: right('emp_employees_edit'),
  suppliers: right('emp_supply_role'),
  warnings: right('emp_product_warn'),
  /** Change and delete clients: the home entry "客户管理" with the client list and editor. */
  clients: right('emp_customer_man'),
  /**
   * Create a client: also the "新建客户" dialog of the client selection, which the sales
   * stock-out and the own-platform order entry open.
   */
  newClient: right('emp_customer_man', 'emp_stock_edit', 'employees', 'emp_shop_role'),
  /** Add and remove online and own shops: the home entry "网店管理". */
  shops: right('emp_shop_role'),
  /** Enter an own-platform order: the order list's "录入订单", behind the shop section's "自有平台". */
  orderEntry: right('employees', 'emp_shop_role'),
  /** Not a change: who sees cost prices. */
  viewCost: right('emp_view_cose'),
  /** Put a goods item on the shelf or off: a goods change; a supplier may for its own goods. */
  shelving: right('emp_product_add', SUPPLIER_ROLE),
} as const

export function roleCodesOf(state: State, user: UserRow | undefined): Set<string> {
  if (!user) return new Set()
  return new Set(state.roles.filter((role) => user.roleIds.includes(role.roleId)).map((role) => role.roleCode))
}

export const isSupplierAccount = (state: State, user: UserRow): boolean => roleCodesOf(state, user).has(SUPPLIER_ROLE)

/** The id of the role with this code, for handing it to a new account. */
export function roleIdOf(state: State, code: string): number {
  const role = state.roles.find((row) => row.roleCode === code)
  if (!role) throw new Error(`no role ${code}`)
  return role.roleId
}

/** The user asking, with what the checks need. */
export interface Actor {
  userId: number
  codes: ReadonlySet<string>
  /** The supplier record a supplier account stands for; null for staff. */
  supplyId: number | null
}

export function actorOf(state: State, userId: number): Actor {
  const user = state.users.find((row) => row.id === userId)
  const codes = roleCodesOf(state, user)
  return { userId, codes, supplyId: user && codes.has(SUPPLIER_ROLE) ? user.targetId : null }
}

export const hasAnyRole = (actor: Actor, codes: readonly string[]): boolean => codes.some((code) => actor.codes.has(code))

/** Refuses a user who holds none of the role codes; answers who asked. */
export function requireAnyRole(state: State, userId: number, codes: readonly string[]): Actor {
  const actor = actorOf(state, userId)
  if (!hasAnyRole(actor, codes)) throw forbidden()
  return actor
}

export const isSupplier = (actor: Actor): boolean => actor.supplyId !== null

/** Refuses supplier accounts: staff and other suppliers' records are the shop's own. */
export function requireStaff(state: State, userId: number): Actor {
  const actor = actorOf(state, userId)
  if (isSupplier(actor)) throw forbidden()
  return actor
}

/** Limits a user's view of the catalogue: a supplier sees only its own goods. */
export interface GoodsScope {
  supplyId?: number
}

export const scopeToSupplier = (actor: Actor): GoodsScope => (actor.supplyId === null ? {} : { supplyId: actor.supplyId })

export const inScope = (scope: GoodsScope, goods: { supplyId: number | null }): boolean =>
  scope.supplyId === undefined || goods.supplyId === scope.supplyId

// ---- shops ----

/** Who sees and changes every shop's orders: the owner and the shop administrator. */
const EVERY_SHOP = right('emp_shop_role')

/**
 * The shops whose orders a user sees and changes; null for every shop. Other staff ("employees")
 * get the shops of their employee record, anyone else none.
 */
export function shopScopeOf(state: State, actor: Actor): ReadonlySet<number> | null {
  if (hasAnyRole(actor, EVERY_SHOP)) return null
  if (isSupplier(actor) || !actor.codes.has('employees')) return new Set()
  const user = state.users.find((row) => row.id === actor.userId)
  const employee = state.staff.find((row) => row.id === user?.targetId && !row.deleted)
  return new Set(employee?.shopIds ?? [])
}

export const inShopScope = (scope: ReadonlySet<number> | null, shopId: number | null): boolean =>
  scope === null || (shopId !== null && scope.has(shopId))

// ---- reads ----

/** Every screen that shows goods or picks them: the goods tab, the selections, records and warnings. */
const CATALOGUE = right(SUPPLIER_ROLE, 'employees', 'emp_product_add', 'emp_stock_edit', 'emp_prod_stock_log', 'emp_product_warn')
/**
 * The order list and detail (shop section), the order selections of stock-out and return, the
 * sales order list (home grid, or the sales statistics' links) and the new-goods log.
 */
const ORDERS = right('employees', 'emp_shop_role', 'emp_stock_edit', 'emp_prod_stock_log', 'emp_statistics', 'emp_statistics_add')
/** Who opens the sales figures: the sales statistics and the sales and return order lists. */
const SALES_FIGURES = right(SUPPLIER_ROLE, 'emp_statistics', 'emp_prod_stock_log')
const SIGNED_IN = null

/**
 * The role codes a read needs, as the phone gates the screens that send it; holding any one is
 * enough, null lets every signed-in user read. What a read then shows (a supplier's own goods, an
 * employee's shops) the domain function decides. The api hook checks this before the handler.
 */
export const READS = {
  currentUser: SIGNED_IN,
  // the home dashboard asks every staff member which shop entries to show
  shopView: SIGNED_IN,
  goodsPage: CATALOGUE,
  goodsById: CATALOGUE,
  codeLookup: CATALOGUE,
  goodsFacets: CATALOGUE,
  relatedList: CATALOGUE,
  relatedPage: CATALOGUE,
  // the warehouse choices of every booking, and the default warehouse of the user centre
  warehouses: right(...CATALOGUE, 'emp_warehouse_edit'),
  warehousePage: right('emp_warehouse_edit'),
  movementPage: right(SUPPLIER_ROLE, 'emp_prod_stock_log', 'emp_statistics_add', 'emp_statistics_cost'),
  transferPage: right(SUPPLIER_ROLE, 'emp_prod_stock_log'),
  // salesperson and purchaser choices: the goods detail, stock-out, sales statistics, the order search
  staffList: right(...CATALOGUE, 'emp_statistics', 'emp_employees_edit'),
  staffPage: RIGHTS.staff,
  staffById: RIGHTS.staff,
  staffRoles: RIGHTS.staff,
  // supplier and agent choices: the goods detail, the pledge screen and the borrowed pots' agent filter
  supplierList: right(...CATALOGUE, 'emp_supply_role', 'emp_statistics_cost'),
  supplierPage: right(SUPPLIER_ROLE, 'emp_supply_role'),
  supplierById: right(SUPPLIER_ROLE, 'emp_supply_role'),
  cashTotal: right(SUPPLIER_ROLE, 'emp_supply_role'),
  cashPage: right(SUPPLIER_ROLE, 'emp_supply_role'),
  // the home chart
  salesByDate: right(SUPPLIER_ROLE, 'emp_statistics', 'employees'),
  salesSummary: SALES_FIGURES,
  returnTotals: SALES_FIGURES,
  // the return order list (home grid, or the sales statistics' link) and the after-sales list
  returnOrderPage: right('emp_prod_stock_log', 'emp_statistics', 'employees', 'emp_shop_role'),
  stockFigures: right(SUPPLIER_ROLE, 'emp_statistics_stock'),
  stockCostToday: right('emp_statistics_cost', 'emp_view_cose'),
  stockCostMonths: right('emp_statistics_cost', 'emp_view_cose'),
  newGoodsTotals: right(SUPPLIER_ROLE, 'emp_statistics_add'),
  borrowedFigures: right(SUPPLIER_ROLE, 'emp_statistics_cost'),
  // the home warning card and the warning list
  warnings: right(SUPPLIER_ROLE, 'emp_product_warn', 'employees'),
  warningMode: right(SUPPLIER_ROLE, 'emp_product_warn', 'employees'),
  warnSettingsMode: RIGHTS.warnings,
  warnThresholds: RIGHTS.warnings,
  orderPage: ORDERS,
  orderById: ORDERS,
  // the sales order list offers it to everyone who opens the list
  orderExport: right('emp_prod_stock_log', 'emp_statistics'),
  // the settlement screens lie in the shop section
  settlement: right('employees', 'emp_shop_role'),
  // the client choice of the stock-out and the order entry, and the client list
  clientList: RIGHTS.newClient,
  clientPage: RIGHTS.clients,
  clientById: RIGHTS.clients,
  // the shop choices: shop screen, staff editor, sales statistics, direct sale, order entry, order search
  shopList: right('emp_shop_role', 'emp_employees_edit', 'emp_statistics', 'emp_stock_edit', 'emp_prod_stock_log', 'employees'),
} as const satisfies Partial<Record<OperationName, readonly string[] | null>>

const READ_OF = new Map<Operation, readonly string[] | null>(
  Object.entries(READS).map(([name, codes]) => [OPERATIONS[name as keyof typeof READS], codes]),
)

/** Refuses a read the user may not make; an operation that is no read passes. */
export function requireRead(state: State, userId: number, operation: Operation | undefined): void {
  const codes = operation && READ_OF.get(operation)
  if (codes && !hasAnyRole(actorOf(state, userId), codes)) throw forbidden()
}
