/*
 * Takes goods from the goods tab through the label sheet to paper and back in through the camera.
 * One signed-in page picks two goods, checks the sheet on screen and then as a PDF in both paper
 * formats. A screenshot of the first label's code becomes the video that a second signed-in page
 * scans, which should open a dialog for the same goods. Both halves meet in one video path, so the
 * picture has to be written before the second page is opened.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { writeImageVideo, writeQrVideo, type GreyImage } from './fake-camera'
import { dialogWith, topScreen } from './harness'
import { useFlows } from './setup'

/**
 * mkdtempSync adds random characters to the prefix, so two runs at the same time never write to
 * the same video.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvale-labels-'))
const video = join(dir, 'label.y4m')
/** Where the flow leaves its pictures of the sheet, to be looked at. */
const SHOTS = process.env.KORVALE_SHOTS ?? dir

const flows = useFlows({
  // the camera needs a file at launch; the label's picture replaces it before the scan
  camera: () => {
    writeQrVideo('-', video)
    return video
  },
})

const tab = (page: Page, label: string) => topScreen(page).getByRole('tab', { name: label, exact: true })
const labels = (page: Page) => topScreen(page).locator('.goods-labels__preview [role="listitem"]')

/** The screenshot decoded by the browser itself into one grey value per pixel. */
async function greyOf(page: Page, png: Buffer): Promise<GreyImage> {
  // page.evaluate serialises what goes in and out, so the PNG travels as base64 text and the grey
  // values come back as a plain array.
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
    // getImageData gives four bytes a pixel, so pixel i starts at 4 * i and its alpha byte is left
    // out. The weights add up to 1: white stays 255, pure red becomes 76.
    const luma = Array.from({ length: bitmap.width * bitmap.height }, (_, i) =>
      Math.round(0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2]),
    )
    return { width: bitmap.width, height: bitmap.height, luma }
  }, png.toString('base64'))
}

/** Page sizes of a PDF Chromium wrote, in points. */
const pdfPages = (pdf: Buffer) =>
  [...pdf.toString('latin1').matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map(([, w, h]) => [Math.round(Number(w)), Math.round(Number(h))])

describe('goods labels', () => {
  it('goods picked on the goods tab print as labels; the printed code scanned back opens its goods', async () => {
    const page = await flows.signedIn('admin')
    await tab(page, '商品').click()
    await topScreen(page).getByRole('button', { name: '选择打印' }).click()
    const choose = topScreen(page).getByRole('button', { name: '选择', exact: true })
    // The second pick below needs a second button, so one loaded card is not enough.
    await expect.poll(() => choose.count()).toBeGreaterThan(1)
    await choose.nth(0).click()
    await choose.nth(1).click()
    await expectPhoneReady(page, 'the goods picked for labels')
    await topScreen(page).getByRole('button', { name: '打印标签（2）' }).click()

    await expect.poll(() => labels(page).count()).toBe(2)
    const code = labels(page).first().getByRole('img')
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that there is a picture.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const sku = (await labels(page).first().locator('.goods-label__sku').textContent())!.trim()
    expect(sku).toMatch(/^ZS\d+$/)
    expect(await code.getAttribute('alt')).toBe(`二维码 ${sku}`)
    // 40 mm wide at 96 px to the inch
    expect(Math.round((await labels(page).first().boundingBox())!.width)).toBe(151)
    await expectPhoneReady(page, 'the label sheet')
    writeFileSync(join(SHOTS, 'labels-phone.png'), await page.screenshot())

    // as printed: only the labels, each on a page of its own size; then two to an A4 page
    await page.emulateMedia({ media: 'print' })
    writeFileSync(join(SHOTS, 'labels-print.png'), await page.screenshot())
    expect(await page.locator('[data-screen]').first().isVisible()).toBe(false)
    const roll = await page.pdf({ preferCSSPageSize: true, printBackground: true })
    writeFileSync(join(SHOTS, 'labels-roll.pdf'), roll)
    // One entry per page, so this also counts the pages. 40 mm is 40 / 25.4 * 72 = 113.4 points,
    // rounded to 113.
    expect(pdfPages(roll)).toEqual([[113, 85], [113, 85]])
    // The A4 choice is clicked under screen styles, since print has just been seen to hide the
    // first screen element and Playwright clicks only what is visible.
    await page.emulateMedia({ media: 'screen' })
    await topScreen(page).getByRole('radio', { name: 'A4' }).click()
    // page.pdf keeps an emulated screen medium
    await page.emulateMedia({ media: 'print' })
    const sheet = await page.pdf({ preferCSSPageSize: true, printBackground: true })
    writeFileSync(join(SHOTS, 'labels-a4.pdf'), sheet)
    // A4 is 210 by 297 mm, or 595 by 842 points; a single entry means that both labels share the
    // page.
    expect(pdfPages(sheet)).toEqual([[595, 842]])
    writeFileSync(join(SHOTS, 'labels-print-a4.png'), await page.screenshot())
    await page.emulateMedia({ media: 'screen' })

    writeImageVideo(await greyOf(page, await code.screenshot()), video)
    const scanner = await flows.signedIn('admin', { camera: true })
    await tab(scanner, '扫一扫').click()
    const dialog = dialogWith(scanner, sku)
    // The longer wait leaves time for the camera to start and for a frame to be decoded.
    await expect.poll(() => dialog.count(), { timeout: 20000 }).toBe(1)
    expect(await dialog.textContent()).toContain('30天出货量')
    await Promise.all([page.context().close(), scanner.context().close()])
  })
})
