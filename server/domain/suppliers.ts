import type { State } from '../state'
import type { UserRow } from './auth'
import { fieldsOf, optionalText } from './input'
import type { SupplierRow } from './parties'
import { PASSWORD_MASK } from './staff'
import { piecesOf, stockFigures, type StockFigures } from './stock'

/** One change of a supplier's cash pledge, as it was booked. */
export interface SupplierCashRow {
  id: number
  supplyId: number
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
  const supplierRole = state.roles.find((role) => role.roleCode === 'supplier')?.roleId
  return state.users.find((user) => user.targetId === supplyId && supplierRole !== undefined && user.roleIds.includes(supplierRole))
}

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
 * of record under this path, so it selects all of them.
 */
export function listSuppliers(state: State, query: unknown, now: number): SupplierRecord[] {
  const title = optionalText(fieldsOf(query), 'title').toLowerCase()
  const figures = stockFigures(state, now)
  return state.suppliers
    .filter((row) => title === '' || row.title.toLowerCase().includes(title))
    .sort((a, b) => a.id - b.id)
    .map((row) => supplierRecord(state, row, figures))
}
