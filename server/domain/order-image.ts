// The sales slip of chosen orders: what it shows, taken from the orders as the list shows them,
// laid out as SVG and drawn to PNG by resvg with the Noto Sans Hans faces of @embedpdf/fonts-sc,
// so Chinese names read as they were typed. The system's fonts are never loaded: the picture is
// the same on every machine.
import { renderAsync } from '@resvg/resvg-js'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { notFound } from '../envelope'
import type { State } from '../state'
import type { OrderRecord } from './orders'
import { callerLogs, type BookingOrderRecord } from './reports'
import { READS, requireAnyRole, type Actor } from './rights'
import { exportIds, salesOrderRecord, salesOrderRef } from './sales-orders'
import { REASON } from './stock'

/** One goods line of a slip, in yuan. */
export interface SlipLine {
  name: string
  sku: string
  /** Clay, volume and maker, as the order card shows them. */
  description: string
  quantity: number
  price: number
  amount: number
  /** A mark beside the name ("已退货"), or empty. */
  mark: string
}

/** One order as its slip shows it; texts may be empty. */
export interface Slip {
  shop: string
  /** The sales channel in words ("淘宝"). */
  channel: string
  orderNo: string
  date: string
  client: string
  salesperson: string
  remark: string
  /** A mark of the whole order ("已退款"), or empty. */
  mark: string
  lines: SlipLine[]
  pieces: number
  goodsTotal: number
  shipping: number
  total: number
}

const CHANNELS: Record<string, string> = { selfs: '自有平台', taobao: '淘宝', douyin: '抖音', direct: '直接销售' }

const fen = (yuan: number) => Math.round(yuan * 100)

/** Clay, volume (in cc, as the goods editor asks for it) and maker. */
function describeLine(line: { productPug?: string | null; productVolumes?: string | number | null; productAuthors?: string | null }): string {
  const volume = String(line.productVolumes ?? '').trim()
  return [String(line.productPug ?? '').trim(), /^\d+(\.\d+)?$/.test(volume) ? `${volume}cc` : volume, String(line.productAuthors ?? '').trim()]
    .filter((part) => part !== '')
    .join(' · ')
}

/** The slip of one order, from the order as the list shows it. */
export function slipOf(order: OrderRecord | BookingOrderRecord): Slip {
  const lines = order.itemList.map((line) => ({
    name: line.productName,
    sku: line.productSku,
    description: describeLine(line),
    quantity: line.productNum,
    price: line.salePrice,
    amount: (fen(line.salePrice) * line.productNum) / 100,
    mark: line.refundStatus !== 'NORMAL' ? '已退货' : line.statuss === 'wait' ? '未出库' : '',
  }))
  const linkman = order.buyerLinkman.trim() === order.buyerName.trim() ? '' : order.buyerLinkman
  return {
    shop: order.sellerName,
    channel: CHANNELS[order.ways] ?? '',
    orderNo: order.orderNo,
    // to the minute, as a slip is read
    date: order.createTime.slice(0, 16),
    client: [order.buyerName, linkman, order.buyerPhone].map((part) => part.trim()).filter((part) => part !== '').join(' '),
    salesperson: order.empName,
    remark: order.sellerMemo,
    mark: order.refundStatus === null ? '' : '已退款',
    lines,
    pieces: lines.reduce((sum, line) => sum + line.quantity, 0),
    goodsTotal: lines.reduce((sum, line) => sum + fen(line.amount), 0) / 100,
    shipping: order.logisticsFee,
    total: order.payment,
  }
}

/** Who may export orders and fetch the picture: whoever opens the sales stock-out order list. */
export const requireExporter = (state: State, userId: number): Actor => requireAnyRole(state, userId, READS.orderExport)

/**
 * The slips of the chosen orders (`orderIds`, "3,ZX000120,2"), in the order asked: only orders
 * the caller's sales stock-out list holds (shipped, not reversed, and its own sales for a user
 * who sees only those). Any other id is refused, never drawn as nothing. No cost is shown: a
 * slip goes to the client.
 */
export function exportSlips(state: State, userId: number, orderIds: unknown): Slip[] {
  const actor = requireExporter(state, userId)
  const ids = exportIds(orderIds)
  const sold = callerLogs(state, actor, {}, [REASON.sales])
  return ids.map((id) => {
    const ref = salesOrderRef(id)
    const listed = sold.some((log) => ('orderId' in ref ? log.orderId === ref.orderId : log.orderId === null && log.batchId === ref.batchId))
    if (!listed) throw notFound(`订单 ${id} 不在销售出库订单中`)
    return slipOf(salesOrderRecord(state, userId, ref))
  })
}

const FONT_DIR = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts')
const FONT_FILES = ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf'].map((file) => join(FONT_DIR, file))
const FAMILY = 'Noto Sans Hans'

/** Width of the slip in SVG units; the PNG is drawn at `SCALE` times that, sharp on a phone. */
export const SLIP_WIDTH = 750
export const SCALE = 1.5

const PAD = 36
const RIGHT = SLIP_WIDTH - PAD
const INK = '#222'
const SOFT = '#777'
const BROWN = '#8c4a2f'
const SIZE = { title: 40, body: 28, small: 23 } as const
// columns of the goods table: right edges of quantity, price and amount
const COLUMNS = { quantity: 400, price: 550, amount: RIGHT } as const
const TEXT_AREA = COLUMNS.quantity - 70 - PAD

/** XML 1.0 refuses these code points even as references; they are left out. */
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** Text as it may stand inside an SVG element or attribute. */
export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/** "1,360.00" */
export const money = (yuan: number): string =>
  yuan.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

// Widths in em, on the safe side: CJK and full-width signs take a whole em, Latin and digits less.
const charWidth = (char: string): number => {
  const code = char.codePointAt(0) ?? 0
  if (code >= 0x2e80 || (code >= 0x1100 && code <= 0x115f)) return 1
  if (/[A-Z@%&MWmw]/.test(char)) return 0.72
  return 0.58
}

/** The text broken into lines no wider than `width` at `size`, at most `maxLines` of them (the last cut with "…"). */
export function wrap(text: string, width: number, size: number, maxLines = 3): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const char of text.replace(/\s+/g, ' ').trim()) {
    const w = charWidth(char) * size
    if (used + w > width && line !== '') {
      lines.push(line)
      line = ''
      used = 0
      if (char === ' ') continue
    }
    line += char
    used += w
  }
  if (line !== '') lines.push(line)
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  kept[maxLines - 1] = `${[...kept[maxLines - 1]].slice(0, -1).join('')}…`
  return kept
}

interface TextOptions {
  size?: number
  bold?: boolean
  colour?: string
  anchor?: 'start' | 'middle' | 'end'
}

/** Lays the slip out top to bottom; `y` is the baseline of the next line. */
class Layout {
  readonly parts: string[] = []
  y = PAD

  text(x: number, y: number, content: string, { size = SIZE.body, bold = false, colour = INK, anchor = 'start' }: TextOptions = {}): void {
    this.parts.push(
      `<text x="${x}" y="${y}" font-size="${size}"${bold ? ' font-weight="700"' : ''} fill="${colour}"` +
        `${anchor === 'start' ? '' : ` text-anchor="${anchor}"`}>${escapeXml(content)}</text>`,
    )
  }

  /** A left label line, wrapped, with an optional figure on its right. */
  row(label: string, value: string, options: TextOptions = {}, right = ''): void {
    const size = options.size ?? SIZE.body
    const lines = wrap(`${label}${value}`, RIGHT - PAD - (right ? right.length * size * 0.6 + 24 : 0), size)
    this.y += size * 1.5
    if (right) this.text(RIGHT, this.y, right, { ...options, anchor: 'end' })
    lines.forEach((line, index) => {
      if (index > 0) this.y += size * 1.35
      this.text(PAD, this.y, line, options)
    })
  }

  rule(dashed = false, colour = '#ccc'): void {
    this.y += 18
    this.parts.push(
      `<line x1="${PAD}" y1="${this.y}" x2="${RIGHT}" y2="${this.y}" stroke="${colour}" stroke-width="${dashed ? 2 : 1.5}"` +
        `${dashed ? ' stroke-dasharray="10 8"' : ''}/>`,
    )
  }
}

function drawSlip(layout: Layout, slip: Slip): void {
  layout.y += SIZE.title * 1.3
  layout.text(SLIP_WIDTH / 2, layout.y, '销售单', { size: SIZE.title, bold: true, anchor: 'middle' })
  if (slip.mark) layout.text(RIGHT, layout.y, slip.mark, { size: SIZE.body, bold: true, colour: BROWN, anchor: 'end' })
  const shop = slip.shop ? [slip.shop, slip.channel && `（${slip.channel}）`].join('') : slip.channel || '—'
  layout.row('店铺：', shop, { bold: true })
  layout.row('日期：', slip.date)
  layout.row('订单号：', slip.orderNo)
  layout.rule(false, INK)

  layout.y += SIZE.small * 1.6
  const head = { size: SIZE.small, colour: SOFT }
  layout.text(PAD, layout.y, '商品', head)
  layout.text(COLUMNS.quantity, layout.y, '数量', { ...head, anchor: 'end' })
  layout.text(COLUMNS.price, layout.y, '单价', { ...head, anchor: 'end' })
  layout.text(COLUMNS.amount, layout.y, '金额', { ...head, anchor: 'end' })

  slip.lines.forEach((line, index) => {
    if (index > 0) layout.rule(true, '#e4e4e4')
    const name = wrap([line.name, line.sku && `（${line.sku}）`].join(''), RIGHT - PAD - (line.mark ? 110 : 0), SIZE.body)
    name.forEach((part, row) => {
      layout.y += row === 0 ? SIZE.body * 1.6 : SIZE.body * 1.35
      layout.text(PAD, layout.y, part, { bold: true })
      if (row === 0 && line.mark) layout.text(RIGHT, layout.y, line.mark, { size: SIZE.small, bold: true, colour: BROWN, anchor: 'end' })
    })
    const description = wrap(line.description, TEXT_AREA, SIZE.small, 2)
    layout.y += SIZE.body * 1.45
    layout.text(COLUMNS.quantity, layout.y, String(line.quantity), { anchor: 'end' })
    layout.text(COLUMNS.price, layout.y, money(line.price), { anchor: 'end' })
    layout.text(COLUMNS.amount, layout.y, money(line.amount), { anchor: 'end' })
    description.forEach((part, row) => {
      if (row > 0) layout.y += SIZE.small * 1.35
      layout.text(PAD, layout.y, part, { size: SIZE.small, colour: SOFT })
    })
  })

  layout.rule(false, INK)
  layout.row('商品合计：', `${slip.pieces}件`, {}, `¥${money(slip.goodsTotal)}`)
  if (slip.shipping > 0) layout.row('运费：', '', {}, `¥${money(slip.shipping)}`)
  layout.row('订单金额：', '', { bold: true, size: 30 }, `¥${money(slip.total)}`)
  layout.rule()
  layout.row('客户：', slip.client || '—')
  layout.row('销售：', slip.salesperson || '—')
  if (slip.remark) layout.row('备注：', slip.remark, { size: SIZE.small, colour: SOFT })
}

/** The SVG of the slips, one below the other, with a grand total when there are several. */
export function slipSvg(slips: readonly Slip[], printedAt: string): string {
  const layout = new Layout()
  slips.forEach((slip, index) => {
    if (index > 0) {
      layout.y += 24
      layout.rule(true, '#999')
    }
    drawSlip(layout, slip)
  })
  if (slips.length > 1) {
    layout.y += 12
    layout.rule(false, INK)
    const pieces = slips.reduce((sum, slip) => sum + slip.pieces, 0)
    const total = slips.reduce((sum, slip) => sum + Math.round(slip.total * 100), 0) / 100
    layout.row(`共${slips.length}单，${pieces}件商品`, '', { bold: true, size: 30 }, `¥${money(total)}`)
  }
  layout.y += 20
  layout.row('导出时间：', printedAt, { size: SIZE.small, colour: SOFT })
  const height = Math.ceil(layout.y + PAD)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SLIP_WIDTH}" height="${height}" viewBox="0 0 ${SLIP_WIDTH} ${height}"` +
    ` font-family="${FAMILY}">` +
    `<rect width="100%" height="100%" fill="#fff"/>${layout.parts.join('')}</svg>`
  )
}

/** The PNG of an SVG drawn with the slip's fonts; off the event loop, since a long slip takes a while. */
export async function renderPng(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, {
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FAMILY, sansSerifFamily: FAMILY },
    fitTo: { mode: 'zoom', value: SCALE },
    background: '#fff',
    logLevel: 'off',
  })
  return image.asPng()
}
