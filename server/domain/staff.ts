import { ApiError, badRequest, CODE_FORBIDDEN } from '../envelope'
import type { State } from '../state'
import type { UserRow } from './auth'
import { fieldsOf, optionalText, type Fields } from './input'
import { shopRecord, type ShopRecord } from './shops'

/** The jobs an employee can hold. */
export const JOBS = ['采购', '销售', '其他'] as const
export type Job = (typeof JOBS)[number]

/**
 * An employee of the shop. The sign-in account (user name, password, permission roles) is the
 * user row whose `targetId` is this id, so the roles the editor shows are the ones /auth/user answers.
 */
export interface StaffRow {
  id: number
  name: string
  jobs: Job[]
  mobile: string
  /** The online shops assigned to the employee. */
  shopIds: number[]
}

/** Stands in for the password in every reply; sent back unchanged it keeps the stored one. */
export const PASSWORD_MASK = '******'

/** The employee record as the app reads it. */
export interface EmployeeRecord {
  id: number
  name: string
  /** Jobs joined by commas without blanks. */
  postName: string
  loginName: string
  passWord: string
  mobile: string
  /** Permission role ids joined by commas. */
  roleIds: string
  shopList: ShopRecord[]
  shopIds: number[]
}

const isSupplierAccount = (state: State, user: UserRow) =>
  state.roles.some((role) => role.roleCode === 'supplier' && user.roleIds.includes(role.roleId))

/** Refuses a user who holds none of the role codes. */
export function requireAnyRole(state: State, userId: number, codes: readonly string[]): void {
  const user = state.users.find((row) => row.id === userId)
  const granted = state.roles.filter((role) => user?.roleIds.includes(role.roleId)).map((role) => role.roleCode)
  if (!granted.some((code) => codes.includes(code))) throw new ApiError(CODE_FORBIDDEN, '没有操作权限')
}

/** The sign-in account of an employee; supplier accounts point at supplier records and never match. */
export function employeeAccount(state: State, staffId: number): UserRow | undefined {
  return state.users.find((user) => user.targetId === staffId && !isSupplierAccount(state, user))
}

/** The employee record of a user, when the user is staff. */
export function employeeOfUser(state: State, userId: number): StaffRow | undefined {
  const user = state.users.find((row) => row.id === userId)
  if (!user || isSupplierAccount(state, user)) return undefined
  return state.staff.find((row) => row.id === user.targetId)
}

export function employeeRecord(state: State, row: StaffRow): EmployeeRecord {
  const account = employeeAccount(state, row.id)
  const shops = row.shopIds.flatMap((id) => state.shops.filter((shop) => shop.id === id))
  return {
    id: row.id,
    name: row.name,
    postName: row.jobs.join(','),
    loginName: account?.username ?? '',
    passWord: PASSWORD_MASK,
    mobile: row.mobile,
    roleIds: (account?.roleIds ?? []).join(','),
    shopList: shops.map(shopRecord),
    shopIds: shops.map((shop) => shop.id),
  }
}

export interface StaffFilter {
  /** A job the employee must hold. */
  postName: string
  /** Part of the name. */
  name: string
}

/**
 * The filters of the plain list. `types` "employees" is what every caller sends; staff is the only
 * kind of record under this path, so it selects all of them and other values change nothing.
 */
export function staffFilter(query: unknown): StaffFilter {
  const fields: Fields = fieldsOf(query)
  return { postName: optionalText(fields, 'postName'), name: optionalText(fields, 'name') }
}

/** Every employee matching the filter, in id order. */
export function listEmployees(state: State, { postName, name }: StaffFilter): EmployeeRecord[] {
  const jobs = postName === '' ? [] : postName.split(',').map((job) => job.trim())
  return state.staff
    .filter((row) => jobs.length === 0 || row.jobs.some((job) => jobs.includes(job)))
    .filter((row) => name === '' || row.name.includes(name))
    .sort((a, b) => a.id - b.id)
    .map((row) => employeeRecord(state, row))
}

export const STAFF_MESSAGES = {
  defStockSet: '设置成功',
  defStockCleared: '已清除常用仓库',
  badStockId: '仓库编号不正确',
  unknownStock: '该仓库不存在，请重新选择',
} as const

/**
 * Stores the signed-in user's default warehouse. An empty `defStockId` clears it: that is what the
 * settings screen sends for a user who has none and chose none.
 */
export function setDefaultStock(state: State, userId: number, query: unknown): string {
  const raw = fieldsOf(query).defStockId
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : raw == null ? '' : null
  const user = state.users.find((row) => row.id === userId)
  if (!user) throw badRequest(STAFF_MESSAGES.badStockId)
  if (text === '') {
    user.defStockId = null
    return STAFF_MESSAGES.defStockCleared
  }
  if (text === null || !/^\d+$/.test(text)) throw badRequest(STAFF_MESSAGES.badStockId)
  const id = Number(text)
  if (!state.warehouses.some((row) => row.id === id && !row.deleted)) throw badRequest(STAFF_MESSAGES.unknownStock)
  user.defStockId = id
  return STAFF_MESSAGES.defStockSet
}
