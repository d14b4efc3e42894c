// Flat-style teapot pictures for the seeded goods, drawn from a number.
// Pure: no dependencies, no I/O. The same seed always gives the same SVG.

export interface TeapotArtOptions {
  /** Clay name (紫泥, 朱泥, 段泥, 绿泥, 黑泥, or its pinyin); otherwise picked by the seed. */
  clay?: string
}

/**
 * The body colour fills the main parts, shade serves for outlines, foot, flange and the shadowed
 * side, and light is the highlight.
 */
interface Clay {
  body: string
  shade: string
  light: string
}

/**
 * The order of the entries matters: a clay picked by the seed is found by its position, so adding
 * or moving one recolours existing pictures.
 */
const CLAYS: Record<string, Clay> = {
  紫泥: { body: '#6e4034', shade: '#4e2b23', light: '#8f5c4c' },
  朱泥: { body: '#b8532e', shade: '#8a391d', light: '#d47b55' },
  段泥: { body: '#d2b27e', shade: '#a88856', light: '#e8cf9f' },
  绿泥: { body: '#7f8c70', shade: '#5e6a52', light: '#a0ad90' },
  黑泥: { body: '#34302e', shade: '#1d1a19', light: '#57504c' },
}

export const CLAY_NAMES = Object.keys(CLAYS)

/**
 * Keys must be lower case, because pickClay lowers the asked name before it looks here.
 */
const CLAY_ALIASES: Record<string, string> = {
  zini: '紫泥',
  zhuni: '朱泥',
  duanni: '段泥',
  lvni: '绿泥',
  lüni: '绿泥',
  heini: '黑泥',
}

/**
 * Pairs of wall colour and table colour.
 */
const BACKGROUNDS: [string, string][] = [
  ['#f4ede4', '#e9ddd0'],
  ['#eef0e8', '#dfe3d6'],
  ['#f3ebe6', '#e6d8d0'],
  ['#eceae4', '#dcd8cf'],
  ['#f5efe1', '#e8dfca'],
  ['#e9eef0', '#d8e0e3'],
]

/** mulberry32: a small deterministic PRNG returning numbers in [0, 1). */
function prng(seed: number): () => number {
  // The bitwise operation works on 32-bit integers, so negative seeds are fine and fractions are
  // dropped: 7 and 7.9 start the same sequence.
  let a = (Math.floor(seed) ^ 0x5f3759df) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift removes the sign before the division by 2 to the power 32, which keeps
    // the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to one decimal to keep the SVG short: 12.34 becomes 12.3.
 */
const n = (v: number): string => String(Math.round(v * 10) / 10)
const pt = (x: number, y: number): string => `${n(x)} ${n(y)}`

/**
 * A known clay name is used without drawing a number, while a missing, blank or unknown one costs
 * one draw. The later draws shift by that one, so the same seed gives another shape when a clay is
 * named.
 */
function pickClay(options: TeapotArtOptions | undefined, rand: () => number): Clay {
  const asked = options?.clay?.trim()
  if (asked) {
    const name = CLAYS[asked] ? asked : CLAY_ALIASES[asked.toLowerCase()]
    if (name) return CLAYS[name]
  }
  return CLAYS[CLAY_NAMES[Math.floor(rand() * CLAY_NAMES.length)]]
}

type BodyKind = 'round' | 'squat' | 'tall' | 'stone' | 'pear' | 'drum'

/**
 * Works out the pot part by part in its own coordinates, since the lid rests on the body, the knob
 * on the lid, and spout and handle on the body. Along the way it notes how far the pot reaches
 * left, right and up. From these extents it then scales and moves the whole pot into the 600 by
 * 600 frame.
 */
export function teapotSvg(seed: number, options?: TeapotArtOptions): string {
  // Every random choice below comes from this one sequence. Adding, removing or reordering a draw
  // changes what follows it, and so the pictures of existing seeds.
  const rand = prng(seed)
  const between = (lo: number, hi: number): number => lo + (hi - lo) * rand()
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]

  const clay = pickClay(options, rand)
  const [bg, table] = pick(BACKGROUNDS)

  // --- body -------------------------------------------------------------
  const kind = pick<BodyKind>(['round', 'squat', 'tall', 'stone', 'pear', 'drum'])
  const cx = 300
  const ground = 468
  // These defaults are drawn for every kind, and the branches below replace some of them. The
  // round kind has no branch and keeps them as they are.
  let w = between(118, 160) // widest half width
  let h = between(150, 200)
  let shoulder = 0.5 // where the body is widest, as a fraction from the top
  let topW = between(0.42, 0.56) // opening half width, as a fraction of w
  let baseW = between(0.58, 0.72) // base half width, as a fraction of w
  let round = between(0.5, 0.8) // how full the curves are
  if (kind === 'squat') {
    w = between(150, 172)
    h = between(120, 150)
    shoulder = between(0.5, 0.62)
  } else if (kind === 'tall') {
    w = between(108, 128)
    h = between(205, 235)
    shoulder = between(0.4, 0.5)
  } else if (kind === 'stone') {
    shoulder = between(0.78, 0.86)
    topW = between(0.3, 0.4)
    baseW = between(0.86, 0.94)
    round = between(0.3, 0.5)
  } else if (kind === 'pear') {
    shoulder = between(0.64, 0.74)
    topW = between(0.34, 0.44)
  } else if (kind === 'drum') {
    round = between(0.85, 1)
    topW = between(0.55, 0.66)
    baseW = between(0.72, 0.8)
  }
  const footH = between(8, 16)
  // Heights are measured upwards from the ground, and y grows downwards. With a foot of 10 and h
  // 180, bottom is 458 and top 278; a shoulder of 0.5 puts the widest point at 368.
  const bottom = ground - footH
  const top = bottom - h
  const yS = top + h * shoulder
  const tw = w * topW
  const bw = w * baseW
  // The two curves meet at the widest point, and the control points on both sides of it share its
  // x. The outline is therefore vertical there and shows no corner.
  const side = (sx: number): string => {
    // one half of the outline, from the opening down to the base; sx is -1 (left) or 1 (right)
    const x = (d: number): number => cx + sx * d
    return (
      `C${pt(x(tw + (w - tw) * round), top)} ${pt(x(w), yS - (yS - top) * round * 0.6)} ${pt(x(w), yS)}` +
      `C${pt(x(w), yS + (bottom - yS) * round * 0.6)} ${pt(x(bw + (w - bw) * round), bottom)} ${pt(x(bw), bottom)}`
    )
  }
  // The right half uses the control points of side in reverse order, because the path now climbs
  // from base to opening. Change both together, or the pot becomes lopsided.
  const mirrored = (): string => {
    const x = (d: number): number => cx + d
    return (
      `C${pt(x(bw + (w - bw) * round), bottom)} ${pt(x(w), yS + (bottom - yS) * round * 0.6)} ${pt(x(w), yS)}` +
      `C${pt(x(w), yS - (yS - top) * round * 0.6)} ${pt(x(tw + (w - tw) * round), top)} ${pt(x(tw), top)}`
    )
  }
  // Runs down the left half, across the base and up the right half; Z closes it along the opening.
  const bodyPath = `M${pt(cx - tw, top)}${side(-1)}L${pt(cx + bw, bottom)}${mirrored()}Z`

  // --- lid and knob -------------------------------------------------------
  const lidW = tw * between(1.02, 1.16)
  const lidH = between(18, kind === 'tall' ? 34 : 46)
  const lidCurve = between(0.9, 1.35)
  // A cubic curve whose two control points share a height rises about three quarters of the way to
  // them. With lidH 40 and lidCurve 1 the lid peaks about 30 above the opening, and the knob is
  // placed from there.
  const lidTop = top - 0.75 * lidH * lidCurve
  const flangeH = between(7, 12)
  const lidPath =
    `M${pt(cx - lidW * 0.92, top - flangeH * 0.4)}` +
    `C${pt(cx - lidW * 0.92, top - lidH * lidCurve)} ${pt(cx + lidW * 0.92, top - lidH * lidCurve)} ${pt(cx + lidW * 0.92, top - flangeH * 0.4)}Z`
  const flange = `<rect x="${n(cx - lidW)}" y="${n(top - flangeH)}" width="${n(lidW * 2)}" height="${n(flangeH + 3)}" rx="${n(flangeH / 2)}" fill="${clay.shade}"/>`

  const knobKind = pick(['ball', 'bead', 'button', 'bridge', 'pearl'] as const)
  let knob = ''
  // Each branch sets this to the upper limit of its knob, which the final scaling needs.
  let knobTop = lidTop
  if (knobKind === 'ball') {
    const r = between(15, 22)
    // The centre sits 0.7 r above the lid, so the ball reaches 1.7 r up and sinks 0.3 r into it.
    // With r 20 that is 34 up and 6 down, which leaves no gap.
    knobTop = lidTop - r * 1.7
    knob = `<circle cx="${cx}" cy="${n(lidTop - r * 0.7)}" r="${n(r)}" fill="${clay.body}"/>`
  } else if (knobKind === 'bead') {
    const r = between(10, 14)
    const stem = between(10, 18)
    knobTop = lidTop - stem - r * 1.6
    knob =
      `<rect x="${n(cx - r * 0.45)}" y="${n(lidTop - stem - 2)}" width="${n(r * 0.9)}" height="${n(stem + 6)}" rx="3" fill="${clay.shade}"/>` +
      `<circle cx="${cx}" cy="${n(lidTop - stem - r * 0.6)}" r="${n(r)}" fill="${clay.body}"/>`
  } else if (knobKind === 'button') {
    const rx = between(18, 28)
    knobTop = lidTop - 26
    knob =
      `<rect x="${n(cx - 7)}" y="${n(lidTop - 14)}" width="14" height="18" rx="4" fill="${clay.shade}"/>` +
      `<ellipse cx="${cx}" cy="${n(lidTop - 16)}" rx="${n(rx)}" ry="${n(between(7, 10))}" fill="${clay.body}"/>`
  } else if (knobKind === 'bridge') {
    const bw2 = between(14, 22)
    const bh = between(16, 24)
    knobTop = lidTop - bh - 6
    knob = `<path d="M${pt(cx - bw2, lidTop + 3)}C${pt(cx - bw2, lidTop - bh * 1.3)} ${pt(cx + bw2, lidTop - bh * 1.3)} ${pt(cx + bw2, lidTop + 3)}" fill="none" stroke="${clay.body}" stroke-width="${n(between(9, 12))}" stroke-linecap="round"/>`
  } else {
    const r = between(8, 11)
    knobTop = lidTop - r * 1.6
    knob = `<circle cx="${cx}" cy="${n(lidTop - r * 0.6)}" r="${n(r)}" fill="${clay.body}"/>`
  }

  // --- spout (right) --------------------------------------------------------
  const spoutKind = pick(['straight', 'curved', 'short'] as const)
  // Keeps the root of the spout between 40% of the height from the top and 25% from the bottom.
  // For h 180, a shoulder of 0.85 and a draw of 0.1 it would lie 171 below the top, and is held at
  // 135.
  const rootY = Math.min(Math.max(yS + h * between(-0.08, 0.22), top + h * 0.4), bottom - h * 0.25)
  // The root lies inside the widest half width, and the body is painted later and covers the join.
  const rootX = cx + w * 0.72
  const rootR = between(22, 34)
  const reach = spoutKind === 'short' ? between(48, 70) : between(80, 125)
  const tipX = cx + w + reach
  // the tip stands about level with the opening, as on a pot that pours
  const tipY = top + h * (spoutKind === 'short' ? between(0, 0.16) : between(-0.14, 0.1))
  // Negative because y grows downwards: 45 degrees upwards gives dx 0.71 and dy -0.71.
  const angle = (-between(38, 68) * Math.PI) / 180 // the direction the tip points, upwards
  const dx = Math.cos(angle)
  const dy = Math.sin(angle)
  const tipR = between(7, 11)
  const px = -dy * tipR // across the tip, towards its lower side
  const py = dx * tipR
  const bend = spoutKind === 'curved' ? between(0.55, 0.85) : between(0.15, 0.35)
  // Length of the curves' control arms, in proportion to the distance from root to tip. A larger
  // bend makes a stronger swing.
  const lead = Math.hypot(tipX - rootX, tipY - rootY) * bend
  const upperTip = [tipX - px, tipY - py]
  const lowerTip = [tipX + px, tipY + py]
  const spoutPath =
    `M${pt(rootX, rootY - rootR)}` +
    `C${pt(rootX + lead * 0.8, rootY - rootR - lead * 0.25)} ${pt(upperTip[0] - dx * lead, upperTip[1] - dy * lead)} ${pt(upperTip[0], upperTip[1])}` +
    `L${pt(lowerTip[0], lowerTip[1])}` +
    `C${pt(lowerTip[0] - dx * lead * 1.1, lowerTip[1] - dy * lead * 1.1)} ${pt(rootX + lead * 0.8, rootY + rootR - lead * 0.3)} ${pt(rootX, rootY + rootR)}Z`
  // Turning by the angle plus 90 degrees lays the long axis of the ellipse across the tip.
  const spoutEnd = `<ellipse cx="${n(tipX)}" cy="${n(tipY)}" rx="${n(tipR * 1.05)}" ry="${n(tipR * 0.55)}" transform="rotate(${n((angle * 180) / Math.PI + 90)} ${n(tipX)} ${n(tipY)})" fill="${clay.shade}"/>`

  // --- handle (left, or overhead) -----------------------------------------
  const handleKind = pick(['loop', 'loop', 'ear', 'square', 'overhead'] as const)
  const thick = between(16, 26)
  let handle = ''
  let overhead = ''
  let left = cx - w
  let high = knobTop
  if (handleKind === 'overhead') {
    const span = w * between(0.55, 0.75)
    const archTop = lidTop - between(90, 130)
    // The arch climbs three quarters of the way from its feet to archTop. With top 280 and archTop
    // 150 it peaks at 186, and subtracting thick leaves room for the stroke.
    high = Math.min(high, top + 14 + (archTop - top - 14) * 0.75 - thick)
    const d = `M${pt(cx - span, top + 14)}C${pt(cx - span * 1.1, archTop)} ${pt(cx + span * 1.1, archTop)} ${pt(cx + span, top + 14)}`
    overhead =
      `<path d="${d}" fill="none" stroke="${clay.shade}" stroke-width="${n(thick * 0.7 + 4)}" stroke-linecap="round"/>` +
      `<path d="${d}" fill="none" stroke="${clay.body}" stroke-width="${n(thick * 0.7)}" stroke-linecap="round"/>`
  } else {
    const ax = cx - w * 0.8
    const y1 = top + h * between(0.1, 0.22)
    const y2 = yS + (bottom - yS) * between(0.25, 0.55)
    const ext = between(55, 85)
    let d: string
    left = ax - thick
    if (handleKind === 'loop') {
      // Both control points lie 1.5 ext out, so the curve reaches three quarters of that, 1.125
      // ext. An ext of 60 moves the left edge by 67.5.
      left -= ext * 1.125
      d = `M${pt(ax, y1)}C${pt(ax - ext * 1.5, y1 - 18)} ${pt(ax - ext * 1.5, y2 + 14)} ${pt(ax, y2)}`
    } else if (handleKind === 'ear') {
      // The control point lies 24 beyond the corner, but the curve bulges by at most half of that.
      left -= ext + 12
      d = `M${pt(ax, y1)}L${pt(ax - ext, y1 + 6)}Q${pt(ax - ext - 24, (y1 + y2) / 2)} ${pt(ax - ext * 0.8, y2 - 4)}L${pt(ax, y2)}`
    } else {
      left -= ext
      d = `M${pt(ax, y1)}H${n(ax - ext)}V${n(y2)}H${n(ax)}`
    }
    // The same path is stroked twice, the darker one 5 wider, which leaves a rim of 2.5 on either
    // side.
    handle =
      `<path d="${d}" fill="none" stroke="${clay.shade}" stroke-width="${n(thick + 5)}" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="${d}" fill="none" stroke="${clay.body}" stroke-width="${n(thick)}" stroke-linecap="round" stroke-linejoin="round"/>`
  }

  // --- surface: shade on the right, a highlight on the left, an optional line --
  const clipId = `body${Math.abs(Math.floor(seed)) % 100000}`
  const band = rand() < 0.55
  // Drawn even when there is no band, so the later draws stay in step.
  const bandY = top + h * between(0.12, 0.25)
  // The shade ellipse is larger than the side it darkens, and the clip path cuts it off at the
  // body's outline.
  const surface =
    `<clipPath id="${clipId}"><path d="${bodyPath}"/></clipPath>` +
    `<g clip-path="url(#${clipId})">` +
    `<ellipse cx="${n(cx + w * 0.95)}" cy="${n(yS + h * 0.15)}" rx="${n(w * 0.75)}" ry="${n(h * 0.95)}" fill="${clay.shade}" opacity="0.55"/>` +
    `<ellipse cx="${n(cx - w * 0.48)}" cy="${n(top + h * 0.32)}" rx="${n(w * 0.13)}" ry="${n(h * 0.16)}" fill="${clay.light}" opacity="0.8" transform="rotate(18 ${n(cx - w * 0.48)} ${n(top + h * 0.32)})"/>` +
    (band
      ? `<path d="M${pt(cx - w * 1.1, bandY)}Q${pt(cx, bandY + h * 0.09)} ${pt(cx + w * 1.1, bandY)}" fill="none" stroke="${clay.shade}" stroke-width="4"/>`
      : '') +
    '</g>'

  const foot = `<rect x="${n(cx - bw * 0.86)}" y="${n(bottom - 4)}" width="${n(bw * 1.72)}" height="${n(footH + 4)}" rx="${n(Math.min(6, footH / 2))}" fill="${clay.shade}"/>`
  const shadow = `<ellipse cx="${cx + 10}" cy="${ground + 4}" rx="${n(w * 1.2)}" ry="18" fill="#000" opacity="0.08"/>`

  // fit the pot into the frame: centred, standing on the table
  const right = Math.max(cx + w, tipX + tipR * 1.5)
  // The tightest limit wins. A pot 400 wide and 300 high allows 1.175 and 1.3, so 1.175 is used;
  // 1.45 stops small pots from being blown up further.
  const scale = Math.min(470 / (right - left), 390 / (ground - high), 1.45)
  const floor = 505
  // SVG scales the points first and then moves them, so the offsets use scaled values. The middle
  // of the pot lands on x 300 and its ground line on the floor.
  const place = `translate(${n(300 - (scale * (left + right)) / 2)} ${n(floor - scale * ground)}) scale(${Math.round(scale * 1000) / 1000})`

  // Later parts cover earlier ones: the body hides the ends of handle and spout, and the lid lies
  // over the flange.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">' +
    `<rect width="600" height="600" fill="${bg}"/>` +
    `<rect y="${floor - 36}" width="600" height="${600 - floor + 36}" fill="${table}"/>` +
    `<circle cx="${n(between(150, 450))}" cy="${n(between(120, 200))}" r="${n(between(150, 210))}" fill="#fff" opacity="0.35"/>` +
    `<g transform="${place}">` +
    shadow +
    overhead +
    handle +
    `<path d="${spoutPath}" fill="${clay.body}"/>` +
    spoutEnd +
    foot +
    `<path d="${bodyPath}" fill="${clay.body}"/>` +
    surface +
    flange +
    `<path d="${lidPath}" fill="${clay.body}"/>` +
    knob +
    '</g></svg>'
  )
}
