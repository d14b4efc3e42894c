/*
 * Drives one order through the running app on a single phone page: typed in, shipped from a
 * warehouse, completed, then counted in the settlement. The settlement figures are read before the
 * order exists and again at the end, so the difference must be this order alone. What one step
 * finds (goods title, order id, line ids, pieces in stock) is what later steps check against, so
 * the steps cannot be reordered. Screens are compared with what the server stores, which `api`
 * asks for directly. A wait for a request or response is set up before the tap that causes it,
 * because a quick answer would otherwise be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { navTitle, toastWith, topScreen } from './harness'
import { booking, chooseWarehouse, nextListQuery } from './steps'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * The part of an order row that the journey checks; both the paged list and the single-order query
 * are read through it. `payment` is in whole currency units, so it goes through `fen` before it is
 * added to an income.
 */
interface Order {
  id: number
  orderNo: string
  ways: string
  /**
   * Moves from WAIT_SELLER_SEND_GOODS through WAIT_BUYER_CONFIRM_GOODS to TRADE_FINISHED in this
   * journey. The value `pull` in the list queries is a filter, not a state the order is expected
   * to have.
   */
  statuss: string
  empId: number | null
  payment: number
  logisticsAddress: string
  /**
   * A line's `id` is what the stock-out sends as `orderItemId`; `productId` is what the stock
   * query is asked with. The two must not be swapped.
   */
  itemList: { id: number; productId: number; productName: string }[]
}

/**
 * One row per channel; the own platform's is the one whose `types` is 'selfs'. `shouru` is the
 * income, not yet in fen.
 */
interface FiguresRow {
  types: string
  data: { shouru: number; count: number }
}

/** The staff account's employee id: the one who enters an order is its salesperson. */
const STAFF_EMPLOYEE = 2
const OWN_SHOP = '壶韵紫砂自营店'
const WAREHOUSE = '宜兴总仓'
/**
 * Must belong to the warehouse named above: the name picks it on the screen, the id finds it in
 * the booking and in the stock rows.
 */
const WAREHOUSE_ID = 1
/**
 * Kept as text because it is typed into the form and looked for on the card as it stands;
 * `Number(PRICE)` gives the 1288 expected as the payment.
 */
const PRICE = '1288'
const PASTED = '收货人：林晓雯\n手机号码：13757123456\n所在地区：浙江省杭州市西湖区\n详细地址：文三路90号东部软件园3号楼502'
/**
 * The region and the detailed address of the pasted text joined with nothing between them. It also
 * identifies the order later on, so no other waiting own-platform order may carry it.
 */
const ADDRESS = '浙江省杭州市西湖区文三路90号东部软件园3号楼502'
/**
 * Whole pathnames including `/api`, since they are compared with `URL.pathname`. Paths given to
 * `api` leave that prefix out because it adds it itself.
 */
const FIGURES_PATH = '/api/business/statistics/sellJS'
const ENTRY_PATH = '/api/business/orderSelf'

/**
 * Returns the polling promise, so it has to be awaited. Later steps use it to be sure the screen
 * has changed before they look for anything on it.
 */
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).last().textContent()).toBe(title)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
/**
 * `hasText` matches part of the text, so a label contained in another field's text would match
 * both; `input` settles that by taking the first.
 */
const field = (page: Page, label: string) => topScreen(page).locator('.van-field', { hasText: label })
const input = (page: Page, label: string) => field(page, label).locator('input, textarea').first()
const cards = (page: Page) => topScreen(page).locator('.zel-order-card')
/**
 * Amounts are compared as whole fen, so "1288.00" and 1288 agree. The rounding removes
 * floating-point residue: 19.99 * 100 is 1998.9999999999998 and becomes 1999.
 */
const fen = (value: number | string) => Math.round(Number(value) * 100)

/** What the emulator answers now, asked with the page's own sign-in. */
async function api<T>(page: Page, path: string): Promise<T> {
  // The token is stored as JSON text, so parsing strips its quotes. Reading it on each call keeps
  // the request in step with whoever is signed in on the page.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  // Runs in the test process and not in the page, so these requests do not set off the page's own
  // request and response waits.
  const reply = (await (await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })).json()) as { code: number; data: T; message: string }
  // Code 0 means success; otherwise the server's message becomes the failure text.
  expect(reply.code, reply.message).toBe(0)
  return reply.data
}

/** Checks a screen once it has slid in and settled. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await expect.poll(() => topScreen(page).count()).toBe(1)
  // A page without animations passes at once, as `every` is true for an empty list. An animation
  // that runs without end would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await expectPhoneReady(page, screen)
}

/**
 * From the home grid's settlement cell to the statistics under the preset seven days; answers the
 * own-platform block's count and income (in fen) once the screen shows what the emulator sent.
 */
async function ownPlatformFigures(page: Page): Promise<{ count: number; income: number }> {
  await page.getByRole('tab', { name: '首页', exact: true }).click()
  const reply = page
    .waitForResponse((response) => new URL(response.url()).pathname === FIGURES_PATH)
    .then(async (response) => ((await response.json()) as { data: FiguresRow[] }).data)
  await page.getByRole('button', { name: '店铺结算', exact: true }).click()
  await titled(page, '结算统计')
  // The `!` only quiets the type checker; a missing row is caught by the expectation that follows,
  // before its data is read.
  const own = (await reply).find((row) => row.types === 'selfs')!
  expect(own).toBeDefined()
  const block = topScreen(page).locator('section').filter({ has: page.getByRole('heading', { name: '自有平台', exact: true }) })
  const shown = async () => ({
    count: Number(await block.locator('[data-figure="count"]').textContent()),
    income: fen((await block.locator('[data-figure="income"]').textContent()) ?? ''),
  })
  const figures = { count: own.data.count, income: fen(own.data.shouru) }
  // The response arrives before the page has drawn it, so the shown figures are polled until they
  // match.
  await expect.poll(shown).toEqual(figures)
  return figures
}

describe('an own-platform order from entry to settlement', () => {
  it('typed in with a pasted consignee, it heads the own-platform list, is shipped through its detail’s "销售出库" (which neither the detail nor the list offers any more once back), completed on "已发货", and counts in its channel’s settlement figures', async () => {
    const page = await flows.phone()
    // the staff account enters orders, books stock-outs, completes its own orders and sees the settlement
    await flows.login(page, 'staff')

    const before = await ownPlatformFigures(page)
    await checkScreen(page, '结算统计, before')
    await page.goBack()
    await titled(page, 'Korvale')

    // the order entry, from the home grid's own-platform orders
    await button(page, '自有平台').click()
    await titled(page, '自有平台')
    await button(page, '录入订单').click()
    await titled(page, '录入订单')
    await button(page, '+选择商品').click()
    await titled(page, '选择商品')
    // a goods item with pieces in the warehouse it will go out of
    const goods = topScreen(page).getByRole('article').filter({ hasText: new RegExp(`${WAREHOUSE} ：[1-9]`) }).first()
    await goods.waitFor()
    // Read before the choice, because the card's screen is then left. The title is matched later
    // against the order line, the list card and the stock-out line.
    const title = ((await goods.locator('.goods-card__title').textContent()) ?? '').trim()
    expect(title).not.toBe('')
    await checkScreen(page, '选择商品')
    await goods.getByRole('button', { name: '选择', exact: true }).click()
    await titled(page, '录入订单')
    await button(page, '+继续添加商品').waitFor()
    await input(page, '销售单价').fill(PRICE)

    const area = topScreen(page).getByPlaceholder('请粘贴或者输入收货人信息')
    await area.fill(PASTED)
    await area.blur()
    // The address is polled; the name and phone are then read once, so they have to be filled in
    // no later than the address.
    await expect.poll(() => input(page, '联系地址').inputValue()).toBe(ADDRESS)
    expect(await input(page, '姓名').inputValue()).toBe('林晓雯')
    expect(await input(page, '联系电话').inputValue()).toBe('13757123456')

    await field(page, '下单日期').click()
    const picker = page.getByRole('dialog', { name: '下单日期' })
    // Confirms the preset date untouched, and the next check looks at its shape alone, so the test
    // does not depend on the day it runs.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => field(page, '下单日期').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)

    await field(page, '所属店铺').click()
    await titled(page, '平台/店铺')
    const ownShop = topScreen(page).getByRole('radio', { name: OWN_SHOP, exact: true })
    await ownShop.waitFor()
    await checkScreen(page, '平台/店铺')
    await ownShop.click()
    await button(page, '搜索').click()
    await titled(page, '录入订单')
    await expect.poll(() => field(page, '所属店铺').textContent()).toContain(OWN_SHOP)
    await checkScreen(page, '录入订单, filled')

    // Comparing the whole pathname keeps out the list query, whose path continues with `/page`;
    // the method keeps out reads of the same path.
    const created = page.waitForResponse((response) => response.request().method() === 'POST' && new URL(response.url()).pathname === ENTRY_PATH)
    const listed = nextListQuery(page)
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    expect((await created).ok()).toBe(true)
    await expect.poll(() => toastWith(page, '录入成功').count()).toBe(1)
    await titled(page, '自有平台')
    expect(await listed).toMatchObject({ page: '1', ways: 'selfs', statuss: 'pull' })

    // the one order with this consignee is the one entered
    const waiting = await api<{ list: Order[] }>(page, '/business/orderSelf/page?page=1&limit=100&ways=selfs&statuss=pull')
    const entered = waiting.list.filter((row) => row.logisticsAddress === ADDRESS)
    // Fails when the order was not stored and also when one tap stored it twice.
    expect(entered).toHaveLength(1)
    const order = entered[0]
    const id = order.id
    // The payment equals the unit price, so the order is for one piece; the stock check after
    // shipping relies on that.
    expect(order).toMatchObject({ ways: 'selfs', statuss: 'WAIT_SELLER_SEND_GOODS', empId: STAFF_EMPLOYEE, payment: Number(PRICE) })
    expect(order.itemList.map((line) => line.productName)).toEqual([title])

    // at the top of the own-platform list
    const top = cards(page).first()
    await expect.poll(() => top.textContent()).toContain(ADDRESS)
    expect(await top.textContent()).toContain('林晓雯')
    expect(await top.textContent()).toContain(title)
    expect(await top.textContent()).toContain(`实付：￥${PRICE}`)
    await checkScreen(page, '自有平台, 待发货 with the new order')

    // its detail, from the card's line, offers "销售出库"
    await top.getByRole('button', { name: title }).click()
    await titled(page, '订单详情')
    // A function, so that each poll reads the screen afresh, including after the return from the
    // stock-out.
    const status = () => topScreen(page).locator('.order-detail__status').textContent()
    await expect.poll(status).toBe('当前状态：买家已付款')
    await checkScreen(page, '订单详情, waiting to ship')

    // shipped through it: its line handed to the stock-out screen, booked from a chosen warehouse
    await button(page, '销售出库').click()
    await titled(page, '销售出库')
    await expect.poll(() => topScreen(page).getByText(title).count()).toBeGreaterThan(0)
    await chooseWarehouse(page, '所在仓库', WAREHOUSE)
    // The picker's text ends with the pieces in brackets: a text ending in "(7)" gives "7".
    // Without a match `pieces` is undefined, `Number` turns it into NaN, and the next check fails.
    const [, pieces] = /\((\d+)\)$/.exec((await field(page, '所在仓库').locator('.zel-picker__text').textContent()) ?? '') ?? []
    expect(Number(pieces)).toBeGreaterThan(0)
    await checkScreen(page, '销售出库, the order’s line')
    const sent = booking(page)
    const booked = page
      .waitForResponse((response) => response.url().endsWith('/api/business/product/batchUpdStock'))
      .then(async (response) => (await response.json()) as { code: number; message: string })
    await button(page, '确定').click()
    const answer = await booked
    // The answer is checked before the body, so a refused booking fails with the server's own
    // message.
    expect(answer.code, answer.message).toBe(0)
    const body = (await sent) as { pullType: string; pList: { orderId: number; orderItemId: number; stockId: number }[] }
    expect(body.pullType).toBe('order')
    // Each order line must be sent exactly once, in the order's sequence, with its own line id and
    // the chosen warehouse.
    expect(body.pList.map((line) => [line.orderId, line.orderItemId, line.stockId])).toEqual(order.itemList.map((line) => [id, line.id, WAREHOUSE_ID]))
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    expect((await api<Order>(page, `/business/orderSelf/${id}`)).statuss).toBe('WAIT_BUYER_CONFIRM_GOODS')
    const rows = await api<{ id: number; psum: number }[]>(page, `/business/stock?productId=${order.itemList[0].productId}`)
    // With 7 pieces shown before the booking, 6 must be left. A missing warehouse row gives
    // undefined and fails as well.
    expect(rows.find((row) => row.id === WAREHOUSE_ID)?.psum).toBe(Number(pieces) - 1)

    // back on the detail and then on the list, both asked again: the shipped order offers "销售出库" no more
    await page.goBack()
    await titled(page, '订单详情')
    await expect.poll(status).toBe('当前状态：卖家已发货')
    // `count()` does not wait, so this comes after the poll that proves the shipped state is on
    // the screen.
    expect(await button(page, '销售出库').count()).toBe(0)
    const relisted = nextListQuery(page)
    await page.goBack()
    await titled(page, '自有平台')
    expect(await relisted).toMatchObject({ page: '1', ways: 'selfs', statuss: 'pull' })
    // Looked at after the fresh query has been seen, so the card's absence comes from a list that
    // was asked for again.
    await expect.poll(() => cards(page).filter({ hasText: ADDRESS }).count()).toBe(0)

    // completed from "已发货"
    const shippedTab = nextListQuery(page)
    await topScreen(page).getByRole('tab', { name: '已发货', exact: true }).click()
    expect(await shippedTab).toMatchObject({ page: '1', statuss: 'WAIT_BUYER_CONFIRM_GOODS', ways: 'selfs' })
    // Set up after the tab's own query has been awaited; otherwise that one could be taken for the
    // search.
    const searched = nextListQuery(page)
    await topScreen(page).getByPlaceholder('搜索单号/商品/买家/电话').fill(order.orderNo)
    await button(page, '搜索').click()
    expect(await searched).toMatchObject({ searchTitle: order.orderNo, statuss: 'WAIT_BUYER_CONFIRM_GOODS' })
    // One card left means that `first()` below completes this order and no other.
    await expect.poll(() => cards(page).count()).toBe(1)
    await expect.poll(() => cards(page).first().textContent()).toContain(ADDRESS)
    await checkScreen(page, '自有平台, 已发货 with the shipped order')
    await cards(page).first().getByRole('button', { name: '完成', exact: true }).click()
    await expect.poll(() => toastWith(page, '订单已完成').count()).toBe(1)
    // The completed order no longer fits the tab's state, so the narrowed list becomes empty.
    await expect.poll(() => cards(page).count()).toBe(0)
    expect((await api<Order>(page, `/business/orderSelf/${id}`)).statuss).toBe('TRADE_FINISHED')

    // counted in the own-platform settlement figures of the preset seven days
    await page.goBack()
    await titled(page, 'Korvale')
    const after = await ownPlatformFigures(page)
    // One more order and 1288 * 100 = 128800 more fen. The sums are whole numbers, so exact
    // equality holds, provided nothing else enters own-platform orders meanwhile.
    expect(after).toEqual({ count: before.count + 1, income: before.income + fen(order.payment) })
    await checkScreen(page, '结算统计, after')
    await page.context().close()
  })
})
