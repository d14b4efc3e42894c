/** Figures as the server sends them (a number or its text), read as numbers. */

/** A number from a figure as the server sends it (a number or its text); null for anything else. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** A ratio as a whole percentage; a part too small to round to 1% still reads as more than none. */
export function percentText(ratio: number): string {
  const percent = Math.round(ratio * 100)
  return percent === 0 && ratio > 0 ? '<1%' : `${percent}%`
}
