/*
 * Exercises the sales stock-out list and its neighbours: exporting ticked orders, reversing one,
 * the returns view, the search, and two further logs. `call` asks the server with the page's own
 * sign-in, so the tests take expected counts and order numbers from it instead of fixing them in
 * code. The reversal changes stored data, so it compares figures taken before and after and picks
 * its order at run time. Lists load after their screen opens, hence the polling before one-time
 * reads.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { brokenFigures, expectAccessible, smallTapTargets } from './accessibility'
import { dialogWith, navTitle, openAt, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * The same screen serves sales and returns; adding `?rStatus=refund` switches it to returns.
 */
const LOG = '/pages-sell/sell-stock-out-log/sell-stock-out-log'
const cards = (page: Page) => topScreen(page).getByRole('article')
const figuresLine = (page: Page) => topScreen(page).locator('.order-log__figures')

async function expectPhoneReady(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen)
  // Comparing with an empty list, not a count, makes a failure print the offending elements.
  expect(await smallTapTargets(page), `small tap targets on ${screen}`).toEqual([])
  expect(await brokenFigures(page), `broken figures on ${screen}`).toEqual([])
}

/**
 * Hands back the whole reply with `data` untyped; each caller casts it to the shape its path
 * answers with.
 */
async function call(page: Page, path: string) {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  const reply = await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })
  return (await reply.json()) as { code: number; data: unknown; message: string }
}

/** Orders and pieces of the header line: "查询结果：12单，30件商品，销售额…". */
function headerCounts(text: string | null): [number, number] {
  const match = /查询结果：(\d+)单，(\d+)件商品/.exec(text ?? '')
  // "查询结果：12单，30件商品" gives [12, 30]. Until the line is filled the result is NaN, which equals no
  // real count, so a poll on it goes on waiting.
  return match ? [Number(match[1]), Number(match[2])] : [Number.NaN, Number.NaN]
}

describe('sales stock-out orders', () => {
  it('exports two ticked orders as a downloaded PNG; an unticked export asks for one first', async () => {
    const page = await flows.signedIn('admin')
    await openAt(page, flows.url, LOG)
    await expect.poll(() => navTitle(page).textContent()).toBe('销售出库订单')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1)
    await expect.poll(() => figuresLine(page).textContent()).toMatch(/^查询结果：\d+单，\d+件商品，销售额\d/)
    await expectPhoneReady(page, 'sales stock-out orders')

    await topScreen(page).getByRole('button', { name: '导出销售单' }).click()
    // Tapped with nothing ticked, so the screen has to answer with the request to choose and not
    // with a file.
    await expect.poll(() => toastWith(page, '请至少选择一项').count()).toBe(1)

    // ticked by name: the window-scrolled list may hold its cards in another order than it shows them
    const listed = (await call(page, '/business/orderSelf/page?page=1&limit=2&statuss=pulltj')).data as { list: { id: number | string; orderNo: string }[] }
    // Ticked one after another in the server's order; the export must then send the ids in that
    // same order, joined by commas.
    for (const order of listed.list) await topScreen(page).getByRole('checkbox', { name: `选择订单 ${order.orderNo}` }).check()
    // Both waits are set up before the second tap, since the request and the download follow from
    // it.
    const exported = page.waitForRequest((request) => request.url().includes('/orderSelf/exportDGOrder'))
    const download = page.waitForEvent('download')
    await topScreen(page).getByRole('button', { name: '导出销售单' }).click()
    expect(new URL((await exported).url()).searchParams.get('orderIds')).toBe(listed.list.map((order) => order.id).join(','))
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^orders-[0-9a-f]+\.png$/)
    const bytes = await readFile((await file.path())!)
    // Byte 0 of a PNG is not a text character; the three after it spell the format's name.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
    // the slip, 1125 px wide, and not a refusal saved as a picture
    expect(bytes.readUInt32BE(16)).toBe(1125)
    await expect.poll(() => toastWith(page, '图片保存成功').count()).toBe(1)

    // ticking the rest one by one ticks 全选
    const all = topScreen(page).getByRole('checkbox', { name: '全选' })
    // Two orders are ticked by now, so the list has to hold at least one more for this box to be
    // still open.
    expect(await all.getAttribute('aria-checked')).toBe('false')
    // One click on 全选 ticks the cards that were still open, which the next check proves by finding
    // no unticked box.
    await all.click()
    await expect.poll(async () => (await cards(page).getByRole('checkbox', { checked: false }).count())).toBe(0)

    await cards(page).nth(0).getByRole('button', { name: /^展开/ }).click()
    await expect.poll(() => cards(page).nth(0).textContent()).toContain('客户：')
    await page.screenshot({ path: '/tmp/v2-shots/sales-orders.png' })
  })

  it('a reversed sales order leaves the sales figures and is not offered again; a double tap sends one request', async () => {
    const page = await flows.signedIn('admin')
    const before = (await call(page, '/business/statistics/getSalesTj')).data as { sale: { salesSPNum: number } }
    await openAt(page, flows.url, LOG)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // Waits until the header's order count agrees with the server's figure, so the reversal starts
    // from a loaded and matching screen.
    await expect.poll(async () => headerCounts(await figuresLine(page).textContent())[0]).toBe(before.sale.salesSPNum)

    const reversals: string[] = []
    // Listens from before the first tap and collects each reversal request; waiting for a single
    // one could not show that a second was sent.
    page.on('request', (request) => {
      if (request.url().includes('/orderSelf/orderRfund')) reversals.push(request.url())
    })
    // the list holds exactly the orders its header counts, direct sales among them
    const listed = (await call(page, '/business/orderSelf/page?page=1&limit=20&statuss=pulltj')).data as {
      list: { orderNo: string; ways: string; refundStatus: string | null; statuss: string }[]
      count: number
    }
    // `count` is the total, while `list` is cut at the 20 rows asked for, so the total is what is
    // compared.
    expect(listed.count).toBe(before.sale.salesSPNum)
    // the newest order the server can reverse: a direct sale, or a shop order shipped, neither refunded nor completed
    const target = listed.list.find((row) => row.refundStatus === null && (row.ways === 'direct' || row.statuss !== 'TRADE_FINISHED'))!
    const orderName = `订单 ${target.orderNo}`
    // Found by the name of its tick box and not by position, as the page may hold the cards in
    // another order than the server's list.
    const card = cards(page).filter({ has: page.getByRole('checkbox', { name: `选择${orderName}` }) })
    // `find` above took the first match: a direct sale qualifies even when its state is
    // TRADE_FINISHED, a shop order in that state does not. Its card is opened before 撤销 is tapped.
    await card.getByRole('button', { name: /^展开/ }).click()
    await card.getByRole('button', { name: '撤销' }).click()
    await expect.poll(() => dialogWith(page, '确定撤销吗').count()).toBe(1)
    await expectAccessible(page, 'the reversal question')
    const confirm = dialogWith(page, '确定撤销吗').getByRole('button', { name: '确认' })
    // a second tap lands while the first request runs
    await confirm.click()
    // By then the button may be covered, disabled or gone, so the tap gets one second and its
    // failure is ignored. The number of requests is what decides.
    await card.getByRole('button', { name: '撤销' }).click({ timeout: 1000 }).catch(() => undefined)
    await expect.poll(() => toastWith(page, '撤销成功').count()).toBe(1)
    // Read after the success message, when the first request has been answered and the second tap
    // has been tried.
    expect(reversals).toHaveLength(1)
    await expect.poll(() => topScreen(page).getByRole('checkbox', { name: `选择${orderName}` }).count()).toBe(0)

    const after = (await call(page, '/business/statistics/getSalesTj')).data as { sale: { salesSPNum: number } }
    expect(after.sale.salesSPNum).toBe(before.sale.salesSPNum - 1)
    // Asks for 200 rows where 20 were enough before, so the order is not missing merely because a
    // short page left it out.
    const again = (await call(page, '/business/orderSelf/page?page=1&limit=200&statuss=pulltj')).data as { list: { orderNo: string }[] }
    expect(again.list.map((row) => row.orderNo)).not.toContain(target.orderNo)
  })

  it('the returns view has no ticks, export or reversal; the search opens a fresh list on top and back shows the one below', async () => {
    const page = await flows.signedIn('admin')
    await openAt(page, flows.url, `${LOG}?rStatus=refund`)
    await expect.poll(() => navTitle(page).textContent()).toBe('退货入库订单')
    await expect.poll(() => figuresLine(page).textContent()).toContain('退货金额')
    expect(await topScreen(page).getByRole('checkbox').count()).toBe(0)
    expect(await topScreen(page).getByRole('button', { name: '导出销售单' }).count()).toBe(0)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // Checked once cards are listed, since an empty list would pass without proving anything.
    expect(await topScreen(page).getByText('退货', { exact: true }).count()).toBe(0)
    await expectPhoneReady(page, 'return orders')
    await page.screenshot({ path: '/tmp/v2-shots/return-orders.png' })

    await openAt(page, flows.url, LOG)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // Kept to show that the list below is unchanged after the search has opened another one on
    // top.
    const firstBefore = await cards(page).first().textContent()
    await topScreen(page).getByRole('button', { name: '去搜索' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('销售出库订单搜索')
    await expectPhoneReady(page, 'order search')
    await page.screenshot({ path: '/tmp/v2-shots/order-search.png' })
    // A filter that need not match any order; the check that follows accepts any result line,
    // including one with zero orders.
    await topScreen(page).getByLabel('客户电话').fill('00000000000')
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('销售出库订单')
    await expect.poll(() => figuresLine(page).textContent()).toMatch(/^查询结果：/)
    // A single step back must skip the search form and land on the first list, whose first card is
    // then compared with the text kept earlier.
    await page.goBack()
    await expect.poll(() => cards(page).first().textContent()).toBe(firstBefore)
  })

  it('the returns log lists return orders under their totals; the other stock-out log lists the bookings of other stock-outs', async () => {
    const page = await flows.signedIn('admin')
    await openAt(page, flows.url, '/pages-sell/sell-add-log/sell-add-log?rStatus=refund')
    await expect.poll(() => navTitle(page).textContent()).toBe('退货入库订单')
    // `[1-9]\d*` demands at least one return order, so a line with "0单" does not pass.
    await expect.poll(() => topScreen(page).locator('.add-log__figures').textContent()).toMatch(/^查询结果：[1-9]\d*单，\d+件商品，退货金额\d/)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await cards(page).first().textContent()).toContain('订单编号：')
    await expectPhoneReady(page, 'returns log')
    await page.screenshot({ path: '/tmp/v2-shots/returns-log.png' })

    await openAt(page, flows.url, '/pages-sell/sell-other-stock-out-log/sell-other-stock-out-log?rStatus=other&salesSPNum=0&salesPCount=3&salesMoney=0')
    await expect.poll(() => navTitle(page).textContent()).toBe('其他出库商品统计')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await cards(page).first().textContent()).toMatch(/订单单号：QT\d+/)
    // The header repeats the three values given in the address, 0, 3 and 0, even though the list
    // below has cards.
    expect(await topScreen(page).locator('.other-log__figures').textContent()).toBe('查询结果：0单，3件商品，销售额0')
    await expectPhoneReady(page, 'other stock-out log')
    await page.screenshot({ path: '/tmp/v2-shots/other-log.png' })
  })
})
