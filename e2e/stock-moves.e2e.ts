/*
 * Drives the transfer form, the movement records and the other stock-out route in a browser page,
 * and checks stock changes in the emulator's own figures as well as on the screen. The interface
 * is mostly operated through locators scoped to the top screen, while `call` and `piecesOf` ask
 * the emulator directly with the token the page keeps in localStorage, so the page must be signed
 * in before they are used. Stock levels are read first and compared as differences later, so no
 * fixed starting counts are needed, but there must be enough pieces to move.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, expectPhoneReady } from './accessibility'
import { MAIN_PATH } from '../src/router/route-table'
import { dialogWith, navTitle, openAt, toastWith, topScreen } from './harness'
import { chooseWarehouse } from './steps'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * The ids are compared with request bodies and API rows, the titles with text on the screen, so
 * both have to match the emulator's data. The titles also go into regular expressions unescaped,
 * so a title with a bracket or a dot would change the pattern.
 */
const MAIN = { id: 1, title: '宜兴总仓' }
const STUDIO = { id: 3, title: '杭州门店' }

/**
 * Playwright matches names by substring unless `exact` is set, so without it "确定" could also hit a
 * longer label.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
/**
 * `hasText` looks at all text inside the field, not just its label. A label that also occurs in
 * another field on the screen gives two matches, and strict mode then refuses the click or fill.
 */
const field = (page: Page, label: string) => topScreen(page).locator('.van-field', { hasText: label })
const cards = (page: Page) => topScreen(page).getByRole('article')

/** Pieces per warehouse as a goods card shows them ("宜兴总仓 ：5"); a warehouse not listed holds none. */
function piecesOnCard(text: string, warehouse: string): number {
  // The space and the full-width colon must match the card's text, because a different separator
  // would be read as 0 rather than raise an error. `\d+` takes the whole number, so "：12" gives 12
  // and not 1.
  const match = new RegExp(`${warehouse} ：(\\d+)`).exec(text)
  return match ? Number(match[1]) : 0
}

async function token(page: Page): Promise<string> {
  // The token is stored as JSON text, quotes included, hence the parse. When the key is missing,
  // `getItem` gives null and the fallback keeps `JSON.parse` from failing.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
}

/** Calls the emulator as the signed-in user, outside the app. */
async function call(page: Page, path: string, init: { method?: string; body?: unknown } = {}) {
  // This fetch runs in the test process and not in the page, so `page.waitForRequest` and the
  // `page.on('request')` listeners below do not see it and their counts stay those of the app.
  const reply = await fetch(`${flows.url}/api${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: await token(page), 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as { code: number; data: unknown; message: string }
}

async function piecesOf(page: Page, productId: number, stockId: number): Promise<number> {
  // Rows are looked up by warehouse id, with `psum` as the piece count. No row counts as 0, so a
  // transfer into a warehouse without a row can still be compared as "before plus two".
  const rows = (await call(page, `/business/stock?productId=${productId}`)).data as { id: number; psum: number }[]
  return rows.find((row) => row.id === stockId)?.psum ?? 0
}

async function goodsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '商品', exact: true }).click()
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
}

describe('transfers', () => {
  it('moves pieces from one warehouse to another: both counts change on the goods card, and the choices stay for the next goods item', async () => {
    const page = await flows.signedIn('admin')
    await goodsTab(page)
    // The pattern accepts 2 to 9 or two digits in a row, so "：1" fails while "：2" and "：10" pass.
    // Two pieces are the minimum because the transfer below moves two.
    const card = cards(page).filter({ hasText: new RegExp(`${MAIN.title} ：([2-9]|\\d\\d)`) }).first()
    const title = ((await card.locator('.goods-card__title').textContent()) ?? '').trim()
    const before = (await card.textContent()) ?? ''
    // These are the levels before the transfer. With 5 and 0 here, the checks after it expect 3
    // and 2.
    const [main, studio] = [piecesOnCard(before, MAIN.title), piecesOnCard(before, STUDIO.title)]

    await card.getByRole('button', { name: '详情', exact: true }).click()
    await button(page, '调拨').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('库存调拨')
    await expect.poll(() => topScreen(page).locator('.zel-delete-item').textContent()).toContain(title)
    // The form starts at one piece, and the single tap on "增加" below makes it 2, the amount found
    // in the request and in both differences.
    await expect.poll(() => topScreen(page).getByRole('spinbutton').inputValue()).toBe('1')

    // a warehouse chosen on one side is not offered on the other
    await chooseWarehouse(page, '调出仓库', MAIN.title)
    await field(page, '调入仓库').getByRole('button').click()
    const targets = dialogWith(page, STUDIO.title)
    await expect.poll(() => targets.count()).toBe(1)
    await expectAccessible(page, 'the target warehouse picker')
    // `count()` does not wait, so this zero means something only because the dialog was polled
    // into view first. An option starts with the warehouse name and an opening bracket, which is
    // what the pattern anchors on.
    expect(await targets.getByRole('button', { name: new RegExp(`^${MAIN.title}\\(`) }).count()).toBe(0)
    await targets.getByRole('button', { name: new RegExp(`^${STUDIO.title}\\(`) }).click()
    await targets.getByRole('button', { name: '确认' }).click()
    await topScreen(page).getByRole('button', { name: '增加' }).click()
    await field(page, '备注信息').getByRole('textbox').fill('门店补货')
    await expectPhoneReady(page, 'the transfer form')

    // The wait is set up before the tap, since a request sent before anyone listens would be
    // missed and the wait would time out.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/business/product/adjust'))
    await button(page, '确定').click()
    const body = (await sent).postDataJSON()
    expect(body).toEqual({ productId: expect.any(Number), stock: 2, oldStockId: MAIN.id, newStockId: STUDIO.id, remarks: '门店补货' })
    await expect.poll(() => toastWith(page, '调拨成功').count()).toBe(1)
    await button(page, '+选择商品').waitFor()
    await expectPhoneReady(page, 'the transfer screen after a transfer')
    // Read after the success toast, because a read straight after the tap could still return the
    // old levels. The product id comes from the request, as the card shows only a title.
    expect([await piecesOf(page, body.productId, MAIN.id), await piecesOf(page, body.productId, STUDIO.id)]).toEqual([main - 2, studio + 2])

    // the next goods item finds the warehouses and the remark as they were
    await button(page, '+选择商品').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('选择商品')
    await cards(page).first().getByRole('button', { name: '选择', exact: true }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('库存调拨')
    await expect.poll(() => field(page, '调出仓库').locator('.zel-picker__text').textContent()).toMatch(new RegExp(`^${MAIN.title}\\(`))
    await expect.poll(() => field(page, '调入仓库').locator('.zel-picker__text').textContent()).toMatch(new RegExp(`^${STUDIO.title}\\(`))
    expect(await field(page, '备注信息').getByRole('textbox').inputValue()).toBe('门店补货')

    // leaving with a goods item and choices asks first; the goods card then shows both new counts
    await page.getByRole('button', { name: '返回' }).click()
    await dialogWith(page, '放弃未保存的修改吗').getByRole('button', { name: '放弃' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('添加商品')
    // the main screen below is returned to by a history step, which would cut a reload short: it lands first
    await openAt(page, flows.url, MAIN_PATH)
    await expect.poll(() => topScreen(page).getAttribute('data-screen')).toBe(MAIN_PATH)
    await page.reload()
    await goodsTab(page)
    // The earlier `card` locator cannot be reused: it is evaluated anew on each use and asks for
    // at least 2 pieces in the main warehouse. An item that went from 3 to 1 would no longer
    // match, and another card would be read instead. The title does not depend on the count.
    const after = (await cards(page).filter({ hasText: title }).first().textContent()) ?? ''
    expect([piecesOnCard(after, MAIN.title), piecesOnCard(after, STUDIO.title)]).toEqual([main - 2, studio + 2])
    await page.context().close()
  })
})

describe('movement records', () => {
  it('a sales stock-out reversed on "出库记录" restores the stock and loses its "撤销"; a double tap sends one request', async () => {
    const page = await flows.signedIn('admin')
    // a direct sale of one piece, booked as the stock-out screen books it
    const levels = (await call(page, '/business/product/page?page=1&limit=20')).data as { list: { id: number; title: string; sku: string; stockList: { stockId: number; stock: number }[] }[] }
    // `stockList` may be absent, hence the `?.`. The item needs at least one piece in the main
    // warehouse, since the sale takes one.
    const goods = levels.list.find((row) => row.stockList?.some((level) => level.stockId === MAIN.id && level.stock > 0))!
    // The level to return to: with 4 pieces the sale leaves 3 and the reversal has to bring back
    // 4.
    const before = await piecesOf(page, goods.id, MAIN.id)
    // The remark doubles as the marker by which the record's card is found on the records screen,
    // so it must stay the same as the text used for `sold`.
    const sale = { statess: 'pull', outWays: 'sales', types: 'direct', pullType: 'sales', customerId: '', empId: '', remarks: '撤销测试', shopId: '' }
    const booked = await call(page, '/business/product/batchUpdStock', {
      method: 'POST',
      body: { ...sale, pList: [{ productId: goods.id, nums: 1, stockId: MAIN.id, saleMoney: '660', orderId: '', orderItemId: '' }] },
    })
    expect(booked.code).toBe(0)
    expect(await piecesOf(page, goods.id, MAIN.id)).toBe(before - 1)

    const reversals: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/business/product/stockLogCancel')) reversals.push(request.url())
    })
    // Collects list requests for the stock log and for transfers alike, so `pages.at(-1)` is the
    // latest one whichever tab is open. The listener has to be attached before the records screen
    // opens, or its first request would be missed.
    const pages: URL[] = []
    page.on('request', (request) => {
      if (/\/api\/business\/(productStockLog|productAdjust)\/page/.test(request.url())) pages.push(new URL(request.url()))
    })

    await topScreen(page).getByRole('button', { name: '出入库记录', exact: true }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('出入库记录')
    const sold = cards(page).filter({ hasText: '撤销测试' }).first()
    await sold.waitFor()
    expect(await sold.textContent()).toContain(goods.title)
    expect(pages.at(-1)?.searchParams.get('statess')).toBe('1')
    await expectPhoneReady(page, 'the stock-out records')

    // the search goes when the search bar is left
    const search = topScreen(page).getByPlaceholder('搜索编号/名称')
    await search.fill(goods.sku)
    await search.blur()
    await expect.poll(() => pages.at(-1)?.searchParams.get('title')).toBe(goods.sku)
    await expect.poll(() => sold.isVisible()).toBe(true)

    // Two clicks arrive in quick succession. The single dialog checked next and the single entry
    // in `reversals` at the end show that the second click neither opens another question nor
    // causes another request.
    await sold.getByRole('button', { name: '撤销' }).dblclick()
    const question = dialogWith(page, '确定撤销吗')
    await expect.poll(() => question.count()).toBe(1)
    await expectAccessible(page, 'the reversal question')
    await question.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toastWith(page, '撤销成功').count()).toBe(1)
    await expect.poll(() => sold.getByRole('button', { name: '撤销' }).count()).toBe(0)
    expect(await sold.locator('.zel-card__header').textContent()).toMatch(/^销售出库已撤销/)
    expect(reversals).toHaveLength(1)
    expect(await piecesOf(page, goods.id, MAIN.id)).toBe(before)
    await expectPhoneReady(page, 'the stock-out records after a reversal')

    // stock-ins and transfers offer no reversal
    for (const tab of ['入库记录', '调拨记录']) {
      await topScreen(page).getByRole('tab', { name: tab, exact: true }).click()
      // A record has to be on the screen first, because finding no "撤销" button in an empty list
      // would prove nothing.
      await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
      expect(await topScreen(page).getByPlaceholder('搜索编号/名称').inputValue()).toBe('')
      expect(await topScreen(page).getByRole('button', { name: '撤销' }).count()).toBe(0)
    }
    // This relies on the loop's order: "调拨记录" comes last, so the latest list request must be the
    // one for transfers.
    expect(pages.at(-1)?.pathname).toBe('/api/business/productAdjust/page')
    expect(pages.at(-1)?.searchParams.has('statess')).toBe(false)
    await expectPhoneReady(page, 'the transfer records')
    await page.context().close()
  })
})

describe('other stock-out route', () => {
  it('opened by its address, shows its title and leads to the other stock-out tab', async () => {
    const page = await flows.signedIn('staff')
    await openAt(page, flows.url, '/pages-stock/stock-other-out/stock-other-out')
    await expect.poll(() => navTitle(page).textContent()).toBe('其他出库')
    await expectPhoneReady(page, 'the other stock-out route')
    await button(page, '去办理其他出库').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('销售出库')
    // Both kinds of stock-out share a screen with the same title, so the selected tab is what
    // tells them apart.
    expect(await topScreen(page).getByRole('tab', { selected: true }).textContent()).toContain('其他出库')
    await page.context().close()
  })
})
