import { hasAnyRole } from '@/session/permission'
import { isSet } from '@/values/text'

interface GoodsDescription {
  pug?: string | null
  volumes?: string | number | null
  authors?: string | null
}

interface LineDescription {
  productPug?: string | null
  productVolumes?: string | number | null
  productAuthors?: string | null
}

function describe(pug: unknown, volumes: unknown, authors: unknown): string {
  let text = isSet(pug) ? String(pug) : ''
  if (isSet(volumes)) text += `/${volumes}`
  if (isSet(authors)) text += `/${authors}`
  return text
}

/** Clay, volume and maker of a goods record, joined by "/". */
export function descFilter(record: GoodsDescription | null | undefined): string {
  return describe(record?.pug, record?.volumes, record?.authors)
}

/** The same for a goods line of an order or movement, always followed by one blank. */
export function descFilter1(line: LineDescription | null | undefined): string {
  return `${describe(line?.productPug, line?.productVolumes, line?.productAuthors)} `
}

/** A cost only for users allowed to see costs. */
export function moneyFilter<T>(value: T): T | '**' {
  return hasAnyRole(['emp_view_cose']) ? value : '**'
}
