/*
 * Takes own-platform orders through shipping, once from the list card to completion and once from
 * the detail of a partly shipped order. Each test first picks a fitting order through the API,
 * then finds it on screen by its number, so it depends on the emulator's data holding such an
 * order. Screen steps are checked against the requests they send, and the order is read from the
 * API again to confirm its new state. Every wait for a request is created before the tap and
 * awaited after it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { navTitle, toastWith, topScreen } from './harness'
import { booking, nextListQuery } from './steps'
import { useFlows } from './setup'

const flows = useFlows()

interface Line {
  id: number
  productName: string
  statuss: string
}
interface Order {
  id: number
  orderNo: string
  statuss: string
  isDel: string
  /**
   * Can be null, and such an order never equals the staff employee's id in the search for a
   * target.
   */
  empId: number | null
  itemList: Line[]
}

/** The staff account's employee id: its own orders are the ones it may complete. */
const STAFF_EMPLOYEE = 2

/**
 * The clipboard permissions let the second test read back the copied order number.
 */
const phone = (): Promise<Page> => flows.phone({ permissions: ['clipboard-read', 'clipboard-write'] })
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const cards = (page: Page) => topScreen(page).locator('.zel-order-card')

async function api<T>(page: Page, path: string): Promise<T> {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  const reply = await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

/**
 * Asks for up to 100 orders in one page, so the tests look for their target only among these.
 */
const ownOrders = async (page: Page, statuss: string): Promise<Order[]> =>
  (await api<{ list: Order[] }>(page, `/business/orderSelf/page?page=1&limit=100&ways=selfs&statuss=${statuss}`)).list

/** From the home grid to the own-platform orders, on "待发货". */
async function openOwnOrders(page: Page): Promise<void> {
  const first = nextListQuery(page)
  await button(page, '自有平台').click()
  await titled(page, '自有平台')
  // toEqual allows no further parameter, so this also shows that the list opens without a search
  // text.
  expect(await first).toEqual({ page: '1', limit: '20', statuss: 'pull', ways: 'selfs' })
}

/** Searches one order number with the "搜索" button and waits for its card alone. */
async function searchOrder(page: Page, orderNo: string): Promise<void> {
  const asked = nextListQuery(page)
  await topScreen(page).getByPlaceholder('搜索单号/商品/买家/电话').fill(orderNo)
  await button(page, '搜索').click()
  // Awaited before counting cards, so the count is not taken before the search has been sent.
  expect(await asked).toMatchObject({ searchTitle: orderNo })
  await expect.poll(() => cards(page).count()).toBe(1)
}

async function tab(page: Page, title: string, statuss: string): Promise<void> {
  const asked = nextListQuery(page)
  await topScreen(page).getByRole('tab', { name: title, exact: true }).click()
  // a tab change forgets the search
  expect(await asked).toEqual({ page: '1', limit: '20', statuss, ways: 'selfs' })
}

/** Books the stock-out screen's lines with "确定" and answers what it sent. */
async function bookStockOut(page: Page): Promise<{ pList: { orderId: number; orderItemId: number }[] }> {
  await titled(page, '销售出库')
  // Listens before the tap; the body is returned so that callers can compare the lines sent with
  // the order's own.
  const body = booking(page)
  await button(page, '确定').click()
  const sent = await body
  await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
  return sent
}

describe('own-platform orders', () => {
  it('an order of the employee waiting on "待发货" is shipped through its card, then completed on "已发货" with a double tap sending once', async () => {
    const page = await phone()
    await flows.login(page, 'staff')
    // Three conditions make the order usable: nothing shipped yet, not deleted, and belonging to
    // the employee who will complete it further down.
    const target = (await ownOrders(page, 'pull')).find(
      (order) => order.statuss === 'WAIT_SELLER_SEND_GOODS' && order.isDel === 'normal' && order.empId === STAFF_EMPLOYEE,
    )!
    expect(target).toBeDefined()

    await openOwnOrders(page)
    await button(page, '录入订单').waitFor()
    await cards(page).first().waitFor()
    await expectPhoneReady(page, '自有平台, 待发货')
    await searchOrder(page, target.orderNo)
    // The search has left a single card, so the button needs no first(); a second match would make
    // the click fail.
    await cards(page).getByRole('button', { name: '销售出库', exact: true }).click()
    const sent = await bookStockOut(page)
    // Compares pairs of order id and line id in sequence, so a missing, extra or reordered line
    // fails.
    expect(sent.pList.map((line) => [line.orderId, line.orderItemId])).toEqual(target.itemList.map((line) => [target.id, line.id]))
    expect((await api<Order>(page, `/business/orderSelf/${target.id}`)).statuss).toBe('WAIT_BUYER_CONFIRM_GOODS')

    await page.goBack()
    await titled(page, '自有平台')
    await tab(page, '已发货', 'WAIT_BUYER_CONFIRM_GOODS')
    await searchOrder(page, target.orderNo)
    await expectPhoneReady(page, '自有平台, 已发货')
    const finishes: string[] = []
    // Attached before the double tap and recording each matching request, so a second send would
    // appear as a second entry.
    page.on('request', (request) => {
      if (request.url().includes('/api/business/orderSelf/finishOrder')) finishes.push(request.url())
    })
    const reload = nextListQuery(page)
    await cards(page).getByRole('button', { name: '完成', exact: true }).dblclick()
    await expect.poll(() => toastWith(page, '订单已完成').count()).toBe(1)
    // The list reloads by itself after completion and keeps both the tab and the search.
    expect(await reload).toMatchObject({ statuss: 'WAIT_BUYER_CONFIRM_GOODS', searchTitle: target.orderNo })
    // completed, it leaves the shipped orders
    await expect.poll(() => cards(page).count()).toBe(0)
    // Checked after the toast and the emptied list. One entry for two taps means the second sent
    // nothing.
    expect(finishes).toEqual([`${flows.url}/api/business/orderSelf/finishOrder?id=${target.id}`])
    expect((await api<Order>(page, `/business/orderSelf/${target.id}`)).statuss).toBe('TRADE_FINISHED')

    await tab(page, '全部', '')
    await page.context().close()
  })

  it('an order shipped in part opens its detail from the list, copies its number, and ships its remaining lines from there', async () => {
    const page = await phone()
    await flows.login(page, 'staff')
    const target = (await ownOrders(page, 'pull')).find((order) => order.statuss === 'SELLER_CONSIGNED_PART' && order.isDel === 'normal')!
    expect(target).toBeDefined()
    // Lines already marked send are left out: with three lines of which one was sent, two remain
    // to be booked.
    const open = target.itemList.filter((line) => line.statuss !== 'send')
    expect(open.length).toBeGreaterThan(0)

    await openOwnOrders(page)
    await searchOrder(page, target.orderNo)
    // The product name is matched as part of the button's name, and several buttons may carry it,
    // hence first().
    await cards(page).getByRole('button', { name: new RegExp(open[0].productName) }).first().click()
    await titled(page, '订单详情')
    await expect.poll(() => topScreen(page).locator('.order-detail__status').textContent()).toBe('当前状态：卖家部分发货')
    await expectPhoneReady(page, '订单详情')

    await topScreen(page).getByRole('button', { name: '复制订单编号' }).click()
    await expect.poll(() => toastWith(page, '复制成功').count()).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(target.orderNo)

    await button(page, '销售出库').click()
    const sent = await bookStockOut(page)
    // only the lines still to go, never the one shipped before
    expect(sent.pList.map((line) => line.orderItemId).sort()).toEqual(open.map((line) => line.id).sort())
    const after = await api<Order>(page, `/business/orderSelf/${target.id}`)
    expect(after.statuss).toBe('WAIT_BUYER_CONFIRM_GOODS')
    // Covers the line shipped earlier as well as the new ones, so the order is now sent in full.
    expect(after.itemList.every((line) => line.statuss === 'send')).toBe(true)
    await page.context().close()
  })
})
