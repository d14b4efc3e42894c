/*
 * Drives the sales statistics screen in a real page and compares it with what the emulator's API
 * books. The admin flow reads the two figures first, books a sale through the API behind the app's
 * back, then goes through the shop and salesperson choice screens and expects the figures to have
 * moved by exactly that sale. Its steps build on each other: the baseline must be read before the
 * sale, and the later checks reuse it. The staff flow opens the screen by its address and checks
 * that the salesperson row is fixed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPhoneReady as expectPhoneChecks } from './accessibility'
import { navTitle, openAt, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * Names the folder for screenshots; when it is unset or empty, no picture is taken.
 */
const SHOTS = process.env.KORVALE_SHOTS

async function expectPhoneReady(page: Page, screen: string): Promise<void> {
  // probed while a screen still slides in, every control would miss
  await expect.poll(() => topScreen(page).count()).toBe(1)
  // With no animations at all the list is empty and the wait ends at once. Finished and paused
  // animations count as settled, but one that runs endlessly would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen}.png` })
  await expectPhoneChecks(page, screen)
}

async function token(page: Page): Promise<string> {
  // The stored value is JSON text, so parsing takes its quotes off. A missing entry falls back to
  // a quoted empty text, which keeps the result a string instead of null.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
}

/** Calls the emulator as the signed-in user, outside the app. */
async function call(page: Page, path: string, init: { method?: string; body?: unknown } = {}) {
  // The request leaves from the test process, not from the page, so listeners on the page do not
  // see it and the app is not told of its effect.
  const reply = await fetch(`${flows.url}/api${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: await token(page), 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as { code: number; data: unknown; message: string }
}

/** The figure of a card row ("销售金额") without its measure word, once one is shown (its change to the period before follows it). */
async function figure(page: Page, term: string): Promise<number> {
  const value = topScreen(page).locator('section').first().locator('dl > div', { hasText: term }).locator('dd').first()
  // Waits until the whole text is one number with one measure character, so a placeholder or a
  // half-drawn cell is not read as a figure.
  await expect.poll(async () => (await value.textContent()) ?? '').toMatch(/^-?\d+(\.\d+)?[元单件]$/)
  // "12单" becomes 12, and "-3.5元" becomes -3.5.
  return Number(((await value.textContent()) ?? '').replace(/[元单件]$/, ''))
}

async function openStatistics(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页', exact: true }).click()
  await topScreen(page).getByText('销售统计', { exact: true }).first().click()
  await expect.poll(() => navTitle(page).last().textContent()).toBe('销售统计')
}

describe('sales statistics', () => {
  it('a direct sale raises 销售金额 by its amount and 销售单量 by one; the choice screens and back', async () => {
    const page = await flows.signedIn('admin')
    await openStatistics(page)
    // The emulator may hold sales already, so the test keeps this baseline and checks only the
    // differences from it.
    const money = await figure(page, '销售金额')
    const orders = await figure(page, '销售单量')
    await expectPhoneReady(page, 'sales-statistics')

    // a goods item with a piece in stock, sold directly at 123.4
    const goods = (await call(page, '/business/product/page?page=1&limit=50')).data as {
      list: { id: number; stockList?: { stockId?: number; id?: number; stock?: number; psum?: number }[] }[]
    }
    // The fallback to psum applies only where stock is null or undefined: a stock of 0 stays 0 and
    // the entry is passed over.
    const item = goods.list.find((row) => (row.stockList ?? []).some((stock) => Number(stock.stock ?? stock.psum) > 0))!
    const level = item.stockList!.find((stock) => Number(stock.stock ?? stock.psum) > 0)!
    const sold = await call(page, '/business/product/batchUpdStock', {
      method: 'POST',
      body: {
        statess: 'pull',
        outWays: 'sales',
        pullType: 'sales',
        types: 'direct',
        remarks: '',
        pList: [{ productId: item.id, stockId: level.stockId ?? level.id, nums: 1, saleMoney: 123.4 }],
      },
    })
    expect(sold).toMatchObject({ code: 0 })

    // the shop row's choice reloads the figures
    await topScreen(page).locator('.van-cell', { hasText: '平台店铺' }).click()
    await expect.poll(() => navTitle(page).last().textContent()).toBe('平台/店铺')
    // More than one radio in the second group shows that the shops have been loaded, not just the
    // first choice.
    await expect.poll(() => topScreen(page).locator('.van-collapse-item').nth(1).getByRole('radio').count()).toBeGreaterThan(1)
    await expectPhoneReady(page, 'sell-platform')
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => navTitle(page).last().textContent()).toBe('销售统计')
    // The old count is a well-formed figure too, so a single read could return it before the
    // reload is drawn; the outer poll repeats the read until the new one shows.
    await expect.poll(() => figure(page, '销售单量')).toBe(orders + 1)
    // Rounding to two decimals removes floating-point residue: from 500, the sum 623.4 becomes
    // 62340 and then 623.4 again.
    expect(await figure(page, '销售金额')).toBe(Math.round((money + 123.4) * 100) / 100)

    // a platform without a shop chosen is refused
    await topScreen(page).locator('.van-cell', { hasText: '平台店铺' }).click()
    await expect.poll(() => topScreen(page).locator('.van-collapse-item').first().getByRole('radio').count()).toBeGreaterThan(1)
    await topScreen(page).locator('.van-collapse-item').first().getByRole('radio').nth(1).click()
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => toastWith(page, '请选择店铺').count()).toBe(1)
    // The refused search leaves the choice screen open, so the flow has to go back by itself.
    await page.goBack()
    await expect.poll(() => navTitle(page).last().textContent()).toBe('销售统计')

    // the salesperson screen offers 全部 first, chosen
    await topScreen(page).locator('.van-cell', { hasText: '销售人员' }).click()
    await expect.poll(() => navTitle(page).last().textContent()).toBe('销售人员')
    const people = topScreen(page).getByRole('radio')
    await expect.poll(() => people.count()).toBeGreaterThan(1)
    expect(await people.first().textContent()).toBe('全部')
    expect(await people.first().getAttribute('aria-checked')).toBe('true')
    await expectPhoneReady(page, 'sell-personnel')
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => navTitle(page).last().textContent()).toBe('销售统计')
    await expect.poll(() => topScreen(page).locator('.van-cell', { hasText: '销售人员' }).textContent()).toContain('全部')
    expect(await figure(page, '销售单量')).toBe(orders + 1)

    // the link to the sales orders carries the figures shown
    const opened = page.waitForURL(/sell-stock-out-log\?.*salesSPNum=/)
    await topScreen(page).getByRole('button', { name: '查看销售订单>' }).click()
    await opened
    // The query stands after the hash, where URL would count it as part of the fragment. Dropping
    // "/#" turns "/#/a?x=1" into "/a?x=1", whose parameters can be read.
    expect(new URL(page.url().replace('/#', '')).searchParams.get('salesSPNum')).toBe(String(orders + 1))
  })

  it('a salesperson sees the own name in 销售人员, cannot open the selection, and asks for no salesperson', async () => {
    const page = await flows.signedIn('staff')
    // Registered before the screen opens, because the request may go out while it is still
    // loading.
    const asked = page.waitForRequest((request) => request.url().includes('/api/business/statistics/getSalesTj'))
    await openAt(page, flows.url, '/pages-sell/sell-statistics/sell-statistics')
    // The parameter must be absent altogether; one sent with an empty value would fail here.
    expect(new URL((await asked).url()).searchParams.has('empId')).toBe(false)
    const row = topScreen(page).locator('.van-cell', { hasText: '销售人员' })
    await expect.poll(() => row.textContent()).toContain('王小红')
    await row.click()
    await expect.poll(() => navTitle(page).last().textContent()).toBe('销售统计')
    expect(await page.url()).toContain('sell-statistics')
  })
})
