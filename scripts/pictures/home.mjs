// Dashboard grid icons, drawn in 96 units: a rounded tile per group with a light glyph on it.
//   goods: terracotta · stock: tea green · sales: deep terracotta
//   statistics: sand with clay glyphs · system: ink
import { C, CJK_FONT, svg, tile, teapot, line, yuan } from './kit.mjs'

const L = C.cream

/** A small round badge in the glyph's lower right, ringed in the tile colour. */
function badge(fill, ring, inner, cx = 67, cy = 66, r = 13) {
  // The ring is centred on the disc's edge, so the default badge reaches 13 + 1.75 = 14.75 units
  // from its centre. `inner` is appended as it comes, not moved: a caller that changes the centre
  // must give the same one to the glyph, as the order icons do with 66, 66.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${ring}" stroke-width="3.5"/>` + inner
}
/**
 * Arms of 6 units each way, 61 to 73 across at the default centre, which fits the badge's radius
 * of 13. The new-statistics icon reuses it on a circle of its own at 62, 34.
 */
const plus = (s, cx = 67, cy = 66) => line(`M${cx} ${cy - 6} V${cy + 6} M${cx - 6} ${cy} H${cx + 6}`, s, 4)
/**
 * The shaft ends at the tip, 6 below the centre; the head is one stroke from wing to tip to wing,
 * each wing 5.5 out and 5 back.
 */
const arrowDown = (s, cx = 67, cy = 66) => line(`M${cx} ${cy - 7} V${cy + 6} M${cx - 5.5} ${cy + 1} L${cx} ${cy + 6} L${cx + 5.5} ${cy + 1}`, s, 3.8)
/**
 * arrowDown with the sign of each vertical offset turned round; change both together to keep them
 * a pair.
 */
const arrowUp = (s, cx = 67, cy = 66) => line(`M${cx} ${cy + 7} V${cy - 6} M${cx - 5.5} ${cy - 1} L${cx} ${cy - 6} L${cx + 5.5} ${cy - 1}`, s, 3.8)
/**
 * The stem stops 1 below the centre and the dot starts at 6.5 − 2.4 = 4.1 below it, so the two
 * stay apart.
 */
const bang = (s, cx = 67, cy = 66) =>
  line(`M${cx} ${cy - 7} V${cy + 1}`, s, 4.2) + `<circle cx="${cx}" cy="${cy + 6.5}" r="2.4" fill="${s}"/>`
/**
 * The first stroke is the arrowhead, its tip at the upper left; the second runs right from just
 * inside that tip, rounds two corners and comes back left 12 units lower. Both need the same width
 * to read as one arrow.
 */
const uTurn = (s, cx = 67, cy = 66) =>
  line(`M${cx - 4} ${cy - 9} L${cx - 8.5} ${cy - 4.5} L${cx - 4} ${cy}`, s, 3.5) +
  line(`M${cx - 8} ${cy - 4.5} H${cx + 1} Q${cx + 7} ${cy - 4.5} ${cx + 7} ${cy + 1.5} Q${cx + 7} ${cy + 7.5} ${cx + 1} ${cy + 7.5} H${cx - 4}`, s, 3.5)

/** A parcel box seen from the front. */
function box(x, y, w, h, body, tape) {
  // Only the tape's length follows the height; its width, the corners and the short mark at the
  // lower left are fixed. For box(24, 46, 48, 28, …) the tape runs from x 42 to 54, centred on 48,
  // in line with the arrows of the two stock icons, and is 11.76 long.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${body}"/>` +
    `<rect x="${x + w / 2 - 6}" y="${y}" width="12" height="${h * 0.42}" fill="${tape}"/>` +
    line(`M${x + 8} ${y + h - 9} H${x + 17}`, tape, 3.5)
  )
}

/** A receipt with a torn bottom edge. */
function receipt(fill, ink) {
  // Takes no position: the paper always spans x 26 to 66. Its lower edge zigzags between y 77 and
  // 72 in six steps of about 6.7. The text lines shorten downwards, the last ending at x 46, clear
  // of the order badges, whose ring begins at 51.25.
  return (
    `<path d="M31 18 Q26 18 26 23 V77 L32.7 72 L39.3 77 L46 72 L52.7 77 L59.3 72 L66 77 V23 Q66 18 61 18 Z" fill="${fill}"/>` +
    line('M34 31 H58 M34 41 H54 M34 51 H46', ink, 4.5)
  )
}

/** A shop front with a scalloped, striped awning. */
function storefront(x, y, s, awningA, awningB, wall, door) {
  // The shop is drawn in a box 56 wide and scaled to `s`: 56 leaves it as it is, while 24 turns
  // each 14-unit stripe into 6 units.
  const k = s / 56
  let stripes = ''
  for (let i = 0; i < 4; i++) {
    // Each stripe leans 2 units to the right at the top, and its right edge is the next one's left
    // edge, so no gap shows. The arc of radius 7 hangs a half circle below y 16, down to 23.
    const sx = i * 14
    stripes +=
      `<path d="M${sx + 2} 0 H${sx + 14 + 2} L${sx + 14} 16 A7 7 0 0 1 ${sx} 16 Z" fill="${i % 2 ? awningB : awningA}"/>`
  }
  // x and y are applied before the scale, so they stay in tile units. The awning comes last to lie
  // over the wall: moved up by 2, its scallops end at y 21, just past the wall's top at 20.
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect x="4" y="20" width="48" height="34" rx="3" fill="${wall}"/>` +
    `<rect x="22" y="33" width="12" height="21" rx="2" fill="${door}"/>` +
    `<g transform="translate(-2 -2)">${stripes}</g>` +
    '</g>'
  )
}

/**
 * A toothed wheel on a disc of the tile colour, which parts it from whatever lies beneath, such as
 * the bell in the warning icon.
 */
function gear(cx, cy, r, fill, ring) {
  let teeth = ''
  // One upright tooth is turned about the centre in steps of 45°, so eight close the circle;
  // another count needs another angle. With r = 8 a tooth runs from 12 down to 4 units from the
  // centre, and the wheel hides its inner part.
  for (let i = 0; i < 8; i++) {
    teeth += `<rect x="${cx - 3}" y="${cy - r - 4}" width="6" height="${r}" rx="1.5" fill="${fill}" transform="rotate(${i * 45} ${cx} ${cy})"/>`
  }
  // Order matters: backing disc, teeth, wheel, then the hub in the backing colour, which looks
  // like a hole. With r = 8 the disc's radius is 14, leaving a margin round the teeth.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r + 6}" fill="${ring}"/>` +
    teeth +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.38}" fill="${ring}"/>`
  )
}

/**
 * Group colours serve twice: as the tile and as the colour of rings, gaps and details on the glyph
 * that should look cut through to it.
 */
const GOODS = C.terra
const STOCK = C.green
const SALES = C.clay
/**
 * On this tile the main shapes are clay, terracotta or green; cream appears only on top of green
 * discs.
 */
const STATS = C.sand
const SYSTEM = C.ink

/**
 * Each value is bare markup in 96 units, without an <svg> around it. Later pieces paint over
 * earlier ones, so the tile comes first; in 'sell-douyin' the white character covers two coloured
 * copies shifted by 2 units, leaving only their edges. The keys matter too: they become the
 * sprite's icon names, in this order, and PLATFORMS looks icons up by them.
 */
const icons = {
  // 新增商品
  'add-goods': tile(GOODS) + teapot(14, 12, 62, L, GOODS) + badge(C.green, GOODS, plus(L)),
  // 搜索商品
  'search-goods':
    tile(GOODS) +
    `<circle cx="43" cy="43" r="19" fill="${C.clay}" stroke="${L}" stroke-width="7"/>` +
    teapot(29.5, 28, 28, C.sand) +
    line('M57 57 L70 70', L, 10),
  // 商品信息
  'goods-info':
    tile(GOODS) +
    `<rect x="26" y="19" width="44" height="58" rx="7" fill="${L}"/>` +
    `<rect x="33" y="26" width="30" height="22" rx="4" fill="${C.sand}"/>` +
    teapot(37, 23.5, 22, GOODS) +
    line('M34 57 H62 M34 67 H52', GOODS, 4.5),
  // 商品分类
  'goods-classify':
    tile(GOODS) +
    `<rect x="23" y="23" width="22" height="22" rx="6" fill="${L}"/>` +
    `<rect x="51" y="23" width="22" height="22" rx="6" fill="${L}"/>` +
    `<rect x="23" y="51" width="22" height="22" rx="6" fill="${L}"/>` +
    `<circle cx="62" cy="62" r="11.5" fill="${C.sand}"/>`,
  // 下架商品
  'goods-xiajia': tile(GOODS) + box(21, 26, 46, 38, L, C.sand) + badge(C.clay, GOODS, arrowDown(L)),
  // 问题商品
  'goods-wenti': tile(GOODS) + box(21, 26, 46, 38, L, C.sand) + badge(C.sand, GOODS, bang(C.clay)),
  // 标签管理
  'tag-admin':
    tile(GOODS) +
    `<g transform="rotate(-40 48 48)">` +
    `<path d="M27 33 H58 Q61 33 63 35.5 L72 46 Q73.5 48 72 50 L63 60.5 Q61 63 58 63 H27 Q23 63 23 59 V37 Q23 33 27 33 Z" fill="${L}"/>` +
    `<circle cx="60" cy="48" r="4.5" fill="${GOODS}"/>` +
    line('M31 43 H47 M31 53 H42', C.sand, 4.5) +
    '</g>',

  // 出库
  'stock-out': tile(STOCK) + box(24, 46, 48, 28, L, C.sand) + line('M48 40 V19 M38.5 28.5 L48 19 L57.5 28.5', C.sand, 7),
  // 入库
  'stock-enter': tile(STOCK) + box(24, 46, 48, 28, L, C.sand) + line('M48 18 V39 M38.5 29.5 L48 39 L57.5 29.5', C.sand, 7),
  // 出入库记录
  'stock-log':
    tile(STOCK) +
    `<rect x="25" y="22" width="46" height="55" rx="8" fill="${L}"/>` +
    `<rect x="37" y="16" width="22" height="12" rx="5" fill="${C.sand}"/>` +
    line('M35 41 V35 M32 38 L35 35 L38 38', C.clay, 3.2) +
    line('M44 38 H61', STOCK, 4.5) +
    line('M35 50 V56 M32 53 L35 56 L38 53', STOCK, 3.2) +
    line('M44 53 H61', STOCK, 4.5) +
    line('M33 67 H55', C.sand, 4.5),
  // 库存调拨
  'stock-allot':
    tile(STOCK) +
    line('M24 36 H67 M57 26 L67 36 L57 46', L, 7) +
    line('M72 61 H29 M39 51 L29 61 L39 71', C.sand, 7),

  // 销售出库订单
  'sell-stock-order': tile(SALES) + receipt(L, SALES) + badge(C.green, SALES, arrowUp(L), 66, 66),
  // 退货入库订单
  'refund-stock-order': tile(SALES) + receipt(L, SALES) + badge(C.sand, SALES, uTurn(SALES, 66, 66), 66, 66),
  // 自营店铺
  'sell-own': tile(SALES) + storefront(20, 22, 56, C.sand, L, L, SALES),
  // 淘宝店铺
  'sell-taobao':
    tile('#ff5a1f') +
    `<text x="48" y="63" text-anchor="middle" font-family="${CJK_FONT}" font-weight="700" font-size="44" fill="${L}">淘</text>`,
  // 抖音店铺
  'sell-douyin':
    tile('#1c1b22') +
    `<text x="46" y="61" text-anchor="middle" font-family="${CJK_FONT}" font-weight="700" font-size="44" fill="#25f4ee">抖</text>` +
    `<text x="50" y="65" text-anchor="middle" font-family="${CJK_FONT}" font-weight="700" font-size="44" fill="#fe2c55">抖</text>` +
    `<text x="48" y="63" text-anchor="middle" font-family="${CJK_FONT}" font-weight="700" font-size="44" fill="#ffffff">抖</text>`,
  // 售后
  'sell-after-sale':
    tile(SALES) +
    line('M29 54 V46 Q29 25 48 25 Q67 25 67 46 V54', L, 6) +
    `<rect x="21" y="45" width="15" height="22" rx="6" fill="${C.sand}"/>` +
    `<rect x="60" y="45" width="15" height="22" rx="6" fill="${C.sand}"/>` +
    line('M67 66 Q67 75 57 75 H51', L, 4) +
    `<circle cx="48" cy="75" r="4.5" fill="${L}"/>`,
  // 店铺结算
  'system-shop':
    tile(SALES) +
    `<circle cx="55" cy="30" r="13" fill="${C.sand}"/>` +
    yuan(55, 30, 13, SALES, 3) +
    `<rect x="21" y="38" width="54" height="37" rx="8" fill="${L}"/>` +
    `<rect x="55" y="49" width="22" height="15" rx="5" fill="${C.sand}"/>` +
    `<circle cx="62" cy="56.5" r="3" fill="${SALES}"/>`,
  // 网店管理
  'shop-wangdian':
    tile(SALES) +
    `<rect x="29" y="16" width="38" height="64" rx="9" fill="${L}"/>` +
    `<rect x="34" y="24" width="28" height="44" rx="3" fill="${C.sand}"/>` +
    storefront(36, 33, 24, SALES, L, L, SALES) +
    line('M43 73.5 H53', C.sand, 3),

  // 销售统计
  'statistics-sell':
    tile(STATS) +
    `<rect x="25" y="54" width="11" height="20" rx="3" fill="${C.terra}"/>` +
    `<rect x="42.5" y="45" width="11" height="29" rx="3" fill="${C.terra}"/>` +
    `<rect x="60" y="36" width="11" height="38" rx="3" fill="${C.terra}"/>` +
    line('M24 44 L38 32 L50 38 L68 21 M58 21 H68 V31', C.green, 5),
  // 新增统计
  'statistics-tongji001':
    tile(STATS) +
    `<rect x="26" y="44" width="12" height="30" rx="3" fill="${C.terra}"/>` +
    `<rect x="44" y="54" width="12" height="20" rx="3" fill="${C.terra}"/>` +
    line('M22 76 H74', C.clay, 4) +
    `<circle cx="62" cy="34" r="13" fill="${C.green}"/>` +
    plus(L, 62, 34),
  // 库存统计
  'statistics-tongji002':
    tile(STATS) +
    `<circle cx="46" cy="51" r="24" fill="${C.terra}"/>` +
    `<path d="M46 51 L46 27 A24 24 0 0 0 24.3 61.3 Z" fill="${C.clay}"/>` +
    `<path d="M51 46 V21 A25 25 0 0 1 76 46 Z" fill="${C.green}"/>`,
  // 库存成本
  'statistics-tongji003':
    tile(STATS) +
    `<rect x="22" y="64" width="36" height="11" rx="5.5" fill="${C.clay}"/>` +
    `<rect x="25" y="53" width="36" height="11" rx="5.5" fill="${C.terra}" stroke="${STATS}" stroke-width="2"/>` +
    `<rect x="21" y="42" width="36" height="11" rx="5.5" fill="${C.clay}" stroke="${STATS}" stroke-width="2"/>` +
    `<circle cx="60" cy="38" r="17" fill="${C.green}" stroke="${STATS}" stroke-width="3"/>` +
    yuan(60, 38, 16, L, 3.4),
  // 借壶统计
  'borrow-pot-icon': tile(STATS) + teapot(12, 12, 62, C.terra, STATS) + badge(C.green, STATS, uTurn(L)),
  // 我的客户
  'statistics-my-client':
    tile(STATS) +
    `<circle cx="60" cy="35" r="9" fill="${C.terra}"/>` +
    `<path d="M47 68 Q47 48 60 48 Q74 48 74 64 Q74 68 70 68 Z" fill="${C.terra}"/>` +
    `<circle cx="41" cy="40" r="11.5" fill="${C.clay}" stroke="${STATS}" stroke-width="3"/>` +
    `<path d="M22 74 Q22 55 41 55 Q60 55 60 70 Q60 74 56 74 Z" fill="${C.clay}" stroke="${STATS}" stroke-width="3"/>`,

  // 仓库管理
  'system-stock':
    tile(SYSTEM) +
    `<path d="M22 43 Q22 40 25 38 L46 24 Q48 22.5 50 24 L71 38 Q74 40 74 43 V72 Q74 75 71 75 H25 Q22 75 22 72 Z" fill="${L}"/>` +
    `<rect x="33" y="49" width="30" height="26" rx="2" fill="${C.terra}"/>` +
    line('M33 56 H63 M33 63 H63 M33 70 H63', C.sand, 2.6),
  // 员工管理
  'system-staff':
    tile(SYSTEM) +
    `<rect x="22" y="27" width="52" height="46" rx="8" fill="${L}"/>` +
    `<rect x="41" y="20" width="14" height="13" rx="4" fill="${C.sand}"/>` +
    `<circle cx="39" cy="46" r="7" fill="${C.terra}"/>` +
    `<path d="M28 65 Q28 56 39 56 Q50 56 50 65 Z" fill="${C.terra}"/>` +
    line('M56 47 H66 M56 57 H63', C.sand, 4),
  // 供应商管理
  'system-supplier':
    tile(SYSTEM) +
    `<rect x="17" y="30" width="38" height="32" rx="4" fill="${L}"/>` +
    `<path d="M55 39 H66 Q68 39 69.5 41 L77 51 Q78 52.5 78 54 V62 H55 Z" fill="${C.sand}"/>` +
    `<path d="M60 43 H65 L70.5 51 H60 Z" fill="${SYSTEM}"/>` +
    `<circle cx="32" cy="64" r="7.5" fill="${C.terra}" stroke="${SYSTEM}" stroke-width="3"/>` +
    `<circle cx="66" cy="64" r="7.5" fill="${C.terra}" stroke="${SYSTEM}" stroke-width="3"/>`,
  // 预警设置
  'system-warning-set':
    tile(SYSTEM) +
    `<circle cx="45" cy="21" r="3.5" fill="${L}"/>` +
    `<path d="M45 22 Q61 22 61 41 V52 L67 60 Q68 62 66 62 H24 Q22 62 23 60 L29 52 V41 Q29 22 45 22 Z" fill="${L}"/>` +
    `<path d="M39 66 A6 6 0 0 0 51 66 Z" fill="${C.sand}"/>` +
    gear(66, 64, 8, C.terra, SYSTEM),
}

/** The grid's icons, drawn into one sprite (render.mjs), in this order. */
export const gridIcons = Object.entries(icons).map(([name, inner]) => ({ name, svg: (size) => svg(size, inner, 96) }))

// the order cards show a sales platform's icon on its own
const PLATFORMS = ['sell-own', 'sell-taobao', 'sell-douyin']

/**
 * Here `svg` is finished markup at 96, while in gridIcons it is a function of the size. Both draw
 * from the same entry, so a change to a platform's icon shows in the grid and on the order cards.
 */
export const pictures = PLATFORMS.map((name) => ({
  file: `home/${name}.png`,
  size: 96,
  svg: svg(96, icons[name]),
}))
