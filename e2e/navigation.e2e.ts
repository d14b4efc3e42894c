/*
 * Follows the stack of open screens through saving, typed addresses, reloads and both ways of
 * going back. Each test compares the navigation title with the number of screens, because a second
 * main screen on top of the first would show the same title. Going back in the browser is then
 * used to see what the history still holds. The last test adds the question that guards unsaved
 * input.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MAIN_PATH } from '../src/router/route-table'
import { expectAccessible } from './accessibility'
import { dialogWith, navTitle, openAt, screens, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

const cards = (page: Page) => topScreen(page).getByRole('article')
const backButton = (page: Page) => page.getByRole('button', { name: '返回' })

/**
 * Returns only once cards are drawn, so callers can read the first one straight away.
 */
async function goodsTab(page: Page): Promise<void> {
  await topScreen(page).getByRole('tab', { name: '商品', exact: true }).click()
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
}

describe('the main screen', () => {
  it('saving in the editor returns to the one main screen, its list reloaded under the same search; back then leaves the app', async () => {
    const page = await flows.signedIn('admin')
    await goodsTab(page)
    const title = (await cards(page).first().locator('.goods-card__title').textContent())!.trim()
    await topScreen(page).getByPlaceholder('搜索名称/泥料/作者').fill(title)
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    // Exactly one card may match, so this relies on no other goods having a name that contains
    // this title.
    await expect.poll(() => cards(page).locator('.goods-card__title').allTextContents()).toEqual([title])

    await cards(page).first().getByRole('button', { name: '详情' }).click()
    await expect.poll(() => screens(page).count()).toBe(2)
    const editor = topScreen(page)
    await editor.getByRole('button', { name: '修改' }).click()
    // The new name still contains the old one, so the search kept on the main screen goes on
    // finding the goods after the save.
    const renamed = `${title}改`
    await editor.getByLabel('名称', { exact: true }).fill(renamed)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastWith(page, '修改成功').count()).toBe(1)

    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    expect(await screens(page).count()).toBe(1)
    expect(await topScreen(page).getByPlaceholder('搜索名称/泥料/作者').inputValue()).toBe(title)
    await expect.poll(() => cards(page).locator('.goods-card__title').allTextContents()).toEqual([renamed])
    await expectAccessible(page, 'the goods tab returned to')

    // With one main screen and nothing of the app beneath it, a single step back must leave the
    // app's address altogether.
    await page.goBack()
    await expect.poll(() => page.url()).not.toContain(flows.url)
    await page.context().close()
  })

  it('typed into the address bar while it is open below, the same main screen comes back', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('button', { name: '商品分类', exact: true }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('商品分类')
    // Changing the hash does not reload the document, so the screens already open stay in memory
    // and the app has to find its main screen among them.
    await page.evaluate((path) => (location.hash = `#${path}`), MAIN_PATH)
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    expect(await screens(page).count()).toBe(1)
    await page.context().close()
  })
})

describe('a screen opened by its address', () => {
  // The first column only names the test. The second chooses between reloading the signed-in page
  // and opening another page in its context, which shares its storage.
  it.each([
    ['after a reload', false],
    ['from a link into a new tab', true],
  ])('%s, its back button opens the main screen, from which back leaves the app', async (_how, newTab) => {
    const signedIn = await flows.signedIn('admin')
    const page = newTab ? await signedIn.context().newPage() : signedIn
    await openAt(page, flows.url, '/pages-goods/goods-classify/goods-classify')
    // Opening the address may keep the running app; the reload makes it start from this address
    // alone.
    if (!newTab) await page.reload()
    await expect.poll(() => navTitle(page).textContent()).toBe('商品分类')
    expect(await screens(page).count()).toBe(1)
    await expectAccessible(page, 'a screen alone with its back button')
    await backButton(page).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    expect(await screens(page).count()).toBe(1)
    expect(await backButton(page).count()).toBe(0)
    await page.goBack()
    // The back button must not leave the classify screen behind in the history, or this step would
    // return to it.
    await expect.poll(() => page.url()).not.toContain('goods-classify')
    await page.context().close()
  })
})

describe('leaving the goods editor with typed input', () => {
  it('the back button and the browser back ask; keeping on editing keeps the text, discarding leaves', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('button', { name: '新增商品', exact: true }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('添加商品')
    const editor = topScreen(page)
    await editor.getByLabel('名称', { exact: true }).fill('未存的壶')
    const ask = dialogWith(page, '放弃未保存的修改吗？')

    await backButton(page).click()
    await expect.poll(() => ask.count()).toBe(1)
    await expectAccessible(page, 'the question before discarding')
    await ask.getByRole('button', { name: '继续编辑' }).click()
    await expect.poll(() => ask.count()).toBe(0)
    expect(await editor.getByLabel('名称', { exact: true }).inputValue()).toBe('未存的壶')

    // The browser changes the address before the app can ask, so keeping on editing also has to
    // bring the editor's address back, as checked below.
    await page.goBack()
    await expect.poll(() => ask.count()).toBe(1)
    await ask.getByRole('button', { name: '继续编辑' }).click()
    await expect.poll(() => ask.count()).toBe(0)
    expect(page.url()).toContain('goods-detail')
    expect(await screens(page).count()).toBe(2)

    await page.goBack()
    // No poll is needed first, as the click itself waits for the button. The question must come up
    // again although it was turned down twice.
    await ask.getByRole('button', { name: '放弃' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    expect(await screens(page).count()).toBe(1)
    await page.context().close()
  })
})
