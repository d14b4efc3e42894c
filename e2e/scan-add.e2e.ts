import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './accessibility'
import { writeQrScenes } from './fake-camera'
import { navTitle, topScreen } from './harness'
import { useFlows } from './setup'

const video = join(mkdtempSync(join(tmpdir(), 'korvale-camera-')), 'scenes.y4m')
// long enough that the video does not loop back to its first code while a flow reads the result
const AFTERWARDS = { text: null, seconds: 20 }
const flows = useFlows({
  camera: () => {
    writeQrScenes([AFTERWARDS], video)
    return video
  },
})

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const scanner = (page: Page) => page.getByRole('dialog', { name: '扫码添加' })
const result = (page: Page) => scanner(page).getByRole('status')
const lines = (page: Page) => topScreen(page).locator('.other-tab__card')

async function otherStockOut(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '出库', exact: true }).click()
  await expect.poll(() => navTitle(page).textContent()).toBe('销售出库')
  await topScreen(page).getByRole('tab', { name: '其他出库' }).click()
  await button(page, '+选择商品').waitFor()
}

describe('扫码添加', () => {
  it('an unknown code adds nothing; two codes, one of them held in view, add two lines of one piece each', async () => {
    const page = await flows.signedIn('admin', { camera: true })
    await otherStockOut(page)

    // held all along, however long the decoder takes to start, so that the next scan finds it ready
    writeQrScenes([{ text: 'NO-SUCH-CODE', seconds: 20 }], video)
    await button(page, '扫码添加').click()
    await expect.poll(() => result(page).textContent(), { timeout: 20000 }).toContain('未找到该二维码对应的商品')
    await expectAccessible(page, 'the scanner telling an unknown code')
    await scanner(page).getByRole('button', { name: '完成' }).click()
    await button(page, '+选择商品').waitFor()
    expect(await lines(page).count()).toBe(0)

    // time for the camera to start, then the first code in view for seven frames (under the 2 s that
    // would take it again), then the second
    writeQrScenes([{ text: null, seconds: 2 }, { text: 'ZS100010', seconds: 1.75 }, { text: 'ZS100020', seconds: 1.75 }, AFTERWARDS], video)
    await button(page, '扫码添加').click()
    await expect.poll(() => result(page).textContent(), { timeout: 20000 }).toMatch(/已添加 .+（共 2 件）/)
    await expectAccessible(page, 'the scanner after two additions')
    await scanner(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => scanner(page).count()).toBe(0)

    await expect.poll(() => lines(page).count()).toBe(2)
    expect(await lines(page).locator('.van-stepper input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['1', '1'])
    await button(page, '+继续添加商品').waitFor()
    await button(page, '确定').waitFor()
  })
})
