/*
 * Books stock in through the app's stock-in screen: a return handed over from an order, a return
 * matched to its order by hand, and new goods from a goods card. Each test picks its order line or
 * goods card from what the emulator holds at that moment, walks the screens, catches the booking
 * request and compares its body. The emulator is shared by the file and keeps the bookings, so a
 * line returned by one test is no longer on offer to the next. Stock figures are read before and
 * after a booking and compared by their difference.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, toastWith, topScreen } from './harness'
import { booking, chooseWarehouse } from './steps'
import { useFlows } from './setup'

const flows = useFlows()

const ORDER_DETAIL = '/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail'
/**
 * The id is what a booking sends and the title what the pickers and cards show, so both have to
 * name the same warehouse of the emulator's data.
 */
const MAIN = { id: 1, title: '宜兴总仓' }

interface OrderLine {
  id: number
  orderId?: number
  productId: number
  productName: string
  productSku: string
  productNum: number
  salePrice: number
  statuss: string
  /**
   * A line can be taken back while this is NORMAL and statuss is send; a booked return moves it
   * off NORMAL.
   */
  refundStatus: string
}
interface Order {
  id: number
  orderNo: string
  /**
   * Missing on an order without a salesperson, so the flow that expects a name filters for it.
   */
  empName?: string
  itemList: OrderLine[]
}

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
/**
 * Finds a field by text anywhere inside it, so a label has to fit one field on the screen before
 * the result is tapped or read.
 */
const field = (page: Page, label: string) => topScreen(page).locator('.van-field', { hasText: label })
const cards = (page: Page) => topScreen(page).getByRole('article')
/**
 * Waits for the screen change to show in the title; without it the next step could act on the
 * screen being left.
 */
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
/**
 * Reads once without polling for a value, so call it after the screen has settled.
 */
const selectedTab = async (page: Page) => ((await topScreen(page).getByRole('tab', { selected: true }).textContent()) ?? '').trim()

/** What the emulator answers now, asked with the page's own sign-in. */
async function api<T>(page: Page, path: string): Promise<T> {
  // The token is stored as a JSON string, so parsing takes its quotes off; the fallback is valid
  // JSON too, for a page with no token.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  // Sent by the test process rather than the page, so waits on the page's requests and responses
  // do not see it.
  const reply = await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

async function piecesOf(page: Page, productId: number, stockId: number): Promise<number> {
  const rows = await api<{ id: number; psum: number }[]>(page, `/business/stock?productId=${productId}`)
  // A warehouse without a row for the goods item counts as 0 pieces, so a difference can be taken
  // there too.
  return rows.find((row) => row.id === stockId)?.psum ?? 0
}

/** Own-platform orders with a shipped line not taken back yet, and those lines. */
async function returnable(page: Page): Promise<{ order: Order; line: OrderLine }[]> {
  const { list } = await api<{ list: Order[] }>(page, '/business/orderSelf/page?page=1&limit=50&ways=selfs&statuss=rpush')
  // One entry for each line: an order with two returnable lines comes twice, each time with
  // another line.
  return list.flatMap((order) =>
    order.itemList.filter((line) => line.statuss === 'send' && line.refundStatus === 'NORMAL').map((line) => ({ order, line })),
  )
}

/** On the goods selection, searches the goods item by name and picks the card of its number. */
async function pickGoods(page: Page, name: string, sku: string): Promise<void> {
  await titled(page, '选择商品')
  const search = topScreen(page).getByPlaceholder('搜索名称/泥料/作者')
  await search.fill(name)
  await search.press('Enter')
  // The search by name can bring several goods items; the number on the card tells them apart.
  const card = cards(page).filter({ hasText: sku }).first()
  await card.waitFor()
  await card.getByRole('button', { name: '选择', exact: true }).click()
  await titled(page, '入库')
}

/** Opens the order's detail on top of the main screen and taps "退货入库" on the line. */
async function handOverReturn(page: Page, order: Order, line: OrderLine): Promise<void> {
  // The hash change keeps the app running, so the detail lies on the main screen and 返回 can lead
  // back there.
  await page.evaluate((path) => (location.hash = `#${path}`), `${ORDER_DETAIL}?id=${order.id}&ways=selfs`)
  await titled(page, '订单详情')
  const row = topScreen(page).locator('.zel-order-card__line').filter({ hasText: line.productName })
  await row.getByRole('button', { name: '退货入库' }).click()
  await titled(page, '入库')
}

describe('returns', () => {
  it('a return handed in from an order names its goods item, listed once, in the default warehouse; booked, it raises the stock, refunds the line and shows in 入库记录', async () => {
    const page = await flows.signedIn('admin')
    // Takes the first entry, so the emulator's data has to hold at least one returnable line.
    const [{ order, line }] = await returnable(page)
    // Read before the booking, as both the picker's label and the later count build on it: with 7
    // pieces the label ends in (7) and the stock is 8 afterwards.
    const before = await piecesOf(page, line.productId, MAIN.id)
    await handOverReturn(page, order, line)

    expect(await selectedTab(page)).toBe('退货入库')
    // the order line names the teapot: no "选择商品", and the teapot once, as the order line taken back
    await expect.poll(() => field(page, '入库仓库').locator('.zel-picker__text').textContent()).toBe(`${MAIN.title}(${before})`)
    expect(await field(page, '选择商品').count()).toBe(0)
    // Comparing the whole array proves that the goods item is listed once; [\s\S]* also spans line
    // breaks between name and count.
    expect(await topScreen(page).locator('.zel-delete-item').allTextContents()).toEqual([
      expect.stringMatching(new RegExp(`${line.productName}[\\s\\S]*X${line.productNum}`)),
    ])
    expect(await field(page, '退款金额').getByRole('textbox').inputValue()).toBe(String(line.salePrice))
    expect(await field(page, '匹配出库订单').count()).toBe(0)
    await expectPhoneReady(page, 'the returns tab with a line handed in from an order')
    await field(page, '备注信息').getByRole('textbox').fill('买家七天无理由退货')
    await expectPhoneReady(page, 'the returns tab ready to book')

    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // request.
    const sent = booking(page)
    await button(page, '确定').click()
    const body = await sent
    expect(body).toMatchObject({ statess: 'push', outWays: 'refund', types: 'direct' })
    // The two order ids tie the piece to the line it came from, and the refund is text because it
    // comes from an input. Comparing the whole list makes an extra line or field fail.
    expect(body.pList).toEqual([
      {
        productId: line.productId,
        nums: 1,
        stockId: MAIN.id,
        remarks: '买家七天无理由退货',
        saleMoney: String(line.salePrice),
        orderId: order.id,
        orderItemId: line.id,
      },
    ])
    await expect.poll(() => toastWith(page, '入库成功').count()).toBe(1)
    await button(page, '+选择商品').waitFor()
    // The booking empties the form and leads back to the first tab, though a return was booked.
    expect(await selectedTab(page)).toBe('新增入库')
    expect(await piecesOf(page, line.productId, MAIN.id)).toBe(before + 1)
    const refunded = await api<Order>(page, `/business/orderSelf/${order.id}`)
    expect(refunded.itemList.find((row) => row.id === line.id)?.refundStatus).not.toBe('NORMAL')
    expect((await returnable(page)).some((entry) => entry.line.id === line.id)).toBe(false)

    // nothing typed is left: back without a question to the order detail, which asks again and offers the line's return no more
    const detailAsked = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/business/orderSelf/${order.id}`)
    await page.getByRole('button', { name: '返回' }).click()
    await titled(page, '订单详情')
    // The title alone would not tell whether the detail asked again; this reply does.
    await detailAsked
    const returnedRow = topScreen(page).locator('.zel-order-card__line').filter({ hasText: line.productName })
    await expect.poll(() => returnedRow.locator('.zel-order-card__marker').textContent()).toBe('退货')
    // Checked after the marker has appeared, so the missing button belongs to the redrawn line.
    expect(await returnedRow.getByRole('button', { name: '退货入库' }).count()).toBe(0)
    // on to the movement records
    await page.getByRole('button', { name: '返回' }).click()
    await titled(page, 'Korvale')
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await topScreen(page).getByRole('button', { name: '出入库记录', exact: true }).click()
    await titled(page, '出入库记录')
    await topScreen(page).getByRole('tab', { name: '入库记录', exact: true }).click()
    // The remark typed into the booking is what finds its record.
    const record = cards(page).filter({ hasText: '买家七天无理由退货' }).first()
    await record.waitFor()
    expect(await record.textContent()).toContain('退货入仓')
    expect(await record.textContent()).toContain(line.productName)
    await expectPhoneReady(page, 'the stock-in records')
    await page.context().close()
  })

  it('from the home entry: a goods item matched to its sell order on 匹配出库订单 takes the order’s salesperson; leaving asks first', async () => {
    const page = await flows.signedIn('staff')
    // Takes the last line whose order names a salesperson, since that name is expected on the form
    // after the match.
    const { order, line } = (await returnable(page)).filter((entry) => entry.order.empName).at(-1)!
    // The exact name matters: the main screen also has 出入库记录, which contains 入库.
    await topScreen(page).getByRole('button', { name: '入库', exact: true }).click()
    await titled(page, '入库')
    expect(await selectedTab(page)).toBe('新增入库')
    await button(page, '+选择商品').waitFor()
    expect(await button(page, '确定').count()).toBe(0)
    await expectPhoneReady(page, 'the stock-in screen without goods')

    await topScreen(page).getByRole('tab', { name: '退货入库', exact: true }).click()
    await button(page, '+选择商品').click()
    await pickGoods(page, line.productName, line.productSku)
    await field(page, '匹配出库订单').getByRole('button').click()
    await titled(page, '选择销售订单')
    const row = topScreen(page).locator('.sell-order-card').filter({ hasText: order.orderNo })
    await row.waitFor()
    await expectPhoneReady(page, 'the sell-order selection')
    await row.getByText(line.productName).first().click()
    await titled(page, '入库')
    // the matched line is of the goods item chosen: the teapot is listed once
    await expect.poll(() => topScreen(page).locator('.zel-delete-item').count()).toBe(1)
    // The amount is filled in by the match, so waiting for it lets the single reads below see the
    // finished form.
    await expect.poll(() => field(page, '退款金额').getByRole('textbox').inputValue()).not.toBe('')
    expect(await field(page, '匹配出库订单').count()).toBe(0)
    expect(await field(page, '销售人员').textContent()).toContain(order.empName)
    await expectPhoneReady(page, 'the returns tab with a matched sell order')

    await page.getByRole('button', { name: '返回' }).click()
    const question = dialogWith(page, '放弃未保存的修改吗')
    await expect.poll(() => question.count()).toBe(1)
    await question.getByRole('button', { name: '继续编辑' }).click()
    // The question has to be gone before the form is used again; staying keeps the goods item and
    // its match for the booking below.
    await expect.poll(() => question.count()).toBe(0)
    await titled(page, '入库')

    await chooseWarehouse(page, '入库仓库', MAIN.title)
    const sent = booking(page)
    await button(page, '确定').click()
    const body = await sent
    expect(body).toMatchObject({ outWays: 'refund', empId: expect.any(Number) })
    // The ids are checked as numbers, which shows that the matched order reached the booking.
    expect(body.pList).toEqual([expect.objectContaining({ productId: line.productId, orderId: expect.any(Number), orderItemId: expect.any(Number) })])
    await expect.poll(() => toastWith(page, '入库成功').count()).toBe(1)
    await page.context().close()
  })
})

describe('new goods', () => {
  it('the goods card’s "+入库": its default warehouse with its pieces and its cost; two pieces booked with the purchasing employee', async () => {
    const page = await flows.signedIn('admin')
    await page.getByRole('tab', { name: '商品', exact: true }).click()
    const card = cards(page).filter({ hasText: new RegExp(`${MAIN.title} ：\\d`) }).first()
    await card.waitFor()
    const title = ((await card.locator('.goods-card__title').textContent()) ?? '').trim()
    await card.getByRole('button', { name: '+入库' }).click()
    await titled(page, '入库')
    expect(await selectedTab(page)).toBe('新增入库')
    expect(await topScreen(page).locator('.zel-delete-item').textContent()).toContain(title)
    expect(await topScreen(page).getByRole('spinbutton').inputValue()).toBe('1')
    await expect.poll(() => field(page, '入库仓库').locator('.zel-picker__text').textContent()).toMatch(new RegExp(`^${MAIN.title}\\(\\d+\\)$`))
    // Accepts 12 or 12.5, but not an empty field or 12. with nothing after the point.
    expect(await field(page, '成本价').getByRole('textbox').inputValue()).toMatch(/^\d+(\.\d+)?$/)

    await field(page, '采购人员').getByRole('button').click()
    await titled(page, '选择销售')
    const person = topScreen(page).locator('.van-cell--clickable').first()
    // Read before the tap, which closes the list the name stands in.
    const name = ((await person.locator('.van-cell__title').textContent()) ?? '').trim()
    await person.click()
    await titled(page, '入库')
    await expect.poll(() => field(page, '采购人员').textContent()).toContain(name)
    await topScreen(page).getByRole('button', { name: '增加' }).click()
    await expectPhoneReady(page, 'the new-goods tab ready to book')

    // the tab change keeps the line as it stands
    await topScreen(page).getByRole('tab', { name: '退货入库', exact: true }).click()
    expect(await topScreen(page).getByRole('spinbutton').inputValue()).toBe('2')
    await expectPhoneReady(page, 'the returns tab with a goods item')
    await topScreen(page).getByRole('tab', { name: '新增入库', exact: true }).click()

    // Takes the pieces from the label, so 宜兴总仓(12) gives the text 12. It has to happen before the
    // booking empties the form; a label without a number would make the sum below NaN and fail the
    // test.
    const [, before] = /\((\d+)\)$/.exec((await field(page, '入库仓库').locator('.zel-picker__text').textContent()) ?? '') ?? []
    const sent = booking(page)
    await button(page, '确定').click()
    const body = await sent
    // The whole body is compared, so a refund amount or order id carried over from the visit to
    // the returns tab would fail here.
    expect(body).toEqual({
      statess: 'push',
      outWays: 'add',
      types: 'direct',
      empId: expect.any(Number),
      pList: [{ productId: expect.any(Number), nums: 2, stockId: MAIN.id, remarks: '' }],
    })
    await expect.poll(() => toastWith(page, '入库成功').count()).toBe(1)
    await button(page, '+选择商品').waitFor()
    // The goods item's id comes from the booking sent, as the card was chosen by its text; 12
    // pieces before make 14 now.
    expect(await piecesOf(page, body.pList[0].productId, MAIN.id)).toBe(Number(before) + 2)
    await expectPhoneReady(page, 'the stock-in screen after a booking')
    await page.context().close()
  })
})
