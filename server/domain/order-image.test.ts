/*
 * Follows the sales slip from the choice of orders to the finished picture. Slips exported from a
 * seeded state are laid out as SVG, and the texts are read back from the markup, so the content is
 * checked by its strings and not by its positions. Refusals are checked at exportSlips, before
 * anything is drawn. The escaping and PNG tests start from a hand-built slip and need no state.
 */
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { seed, USERS } from '../testing'
import { escapeXml, exportSlips, money, renderPng, SCALE, SLIP_WIDTH, slipSvg, type Slip } from './order-image'
import type { State } from '../state'
import { linesOf, ORDER_STATUS } from './orders'
import { employeeOfUser } from './staff'
import { REASON } from './stock'
import { formatTime } from './time'

/** The texts of an SVG in document order, entities read back. */
const textsOf = (svg: string): string[] =>
  [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(([, text]) =>
    text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&'),
  )

/**
 * The figures agree with each other: 2 pieces at 680 make 1360. Overrides replace whole fields and
 * nothing is recomputed, so a test that changes the lines and reads totals must set both.
 */
const tinySlip = (overrides: Partial<Slip> = {}): Slip => ({
  shop: '壶韵紫砂自营店',
  channel: '自有平台',
  orderNo: 'A1',
  date: '2025-05-01 09:00',
  client: '张三',
  salesperson: '王小红',
  remark: '',
  mark: '',
  lines: [{ name: '西施壶', sku: 'ZS1', description: '朱泥 · 200cc', quantity: 2, price: 680, amount: 1360, mark: '' }],
  pieces: 2,
  goodsTotal: 1360,
  shipping: 0,
  total: 1360,
  ...overrides,
})

describe('the sales slip', () => {
  it('shows each chosen order, in the order asked, with shop, date, number, lines, client, salesperson and totals', () => {
    const state = seed()
    const sold = state.stockLogs.filter((log) => log.reasonCode === REASON.sales && log.statuss !== 'return')
    // The order needs a salesperson, a memo and two lines, because drawSlip leaves out an empty
    // remark and prints "—" for a missing salesperson.
    const order = state.orders.find((row) => row.empId !== null && row.sellerMemo !== '' && linesOf(state, row.id).length >= 2 && sold.some((log) => log.orderId === row.id))!
    const direct = sold.find((log) => log.orderId === null)!
    // A direct sale has no order, so it is asked for by its batch: batch 120 becomes ZX000120.
    const directNo = `ZX${String(direct.batchId).padStart(6, '0')}`
    const texts = textsOf(slipSvg(exportSlips(state, USERS.admin, `${directNo},${order.id}`), '2025-05-01 09:00'))
    const joined = texts.join('\n')

    // the direct sale first, as asked
    expect(joined.indexOf(`订单号：${directNo}`)).toBeLessThan(joined.indexOf(`订单号：${order.orderNo}`))
    expect(texts.filter((text) => text === '销售单')).toHaveLength(2)
    const salesperson = state.staff.find((row) => row.id === order.empId)!.name
    // The texts were joined by line breaks and Layout.row wraps long values, so each of these
    // matches only while it fits on one line of the slip.
    for (const text of [`店铺：${order.sellerName}（淘宝）`, `日期：${formatTime(order.createTime).slice(0, 16)}`, `客户：${order.buyerName} ${order.buyerLinkman} ${order.buyerPhone}`, `销售：${salesperson}`, `备注：${order.sellerMemo}`, `¥${money(order.payment)}`]) {
      expect(joined).toContain(text)
    }
    for (const line of linesOf(state, order.id)) {
      // Name, description and figures are drawn as separate text elements, so here each must equal
      // a whole element.
      expect(texts).toContain(`${line.productName}（${line.productSku}）`)
      expect(texts).toContain(`${line.productPug} · ${line.productVolumes}cc · ${line.productAuthors}`)
      expect(texts).toEqual(expect.arrayContaining([String(line.productNum), money(line.salePrice), money(line.salePrice * line.productNum)]))
    }
    const client = state.customers.find((row) => row.id === direct.customerId)!
    expect(joined).toContain(`客户：${client.name}`)
    // The grand total is drawn only for more than one slip.
    expect(texts.some((text) => text.startsWith('共2单，'))).toBe(true)
    // no cost reaches a slip that may be handed to the client
    expect(joined).not.toMatch(/成本|利润/)
  })

  it.each<[string, number, (state: State) => string, string]>([
    ['an id that names no order', USERS.admin, () => '999999', '订单 999999 不在销售出库订单中'],
    ['a direct sale that does not exist', USERS.admin, () => 'ZX999999', '订单 ZX999999 不在销售出库订单中'],
    ['an order not shipped yet, which the list does not hold', USERS.admin, (state) => String(state.orders.find((row) => row.statuss === ORDER_STATUS.unpaid)!.id), '不在销售出库订单中'],
    ["a colleague's sale, for a user who sees only its own", USERS.staff, (state) => String(state.stockLogs.find((log) => log.reasonCode === REASON.sales && log.orderId !== null && log.empId !== employeeOfUser(state, USERS.staff)!.id)!.orderId), '不在销售出库订单中'],
    ['a supplier', USERS.supplier, () => '1', '没有操作权限'],
  ])('refuses %s', (_case, user, ids, message) => {
    // The ids are computed from the same state the export reads. The supplier is stopped by the
    // role check, which runs before the ids are parsed.
    const state = seed()
    expect(() => exportSlips(state, user, ids(state))).toThrow(expect.objectContaining({ message: expect.stringContaining(message) }))
  })

  it('gives a user who sees only its own sales the slip of its own sale', () => {
    const state = seed()
    const own = state.stockLogs.find((log) => log.reasonCode === REASON.sales && log.orderId !== null && log.empId === employeeOfUser(state, USERS.staff)!.id && log.statuss !== 'return')!
    expect(exportSlips(state, USERS.staff, String(own.orderId)).map((slip) => slip.orderNo)).toEqual([state.orders.find((row) => row.id === own.orderId)!.orderNo])
  })

  it('escapes what users typed, so a name like <&"> stays text and the SVG still parses', async () => {
    // A control character and a lone surrogate end the name. XML 1.0 allows neither, even as a
    // reference, so escapeXml drops them and the SKU follows directly after "&gt;".
    const name = '西施壶<&">\u0001\ud800'
    const svg = slipSvg([tinySlip({ lines: [{ ...tinySlip().lines[0], name }], client: "Tom & 'Jerry'", remark: '</text><script>x</script>' })], 'x')
    expect(svg).toContain('西施壶&lt;&amp;&quot;&gt;（ZS1）')
    expect(svg).toContain('Tom &amp; &apos;Jerry&apos;')
    expect(svg).not.toContain('<script>')
    expect(escapeXml('<&">')).toBe('&lt;&amp;&quot;&gt;')
    // Rendering doubles as the parse check, since resvg has to read the markup before it can draw.
    await expect(renderPng(svg)).resolves.toBeInstanceOf(Buffer)
  })

  it('is a PNG of the slip width, as tall as the SVG, with ink on it', async () => {
    const svg = slipSvg([tinySlip()], '2025-05-01 09:00')
    // The first numeric height is that of the root element; the background rectangle has "100%"
    // and cannot match.
    const height = Number(/height="(\d+)"/.exec(svg)![1])
    const png = await renderPng(svg)
    // decoded by resvg's own PNG reader: the picture as an image inside an SVG of its size
    const width = png.readUInt32BE(16)
    // A PNG opens with 8 signature bytes, then the length and type of its IHDR chunk, so the width
    // stands at byte 16 and the height at byte 20, both big-endian.
    const tall = png.readUInt32BE(20)
    // The width is 750 × 1.5 = 1125 pixels; the height may come out fractional and is rounded up.
    expect([width, tall]).toEqual([SLIP_WIDTH * SCALE, Math.ceil(height * SCALE)])
    const decoded = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${tall}">` +
        `<image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${tall}"/></svg>`,
    ).render()
    expect([decoded.width, decoded.height]).toEqual([width, tall])
    const pixels = decoded.pixels
    let dark = 0
    // Pixels are four bytes, RGBA, and only red and alpha are read. INK (#222) and SOFT (#777)
    // count as dark; BROWN, with red 0x8c, does not.
    for (let at = 0; at < pixels.length; at += 4) if (pixels[at] < 0x80 && pixels[at + 3] === 0xff) dark += 1
    // text, not a blank page, and mostly white paper
    expect(dark).toBeGreaterThan(2000)
    expect(dark).toBeLessThan(width * tall * 0.2)
  })
})
