// Tab bar icons, 64×64: grey outline when idle, filled terracotta when selected.
import { C, svg, line } from './kit.mjs'

const W = 4.5 // idle stroke width

/**
 * Each icon here is a pair of functions that take a colour and return markup for a 64-unit box;
 * the export at the end picks the colours.
 */
const home = {
  idle: (c) =>
    line('M11 29 L32 11 L53 29 V50 Q53 55 48 55 H16 Q11 55 11 50 Z', c, W) +
    line('M26 55 V43 Q26 39 30 39 H34 Q38 39 38 43 V55', c, W),
  active: (c) =>
    line('M11 29 L32 11 L53 29 V50 Q53 55 48 55 H16 Q11 55 11 50 Z', c, W, ` fill="${c}"`) +
    `<path d="M26 57 V43 Q26 39 30 39 H34 Q38 39 38 43 V57 Z" fill="${C.cream}"/>`,
}

/**
 * Shared by both states so the pot does not shift when selected. It spans x 13 to 51, and the
 * spout and handle start at 50 and 14, just inside it, so no gap shows.
 */
const BODY = 'M13 34 C13 26 21 25 32 25 C43 25 51 26 51 34 C51 47 43 54 32 54 C21 54 13 47 13 34 Z'
const goods = {
  idle: (c) =>
    line(BODY, c, W) +
    line('M22 25 C22 17 42 17 42 25', c, W) +
    `<circle cx="32" cy="13" r="3.2" fill="${c}"/>` +
    line('M50 36 C56 35 58 29 60 23', c, W) +
    line('M14 33 C4 31 4 47 16 46', c, W),
  active: (c) =>
    line(BODY, c, W, ` fill="${c}"`) +
    line('M22 25 C22 17 42 17 42 25 Z', c, W, ` fill="${c}"`) +
    `<circle cx="32" cy="13" r="3.6" fill="${c}"/>` +
    line('M50 36 C56 35 58 29 60 23', c, W + 1) +
    line('M14 33 C4 31 4 47 16 46', c, W + 0.5) +
    line('M24 33 Q32 35 40 33', C.cream, 3.5),
}

/**
 * Four separate strokes, one per corner, mirrored about the centre at 32.
 */
const CORNERS =
  'M9 22 V15 Q9 9 15 9 H22 M42 9 H49 Q55 9 55 15 V22 M55 42 V49 Q55 55 49 55 H42 M22 55 H15 Q9 55 9 49 V42'
const scan = {
  idle: (c) => line(CORNERS, c, W) + line('M17 32 H47', c, W),
  // The sand square goes first so that the corners and the wider scan bar stay on top.
  active: (c) =>
    `<rect x="16" y="16" width="32" height="32" rx="5" fill="${C.sand}"/>` +
    line(CORNERS, c, W + 0.5) +
    line('M13 32 H51', c, W + 0.5),
}

/**
 * The idle ring, radius 10 plus half its stroke, reaches 12.25, so the solid head of radius 12
 * looks the same size.
 */
const user = {
  idle: (c) =>
    `<circle cx="32" cy="21" r="10" fill="none" stroke="${c}" stroke-width="${W}"/>` +
    line('M12 54 C12 43 21 36 32 36 C43 36 52 43 52 54 Q52 55 51 55 H13 Q12 55 12 54 Z', c, W),
  active: (c) =>
    `<circle cx="32" cy="21" r="12" fill="${c}"/>` +
    line('M12 54 C12 43 21 36 32 36 C43 36 52 43 52 54 Q52 55 51 55 H13 Q12 55 12 54 Z', c, W, ` fill="${c}"`) +
    line('M25 46 Q32 49 39 46', C.cream, 3.5),
}

const sets = [
  ['home', home],
  ['goods', goods],
  ['scan', scan],
  ['userCenter', user],
]

/**
 * Each set gives two pictures: scan becomes tabbar/scan.png in grey and tabbar/scan-active.png in
 * deep terracotta.
 */
export const pictures = sets.flatMap(([name, icon]) => [
  { file: `tabbar/${name}.png`, size: 64, svg: svg(64, icon.idle(C.grey)) },
  {
    // the doubled extension of the selected user icon is the name the app asks for
    file: name === 'userCenter' ? 'tabbar/userCenter-active.png.png' : `tabbar/${name}-active.png`,
    size: 64,
    svg: svg(64, icon.active(C.clay)),
  },
])
