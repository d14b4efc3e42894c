// A PNG of orders drawn by our own code: a 5×7 bitmap font for digits, Latin letters and a few
// signs, written as an RGB image with node:zlib. Characters it lacks are drawn as a small box.
import { deflateSync } from 'node:zlib'

/**
 * Each glyph is 35 characters, seven rows of five from the top, with "1" for an inked dot. In "-"
 * the ink is at positions 15 to 19, which is the whole of the fourth row. A new entry must keep
 * this length and order, because drawing finds a dot by row * 5 + column.
 */
const GLYPHS: Record<string, string> = {
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11100100101000110001100011001011100',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100011000101010001000010000100',
  Z: '11111000010001000100010001000011111',
  '-': '00000000000000011111000000000000000',
  ':': '00000011000110000000011000110000000',
  '.': '00000000000000000000000000110001100',
  ',': '00000000000000000000001100010001000',
  '/': '00000000010001000100010001000000000',
  '#': '01010010101111101010111110101001010',
  '(': '00010001000100001000010000010000010',
  ')': '01000001000001000010000100010001000',
  '+': '00000001000010011111001000010000000',
  '=': '00000000001111100000111110000000000',
  x: '00000000001000101010001000101010001',
  ' ': '00000000000000000000000000000000000',
}
/**
 * Same layout as the glyphs: a hollow box with the first and last rows left empty.
 */
const UNKNOWN = '00000111111000110001100011111100000'

/**
 * Each font dot becomes a square of SCALE × SCALE pixels.
 */
const SCALE = 2
/**
 * Five dots of glyph and one of gap, so 12 pixels for each character.
 */
const CELL_W = 6 * SCALE
/**
 * Seven dots of glyph and four of gap: 22 pixels a line, of which the lower 8 stay blank.
 */
const LINE_H = 11 * SCALE
const MARGIN = 16

/** What a character draws as: lower-case letters as capitals (but "x"), anything else known or a box. */
const glyphOf = (char: string): string => GLYPHS[char] ?? GLYPHS[char.toUpperCase()] ?? UNKNOWN

/**
 * The remainders of all 256 byte values for the CRC-32 that PNG uses, lowest bit first. Bitwise
 * operators give signed results, so the final shift by 0 makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The register starts as all ones and is inverted at the end, as CRC-32 requires. The last shift
 * keeps the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length. An empty chunk therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

/** An 8-bit RGB PNG of `pixels` (width × height × 3 bytes). */
export function encodePng(width: number, height: number, pixels: Buffer): Buffer {
  // PNG wants a filter byte before each row. The buffer starts zeroed and the copy skips that
  // byte, so each row is marked as unfiltered. At a width of 512 a row takes 1537 bytes, and row 1
  // is copied from offset 1536 to offset 1538.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y += 1) pixels.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, then colour type 2, which is RGB without alpha. The three bytes left
  // at zero select deflate, the standard filter method and no interlacing.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** One line of the picture, and whether it heads an order (drawn darker, with a rule above). */
export interface ImageLine {
  text: string
  heading?: boolean
}

/**
 * Sets the picture's width as well as the cut: longer text is dropped, not wrapped.
 */
export const MAX_LINE_CHARS = 40

/** Lines of text on white, one order's heading in the shop's brown. */
export function drawLines(lines: readonly ImageLine[]): Buffer {
  // Fixed at 32 + 40 * 12 = 512 pixels, whatever the text.
  const width = MARGIN * 2 + MAX_LINE_CHARS * CELL_W
  // An empty list still gets the height of one line, so the result is a blank picture of 54 pixels
  // rather than one without rows.
  const height = MARGIN * 2 + Math.max(1, lines.length) * LINE_H
  const pixels = Buffer.alloc(width * height * 3, 0xff)
  // Does no bounds check: an x past the right edge would land in the next row, so callers must
  // stay inside the picture.
  const put = (x: number, y: number, [r, g, b]: readonly number[]) => {
    const at = (y * width + x) * 3
    pixels[at] = r
    pixels[at + 1] = g
    pixels[at + 2] = b
  }
  lines.forEach((line, row) => {
    const top = MARGIN + row * LINE_H
    const colour = line.heading ? [0x8c, 0x4a, 0x2f] : [0x32, 0x32, 0x33]
    // The first line gets no rule, having no order above it. Glyphs of the line before end 8
    // pixels above this top, so a rule 4 pixels above it crosses no text.
    if (line.heading && row > 0) for (let x = MARGIN; x < width - MARGIN; x += 1) put(x, top - 4, [0xdd, 0xdd, 0xdd])
    ;[...line.text.slice(0, MAX_LINE_CHARS)].forEach((char, column) => {
      // Spreading the text goes by code point, so a character stored as two units still takes one
      // column.
      const glyph = glyphOf(char)
      for (let gy = 0; gy < 7; gy += 1) {
        for (let gx = 0; gx < 5; gx += 1) {
          if (glyph[gy * 5 + gx] !== '1') continue
          for (let sy = 0; sy < SCALE; sy += 1) {
            // The last dot column ends at pixel 9 of the 12 in a cell, which leaves two blank
            // pixels before the next character.
            for (let sx = 0; sx < SCALE; sx += 1) put(MARGIN + column * CELL_W + gx * SCALE + sx, top + gy * SCALE + sy, colour)
          }
        }
      }
    })
  })
  return encodePng(width, height, pixels)
}
