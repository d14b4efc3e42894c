import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { MAIN_PATH } from '../src/router/route-table'
import { TOKEN_STORE_NAME } from '../src/storage-keys'
import { DEMO_PASSWORD, dialogWith, navTitle, topScreen, type Account } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

const SUMMARY_PATH = '/api/business/statistics/getSalesTj'
const GOODS_PAGE_PATH = '/api/business/product/page'
/** The supplier account's own supplier record (seed: supplier 1). */
const SUPPLIER_NAME = '宜兴丁山紫砂坊'
/** A busy machine draws a screen well after its reply. */
const WAIT = { timeout: 15000 }

interface GoodsRow {
  supplyName?: string
  cost?: unknown
}

const tab = (page: Page, label: string) => topScreen(page).getByRole('tab', { name: label, exact: true })
const cards = (page: Page) => topScreen(page).getByRole('article')

/**
 * The app reads a reply's renewal header right after its body, in the same turn. Marking each
 * body read lets the flow wait until the app has handled a reply instead of waiting a while.
 */
async function markBodiesRead(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const read: string[] = []
    Object.defineProperty(window, 'korvaleBodiesRead', { value: read })
    const text = Response.prototype.text
    Response.prototype.text = function (this: Response) {
      return text.call(this).then((body) => {
        read.push(new URL(this.url).pathname)
        return body
      })
    }
  })
}

const bodyRead = (page: Page, path: string) =>
  page.waitForFunction((wanted) => (window as unknown as { korvaleBodiesRead: string[] }).korvaleBodiesRead.includes(wanted), path)

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORE_NAME)
  return raw === null ? '' : (JSON.parse(raw) as string)
}

/** Holds the first sales summary request until the flow releases it; any later one goes through. */
async function holdSummary(page: Page): Promise<{ held: Promise<Route> }> {
  let hold: ((route: Route) => void) | undefined
  const held = new Promise<Route>((resolve) => (hold = resolve))
  await page.route(
    (url) => url.pathname === SUMMARY_PATH,
    (route) => {
      if (!hold) return route.continue()
      hold(route)
      hold = undefined
    },
  )
  // wrapped, since an async function's promise would wait for the held one
  return { held }
}

/** The goods rows of the offline copies of goods pages saved since `since` (the page's clock). */
const goodsCopiesSince = (page: Page, since: number) =>
  page.evaluate(
    (after) =>
      new Promise<GoodsRow[][]>((resolve, reject) => {
        const open = indexedDB.open('korvale-offline')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('copies')) return resolve([])
          const store = db.transaction('copies').objectStore('copies')
          const all = store.getAll()
          const names = store.getAllKeys()
          // the keys come after the copies, in the order asked
          names.onsuccess = () =>
            resolve(
              all.result
                .filter((copy: { savedAt: number }, index) => String(names.result[index]).includes('/goods-page/') && copy.savedAt >= after)
                .map((copy: { data: { list: GoodsRow[] } }) => copy.data.list),
            )
        }
      }),
    since,
  )

async function signOut(page: Page): Promise<void> {
  await tab(page, '个人中心').click()
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  const ask = dialogWith(page, '确定退出登陆吗')
  await expect.poll(() => ask.count(), WAIT).toBe(1)
  await ask.getByRole('button', { name: '确认' }).click()
  await topScreen(page).getByRole('button', { name: '登录' }).waitFor()
}

/** Signs in on the login screen shown, the one a sign-out leaves, and waits for the main screen. */
async function signInHere(page: Page, account: Account): Promise<void> {
  await topScreen(page).getByPlaceholder('请输入用户名').fill(account)
  await topScreen(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await topScreen(page).getByRole('button', { name: '登录' }).click()
  await page.locator(`[data-screen="${MAIN_PATH}"]`).waitFor({ state: 'visible' })
}

/** The supplier names on the goods cards drawn now. */
const cardSuppliers = (page: Page) =>
  cards(page).evaluateAll((rows) =>
    rows.map((row) => {
      const label = '供应商 ：'
      const entry = [...row.querySelectorAll('span')].find((span) => span.textContent?.startsWith(label))
      return entry?.textContent?.slice(label.length) ?? ''
    }),
  )

describe('a shared phone', () => {
  it("the owner's late statistics reply, renewed, leaves the supplier who signed in since with the supplier's token and goods", async () => {
    const context = await flows.context()
    await markBodiesRead(context)
    const page = await context.newPage()
    await flows.login(page, 'admin')
    const ownerToken = await storedToken(page)

    const { held } = await holdSummary(page)
    await tab(page, '首页').click()
    await topScreen(page).getByText('销售统计', { exact: true }).first().click()
    await expect.poll(() => navTitle(page).last().textContent(), WAIT).toBe('销售统计')
    const summary = await held

    // back on the main screen with the figures still on their way, the owner signs out
    await page.goBack()
    await page.locator(`[data-screen="${MAIN_PATH}"]`).waitFor({ state: 'visible' })
    await signOut(page)
    expect(await storedToken(page)).toBe('')
    await signInHere(page, 'supplier')
    const supplierToken = await storedToken(page)
    expect(supplierToken).not.toBe('')
    expect(supplierToken).not.toBe(ownerToken)
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(0)

    // the owner's reply arrives now, as the server gives it, with a renewal of the owner's token
    const reply = await summary.fetch()
    expect(await reply.json()).toMatchObject({ code: 0 })
    await summary.fulfill({ response: reply, headers: { ...reply.headers(), authorization: ownerToken } })
    await bodyRead(page, SUMMARY_PATH)
    expect(await storedToken(page)).toBe(supplierToken)

    // the goods tab asked afresh, under the supplier's token: its own goods without cost, on the cards and in the offline copy
    const since = await page.evaluate(() => Date.now())
    const asked = page.waitForRequest((request: Request) => new URL(request.url()).pathname === GOODS_PAGE_PATH)
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    const request = await asked
    expect(await request.headerValue('authorization')).toBe(supplierToken)
    const rows = ((await (await request.response())!.json()) as { data: { list: GoodsRow[] } }).data.list
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((row) => row.supplyName !== SUPPLIER_NAME || 'cost' in row)).toEqual([])
    await expect.poll(() => cardSuppliers(page).then((names) => names.length), WAIT).toBeGreaterThan(0)
    expect(new Set(await cardSuppliers(page))).toEqual(new Set([SUPPLIER_NAME]))
    await expect.poll(() => goodsCopiesSince(page, since).then((copies) => copies.length), WAIT).toBeGreaterThan(0)
    const copied = (await goodsCopiesSince(page, since)).flat()
    expect(copied.filter((row) => row.supplyName !== SUPPLIER_NAME || 'cost' in row)).toEqual([])

    // a restart signs the supplier in again, not the owner
    await page.reload()
    await page.locator(`[data-screen="${MAIN_PATH}"]`).waitFor({ state: 'visible' })
    await expect.poll(() => topScreen(page).getByRole('tab').allTextContents(), WAIT).toEqual(['商品', '扫一扫', '个人中心'])
    await tab(page, '个人中心').click()
    await expect.poll(() => topScreen(page).locator('.user-center__nickname').textContent(), WAIT).toBe(SUPPLIER_NAME)
    await expect.poll(() => topScreen(page).locator('.van-cell', { hasText: '账号' }).textContent(), WAIT).toContain('supplier')
    expect(await storedToken(page)).toBe(supplierToken)
  })
})
