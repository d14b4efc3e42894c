import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { nextId, type State } from '../state'
import { ACCOUNT_PATTERN, MIN_PASSWORD_LENGTH, MOBILE_PATTERN } from '../../src/rules/input/limits'
import { endSessions, type UserRow } from './auth'
import {
  boundedText,
  cappedText,
  fieldsOf,
  keptText,
  optionalText,
  pageOf,
  pageParams,
  requireId,
  searchText,
  TEXT_LIMITS,
  wholeNumber,
  type Fields,
  type PageReply,
} from './input'
import { hashPassword } from './password'
import {
  actorOf,
  forbidden,
  hasAnyRole,
  isSupplier,
  isSupplierAccount,
  OWNER_ROLES,
  requireAnyRole,
  requireStaff,
  RIGHTS,
  roleCodesOf,
  SUPPLIER_ROLE,
} from './rights'
import { shopRecord, type ShopRecord } from './shops'

/** The jobs the editor offers. */
export const JOBS = ['采购', '销售', '其他'] as const
export type Job = (typeof JOBS)[number]

/**
 * An employee of the shop. The sign-in account (user name, password, permission roles) is the
 * user row whose `targetId` is this id, so the roles the editor shows are the ones /auth/user answers.
 */
export interface StaffRow {
  id: number
  name: string
  /** Offered jobs, and any other the record was kept with (another server's data: "经理"). */
  jobs: string[]
  mobile: string
  /** The online shops assigned to the employee. */
  shopIds: number[]
  /** A deleted employee stays as a row, so that old records keep the name; its account is gone. */
  deleted: boolean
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

/** The sign-in account of an employee; supplier accounts point at supplier records and never match. */
export function employeeAccount(state: State, staffId: number): UserRow | undefined {
  return state.users.find((user) => user.targetId === staffId && !isSupplierAccount(state, user))
}

/** The employee record of a user, when the user is staff. */
export function employeeOfUser(state: State, userId: number): StaffRow | undefined {
  const user = state.users.find((row) => row.id === userId)
  if (!user || isSupplierAccount(state, user)) return undefined
  return liveStaff(state).find((row) => row.id === user.targetId)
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

export const liveStaff = (state: State): StaffRow[] => state.staff.filter((row) => !row.deleted)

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
  return { postName: searchText(fields, 'postName'), name: searchText(fields, 'name') }
}

/**
 * Every employee matching the filter, in id order. A supplier gets none: the goods editor asks
 * for the purchasing staff whoever opens it, and staff records are the shop's own.
 */
export function listEmployees(state: State, userId: number, { postName, name }: StaffFilter): EmployeeRecord[] {
  if (isSupplier(actorOf(state, userId))) return []
  const jobs = postName === '' ? [] : postName.split(',').map((job) => job.trim())
  return liveStaff(state)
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
 * settings screen sends for a user who has none and chose none. A setting of one's own, so no
 * right is needed; the shop's default warehouse is another matter (`setDefaultWarehouse`).
 */
export function setDefaultStock(ctx: Context, userId: number, query: unknown): string {
  return ctx.store.change((state) => defaultStockOf(state, userId, query))
}

function defaultStockOf(state: State, userId: number, query: unknown): string {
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

// ---- staff administration ----

/** The roles the staff editor offers. The owner's roles and the supplier role are not handed out here. */
const UNASSIGNABLE_ROLES: readonly string[] = [...OWNER_ROLES, SUPPLIER_ROLE]

export interface RoleChoice {
  roleId: number
  roleName: string
}

/** The permission roles of the staff editor (`getRoleList`), in role order; the shop's own, so for staff only. */
export function offeredRoles(state: State, userId: number): RoleChoice[] {
  requireStaff(state, userId)
  return assignableRoles(state)
}

/** The permission roles an employee can be given, in role order. */
export const assignableRoles = (state: State): RoleChoice[] =>
  state.roles
    .filter((role) => !UNASSIGNABLE_ROLES.includes(role.roleCode))
    .map(({ roleId, roleName }) => ({ roleId, roleName }))

/** One page of employees, in id order; for staff only. */
export function employeePage(state: State, userId: number, query: unknown): PageReply<EmployeeRecord> {
  requireStaff(state, userId)
  const page = pageOf(liveStaff(state).sort((a, b) => a.id - b.id), pageParams(fieldsOf(query)))
  return { list: page.list.map((row) => employeeRecord(state, row)), count: page.count }
}

function requireEmployee(state: State, id: number): StaffRow {
  const row = liveStaff(state).find((employee) => employee.id === id)
  if (!row) throw notFound('员工不存在')
  return row
}

/** One employee record; for staff only. */
export function employeeById(state: State, userId: number, id: number): EmployeeRecord {
  requireStaff(state, userId)
  return employeeRecord(state, requireEmployee(state, id))
}

/** A comma-joined text or a list, as the editor may send `postName`, `roleIds` and `shopIds`. */
function listField(raw: unknown): unknown[] {
  if (Array.isArray(raw)) return raw
  if (typeof raw === 'number') return [raw]
  if (typeof raw !== 'string' || raw.trim() === '') return []
  return raw.split(',').map((part) => part.trim())
}

function idList(raw: unknown, message: string): number[] {
  const ids = listField(raw).map((value) => wholeNumber(value))
  if (ids.some((id) => id === null || id < 1)) throw badRequest(message)
  return [...new Set(ids as number[])]
}

/** The shops of an editor body: `shopIds`, or the ids of `shopList` when only that is sent. */
function shopIdsOf(fields: Fields): number[] {
  if (fields.shopIds !== undefined) return idList(fields.shopIds, '店铺不存在')
  const shops = Array.isArray(fields.shopList) ? fields.shopList : []
  return idList(shops.map((shop) => fieldsOf(shop).id), '店铺不存在')
}

interface EmployeeForm {
  name: string
  jobs: string[]
  mobile: string
  roleIds: number[]
  shopIds: number[]
  /** The new password, or null to keep the stored one. */
  password: string | null
}

/**
 * Checks the editor's fields; the login name is checked by the caller, since it is fixed once set.
 * `stored` is the record an update saves: a value sent back as stored passes as it is (a landline
 * in `mobile`, an over-long name), and a job the editor does not offer passes when the record holds it.
 */
function employeeForm(fields: Fields, stored: StaffRow | null): EmployeeForm {
  const name = cappedText(fields, 'name', TEXT_LIMITS.staffName, '姓名', stored?.name)
  if (name === '') throw badRequest('请输入姓名')
  const listed = listField(fields.postName)
  if (listed.length === 0) throw badRequest('请选择角色')
  const offered: readonly string[] = JOBS
  const jobs = listed.map((job) => (typeof job === 'number' ? String(job) : job))
  const known = (job: unknown): job is string => typeof job === 'string' && (offered.includes(job) || stored?.jobs.includes(job) === true)
  if (!jobs.every(known)) throw badRequest('角色只能是采购、销售或其他')
  const kept = keptText(fields, 'mobile', stored?.mobile, TEXT_LIMITS.phone)
  const mobile = kept ?? optionalText(fields, 'mobile')
  if (mobile === '') throw badRequest('请输入手机号')
  if (kept === null && !MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确')
  const roleIds = idList(fields.roleIds, '权限不存在')
  if (roleIds.length === 0) throw badRequest('请选择权限')
  const raw = typeof fields.passWord === 'string' ? fields.passWord : ''
  if (raw === '') throw badRequest('请输入密码')
  const password = stored !== null && raw === PASSWORD_MASK ? null : raw
  if (password !== null) passwordLength(password)
  return { name, jobs: [...new Set(jobs)], mobile, roleIds, shopIds: shopIdsOf(fields), password }
}

/**
 * Checks the roles and shops a form names. A role the editor does not offer passes only when the
 * account already holds it (the owner's record sent back as loaded); it is kept as it is anyway.
 */
function checkReferences(state: State, form: EmployeeForm, held: readonly number[] = []): void {
  const offered = new Set(assignableRoles(state).map((role) => role.roleId))
  if (!form.roleIds.every((id) => offered.has(id) || held.includes(id))) throw badRequest('权限不存在')
  if (!form.shopIds.every((id) => state.shops.some((shop) => shop.id === id))) throw badRequest('店铺不存在')
}

/** A new password typed into an editor: long enough, and not beyond what the forms allow. */
export function passwordLength(password: string): void {
  const length = [...password].length
  if (length < MIN_PASSWORD_LENGTH) throw badRequest(`密码至少${MIN_PASSWORD_LENGTH}位`)
  if (length > TEXT_LIMITS.password) throw badRequest(`密码不能超过${TEXT_LIMITS.password}位`)
}

/** A sign-in name that no account uses yet. */
export function freeLoginName(state: State, fields: Fields, field: string, missing: string): string {
  const name = boundedText(fields, field, TEXT_LIMITS.account, `账号不能超过 ${TEXT_LIMITS.account} 个字`)
  if (name === '') throw badRequest(missing)
  if (!ACCOUNT_PATTERN.test(name)) throw badRequest('账号只能包含字母、数字和 _ . @ -')
  if (state.users.some((user) => user.username === name)) throw badRequest('该账号已存在')
  return name
}

/** Creates an employee with its sign-in account (POST /business/employees); needs the staff right. */
export async function createEmployee(ctx: Context, userId: number, body: unknown): Promise<void> {
  // checked before the slow hashing as well as inside the change, where it counts
  requireAnyRole(ctx.store.state, userId, RIGHTS.staff)
  const fields = fieldsOf(body)
  const form = employeeForm(fields, null)
  freeLoginName(ctx.store.state, fields, 'loginName', '请输入账号')
  const passwordHash = await hashPassword(form.password!)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.staff)
    const username = freeLoginName(state, fields, 'loginName', '请输入账号')
    checkReferences(state, form)
    const id = nextId(state, 'staff')
    state.staff.push({ id, name: form.name, jobs: form.jobs, mobile: form.mobile, shopIds: form.shopIds, deleted: false })
    state.users.push({
      id: nextId(state, 'users'),
      username,
      passwordHash,
      nickname: form.name,
      phone: form.mobile,
      avatar: null,
      isShopRole: form.shopIds.length > 0 ? 1 : 0,
      defStockId: null,
      targetId: id,
      roleIds: form.roleIds,
    })
  })
}

const isOwnerAccount = (state: State, account: UserRow | undefined): boolean => {
  const codes = roleCodesOf(state, account)
  return OWNER_ROLES.some((code) => codes.has(code))
}

/**
 * Saves an employee (PUT /business/employees). The login name stays as it is; the password
 * changes only when another text than the mask is sent. Roles the editor does not offer (the
 * owner's) are kept as the account has them. Needs the staff right; the owner's account only an owner may change.
 */
export async function updateEmployee(ctx: Context, userId: number, body: unknown): Promise<void> {
  requireAnyRole(ctx.store.state, userId, RIGHTS.staff)
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', '员工不存在')
  // checked against the stored record before the slow hashing, and again inside the change
  const { password } = employeeForm(fields, requireEmployee(ctx.store.state, id))
  const passwordHash = password === null ? null : await hashPassword(password)
  ctx.store.change((state) => {
    const actor = requireAnyRole(state, userId, RIGHTS.staff)
    const row = requireEmployee(state, id)
    const form = employeeForm(fields, row)
    const account = employeeAccount(state, id)
    // the staff right must not reach the owner's account: its password would let anyone in as owner
    if (isOwnerAccount(state, account) && !hasAnyRole(actor, OWNER_ROLES)) throw forbidden()
    checkReferences(state, form, account?.roleIds)
    Object.assign(row, { name: form.name, jobs: form.jobs, mobile: form.mobile, shopIds: form.shopIds })
    if (!account) return
    const offered = new Set(assignableRoles(state).map((role) => role.roleId))
    const chosen = form.roleIds.filter((roleId) => offered.has(roleId))
    account.roleIds = [...account.roleIds.filter((roleId) => !offered.has(roleId)), ...chosen].sort((a, b) => a - b)
    account.nickname = form.name
    account.phone = form.mobile
    account.isShopRole = form.shopIds.length > 0 ? 1 : 0
    if (passwordHash !== null) {
      account.passwordHash = passwordHash
      // whoever held the old password is signed out
      endSessions(state, account.id)
    }
  })
}

/**
 * Deletes an employee: the record stays for old records' names, the account and its sessions go.
 * Nobody deletes their own record, and the owner's record is not deleted from the phone.
 * Needs the staff right.
 */
export function deleteEmployee(ctx: Context, userId: number, id: number): void {
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.staff)
    const row = requireEmployee(state, id)
    const account = employeeAccount(state, id)
    if (account?.id === userId) throw badRequest('不能删除自己')
    const ownerRoles = state.roles.filter((role) => role.roleCode === 'SUPER_ADMIN').map((role) => role.roleId)
    if (account?.roleIds.some((roleId) => ownerRoles.includes(roleId))) throw badRequest('店主账号不能删除')
    row.deleted = true
    if (account) {
      state.users = state.users.filter((user) => user.id !== account.id)
      state.sessions = state.sessions.filter((session) => session.userId !== account.id)
    }
  })
}
