/**
 * A report as a picture: the screen drawn as it stands into a PNG under a heading with the shop,
 * the report and its period and the time it was drawn, then the share sheet or a download. Loaded
 * only when a report is shared; the DOM-to-image library comes in a chunk of its own after it.
 */
import { settings } from '@/config'
import type { DateRange } from '@/components/zel-data-picker/date-range'
import { toDateString } from '@/values/date'
import { saveImage } from './download'

/** What the picture's heading names. */
export interface ReportStamp {
  title: string
  /** The range picked (null: none, all time), or what figures without a period stand for. */
  period: DateRange | string | null
  drawnAt: Date
}

// marks what the picture leaves out: the share action itself
const LEFT_OUT = 'data-share-skip'
// marks, while drawing, what sticks below the bar on screen: in the picture it stays where it lies
const STUCK = 'data-share-stuck'

// the shop's name is a setting: the server sends none
const APP_NAME = 'Korvale'

/** The heading's lines: the shop, the report with its period, the time it was drawn. */
export function stampLines(stamp: ReportStamp, shop = settings.shopName): [string, string, string] {
  const period = typeof stamp.period === 'string' ? stamp.period.trim() : periodText(stamp.period)
  return [shop.trim() || APP_NAME, period ? `${stamp.title} · ${period}` : stamp.title, `生成于 ${toDateString(stamp.drawnAt, 'yyyy-MM-dd HH:mm')}`]
}

/** The file's name: the report and the minute it was drawn, nothing a file system refuses. */
export const reportFileName = (stamp: ReportStamp): string =>
  `${stamp.title.replace(/[\\/:*?"<>|\s]+/g, '') || '报表'}-${toDateString(stamp.drawnAt, 'yyyyMMdd-HHmm')}.png`

/** The text of a range picked in a date-range field; empty ends read as open. */
export function periodText(range: DateRange | null): string {
  const [from, to] = [(range?.[0] ?? '').trim(), (range?.[1] ?? '').trim()]
  if (!from && !to) return '全部时间'
  if (!to) return `${from} 起`
  if (!from) return `截至 ${to}`
  return from === to ? from : `${from} 至 ${to}`
}

/** Why sharing stopped, in the words the user is told. */
export class ShareError extends Error {}

// a phone's screen is 2–3 device pixels a CSS pixel; more only makes the file heavier
const scaleOf = (ratio: number) => Math.min(3, Math.max(2, Number.isFinite(ratio) ? ratio : 1))

const HEADING = { padding: 16, gap: 6, sizes: [18, 14, 12], colors: ['#323233', '#323233', '#6e6f71'] }
const FONT = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/** A line broken into rows of the width it has, so that no part of the shop, period or time is cut. */
function wrapped(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const rows: string[] = []
  let row = ''
  for (const character of text) {
    if (row !== '' && context.measureText(row + character).width > width) {
      rows.push(row)
      row = character.trim() === '' ? '' : character
    } else row += character
  }
  return [...rows, row]
}

/** The report drawn with its heading above it. */
async function draw(report: HTMLElement, lines: readonly string[]): Promise<Blob> {
  const { domToCanvas } = await import('./dom-picture')
  const scale = scaleOf(window.devicePixelRatio)
  // a sticky filter head would be drawn offset by the bar's height over the first card
  const stuck = [...report.querySelectorAll<HTMLElement>('*')].filter((element) => getComputedStyle(element).position === 'sticky')
  for (const element of stuck) element.setAttribute(STUCK, '')
  const body = await domToCanvas(report, {
    scale,
    backgroundColor: getComputedStyle(document.body).backgroundColor || '#f7f8fa',
    filter: (node) => !(node instanceof Element && node.hasAttribute(LEFT_OUT)),
    onCloneEachNode: (node) => {
      if (node instanceof HTMLElement && node.hasAttribute(STUCK)) node.style.setProperty('position', 'static')
    },
  }).finally(() => {
    for (const element of stuck) element.removeAttribute(STUCK)
  })
  // the heading follows the phone's text size, as the report drawn below it does
  const text = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16
  const grown = Number.isFinite(text) && text > 1 ? text : 1
  const { padding, colors } = HEADING
  const gap = HEADING.gap * grown
  const sizes = HEADING.sizes.map((size) => size * grown)
  const canvas = document.createElement('canvas')
  canvas.width = body.width
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas')
  const fontOf = (index: number) => `${index === 0 ? 600 : 400} ${sizes[index] * scale}px ${FONT}`
  const rows = lines.map((line, index) => {
    context.font = fontOf(index)
    return wrapped(context, line, canvas.width - padding * 2 * scale)
  })
  const headingHeight = (padding * 2 + rows.reduce((sum, row, index) => sum + row.length * sizes[index] * 1.4, 0) + gap * (rows.length - 1)) * scale
  // a new height clears the context's state: fonts and colours are set below
  canvas.height = Math.ceil(headingHeight) + body.height
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, headingHeight)
  // a hairline between the heading and the report, whose top may be white too
  context.fillStyle = '#ebedf0'
  context.fillRect(0, Math.ceil(headingHeight) - scale, canvas.width, scale)
  context.textBaseline = 'top'
  let top = padding * scale
  rows.forEach((row, index) => {
    context.font = fontOf(index)
    context.fillStyle = colors[index]
    for (const part of row) {
      context.fillText(part, padding * scale, top + sizes[index] * 0.2 * scale)
      top += sizes[index] * 1.4 * scale
    }
    top += gap * scale
  })
  context.drawImage(body, 0, Math.ceil(headingHeight))
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  )
}

/**
 * Draws `report` and hands the PNG to the share sheet where the browser shares files, else
 * downloads it. 'cancelled' when the user closed the share sheet; a ShareError says what failed.
 */
export async function shareReport(report: HTMLElement, stamp: ReportStamp): Promise<'shared' | 'downloaded' | 'cancelled'> {
  let picture: Blob
  try {
    picture = await draw(report, stampLines(stamp))
  } catch {
    throw new ShareError('生成图片失败，请重试')
  }
  try {
    return await saveImage(picture, reportFileName(stamp))
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    throw new ShareError('分享失败，请重试')
  }
}
