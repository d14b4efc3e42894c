// Goods card badges, warning card pictures and the default avatar (the app icons: app-icons.mjs).
import { C, CJK_FONT, svg, line } from './kit.mjs'

/**
 * A ribbon across the top-left corner of a goods card photo (96×96, the rest transparent).
 * The band runs between the lines x + y = 24 and x + y = 80.
 */
function ribbon(text, fill) {
  const size = text.length > 1 ? 23 : 27
  return svg(
    96,
    `<path d="M0 24 L24 0 H80 L0 80 Z" fill="${fill}"/>` +
      line('M0 29.5 L29.5 0 M0 74.5 L74.5 0', C.cream, 1.5, ' stroke-dasharray="3 3" opacity="0.75"') +
      `<text x="26" y="27" transform="rotate(-45 26 27)" text-anchor="middle" dominant-baseline="central"` +
      ` font-family="${CJK_FONT}" font-weight="700" font-size="${size}" fill="${C.cream}">${text}</text>`,
  )
}

const bang = (cx, top, h, stroke, width) =>
  line(`M${cx} ${top} V${top + h * 0.62}`, stroke, width) +
  `<circle cx="${cx}" cy="${top + h * 0.92}" r="${width * 0.62}" fill="${stroke}"/>`

const stockWarning = (size) => svg(
  size,
  `<circle cx="60" cy="60" r="56" fill="${C.sand}"/>` +
    // two parcels, the upper one smaller
    `<rect x="32" y="32" width="34" height="26" rx="6" fill="${C.clay}"/>` +
    line('M32 41 H66', C.sand, 3) +
    `<rect x="22" y="58" width="50" height="36" rx="6" fill="${C.terra}"/>` +
    `<rect x="41" y="58" width="12" height="14" fill="${C.sand}"/>` +
    // a warning sign in front
    `<path d="M80 63 L96 91 H64 Z" fill="${C.clay}" stroke="${C.sand}" stroke-width="12" stroke-linejoin="round"/>` +
    `<path d="M80 63 L96 91 H64 Z" fill="${C.clay}" stroke="${C.clay}" stroke-width="7" stroke-linejoin="round"/>` +
    bang(80, 72, 16, C.cream, 5),
  120,
)

const warningIcon = (size) => svg(
  size,
  `<circle cx="60" cy="60" r="56" fill="${C.sand}"/>` +
    `<path d="M60 27 L93 86 H27 Z" fill="${C.terra}" stroke="${C.terra}" stroke-width="12" stroke-linejoin="round"/>` +
    bang(60, 46, 34, C.cream, 8),
  120,
)

const avatar = svg(
  160,
  '<defs><clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath></defs>' +
    `<circle cx="80" cy="80" r="80" fill="${C.sand}"/>` +
    `<g clip-path="url(#round)">` +
    `<circle cx="80" cy="64" r="28" fill="${C.terra}"/>` +
    `<path d="M24 164 Q24 104 80 104 Q136 104 136 164 Z" fill="${C.terra}"/>` +
    '</g>',
)

export const pictures = [
  { file: 'other/borrow-icon.png', size: 96, svg: ribbon('借', C.green) },
  { file: 'other/wenti.png', size: 96, svg: ribbon('问题', C.terra) },
  { file: 'other/xiajia.png', size: 96, svg: ribbon('下架', C.ink) },
  { file: 'other/user-default-phone.png', size: 160, svg: avatar },
]

/** The warning card's pictures, drawn as markup with the card: a few hundred bytes of the dashboard's code. */
export const warningCardPictures = [
  { file: 'stock-warning.vue', svg: stockWarning(64) },
  { file: 'warning-icon.vue', svg: warningIcon(20) },
]
