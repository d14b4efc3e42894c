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

/** Forgets every copy kept for offline reading: a sign-out or a new sign-in finds none of them. */
export function forgetOfflineCopies(): void {
  session++
  void import('@/common/offline-cache').then((copies) => copies.clearCopies(), () => undefined)
}

/** Signs out locally: token, home tab index, the whole user state and every offline copy go. */
export function logOut(): void {
  forgetOfflineCopies()
  removeToken()
  removeItem(TAB_INDEX_STORE_NAME)
  useUserStore().clearUserState()
}
