/*
 * Drives the built app in a browser through its goods list and its scanner, each test on a
 * signed-in page of its own that it closes at the end. The list tests reach the cards through
 * goodsTab and then read what is drawn. The scanning tests feed codes in by a fake camera or by
 * typing. The camera's video file is shared state: the useFlows callback writes the first code and
 * a test later overwrites the same path with another.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './accessibility'
import { writeQrVideo } from './fake-camera'
import { dialogWith, toastWith, topScreen } from './harness'
import { useFlows } from './setup'
import { MAIN_PATH } from '../src/router/route-table'

const video = join(mkdtempSync(join(tmpdir(), 'korvale-camera-')), 'qr.y4m')
const flows = useFlows({
  camera: () => {
    writeQrVideo('ZS100010', video)
    return video
  },
})

// each goods card is one article of the list's feed
const cards = (page: Page) => topScreen(page).getByRole('article')
/** Places in the whole list of the cards drawn now (only those near the window are). */
const drawn = (page: Page) => cards(page).evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))))
const tab = (page: Page, label: string) => topScreen(page).getByRole('tab', { name: label, exact: true })

async function goodsTab(page: Page): Promise<void> {
  await tab(page, '商品').click()
  // count() does not wait by itself, so it is polled; callers can then read the cards at once.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
}

describe('goods tab', () => {
  it('lists the seeded goods with their pictures and loads the next page on scrolling', async () => {
    const page = await flows.signedIn('staff')
    await goodsTab(page)
    await expect.poll(() => drawn(page)).toContain(1)
    const photo = cards(page).first().locator('img').first()
    // An image that failed to load is complete too, so its natural width must also be above 0.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expectAccessible(page, 'the goods tab')
    // scroll again on every look until page 2 has come in
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000)
          // With no card drawn Math.max() gives -Infinity, which just makes the poll look again.
          return Math.max(...(await drawn(page)))
        },
        { timeout: 10000 },
      )
      .toBeGreaterThan(20)
    await page.context().close()
  })

  it('an advanced search by maker narrows the list to that maker', async () => {
    const page = await flows.signedIn('staff')
    await goodsTab(page)
    const desc = (await cards(page).first().locator('.goods-card__desc').textContent()) ?? ''
    // The maker is what follows the last slash: "a/b/c" gives "c". It is read from a card, so the
    // test depends on no fixed seed name.
    const maker = desc.split('/').at(-1)!.trim()
    expect(maker).not.toBe('')
    await topScreen(page).getByRole('button', { name: '高级搜索' }).click()
    const search = dialogWith(page, '高级搜索')
    await search.getByLabel('作者', { exact: true }).fill(maker)
    await expectAccessible(page, '高级搜索')
    await search.getByRole('button', { name: '搜索' }).click()
    // every() is also true for an empty list; the count above 0 below keeps a search without
    // results from passing.
    await expect.poll(async () => (await cards(page).locator('.goods-card__desc').allTextContents()).every((text) => text.endsWith(`/${maker}`))).toBe(true)
    const found = await cards(page).count()
    expect(found).toBeGreaterThan(0)
    expect(found).toBeLessThan(20)
    await expectAccessible(page, 'the goods tab with a search')
    await page.context().close()
  })
})

describe('scanning', () => {
  it('a code shown to the camera opens its goods; an unassigned one opens the goods editor with the code', async () => {
    const page = await flows.signedIn('admin', { camera: true })
    await tab(page, '扫一扫').click()
    const dialog = dialogWith(page, 'ZS100010')
    await expect.poll(() => dialog.count(), { timeout: 20000 }).toBe(1)
    expect(await dialog.textContent()).toContain('30天出货量')
    await expectAccessible(page, 'the scanned goods')
    await dialog.locator('.van-popup__close-icon').click()

    // Rewritten before the scanner opens again, so that the second scan meets the new code.
    writeQrVideo('ZS900101', video)
    await tab(page, '扫一扫').click()
    await expect.poll(() => page.url(), { timeout: 20000 }).toContain('/pages-goods/goods-detail/goods-detail')
    const address = new URL(page.url().replace('/#', ''))
    expect(address.searchParams.get('sku')).toBe('ZS900101')
    expect(address.searchParams.get('qrcodeId')).toBeTruthy()
    await topScreen(page).getByText('宜兴总仓').waitFor()
    await expectAccessible(page, 'the goods editor for a new code')
    await page.context().close()
  })

  it('a code typed into the scanner does the same, and an unknown code shows the refusal', async () => {
    const page = await flows.signedIn('admin')
    // Starts from the tab bar of the top screen, so a dialog left by an earlier code is closed
    // before the next call.
    const typeCode = async (code: string) => {
      await tab(page, '扫一扫').click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner.getByPlaceholder('请输入商品编码').fill(code)
      await expectAccessible(page, 'the scanner')
      await scanner.getByRole('button', { name: '确定' }).click()
    }
    await typeCode('ZS100020')
    const dialog = dialogWith(page, 'ZS100020')
    await expect.poll(() => dialog.count()).toBe(1)
    await dialog.locator('.van-popup__close-icon').click()
    await typeCode('NO-SUCH-CODE')
    await expect.poll(() => toastWith(page, '未找到').count()).toBe(1)
    // A refused code leaves the user on the main screen and opens no editor.
    expect(page.url()).toContain(`#${MAIN_PATH}`)
    await expectAccessible(page, 'the main screen with a refusal')
    await page.context().close()
  })
})
