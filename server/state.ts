import { closeSync, existsSync, fsyncSync, ftruncateSync, fstatSync, mkdirSync, openSync, readFileSync, renameSync, statSync, writeFileSync, writeSync } from 'node:fs'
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
import { type EffectEntry, record, replay, type StateChanges } from './change-log'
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
  /** The current state. Read it afresh each time: `reset` replaces the object. */
  readonly state: State
  /** The data file, or null for a store kept in memory only. */
  readonly file: string | null
  /**
   * Runs one synchronous mutation, then appends its effect to the journal and syncs it. If the
   * mutation throws (or the journal cannot be written) the state is left exactly as before and the
   * error goes on to the caller.
   */
  change<T>(mutate: (state: State) => T): T
  /** Back to the seed, written to the data file. */
  reset(): void
  /** Closes the journal. The state can still be read; a change or reset after it is refused. Harmless twice. */
  close(): void
}

export interface StoreOptions {
  /** Data file; null or absent keeps the state in memory. */
  file?: string | null
  /** Start from the seed even when the data file exists. */
  reset?: boolean
  seed: () => State
  /** Told about a data file that could not be used. */
  warn?: (message: string) => void
  /** A snapshot is written after this many journalled changes or journal bytes, whichever comes first. */
  snapshotEvery?: { changes: number; bytes: number }
}

/** Beside the data file: one line per change since its snapshot. */
export const journalOf = (file: string): string => `${file}.journal`

const SNAPSHOT_EVERY = { changes: 1000, bytes: 16 * 1024 * 1024 }

/** Hands out the next id of a collection. */
export function nextId(state: State, collection: string): number {
  const id = (state.sequences[collection] ?? 0) + 1
  state.sequences[collection] = id
  return id
}

export function openStore({ file = null, reset = false, seed, warn = console.warn, snapshotEvery = SNAPSHOT_EVERY }: StoreOptions): Store {
  let state = reset || file === null ? seed() : loadState(file, seed, warn)
  const journal = file === null ? null : new Journal(journalOf(file))
  let closed = false
  const open = () => {
    if (closed) throw new Error('the store is closed')
  }
  // the snapshot holds everything replayed, so the journal starts empty
  const snapshot = () => {
    if (file === null || journal === null) return null
    const text = JSON.stringify(state)
    writeAtomically(file, text)
    journal.clear()
    return text
  }
  // a journal line holds the rows a change wrote; a seed may share an object between rows, which
  // the file does not, so a stored store works on what the file holds
  const fromSnapshot = () => {
    const text = snapshot()
    if (text !== null) state = JSON.parse(text) as State
    track(state)
  }
  fromSnapshot()

  return {
    get state() {
      return state
    },
    file,
    change(mutate) {
      open()
      const changed = state
      const recording = record(changed)
      let committed: StateChanges | null = null
      changeStarts(changed)
      try {
        const result = mutate(recording.view)
        if (result instanceof Promise) throw new TypeError('store.change takes a synchronous mutation')
        if (journal) journal.append(recording.effect())
        committed = recording.changes()
        return recording.raw(result)
      } catch (error) {
        recording.rollback()
        throw error
      } finally {
        // what reads derived from the state follows what the change did; a rollback left nothing to follow
        changeEnds(changed, committed)
        if (journal && (journal.changes >= snapshotEvery.changes || journal.bytes >= snapshotEvery.bytes)) {
          // the change is safe in the journal already; a snapshot that fails is tried again later
          try {
            snapshot()
          } catch (error) {
            warn(`数据快照写入失败：${(error as Error).message}`)
          }
        }
      }
    },
    reset() {
      open()
      state = seed()
      fromSnapshot()
    },
    close() {
      closed = true
      journal?.close()
    },
  }
}

/** Appends changes to a file and syncs each before it is acknowledged. */
class Journal {
  changes = 0
  bytes = 0
  private fd: number

  constructor(private readonly path: string) {
    mkdirSync(dirname(path), { recursive: true })
    this.fd = openSync(path, 'a')
    this.bytes = fstatSync(this.fd).size
  }

  append(effect: EffectEntry[]): void {
    const line = Buffer.from(JSON.stringify(effect) + '\n')
    try {
      let written = 0
      while (written < line.length) written += writeSync(this.fd, line, written, line.length - written)
      fsyncSync(this.fd)
    } catch (error) {
      // a half-written line must not stay in front of the next one
      try {
        ftruncateSync(this.fd, this.bytes)
      } catch {
        // the torn line is ignored on load anyway, being the last one
      }
      throw error
    }
    this.bytes += line.length
    this.changes++
  }

  close(): void {
    if (this.fd >= 0) closeSync(this.fd)
    this.fd = -1
  }

  clear(): void {
    ftruncateSync(this.fd, 0)
    fsyncSync(this.fd)
    closeSync(this.fd)
    this.fd = openSync(this.path, 'a')
    this.changes = 0
    this.bytes = 0
  }
}

/** The state a data file and its journal hold, as a store opening them would find it. */
export function loadState(file: string, seed: () => State, warn: (message: string) => void = console.warn): State {
  if (!existsSync(file)) return seed()
  const state = load(file, seed, warn)
  const journal = journalOf(file)
  if (!existsSync(journal)) return state
  const lines = readFileSync(journal, 'utf8').split('\n')
  for (let index = 0; index < lines.length; index++) {
    if (lines[index] === '') continue
    let effect: EffectEntry[]
    try {
      effect = JSON.parse(lines[index])
    } catch {
      // a kill during an append leaves its line torn, and that change was never acknowledged
      if (index < lines.length - 1) warn(`日志文件 ${journal} 第 ${index + 1} 行无法读取，其后的改动未恢复`)
      break
    }
    replay(state, effect)
  }
  return state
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
  // its journal was written over that file, so it goes aside with it
  if (existsSync(journalOf(file)) && statSync(journalOf(file)).size > 0) renameSync(journalOf(file), journalOf(aside))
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
  const fd = openSync(temp, 'w')
  try {
    writeFileSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(temp, file)
}
