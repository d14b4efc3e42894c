import type { GoodsRecord } from '@/api/goods'

/** A label size, in millimetres, as the label printers' rolls come. */
export interface LabelSize {
  key: LabelKey
  name: string
  width: number
  height: number
}

export type LabelKey = '40x30' | '50x30'
/** `roll`: one label per page, for a label printer; `a4`: as many as fit on an A4 sheet. */
export type SheetKind = 'roll' | 'a4'

export const LABEL_SIZES: readonly LabelSize[] = [
  { key: '40x30', name: '40×30 mm', width: 40, height: 30 },
  { key: '50x30', name: '50×30 mm', width: 50, height: 30 },
]

/** A4 in millimetres, with the margin most office printers can reach and a cutting gap. */
export const A4 = { width: 210, height: 297, margin: 8, gap: 2 }

/** Most labels one sheet is opened for; more would hang a phone drawing the codes. */
export const MAX_LABELS = 100

export const sizeOf = (key: string | undefined): LabelSize => LABEL_SIZES.find((size) => size.key === key) ?? LABEL_SIZES[0]

/** Columns and rows of `size` labels that fit on an A4 sheet inside its margin. */
export function a4Grid(size: Pick<LabelSize, 'width' | 'height'>): { columns: number; rows: number; perSheet: number } {
  const fit = (room: number, span: number) => Math.max(0, Math.floor((room - 2 * A4.margin + A4.gap) / (span + A4.gap)))
  const columns = fit(A4.width, size.width)
  const rows = fit(A4.height, size.height)
  return { columns, rows, perSheet: columns * rows }
}

/** The `@page` rule of the print: the label itself for a roll, A4 with its margin for a sheet. */
export function pageRule(size: LabelSize, sheet: SheetKind): string {
  return sheet === 'roll'
    ? `@page { size: ${size.width}mm ${size.height}mm; margin: 0; }`
    : `@page { size: A4; margin: ${A4.margin}mm; }`
}

/** Labels split into printed pages: one each on a roll, a full grid each on A4. */
export function pagesOf<T>(labels: readonly T[], size: LabelSize, sheet: SheetKind): T[][] {
  const per = sheet === 'roll' ? 1 : Math.max(1, a4Grid(size).perSheet)
  const pages: T[][] = []
  for (let start = 0; start < labels.length; start += per) pages.push(labels.slice(start, start + per))
  return pages
}

/**
 * Cuts `text` to `max` characters (a CJK glyph and a Latin letter alike: the label font is
 * monospaced enough at this size), ending in "…" when cut.
 */
export function clip(text: unknown, max: number): string {
  const chars = Array.from(typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '')
  if (chars.length <= max) return chars.join('')
  return `${chars.slice(0, Math.max(0, max - 1)).join('')}…`
}

/** Glyph height of the label text in millimetres (about 7 pt), also its width for CJK. */
export const FONT_MM = 2.5

/** Side of the printed code: the label height less its padding and the goods number below it. */
export const qrSide = (size: LabelSize): number => size.height - 10

/** Characters per text line beside the code: the width left by the code and the padding. */
export const lineChars = (size: LabelSize): number => Math.max(3, Math.floor((size.width - qrSide(size) - 5) / FONT_MM))

export interface LabelText {
  id: number | undefined
  sku: string
  title: string
  /** Clay, volume and maker, those the record has. */
  lines: string[]
}

/** What one label prints of a goods record, each text cut to the label's width. */
export function labelText(record: GoodsRecord, size: LabelSize): LabelText {
  const max = lineChars(size)
  const volume = clip(record.volumes, max)
  return {
    id: record.id,
    sku: clip(record.sku, 24),
    // the name may take two lines
    title: clip(record.title, 2 * max),
    lines: [clip(record.pug, max), volume ? clip(`${volume}cc`, max) : '', clip(record.authors, max)].filter(Boolean),
  }
}

/** The goods ids of the query `ids` ("3,7,9"): numbers only, no repeats, at most MAX_LABELS. */
export function idsOf(query: unknown): number[] {
  const text = typeof query === 'string' ? query : ''
  const ids = text
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0)
  return [...new Set(ids)].slice(0, MAX_LABELS)
}
