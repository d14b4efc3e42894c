import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { AuthorityRow, RoleRow, SessionRow, UserRow } from './domain/auth'
import type { GoodsRow, QrcodeRow, RelatedRow } from './domain/goods'
import type { OrderItemRow, OrderRow } from './domain/orders'
import type { CustomerRow, SupplierRow } from './domain/parties'
import type { StockLevelRow, StockLogRow, WarehouseRow } from './domain/stock'
import type { ShopRow } from './domain/shops'
import type { StaffRow } from './domain/staff'
import type { SupplierCashRow } from './domain/suppliers'
import type { WarningSettings } from './domain/warnings'
import { changeEnds, changeStarts, track } from './indexes'

/**
 * Bump when a stored collection changes shape in a way old data files cannot follow;
 * adding a collection needs no bump, since loading fills missing collections from the seed.
 */
export const STATE_VERSION = 1

/** Everything the emulator knows. Each business area adds its collections here and in `seed/`. */
export interface State {
  version: number
  /** Last id handed out per collection, so ids of deleted rows are never reused. */
  sequences: Record<string, number>
  users: UserRow[]
  sessions: SessionRow[]
  roles: RoleRow[]
  authorities: AuthorityRow[]
  warehouses: WarehouseRow[]
  goods: GoodsRow[]
  /** Goods categories and tags. */
  related: RelatedRow[]
  qrcodes: QrcodeRow[]
  /** Pieces per goods item and warehouse, changed only by movements. */
  stockLevels: StockLevelRow[]
  /** Every booked movement, oldest first. */
  stockLogs: StockLogRow[]
  suppliers: SupplierRow[]
  customers: CustomerRow[]
  /** Employees; each one's sign-in account is the user whose `targetId` names it. */
  staff: StaffRow[]
  shops: ShopRow[]
  /** Self orders of the own platform and the online shops, and their lines. */
  orders: OrderRow[]
  orderItems: OrderItemRow[]
  /** Every change of a supplier's cash pledge, oldest first. */
  supplierCashLogs: SupplierCashRow[]
  /** The shop's stock-warning mode and thresholds. */
  warning: WarningSettings
}

export interface Store {
  /** The current state. Read it afresh each time: `change` and `reset` may replace the object. */
  readonly state: State
  /** The data file, or null for a store kept in memory only. */
  readonly file: string | null
  /**
   * Runs one synchronous mutation, then writes the data file. If the mutation throws (or the
   * file cannot be written) the state is left exactly as before and the error goes on to the caller.
   */
  change<T>(mutate: (state: State) => T): T
  /** Back to the seed, written to the data file. */
  reset(): void
}

export interface StoreOptions {
  /** Data file; null or absent keeps the state in memory. */
  file?: string | null
  /** Start from the seed even when the data file exists. */
  reset?: boolean
  seed: () => State
  /** Told about a data file that could not be used. */
  warn?: (message: string) => void
}

/** Hands out the next id of a collection. */
export function nextId(state: State, collection: string): number {
  const id = (state.sequences[collection] ?? 0) + 1
  state.sequences[collection] = id
  return id
}

export function openStore({ file = null, reset = false, seed, warn = console.warn }: StoreOptions): Store {
  let state = reset || file === null ? seed() : load(file, seed, warn)
  const write = () => {
    if (file !== null) writeAtomically(file, JSON.stringify(state))
  }
  write()
  track(state)

  return {
    get state() {
      return state
    },
    file,
    change(mutate) {
      const before = structuredClone(state)
      const changed = state
      changeStarts(changed)
      try {
        const result = mutate(state)
        if (result instanceof Promise) throw new TypeError('store.change takes a synchronous mutation')
        write()
        return result
      } catch (error) {
        state = before
        track(state)
        throw error
      } finally {
        // what reads derived from the state before is dropped, also when the change rolled back
        changeEnds(changed)
      }
    },
    reset() {
      state = seed()
      write()
      track(state)
    },
  }
}

function load(file: string, seed: () => State, warn: (message: string) => void): State {
  if (!existsSync(file)) return seed()
  let stored: unknown
  try {
    stored = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return setAside(file, '不是有效的 JSON', seed, warn)
  }
  if (stored === null || typeof stored !== 'object' || (stored as State).version !== STATE_VERSION) {
    return setAside(file, `不是版本 ${STATE_VERSION} 的数据`, seed, warn)
  }
  return fillMissing(stored as Partial<State>, seed())
}

// A broken file is kept beside the new one rather than overwritten, so nothing is lost silently.
function setAside(file: string, reason: string, seed: () => State, warn: (message: string) => void): State {
  const aside = `${file}.broken-${Date.now()}`
  renameSync(file, aside)
  warn(`数据文件 ${file} ${reason}，已改名为 ${aside}，改用演示数据`)
  return seed()
}

function fillMissing(stored: Partial<State>, fresh: State): State {
  const merged = { ...fresh, ...stored } as State
  merged.sequences = { ...fresh.sequences, ...stored.sequences }
  return merged
}

function writeAtomically(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true })
  const temp = `${file}.${process.pid}.tmp`
  writeFileSync(temp, text)
  renameSync(temp, file)
}
