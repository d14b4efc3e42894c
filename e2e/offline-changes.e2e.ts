/*
 * Cuts the network under screens that are already open and checks that buttons which would change
 * data go off, each pointing to a visible reason, while those that only read or navigate stay on.
 * Both tests reach their screen online, switch the browser context offline, then restore it and
 * expect the buttons back without a reload. Offline mode belongs to the whole context rather than
 * one page, so each test closes its context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { TEXT_OFFLINE_CHANGE } from '../src/http/offline'
import { expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

const button = (screen: Locator, name: string) => screen.getByRole('button', { name, exact: true })

/** The button is disabled, and the text its aria-describedby names is the visible offline reason. */
async function expectOffWithReason(control: Locator): Promise<void> {
  // The page learns of the lost network a moment after the switch, so only this first check polls;
  // the reads below run once the button is off.
  await expect.poll(() => control.isDisabled()).toBe(true)
  const id = await control.getAttribute('aria-describedby')
  expect(id, 'the button names its reason').toBeTruthy()
  // An attribute selector takes the id as it is, where a # selector would need characters such as
  // a colon escaped.
  const note = control.page().locator(`[id="${id}"]`)
  expect(await note.textContent()).toBe(TEXT_OFFLINE_CHANGE)
  expect(await note.isVisible()).toBe(true)
}

/** Signs in and opens the first goods item of the goods tab in its read-only view. */
async function openGoodsDetail(page: Page): Promise<Locator> {
  await flows.login(page, 'admin')
  await page.getByRole('tab', { name: '商品', exact: true }).click()
  await topScreen(page).getByRole('article').first().getByRole('button', { name: '详情' }).click()
  const detail = topScreen(page)
  await button(detail, '删除').waitFor()
  return detail
}

describe('change buttons while the phone is offline', () => {
  it('goods detail and its editor: changes off with the reason, reading and moving on stay, all back online', async () => {
    const page = await flows.phone()
    const detail = await openGoodsDetail(page)
    // The label is one or the other depending on the item's state, so the anchored pattern accepts
    // either and nothing longer.
    const shelf = detail.getByRole('button', { name: /^(上架|下架)$/ })

    await page.context().setOffline(true)
    await expectOffWithReason(button(detail, '删除'))
    await expectOffWithReason(shelf)
    for (const name of ['打印标签', '调拨', '日志', '修改']) expect(await button(detail, name).isDisabled(), name).toBe(false)
    await expectPhoneReady(page, 'goods detail offline')

    // 修改 only opens the editor: it opens, and its save says why it cannot save
    await button(detail, '修改').click()
    await expectOffWithReason(button(detail, '保存'))
    await expectPhoneReady(page, 'goods editor offline')

    await page.context().setOffline(false)
    await expect.poll(() => button(detail, '保存').isDisabled()).toBe(false)
    // getByText also finds hidden elements, so a count of 0 means the reason has left the page,
    // not merely become invisible.
    expect(await detail.getByText(TEXT_OFFLINE_CHANGE).count()).toBe(0)
    await page.context().close()
  })

  it('stock-out form: its 确定 is off with the reason while offline, the lines stay as chosen', async () => {
    const page = await flows.signedIn('admin')
    await page.getByRole('tab', { name: '商品', exact: true }).click()
    // The pattern wants a first digit from 1 to 9: a card with 12 pieces in 宜兴总仓 matches, one with
    // 0 does not.
    const card = topScreen(page).getByRole('article').filter({ hasText: /宜兴总仓 ：[1-9]/ }).first()
    await card.getByRole('button', { name: '-出库' }).click()
    const picker = dialogWith(page, '销售出库')
    await picker.getByRole('button', { name: '销售出库', exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('销售出库')
    const form = topScreen(page)
    const book = button(form, '确定')
    await book.waitFor()
    // Counted online as the baseline; the same number must still be there after the network has
    // gone and returned.
    const lines = await form.locator('.van-stepper input').count()

    await page.context().setOffline(true)
    await expectOffWithReason(book)
    await expectPhoneReady(page, 'stock-out offline')

    await page.context().setOffline(false)
    await expect.poll(() => book.isDisabled()).toBe(false)
    expect(await form.locator('.van-stepper input').count()).toBe(lines)
    await page.context().close()
  })
})
