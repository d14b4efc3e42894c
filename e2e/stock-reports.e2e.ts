/*
 * Walks through the report screens in one signed-in session, after booking a stock-in through the
 * API so that the figures have a known change to show. The order matters: the booking precedes the
 * reports, and each visit from the home grid ends with `back` to the home title, because
 * `homeEntry` looks for the next entry on the top screen. Figures are compared with the emulator's
 * replies where a number can be derived, and with text patterns elsewhere.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, expectPhoneReady } from './accessibility'
import { navTitle, openAt, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

const MAIN = { id: 1, title: '宜兴总仓' }

/**
 * Returns the poll's promise and must be awaited, as it holds back the lookups that follow until
 * the new screen is on top.
 */
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)

async function token(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
}

/** Calls the emulator as the signed-in user, outside the app. */
async function call<T>(page: Page, path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const reply = await fetch(`${flows.url}/api${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: await token(page), 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const body = (await reply.json()) as { code: number; data: T; message: string }
  // A `code` other than 0 fails the test at once with the emulator's own message, so callers can
  // use `data` without checking it.
  expect(body.code, body.message).toBe(0)
  return body.data
}

/** The pieces a stock table's row shows for its first column's text. */
async function tablePieces(page: Page, card: string, name: string): Promise<number> {
  const row = topScreen(page).getByRole('region', { name: card }).getByRole('row').filter({ hasText: name }).first()
  const text = await row.textContent()
  // the pieces, then the row's share of them
  const match = /(\d+)件[^件]*$/.exec(text?.trim() ?? '')
  // Throwing with the row's text makes a changed layout visible in the failure, where a default of
  // 0 would look like missing stock.
  if (!match) throw new Error(`no pieces in "${text}"`)
  return Number(match[1])
}

async function back(page: Page, title: string): Promise<void> {
  await page.goBack()
  await titled(page, title)
}

const homeEntry = (page: Page, title: string) => topScreen(page).getByRole('button', { name: title, exact: true })

describe('stock reports', () => {
  it('opens every report from the home grid, and a stock-in made here shows in the stock and new-goods figures', async () => {
    const page = await flows.signedIn('admin')

    // three pieces of a goods item into the main warehouse, as the stock-in screen books them
    const goods = (await call<{ list: { id: number; title: string }[] }>(page, '/business/product/page?page=1&limit=5')).list[0]
    // Has to be read before the booking. With 40 pieces here the table must show 43, which holds
    // only while nothing else moves stock in this warehouse in between.
    const stockBefore = (await call<{ stockList: { title: string; stock: number }[] }>(page, '/business/statistics/getStockTj')).stockList.find(
      (row) => row.title === MAIN.title,
    )!.stock
    await call(page, '/business/product/batchUpdStock', {
      method: 'POST',
      body: { statess: 'push', outWays: 'add', types: 'direct', pList: [{ productId: goods.id, nums: 3, stockId: MAIN.id }] },
    })

    // stock statistics
    await homeEntry(page, '库存统计').click()
    await titled(page, '库存统计')
    await expect.poll(() => tablePieces(page, '按仓库统计', MAIN.title)).toBe(stockBefore + 3)
    const tables = topScreen(page).getByRole('region')
    // `toEqual` fixes the number and the order of the tables. A heading's text includes its note
    // on sorting, which the table by warehouse does not have.
    expect(await tables.locator('h2').allTextContents()).toEqual([
      '按仓库统计',
      '按作者统计按照库存量从大到小排序',
      '按泥料统计按照库存量从大到小排序',
      '按分类统计按照库存量从大到小排序',
      '按供应商统计按照库存量从大到小排序',
    ])
    await expectPhoneReady(page, '库存统计')
    await back(page, 'Korvale')

    // stock cost, then the cost of all goods behind its card
    await homeEntry(page, '库存成本').click()
    await titled(page, '库存成本')
    // Matched by its beginning, because the amounts follow inside the same button. The locator
    // serves both to read the card and to open the screen behind it.
    const now = topScreen(page).getByRole('button', { name: /^全部/ })
    await expect.poll(() => now.textContent()).toMatch(/^全部[\d.]+元\d+款,\d+个库存$/)
    await expect.poll(() => topScreen(page).locator('.stock-holding__month').count()).toBeGreaterThan(0)
    await expectPhoneReady(page, '库存成本')
    await now.click()
    await titled(page, '库存成本全部')
    // This line is written with a full-width colon and commas, while the card before it uses a
    // plain comma, so the two patterns cannot be swapped.
    await expect.poll(() => topScreen(page).locator('.all-holding__total').textContent()).toMatch(/^全部：\d+款，\d+个库存，[\d.]+元。$/)
    await expect.poll(() => topScreen(page).getByRole('article').count()).toBeGreaterThan(0)
    expect(await topScreen(page).getByRole('article').first().textContent()).toMatch(/\d+个库存/)
    await expectPhoneReady(page, '库存成本全部')
    await back(page, '库存成本')
    await back(page, 'Korvale')

    // new-goods statistics: the booking is one more addition of three pieces this week
    await homeEntry(page, '新增统计').click()
    await titled(page, '新增统计')
    const pieces = topScreen(page).locator('.sr-row').filter({ hasText: '商品件数' })
    await expect.poll(() => pieces.textContent()).toMatch(/^商品件数\d+件$/)
    await expectPhoneReady(page, '新增统计')
    await topScreen(page).getByRole('button', { name: '查看新增记录>' }).click()
    await titled(page, '新增记录')
    const log = topScreen(page)
    await expect.poll(() => log.locator('.add-log__header').textContent()).toMatch(/^查询结果：\d+单，\d+件商品，总货款[\d.]+$/)
    // Expects the latest addition at the top, so the booking made at the start must still be the
    // last one when this screen opens.
    const newest = log.getByRole('article').first()
    await expect.poll(() => newest.textContent()).toContain('采购入库')
    expect(await newest.textContent()).toContain(goods.title)
    expect(await newest.textContent()).toContain('数量：3')
    await expectPhoneReady(page, '新增记录')
    await back(page, '新增统计')
    await back(page, 'Korvale')

    // borrowed pots: a supplier chosen on the selection, then the detail of the stock-ins
    await homeEntry(page, '借壶统计').click()
    await titled(page, '借壶统计')
    // Locators are resolved when used, so `borrowed` serves again after returning from another
    // screen. While the supplier selection is open it would point there instead.
    const borrowed = topScreen(page)
    await expect.poll(() => borrowed.locator('.sr-row').first().textContent()).toMatch(/^新增入库\d+把\s*查看详情$/)
    await expectPhoneReady(page, '借壶统计')
    // Set up before the selection opens, so that the request for the chosen supplier cannot slip
    // by. Asking for `supplyId=` passes over report requests without that parameter.
    const rent = page.waitForRequest((request) => request.url().includes('/api/business/statistics/getRentTj?') && request.url().includes('supplyId='))
    await borrowed.locator('.van-cell').filter({ hasText: '供应商' }).click()
    await titled(page, '选择供应商')
    const selection = topScreen(page)
    // `nth` counts from 0, so this is the second radio, and the poll below waits until at least
    // two are there.
    const supplier = selection.getByRole('radio').nth(1)
    await expect.poll(() => supplier.count()).toBe(1)
    const supplierName = (await supplier.textContent())!.trim()
    await supplier.click()
    await selection.getByRole('button', { name: '搜索' }).click()
    await titled(page, '借壶统计')
    await rent
    await expect.poll(() => borrowed.locator('.van-cell').filter({ hasText: '供应商' }).textContent()).toBe(`供应商${supplierName}`)
    // Awaiting `rent` again yields the same request, whose reply supplies the expected number. If
    // it is 7, the row must begin with "新增入库7把" and the total on the detail screen must end with
    // "，7把".
    const added = ((await (await (await rent).response())!.json()) as { data: { stockData: { new: number } } }).data.stockData.new
    await expect.poll(() => borrowed.locator('.sr-row').first().textContent()).toMatch(new RegExp(`^新增入库${added}把`))
    await borrowed.getByRole('button', { name: '新增入库查看详情' }).click()
    await titled(page, '借壶统计库存情况')
    // the list opened for the same period and supplier adds up to the figure it came from
    await expect.poll(() => topScreen(page).locator('.sr-total').textContent()).toMatch(new RegExp(`^共\\d+条记录，${added}把$`))
    // The chosen supplier may have no stock-ins, so either a record or the empty notice counts as
    // loaded.
    await expect.poll(async () => (await topScreen(page).getByRole('article').count()) + (await topScreen(page).getByText('暂无记录').count())).toBeGreaterThan(0)
    await expectPhoneReady(page, '借壶统计库存情况')
    await back(page, '借壶统计')
    await borrowed.getByRole('button', { name: '销售情况查看详情' }).click()
    await titled(page, '销售出库订单')
    await back(page, '借壶统计')

    // the procurement route, which nothing opens
    await openAt(page, flows.url, '/pages-sell/sell-procurement-statistics/sell-procurement-statistics')
    await titled(page, '采购统计')
    await expectAccessible(page, '采购统计')
  })
})
