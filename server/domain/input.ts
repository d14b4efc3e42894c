import { MAX_MEDIA_URL, MAX_MONEY, MAX_QUANTITY, MONEY_DECIMALS, TEXT_LIMITS, UNSAFE_IN_LINE, unsafeText } from '../../src/rules/input/limits'
import { badRequest } from '../envelope'

export { MAX_MEDIA_URL, MAX_MONEY, MAX_QUANTITY, TEXT_LIMITS, unsafeText }

/** Field bag of a request body or query; anything that is not a plain object reads as empty. */
export type Fields = Record<string, unknown>

export function fieldsOf(input: unknown): Fields {
  return input !== null && typeof input === 'object' && !Array.isArray(input) ? (input as Fields) : {}
}

/** Fields the phone edits in a box of several lines: they keep line breaks and tabs. */
export const MULTILINE_FIELDS: ReadonlySet<string> = new Set(['remarks', 'knowledges', 'address', 'logisticsAddress', 'buyerInfo', 'sellerMemo'])

/** A stored text for a terminal: every character a one-line field refuses shown as its escape. */
export const printable = (text: string): string =>
  text.replace(new RegExp(UNSAFE_IN_LINE.source, 'gu'), (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`)

/**
 * A text field (a finite number as its text, trimmed unless `trim` is off), empty when it is no
 * text; refused when what is kept holds an unsafe character.
 */
function textOf(fields: Fields, name: string, { label, trim = true }: { label?: string; trim?: boolean } = {}): string {
  const raw = fields[name]
  const sent = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw : ''
  const text = trim ? sent.trim() : sent
  const checked = MULTILINE_FIELDS.has(name) ? text.replace(/[\t\n\r]/g, '') : text
  if (UNSAFE_IN_LINE.test(checked)) throw badRequest(unsafeText(label))
  return text
}

/**
 * A required text field. Numbers are accepted as their text, since form fields often arrive as numbers.
 * `trim` is off for secrets: a password may begin or end with a blank.
 */
export function requireText(fields: Fields, name: string, message: string, { trim = true } = {}): string {
  const value = textOf(fields, name, { trim })
  if (value === '') throw badRequest(message)
  return value
}

/** An optional text field: trimmed, empty when absent; numbers read as their text. */
export function optionalText(fields: Fields, name: string, label?: string): string {
  return textOf(fields, name, { label })
}

/** A stored text may exceed its field's limit (older data, another server's), never this many times over. */
export const STORED_TEXT_FACTOR = 10

/**
 * The stored text when an update sends it back unchanged (blanks around it aside, a number as its
 * text), else null. Rules for new input apply to a changed value only, so this one is kept as
 * stored, byte for byte; `max` is the field's limit, and beyond STORED_TEXT_FACTOR × `max` nothing is kept.
 */
export function keptText(fields: Fields, name: string, stored: string | undefined, max: number): string | null {
  if (stored === undefined) return null
  const raw = fields[name]
  const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw : null
  if (text === null || (text !== stored && text.trim() !== stored)) return null
  return [...stored].length > STORED_TEXT_FACTOR * max ? null : stored
}

/**
 * A text field with an upper length, counted in characters. On an update, `stored` is the field's
 * stored value: sent back unchanged it passes even beyond `max` (see `keptText`).
 */
export function boundedText(fields: Fields, name: string, max: number, message: string, stored?: string, label?: string): string {
  const kept = keptText(fields, name, stored, max)
  if (kept !== null) return kept
  const value = optionalText(fields, name, label)
  if ([...value].length > max) throw badRequest(message)
  return value
}

export const tooLong = (label: string, max: number) => `${label}不能超过 ${max} 个字`

/** An optional text of at most `max` characters, refused as "`label`不能超过 … 个字" beyond; `stored` as in `boundedText`. */
export function cappedText(fields: Fields, name: string, max: number, label: string, stored?: string): string {
  return boundedText(fields, name, max, tooLong(label, max), stored, label)
}

/** A whole number from a number or its decimal text; null when not one. */
export function wholeNumber(raw: unknown): number | null {
  const value = typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : raw
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null
}

/**
 * An optional id: null when absent, empty or -1 (the "全部" entry of the choice lists);
 * anything else that is not a positive whole number is refused with `message`.
 */
export function optionalId(fields: Fields, name: string, message: string): number | null {
  const raw = fields[name]
  if (raw === undefined || raw === null || raw === '' || raw === -1 || raw === '-1') return null
  const id = wholeNumber(raw)
  if (id === null || id < 1) throw badRequest(message)
  return id
}

/** A required id, refused with `message` when absent or malformed. */
export function requireId(fields: Fields, name: string, message: string): number {
  const id = optionalId(fields, name, message)
  if (id === null) throw badRequest(message)
  return id
}

export const QUANTITY_TOO_LARGE = `数量不能超过 ${MAX_QUANTITY}`

/**
 * A quantity of whole pieces from `min` to MAX_QUANTITY; `message` for anything else below the
 * maximum. The cap keeps every sum of quantities an exact integer.
 */
export function requireCount(fields: Fields, name: string, message: string, min = 1): number {
  return countOf(fields[name], message, min)
}

export function countOf(raw: unknown, message: string, min = 1): number {
  const count = wholeNumber(raw)
  if (count === null || count < min) throw badRequest(message)
  if (count > MAX_QUANTITY) throw badRequest(QUANTITY_TOO_LARGE)
  return count
}

export const moneyMessages = (label: string) => ({
  format: `${label}格式不正确`,
  negative: `${label}不能小于0`,
  decimals: `${label}最多${MONEY_DECIMALS}位小数`,
  tooLarge: `${label}不能超过${MAX_MONEY}`,
})

const MONEY_TEXT = /^\d+(?:\.(\d+))?$/

/**
 * An optional amount in yuan from a number or a typed text; null when empty. Refused, never
 * rounded: negative, more than two decimals, above MAX_MONEY, or not a plain decimal number.
 * On an update, `stored` is the stored amount: sent back unchanged it is kept as it is.
 */
export function optionalMoney(fields: Fields, name: string, label: string, stored?: number | null): number | null {
  const raw = fields[name]
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return null
  if (typeof stored === 'number' && (typeof raw === 'number' || typeof raw === 'string') && Number(raw) === stored) return stored
  const messages = moneyMessages(label)
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw badRequest(messages.format)
    if (raw < 0) throw badRequest(messages.negative)
    if (raw > MAX_MONEY) throw badRequest(messages.tooLarge)
    // the shortest decimal text decides, so 19.99 stays 19.99; a tiny fraction prints as 1e-7
    const text = String(raw)
    if (text.includes('e') || (text.split('.')[1] ?? '').length > MONEY_DECIMALS) throw badRequest(messages.decimals)
    return raw
  }
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (/^-\s*\d/.test(text)) throw badRequest(messages.negative)
  const match = MONEY_TEXT.exec(text)
  if (!match) throw badRequest(messages.format)
  if ((match[1] ?? '').length > MONEY_DECIMALS) throw badRequest(messages.decimals)
  const value = Number(text)
  if (value > MAX_MONEY) throw badRequest(messages.tooLarge)
  return value
}

export const MEDIA_MESSAGES = {
  badAddress: '图片或视频地址不正确',
  tooLong: `图片或视频地址不能超过 ${MAX_MEDIA_URL} 个字符`,
} as const

/**
 * A media address as the goods keep it: one the emulator's upload answered (`/uploads/…`) or
 * an http(s) address. Anything else (`javascript:`, `data:`, a path elsewhere) is refused, so a
 * stored address is always safe to put in an `src`.
 */
export function mediaAddress(raw: string): string {
  const url = raw.trim()
  if ([...url].length > MAX_MEDIA_URL) throw badRequest(MEDIA_MESSAGES.tooLong)
  // every layer of escapes decoded, as a server on the way may decode it again
  const decoded = decodedAddress(url)
  // no blanks or control characters anywhere: browsers strip them and read another address
  const plain = (text: string) => /^[\x21-\x7e\u00a0-\uffff]+$/.test(text) && !text.includes('\\')
  if (decoded === null || !plain(url) || !plain(decoded)) throw badRequest(MEDIA_MESSAGES.badAddress)
  if (url.startsWith('/uploads/')) {
    const leaves = !decoded.startsWith('/uploads/') || decoded.split(/[/?#]/).some((part) => part === '..' || part === '.')
    if (leaves) throw badRequest(MEDIA_MESSAGES.badAddress)
    return url
  }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw badRequest(MEDIA_MESSAGES.badAddress)
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    throw badRequest(MEDIA_MESSAGES.badAddress)
  }
  return url
}

/** The address with its escapes decoded until it stays the same; null for a malformed escape or one that never settles. */
function decodedAddress(url: string): string | null {
  let text = url
  for (let round = 0; round < 5; round++) {
    let next: string
    try {
      next = decodeURIComponent(text)
    } catch {
      return null
    }
    if (next === text) return text
    text = next
  }
  return null
}

/** The query texts of a search: each at most `TEXT_LIMITS.searchText` characters. */
export function searchText(fields: Fields, name: string): string {
  return boundedText(fields, name, TEXT_LIMITS.searchText, `搜索内容不能超过 ${TEXT_LIMITS.searchText} 个字`)
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

export interface PageParams {
  page: number
  limit: number
}

/** `page` from 1 and `limit` of a paged query; missing or odd values fall back to page 1 of 10. */
export function pageParams(fields: Fields): PageParams {
  const page = wholeNumber(fields.page)
  const limit = wholeNumber(fields.limit)
  return {
    page: page !== null && page >= 1 ? page : 1,
    limit: limit !== null && limit >= 1 ? Math.min(limit, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
  }
}

/** The page reply: the rows of the asked page and the number of rows in all pages. */
export interface PageReply<T> {
  list: T[]
  count: number
}

export function pageOf<T>(rows: readonly T[], { page, limit }: PageParams): PageReply<T> {
  return { list: rows.slice((page - 1) * limit, page * limit), count: rows.length }
}
