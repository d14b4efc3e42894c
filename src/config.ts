/** Fixed constants of the app and the run-time settings read from config.json. */
import { LOGIN_PATH } from '@/router/route-table'

export const WHITE_LIST: readonly string[] = [LOGIN_PATH]
export { TAB_HOME, TAB_INDEX_STORE_NAME, TOKEN_HEADER_NAME, TOKEN_STORE_NAME } from './storage-keys'
/** The main screen's tab indices, as persisted; scan is an action, never the shown tab. */
export const TAB_GOODS = 1
export const TAB_SCAN = 2
export const TAB_USER = 4
/** A fixed menu list that replaces the one built from the server's authorities; null keeps the server's. */
export const USER_MENUS: MenuNode[] | null = null
/** Time-out of every request, upload and download. */
export const REQUEST_TIMEOUT = 60000

export interface MenuNode {
  [field: string]: unknown
  menuId?: string | number
  parentId?: string | number
  path?: string
  title?: string
  redirect?: string
  children?: MenuNode[]
  meta?: Record<string, unknown>
}

export interface Settings {
  apiBaseUrl: string
  uploadUrl: string
  privacyUrl: string
  serviceUrl: string
  /** The shop's name, heading a shared report picture; the server sends none. */
  shopName: string
}

const DEFAULT_SETTINGS: Settings = {
  apiBaseUrl: '/api',
  uploadUrl: '/api/file/upload',
  privacyUrl: './agreements/privacy.html',
  serviceUrl: './agreements/service.html',
  shopName: '',
}

export const settings: Settings = { ...DEFAULT_SETTINGS }

/** The upload endpoint; set from the settings before the app mounts. */
export let UPLOAD_URL = settings.uploadUrl

/** Takes over the known keys with text values; anything else keeps its default. */
export function applySettings(raw: unknown): Settings {
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = source[key]
    settings[key] = typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_SETTINGS[key]
  }
  UPLOAD_URL = settings.uploadUrl
  return settings
}

/** Reads config.json beside index.html; a missing or broken file leaves the defaults. */
export async function loadSettings(url = './config.json'): Promise<Settings> {
  // index.html starts the read before this code has arrived; it is taken once
  const early = (globalThis as { korvaleSettings?: Promise<unknown> }).korvaleSettings
  if (early) {
    delete (globalThis as { korvaleSettings?: unknown }).korvaleSettings
    return applySettings(await early.catch(() => null))
  }
  try {
    const reply = await fetch(url, { cache: 'no-store' })
    return applySettings(reply.ok ? await reply.json() : null)
  } catch {
    return applySettings(null)
  }
}
