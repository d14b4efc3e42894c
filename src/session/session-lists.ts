import { onSignOut } from '@/session/session'

/** The lists that name a goods record's fields: the same for a whole session unless one of their screens changes them. */
export type SessionList = 'tags' | 'purchasers' | 'suppliers' | 'categories'

const kept = new Map<SessionList, Promise<unknown>>()

/**
 * The list as read once this session; the first call reads it. A failed read, or one `fresh` turns
 * down (an offline copy), is not kept, so the next open asks again.
 */
export function keptList<T>(name: SessionList, load: () => Promise<T>, fresh: (value: T) => boolean = () => true): Promise<T> {
  const hit = kept.get(name)
  if (hit) return hit as Promise<T>
  const read = load()
  kept.set(name, read)
  const drop = (): void => {
    if (kept.get(name) === read) kept.delete(name)
  }
  read.then((value) => {
    if (!fresh(value)) drop()
  }, drop)
  return read
}

/** Forgets these lists, so the next open reads them again. */
export function forgetLists(...names: SessionList[]): void {
  for (const name of names) kept.delete(name)
}

/** A change to what these lists hold: they are forgotten once it has been answered, refused or not (it may have gone through). */
export const changing = <T>(names: SessionList[], sent: Promise<T>): Promise<T> =>
  sent.finally(() => forgetLists(...names))

/** Forgets every list: a sign-out, and a test that starts a new session. */
export function forgetSessionLists(): void {
  kept.clear()
}

onSignOut(forgetSessionLists)
