/*
 * Checks that an order shipment is booked under the order's own shop even when the sale booked
 * just before used another one. A direct sale under 自营店 comes first, and its request supplies that
 * shop's id. The Taobao order is then shipped from the same stock-out screen, and its shop is
 * compared on screen, in the request, in the stored order and in the sales statistics. The
 * sequence matters, because only a preceding sale with a different shop can show whether that
 * choice carries over.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { navTitle, toastWith, topScreen } from './harness'
import { useFlows } from './setup'
import { booking } from './steps'

const flows = useFlows()

const OWN_SHOP = '壶韵紫砂自营店'
const TAOBAO_SHOP = '壶韵紫砂淘宝店'
const SHOTS = process.env.KORVALE_SHOTS

/**
 * Several titles can match at once, and textContent refuses a locator with more than one match, so
 * the last is read.
 */
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).last().textContent()).toBe(title)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const field = (page: Page, label: string) => topScreen(page).locator('.van-field', { hasText: label })

/** A GET of the emulator's API with the page's own sign-in. */
async function api<T>(page: Page, path: string): Promise<T> {
  // The token is stored as JSON text, so it is parsed to drop the quotes before going into the
  // header. The fetch itself runs in the test process, not in the page.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  const reply = await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

/** Orders the sales figures count for a shop, over all time. */
const shopOrders = async (page: Page, shopId: number): Promise<number> =>
  (await api<{ sale: { salesSPNum: number } }>(page, `/business/statistics/getSalesTj?sellerId=${shopId}`)).sale.salesSPNum

/**
 * Waits until no animation is running, so that the screenshot and the checks see the screen at
 * rest. An endless animation would keep this waiting until it times out.
 */
async function settled(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen}.png` })
  await expectPhoneReady(page, screen)
}

describe('the shop of an order shipment', () => {
  it('after a direct sale from 自营店, a Taobao order ships from its own shop and is found under it in the sales statistics', async () => {
    const page = await flows.signedIn('admin')

    // a direct sale booked with 店铺 壶韵紫砂自营店
    await topScreen(page).getByRole('button', { name: '出库', exact: true }).click()
    await titled(page, '销售出库')
    await button(page, '直接销售出库').click()
    await button(page, '+选择商品').click()
    await titled(page, '选择商品')
    // Only an item with stock in 宜兴总仓 can be sold from there: a quantity of 8 matches the pattern,
    // 0 does not.
    const goods = topScreen(page).getByRole('article').filter({ hasText: /宜兴总仓 ：[1-9]/ }).first()
    await goods.getByRole('button', { name: '选择', exact: true }).click()
    await titled(page, '销售出库')
    await expect.poll(() => field(page, '所在仓库').textContent()).toContain('宜兴总仓')
    await field(page, '店铺').getByRole('button').click()
    await titled(page, '网店管理')
    await topScreen(page).locator('.van-cell', { hasText: OWN_SHOP }).click()
    await titled(page, '销售出库')
    await expect.poll(() => field(page, '店铺').textContent()).toContain(OWN_SHOP)
    await field(page, '销售单价').getByRole('textbox').fill('1280')
    // Begun before the tap on 确定, so the booking's request cannot slip past.
    const direct = booking(page)
    await button(page, '确定').click()
    const ownShopId = (await direct).shopId as number
    expect(ownShopId).toEqual(expect.any(Number))
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    // Read after the direct sale, which is therefore already counted. If this gives 7, it must
    // still be 7 once the Taobao order has shipped.
    const ownBefore = await shopOrders(page, ownShopId)

    // then a Taobao order from "店铺订单出库": the shop shown and sent is the order's
    await button(page, '店铺订单出库').click()
    await titled(page, '选择订单')
    await topScreen(page).getByRole('tab', { name: '淘宝', exact: true }).click()
    // The card needs both the Taobao shop's name and a shipping button, which leaves out orders
    // that offer no shipment.
    const card = topScreen(page).locator('.zel-order-card').filter({ hasText: TAOBAO_SHOP }).filter({ has: page.getByRole('button', { name: '销售出库', exact: true }) }).first()
    await card.getByRole('button', { name: '销售出库', exact: true }).click()
    await titled(page, '销售出库')
    // For an order the shop sits in a read-only text box, so its value is read as an input; in the
    // direct sale it was a button opening the shop list.
    const shop = field(page, '店铺').getByRole('textbox')
    await expect.poll(() => shop.inputValue()).toBe(TAOBAO_SHOP)
    expect(await shop.getAttribute('readonly')).not.toBeNull()
    // Holds the booking back until each warehouse field shows a number in brackets, such as (12).
    await expect
      .poll(async () => (await field(page, '所在仓库').allTextContents()).every((text) => /\(\d+\)/.test(text)))
      .toBe(true)
    await settled(page, '销售出库, 店铺订单')
    const shipment = booking(page)
    await button(page, '确定').click()
    const sent = await shipment
    expect(sent).toMatchObject({ pullType: 'order', types: 'taobao' })
    expect(sent.shopId).not.toBe(ownShopId)
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    // Reads the shipped order back through its first line's orderId, so the shop id sent is
    // compared with the server's record and not just with the screen.
    const order = await api<{ orderNo: string; sellerId: number; sellerName: string }>(page, `/business/orderSelf/${sent.pList[0].orderId}`)
    expect([sent.shopId, order.sellerName]).toEqual([order.sellerId, TAOBAO_SHOP])
    // none of it counts under 自营店
    expect(await shopOrders(page, ownShopId)).toBe(ownBefore)

    // in the sales statistics under 壶韵紫砂淘宝店, its order is listed
    await page.goBack()
    await titled(page, 'Korvale')
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await topScreen(page).getByText('销售统计', { exact: true }).first().click()
    await titled(page, '销售统计')
    await topScreen(page).locator('.van-cell', { hasText: '平台店铺' }).click()
    await titled(page, '平台/店铺')
    await topScreen(page).getByRole('radio', { name: TAOBAO_SHOP, exact: true }).click()
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await titled(page, '销售统计')
    await expect.poll(() => topScreen(page).locator('.van-cell', { hasText: '平台店铺' }).textContent()).toContain(TAOBAO_SHOP)
    await topScreen(page).getByRole('button', { name: '查看销售订单>' }).click()
    await titled(page, '销售出库订单')
    // The card is found by the checkbox that carries the order number, so another order of the
    // same shop cannot stand in for it.
    const listed = topScreen(page).locator('article.log-card').filter({ has: page.getByRole('checkbox', { name: `选择订单 ${order.orderNo}` }) })
    // The card is unfolded first, and its shop line is then awaited in the text.
    await listed.getByRole('button', { name: `展开订单 ${order.orderNo}` }).click()
    await expect.poll(() => listed.textContent()).toContain(`店铺：${TAOBAO_SHOP}`)
    await settled(page, '销售订单, 淘宝店')
  })
})
