import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { DEMO_PASSWORD, dialogWith, navTitle, openAt, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/** The browser's text size setting at 200 %: the default font size doubled, as the setting does it. */
async function zoomedPhone(): Promise<Page> {
  const context = await flows.context()
  const page = await context.newPage()
  await cdpFontSize(page, 32)
  return page
}

/** The browser's default font size, in px (16 at 100 %), the fixed-width one following it. */
async function cdpFontSize(page: Page, standard: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((standard * 13) / 16) } })
}

/**
 * Boxes that cut on purpose: lines that show one line (or two) and an ellipsis, the whole text
 * sitting elsewhere (the detail screen, the field's own value); the tab strip, whose box hides
 * the scroll bar of the tabs below its edge.
 */
const CUT_ON_PURPOSE = ['.van-ellipsis', '.van-multi-ellipsis--l2', '.van-multi-ellipsis--l3', '.van-tabs__wrap'].join(', ')

/** What the controls on the page are, as a tap or a screen reader finds them. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
].join(', ')

interface ZoomFindings {
  /** How far the page scrolls sideways, when it does. */
  sideways: string[]
  /** Texts cut by their own box. */
  clipped: string[]
  /** Texts running out of their box sideways, over a neighbour or off the screen. */
  spilled: string[]
  /** Controls reaching out of the viewport's width. */
  outside: string[]
  /** Controls whose middle a tap does not reach. */
  covered: string[]
}

/** With `dialog`, the controls of the open pop-ups only: what lies under their overlay is not tapped. */
async function zoomFindings(page: Page, dialog: boolean): Promise<ZoomFindings> {
  return page.evaluate(
    ({ controls, cut, dialog }) => {
      const describe = (element: Element) => {
        const box = element.getBoundingClientRect()
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 16)
        return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`
      }
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true }) && !element.closest('[aria-hidden="true"]')
      const scroller = document.scrollingElement!
      const sideways = scroller.scrollWidth > innerWidth + 1 ? [`the page is ${scroller.scrollWidth} px wide in ${innerWidth} px`] : []

      const clipped: string[] = []
      for (const element of document.body.querySelectorAll('*')) {
        if (!shown(element) || element.closest(cut)) continue
        const style = getComputedStyle(element)
        const hides = (value: string) => value === 'hidden' || value === 'clip'
        if (!hides(style.overflowY) && !hides(style.overflowX)) continue
        if (!(element.textContent ?? '').trim() && !element.querySelector('input, textarea')) continue
        if (element.scrollHeight > element.clientHeight + 1) clipped.push(describe(element))
      }

      const spilled: string[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!(node.textContent ?? '').trim() || !parent || !shown(parent) || parent.closest(`script, style, ${cut}`)) continue
        // the text's box: its nearest ancestor that is not an inline run
        let box: Element | null = parent
        while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement
        if (!box || getComputedStyle(box).textOverflow === 'ellipsis') continue
        const edges = box.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(node)
        const runs = [...range.getClientRects()].filter((rect) => rect.width > 0)
        if (runs.some((rect) => rect.left < edges.left - 1 || rect.right > edges.right + 1)) {
          spilled.push(`"${(node.textContent ?? '').trim().slice(0, 24)}" out of ${describe(box)}`)
        }
      }

      const outside: string[] = []
      const covered: string[] = []
      const targets = [...document.querySelectorAll(controls)].filter((element) => {
        const box = element.getBoundingClientRect()
        return shown(element) && box.width > 0 && box.height > 0 && (!dialog || element.closest('.van-popup'))
      })
      for (const target of targets) {
        target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
        const box = target.getBoundingClientRect()
        if (box.left < -1 || box.right > innerWidth + 1) outside.push(`${describe(target)} from ${Math.round(box.left)} to ${Math.round(box.right)}`)
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
        const hit = document.elementFromPoint(x, y)
        // a passing toast lies over everything for a moment; it is not what the control offers
        if (!hit || !(target.contains(hit) || hit.closest('.van-toast'))) {
          covered.push(`${describe(target)} under ${hit ? describe(hit) : 'nothing'}`)
        }
      }
      window.scrollTo({ top: 0, behavior: 'instant' })
      return { sideways, clipped, spilled, outside, covered }
    },
    { controls: CONTROLS, cut: CUT_ON_PURPOSE, dialog },
  )
}

/** Lines of the page's accessibility tree that show a control without a name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot()
  const control = /^\s*- (button|link|textbox|searchbox|combobox|listbox|spinbutton|checkbox|radio|switch|tab|slider)(?: \[[^\]]*\])*(?::.*)?$/
  const lines = tree.split('\n')
  return lines.flatMap((line, index) => (control.test(line) ? [`${line.trim()} (after: ${(lines[index - 1] ?? '').trim()})`] : []))
}

/**
 * Everything a screen at 200 % text must pass: its text grew (a text of `basePx` at 100 % is at
 * least twice that); axe-core, the tap targets and whole figures; nothing scrolls sideways, no
 * text is cut by its box or runs out of it, every control lies in the viewport's width, answers
 * a tap at its middle and has a name. With `dialog`, the controls of the open pop-ups.
 */
async function expectZoomReady(page: Page, screen: string, text: Locator, basePx: number, { dialog = false } = {}): Promise<void> {
  const shown = text.filter({ visible: true }).first()
  await shown.waitFor({ timeout: 10000 }).catch((error: Error) => {
    throw new Error(`no text to measure on ${screen}: ${error.message}`)
  })
  const size = await shown.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize))
  expect.soft(size, `text size on ${screen}`).toBeGreaterThanOrEqual(basePx * 2)
  // axe-core first: it lets pop-ups finish sliding in before anything is measured
  await expectPhoneReady(page, `${screen} at 200 %`, { dialog })
  const found = await zoomFindings(page, dialog)
  expect.soft(found.sideways, `sideways scroll on ${screen}`).toEqual([])
  expect.soft(found.clipped, `clipped text on ${screen}`).toEqual([])
  expect.soft(found.spilled, `text running out of its box on ${screen}`).toEqual([])
  expect.soft(found.outside, `controls outside the viewport on ${screen}`).toEqual([])
  expect.soft(found.covered, `controls a tap does not reach on ${screen}`).toEqual([])
  expect.soft(await unnamedControls(page), `controls without a name on ${screen}`).toEqual([])
}

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true })
/**
 * Body texts of 14 px at the default size: a cell's title and value, a field's input, a tab, a
 * normal button, a date range, an order's detail, a report card.
 */
const bodyText = (page: Page) =>
  topScreen(page).locator(
    [
      '.van-cell__title',
      '.van-cell__value',
      '.van-field__control',
      '.van-tab__text',
      '.van-button--normal .van-button__text',
      '.zel-data-picker__field',
      '.order-detail',
      '.sr-card',
    ].join(', '),
  )
/** The lines of a record's card, 13 px at the default size. */
const cardLines = (page: Page) => topScreen(page).locator('.zel-action-card__line')
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
const back = (page: Page) => page.getByRole('button', { name: '返回' }).click()

/** From the home tab's grid to a screen: the entry, the title it opens with. */
async function fromHome(page: Page, entry: string, title = entry): Promise<void> {
  await button(page, entry).click()
  await titled(page, title)
}

describe('at 200 % text size on a 390 px phone', () => {
  it('the text size setting doubles the root font size', async () => {
    const page = await zoomedPhone()
    await openAt(page, flows.url, '/pages/login/login')
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    await page.context().close()
  })

  it('a text size changed with the app open: screens start below the nav bar, the tab bar keeps its room', async () => {
    const context = await flows.context()
    const page = await context.newPage()
    await flows.login(page, 'admin')
    await expect.poll(() => topScreen(page).getByText('销售出货统计').count()).toBe(1)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await expect.poll(() => page.locator('.van-tabbar').evaluate((bar) => bar.getBoundingClientRect().height)).toBe(100)
    const edges = () =>
      page.evaluate(() => {
        window.scrollTo({ top: document.scrollingElement!.scrollHeight, behavior: 'instant' })
        const cells = [...document.querySelectorAll('[data-screen]:not([style*="none"]) .function-grid__cell[role="button"]')]
        return {
          navBottom: document.querySelector('.van-nav-bar')!.getBoundingClientRect().bottom,
          screenTop: document.querySelector('[data-screen]')!.getBoundingClientRect().top + window.scrollY,
          lastCellBottom: Math.max(...cells.map((cell) => cell.getBoundingClientRect().bottom)),
          tabBarTop: document.querySelector('.van-tabbar')!.getBoundingClientRect().top,
        }
      })
    const { navBottom, screenTop, lastCellBottom, tabBarTop } = await edges()
    expect(screenTop).toBeGreaterThanOrEqual(navBottom)
    expect(lastCellBottom).toBeLessThanOrEqual(tabBarTop)
    await context.close()
  })

  it('the login screen and the main screen’s three tabs', async () => {
    const page = await zoomedPhone()
    await openAt(page, flows.url, '/pages/login/login')
    await expectZoomReady(page, '登录', bodyText(page), 14)
    await topScreen(page).getByPlaceholder('请输入用户名').fill('admin')
    await topScreen(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await button(page, '登录').click()
    await expect.poll(() => topScreen(page).getByText('销售出货统计').count()).toBe(1)
    await expectZoomReady(page, '首页', topScreen(page).locator('.function-grid__label'), 12)
    await tab(page, '商品').click()
    await topScreen(page).getByRole('article').first().waitFor()
    await expectZoomReady(page, '商品', topScreen(page).locator('.goods-card__desc'), 13)
    await button(page, '高级搜索').click()
    const search = dialogWith(page, '高级搜索')
    await search.getByPlaceholder('请输入商品ID').waitFor()
    await expectZoomReady(page, '高级搜索', search.locator('.van-field__control'), 14, { dialog: true })
    await search.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => search.count()).toBe(0)
    await tab(page, '个人中心').click()
    await expectZoomReady(page, '个人中心', bodyText(page), 14)
    await page.context().close()
  })

  it('the goods screens: the read-only view, the editor and the search', async () => {
    const page = await zoomedPhone()
    await flows.login(page, 'admin')
    await tab(page, '商品').click()
    await topScreen(page).getByRole('article').first().getByRole('button', { name: '详情' }).click()
    await expect.poll(() => topScreen(page).locator('input[name="sku"]').inputValue()).toMatch(/^ZS\d+$/)
    await expectZoomReady(page, '商品详情', bodyText(page), 14)
    await button(page, '修改').click()
    await expectZoomReady(page, '修改商品', bodyText(page), 14)
    await back(page)
    await titled(page, 'Korvale')
    await tab(page, '首页').click()
    await fromHome(page, '新增商品', '添加商品')
    await expectZoomReady(page, '添加商品', bodyText(page), 14)
    await back(page)
    await titled(page, 'Korvale')
    await fromHome(page, '搜索商品')
    await topScreen(page).getByRole('radio', { name: '小品' }).waitFor()
    await expectZoomReady(page, '搜索商品', topScreen(page).getByRole('radio', { name: '小品' }), 13)
    await page.context().close()
  })

  it('stock-in and stock-out', async () => {
    const page = await zoomedPhone()
    await flows.login(page, 'admin')
    await fromHome(page, '入库')
    await expectZoomReady(page, '入库', bodyText(page), 14)
    await button(page, '+选择商品').click()
    await titled(page, '选择商品')
    await topScreen(page).getByRole('article').first().getByRole('button', { name: '选择', exact: true }).click()
    await titled(page, '入库')
    await topScreen(page).locator('.van-field').first().waitFor()
    await expectZoomReady(page, '入库 with a goods line', bodyText(page), 14)
    await back(page)
    const question = dialogWith(page, '放弃未保存的修改吗')
    await expectZoomReady(page, 'the question before discarding', question.getByRole('button'), 16, { dialog: true })
    await question.getByRole('button', { name: '放弃' }).click()
    await titled(page, 'Korvale')
    await fromHome(page, '出库', '销售出库')
    await button(page, '直接销售出库').click()
    await button(page, '+选择商品').waitFor()
    await expectZoomReady(page, '销售出库', bodyText(page), 14)
    await page.context().close()
  })

  it('the transfer with a goods line: the quantity stepper on one line', async () => {
    const page = await zoomedPhone()
    await flows.login(page, 'admin')
    await fromHome(page, '库存调拨')
    await button(page, '+选择商品').click()
    await titled(page, '选择商品')
    await topScreen(page).getByRole('article').first().getByRole('button', { name: '选择', exact: true }).click()
    await titled(page, '库存调拨')
    const stepper = topScreen(page).locator('.van-stepper')
    await stepper.waitFor()
    await expectZoomReady(page, '库存调拨 with a goods line', bodyText(page), 14)
    const rows = () => stepper.locator('button, input').evaluateAll((parts) => new Set(parts.map((part) => Math.round(part.getBoundingClientRect().top))).size)
    expect(await rows(), 'the stepper’s rows').toBe(1)
    // large text that leaves the label beside the stepper: the root alone enlarged, the width's query still at 16 px
    await cdpFontSize(page, 16)
    await page.addStyleTag({ content: 'html { font-size: 32px !important }' })
    await expect.poll(rows, { message: 'the stepper’s rows with the label beside it' }).toBe(1)
    await page.context().close()
  })

  it('the order lists, an order’s detail and the stock warnings', async () => {
    const page = await zoomedPhone()
    await flows.login(page, 'admin')
    await fromHome(page, '自有平台')
    const card = topScreen(page).locator('.zel-order-card').first()
    await card.waitFor()
    await expectZoomReady(page, '自有平台', bodyText(page), 14)
    // the search says what it finds an order by: its hint whole in its field
    const hint = await topScreen(page)
      .getByPlaceholder('搜索单号/商品/买家/电话')
      .evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input)
        const context = document.createElement('canvas').getContext('2d')!
        context.font = `${style.fontSize} ${style.fontFamily}`
        return { text: context.measureText(input.placeholder).width, room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) }
      })
    expect(hint.text).toBeLessThanOrEqual(hint.room)
    await card.locator('button.zel-order-card__body').first().click()
    await titled(page, '订单详情')
    await expectZoomReady(page, '订单详情', bodyText(page), 14)
    await back(page)
    await back(page)
    await titled(page, 'Korvale')
    await fromHome(page, '销售出库订单')
    await topScreen(page).getByRole('article').first().waitFor()
    await expectZoomReady(page, '销售出库订单', topScreen(page).locator('.log-card'), 13)
    await back(page)
    await titled(page, 'Korvale')
    await topScreen(page).getByRole('button', { name: /库存预警/ }).click()
    await titled(page, '库存预警')
    await topScreen(page).getByRole('article').first().waitFor()
    await expectZoomReady(page, '库存预警', topScreen(page).locator('.warning-item'), 13)
    await page.context().close()
  })

  it('the statistics screens', async () => {
    const page = await zoomedPhone()
    await flows.login(page, 'admin')
    for (const [entry, title] of [
      ['销售统计', '销售统计'],
      ['库存统计', '库存统计'],
      ['店铺结算', '结算统计'],
    ]) {
      await fromHome(page, entry, title)
      await expectZoomReady(page, title, bodyText(page), 14)
      await back(page)
      await titled(page, 'Korvale')
    }
    // the settled orders of every channel, by address: long order numbers beside their amounts
    await page.evaluate((path) => (location.hash = `#${path}`), '/pages-sell-admin/sell-admin-settlement-list/sell-admin-settlement-list')
    await titled(page, '结算列表')
    await topScreen(page).locator('.settle-list__row').first().waitFor()
    await expectZoomReady(page, '结算列表', bodyText(page), 14)
    await page.context().close()
  })

  it('the system screens', async () => {
    const page = await zoomedPhone()
    await flows.login(page, 'admin')
    const screens: [entry: string, text: (page: Page) => Locator, basePx: number][] = [
      ['仓库管理', cardLines, 13],
      ['员工管理', cardLines, 13],
      ['供应商管理', cardLines, 13],
      ['预警设置', bodyText, 14],
      ['网店管理', bodyText, 14],
      ['标签管理', cardLines, 13],
    ]
    for (const [entry, text, basePx] of screens) {
      await fromHome(page, entry)
      await expectZoomReady(page, entry, text(page), basePx)
      if (entry === '员工管理') {
        await button(page, '+新建员工').click()
        await titled(page, '新建员工')
        await expectZoomReady(page, '新建员工', bodyText(page), 14)
        await back(page)
      }
      await back(page)
      await titled(page, 'Korvale')
    }
    await page.context().close()
  })

  it('the user center’s settings: the password and the usual choices', async () => {
    const page = await zoomedPhone()
    await flows.login(page, 'staff')
    await tab(page, '个人中心').click()
    await topScreen(page).getByText('修改密码').click()
    await titled(page, '修改密码')
    await expectZoomReady(page, '修改密码', bodyText(page), 14)
    await back(page)
    await topScreen(page).getByText('修改常用设置').click()
    await titled(page, '常用设置')
    await expectZoomReady(page, '常用设置', bodyText(page), 14)
    await page.context().close()
  })
})
