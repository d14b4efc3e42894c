// Who may do what. Every domain function that changes the state, or reads what not everybody
// may see, asks here; routes never check rights themselves.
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
