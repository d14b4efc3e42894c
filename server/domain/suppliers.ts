import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { readOnly } from '../indexes'
import { nextId, type State } from '../state'
import { endSessions, type UserRow } from './auth'
import {
  cappedText,
  fieldsOf,
  MAX_MONEY,
  optionalId,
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
import type { SupplierRow } from './parties'
import { hashPassword } from './password'
import { actorOf, forbidden, isSupplier, isSupplierAccount, requireAnyRole, RIGHTS, roleIdOf, SUPPLIER_ROLE, type Actor } from './rights'
import { freeLoginName, PASSWORD_MASK, passwordLength } from './staff'
import { piecesOf, stockFigures, type StockFigures } from './stock'
import { formatTime, timeBound } from './time'

/** One change of a supplier's cash pledge, as it was booked. */
export interface SupplierCashRow {
  id: number
  supplyId: number
  /** The supplier's name when the change was made, for a supplier deleted since. */
  supplyName: string
  /** Yuan before and after the change. */
  preCashs: number
  cashs: number
  /** The signed-in user who changed it. */
  operatorId: number
  createTime: number
}

/** The supplier record as the app reads it; the figures come from the goods and their stock. */
export interface SupplierRecord {
  id: number
  title: string
  linkman: string
  phone: string
  username: string
  password: string
  /** Different goods of this supplier in the catalogue. */
  pcount: number
  /** Pieces of this supplier's goods in stock. */
  stock: number
  cashs: number
}

/** The sign-in account of a supplier: a user with the role "supplier" pointing at the record. */
export function supplierAccount(state: State, supplyId: number): UserRow | undefined {
  return state.users.find((user) => user.targetId === supplyId && isSupplierAccount(state, user))
}

/** The suppliers a user may read: all of them for staff, its own record for a supplier. */
const visibleTo = (actor: Actor) => (row: SupplierRow) => !isSupplier(actor) || row.id === actor.supplyId

export function supplierRecord(state: State, row: SupplierRow, figures: StockFigures): SupplierRecord {
  const goods = state.goods.filter((item) => !item.deleted && item.supplyId === row.id)
  return {
    id: row.id,
    title: row.title,
    linkman: row.linkman,
    phone: row.phone,
    username: row.username,
    password: PASSWORD_MASK,
    pcount: goods.length,
    stock: goods.reduce((sum, item) => sum + piecesOf(figures, item.id), 0),
    cashs: row.cashs,
  }
}

/**
 * The plain supplier list (`GET /business/supplier`) in id order, `title` matching part of the name
 * regardless of case. `types` "supply" is what every caller sends; suppliers are the only kind
 * of record under this path, so it selects all of them. A supplier finds only its own record.
 */
export function listSuppliers(state: State, userId: number, query: unknown, now: number): SupplierRecord[] {
  const title = searchText(fieldsOf(query), 'title').toLowerCase()
  const figures = stockFigures(state, now)
  return state.suppliers
    .filter(visibleTo(actorOf(state, userId)))
    .filter((row) => title === '' || row.title.toLowerCase().includes(title))
    .sort((a, b) => a.id - b.id)
    .map((row) => supplierRecord(state, row, figures))
}

// ---- supplier administration ----

export const SUPPLIER_MESSAGES = {
  noSupplier: '供应商不存在',
  added: '添加成功',
  saved: '修改成功',
  deleted: '删除成功',
  cashSaved: '押金修改成功',
  needCash: '请填写内容',
  cashNotDigits: '请输入数字',
  cashTooLarge: '押金金额过大',
  chooseSuppliers: '请选择要删除的供应商',
} as const

/** One page of suppliers (`/business/supplier/page`), `title` as in the plain list. */
export function supplierPage(state: State, userId: number, query: unknown, now: number): PageReply<SupplierRecord> {
  const fields = fieldsOf(query)
  const rows = listSuppliers(state, userId, { title: fields.title }, now)
  return pageOf(rows, pageParams(fields))
}

function requireSupplier(state: State, id: number): SupplierRow {
  const row = state.suppliers.find((supplier) => supplier.id === id)
  if (!row) throw notFound(SUPPLIER_MESSAGES.noSupplier)
  return row
}

/** One supplier record; a supplier reads only its own. */
export function supplierById(state: State, userId: number, id: number, now: number): SupplierRecord {
  const row = requireSupplier(state, id)
  if (!visibleTo(actorOf(state, userId))(row)) throw forbidden()
  return supplierRecord(state, row, stockFigures(state, now))
}

interface SupplierForm {
  title: string
  linkman: string
  phone: string
  /** The new password, or null to keep the stored one. */
  password: string | null
}

function required(fields: Fields, name: string, max: number, label: string, message: string, stored?: string): string {
  const value = cappedText(fields, name, max, label, stored)
  if (value === '') throw badRequest(message)
  return value
}

/** The editor's fields; `stored` is the record an update saves, whose unchanged texts pass as stored. */
function supplierForm(fields: Fields, stored: SupplierRow | null): SupplierForm {
  const title = required(fields, 'title', TEXT_LIMITS.supplierTitle, '名称', '请输入名称', stored?.title)
  const linkman = required(fields, 'linkman', TEXT_LIMITS.linkman, '联系人', '请输入联系人', stored?.linkman)
  const phone = required(fields, 'phone', TEXT_LIMITS.phone, '联系电话', '请输入联系电话', stored?.phone)
  const raw = typeof fields.password === 'string' ? fields.password : ''
  if (raw === '') throw badRequest('请输入密码')
  const password = stored !== null && raw === PASSWORD_MASK ? null : raw
  if (password !== null) passwordLength(password)
  return { title, linkman, phone, password }
}

function checkTitle(state: State, title: string, exceptId: number | null): void {
  if (state.suppliers.some((row) => row.title === title && row.id !== exceptId)) throw badRequest('已存在同名供应商')
}

/** Creates a supplier with its own sign-in account and no pledge (POST /business/supplier). */
export async function createSupplier(ctx: Context, userId: number, body: unknown): Promise<void> {
  // checked before the slow hashing as well as inside the change, where it counts
  requireAnyRole(ctx.store.state, userId, RIGHTS.suppliers)
  const fields = fieldsOf(body)
  const form = supplierForm(fields, null)
  freeLoginName(ctx.store.state, fields, 'username', '请输入登录名')
  const passwordHash = await hashPassword(form.password!)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.suppliers)
    const username = freeLoginName(state, fields, 'username', '请输入登录名')
    checkTitle(state, form.title, null)
    const id = nextId(state, 'suppliers')
    const { title, linkman, phone } = form
    state.suppliers.push({ id, title, linkman, phone, username, cashs: 0, createTime: ctx.now() })
    state.users.push({
      id: nextId(state, 'users'),
      username,
      passwordHash,
      nickname: title,
      phone,
      avatar: null,
      isShopRole: 0,
      defStockId: null,
      targetId: id,
      roleIds: [roleIdOf(state, SUPPLIER_ROLE)],
    })
  })
}

/** Saves a supplier (PUT /business/supplier); the login name stays, the mask keeps the password. */
export async function updateSupplier(ctx: Context, userId: number, body: unknown): Promise<void> {
  requireAnyRole(ctx.store.state, userId, RIGHTS.suppliers)
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', SUPPLIER_MESSAGES.noSupplier)
  // checked against the stored record before the slow hashing, and again inside the change
  const { password } = supplierForm(fields, requireSupplier(ctx.store.state, id))
  const passwordHash = password === null ? null : await hashPassword(password)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.suppliers)
    const row = requireSupplier(state, id)
    const form = supplierForm(fields, row)
    // a name that was already shared (older data) may stay; a new one must be free
    if (form.title !== row.title) checkTitle(state, form.title, id)
    Object.assign(row, { title: form.title, linkman: form.linkman, phone: form.phone })
    const account = supplierAccount(state, id)
    if (!account) return
    account.nickname = form.title
    account.phone = form.phone
    if (passwordHash !== null) {
      account.passwordHash = passwordHash
      // whoever held the old password is signed out
      endSessions(state, account.id)
    }
  })
}

/**
 * Deletes suppliers (DELETE /business/supplier/batch, a list of ids), all or none. One whose
 * goods are still in the catalogue, or who still has a pledge to be paid back, is refused.
 * Its account and sessions go; its pledge history stays with the name it had.
 */
export function deleteSuppliers(ctx: Context, userId: number, body: unknown): void {
  const raw = Array.isArray(body) ? body : []
  const ids = raw.map((value) => wholeNumber(value))
  if (ids.length === 0) throw badRequest(SUPPLIER_MESSAGES.chooseSuppliers)
  if (ids.some((id) => id === null || id < 1)) throw badRequest(SUPPLIER_MESSAGES.noSupplier)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.suppliers)
    for (const id of ids as number[]) {
      const row = requireSupplier(state, id)
      if (readOnly(state).goods.some((goods) => !goods.deleted && goods.supplyId === id)) {
        throw badRequest(`供应商「${row.title}」还有商品，不能删除`)
      }
      if (row.cashs > 0) throw badRequest(`供应商「${row.title}」还有 ${row.cashs} 元押金，请先退还`)
      const account = supplierAccount(state, id)
      state.suppliers = state.suppliers.filter((supplier) => supplier.id !== id)
      if (account) {
        state.users = state.users.filter((user) => user.id !== account.id)
        state.sessions = state.sessions.filter((session) => session.userId !== account.id)
      }
    }
  })
}

/** The sum of the pledges the user may see (`getAllCashs`): all of them, or a supplier's own. */
export function totalCashs(state: State, userId: number): { allCashs: number } {
  const visible = state.suppliers.filter(visibleTo(actorOf(state, userId)))
  return { allCashs: visible.reduce((sum, row) => sum + row.cashs, 0) }
}

/**
 * Replaces a supplier's pledge with the typed amount (`updCash`): whole yuan, digits only, as the
 * deposit dialog allows. A change is logged with the amounts before and after; typing the same
 * amount again logs nothing.
 */
export function updateCash(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', SUPPLIER_MESSAGES.noSupplier)
  const text = typeof fields.cashs === 'number' ? String(fields.cashs) : typeof fields.cashs === 'string' ? fields.cashs : ''
  if (text === '') throw badRequest(SUPPLIER_MESSAGES.needCash)
  if (!/^[0-9]+$/.test(text)) throw badRequest(SUPPLIER_MESSAGES.cashNotDigits)
  const cashs = Number(text)
  if (cashs > MAX_MONEY) throw badRequest(SUPPLIER_MESSAGES.cashTooLarge)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.suppliers)
    const row = requireSupplier(state, id)
    if (row.cashs === cashs) return
    state.supplierCashLogs.push({
      id: nextId(state, 'supplierCashLogs'),
      supplyId: id,
      supplyName: row.title,
      preCashs: row.cashs,
      cashs,
      operatorId: userId,
      createTime: ctx.now(),
    })
    row.cashs = cashs
  })
}

/** A pledge change as the history screen reads it. */
export interface CashChangeRecord {
  id: number
  createTime: string
  supplyId: number
  supplyName: string
  preCashs: number
  cashs: number
  operatorName: string
}

/**
 * The pledge history (`/business/supplierCashs/page`), newest first: the days from
 * `createTimeStart` to `createTimeEnd` (either may be empty), and `supplyId` unless it is -1 or absent.
 * A supplier sees only the changes of its own pledge.
 */
export function cashChangePage(state: State, userId: number, query: unknown): PageReply<CashChangeRecord> {
  const fields = fieldsOf(query)
  const actor = actorOf(state, userId)
  const from = timeBound(optionalText(fields, 'createTimeStart'), false)
  const to = timeBound(optionalText(fields, 'createTimeEnd'), true)
  const supplyId = optionalId(fields, 'supplyId', SUPPLIER_MESSAGES.noSupplier)
  const names = new Map(state.suppliers.map((row) => [row.id, row.title]))
  const operators = new Map(state.users.map((user) => [user.id, user.nickname]))
  const rows = state.supplierCashLogs
    .filter((log) => (supplyId === null || log.supplyId === supplyId) && (!isSupplier(actor) || log.supplyId === actor.supplyId))
    .filter((log) => (from === null || log.createTime >= from) && (to === null || log.createTime <= to))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const page = pageOf(rows, pageParams(fields))
  return {
    list: page.list.map((log) => ({
      id: log.id,
      createTime: formatTime(log.createTime),
      supplyId: log.supplyId,
      supplyName: names.get(log.supplyId) ?? log.supplyName,
      preCashs: log.preCashs,
      cashs: log.cashs,
      // who on the staff changed it is the shop's business
      operatorName: isSupplier(actor) && log.operatorId !== userId ? '' : (operators.get(log.operatorId) ?? ''),
    })),
    count: page.count,
  }
}
