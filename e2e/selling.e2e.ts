/*
 * Walks through selling and its selection screens as the staff user, from choosing goods, client,
 * salesperson or order to the booking request and its effect. A typical flow listens for a
 * request, makes the click that causes it, checks the query or body sent, and then reads the
 * emulator's API to see that stock or order status really changed. Small locator helpers work on
 * the top screen only, and two larger ones bring the stock-out screen to a state several tests
 * start from. The last test only lists and checks the order lines offered for a return, without
 * booking anything.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, openAt, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * An order's line; statuss is the line's own status and reads "send" once that line has shipped,
 * apart from the status of the order around it.
 */
interface Line {
  id: number
  productId: number
  productName: string
  statuss?: string
}
interface Order {
  id: number
  ways: string
  isDel: string
  statuss: string
  itemList: Line[]
}
/**
 * Polls, since the title changes only after the navigation has happened; most steps use it to be
 * sure the next screen is there before touching it.
 */
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
/**
 * The label matches as a part of the row's text, so a label that also occurs in another row would
 * select both.
 */
const field = (page: Page, label: string) => topScreen(page).locator('.van-field', { hasText: label })
const rows = (page: Page) => topScreen(page).getByRole('article')

/** The query of the next request to `path` the page sends. */
const nextQuery = (page: Page, path: string): Promise<Record<string, string>> =>
  page
    .waitForRequest((request: Request) => new URL(request.url()).pathname === `/api${path}`)
    .then((request) => Object.fromEntries(new URL(request.url()).searchParams))

/**
 * Must be called before the click that books, as it sees only requests sent from then on. It gives
 * the parsed body, so tests can check what the app sent and not just what it showed.
 */
const booking = (page: Page) =>
  page.waitForRequest((request) => request.url().endsWith('/api/business/product/batchUpdStock')).then((request) => request.postDataJSON())

/** A GET of the emulator's API with the page's own sign-in. */
async function api<T>(page: Page, path: string): Promise<T> {
  // Read afresh for each call, so the request carries whichever account is signed in on that page.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  const reply = await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

/**
 * The id of a stock row is compared with the stock id that bookings send as stockId. If the
 * product has no such row, the lookup throws rather than giving zero.
 */
const piecesOf = async (page: Page, productId: number, stockId: number): Promise<number> =>
  (await api<{ id: number; psum: number }[]>(page, `/business/stock?productId=${productId}`)).find((row) => row.id === stockId)!.psum

/**
 * Reads one page of 100 orders, so an order beyond those would not be found here.
 */
const waitingOrders = async (page: Page, ways: string): Promise<Order[]> =>
  (await api<{ list: Order[] }>(page, `/business/orderSelf/page?page=1&limit=100&statuss=pull&ways=${ways}`)).list

/** On the stock-out screen's sales tab in direct-sales mode with the first goods item holding pieces in 宜兴总仓. */
async function directSaleWithGoods(page: Page): Promise<{ before: number }> {
  await topScreen(page).getByRole('button', { name: '出库', exact: true }).click()
  await titled(page, '销售出库')
  await button(page, '直接销售出库').click()
  // The listener has to stand before the click, because the selection screen asks for its first
  // page as it opens.
  const goodsQuery = nextQuery(page, '/business/product/page')
  await button(page, '+选择商品').click()
  await titled(page, '选择商品')
  expect(await goodsQuery).toMatchObject({ page: '1' })
  // The digit right after the colon must be 1 to 9, which leaves out cards showing 0 pieces; "宜兴总仓
  // ：10" still matches.
  const goods = rows(page).filter({ hasText: /宜兴总仓 ：[1-9]/ }).first()
  await goods.waitFor()
  await expectPhoneReady(page, '选择商品')
  // The count is taken before the choice, while the card is still on screen: "宜兴总仓 ：12" gives
  // "12". Callers compare the stock after the sale with it.
  const [, before] = /宜兴总仓 ：(\d+)/.exec((await goods.textContent()) ?? '') ?? []
  await goods.getByRole('button', { name: '选择', exact: true }).click()
  await titled(page, '销售出库')
  await button(page, '+继续添加商品').waitFor()
  // the staff account's default warehouse is chosen already
  await expect.poll(() => field(page, '所在仓库').textContent()).toContain('宜兴总仓')
  // Converted here because the pattern's capture is text, while callers calculate with the number.
  return { before: Number(before) }
}

/** Opens a choice row's selection screen from the sales tab. */
async function openChoice(page: Page, label: string, title: string): Promise<void> {
  await field(page, label).getByRole('button').click()
  await titled(page, title)
  // The title can change before the list has loaded, so callers get control only once a row is
  // there to pick.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
}

describe('selling through the selection screens', () => {
  it('a direct sale from the home entry "出库": goods, client and salesperson chosen, "确定" lowers that stock by one', async () => {
    const page = await flows.signedIn('staff')
    const { before } = await directSaleWithGoods(page)

    const clients = nextQuery(page, '/business/customer')
    await openChoice(page, '客户', '选择客户')
    // The first request must carry no parameters at all; the search below then adds only the name.
    expect(await clients).toEqual({})
    await expectPhoneReady(page, '选择客户')
    const searched = nextQuery(page, '/business/customer')
    const search = topScreen(page).getByPlaceholder('搜索客户名称、联系人、电话')
    await search.fill('138')
    await search.press('Enter')
    expect(await searched).toEqual({ name: '138' })
    const client = topScreen(page).locator('[role="article"] .van-cell').first()
    // The unfiltered list may still be drawn when the search is sent, so this waits until the
    // first card itself contains the searched digits before its name is read.
    await expect.poll(() => client.textContent()).toContain('138')
    const clientName = ((await client.locator('.van-cell__title').textContent()) ?? '').trim()
    await client.click()
    await titled(page, '销售出库')
    await expect.poll(() => field(page, '客户').textContent()).toContain(clientName)

    const staff = nextQuery(page, '/business/employees')
    await openChoice(page, '销售人员', '选择销售')
    // An exact match: an extra or missing parameter fails, since these filters decide which
    // employees are offered.
    expect(await staff).toEqual({ types: 'employees', mode: 'out', postName: '销售' })
    await expectPhoneReady(page, '选择销售')
    const seller = topScreen(page).locator('[role="article"] .van-cell').first()
    const sellerName = ((await seller.textContent()) ?? '').trim()
    await seller.click()
    await titled(page, '销售出库')
    await expect.poll(() => field(page, '销售人员').textContent()).toContain(sellerName)

    await field(page, '销售单价').getByRole('textbox').fill('1280')
    const body = booking(page)
    await button(page, '确定').click()
    const sent = await body
    expect(sent).toMatchObject({ statess: 'pull', outWays: 'sales', pullType: 'sales', customerId: expect.any(Number), empId: expect.any(Number) })
    // The price travels as the text typed into the field, not as a number. A direct sale belongs
    // to no order, hence the empty orderId and orderItemId, and stockId 1 is the warehouse the
    // helper found preselected.
    expect(sent.pList).toEqual([{ productId: expect.any(Number), nums: 1, stockId: 1, saleMoney: '1280', orderId: '', orderItemId: '' }])
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    // Read after the success toast, so the booking is done: with 12 pieces before, 11 must be
    // left.
    expect(await piecesOf(page, sent.pList[0].productId, 1)).toBe(before - 1)
    // Closes the whole browser context, so this sign-in and its page do not stay open during the
    // following tests.
    await page.context().close()
  })

  it('a Taobao order shipped from the order selection: its lines are then "send" and it waits no more', async () => {
    const page = await flows.signedIn('staff')
    await topScreen(page).getByRole('button', { name: '出库', exact: true }).click()
    await titled(page, '销售出库')
    const opening = nextQuery(page, '/business/orderSelf/page')
    await button(page, '店铺订单出库').click()
    await titled(page, '选择订单')
    expect(await opening).toMatchObject({ page: '1', statuss: 'pull', ways: 'selfs' })
    // Set up only after the opening request has been checked; registered earlier, it would have
    // caught that "selfs" request instead of the one the tab sends.
    const taobao = nextQuery(page, '/business/orderSelf/page')
    await topScreen(page).getByRole('tab', { name: '淘宝', exact: true }).click()
    expect(await taobao).toMatchObject({ page: '1', statuss: 'pull', ways: 'taobao' })
    // Only cards that offer the ship button are taken, since the list may also hold orders without
    // it.
    const card = topScreen(page).locator('.zel-order-card').filter({ has: page.getByRole('button', { name: '销售出库', exact: true }) }).first()
    await card.waitFor()
    await expectPhoneReady(page, '选择订单, 淘宝')
    await card.getByRole('button', { name: '销售出库', exact: true }).click()
    await titled(page, '销售出库')
    // An order of several lines can show several warehouse rows, so all rows found must have a
    // number in parentheses before the sale is confirmed.
    await expect
      .poll(async () => (await field(page, '所在仓库').allTextContents()).every((text) => /\(\d+\)/.test(text)))
      .toBe(true)

    const body = booking(page)
    await button(page, '确定').click()
    const sent = await body
    expect(sent).toMatchObject({ pullType: 'order', types: 'taobao' })
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    // The whole booking comes from one card, so the first line's orderId stands for all of them.
    const orderId = sent.pList[0].orderId as number
    const order = await api<Order>(page, `/business/orderSelf/${orderId}`)
    const shipped = sent.pList.map((line: { orderItemId: number }) => line.orderItemId)
    // The expected list is as long as the lines sent: with two sent and only one found in the
    // order, ["send"] is compared with ["send", "send"] and fails.
    expect(order.itemList.filter((line) => shipped.includes(line.id)).map((line) => line.statuss)).toEqual(shipped.map(() => 'send'))
    expect((await waitingOrders(page, 'taobao')).map((waiting) => waiting.id)).not.toContain(orderId)
    await page.context().close()
  })

  it('a goods card\'s "订单出库" matched to a one-line own-platform order ships that order', async () => {
    const page = await flows.signedIn('staff')
    // A single line is required because shipping it then ships the whole order, which the status
    // check at the end relies on.
    const target = (await waitingOrders(page, 'selfs')).find((order) => order.isDel === 'normal' && order.itemList.length === 1)!
    expect(target).toBeDefined()
    const [orderLine] = target.itemList

    await page.getByRole('tab', { name: '商品', exact: true }).click()
    const search = topScreen(page).getByPlaceholder('搜索名称/泥料/作者')
    await search.fill(orderLine.productName)
    await search.press('Enter')
    // Filtering by name as well as searching keeps the test from picking a card of the unfiltered
    // list still on screen.
    const card = rows(page).filter({ hasText: orderLine.productName }).first()
    await card.waitFor()
    await card.getByRole('button', { name: '-出库' }).click()
    const picker = dialogWith(page, '订单出库')
    // The dialog needs two steps: the kind of stock-out is chosen first and takes effect only with
    // the confirmation.
    await picker.getByRole('button', { name: '订单出库', exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await titled(page, '销售出库')

    const matching = nextQuery(page, '/business/orderSelf/page')
    await field(page, '匹配的订单').getByRole('button').click()
    await titled(page, '选择订单')
    // Query values are text, so the numeric product id is converted before it is compared.
    expect(await matching).toMatchObject({ statuss: 'pull', ways: 'selfs', productId: String(orderLine.productId) })
    const offered = topScreen(page).locator('.zel-order-card').filter({ hasText: orderLine.productName })
    await offered.first().waitFor()
    await expectPhoneReady(page, '选择订单 while matching')
    // the matched order is the one of a single line: its button is the one not greyed
    const ship = offered.getByRole('button', { name: '销售出库', exact: true }).and(page.locator(':enabled')).first()
    await ship.click()
    await titled(page, '销售出库')
    // The row for matching goes away once an order is chosen; while it is still there, the choice
    // has not reached this screen.
    await expect.poll(() => field(page, '匹配的订单').count()).toBe(0)
    await expect.poll(() => field(page, '所在仓库').textContent()).toMatch(/\(\d+\)/)

    const body = booking(page)
    await button(page, '确定').click()
    const sent = await body
    expect(sent.pullType).toBe('order')
    // The ids are left open because another one-line order for the same goods may be offered
    // first; the order actually sent is looked up below instead of the target.
    expect(sent.pList).toEqual([expect.objectContaining({ productId: orderLine.productId, orderId: expect.any(Number), orderItemId: expect.any(Number) })])
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    const matched = await api<Order>(page, `/business/orderSelf/${sent.pList[0].orderId}`)
    expect(matched.itemList.length).toBe(1)
    expect(matched.itemList[0]).toMatchObject({ id: sent.pList[0].orderItemId, productId: orderLine.productId, statuss: 'send' })
    // With its only line shipped, the order as a whole moves on to waiting for the buyer's
    // confirmation.
    expect(matched.statuss).toBe('WAIT_BUYER_CONFIRM_GOODS')
    await page.context().close()
  })

  it('a client created from a pasted contact text in the "新建客户" dialog is then chosen for a sale', async () => {
    const page = await flows.signedIn('staff')
    // Goods come first, since the sale at the end needs something to book; the stock count
    // returned is not used here.
    await directSaleWithGoods(page)
    await openChoice(page, '客户', '选择客户')
    await button(page, '+新建客户').click()
    const dialog = dialogWith(page, '新建客户')
    await expect.poll(() => dialog.count()).toBe(1)
    const entry = (label: string) => dialog.locator('.van-field', { hasText: label }).locator('input, textarea')
    // nothing typed: both messages, nothing sent, the dialog stays
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dialog.getByText('请输入客户名称').count()).toBe(1)
    // Read once without polling, as the first message has already appeared and both come from the
    // same confirmation.
    expect(await dialog.getByText('请输入联系电话').count()).toBe(1)
    await expectPhoneReady(page, 'the 新建客户 dialog with its messages', { dialog: true })

    await dialog.getByPlaceholder('请粘贴或者输入客户信息').fill('收货人：沈听澜\n手机号码：+86 137 1234 8899\n收货地址：江苏省无锡市宜兴市丁蜀镇蜀山北街8号')
    // leaving the paste area reads it
    await entry('姓名').click()
    await expect.poll(() => entry('姓名').inputValue()).toBe('沈听澜')
    // The country code and the spaces are dropped: "+86 137 1234 8899" becomes "13712348899".
    expect(await entry('电话').inputValue()).toBe('13712348899')
    expect(await entry('地址').inputValue()).toBe('江苏省无锡市宜兴市丁蜀镇蜀山北街8号')
    const creation = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/business/customer'))
    await dialog.getByRole('button', { name: '确认' }).click()
    // The pasted text is sent unchanged as buyerInfo next to the fields read from it, and the
    // exact match allows nothing else in the body.
    expect((await creation).postDataJSON()).toEqual({
      buyerInfo: '收货人：沈听澜\n手机号码：+86 137 1234 8899\n收货地址：江苏省无锡市宜兴市丁蜀镇蜀山北街8号',
      name: '沈听澜',
      phone: '13712348899',
      address: '江苏省无锡市宜兴市丁蜀镇蜀山北街8号',
    })
    await expect.poll(() => toastWith(page, '添加成功').count()).toBe(1)
    await expect.poll(() => dialog.count()).toBe(0)

    // still on the client selection, which has asked again
    await titled(page, '选择客户')
    const created = topScreen(page).locator('[role="article"] .van-cell').filter({ hasText: '沈听澜' })
    // Exactly one card proves both that the list was loaded again and that the client was not
    // created twice.
    await expect.poll(() => created.count()).toBe(1)
    expect(await created.textContent()).toContain('/13712348899')
    await expectPhoneReady(page, '选择客户 with the new client')
    await created.click()
    await titled(page, '销售出库')
    await expect.poll(() => field(page, '客户').textContent()).toContain('沈听澜')

    await field(page, '销售单价').getByRole('textbox').fill('960')
    const body = booking(page)
    await button(page, '确定').click()
    const sent = await body
    const clients = await api<{ id: number; name: string }[]>(page, `/business/customer?name=${encodeURIComponent('沈听澜')}`)
    // The new client's id is looked up by name over the API, because the test does not read the
    // reply to the creation.
    expect(sent.customerId).toBe(clients.find((client) => client.name === '沈听澜')!.id)
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    await page.context().close()
  })

  it('the sell-order selection for a return lists the shipped orders of a goods item; only its shipped lines can be chosen', async () => {
    const page = await flows.signedIn('staff')
    const shipped = (await api<{ list: Order[] }>(page, '/business/orderSelf/page?page=1&limit=100&statuss=rpush')).list
    // Looks through the lines of all returned orders for the first shipped one, as an order in
    // this list need not have all its lines shipped.
    const line = shipped.flatMap((order) => order.itemList).find((entry) => entry.statuss === 'send')!
    const asked = nextQuery(page, '/business/orderSelf/page')
    // Opened by address with the parameters of a return, which skips the screens that would
    // normally lead here.
    await openAt(page, flows.url, `/pages-stock/stock-select-sell-order/stock-select-sell-order?mode=enter&productId=${line.productId}&statuss=rpush`)
    await titled(page, '选择销售订单')
    expect(await asked).toMatchObject({ page: '1', mode: 'enter', productId: String(line.productId), statuss: 'rpush' })
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    const choices = topScreen(page).locator('button.sell-order-card__line')
    await expect.poll(() => choices.count()).toBeGreaterThan(0)
    // This loop would pass without checking anything on an empty list, which is why the poll above
    // first waits for at least one choice.
    for (const text of await choices.allTextContents()) expect(text).toContain(line.productName)
    await expectPhoneReady(page, '选择销售订单')
    await page.context().close()
  })
})
