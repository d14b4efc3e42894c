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
