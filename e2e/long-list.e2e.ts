import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GOODS_COUNT } from '../server/seed/goods'
import { expectAccessible } from './accessibility'
import { screens, topScreen } from './harness'
import { useFlows } from './setup'

const GOODS = 1000

const flows = useFlows({ emulator: { goods: GOODS } })

const cards = (page: Page) => topScreen(page).getByRole('article')
/** Places in the whole list of the cards drawn now. */
const drawn = (page: Page) => cards(page).evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))))
/**
 * Matches nothing until the list has loaded and drawn its last place, so its count works as the
 * sign of having arrived.
 */
const lastCard = (page: Page) => cards(page).and(page.locator(`[aria-posinset="${GOODS}"]`))

describe('a goods list of 1,000', () => {
  it('scrolls to its last goods item, drawing only the cards near the window, and opens it; back returns to the same place', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('tab', { name: '商品', exact: true }).click()
    await expect.poll(() => drawn(page)).toContain(1)

    // every look scrolls further, so the list keeps asking for pages until the last one is drawn
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 20000)
          return lastCard(page).count()
        },
        { timeout: 90000, interval: 100 },
      )
      .toBe(1)
    await expect.poll(() => topScreen(page).getByText('没有更多了').isVisible()).toBe(true)
    const last = lastCard(page)
    expect(await last.getAttribute('aria-setsize')).toBe(String(GOODS))
    // the seeded goods come first, newest first, then the copies: the last is the last copy
    const title = (await last.locator('.goods-card__title').textContent())!.trim()
    expect(title).toMatch(new RegExp(` ${GOODS - GOODS_COUNT}$`))

    const places = await drawn(page)
    expect(places.length).toBeLessThan(15)
    expect(Math.min(...places)).toBeGreaterThan(GOODS - 15)
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(10000)
    await expectAccessible(page, 'the end of a list of 1,000 goods')

    // the wheel scrolls smoothly: let it rest, so the place to come back to is known
    let scrolled = -1
    await expect
      .poll(async () => {
        const before = scrolled
        scrolled = await page.evaluate(() => window.scrollY)
        return scrolled === before
      })
      .toBe(true)
    const box = await last.boundingBox()

    await last.getByRole('button', { name: '详情' }).click()
    await expect.poll(() => screens(page).count()).toBe(2)
    await expect.poll(() => topScreen(page).getByLabel('名称', { exact: true }).inputValue()).toBe(title)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page).count()).toBe(1)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
    await expect.poll(() => lastCard(page).boundingBox()).toEqual(box)
    await page.context().close()
  })
})
