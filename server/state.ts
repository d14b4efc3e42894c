import {
  closeSync,
  existsSync,
  fsyncSync,
  ftruncateSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { open as openFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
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
  /**
   * Closes the journal; resolves once a snapshot being written beside the requests has stopped. The
   * state can still be read; a change or reset after it is refused. Harmless twice.
   */
  close(): Promise<void>
  /** Resolves once no snapshot is being written beside the requests. */
  settled(): Promise<void>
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
  /** Rows of a collection a periodic snapshot turns into text before letting requests run again. */
  snapshotRows?: number
}

/** Beside the data file: one line per change since its snapshot. */
export const journalOf = (file: string): string => `${file}.journal`
/** The journal before a periodic snapshot that is being written, or was given up. */
export const earlierJournalOf = (file: string): string => `${file}.journal.1`

const SNAPSHOT_EVERY = { changes: 1000, bytes: 16 * 1024 * 1024 }
// about a millisecond of text at a time
const SNAPSHOT_ROWS = 1000

/** Hands out the next id of a collection. */
export function nextId(state: State, collection: string): number {
  const id = (state.sequences[collection] ?? 0) + 1
  state.sequences[collection] = id
  return id
}

export function openStore({
  file = null,
  reset = false,
  seed,
  warn = console.warn,
  snapshotEvery = SNAPSHOT_EVERY,
  snapshotRows = SNAPSHOT_ROWS,
}: StoreOptions): Store {
  if (file !== null) sweepSnapshotsLeftBehind(file)
  let state = reset || file === null ? seed() : loadState(file, seed, warn)
  const journal = file === null ? null : new Journal(file)
  let closed = false
  const refuseClosed = () => {
    if (closed) throw new Error('the store is closed')
  }
  // a periodic snapshot being written, and which one: a snapshot or reset meanwhile makes it stale
  let writing: Promise<void> | null = null
  let generation = 0
  // the snapshot holds everything replayed, so the journals start empty
  const snapshot = () => {
    if (file === null || journal === null) return null
    generation++
    const text = JSON.stringify(state)
    writeAtomically(file, text)
    journal.clear()
    return text
  }
  // Every 1,000th change would otherwise stop every request for the whole text of the state. The
  // journal so far is set aside and a new one begins; the snapshot is then written a slice at a
  // time while requests run, and replaces the data file only once synced. A row may change after
  // its slice was written, but the new journal holds every change since the start, each line
  // setting every position it changed to its value then: replayed over the snapshot, the journals
  // give the state as it was at any moment, as over a snapshot taken at once.
  const snapshotBeside = () => {
    if (file === null || journal === null || writing) return
    const ours = ++generation
    journal.setAside()
    const current = () => ours === generation && !closed
    writing = writeBeside(file, state, snapshotRows, current, () => journal.dropEarlier())
      .then(() => undefined, (error: Error) => warn(`数据快照写入失败：${error.message}`))
      .finally(() => {
        writing = null
      })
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
      refuseClosed()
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
            snapshotBeside()
          } catch (error) {
            warn(`数据快照写入失败：${(error as Error).message}`)
          }
        }
      }
    },
    reset() {
      refuseClosed()
      state = seed()
      fromSnapshot()
    },
    async close() {
      closed = true
      journal?.close()
      await writing
    },
    async settled() {
      await writing
    },
  }
}

/** Appends changes to a file and syncs each before it is acknowledged. */
class Journal {
  changes = 0
  bytes = 0
  private fd: number
  private readonly path: string
  private readonly earlier: string

  constructor(file: string) {
    this.path = journalOf(file)
    this.earlier = earlierJournalOf(file)
    mkdirSync(dirname(this.path), { recursive: true })
    this.fd = openSync(this.path, 'a')
    this.bytes = fstatSync(this.fd).size
  }

  append(effect: EffectEntry[]): void {
    const line = Buffer.from(JSON.stringify(effect) + '\n')
    try {
      writeAll(this.fd, line)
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

  /** Puts the journal so far before a new, empty one, for a snapshot that has yet to be written. */
  setAside(): void {
    if (existsSync(this.earlier)) {
      // a snapshot that was given up left its journal: this one follows it there (a change in both
      // after a kill is replayed twice, which is harmless)
      const fd = openSync(this.earlier, 'a')
      try {
        writeAll(fd, readFileSync(this.path))
        fsyncSync(fd)
      } finally {
        closeSync(fd)
      }
      this.empty()
      return
    }
    closeSync(this.fd)
    try {
      renameSync(this.path, this.earlier)
    } finally {
      // the new journal, or the same one again if it could not be set aside
      this.fd = openSync(this.path, 'a')
      this.bytes = fstatSync(this.fd).size
      if (this.bytes === 0) this.changes = 0
    }
  }

  /** Forgets the journal set aside, once a snapshot holds it. */
  dropEarlier(): void {
    rmSync(this.earlier, { force: true })
  }

  /** Forgets both journals, once a snapshot holds them. */
  clear(): void {
    this.dropEarlier()
    this.empty()
  }

  close(): void {
    if (this.fd >= 0) closeSync(this.fd)
    this.fd = -1
  }

  private empty(): void {
    ftruncateSync(this.fd, 0)
    fsyncSync(this.fd)
    this.changes = 0
    this.bytes = 0
  }
}

function writeAll(fd: number, bytes: Buffer): void {
  let written = 0
  while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written)
}

/**
 * Writes a snapshot of the state a slice of rows at a time, letting other work run between slices,
 * then syncs it and, if it is still `current`, puts it in place of the data file and calls `done`
 * in the same step. Returns whether it did.
 */
async function writeBeside(file: string, state: State, rows: number, current: () => boolean, done: () => void): Promise<boolean> {
  const temp = `${file}.${process.pid}.beside.tmp`
  const handle = await openFile(temp, 'w')
  let placed = false
  try {
    const top = state as unknown as Record<string, unknown>
    let text = '{'
    let first = true
    for (const key of Object.keys(top)) {
      const value = top[key]
      if (value === undefined || typeof value === 'function') continue
      text += `${first ? '' : ','}${JSON.stringify(key)}:`
      first = false
      if (!Array.isArray(value)) {
        text += JSON.stringify(value)
        continue
      }
      text += '['
      // the list as it is when each slice is written: changes go on between slices
      for (let from = 0; from < value.length; from += rows) {
        text += (from > 0 ? ',' : '') + JSON.stringify(value.slice(from, from + rows)).slice(1, -1)
        await handle.write(text)
        text = ''
        if (!current()) return false
      }
      text += ']'
    }
    await handle.write(text + '}')
    await handle.sync()
    await handle.close()
    if (!current()) return false
    renameSync(temp, file)
    placed = true
    done()
    return true
  } finally {
    if (!placed) {
      await handle.close().catch(() => undefined)
      rmSync(temp, { force: true })
    }
  }
}

/** The state a data file and its journals hold, as a store opening them would find it. */
export function loadState(file: string, seed: () => State, warn: (message: string) => void = console.warn): State {
  if (!existsSync(file)) return seed()
  const state = load(file, seed, warn)
  for (const journal of [earlierJournalOf(file), journalOf(file)]) {
    if (existsSync(journal) && !replayJournal(state, journal, warn)) break
  }
  return state
}

/** Replays a journal's lines; false when one before its last could not be read, and nothing after it may follow. */
function replayJournal(state: State, journal: string, warn: (message: string) => void): boolean {
  const lines = readFileSync(journal, 'utf8').split('\n')
  for (let index = 0; index < lines.length; index++) {
    if (lines[index] === '') continue
    let effect: EffectEntry[]
    try {
      effect = JSON.parse(lines[index])
    } catch {
      // a kill during an append leaves its line torn, and that change was never acknowledged
      if (index === lines.length - 1) return true
      warn(`日志文件 ${journal} 第 ${index + 1} 行无法读取，其后的改动未恢复`)
      return false
    }
    replay(state, effect)
  }
  return true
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
  // its journals were written over that file, so they go aside with it
  if (existsSync(earlierJournalOf(file))) renameSync(earlierJournalOf(file), earlierJournalOf(aside))
  if (existsSync(journalOf(file)) && statSync(journalOf(file)).size > 0) renameSync(journalOf(file), journalOf(aside))
  warn(`数据文件 ${file} ${reason}，已改名为 ${aside}，改用演示数据`)
  return seed()
}

function fillMissing(stored: Partial<State>, fresh: State): State {
  const merged = { ...fresh, ...stored } as State
  merged.sequences = { ...fresh.sequences, ...stored.sequences }
  return merged
}

/** Removes what a kill while a snapshot was being written left beside the data file. */
function sweepSnapshotsLeftBehind(file: string): void {
  const folder = dirname(file)
  if (!existsSync(folder)) return
  const name = basename(file)
  for (const entry of readdirSync(folder)) {
    if (entry.startsWith(`${name}.`) && /^\.\d+(?:\.beside)?\.tmp$/.test(entry.slice(name.length))) rmSync(join(folder, entry), { force: true })
  }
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
