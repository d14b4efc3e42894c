/*
 * Follows settled orders from the statistics through the list to the detail and compares each
 * screen with the emulator's replies. One staff order is completed through the API between two
 * readings of the all-time figures, so the second reading must differ by exactly that order. Two
 * sign-ins share the work: staff completes the order, while admin watches the screens and can read
 * the costs. The figure helpers turn money into whole hundredths on both sides, so that the
 * comparisons are exact.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { brokenFigures, expectAccessible, smallTapTargets } from './accessibility'
import { navTitle, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

const SHOTS = process.env.KORVALE_SHOTS
const FIGURES_PATH = '/api/business/statistics/sellJS'
/** The staff account's employee id: its own shipped orders are the ones it may complete. */
const STAFF_EMPLOYEE = 2

interface Order {
  id: number
  orderNo: string
  ways: string
  statuss: string
  refundStatus: string | null
  empId: number | null
  payment: number
  platformFee: number | null
  itemList: { productCost?: number | null }[]
}

async function checkScreen(page: Page, screen: string): Promise<void> {
  // probed while a screen still slides in, every control would miss
  await expect.poll(() => topScreen(page).count()).toBe(1)
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  // Takes the full page, so a long list is pictured beyond the visible part.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen}.png`, fullPage: true })
  await expectAccessible(page, screen)
  // Both probes return the offending elements, so comparing with an empty list makes a failure
  // name them.
  expect(await smallTapTargets(page), `small tap targets on ${screen}`).toEqual([])
  expect(await brokenFigures(page), `broken figures on ${screen}`).toEqual([])
}

async function call<T>(page: Page, path: string): Promise<T> {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  const reply = (await (await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })).json()) as { code: number; data: T; message: string }
  // The reply's own code is checked before its data is used, and the server's message becomes the
  // text of the failure.
  expect(reply.code, reply.message).toBe(0)
  return reply.data
}

const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).last().textContent()).toBe(title)
/**
 * The count stays text because it is compared with text read from the screen; the income is in
 * whole hundredths.
 */
interface FiguresReply {
  query: Record<string, string>
  /** The own-platform figures as the reply gave them, in the units the screen shows. */
  own: { count: string; income: number }
}
/** The next reply of the settlement figures, with the query it answered. */
const nextFigures = (page: Page): Promise<FiguresReply> =>
  page
    .waitForResponse((response) => new URL(response.url()).pathname === FIGURES_PATH)
    .then(async (response) => {
      const rows = ((await response.json()) as { data: { types: string; data: { count: number; shouru: number } }[] }).data
      const own = rows.find((row) => row.types === 'selfs')!.data
      return { query: Object.fromEntries(new URL(response.url()).searchParams), own: { count: String(own.count), income: fen(own.shouru) } }
    })
const block = (page: Page, label: string) => topScreen(page).locator('section').filter({ has: page.getByRole('heading', { name: label, exact: true }) })
/**
 * Each channel's block may use the same figure names, so the scope decides which channel is read.
 */
const figure = (scope: ReturnType<Page['locator']>, name: string) => scope.locator(`[data-figure="${name}"]`)
/**
 * Rounding matters because 1.15 * 100 gives 114.99999999999999 in floating point; this returns
 * 115.
 */
const fen = (value: number | string) => Math.round(Number(value) * 100)
/**
 * Works on the local calendar date. Going below the first of the month rolls back: offset 6 on 3
 * March of a common year gives 25 February. A run that crosses midnight could differ from the date
 * the app used.
 */
const day = (offset: number) => {
  const date = new Date()
  date.setDate(date.getDate() - offset)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
}

/** From the home grid's hidden cell to the statistics, then the range cleared: all completed orders. */
async function openAllTime(page: Page): Promise<{ count: number; income: number }> {
  await page.getByRole('tab', { name: '首页', exact: true }).click()
  const first = nextFigures(page)
  await page.getByRole('button', { name: '店铺结算', exact: true }).click()
  await titled(page, '结算统计')
  // the week preset's texts end in a blank, as every preset's do
  expect((await first).query).toEqual({ createTimeStart: `${day(6)} `, createTimeEnd: `${day(0)} `, statuss: 'TRADE_FINISHED' })
  // Created only after the first reply has been awaited; otherwise both waits would settle on the
  // week's figures.
  const cleared = nextFigures(page)
  await topScreen(page).getByLabel('清除').click()
  const allTime = await cleared
  expect(allTime.query).toEqual({ createTimeStart: '', createTimeEnd: '', statuss: 'TRADE_FINISHED' })
  // the week's figures stay on screen until the cleared range's reply is drawn
  const own = block(page, '自有平台')
  const shown = async () => ({ count: (await figure(own, 'count').textContent()) ?? '', income: fen((await figure(own, 'income').textContent()) ?? '') })
  // Waits for count and income together, so the method returns only when the screen really shows
  // the cleared range and callers may go on reading other figures from it.
  await expect.poll(shown).toEqual(allTime.own)
  return { count: Number(allTime.own.count), income: allTime.own.income }
}

describe('settlement', () => {
  it('an own-platform order completed counts in its channel figures, heads its settlement list and settles its payment and cost; a Douyin order shows its platform fee', async () => {
    const staff = await flows.signedIn('staff')
    const shipped = await call<{ list: Order[] }>(staff, '/business/orderSelf/page?page=1&limit=100&ways=selfs&statuss=WAIT_BUYER_CONFIRM_GOODS')
    // The order must have no refund and belong to the staff account, as only its own shipped
    // orders may be completed by it.
    const target = shipped.list.find((order) => order.refundStatus === null && order.empId === STAFF_EMPLOYEE)!
    expect(target).toBeDefined()

    const page = await flows.signedIn('admin')
    const before = await openAllTime(page)
    await checkScreen(page, '结算统计')
    expect(await topScreen(page).locator('section h2').allTextContents()).toEqual(['自有平台', '淘宝', '抖音'])

    // Completed outside the app, so the open statistics do not learn of it; going back and opening
    // them again loads fresh figures.
    await call(staff, `/business/orderSelf/finishOrder?id=${target.id}`)
    await page.goBack()
    const after = await openAllTime(page)
    // A payment of 199.5 must raise the income by 19950 hundredths and the count by one.
    expect(after).toEqual({ count: before.count + 1, income: before.income + fen(target.payment) })
    const ownBlock = block(page, '自有平台')
    // Kept as displayed text in a fixed order, to be compared with the same four figures on the
    // list's card.
    const shown = await Promise.all(['income', 'count', 'money', 'cost'].map((name) => figure(ownBlock, name).textContent()))

    const listed = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/business/orderSelf/page')
    await ownBlock.getByRole('button', { name: '查看结算详情>' }).click()
    await titled(page, '结算列表')
    // An exact match, which also shows that no date limits are sent after the range was cleared.
    expect(Object.fromEntries(new URL((await listed).url()).searchParams)).toEqual({ page: '1', limit: '20', statuss: 'TRADE_FINISHED', ways: 'selfs' })
    const rows = topScreen(page).locator('.settle-list__row')
    // The order just completed must stand first, so its row can be opened without searching.
    await expect.poll(() => rows.first().textContent()).toContain(`订单编号：${target.orderNo}`)
    // the list's card shows the figures of its channel as the statistics did
    await expect.poll(() => Promise.all(['income', 'count', 'money', 'cost'].map((name) => figure(topScreen(page), name).textContent()))).toEqual(shown)
    await checkScreen(page, '结算列表')

    await rows.first().click()
    await titled(page, '结算详情')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('[data-figure="payment"]').textContent()).toBe(`+${target.payment}`)
    await expect(detail.getByText(target.orderNo, { exact: true }).count()).resolves.toBe(1)
    // the staff account does not see costs: the owner's read of the order does
    const settled = await call<Order>(page, `/business/orderSelf/${target.id}`)
    // Adds up in hundredths and divides at the end, so costs of 12.3 and 4.56 give 1686 and then
    // 16.86. A line without a cost counts as 0.
    const cost = settled.itemList.reduce((sum, line) => sum + fen(line.productCost ?? 0), 0) / 100
    const costRow = detail.locator('.van-cell').filter({ hasText: '产品成本' })
    expect(await costRow.locator('.van-cell__value').textContent()).toBe(`-￥${cost}`)
    // The platform fee row must be missing for an own-platform order; the Douyin order below shows
    // the opposite case.
    expect(await detail.locator('.van-cell').filter({ hasText: '平台付费' }).count()).toBe(0)
    expect(settled.statuss).toBe('TRADE_FINISHED')
    await checkScreen(page, '结算详情')

    await detail.locator('.van-cell').filter({ hasText: '关联订单' }).click()
    await titled(page, '订单详情')
    await expect.poll(() => topScreen(page).getByText(target.orderNo).count()).toBeGreaterThan(0)

    // back to the statistics, into the Douyin orders
    await page.goBack()
    // Three steps back in all: from the order to the settlement detail, to the list, and to the
    // statistics.
    await page.goBack()
    await page.goBack()
    await titled(page, '结算统计')
    await block(page, '抖音').getByRole('button', { name: '查看结算详情>' }).click()
    await titled(page, '结算列表')
    const douyinRows = topScreen(page).locator('.settle-list__row')
    await douyinRows.first().waitFor()
    // The pattern wants digits at the end of the path, so the list's own request ending in "page"
    // does not match.
    const detailRead = page.waitForResponse((response) => /^\/api\/business\/orderSelf\/\d+$/.test(new URL(response.url()).pathname))
    await douyinRows.first().click()
    await titled(page, '结算详情')
    // the detail's cells stand empty until its reply is drawn
    const orderNo = ((await (await detailRead).json()) as { data: Order }).data.orderNo
    const orderNoCell = topScreen(page).locator('.van-cell').filter({ hasText: '订单编号' }).locator('.van-cell__value')
    await expect.poll(async () => ((await orderNoCell.textContent()) ?? '').trim()).toBe(orderNo)
    // The order number read from the detail's reply finds the same order in the list, whose
    // platform fee is then the expected value.
    const douyin = (await call<{ list: Order[] }>(page, `/business/orderSelf/page?page=1&limit=100&ways=douyin&statuss=TRADE_FINISHED&searchTitle=${orderNo}`)).list[0]
    // Makes sure the order really carries a fee, so the comparison below is not made with null or
    // zero.
    expect(douyin.platformFee).toBeGreaterThan(0)
    const feeRow = topScreen(page).locator('.van-cell').filter({ hasText: '平台付费' })
    await expect.poll(() => feeRow.locator('.van-cell__value').textContent()).toBe(`-￥${douyin.platformFee}`)
    await checkScreen(page, '结算详情 抖音')
  })
})
