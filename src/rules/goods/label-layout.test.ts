/*
 * Pins the label arithmetic with worked cases, from the A4 grid through paging to the texts on one
 * label. The expected grids and cuts are written out as literals, so changing the margin, gap or
 * font constants can fail cases here. The functions are pure, so the cases share no state and run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { a4Grid, clip, idsOf, labelText, lineChars, pageRule, pagesOf, sizeOf, MAX_LABELS } from './label-layout'

const small = sizeOf('40x30')
const wide = sizeOf('50x30')

describe('label layout', () => {
  it.each([
    // size, columns, rows: every label inside A4 less its margins, with a gap between
    [small, 4, 8],
    [wide, 3, 8],
    [{ width: 194, height: 281 }, 1, 1],
    [{ width: 195, height: 30 }, 0, 8],
  ])('A4 holds %o as %i × %i', (size, columns, rows) => {
    // The last column needs no gap after it, so one gap is added to the room: (210 - 16 + 2) / (40
    // + 2) gives 4. Width 194 fits exactly, 195 gives no column.
    expect(a4Grid(size)).toEqual({ columns, rows, perSheet: columns * rows })
  })

  it.each([
    ['40x30', 'roll', '@page { size: 40mm 30mm; margin: 0; }'],
    ['50x30', 'roll', '@page { size: 50mm 30mm; margin: 0; }'],
    ['50x30', 'a4', '@page { size: A4; margin: 8mm; }'],
  ] as const)('%s on %s prints on %s', (key, sheet, rule) => {
    expect(pageRule(sizeOf(key), sheet)).toBe(rule)
  })

  it.each([
    // labels, size, sheet, labels per printed page
    [3, small, 'roll', [1, 1, 1]],
    [33, small, 'a4', [32, 1]],
    [24, wide, 'a4', [24]],
    [0, wide, 'a4', []],
  ] as const)('%i labels of %o on %s: pages of %o', (count, size, sheet, perPage) => {
    const labels = Array.from({ length: count }, (_, i) => i)
    const pages = pagesOf(labels, size, sheet)
    expect(pages.map((page) => page.length)).toEqual(perPage)
    // Flattening the pages must give back the labels, none lost, repeated or reordered.
    expect(pages.flat()).toEqual(labels)
  })

  it.each([
    ['石瓢', 6, '石瓢'],
    ['  西施壶  ', 3, '西施壶'],
    ['子冶石瓢壶大师款', 6, '子冶石瓢壶…'],
    ['ZS100010', 8, 'ZS100010'],
    ['𠮷𠮷𠮷𠮷', 3, '𠮷𠮷…'],
    [undefined, 6, ''],
    [null, 6, ''],
    [200, 6, '200'],
  ])('clips %o to %i characters: %o', (text, max, clipped) => {
    // The ellipsis counts towards the limit, and 𠮷, two UTF-16 units, counts as one character.
    expect(clip(text, max)).toBe(clipped)
  })

  it('a label fits its texts to the width beside the code, the name on two lines', () => {
    // 40 mm less the 20 mm code and 5 mm padding leaves 15 mm, six glyphs of 2.5 mm.
    expect([lineChars(small), lineChars(wide)]).toEqual([6, 10])
    const record = { id: 7, sku: 'ZS100010', title: '子冶石瓢壶大师精品款', pug: '底槽清原矿紫泥', volumes: '200', authors: '王寅春' }
    expect(labelText(record, small)).toEqual({
      id: 7,
      sku: 'ZS100010',
      title: '子冶石瓢壶大师精品款',
      lines: ['底槽清原矿…', '200cc', '王寅春'],
    })
    // Blank volumes must not print a bare "cc".
    expect(labelText({ id: 8, title: '', pug: '朱泥', volumes: '  ' }, wide).lines).toEqual(['朱泥'])
  })

  it.each([
    ['3,7,9', [3, 7, 9]],
    [' 3 , 3,x,-1,0,2.5,', [3]],
    ['', []],
    [undefined, []],
    [['3'], []],
  ])('ids of %o: %o', (query, ids) => {
    // The trailing comma yields an empty part, which Number reads as 0 and the filter drops.
    expect(idsOf(query)).toEqual(ids)
  })

  it('opens at most the labels a phone draws in time', () => {
    const many = Array.from({ length: MAX_LABELS + 5 }, (_, i) => i + 1).join(',')
    expect(idsOf(many)).toHaveLength(MAX_LABELS)
  })
})
