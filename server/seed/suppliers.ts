import type { UserRow } from '../domain/auth'
import type { SupplierRow } from '../domain/parties'
import type { SupplierCashRow } from '../domain/suppliers'
import { DAY, HOUR, startOfShopDay } from '../domain/time'
import type { Random } from './random'
import { ROLES } from './users'

/** Two workshops the shop has just signed up: pledges paid, no goods yet. */
const NEWCOMERS: Omit<SupplierRow, 'createTime'>[] = [
  { id: 5, title: '蜀山范家壶庄', linkman: '范志伟', phone: '13771329905', username: 'fanjia', cashs: 12000 },
  { id: 6, title: '汤渡陶坊', linkman: '汤丽华', phone: '18961563327', username: 'tangdu', cashs: 3000 },
]

// Pledge changes before the current amount, per supplier: [days before the seed day, amount].
const EARLIER: Record<number, [number, number][]> = {
  1: [[200, 10000]],
  2: [[180, 10000], [4, 12000]],
  3: [[150, 5000]],
  4: [[120, 3000]],
}
// The day each supplier's pledge reached its current amount; the recent ones show in the default week.
const LATEST_DAYS_AGO: Record<number, number> = { 1: 90, 2: 2, 3: 30, 4: 6, 5: 3, 6: 1 }

const OWNER_USER_ID = 1

export interface SupplierSeed {
  /** Suppliers to append to the catalogue's. */
  suppliers: SupplierRow[]
  /** A sign-in account for every supplier that has none yet. */
  accounts: UserRow[]
  cashLogs: SupplierCashRow[]
}

/**
 * Builds on the catalogue's suppliers: adds the newcomers, opens the missing accounts (same demo
 * password) and writes each pledge's history so that it ends at the supplier's current amount.
 */
export function seedSuppliers(
  catalogue: readonly SupplierRow[],
  users: readonly UserRow[],
  random: Random,
  demoHash: () => string,
  now: number,
): SupplierSeed {
  const today = startOfShopDay(now)
  const at = (daysAgo: number) => today - daysAgo * DAY + random.int(9, 17) * HOUR
  const suppliers = NEWCOMERS.map((row) => ({ ...row, createTime: at(LATEST_DAYS_AGO[row.id] + 1) }))
  const supplierRole = ROLES.find((role) => role.roleCode === 'supplier')!.roleId
  const hasAccount = (row: SupplierRow) =>
    users.some((user) => user.targetId === row.id && user.roleIds.includes(supplierRole))

  let nextUserId = users.reduce((most, user) => Math.max(most, user.id), 0) + 1
  const accounts = [...catalogue, ...suppliers].filter((row) => !hasAccount(row)).map(
    (row): UserRow => ({
      id: nextUserId++,
      username: row.username,
      passwordHash: demoHash(),
      nickname: row.title,
      phone: row.phone,
      avatar: null,
      isShopRole: 0,
      defStockId: null,
      targetId: row.id,
      roleIds: [supplierRole],
    }),
  )

  const cashLogs: SupplierCashRow[] = []
  for (const row of [...catalogue, ...suppliers]) {
    if (row.cashs === 0 && !EARLIER[row.id]) continue
    const steps: [number, number][] = [...(EARLIER[row.id] ?? []), [LATEST_DAYS_AGO[row.id] ?? 60, row.cashs]]
    let before = 0
    for (const [daysAgo, cashs] of steps) {
      cashLogs.push({
        id: 0,
        supplyId: row.id,
        supplyName: row.title,
        preCashs: before,
        cashs,
        operatorId: OWNER_USER_ID,
        createTime: at(daysAgo),
      })
      before = cashs
    }
  }
  cashLogs.sort((a, b) => a.createTime - b.createTime)
  cashLogs.forEach((log, index) => (log.id = index + 1))
  return { suppliers, accounts, cashLogs }
}
