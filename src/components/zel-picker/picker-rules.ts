import { textOf } from '@/values/text'

/** Which field of an element is its text and which its id. */
export interface PickerMap {
  title: string
  id: string
}

export type PickerValue = number | string | null | undefined
export type PickerElement = Record<string, unknown>

export const DEFAULT_MAP: PickerMap = { title: 'title', id: 'id' }

/** No choice: absent, 0 or the empty text. */
export const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === 0 || value === ''

/** Ids match loosely: the number 3 and the text "3" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return a === b || String(a) === String(b)
}

/** An element's row text: `joinTitle` in warehouse mode, else the field named by `map.title`. */
export function elementText(element: PickerElement | null | undefined, map: PickerMap, isStock: boolean): string {
  if (!element) return ''
  return textOf(isStock ? element.joinTitle : element[map.title])
}

/** Position of the first element carrying `value` as its id; -1 when there is no choice. */
export function choiceIndex(value: PickerValue, range: readonly PickerElement[] | null | undefined, map: PickerMap): number {
  if (isEmptyValue(value) || !Array.isArray(range)) return -1
  return range.findIndex((item) => !!item && sameId(item[map.id], value))
}

/** Text of the current choice, or undefined when there is none. */
export function choiceText(
  value: PickerValue,
  range: readonly PickerElement[] | null | undefined,
  map: PickerMap,
  isStock: boolean,
): string | undefined {
  const index = choiceIndex(value, range, map)
  return index < 0 ? undefined : elementText(range![index], map, isStock)
}
