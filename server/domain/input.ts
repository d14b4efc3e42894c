import { badRequest } from '../envelope'

/** Field bag of a request body or query; anything that is not a plain object reads as empty. */
export type Fields = Record<string, unknown>

export function fieldsOf(input: unknown): Fields {
  return input !== null && typeof input === 'object' && !Array.isArray(input) ? (input as Fields) : {}
}

/**
 * A required text field. Numbers are accepted as their text, since form fields often arrive as numbers.
 * `trim` is off for secrets: a password may begin or end with a blank.
 */
export function requireText(fields: Fields, name: string, message: string, { trim = true } = {}): string {
  const raw = fields[name]
  const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw : ''
  const value = trim ? text.trim() : text
  if (value === '') throw badRequest(message)
  return value
}

/** An optional text field: trimmed, empty when absent; numbers read as their text. */
export function optionalText(fields: Fields, name: string): string {
  const raw = fields[name]
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return typeof raw === 'string' ? raw.trim() : ''
}

/** A text field with an upper length, counted in characters. */
export function boundedText(fields: Fields, name: string, max: number, message: string): string {
  const value = optionalText(fields, name)
  if ([...value].length > max) throw badRequest(message)
  return value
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

/** A quantity of whole pieces, at least `min`. */
export function requireCount(fields: Fields, name: string, message: string, min = 1): number {
  const count = wholeNumber(fields[name])
  if (count === null || count < min) throw badRequest(message)
  return count
}

/** An optional amount in yuan from a number or a typed text; null when empty. */
export function optionalMoney(fields: Fields, name: string, message: string): number | null {
  const raw = fields[name]
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return null
  const value = typeof raw === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : raw
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw badRequest(message)
  return Math.round(value * 100) / 100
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
