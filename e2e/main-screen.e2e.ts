/*
 * Checks the tabs of the main screen in a browser: which tab comes back, what each one asks the
 * server for, and where the list stands afterwards. Most tests wait for something visible, then
 * for the watched calls to settle, and only then compare the recorded requests or the scroll
 * position. The request record belongs to one page and grows until it is cleared, so where a test
 * starts watching or clears it decides which calls it counts. The last test holds back the replies
 * itself, to look at the states in between.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { expectAccessible, smallTapTargets } from './accessibility'
import { topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

const tab = (page: Page, label: string) => topScreen(page).getByRole('tab', { name: label, exact: true })
const cards = (page: Page) => topScreen(page).getByRole('article')
/** Places in the whole list of the cards drawn now (only those near the window are). */
const drawn = (page: Page) => cards(page).evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))))
/**
 * Found by its text, which has to stay on the card while it loads, after a failure and with a
 * count; otherwise the later checks would find no card.
 */
const warningCard = (page: Page) => topScreen(page).locator('section').filter({ hasText: '库存预警' })

/** axe-core and 44 px tap targets on what the page shows now. */
async function expectUsable(page: Page, what: string): Promise<void> {
  await expectAccessible(page, what)
  expect(await smallTapTargets(page), `tap targets under 44 px on ${what}`).toEqual([])
}

/** The server operations the page asks for, by path, and how many are still under way. */
function watchApi(page: Page) {
  // Every call since the last forget, in the order sent and with repeats, so a call made twice
  // shows up twice.
  const asked: Request[] = []
  // only calls sent since watching began: one already under way may finish after it
  const open = new Set<Request>()
  // calls of the app, not the pictures it shows
  const isCall = (request: Request) => ['xhr', 'fetch'].includes(request.resourceType()) && request.url().includes('/api/')
  page.on('request', (request) => {
    if (!isCall(request)) return
    asked.push(request)
    open.add(request)
  })
  // Pictures and calls from before the watching also end up here; deleting a request that was
  // never added does nothing.
  const settled = (request: Request) => open.delete(request)
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  return {
    paths: (prefix: string) => asked.map((request) => new URL(request.url()).pathname).filter((path) => path.includes(prefix)),
    /** The query of every goods page asked for. */
    goodsPages: () =>
      asked
        .map((request) => new URL(request.url()))
        .filter((url) => url.pathname.endsWith('/business/product/page'))
        .map((url) => Object.fromEntries(url.searchParams) as Record<string, string>),
    // Also true before the first call has gone out, so wait for something the reply puts on the
    // screen before relying on it.
    idle: () => open.size === 0,
    // Empties the array in place, because the other functions read the same one. Calls still under
    // way stay in the open set and go on holding back idle.
    forget: () => asked.splice(0),
  }
}

/** Two frames, so that the list has measured itself after its last reply. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

describe('main screen', () => {
  it('a supplier comes back to the goods list from the user centre, also after a restart', async () => {
    const page = await flows.signedIn('supplier')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await expect.poll(() => topScreen(page).getByRole('tab').allTextContents()).toEqual(['商品', '扫一扫', '个人中心'])

    await tab(page, '个人中心').click()
    await expect.poll(() => topScreen(page).getByRole('button', { name: '退出登录' }).count()).toBe(1)
    // A reload clears the page's memory, so the user centre can only come back if the chosen tab
    // was kept outside it.
    await page.reload()
    await expect.poll(() => topScreen(page).getByRole('button', { name: '退出登录' }).count()).toBe(1)
    await tab(page, '商品').click()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await page.context().close()
  })

  it('switching to 首页 from another tab asks for each dashboard figure once', async () => {
    const page = await flows.signedIn('staff')
    await tab(page, '个人中心').click()
    await expect.poll(() => topScreen(page).getByRole('button', { name: '退出登录' }).count()).toBe(1)
    // the dashboard is built on the screen shown now, not on a fresh one
    await topScreen(page).evaluate((screen) => screen.setAttribute('data-kept', ''))
    // Sign-in lands staff on the dashboard, which asks for its figures too; watching from here on
    // leaves those calls out.
    const api = watchApi(page)

    await tab(page, '首页').click()
    // Both conditions must hold for one element, so a main screen built anew, without the mark,
    // would not match.
    const same = topScreen(page).and(page.locator('[data-kept]'))
    await expect.poll(() => same.getByText(/当前有\s*\d+\s*款商品库存不足/).count()).toBe(1)
    await expect.poll(() => same.getByText('销售出货统计').count()).toBe(1)
    await expect.poll(api.idle).toBe(true)
    // Sorted because the calls may go out in any order. The whole list is compared, so a figure
    // asked for twice would add a fourth entry and fail.
    expect(api.paths('/business/statistics/').sort()).toEqual([
      '/api/business/statistics/empShopView',
      '/api/business/statistics/getWaring',
      '/api/business/statistics/selectSalesByDate',
    ])
    await page.context().close()
  })

  it('首页 → 商品 → 首页 → 商品 asks the goods page 1 once and comes back to the cards where they were', async () => {
    const page = await flows.signedIn('staff')
    // Watching starts before the tab is opened, so that the first request for page 1 is counted as
    // well.
    const api = watchApi(page)
    await tab(page, '商品').click()
    await expect.poll(() => drawn(page)).toContain(1)
    await page.mouse.wheel(0, 1200)
    await expect
      .poll(async () => {
        // The position must be above 0 as well as unchanged: before the wheel takes effect, 0
        // equals 0 and would pass for a list at rest.
        const before = await page.evaluate(() => window.scrollY)
        await frames(page)
        return before > 0 && (await page.evaluate(() => window.scrollY)) === before
      })
      .toBe(true)
    await expect.poll(api.idle).toBe(true)
    const scrolled = await page.evaluate(() => window.scrollY)
    const pages = api.goodsPages().length
    const places = await drawn(page)

    await tab(page, '首页').click()
    await expect.poll(() => topScreen(page).getByText('销售出货统计').count()).toBe(1)
    // The dashboard starts at the top, so the position found on the way back was really restored
    // and not just left as it was.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await tab(page, '商品').click()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
    await frames(page)
    expect(await drawn(page)).toEqual(places)
    await expect.poll(api.idle).toBe(true)
    expect(api.goodsPages()).toHaveLength(pages)
    // The record was not cleared in this test, so this covers both visits to the goods tab.
    expect(api.goodsPages().filter((query) => query.page === '1')).toHaveLength(1)
    await page.context().close()
  })

  it('a search made while scrolled down shows its first page from the top and asks for no more', async () => {
    const page = await flows.signedIn('staff')
    const api = watchApi(page)
    await tab(page, '商品').click()
    await expect.poll(() => drawn(page)).toContain(1)
    await expect
      .poll(
        async () => {
          // Each poll scrolls further. With no cards drawn, Math.max gives -Infinity, which simply
          // leads to another try.
          await page.mouse.wheel(0, 4000)
          return Math.max(...(await drawn(page)))
        },
        { timeout: 15000 },
      )
      .toBeGreaterThan(40)
    // A reply arriving after the record is cleared could make the list ask for another page, which
    // would then be counted against the search.
    await expect.poll(api.idle).toBe(true)
    // the wheel scrolls smoothly: let it come to rest before searching
    await expect
      .poll(async () => {
        const before = await page.evaluate(() => window.scrollY)
        await frames(page)
        return (await page.evaluate(() => window.scrollY)) === before
      })
      .toBe(true)
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(2000)

    api.forget()
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => api.goodsPages().map((query) => query.page)).toEqual(['1'])
    await expect.poll(api.idle).toBe(true)
    await expect.poll(() => drawn(page).then((places) => places[0])).toBe(1)
    await frames(page)
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    const first = await cards(page).first().boundingBox()
    expect(first!.y).toBeLessThan(844)
    // Asked again after the list has settled: had it stayed scrolled down, a request for a further
    // page could have joined the first by now.
    expect(api.goodsPages().map((query) => query.page)).toEqual(['1'])
    await page.context().close()
  })

  it('the 下架 filter opened from the dashboard shows as a chip that lifts it; the advanced search closes with its button', async () => {
    const page = await flows.signedIn('staff')
    const api = watchApi(page)
    await topScreen(page).getByRole('button', { name: '下架商品' }).click()
    const chip = topScreen(page).getByRole('button', { name: '取消筛选：下架商品' })
    await expect.poll(() => chip.count()).toBe(1)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await expect.poll(api.idle).toBe(true)
    await expectUsable(page, 'the goods tab with its filter chip')
    expect(api.goodsPages()).toContainEqual(expect.objectContaining({ page: '1', disabless: 'off' }))

    api.forget()
    await chip.click()
    await expect.poll(() => chip.count()).toBe(0)
    await expect.poll(() => drawn(page).then((places) => places[0])).toBe(1)
    await expect.poll(api.idle).toBe(true)
    // Without at least one request, the next check would pass on an empty list.
    expect(api.goodsPages().length).toBeGreaterThan(0)
    // Looks for the key itself, so a filter sent with an empty value would fail too.
    expect(api.goodsPages().filter((query) => 'disabless' in query)).toEqual([])
    expect(page.url()).not.toContain('disabless')
    expect(await page.evaluate(() => window.scrollY)).toBe(0)

    // The author is typed in but never searched for, so closing the dialog must leave this number
    // unchanged.
    const after = api.goodsPages().length
    await topScreen(page).getByRole('button', { name: '高级搜索' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '高级搜索' })
    await dialog.getByLabel('作者', { exact: true }).fill('顾')
    // the tap-target check reads the page under the overlay as well: axe alone here
    await expectAccessible(page, '高级搜索')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(api.goodsPages()).toHaveLength(after)
    await page.context().close()
  })

  it('the warning card shows no figure while the count loads or after it failed, and its retry brings the count', async () => {
    // Starts signed out, because the route has to be in place before the login brings up the
    // dashboard and its first count.
    const page = await flows.phone()
    // hold every count until the test lets it through
    const held: Array<() => Promise<void>> = []
    // Read when a held call is let through, not when it arrives, so it can be changed between the
    // two.
    let answer: 'fail' | 'pass' = 'fail'
    await page.route('**/api/business/statistics/getWaring**', (route) => {
      // The failure comes with HTTP status 200, the default of fulfill, and the 500 is only in the
      // body; the app has to read the code there.
      held.push(() =>
        answer === 'fail' ? route.fulfill({ json: { code: 500, message: '预警服务暂不可用' } }) : route.continue(),
      )
    })
    await flows.login(page, 'staff')
    await expect.poll(() => held.length).toBe(1)
    await expect.poll(() => warningCard(page).textContent()).toContain('正在读取')
    expect(await warningCard(page).textContent()).not.toMatch(/\d/)
    await expectUsable(page, 'the warning card counting')

    // Taking the call out of the array brings its length back to 0, so the later wait for 1 can
    // only be met by the retry.
    await held.shift()!()
    await expect.poll(() => warningCard(page).getByRole('button', { name: '重试' }).count()).toBe(1)
    expect(await warningCard(page).textContent()).not.toMatch(/\d/)
    await expect.poll(() => page.getByText('预警服务暂不可用').count()).toBe(1)
    await expectUsable(page, 'the warning card with its retry')

    answer = 'pass'
    // Listening starts before the click so that the response cannot be missed. It is awaited only
    // after the held call is let through, as waiting here would block for good.
    const counted = page.waitForResponse((response) => response.url().includes('/business/statistics/getWaring'))
    await warningCard(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => held.length).toBe(1)
    await held.shift()!()
    // The expected figure comes from the server's own reply, so the test does not depend on how
    // many goods are short of stock.
    const { data } = (await (await counted).json()) as { data: { count: number } }
    await expect.poll(() => warningCard(page).textContent()).toMatch(new RegExp(`当前有\\s*${data.count}\\s*款商品库存不足`))
    // the retry stayed on the dashboard
    expect(page.url()).not.toContain('home-warning')
    await page.context().close()
  })
})
