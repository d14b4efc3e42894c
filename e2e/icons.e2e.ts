/*
 * Checks that the icon font shipped with the build has a glyph for the icons the app shows. One
 * phone reads the login screen, a second signs in and walks through tabs, dialogs and routes, and
 * both add what they find to one map of icon names and code points. At the end the font's address
 * is taken from the loaded stylesheets, the font is fetched and its code points are compared with
 * the map. A screen must have settled before it is read, or its icons are missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fontCodePoints } from '../scripts/vant-icons.ts'
import { navTitle, openAt, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/** Each Vant icon on the page with the code point its rule asks the icon font for. */
const renderedIcons = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.van-icon')].flatMap((icon) => {
      // The glyph is text in the ::before rule, so it is read from the computed style and not from
      // the DOM.
      const content = getComputedStyle(icon, '::before').content
      // A value such as none or normal is unquoted and draws no glyph.
      if (!content.startsWith('"')) return []
      // The computed value comes with its quotes; parsing it as JSON strips them.
      const text = JSON.parse(content) as string
      const name = [...icon.classList].find((name) => name.startsWith('van-icon-')) ?? '?'
      return text ? [{ name, code: text.codePointAt(0)! }] : []
    }),
  )

/** The address of the icon font the stylesheets load. */
const iconFontUrl = (page: Page) =>
  page.evaluate(() => {
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule) || !rule.style.getPropertyValue('font-family').includes('vant-icon')) continue
        const src = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1]
        // A relative url() counts from its stylesheet; an inline sheet has no href, so the page's
        // address stands in.
        if (src) return new URL(src, sheet.href ?? location.href).href
      }
    }
    return null
  })

describe('icons', () => {
  it('every icon a landed screen shows is in the shipped icon font', async () => {
    const seen = new Map<string, number>()
    const first = await flows.phone()
    await openAt(first, flows.url, '/pages/login/login')
    await topScreen(first).getByRole('button', { name: '登录' }).waitFor()
    for (const { name, code } of await renderedIcons(first)) seen.set(name, code)
    await first.context().close()

    const page = await flows.phone()
    const look = async () => {
      for (const { name, code } of await renderedIcons(page)) seen.set(name, code)
    }
    // Changing the hash moves the app without reloading it, so the session stays. The title proves
    // the new screen has come before its icons are read.
    const open = async (path: string, title: string) => {
      await page.evaluate((address) => (window.location.hash = `#${address}`), path)
      await expect.poll(() => navTitle(page).textContent()).toBe(title)
      await page.waitForLoadState('networkidle')
      await look()
    }

    await flows.login(page, 'admin')
    await page.waitForLoadState('networkidle')
    await look()
    for (const label of ['商品', '个人中心']) {
      await topScreen(page).locator('.van-tabbar-item', { hasText: label }).click()
      await page.waitForLoadState('networkidle')
      await look()
    }
    // The loop above ended on another tab, and the search button belongs to the goods tab.
    await topScreen(page).locator('.van-tabbar-item', { hasText: '商品' }).click()
    await topScreen(page).getByRole('button', { name: '高级搜索' }).click()
    await page.locator('.search-dialog').waitFor()
    await look()
    await page.locator('.search-dialog .van-icon-cross').click()
    // The dialog has to be gone before the tab bar under it is clicked.
    await page.locator('.search-dialog').waitFor({ state: 'hidden' })
    // this browser has no camera: the scanner opens on its typed code with a note
    await topScreen(page).locator('.van-tabbar-item', { hasText: '扫一扫' }).click()
    await page.locator('.scanner__note').waitFor()
    await look()
    await page.locator('.scanner__cancel').click()
    for (const [path, title] of [
      ['/pages-goods/goods-detail/goods-detail', '添加商品'],
      ['/pages-goods/goods-search/goods-search', '搜索商品'],
      ['/pages-goods/goods-classify/goods-classify', '商品分类'],
      ['/pages-goods/goods-stock-log/goods-stock-log?id=1', '库存日志'],
      ['/pages-system/system-tag-managemet/system-tag-managemet', '标签管理'],
      ['/pages-home/home-warning/home-warning', '库存预警'],
      ['/pages-user-center/changePassword/changePassword', '修改密码'],
      ['/pages-user-center/common-setting/common-setting', '常用设置'],
    ]) {
      await open(path, title)
    }

    const url = await iconFontUrl(page)
    expect(url).not.toBeNull()
    const font = await page.request.get(url!)
    expect(font.ok()).toBe(true)
    const shipped = await fontCodePoints(Buffer.from(await font.body()))
    const missing = [...seen].filter(([, code]) => !shipped.has(code)).map(([name]) => name)
    // With nothing collected the list of missing icons would be empty too and the test would prove
    // nothing.
    expect(seen.size).toBeGreaterThan(5)
    expect(missing).toEqual([])
    await page.context().close()
  })
})
