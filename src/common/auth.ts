import { TAB_INDEX_STORE_NAME, TOKEN_STORE_NAME } from '@/config'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'

/** The stored access token; empty when none is stored. */
export function getToken(): string {
  const token = getItem<unknown>(TOKEN_STORE_NAME)
  return typeof token === 'string' ? token : ''
}

/** Keeps exactly one token: the new one. */
export function setToken(token: string): void {
  removeToken()
  setItem(TOKEN_STORE_NAME, token)
}

export function removeToken(): void {
  removeItem(TOKEN_STORE_NAME)
}

let session = 0

/** Which sign-in is current: a reply asked for under an earlier one is never kept offline. */
export const sessionMark = (): number => session

let copies: Promise<typeof import('@/common/offline-cache')> | undefined

/**
 * The offline copies' module, loaded with the first use rather than the first load. One promise
 * for every caller, so that what they ask runs in the order asked (a clearing before a save).
 */
export const offlineCopies = (): Promise<typeof import('@/common/offline-cache')> =>
  (copies ??= import('@/common/offline-cache').catch((error: unknown) => {
    // a chunk that did not come (no network, no worker yet) is asked again next time
    copies = undefined
    throw error
  }))

/** Forgets every copy kept for offline reading: a sign-out or a new sign-in finds none of them. */
export function forgetOfflineCopies(): void {
  session++
  void offlineCopies().then((module) => module.clearCopies(), () => undefined)
}

/** Signs out locally: token, home tab index, the whole user state and every offline copy go. */
export function logOut(): void {
  forgetOfflineCopies()
  removeToken()
  removeItem(TAB_INDEX_STORE_NAME)
  useUserStore().clearUserState()
}
