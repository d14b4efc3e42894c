/*
 * Checks that the report screens say their figures in words, and that their share action turns a
 * report into a PNG of the right size. Each test signs in for itself and opens its reports from
 * the home grid or by address. The sharing tests compare the downloaded picture's header with the
 * layout measured in the page. Two of them intercept the drawing library's script, once to hold it
 * and once to refuse it, which makes the busy state and the failure visible.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, expectPhoneReady } from './accessibility'
import { navTitle, openAt, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * A folder for pictures of the screens; when it is unset none are written, and the checks stay the
 * same.
 */
const SHOTS = process.env.KORVALE_SHOTS

/**
 * Expects the home grid on top. The button and the opened screen's title share one text, so a
 * single argument serves both.
 */
async function openReport(page: Page, title: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: title, exact: true }).click()
  await expect.poll(() => navTitle(page).last().textContent()).toBe(title)
}

/**
 * Waits for the home title, so that the next `openReport` does not search a screen that is still
 * leaving.
 */
async function back(page: Page): Promise<void> {
  await page.goBack()
  await expect.poll(() => navTitle(page).last().textContent()).toBe('Korvale')
}

/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]

describe('reports to look at and to share', () => {
  it('the stock tables show their shares, the stock cost its line, the sales figures their change; each is said in words', async () => {
    const page = await flows.signedIn('admin')

    await openReport(page, '库存统计')
    const warehouses = topScreen(page).getByRole('region', { name: '按仓库统计' })
    // Row 0 is skipped, so this waits for the first row below it, such as "12件 占35%" or "3件 占<1%".
    await expect.poll(() => warehouses.getByRole('row').nth(1).textContent()).toMatch(/\d+件\s*占(\d+|<1)%$/)
    // the shares of one table add up to all of its pieces
    const shares = (await warehouses.locator('.stock-statistics__share').allTextContents()).map((text) => Number(text.replace(/占|<1|%/g, '')))
    // Each share is rounded, so the sum may be off by up to one per row: three rows of 33 give 99,
    // within the 3 allowed. "<1" is stripped and counts as 0. An empty table gives 0, which is 100
    // off with no tolerance, and fails.
    expect(Math.abs(shares.reduce((sum, share) => sum + share, 0) - 100)).toBeLessThanOrEqual(shares.length)
    await expectPhoneReady(page, '库存统计')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-statistics.png` })
    await back(page)

    await openReport(page, '库存成本')
    const chart = topScreen(page).getByRole('img', { name: /^库存成本月结走势，/ })
    // Waits for the canvas to be in the page, not for it to be visible; what it draws cannot be
    // read as text, so the checks use the label.
    await chart.locator('canvas').first().waitFor({ state: 'attached' })
    expect(await chart.getAttribute('aria-label')).toMatch(/共\d+个月：/)
    await expectPhoneReady(page, '库存成本')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-cost.png` })
    await back(page)

    await openReport(page, '销售统计')
    const sales = topScreen(page).locator('section').first()
    // the seed sells every week: this week's money against last week's
    const change = sales.locator('dl > div', { hasText: '销售金额' }).locator('.sell-statistics__change')
    await expect.poll(() => change.textContent()).toMatch(/^较上期 ([▲▼](\d+|<1)%|持平)$/)
    // The arrow is an image to a screen reader, so its label has to say the direction in words:
    // "▲12%" on the screen goes with "增长12%".
    expect(await change.getByRole('img').getAttribute('aria-label')).toMatch(/^(增长|下降)(\d+|<1)%$|^持平$/)
    await expectPhoneReady(page, '销售统计')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sales-statistics.png` })
  })

  it('分享 draws the report into a PNG; without a share sheet for files the phone downloads it', async () => {
    const page = await flows.signedIn('admin')
    await openReport(page, '借壶统计')
    // Waits for real figures, since sharing earlier could draw a report that is not filled yet.
    await expect.poll(() => topScreen(page).locator('.sr-row').first().textContent()).toMatch(/^新增入库\d+把/)
    // headless Chromium shares no files: the download is the way
    expect(await page.evaluate(() => typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File([''], 'a.png', { type: 'image/png' })] }))).toBe(false)

    const share = topScreen(page).getByRole('button', { name: '分享', exact: true })
    await expectPhoneReady(page, '借壶统计')
    // the library held on its way, to see the drawing under way
    let release: () => void = () => undefined
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // can need it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/dom-picture-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Must not be awaited before `release()`: the download needs the held script, and the test
    // would wait for itself.
    const download = page.waitForEvent('download')
    await share.click()
    await expect.poll(() => toastWith(page, '正在生成图片…').count()).toBe(1)
    // While a drawing runs, a further tap cannot start a second one.
    expect(await share.isDisabled()).toBe(true)
    await expectAccessible(page, '借壶统计 drawing')
    release()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^借壶统计-\d{8}-\d{4}\.png$/)
    const bytes = await readFile((await file.path())!)
    if (SHOTS) await file.saveAs(`${SHOTS}/shared-report.png`)
    // The eight bytes that open any PNG. They are checked first because `pngSize` reads fixed
    // offsets without looking at the format.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // the screen's width at the phone's two device pixels, the heading above the report's height
    const [width, height] = pngSize(bytes)
    const reportHeight = await share.evaluate((action) => action.parentElement!.getBoundingClientRect().height)
    expect(width).toBe(390 * 2)
    // What remains above the report. A report of 900 CSS pixels in a picture 2000 high leaves 2000
    // - 1800 = 200, inside the bounds below.
    const heading = height - Math.round(reportHeight * 2)
    expect(heading).toBeGreaterThan(150)
    expect(heading).toBeLessThan(300)
    // The lower bound catches a nearly blank picture, which compresses to very little; the upper
    // one keeps the file fit for sharing.
    expect(bytes.length).toBeGreaterThan(10_000)
    expect(bytes.length).toBeLessThan(5_000_000)
    await expect.poll(() => toastWith(page, '图片保存成功').count()).toBe(1)
    await expect.poll(() => share.isEnabled()).toBe(true)
  })

  it('a report shorter than the screen is drawn to the end of its content, without the empty screen below it', async () => {
    const page = await flows.signedIn('admin')
    await openAt(page, flows.url, '/pages-sell-admin/sell-admin-settlement-statistical/sell-admin-settlement-statistical')
    await expect.poll(() => topScreen(page).getByRole('region').count(), { timeout: 10000 }).toBeGreaterThan(0)
    const share = topScreen(page).getByRole('button', { name: '分享', exact: true })
    // the last block's bottom and the root's padding below it
    const content = await share.evaluate((action) => {
      const root = action.parentElement!
      // The share button is a child of the same root but no part of the report, so it must not
      // stretch the measured content.
      const blocks = [...root.children].filter((child) => child !== action)
      const bottom = Math.max(...blocks.map((child) => child.getBoundingClientRect().bottom))
      // Measured from the root's top: a last block ending at 500 in a root starting at 46 with 12
      // of padding gives 466.
      return bottom - root.getBoundingClientRect().top + parseFloat(getComputedStyle(root).paddingBottom)
    })
    // Guards the premise. With 798 or more CSS pixels of content there would be no empty screen
    // below, and the size check would prove nothing.
    expect(content).toBeLessThan(844 - 46)
    const download = page.waitForEvent('download')
    await share.click()
    const [, height] = pngSize(await readFile((await (await download).path())!))
    // the heading's three lines and their padding, at two device pixels a CSS pixel
    const heading = Math.ceil((16 * 2 + (18 + 14 + 12) * 1.4 + 6 * 2) * 2)
    // The heading comes to (32 + 61.6 + 12) * 2 = 211.2, rounded up to 212. With 466 of content
    // the picture should be 212 + 932 = 1144 high, give or take 4 for rounding.
    expect(Math.abs(height - heading - content * 2)).toBeLessThanOrEqual(4)
  })

  it('a drawing that fails says so and leaves the action ready again', async () => {
    const page = await flows.signedIn('admin')
    await openReport(page, '库存统计')
    await expect.poll(() => topScreen(page).getByRole('region', { name: '按仓库统计' }).getByRole('row').count()).toBeGreaterThan(1)
    // the library's chunk cannot be fetched, as on a phone that lost the network before its first share
    await page.route(/\/assets\/dom-picture-[\w-]+\.js$/, (route) => route.abort())
    const share = topScreen(page).getByRole('button', { name: '分享', exact: true })
    // The page's first share, made after the route is in place; a script already loaded would not
    // be fetched again and the refusal would have no effect.
    await share.click()
    await expect.poll(() => toastWith(page, '生成图片失败，请重试').count()).toBe(1)
    await expect.poll(() => share.isEnabled()).toBe(true)
  })
})
