import { TOKEN_STORE_NAME } from '@/config'
import { getItem, removeItem, setItem } from '@/platform/storage'

// The access token on its own, so that the HTTP client reads it without pulling in the session.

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
