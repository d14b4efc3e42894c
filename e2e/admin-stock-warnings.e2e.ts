/*
 * Drives two administrator tasks, the care of warehouses and the choice of how stock warnings are
 * raised, and compares what the phone shows with what the emulator holds. A step taps, waits for
 * the toast or the answer, and then polls the screen, because the page catches up some time after
 * the tap. `query` asks the emulator directly with the page's own token, which keeps a merely
 * redrawn screen from passing as a saved change. The warning test ends by restoring the first
 * mode, and so can compare the dashboard with the count it began with.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
/**
 * A page has `goto` and a locator does not, which tells the two apart. A page is narrowed to its
 * top screen, while a dialog or card is searched as given.
 */
const button = (scope: Page | Locator, name: string) =>
  ('goto' in scope ? topScreen(scope) : scope).getByRole('button', { name, exact: true })
const toastShown = (page: Page, text: string) => expect.poll(() => toastWith(page, text).count()).toBe(1)

/** Taps 确定 and waits until the emulator has answered the save. */
async function save(page: Page): Promise<void> {
  // The wait is set up before the tap, since an answer that arrived in between would be missed and
  // the test would hang until its timeout.
  const answered = page.waitForResponse((response) => response.url().includes('/api/business/productWarn/saveWarn'))
  await button(page, '确定').click()
  await answered
}

/** What the emulator answers now to a query, asked with the page's own sign-in. */
async function query<T>(page: Page, path: string): Promise<T> {
  // The page keeps the token as JSON text, quotes included, so it is parsed before it goes into
  // the header.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('access_token'))) ?? '""') as string
  // Sent from the test process, not from the page, so it cannot be mistaken for a response that
  // `waitForResponse` is waiting for.
  const reply = await fetch(`${flows.url}/api${path}`, { headers: { authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

describe('warehouse admin', () => {
  it('an administrator creates a warehouse and makes it the default; stock and the default mark keep warehouses from deletion', async () => {
    const page = await flows.signedIn('admin')
    await button(page, '仓库管理').click()
    await titled(page, '仓库管理')
    const cards = topScreen(page).getByRole('article')
    await expect.poll(() => cards.count()).toBe(3)
    // Matches the title exactly, so a warehouse whose name merely contains this one is left out.
    // `cards` is resolved at each use and therefore includes a warehouse added later.
    const card = (title: string) => cards.filter({ has: page.getByText(title, { exact: true }) })
    const tick = (title: string) => card(title).getByRole('checkbox', { name: '默认仓库' })
    expect(await tick('宜兴总仓').getAttribute('aria-checked')).toBe('true')
    await expectPhoneReady(page, '仓库管理')

    await button(page, '+新建仓库').click()
    const dialog = dialogWith(page, '新建仓库')
    await expect.poll(() => dialog.count()).toBe(1)
    // Confirming without a name must leave the dialog open, as the name is then typed into the
    // same one.
    await button(dialog, '确认').click()
    await toastShown(page, '请输入仓库名称')
    await expectPhoneReady(page, 'the new warehouse dialog', { dialog: true })
    await dialog.getByPlaceholder('请输入仓库名称').fill('南京门店')
    await button(dialog, '确认').click()
    await toastShown(page, '添加成功')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => cards.count()).toBe(4)
    expect(await card('南京门店').textContent()).toContain('0款商品0件库存')

    await tick('南京门店').click()
    await toastShown(page, '设置成功')
    await expect.poll(() => tick('南京门店').getAttribute('aria-checked')).toBe('true')
    // The mark moves rather than being added: the former default has to lose it. The query below
    // confirms the same for the stored rows, where exactly one may carry `on`.
    expect(await tick('宜兴总仓').getAttribute('aria-checked')).toBe('false')
    const stored = await query<{ id: number; title: string; isDefault: string }[]>(page, '/business/stock')
    expect(stored.filter((row) => row.isDefault === 'on').map((row) => row.title)).toEqual(['南京门店'])
    const newest = stored.find((row) => row.title === '南京门店')!

    // unticking the default asks for it to be the default again, and it stays ticked
    const setAgain = page.waitForResponse((response) => response.url().endsWith(`/api/business/stock/setDefault/${newest.id}`))
    await tick('南京门店').click()
    await setAgain
    await expect.poll(() => tick('南京门店').getAttribute('aria-checked')).toBe('true')

    // the phone refuses a warehouse with stock before asking, the emulator the default one after
    await card('上海门店').getByRole('button', { name: '删除' }).click()
    await toastShown(page, '请先转移库存再删除')
    expect(await dialogWith(page, '确认删除吗').count()).toBe(0)
    await card('南京门店').getByRole('button', { name: '删除' }).click()
    const question = dialogWith(page, '确认删除吗')
    await expect.poll(() => question.count()).toBe(1)
    await expectPhoneReady(page, 'the warehouse removal', { dialog: true })
    await button(question, '确认').click()
    await toastShown(page, '默认仓库不能删除，请先把其他仓库设为默认')
    await expect.poll(() => question.count()).toBe(0)
    // The refused deletion must leave the list as it was, with the three warehouses from the start
    // and the new one.
    expect(await cards.count()).toBe(4)
    await page.context().close()
  })
})

describe('warning settings', () => {
  it('switching to thresholds for two goods items makes the dashboard count follow, and back to warning by sales', async () => {
    const page = await flows.signedIn('admin')
    const home = topScreen(page)
    // Reads the number out of the dashboard entry, so a text like "当前有 12 款" gives 12. Until the
    // number is there the result is NaN, which fails the comparisons here and so keeps the poll
    // going.
    const warningCount = async () => Number(/当前有\s*(\d+)\s*款/.exec((await home.getByRole('button', { name: /库存预警/ }).textContent()) ?? '')?.[1] ?? NaN)
    // More than two is needed, because two is the count expected once the thresholds apply. With
    // an equal start, that later check could not tell the modes apart.
    await expect.poll(warningCount).toBeGreaterThan(2)
    const bySales = await warningCount()

    await button(page, '预警设置').click()
    await titled(page, '预警设置')
    const settings = topScreen(page)
    const toggle = (name: string) => settings.getByRole('switch', { name })
    await expect.poll(() => toggle('按照销售预警').getAttribute('aria-checked')).toBe('true')
    expect(await toggle('按照商品库存量预警').getAttribute('aria-checked')).toBe('false')
    await expectPhoneReady(page, '预警设置')

    await toggle('按照商品库存量预警').click()
    // The two switches exclude each other: turning one on turns the other off.
    expect(await toggle('按照销售预警').getAttribute('aria-checked')).toBe('false')
    await button(page, '确定').click()
    // Warning by thresholds cannot be saved with an empty list, so goods items have to be chosen
    // first.
    await toastShown(page, '请添加产品')

    const listed = settings.locator('.warning-set__goods')
    // The index picks a different card in each round, first 0 and then 1, and the list must have
    // grown to `index + 1` before the next round starts.
    for (const index of [0, 1]) {
      await button(page, '+选择商品').click()
      await titled(page, '选择商品')
      const goods = topScreen(page).getByRole('article').nth(index)
      await expect.poll(() => goods.count()).toBe(1)
      if (index === 0) await expectPhoneReady(page, '选择商品')
      await button(goods, '选择').click()
      await titled(page, '预警设置')
      await expect.poll(() => listed.count()).toBe(index + 1)
    }
    const thresholds = settings.getByRole('spinbutton', { name: '库存低于' })
    // A newly chosen goods item starts with a threshold of 1.
    expect(await thresholds.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['1', '1'])
    // far above any stock: both goods items warn
    for (const index of [0, 1]) {
      await thresholds.nth(index).fill('999999')
      // Leaving the field ends the edit before the save, as tapping elsewhere on a phone would.
      await thresholds.nth(index).blur()
    }
    await expectPhoneReady(page, '预警设置 with two goods items')
    await save(page)
    await toastShown(page, '保存成功')
    const stored = await query<{ title: string; warnNum: number }[]>(page, '/business/productWarn')
    expect(stored.map((row) => row.warnNum)).toEqual([999999, 999999])

    await page.goBack()
    await titled(page, 'Korvale')
    await expect.poll(warningCount).toBe(2)

    // one threshold at 1 again: only the other goods item warns, unless that one has run out too
    await button(page, '预警设置').click()
    await titled(page, '预警设置')
    await expect.poll(() => thresholds.count()).toBe(2)
    expect(await thresholds.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['999999', '999999'])
    await thresholds.nth(1).fill('1')
    await thresholds.nth(1).blur()
    await save(page)
    await toastShown(page, '保存成功')
    // Takes the second row to match `nth(1)` above, so the answer has to be in the order of the
    // screen. Its stock is the sum of `psum` over the warehouses.
    const [, second] = await query<{ id: number }[]>(page, '/business/productWarn')
    const stock = (await query<{ psum: number }[]>(page, `/business/stock?productId=${second.id}`)).reduce((sum, row) => sum + row.psum, 0)
    await page.goBack()
    await titled(page, 'Korvale')
    // The first goods item still warns at 999999. With a stock of 5 the second does not and the
    // count is 1; with a stock of 0 it is below its threshold of 1 and the count stays 2.
    await expect.poll(warningCount).toBe(stock < 1 ? 2 : 1)

    // an unsaved change asks before it is dropped
    await button(page, '预警设置').click()
    await titled(page, '预警设置')
    await toggle('按照销售预警').click()
    // Going back to warning by sales empties the list on the screen at once, but nothing is stored
    // until the save further down.
    await expect.poll(() => listed.count()).toBe(0)
    await page.goBack()
    const ask = dialogWith(page, '放弃未保存的修改吗？')
    await expect.poll(() => ask.count()).toBe(1)
    await expectPhoneReady(page, 'the question before leaving the warning settings', { dialog: true })
    await ask.getByRole('button', { name: '继续编辑' }).click()
    await expect.poll(() => ask.count()).toBe(0)
    // Staying keeps the unsaved change, so the save that follows stores warning by sales without
    // another tap on the switch.
    await titled(page, '预警设置')
    await save(page)
    await toastShown(page, '保存成功')
    // The saved switch also has to clear the stored thresholds, not just hide them.
    expect(await query<unknown[]>(page, '/business/productWarn')).toEqual([])
    await page.goBack()
    await titled(page, 'Korvale')
    await expect.poll(warningCount).toBe(bySales)
    await page.context().close()
  })
})
