/*
 * Takes stock out of a warehouse as a direct sale, for a shop order, and as another stock-out,
 * starting from the home entry or a goods card. The tests that book catch the `batchUpdStock`
 * request, compare its body and wait for the success toast. Where the effect on stock or on an
 * order matters, they then ask the emulator through `query`, which borrows the page's token and so
 * needs a signed-in page. The toast has to come before that question, since an earlier read could
 * still return the old state.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
/**
 * Matches all fields whose text contains the label. "所在仓库" can occur once per goods line, so this
 * suits screens with a single line; the shop-order test collects the fields itself, because strict
 * mode would refuse to read several at once.
 */
const field = (page: Page, label: string) => topScreen(page).locator('.van-field', { hasText: label })

/**
 * The goods tab's first goods item with pieces in the staff's default warehouse, sent to the
 * stock-out screen by its card's "-出库" in the given way.
 */
async function stockOutFromGoodsCard(page: Page, way: '订单出库' | '销售出库' | '其他出库'): Promise<void> {
  await page.getByRole('tab', { name: '商品', exact: true }).click()
  // Asking for a first digit of 1 to 9 rules out "：0" but still admits "：10". A card that does not
  // list the warehouse fails the pattern too.
  const card = topScreen(page).getByRole('article').filter({ hasText: /宜兴总仓 ：[1-9]/ }).first()
  await card.getByRole('button', { name: '-出库' }).click()
  const picker = dialogWith(page, way)
  await picker.getByRole('button', { name: way, exact: true }).click()
  // Tapping a way only selects it in the picker; the confirmation is what leads on to the
  // stock-out screen.
  await picker.getByRole('button', { name: '确认' }).click()
  // All three ways arrive at a screen with this title, so it does not prove which tab or mode is
  // open. Callers check that by what they find on the screen.
  await expect.poll(() => navTitle(page).textContent()).toBe('销售出库')
}

/** What the emulator answers now to a query, asked with the page's own sign-in. */
async function query<T>(page: Page, path: string): Promise<T> {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  // Sent from the test process, so it cannot be mistaken for a booking by `page.waitForRequest`.
  // Just `data` is handed back and `code` is not looked at.
  const reply = await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

/** Pieces of a goods item in a warehouse, as the emulator holds them now. */
async function piecesOf(page: Page, productId: number, stockId: number): Promise<number> {
  const rows = await query<{ id: number; psum: number }[]>(page, `/business/stock?productId=${productId}`)
  // A row for the warehouse is required: without one, reading `psum` throws and the test fails
  // instead of comparing with 0.
  return rows.find((row) => row.id === stockId)!.psum
}

describe('sales stock-out', () => {
  it('from the home entry "出库", a direct sale through the goods, client and salesperson selection books them all', async () => {
    const page = await flows.signedIn('staff')
    await topScreen(page).getByRole('button', { name: '出库', exact: true }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('销售出库')
    expect(await topScreen(page).getByRole('tab', { selected: true }).textContent()).toContain('销售出库')
    await button(page, '店铺订单出库').waitFor()
    await expectPhoneReady(page, 'the stock-out screen before a mode is chosen')
    await button(page, '直接销售出库').click()
    await button(page, '+选择商品').waitFor()
    // The absence of "确定" counts only because "+选择商品" was awaited first; `count()` itself does not
    // wait for the screen to be drawn.
    expect(await button(page, '确定').count()).toBe(0)
    await expectPhoneReady(page, 'the direct sale without goods')
    await button(page, '+选择商品').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('选择商品')
    const goods = topScreen(page).getByRole('article').filter({ hasText: /宜兴总仓 ：[1-9]/ }).first()
    // Read before the item is chosen, as that tap leaves the list. "宜兴总仓 ：12" gives the string
    // "12", and the last check then expects 11. Without a match `before` is undefined, `Number`
    // makes it NaN, and that check fails.
    const [, before] = /宜兴总仓 ：(\d+)/.exec((await goods.textContent()) ?? '') ?? []
    await goods.getByRole('button', { name: '选择', exact: true }).click()
    await button(page, '+继续添加商品').waitFor()

    /** Opens a choice row's selection screen and taps its first row; returns the name chosen. */
    const choose = async (label: string, title: string) => {
      await field(page, label).getByRole('button').click()
      await expect.poll(() => navTitle(page).textContent()).toBe(title)
      const row = topScreen(page).locator('.van-cell--clickable').first()
      const name = ((await row.locator('.van-cell__title').textContent()) ?? '').trim()
      await row.click()
      await expect.poll(() => navTitle(page).textContent()).toBe('销售出库')
      await expect.poll(() => field(page, label).textContent()).toContain(name)
      return name
    }
    await choose('客户', '选择客户')
    await choose('销售人员', '选择销售')
    await field(page, '销售单价').getByRole('textbox').fill('1280')
    await expectPhoneReady(page, 'the direct sale with goods, client and salesperson')
    const booked = page.waitForRequest((request) => request.url().endsWith('/api/business/product/batchUpdStock'))
    await button(page, '确定').click()
    const body = (await booked).postDataJSON()
    expect(body).toMatchObject({ pullType: 'sales', customerId: expect.any(Number), empId: expect.any(Number) })
    // `before` was read for 宜兴总仓, so the line has to be booked from warehouse 1 for the stock
    // comparison below to concern the same place. The price travels as the text that was typed,
    // not as a number.
    expect(body.pList).toEqual([expect.objectContaining({ nums: 1, stockId: 1, saleMoney: '1280' })])
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    // The choice of mode is offered again after a booking, which shows that the finished sale has
    // been cleared from the screen.
    await button(page, '店铺订单出库').waitFor()
    expect(await piecesOf(page, body.pList[0].productId, 1)).toBe(Number(before) - 1)
    await page.context().close()
  })

  it('the goods card’s "销售出库" opens a direct sale of that item: no price asks, a booking lowers its stock by one', async () => {
    const page = await flows.signedIn('staff')
    await stockOutFromGoodsCard(page, '销售出库')
    // the staff account's default warehouse is chosen already, with its pieces
    const warehouse = (await field(page, '所在仓库').locator('.zel-picker__text').textContent()) ?? ''
    // The picker's text ends with the count in brackets: "宜兴总仓(5)" gives "5", and the check after
    // the booking expects 4.
    const [, pieces] = /\((\d+)\)$/.exec(warehouse) ?? []
    expect(Number(pieces)).toBeGreaterThan(0)
    await button(page, '+继续添加商品').waitFor()
    await expectPhoneReady(page, 'the direct sale with one line')

    // The first attempt leaves out the price on purpose and must end in the "请填写必填项" toast. The
    // wait for the request is set up after it, so that it belongs to the second, complete attempt.
    await button(page, '确定').click()
    await expect.poll(() => toastWith(page, '请填写必填项').count()).toBe(1)
    await field(page, '销售单价').getByRole('textbox').fill('880')
    // Several inputs can share this placeholder, and the last one is the remark, as the `remarks`
    // value in the request confirms. A new input placed after it would receive the text instead.
    await topScreen(page).getByPlaceholder('请输入').last().fill('门店自提')
    const booked = page.waitForRequest((request) => request.url().endsWith('/api/business/product/batchUpdStock'))
    await button(page, '确定').click()
    const body = (await booked).postDataJSON()
    expect(body).toMatchObject({ statess: 'pull', outWays: 'sales', types: 'direct', pullType: 'sales', remarks: '门店自提' })
    // `toEqual` on the lines allows no further fields with a value, while `toMatchObject` above
    // tolerates them. A direct sale has no order, and its two order fields are sent as empty
    // strings rather than left out.
    expect(body.pList).toEqual([{ productId: expect.any(Number), nums: 1, stockId: expect.any(Number), saleMoney: '880', orderId: '', orderItemId: '' }])
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    await button(page, '直接销售出库').waitFor()
    expect(await piecesOf(page, body.pList[0].productId, body.pList[0].stockId)).toBe(Number(pieces) - 1)
    await expectPhoneReady(page, 'the stock-out screen after a booking')
    await page.context().close()
  })

  it('a Taobao order shipped from the order selection: its open lines are booked against it and then shipped', async () => {
    const page = await flows.signedIn('staff')
    await topScreen(page).getByRole('button', { name: '出库', exact: true }).click()
    await button(page, '店铺订单出库').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('选择订单')
    await topScreen(page).getByRole('tab', { name: '淘宝', exact: true }).click()
    const ship = topScreen(page).getByRole('button', { name: '销售出库', exact: true }).first()
    await ship.waitFor()
    await ship.click()
    await expect.poll(() => navTitle(page).textContent()).toBe('销售出库')
    // At least one picker must be there before the next poll, because `every` on an empty list is
    // true and would let the test go on before the order's lines are shown.
    await expect.poll(() => topScreen(page).locator('.zel-picker__text').count()).toBeGreaterThan(0)
    // every line shows its warehouse once the rows of its goods item have come in
    await expect
      .poll(async () => (await topScreen(page).locator('.van-field', { hasText: '所在仓库' }).allTextContents()).every((text) => /\(\d+\)/.test(text)))
      .toBe(true)
    await expectPhoneReady(page, 'the shop-order mode with the lines of an order')

    const booked = page.waitForRequest((request) => request.url().endsWith('/api/business/product/batchUpdStock'))
    await button(page, '确定').click()
    const body = (await booked).postDataJSON()
    expect(body).toMatchObject({ pullType: 'order', types: 'taobao' })
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    // The first line's order id is enough, since the lines come from the one order chosen above.
    const order = await query<{ itemList: { id: number; statuss: string }[] }>(page, `/business/orderSelf/${body.pList[0].orderId}`)
    // A set counts an order item once even if it was booked in more than one line, so its size can
    // be compared with the number of order lines found.
    const shipped = new Set(body.pList.map((line: { orderItemId: number }) => line.orderItemId))
    const lines = order.itemList.filter((line) => shipped.has(line.id))
    // Without this check an empty `lines` would pass the next comparison, as two empty lists are
    // equal. Order lines that were not booked are left out, so their state does not matter here.
    expect(lines).toHaveLength(shipped.size)
    expect(lines.map((line) => line.statuss)).toEqual(lines.map(() => 'send'))
    await page.context().close()
  })

  it('an order-matching line waits for its order; leaving with it asks first', async () => {
    const page = await flows.signedIn('staff')
    await stockOutFromGoodsCard(page, '订单出库')
    await field(page, '匹配的订单').waitFor()
    // Waiting for the warehouse and its count means that a warehouse still loading cannot be the
    // reason for the refusal below.
    await expect.poll(() => field(page, '所在仓库').locator('.zel-picker__text').textContent()).toMatch(/\(\d+\)$/)
    await expectPhoneReady(page, 'the shop-order mode with an order-matching line')
    await button(page, '确定').click()
    await expect.poll(() => toastWith(page, '请填写必填项').count()).toBe(1)

    await page.getByRole('button', { name: '返回' }).click()
    const question = dialogWith(page, '放弃未保存的修改吗')
    await expect.poll(() => question.count()).toBe(1)
    await expectAccessible(page, 'the question before leaving')
    await question.getByRole('button', { name: '放弃' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    await page.context().close()
  })

  it('another stock-out books quantity and remark per line and ends on the sales tab', async () => {
    const page = await flows.signedIn('staff')
    await stockOutFromGoodsCard(page, '其他出库')
    expect(await topScreen(page).getByRole('tab', { selected: true }).textContent()).toContain('其他出库')
    await field(page, '备注').getByRole('textbox').fill('送检')
    await expectPhoneReady(page, 'another stock-out with one line')
    const booked = page.waitForRequest((request) => request.url().endsWith('/api/business/product/batchUpdStock'))
    await button(page, '确定').click()
    // In another stock-out the remark belongs to the line, whereas a direct sale sends it beside
    // `pList`. `toMatchObject` still compares the array's length, so exactly one line must be
    // sent.
    expect((await booked).postDataJSON()).toMatchObject({ outWays: 'other', pullType: 'other', pList: [{ nums: 1, remarks: '送检' }] })
    await expect.poll(() => toastWith(page, '出库成功').count()).toBe(1)
    // Polled because the toast can show before the tab has changed. The `?? ''` gives `toContain`
    // a string even when the text is null.
    await expect.poll(async () => (await topScreen(page).getByRole('tab', { selected: true }).textContent()) ?? '').toContain('销售出库')
    await page.context().close()
  })
})
