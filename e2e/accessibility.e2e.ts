/*
 * Walks the app's screens on a phone-sized page and holds them to the checks of
 * `expectPhoneReady`: axe-core findings, tap target size and figures kept on one line. A flow
 * first brings a screen to the top, then polls until its content has arrived, and then checks,
 * because the checks judge the page as it stands at that moment. Screens are reached by tapping
 * where the route matters and by setting the hash where it does not. Phones come from the shared
 * `flows` object, and a test closes its browser context as its last step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { brokenFigures, expectPhoneReady } from './accessibility'
import { navTitle, openAt, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * Looked up inside the top screen, since covered screens stay in the document and their cards
 * would otherwise be counted too.
 */
const rows = (page: Page) => topScreen(page).getByRole('article')
const tab = (page: Page, label: string) => topScreen(page).getByRole('tab', { name: label, exact: true })

/**
 * Changes the hash inside the running page, so there is no reload and the sign-in is kept. The
 * title shows that the navigation happened, not that the data has loaded, so callers still wait
 * for content of their own.
 */
async function open(page: Page, path: string, title: string): Promise<void> {
  await page.evaluate((address) => (window.location.hash = `#${address}`), path)
  await expect.poll(() => navTitle(page).textContent()).toBe(title)
}

describe('every landed screen is usable by touch, zoom and screen reader', () => {
  it('the login screen', async () => {
    const page = await flows.phone()
    await openAt(page, flows.url, '/pages/login/login')
    await topScreen(page).getByRole('button', { name: '登录' }).waitFor()
    await expectPhoneReady(page, '登录')
    await topScreen(page).getByRole('button', { name: '登录' }).click()
    // Submitting the empty form brings up the field messages, a state with its own layout and
    // colours to check.
    await expect.poll(() => topScreen(page).getByText('请输入用户名').count()).toBe(1)
    await expectPhoneReady(page, '登录 with its field messages')
    // the refusal shows as a toast, which is a status message and not an unnamed dialog
    await page.locator('input[name="username"]').fill('admin')
    await page.locator('input[name="password"]').fill('not-the-password')
    await topScreen(page).getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByRole('status').filter({ hasText: '用户名或密码错误' }).count()).toBe(1)
    await expectPhoneReady(page, '登录 with its refusal')
    await page.context().close()
  })

  it.each(['admin', 'staff'] as const)('the main screen’s three tabs for %s', async (account) => {
    const page = await flows.phone()
    await flows.login(page, account)
    await expect.poll(() => topScreen(page).getByText('销售出货统计').count()).toBe(1)
    // The pattern needs digits, so the poll also waits for the warning count to be loaded, not
    // just for the words around it.
    await expect.poll(() => topScreen(page).getByText(/当前有\s*\d+\s*款/).count()).toBe(1)
    await expectPhoneReady(page, '首页')
    await tab(page, '商品').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await expectPhoneReady(page, '商品')
    await tab(page, '个人中心').click()
    await expect.poll(() => topScreen(page).getByText('修改密码').count()).toBe(1)
    await expectPhoneReady(page, '个人中心')
    await page.context().close()
  })

  it('the inner screens', async () => {
    const page = await flows.signedIn('admin')
    // The third entry waits for something that appears on that screen once it is filled. Without
    // it the checks could pass on a half-empty screen.
    const screens: [path: string, title: string, ready: (page: Page) => Promise<unknown>][] = [
      ['/pages-goods/goods-detail/goods-detail', '添加商品', (p) => topScreen(p).getByText('宜兴总仓').waitFor()],
      ['/pages-goods/goods-search/goods-search', '搜索商品', (p) => topScreen(p).getByRole('radio', { name: '小品' }).waitFor()],
      ['/pages-goods/goods-classify/goods-classify', '商品分类', (p) => rows(p).first().waitFor()],
      ['/pages-system/system-tag-managemet/system-tag-managemet', '标签管理', (p) => topScreen(p).getByText('全手工').waitFor()],
      ['/pages-home/home-warning/home-warning', '库存预警', (p) => rows(p).first().waitFor()],
      ['/pages-user-center/changePassword/changePassword', '修改密码', (p) => topScreen(p).getByPlaceholder('请输入原密码').waitFor()],
      ['/pages-user-center/common-setting/common-setting', '常用设置', (p) => topScreen(p).getByText('常用仓库').waitFor()],
    ]
    for (const [path, title, ready] of screens) {
      await open(page, path, title)
      await ready(page)
      await expectPhoneReady(page, title)
    }
    await page.context().close()
  })

  it('a goods item’s read-only view and its stock log, reached from the goods tab', async () => {
    const page = await flows.signedIn('admin')
    await tab(page, '商品').click()
    await rows(page).first().getByRole('button', { name: '详情' }).click()
    await expect.poll(() => page.url()).toContain('detail=1')
    // The field exists before the goods item has loaded, so its value is polled until it looks
    // like a goods number, such as ZS100060.
    await expect.poll(() => topScreen(page).locator('input[name="sku"]').inputValue()).toMatch(/^ZS\d+$/)
    await expectPhoneReady(page, '商品详情')
    await topScreen(page).getByRole('button', { name: '日志' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('库存日志')
    await rows(page).first().waitFor()
    await expectPhoneReady(page, '库存日志')
    await page.context().close()
  })
})

describe('figures stay whole on a small phone', () => {
  it('goods numbers, sizes and prices on the goods cards and warnings at 320 px', async () => {
    const page = await flows.phone()
    // The width is set before the sign-in, so the screens are laid out at 320 px from the start.
    await page.setViewportSize({ width: 320, height: 640 })
    await flows.login(page, 'admin')
    await tab(page, '商品').click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // Run after rows are present, as a list without cards has no figures to break and would pass.
    expect(await brokenFigures(page)).toEqual([])
    await open(page, '/pages-home/home-warning/home-warning', '库存预警')
    await rows(page).first().waitFor()
    expect(await brokenFigures(page)).toEqual([])
    await page.context().close()
  })
})
