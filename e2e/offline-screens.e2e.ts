import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { openAt, topScreen } from './harness'
import { useFlows } from './setup'
import { TEXT_NO_SERVER_CHANGE, TEXT_OFFLINE_CHANGE } from '../src/http/offline'

// screenshots of the marked screens, for a look at them
const SHOTS = process.env.KORVALE_SHOTS

const flows = useFlows()

beforeAll(async () => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

const ORDERS = '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list?ways=selfs'
const REPORT = '/pages-sell/sell-stock-statistics/sell-stock-statistics'

const NO_NETWORK = /^离线数据 · 更新于 \d\d:\d\d$/
const NO_SERVER = /^服务器无响应 · 显示更新于 \d\d:\d\d 的数据$/

const mark = (page: Page) => topScreen(page).locator('.zel-offline-copy')
const firstOrder = (page: Page) => topScreen(page).getByRole('article').first()
const firstTable = (page: Page) => topScreen(page).getByRole('region').first()

/** What the order list and the report show once their replies have come, each opened by its address. */
async function readBoth(page: Page): Promise<{ order: string | null; report: string | null }> {
  await openAt(page, flows.url, ORDERS)
  await expect.poll(() => firstOrder(page).textContent().catch(() => ''), { timeout: 10000 }).toMatch(/\S/)
  const order = await firstOrder(page).textContent()
  await openAt(page, flows.url, REPORT)
  await expect.poll(() => firstTable(page).textContent().catch(() => ''), { timeout: 10000 }).toMatch(/件/)
  return { order, report: await firstTable(page).textContent() }
}

/**
 * Opens each again (the report first, where the reload left the phone) and finds it under the mark,
 * the order list's changes refused with `refusal` beside them.
 */
async function findBoth(page: Page, text: RegExp, refusal: string, seen: { order: string | null; report: string | null }, shot: string): Promise<void> {
  await expect.poll(() => mark(page).textContent(), { timeout: 10000 }).toMatch(text)
  await expect.poll(() => firstTable(page).textContent().catch(() => '')).toBe(seen.report)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/report-${shot}.png` })
  await expectPhoneReady(page, `the stock report, ${shot}`)

  await openAt(page, flows.url, ORDERS)
  await expect.poll(() => mark(page).textContent(), { timeout: 10000 }).toMatch(text)
  await expect.poll(() => firstOrder(page).textContent().catch(() => '')).toBe(seen.order)
  expect(await topScreen(page).getByText('请求失败，点击重新加载').count()).toBe(0)
  expect(await topScreen(page).locator('.zel-offline-note--shown').first().textContent()).toBe(refusal)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/orders-${shot}.png` })
  await expectPhoneReady(page, `the order list, ${shot}`)
  await openAt(page, flows.url, REPORT)
}

describe('every screen read before, opened again without an answer', () => {
  it('the order list and a report show what they read last, marked with why: no network, then a server that does not answer', async () => {
    const context = await flows.context({ serviceWorker: true })
    const page = await context.newPage()
    await flows.login(page, 'admin')
    const seen = await readBoth(page)
    // a worker in control has precached the app, so that it starts without a network
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20000 })

    await context.setOffline(true)
    await page.reload()
    await findBoth(page, NO_NETWORK, TEXT_OFFLINE_CHANGE, seen, 'offline')

    // a link, but every request to the server refused, as from a server that is down
    await context.setOffline(false)
    await context.route(`${flows.url}/api/**`, (route) => route.abort('connectionrefused'))
    await page.reload()
    await findBoth(page, NO_SERVER, TEXT_NO_SERVER_CHANGE, seen, 'no-server')

    // answers again: the report reads afresh and the mark goes
    await context.unroute(`${flows.url}/api/**`)
    await page.reload()
    await expect.poll(() => firstTable(page).textContent().catch(() => '')).toBe(seen.report)
    expect(await mark(page).textContent()).toBe('')
    await context.close()
  })
})
