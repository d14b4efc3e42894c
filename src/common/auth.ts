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

/** Signs out locally: token, home tab index and the whole user state go. */
export function logOut(): void {
  removeToken()
  removeItem(TAB_INDEX_STORE_NAME)
  useUserStore().clearUserState()
}
