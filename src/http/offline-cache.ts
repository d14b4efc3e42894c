/**
 * What the signed-in user last read, kept in IndexedDB so that the app can still show it without
 * a network. Only successful replies of reads are kept; a refusal or a server error is shown as it
 * is, and only a request that got no answer (no network, or a server that does not answer) falls
 * back to the copy. Copies are keyed by the user they belong to, and all of them go on a sign-out
 * and on a new sign-in. They hold about COPY_BUDGET; the least recently used go first beyond it.
 *
 *   const { data, savedAt } = await readThrough(`goods/${id}`, () => getGoodsDetailApi(id))
 *   // savedAt: null for a fresh reply, else when the copy shown was fetched
 */
import { clear, createStore, delMany, get, keys, set, setMany, type UseStore } from 'idb-keyval'
import type { UserRecord } from '@/api/auth'
import { sessionMark } from '@/session/session'
import { noAnswerOf } from '@/http/request'

/** A reply as the screen shows it: `savedAt` is null when it came from the server just now. */
export interface Read<T> {
  data: T
  savedAt: number | null
}

interface Copy<T = unknown> {
  savedAt: number
  data: T
}

// the user whose copies the store holds, written with that user's record
const OWNER_KEY = 'owner'
const USER_COPY = 'user-record'
// the owner's copies by name with their sizes, least recently used first (the user record aside)
const INDEX_KEY = 'index'

/** About what one user's copies may take in the store: a phone's storage is shared with everything else. */
export const COPY_BUDGET = 20 * 1024 * 1024

interface Listed {
  name: string
  size: number
}

let store: UseStore | null | undefined

/** The store, or null where the browser has no IndexedDB (some private modes): then nothing is kept. */
function copies(): UseStore | null {
  if (store === undefined) {
    try {
      store = typeof indexedDB === 'undefined' ? null : createStore('korvale-offline', 'copies')
    } catch {
      store = null
    }
  }
  return store
}

// one operation at a time, in the order asked: a clearing asked before a save runs before it
let queue: Promise<unknown> = Promise.resolve()

function run<T>(operation: (store: UseStore) => Promise<T>, none: T): Promise<T> {
  const next = queue.then(() => {
    const db = copies()
    return db ? operation(db) : none
  })
  // a failing store (full, or taken away) loses the copy, never the reply
  const settled = next.catch(() => none)
  queue = settled
  return settled
}

/** A copy taken now, since the screen may change what it was handed before the store gets to it; none for what cannot be copied. */
function snapshot(data: unknown): Copy | undefined {
  try {
    return { savedAt: Date.now(), data: structuredClone(data) }
  } catch {
    // a reply a screen made reactive cannot be cloned; as the JSON it came as it can
    try {
      return { savedAt: Date.now(), data: JSON.parse(JSON.stringify(data) ?? 'null') }
    } catch {
      return undefined
    }
  }
}

/** What a copy takes, near enough: its JSON text at two bytes a character. */
function sizeOf(data: unknown): number {
  try {
    return (JSON.stringify(data) ?? '').length * 2
  } catch {
    return Infinity
  }
}

/**
 * The owner's copies, least recently used first. A store without a list holds copies kept before
 * copies were counted (the first start after an update may well be offline): they are counted
 * now, as the least recently used.
 */
async function listOf(db: UseStore, owner: string): Promise<Listed[]> {
  const listed = await get<unknown>(INDEX_KEY, db)
  if (Array.isArray(listed)) {
    return listed.filter((entry): entry is Listed => typeof entry?.name === 'string' && typeof entry?.size === 'number')
  }
  const prefix = entryKey(owner, '')
  const names = (await keys(db)).map(String).filter((key) => key.startsWith(prefix) && key !== entryKey(owner, USER_COPY))
  const counted = await Promise.all(
    names.map(async (key) => ({ name: key.slice(prefix.length), size: sizeOf((await get<Copy>(key, db))?.data) })),
  )
  return counted.filter((entry) => Number.isFinite(entry.size))
}

const entryKey = (owner: string, name: string): string => `${owner}/${name}`

async function ownerOf(db: UseStore): Promise<string | undefined> {
  const owner = await get<unknown>(OWNER_KEY, db)
  return typeof owner === 'string' && owner !== '' ? owner : undefined
}

/** Who a user record describes; none for a record without a name or id. */
function userKey(record: UserRecord | null | undefined): string | undefined {
  const id = record?.username ?? record?.userId ?? record?.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

/**
 * Keeps a read's reply under `name` for the current user, unless a sign-out or sign-in came since
 * it was asked (`session`), and lets the least recently used copies go beyond the budget. A reply
 * larger than the whole budget is not kept (nor the copy it would have replaced).
 */
function saveCopy(name: string, data: unknown, session: number): Promise<void> {
  const copy = snapshot(data)
  const size = sizeOf(data)
  return run(async (db) => {
    if (!copy || session !== sessionMark()) return
    const owner = await ownerOf(db)
    if (!owner) return
    const listed = (await listOf(db, owner)).filter((entry) => entry.name !== name)
    const out = size > COPY_BUDGET ? [name] : []
    if (size <= COPY_BUDGET) listed.push({ name, size })
    let total = listed.reduce((sum, entry) => sum + entry.size, 0)
    while (total > COPY_BUDGET) {
      const oldest = listed.shift()!
      total -= oldest.size
      out.push(oldest.name)
    }
    if (out.length) await delMany(out.map((gone) => entryKey(owner, gone)), db)
    await setMany(size <= COPY_BUDGET ? [[entryKey(owner, name), copy], [INDEX_KEY, listed]] : [[INDEX_KEY, listed]], db)
  }, undefined)
}

/** The current user's copy kept under `name`, which becomes the most recently used. */
function readCopy<T>(name: string): Promise<Copy<T> | undefined> {
  return run(async (db) => {
    const owner = await ownerOf(db)
    if (!owner) return undefined
    const copy = await get<Copy<T>>(entryKey(owner, name), db)
    if (!copy || typeof copy.savedAt !== 'number') return undefined
    if (name !== USER_COPY) {
      const listed = await listOf(db, owner)
      const at = listed.findIndex((entry) => entry.name === name)
      if (at >= 0 && at < listed.length - 1) {
        listed.push(...listed.splice(at, 1))
        await set(INDEX_KEY, listed, db)
      }
    }
    return copy
  }, undefined)
}

/**
 * A part of a copy kept under a name beginning with `prefix`, the most recently used first: what
 * `pick` finds in it (a row of a list page, for a record never read on its own).
 */
export function findInCopies<T>(prefix: string, pick: (data: unknown) => T | undefined): Promise<Read<T> | undefined> {
  return run(async (db) => {
    const owner = await ownerOf(db)
    if (!owner) return undefined
    const names = (await listOf(db, owner)).map((entry) => entry.name).filter((name) => name.startsWith(prefix))
    for (const name of names.reverse()) {
      const copy = await get<Copy>(entryKey(owner, name), db)
      const found = copy ? pick(copy.data) : undefined
      if (found !== undefined) return { data: found, savedAt: copy!.savedAt }
    }
    return undefined
  }, undefined)
}

/**
 * Keeps the signed-in user's record, which makes that user the owner of the copies; another
 * user's copies go first.
 */
export function saveUser(record: UserRecord, session: number): Promise<void> {
  const user = userKey(record)
  const copy = snapshot(record)
  return run(async (db) => {
    if (!user || !copy || session !== sessionMark()) return
    const owner = await ownerOf(db)
    if (owner !== user) {
      await clear(db)
      await setMany([[OWNER_KEY, user], [INDEX_KEY, []]], db)
    }
    await set(entryKey(user, USER_COPY), copy, db)
  }, undefined)
}

/**
 * The record of the user the copies belong to, when loading it got no answer (no network, or no
 * server); any other failure, or none kept, rejects with the failure.
 */
export async function offlineUser(failure: unknown): Promise<UserRecord> {
  const copy = noAnswerOf(failure) ? await readCopy<UserRecord>(USER_COPY) : undefined
  if (!copy) throw failure
  return copy.data
}

/** Forgets every copy (sign-out, new sign-in). */
export function clearCopies(): Promise<void> {
  return run((db) => clear(db), undefined)
}

/** The keys of every copy kept, each `owner/name`. */
export function copyNames(): Promise<string[]> {
  return run(async (db) => {
    const all = (await keys(db)).map(String)
    return all.filter((key) => key !== OWNER_KEY && key !== INDEX_KEY)
  }, [])
}

/** Settles once every operation asked so far has run. */
export const copiesSettled = (): Promise<unknown> => run(async () => undefined, undefined)

/**
 * A read through its copy: the reply is kept and shown; when the request gets no answer (no
 * network, a server out of reach, a time-out, a gateway's 502–504), the copy kept last is shown
 * with its time instead, or what `standIn` finds when none was kept. Any other failure (a refusal,
 * a server error) rejects as before. `session`: the sign-in the request was asked under, when
 * that was before this call.
 */
export async function readThrough<T>(
  name: string,
  load: () => Promise<T>,
  session = sessionMark(),
  standIn?: () => Promise<Read<T> | undefined>,
): Promise<Read<T>> {
  try {
    const data = await load()
    void saveCopy(name, data, session)
    return { data, savedAt: null }
  } catch (error) {
    if (!noAnswerOf(error)) throw error
    const copy = (await readCopy<T>(name)) ?? (await standIn?.().catch(() => undefined))
    if (!copy || copy.savedAt === null) throw error
    return { data: copy.data, savedAt: copy.savedAt }
  }
}
