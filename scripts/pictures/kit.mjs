// Shared palette and drawing helpers for Korvale's own pictures.
// Every picture is plain SVG markup written by hand in these modules.

export const C = {
  clay: '#8c4a2f', // deep terracotta
  terra: '#b5653d', // terracotta
  sand: '#e8d5c0',
  green: '#5b7f5a', // tea green
  ink: '#333333',
  cream: '#fff8f0',
  grey: '#999999',
}

export const CJK_FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'Noto Sans SC', sans-serif"

/** Wrap inner markup into a square SVG document of the given pixel size. */
export function svg(size, inner, viewBox = size) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}">` +
    inner +
    '</svg>'
  )
}

/** The rounded tile behind every dashboard icon (96 units). */
export function tile(fill) {
  return `<rect x="6" y="6" width="84" height="84" rx="24" fill="${fill}"/>`
}

/**
 * A small teapot drawn in a 100-unit box, placed at (x, y) scaled to s units.
 * One colour for the whole silhouette; `cut` draws the lid seam in a second colour.
 */
export function teapot(x, y, s, fill, cut) {
  const k = s / 100
  const seam = cut
    ? `<path d="M31 41 H69" stroke="${cut}" stroke-width="5" stroke-linecap="round"/>`
    : ''
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    // handle
    `<path d="M24 50 C4 46 4 74 27 71" fill="none" stroke="${fill}" stroke-width="9" stroke-linecap="round"/>` +
    // spout
    `<path d="M74 54 C84 52 89 43 93 33 C94 30 99 31 98 35 C95 50 90 64 76 71 Z" fill="${fill}"/>` +
    // body
    `<path d="M22 52 C22 38 36 36 50 36 C64 36 78 38 78 52 C78 71 66 82 50 82 C34 82 22 71 22 52 Z" fill="${fill}"/>` +
    // lid and knob
    `<path d="M33 38 C33 28 67 28 67 38 Z" fill="${fill}"/>` +
    `<circle cx="50" cy="25" r="6" fill="${fill}"/>` +
    seam +
    '</g>'
  )
}

/** A rounded line. */
export function line(d, stroke, width, extra = '') {
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`
}

/** A yuan sign drawn with strokes, centred on (cx, cy), h units tall. */
export function yuan(cx, cy, h, stroke, width) {
  const t = cy - h / 2
  const m = cy - h * 0.02
  const w = h * 0.36
  return (
    line(`M${cx - w} ${t} L${cx} ${m} L${cx + w} ${t} M${cx} ${m} V${cy + h / 2}`, stroke, width) +
    line(`M${cx - w * 0.8} ${m + h * 0.14} H${cx + w * 0.8} M${cx - w * 0.8} ${m + h * 0.33} H${cx + w * 0.8}`, stroke, width * 0.8)
  )
}
