/*
 * Checks the drawing function through the SVG text it returns: repeatable output, a sound document
 * and the asked colour. The odd seeds, such as zero and a negative one, cover the number handling.
 */
import { describe, expect, it } from 'vitest'
import { teapotSvg } from './teapot-art'

/** True when every element that opens is closed in order (a small well-formedness check). */
function balanced(svg: string): boolean {
  const open: string[] = []
  // Open tags go on a stack and a closing tag must match the last one. A closing tag with nothing
  // open pops undefined and fails, and the lazy attribute match leaves the final slash for the
  // self-closing group.
  for (const [, closing, name, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z][\w-]*)[^>]*?(\/?)>/g)) {
    if (selfClosing) continue
    if (!closing) open.push(name)
    else if (open.pop() !== name) return false
  }
  return open.length === 0
}

describe('teapotSvg', () => {
  it('draws the same picture for the same seed and a different one for each other seed', () => {
    expect(teapotSvg(7)).toBe(teapotSvg(7))
    expect(teapotSvg(7, { clay: '朱泥' })).toBe(teapotSvg(7, { clay: '朱泥' }))
    const seen = new Set(Array.from({ length: 200 }, (_, i) => teapotSvg(i)))
    expect(seen.size).toBe(200)
  })

  it('gives well-formed 600×600 SVG in the asked clay colour', () => {
    for (const seed of [0, 1, 42, 9999, -3]) {
      const svg = teapotSvg(seed)
      expect(svg.startsWith('<svg ')).toBe(true)
      expect(svg).toContain('viewBox="0 0 600 600"')
      expect(svg.endsWith('</svg>')).toBe(true)
      expect(svg).not.toMatch(/NaN|undefined|Infinity/)
      expect(balanced(svg)).toBe(true)
    }
    expect(teapotSvg(5, { clay: '黑泥' })).toContain('#34302e')
    expect(teapotSvg(5, { clay: 'duanni' })).toContain('#d2b27e')
  })
})
