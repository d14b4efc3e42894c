/*
 * Follows a staff user typing in an own-platform order, from an empty form to the new card at the
 * top of the list, and then checks that leaving a started form asks first. The form is filled
 * through the screens it opens for goods, date and shop, each returning to it, so a title check
 * marks every move. What was typed is compared three times: in the fields, in the request body
 * sent on submit, and on the resulting card. Waits for requests are set up before the tap that
 * causes them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { brokenFigures, expectAccessible, smallTapTargets } from './accessibility'
import { dialogWith, navTitle, toastWith, topScreen } from './harness'
import { nextListQuery } from './steps'
import { useFlows } from './setup'

const flows = useFlows()

const PASTED = '收货人：陈静\n手机号码：13612345678\n所在地区：广东省广州市天河区\n详细地址：天河路385号太古汇2座1201'
/**
 * The last two lines of the pasted text joined without a separator: 广东省广州市天河区 followed by
 * 天河路385号太古汇2座1201.
 */
const ADDRESS = '广东省广州市天河区天河路385号太古汇2座1201'
const OWN_SHOP = '壶韵紫砂自营店'
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
/**
 * hasText matches any part of the field's text, so a label also finds a field that merely contains
 * it.
 */
const field = (page: Page, label: string) => topScreen(page).locator('.van-field', { hasText: label })
const input = (page: Page, label: string) => field(page, label).locator('input, textarea').first()
const cards = (page: Page) => topScreen(page).locator('.zel-order-card')

async function checkScreen(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where)
  expect(await smallTapTargets(page), `small tap targets on ${where}`).toEqual([])
  expect(await brokenFigures(page), `broken figures on ${where}`).toEqual([])
}

/** The local day in the browser, as the date picker offers it first. */
const today = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Evaluated in the browser, so the day follows the browser's time zone and not that of the
    // test process. getMonth counts from 0, hence the + 1: 5 March gives 03 and 05 after padding.
    const now = new Date()
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  })

describe('order entry', () => {
  it('an own-platform order typed in with a pasted consignee text appears at the top of the own-platform list', async () => {
    const page = await flows.signedIn('staff')
    await button(page, '自有平台').click()
    await titled(page, '自有平台')
    await button(page, '录入订单').click()
    await titled(page, '录入订单')
    await button(page, '+选择商品').waitFor()
    // The date field belongs to a form with goods chosen, so the empty form must not show it yet.
    expect(await topScreen(page).getByText('下单日期').count()).toBe(0)
    await checkScreen(page, '录入订单, empty')

    // a goods item from the selection
    await button(page, '+选择商品').click()
    await titled(page, '选择商品')
    const goods = topScreen(page).getByRole('article').first()
    await goods.waitFor()
    // Kept for later: the new card must contain this title, and a fresh entry form must not.
    const title = ((await goods.locator('.goods-card__title').textContent()) ?? '').trim()
    expect(title).not.toBe('')
    await goods.getByRole('button', { name: '选择', exact: true }).click()
    await titled(page, '录入订单')
    await button(page, '+继续添加商品').waitFor()
    await input(page, '销售单价').fill('880')

    // the pasted consignee is split when the text area is left
    const area = topScreen(page).getByPlaceholder('请粘贴或者输入收货人信息')
    await area.fill(PASTED)
    await area.blur()
    // The address is polled because the split follows the blur; once it is filled, name and phone
    // are read without waiting.
    await expect.poll(() => input(page, '联系地址').inputValue()).toBe(ADDRESS)
    expect(await input(page, '姓名').inputValue()).toBe('陈静')
    expect(await input(page, '联系电话').inputValue()).toBe('13612345678')

    // the order date: today, offered first
    await field(page, '下单日期').click()
    const picker = page.getByRole('dialog', { name: '下单日期' })
    await picker.locator('.van-picker__confirm').waitFor()
    await expectAccessible(page, '录入订单, date picker')
    await picker.locator('.van-picker__confirm').click()
    const day = await today(page)
    await expect.poll(() => field(page, '下单日期').textContent()).toContain(day)

    // the own shop through the platform/shop selection
    await field(page, '所属店铺').click()
    await titled(page, '平台/店铺')
    await topScreen(page).getByRole('radio', { name: OWN_SHOP, exact: true }).click()
    await button(page, '搜索').click()
    await titled(page, '录入订单')
    await expect.poll(() => field(page, '所属店铺').textContent()).toContain(OWN_SHOP)
    await input(page, '备注').fill('周末前发')
    await checkScreen(page, '录入订单, filled')

    // Starts listening before the submit tap, since a request sent earlier than the wait would be
    // missed. The exact path keeps other calls below orderSelf, such as its page query, from being
    // taken for the save.
    const sent = page
      .waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/business/orderSelf')
      .then((request) => request.postDataJSON())
    const listed = nextListQuery(page)
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    // toMatchObject lets the body carry further fields. The price goes out as the typed text
    // '880', the quantity is 1 though the test never sets it, and the raw pasted text travels
    // along with the fields split from it.
    expect(await sent).toMatchObject({
      itemList: [{ salePrice: '880', productNum: 1 }],
      buyerInfo: PASTED,
      buyerLinkman: '陈静',
      buyerPhone: '13612345678',
      logisticsAddress: ADDRESS,
      sellerMemo: '周末前发',
      createdTime: day,
      sellerId: 1,
    })
    await expect.poll(() => toastWith(page, '录入成功').count()).toBe(1)
    await titled(page, '自有平台')
    // Query parameters arrive as text, so the page is '1' and not 1.
    expect(await listed).toMatchObject({ page: '1', ways: 'selfs', statuss: 'pull' })
    const top = cards(page).first()
    await expect.poll(() => top.textContent()).toContain(ADDRESS)
    expect(await top.textContent()).toContain('陈静')
    expect(await top.textContent()).toContain(title)

    // the save returned to the list below rather than stacking a second one; back from it is
    // the main screen, and a new entry starts empty
    await page.goBack()
    // One step back has to reach the main screen; a second list stacked by the save would show
    // 自有平台 here instead.
    await titled(page, 'Korvale')
    await button(page, '自有平台').click()
    await titled(page, '自有平台')
    await button(page, '录入订单').click()
    await titled(page, '录入订单')
    await button(page, '+选择商品').waitFor()
    expect(await topScreen(page).getByText(title).count()).toBe(0)
    expect(await topScreen(page).getByText(OWN_SHOP).count()).toBe(0)
  })

  it('leaving with a goods line chosen asks first', async () => {
    const page = await flows.signedIn('staff')
    await button(page, '自有平台').click()
    await button(page, '录入订单').click()
    await titled(page, '录入订单')
    await button(page, '+选择商品').click()
    await titled(page, '选择商品')
    const goods = topScreen(page).getByRole('article').first()
    await goods.getByRole('button', { name: '选择', exact: true }).click()
    await button(page, '+继续添加商品').waitFor()
    // The chosen goods line is the only change made, and it is enough to hold the back step behind
    // the question.
    await page.goBack()
    await dialogWith(page, '放弃未保存的修改吗？').waitFor()
    await expectAccessible(page, '录入订单, leaving')
  })
})
