/*
 * Drives the app in a browser as an administrator and as a staff member, checking the home
 * dashboard, the life of a goods item and a password change. Every test takes a page from the
 * shared `flows`, works on the topmost screen and closes its browser context at the end. Screens
 * and toasts arrive asynchronously, so a step first polls for a title, count or toast, and plain
 * expectations then read what that wait has settled. Order matters within a test, because later
 * steps rely on data that earlier ones saved or removed.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './accessibility'
import { writePhoto } from './fixtures/photo'
import { DEMO_PASSWORD, dialogWith, navTitle, screens, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()
/**
 * mkdtempSync makes a new directory for each load of this module, so parallel runs do not share a
 * photo. The file itself exists only after the beforeAll hook.
 */
const photo = join(mkdtempSync(join(tmpdir(), 'korvale-photo-')), 'teapot.png')

beforeAll(() => writePhoto(photo))

const toastShown = (page: Page, text: string) => toastWith(page, text).count()
/**
 * Role names match by substring unless `exact` is set, so a longer button name containing the
 * title would match too.
 */
const entry = (page: Page, title: string) => topScreen(page).getByRole('button', { name: title, exact: true })
const warningCard = (page: Page) => topScreen(page).getByRole('button', { name: /库存预警/ })

/**
 * Reads the number out of the card's text: 当前有 12 款 gives 12. Text without that phrase gives NaN,
 * which passes neither toBeGreaterThan(0) nor toBe(before - 1), so a poll keeps waiting until the
 * count is there.
 */
async function warned(page: Page): Promise<number> {
  const text = (await warningCard(page).textContent()) ?? ''
  return Number(/当前有\s*(\d+)\s*款/.exec(text)?.[1] ?? NaN)
}

describe('home dashboard', () => {
  it('an administrator sees every function section and lifts a stock warning from the warning card', async () => {
    const page = await flows.signedIn('admin')
    const home = topScreen(page)
    await expect.poll(() => home.getByText('销售出货统计').count()).toBe(1)
    const sections = home.locator('.function-grid')
    // `all()` does not wait for elements, so the whole structure is read again on each poll.
    // Promise.all keeps document order, so toEqual also checks the order of the sections and of
    // their labels.
    await expect
      .poll(async () =>
        Promise.all(
          (await sections.all()).map(async (section) => [
            await section.locator('.function-grid__title').textContent(),
            await section.locator('.function-grid__label').allTextContents(),
          ]),
        ),
      )
      .toEqual([
        ['商品管理', ['新增商品', '商品信息', '搜索商品', '商品分类', '下架商品', '问题商品', '标签管理']],
        ['库存管理', ['出库', '入库', '库存调拨', '出入库记录', '销售出库订单', '退货入库订单']],
        ['店铺管理', ['自有平台', '淘宝订单', '抖店订单', '售后订单', '网店管理']],
        ['数据统计', ['销售统计', '新增统计', '库存统计', '库存成本', '借壶统计']],
        ['系统设置', ['仓库管理', '员工管理', '供应商管理', '客户管理', '预警设置']],
      ])

    await expect.poll(() => warned(page)).toBeGreaterThan(0)
    await expectAccessible(page, '首页')
    // The baseline for the last check: with 5 warnings here, the card has to read 4 after the
    // lift.
    const before = await warned(page)
    await warningCard(page).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('库存预警')

    // Locators are resolved at each use, so `warnings` covers the rows of whichever tab is showing
    // at that moment.
    const warnings = topScreen(page).getByRole('article')
    await expect.poll(() => warnings.count()).toBeGreaterThan(0)
    // filter holes typed as "球孔" read once, not as "球孔孔"
    expect(await warnings.locator('.warning-item__spec').allTextContents()).not.toContainEqual(expect.stringContaining('孔孔'))
    await expectAccessible(page, '库存预警')
    // The info text serves as the item's identity and is read before the lift, because `first()`
    // points to another row once this one leaves the list. This works only while no two warned
    // items share the same text.
    const goods = (await warnings.first().locator('.warning-item__info').textContent()) ?? ''
    const infos = () => warnings.locator('.warning-item__info').allTextContents()
    await warnings.first().getByRole('button', { name: '解除预警' }).click()
    const confirm = dialogWith(page, '确定解除预警吗')
    await expect.poll(() => confirm.count()).toBe(1)
    await expectAccessible(page, 'the lift confirmation')
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toastShown(page, '已解除预警')).toBe(1)
    await expect.poll(() => confirm.count()).toBe(0)
    await expect.poll(infos).not.toContain(goods)

    await topScreen(page).getByRole('tab', { name: '解除预警' }).click()
    await expect.poll(infos).toContain(goods)
    const lifted = warnings.filter({ hasText: goods })
    // textContent() throws unless exactly one button matches, so this also checks that a lifted
    // row offers restoring and nothing else.
    expect(await lifted.getByRole('button').textContent()).toContain('恢复预警')
    await expectAccessible(page, '库存预警 with lifted warnings')

    await page.goBack()
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    await expect.poll(() => warned(page)).toBe(before - 1)
    await page.context().close()
  })
})

describe('goods editor', () => {
  it('creates a goods item with a photo and two tags, finds it by the search screen and takes it off and on the shelf', async () => {
    const page = await flows.signedIn('admin')
    await entry(page, '新增商品').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('添加商品')
    const editor = topScreen(page)
    // the warehouses give the opening-stock rows; the form is ready once they are there
    await expect.poll(() => editor.getByText('宜兴总仓').count()).toBe(1)
    await expectAccessible(page, '添加商品')

    // Both waits start before the click and are awaited after it; started later, they could miss a
    // chooser or a response that came at once.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((response) => response.url().includes('/api/file/upload'))
    await editor.getByRole('button', { name: '请上传' }).click()
    await (await chooser).element().setInputFiles(photo)
    const upload = (await (await uploaded).json()) as { code: number; data: { url: string } }
    expect(upload.code).toBe(0)
    const image = editor.locator('.zel-upload-image img')
    await expect.poll(() => image.getAttribute('src')).toBe(upload.data.url)
    // Yields false until the picture has loaded and its pixel width afterwards, so 96 shows that
    // the image was decoded, not just that `src` was set.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96)
    await expectAccessible(page, '添加商品 with its photo')

    await editor.getByRole('button', { name: '选择标签' }).click()
    const tags = dialogWith(page, '选择标签')
    await tags.getByRole('checkbox', { name: '全手工' }).click()
    await tags.getByRole('checkbox', { name: '新品' }).click()
    await expectAccessible(page, '选择标签')
    await tags.getByRole('button', { name: '确认' }).click()
    const chips = editor.locator('.goods-detail-tag__chips .van-tag')
    // The tags were ticked as 全手工 and then 新品, yet 新品 comes first: the chips do not follow the
    // order of the clicks.
    await expect.poll(() => chips.allTextContents()).toEqual(['新品', '全手工'])

    const title = '试烧朱泥小品壶'
    await editor.getByLabel('名称', { exact: true }).fill(title)
    await editor.getByLabel('泥料', { exact: true }).fill('朱泥')
    await editor.getByLabel('作者', { exact: true }).fill('韩试烧')
    // a field whose control is a picker has no label of its own: the field row is the handle
    await editor.locator('.van-field', { hasText: '商品分类' }).getByRole('button', { name: '请选择' }).click()
    const picker = dialogWith(page, '小品')
    await expect.poll(() => picker.count()).toBe(1)
    await expectAccessible(page, 'the category picker')
    await picker.getByRole('button', { name: '小品', exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => editor.locator('.van-field', { hasText: '商品分类' }).textContent()).toContain('小品')

    // Checking the method too keeps any other kind of request to this path from being taken for
    // the save.
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/business/product') && request.method() === 'POST')
    await editor.getByRole('button', { name: '保存' }).click()
    // Only the named properties are compared. The photo travels as the URL the upload returned,
    // the tags as the ids 6 and 8, and the picked category as id 4.
    expect((await saved).postDataJSON()).toMatchObject({ title, image: upload.data.url, tagList: [6, 8], categoryId: 4 })
    await expect.poll(() => toastShown(page, '添加成功')).toBe(1)
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')

    await entry(page, '搜索商品').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('搜索商品')
    const search = topScreen(page)
    // This text occurs in both the title and the author entered above; with the category chosen as
    // well, the new item must be the only hit.
    await search.getByPlaceholder('搜索名称/泥料/作者').fill('试烧')
    await search.locator('.van-collapse-item', { hasText: '商品分类' }).getByRole('radio', { name: '小品' }).click()
    await expectAccessible(page, '搜索商品')
    await search.getByRole('button', { name: '搜索' }).click()
    // One remaining screen means the search screen has closed instead of staying on the stack, so
    // topScreen now gives the goods tab.
    await expect.poll(() => screens(page).count()).toBe(1)
    const cards = topScreen(page).getByRole('article')
    await expect.poll(() => cards.locator('.goods-card__title').allTextContents()).toEqual([title])
    await expectAccessible(page, 'the goods tab with the search')

    await cards.first().getByRole('button', { name: '详情' }).click()
    await expect.poll(() => page.url()).toContain('detail=1')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.goods-detail-tag__chips .van-tag').allTextContents()).toEqual(['新品', '全手工'])
    expect(await detail.getByLabel('商品ID', { exact: true }).inputValue()).toMatch(/^ZS\d{6}$/)
    expect(await detail.locator('.zel-upload-image img').getAttribute('src')).toBe(upload.data.url)
    // A record opened with detail=1 is for viewing, so it has no save button at this point.
    expect(await detail.getByRole('button', { name: '保存' }).count()).toBe(0)
    await expectAccessible(page, 'the goods item')

    await detail.getByRole('button', { name: '下架' }).click()
    await expect.poll(() => toastShown(page, '下架成功')).toBe(1)
    await expectAccessible(page, 'the goods item off the shelf')
    // The button names the next action, so 上架 appears only once the screen shows the item as off
    // the shelf.
    await expect.poll(() => detail.getByRole('button', { name: '上架' }).count()).toBe(1)
    await detail.getByRole('button', { name: '上架' }).click()
    await expect.poll(() => toastShown(page, '上架成功')).toBe(1)
    await expect.poll(() => detail.getByRole('button', { name: '下架' }).count()).toBe(1)
    // a reload of the record after each shelf change keeps each tag once
    expect(await detail.locator('.goods-detail-tag__chips .van-tag').allTextContents()).toEqual(['新品', '全手工'])
    await page.context().close()
  })
})

describe('password', () => {
  // The staff password stays changed when the test ends, so a test added after it on the same data
  // must sign in as staff with the new one.
  it('a changed password is the only one that signs in afterwards', async () => {
    const page = await flows.phone()
    const changed = 'teapot-2468'
    await flows.login(page, 'staff')
    await topScreen(page).getByRole('tab', { name: '个人中心', exact: true }).click()
    await topScreen(page).getByText('修改密码').click()
    await expect.poll(() => navTitle(page).textContent()).toBe('修改密码')
    await expectAccessible(page, '修改密码')
    const form = topScreen(page)
    // The new password and its confirmation get the same value, so a refusal cannot come from a
    // mismatch. `fill` replaces earlier content, which lets the form be submitted twice.
    const submit = async (old: string, password: string) => {
      await form.getByPlaceholder('请输入原密码').fill(old)
      await form.getByPlaceholder('请输入新密码').fill(password)
      await form.getByPlaceholder('请确认密码').fill(password)
      await form.getByRole('button', { name: '确定' }).click()
    }
    await submit('not-the-password', changed)
    await expect.poll(() => toastShown(page, '原密码不正确')).toBe(1)
    await expectAccessible(page, '修改密码 with its refusal')
    // The original password is still accepted as the old one, which shows that the refused attempt
    // changed nothing.
    await submit(DEMO_PASSWORD, changed)
    await expect.poll(() => toastShown(page, '修改成功')).toBe(1)
    // Success leaves the form open, so the flow has to go back itself before it can sign out.
    expect(await navTitle(page).textContent()).toBe('修改密码')

    await page.goBack()
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    const ask = dialogWith(page, '确定退出登陆吗')
    await expect.poll(() => ask.count()).toBe(1)
    await expectAccessible(page, 'the sign-out question')
    await ask.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => navTitle(page).textContent()).toBe('登录')
    // Signing out has to remove the token and also reduce the stack to the login screen, so that
    // no screen of the old session remains underneath.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
    expect(await screens(page).count()).toBe(1)

    // the login screen that signing out left is the one to sign in on
    const signIn = async (password: string) => {
      await topScreen(page).getByPlaceholder('请输入用户名').fill('staff')
      await topScreen(page).getByPlaceholder('请输入密码').fill(password)
      await topScreen(page).getByRole('button', { name: '登录' }).click()
    }
    await signIn(DEMO_PASSWORD)
    await expect.poll(() => toastShown(page, '用户名或密码错误')).toBe(1)
    expect(await navTitle(page).textContent()).toBe('登录')

    await signIn(changed)
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy()
    expect(await screens(page).count()).toBe(1)
    await page.context().close()
  })
})
