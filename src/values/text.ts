/**
 * Values read from replies, queries and forms, as the screens show and check them. A reply may
 * leave any field out or send null, so none of these throws on any value.
 */
import type { Id } from '@/http/wire'

/** A value as text: undefined and null as the empty text, anything else as String gives it. */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * A text as it is and a number as text; anything else (absent, null, a flag, an object) as the
 * empty text. For fields that hold typed text, where a stray shape must not read as "[object Object]".
 */
export const plainText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** textOf without the blanks at its ends. */
export const trimmedText = (value: unknown): string => textOf(value).trim()

/** Holds a value: neither undefined, null nor the empty text (0 and blanks count). */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** Holds more than blanks; a number always does. */
export const hasText = (value: unknown): boolean => trimmedText(value) !== ''

/** A form field filled in: a text or a number, with more than blanks. */
export const isFilled = (value: unknown): boolean => plainText(value).trim() !== ''

/** An id worth sending: a finite number or a text with more than blanks. */
export const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
