/*
 * Checks the heading, file name and outcome of sharing a report as a PNG, with the drawing and the
 * share sheet faked. The report body comes from a mocked domToCanvas, and every canvas hands out
 * one shared fake 2D context. That context collects the heading texts in `written` in drawing
 * order, so a test reads the picture as a list of strings plus the height at which the body is
 * placed. Setup runs before each sharing test, and a test then overrides only what its case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { domToCanvas } from './dom-picture'
import { periodText, reportFileName, shareReport, stampLines, type ReportStamp } from './share-report'

vi.mock('./dom-picture', () => ({ domToCanvas: vi.fn() }))

/**
 * Months count from zero, so 4 is May; the single-digit month, hour and minute exercise the zero
 * padding.
 */
const DRAWN = new Date(2025, 4, 10, 9, 5)
const stamp = (period: ReportStamp['period'], title = '销售统计'): ReportStamp => ({ title, period, drawnAt: DRAWN })

describe('the picture heading', () => {
  it.each([
    [['2025-05-04 ', '2025-05-10 '], '销售统计 · 2025-05-04 至 2025-05-10'],
    [['2025-05-10', '2025-05-10'], '销售统计 · 2025-05-10'],
    [['2025-05-04', ''], '销售统计 · 2025-05-04 起'],
    [['', '2025-05-10'], '销售统计 · 截至 2025-05-10'],
    [['', ''], '销售统计 · 全部时间'],
    [null, '销售统计 · 全部时间'],
    ['当前库存', '销售统计 · 当前库存'],
    ['', '销售统计'],
  ])('%j reads %j', (period, line) => {
    expect(stampLines(stamp(period as ReportStamp['period']), '壶韵紫砂')).toEqual(['壶韵紫砂', line, '生成于 2025-05-10 09:05'])
  })

  it('names the app where no shop name is set, and the file by the report and minute', () => {
    // A shop name of only blanks counts as unset.
    expect(stampLines(stamp(null), ' ')[0]).toBe('Korvale')
    expect(reportFileName(stamp(null, '借壶统计'))).toBe('借壶统计-20250510-0905.png')
    expect(reportFileName(stamp(null, 'a/b: c'))).toBe('abc-20250510-0905.png')
    expect(periodText(['2025-05-04', '2025-05-10'])).toBe('2025-05-04 至 2025-05-10')
  })
})

describe('sharing a report', () => {
  const written: string[] = []
  const context = {
    fillRect: vi.fn(),
    drawImage: vi.fn(),
    // Ten pixels per character whatever the font, so a test can work out where a line wraps.
    measureText: (text: string) => ({ width: text.length * 10 }),
    fillText: (text: string) => void written.push(text),
  }

  beforeEach(() => {
    // Emptied in place, because fillText writes to this same array.
    written.length = 0
    const body = Object.assign(document.createElement('canvas'), { width: 780, height: 1200 })
    vi.mocked(domToCanvas).mockResolvedValue(body)
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  const report = () => {
    const root = document.createElement('div')
    root.innerHTML = '<button data-share-skip>分享</button><section>销售统计</section>'
    return root
  }

  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'shared'],
    ['the share sheet is closed without a choice', () => Promise.reject(new DOMException('cancel', 'AbortError')), 'cancelled'],
  ])('%s: %s', async (_case, share, result) => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: vi.fn(share) })
    await expect(shareReport(report(), stamp(['2025-05-04 ', '2025-05-10 ']))).resolves.toBe(result)
    const file = vi.mocked(navigator.share).mock.calls[0][0]!.files![0]
    expect([file.name, file.type]).toEqual(['销售统计-20250510-0905.png', 'image/png'])
    // the heading above the report, the report below it; the action itself left out
    expect(written).toEqual(['Korvale', '销售统计 · 2025-05-04 至 2025-05-10', '生成于 2025-05-10 09:05'])
    expect(context.drawImage).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 0, expect.any(Number))
    const [, { filter }] = vi.mocked(domToCanvas).mock.calls[0] as unknown as [Node, { filter: (node: Node) => boolean }]
    // These nodes come from a second report, not the shared one, so the filter has to decide by
    // the node itself.
    const [action, section] = [...report().children]
    expect([filter(action), filter(section)]).toEqual([false, true])
  })

  it('a heading line wider than the picture goes on in a row below it: nothing of the shop, period or time is cut', async () => {
    // 90 characters, 900 px by the fake measure: 71 fill the first row and 19 go to the second.
    const shop = '宜兴丁山紫砂'.repeat(15)
    vi.stubGlobal('devicePixelRatio', 2)
    const settingsModule = await import('@/config')
    vi.spyOn(settingsModule.settings, 'shopName', 'get').mockReturnValue(shop)
    await shareReport(report(), stamp(['2025-05-04', '2025-05-10']))
    // 71 characters of 10 px fit in the 780 px less the padding on both sides
    expect(written).toEqual([shop.slice(0, 71), shop.slice(71), '销售统计 · 2025-05-04 至 2025-05-10', '生成于 2025-05-10 09:05'])
    // the report below the taller heading: padding, two rows of the shop's 18 px, the others, the gaps; two device pixels
    const heading = Math.ceil((16 * 2 + 18 * 1.4 * 2 + 14 * 1.4 + 12 * 1.4 + 6 * 2) * 2)
    expect(context.drawImage).toHaveBeenLastCalledWith(expect.any(HTMLCanvasElement), 0, heading)
  })

  it.each([
    ['', [36, 28, 24]],
    ['32px', [72, 56, 48]],
  ])('the heading at a root text size of %j is drawn %j px high at two device pixels', async (rootSize, heights) => {
    const fonts: string[] = []
    // A plain function, since an arrow could not read the font set on the context at the moment of
    // each call.
    context.fillText = function (this: { font: string }) {
      fonts.push(this.font)
    } as never
    document.documentElement.style.fontSize = rootSize
    vi.stubGlobal('devicePixelRatio', 2)
    try {
      await shareReport(report(), stamp(null))
    } finally {
      document.documentElement.style.fontSize = ''
      // restoreAllMocks does not undo a plain assignment, so the recorder is put back by hand,
      // even after a failure.
      context.fillText = (text: string) => void written.push(text)
    }
    // The shop line's 18 px becomes 36 at two device pixels, and 72 once a 32px root doubles it
    // again.
    expect(fonts.map((font) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]))).toEqual(heights)
  })

  it.each([
    ['the drawing fails', () => vi.mocked(domToCanvas).mockRejectedValue(new Error('tainted')), '生成图片失败，请重试'],
    [
      'the share sheet refuses',
      () => vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }),
      '分享失败，请重试',
    ],
  ])('says so when %s', async (_case, arrange, message) => {
    // Runs after beforeEach, so its failure replaces the working default; unlike an AbortError, a
    // NotAllowedError rejects.
    arrange()
    await expect(shareReport(report(), stamp(null))).rejects.toThrow(message)
  })
})
