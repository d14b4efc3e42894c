/**
 * What the signed-in user last read, kept in IndexedDB so that the app can still show it without
 * a network. Only successful replies of reads are kept; a refusal or a server error is shown as it
 * is, and only a request that found no network falls back to the copy. Copies are keyed by the
 * user they belong to, and all of them go on a sign-out and on a new sign-in.
 *
 *   const { data, savedAt } = await readThrough(`goods/${id}`, () => getGoodsDetailApi(id))
 *   // savedAt: null for a fresh reply, else when the copy shown was fetched
 */
import { clear, createStore, get, keys, set, type UseStore } from 'idb-keyval'
import type { UserRecord } from '@/api/auth'
import { sessionMark } from '@/session/session'
import { NetworkError } from '@/http/request'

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
    return undefined
  }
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

/** Keeps a read's reply under `name` for the current user, unless a sign-out or sign-in came since it was asked (`session`). */
function saveCopy(name: string, data: unknown, session: number): Promise<void> {
  const copy = snapshot(data)
  return run(async (db) => {
    if (!copy || session !== sessionMark()) return
    const owner = await ownerOf(db)
    if (owner) await set(entryKey(owner, name), copy, db)
  }, undefined)
}

/** The current user's copy kept under `name`. */
function readCopy<T>(name: string): Promise<Copy<T> | undefined> {
  return run(async (db) => {
    const owner = await ownerOf(db)
    if (!owner) return undefined
    const copy = await get<Copy<T>>(entryKey(owner, name), db)
    return copy && typeof copy.savedAt === 'number' ? copy : undefined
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
      await set(OWNER_KEY, user, db)
    }
    await set(entryKey(user, USER_COPY), copy, db)
  }, undefined)
}

/**
 * The record of the user the copies belong to, when loading it failed for lack of a network;
 * any other failure, or none kept, rejects with the failure.
 */
export async function offlineUser(failure: unknown): Promise<UserRecord> {
  const copy = failure instanceof NetworkError ? await readCopy<UserRecord>(USER_COPY) : undefined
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
    return all.filter((key) => key !== OWNER_KEY)
  }, [])
}

/** Settles once every operation asked so far has run. */
export const copiesSettled = (): Promise<unknown> => run(async () => undefined, undefined)

/**
 * A read through its copy: the reply is kept and shown; when the request finds no network, the
 * copy kept last is shown with its time instead. Any other failure (a refusal, a server error,
 * a time-out) rejects as before. `session`: the sign-in the request was asked under, when that
 * was before this call.
 */
export async function readThrough<T>(name: string, load: () => Promise<T>, session = sessionMark()): Promise<Read<T>> {
  try {
    const data = await load()
    void saveCopy(name, data, session)
    return { data, savedAt: null }
  } catch (error) {
    if (!(error instanceof NetworkError)) throw error
    const copy = await readCopy<T>(name)
    if (!copy) throw error
    return { data: copy.data, savedAt: copy.savedAt }
  }
}
