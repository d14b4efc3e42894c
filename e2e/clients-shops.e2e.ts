/*
 * Checks the client list and editor and the online shop screens, from what is typed to what the
 * emulator stores. Pasted contact text becomes form fields when the paste area loses focus; after
 * saving, the record is looked up in the emulator's data file and the list is checked against it.
 * The shop tests add and revoke one Taobao shop and open two authorisation screens by path. Most
 * steps wait for a title, toast or dialog before going on, since each action changes the screen
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, openAt, storedState, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()
/**
 * Returns the polling assertion, so callers must await it, or the next step could run on the
 * previous screen.
 */
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
/**
 * Finds a control by its visible label: first the row that holds exactly this text, then the input
 * or textarea inside it. The inner locator starts from the page because Playwright matches it
 * within each row. It serves screens and dialogs alike.
 */
const field = (scope: Locator, label: string) =>
  scope.locator('.van-field').filter({ has: scope.page().getByText(label, { exact: true }) }).locator('input, textarea')

/** A client as the emulator has stored it. */
const storedClient = (name: string): unknown =>
  storedState(flows.emulator.dataFile).customers.find((row) => row.name === name)

/**
 * The number has a country code and spaces, and the address is split over two lines. The editor
 * has to make 13912345678 and 江苏省无锡市宜兴市丁蜀镇紫砂路8号 of them.
 */
const PASTED = '收货人：陶知远\n手机号码：+86 139 1234 5678\n所在地区：江苏省无锡市宜兴市\n详细地址：丁蜀镇紫砂路8号'

describe('clients', () => {
  it('a client created from a pasted contact text is listed, found, and deleted', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('button', { name: '客户管理', exact: true }).click()
    await titled(page, '我的客户')
    const list = topScreen(page)
    await expect.poll(() => list.getByRole('article').count()).toBeGreaterThan(0)
    await expectPhoneReady(page, '我的客户')

    await list.getByRole('button', { name: '+新建客户' }).click()
    await titled(page, '新增客户')
    const editor = topScreen(page)
    await expectPhoneReady(page, '新增客户')
    await editor.getByPlaceholder('请粘贴或者输入客户信息').fill(PASTED)
    // leaving the paste area reads it
    await field(editor, '联系人').click()
    // Polled because the text is read only after the focus has moved; once the name is there, the
    // phone from the same paste is read directly.
    await expect.poll(() => field(editor, '姓名').inputValue()).toBe('陶知远')
    expect(await field(editor, '电话').inputValue()).toBe('13912345678')

    // no contact person yet: its message, nothing sent
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => editor.getByText('请输入联系人').count()).toBe(1)
    await expectPhoneReady(page, '新增客户 with a message')
    await field(editor, '联系人').fill('陶先生')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastWith(page, '添加成功').count()).toBe(1)
    // Chromium does not hand this body to the flow, so it is read where the emulator stored it
    expect(storedClient('陶知远')).toMatchObject({
      name: '陶知远',
      phone: '13912345678',
      linkman: '陶先生',
      address: '江苏省无锡市宜兴市丁蜀镇紫砂路8号',
      buyerInfo: PASTED,
    })
    await titled(page, '我的客户')
    // back on the list, page 1 again: the newest client first
    const first = list.getByRole('article').first()
    // `first` is looked up at each use: here it is the newest client, after the search the single
    // hit.
    await expect.poll(() => first.textContent()).toContain('陶知远')
    expect(await first.textContent()).toContain('陶先生/13912345678')

    await list.getByPlaceholder('搜索客户名称').fill('陶知远')
    await list.getByPlaceholder('搜索客户名称').press('Enter')
    await expect.poll(() => list.getByRole('article').count()).toBe(1)

    // edited input asks before it is dropped
    await first.getByRole('button', { name: '修改' }).click()
    // The editor keeps the title 新增客户 for an existing client too, so the filled-in name is what
    // shows that the right record was opened.
    await titled(page, '新增客户')
    await expect.poll(() => field(topScreen(page), '姓名').inputValue()).toBe('陶知远')
    // This value is never saved, so the list must still show 陶先生 once the change is dropped.
    await field(topScreen(page), '联系人').fill('陶太太')
    await page.goBack()
    const ask = dialogWith(page, '放弃未保存的修改吗？')
    await expect.poll(() => ask.count()).toBe(1)
    await expectPhoneReady(page, 'the question before leaving the client editor', { dialog: true })
    await ask.getByRole('button', { name: '放弃', exact: true }).click()
    await titled(page, '我的客户')
    // A single row means the search for 陶知远 is still in force after coming back.
    await expect.poll(() => list.getByRole('article').count()).toBe(1)
    expect(await first.textContent()).toContain('陶先生/13912345678')

    await first.getByRole('button', { name: '删除' }).click()
    const removal = dialogWith(page, '确认删除吗')
    await expect.poll(() => removal.count()).toBe(1)
    await expectPhoneReady(page, 'the client removal', { dialog: true })
    await removal.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toastWith(page, '删除成功').count()).toBe(1)
    await expect.poll(() => removal.count()).toBe(0)
    await expect.poll(() => list.getByRole('article').count()).toBe(0)
    // The search still applies, so this text appears because its only match is gone, not because
    // the emulator has no clients left.
    await expect.poll(() => list.getByText('暂无客户').count()).toBe(1)
    await page.context().close()
  })
})

describe('clients: a later paste', () => {
  it('replaces the whole earlier one in the client editor; the address to be saved is shown', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('button', { name: '客户管理', exact: true }).click()
    await titled(page, '我的客户')
    await topScreen(page).getByRole('button', { name: '+新建客户' }).click()
    await titled(page, '新增客户')
    const editor = topScreen(page)
    const address = editor.locator('.add-client__address')
    // Enters a text, moves the focus away so that it is read, and waits for the name. Each call
    // needs a different name from the one before, or the wait would pass on the earlier result.
    async function paste(text: string, name: string) {
      await editor.getByPlaceholder('请粘贴或者输入客户信息').fill(text)
      await field(editor, '联系人').click()
      await expect.poll(() => field(editor, '姓名').inputValue()).toBe(name)
    }

    await paste('张三 13812345678 浙江省杭州市西湖区文三路100号', '张三')
    expect(await address.textContent()).toContain('浙江省杭州市西湖区文三路100号')
    // a shop's text: its name is read as the address, in sight rather than hidden
    await paste('观山茶社 马先生 13700001111', '马先生')
    expect(await address.textContent()).toContain('观山茶社')
    await expectPhoneReady(page, '新增客户 with a pasted address')
    // This text has no address, so the hint must replace the one from the earlier paste; otherwise
    // the client would be saved with an address from a different text.
    await paste('周七 13611112222', '周七')
    expect(await field(editor, '电话').inputValue()).toBe('13611112222')
    expect(await address.textContent()).toContain('粘贴客户信息后自动带出')
    await field(editor, '联系人').fill('周先生')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastWith(page, '添加成功').count()).toBe(1)
    // buyerInfo holds the last paste alone, not the three texts joined.
    expect(storedClient('周七')).toMatchObject({ name: '周七', phone: '13611112222', linkman: '周先生', address: '', buyerInfo: '周七 13611112222' })
    await titled(page, '我的客户')
    await page.context().close()
  })
})

describe('online shops', () => {
  it('a Taobao shop is authorised, shown with its password hidden, and revoked', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('button', { name: '网店管理', exact: true }).click()
    await titled(page, '网店管理')
    const screen = topScreen(page)
    // Limits the add button and the shop rows to the Taobao part, as the screen also has a part
    // for own shops.
    const taobao = screen.locator('section').filter({ hasText: '淘宝店铺' })
    await expect.poll(() => taobao.getByText('授权绑定后可以直接抓取淘宝订单').count()).toBe(1)
    expect(await screen.getByText('自有店铺可以手动录入订单').count()).toBe(1)
    await expectPhoneReady(page, '网店管理')

    await taobao.getByRole('button', { name: '+添加店铺' }).click()
    const dialog = dialogWith(page, '店铺名称')
    await expect.poll(() => dialog.count()).toBe(1)
    // Confirmed while still empty: the message has to appear and the dialog has to stay open for
    // the input that follows.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.getByText('请输入店铺名称').count()).toBe(1)
    await expectPhoneReady(page, 'the new shop dialog', { dialog: true })
    await field(dialog, '店铺名称').fill('紫砂新铺')
    await field(dialog, '店铺登录账号').fill('zisha-new')
    await field(dialog, '店铺登录密码').fill('t@obao-Pass')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastWith(page, '添加成功').count()).toBe(1)
    // The dialog of the saved shop is found by the same text, so this one has to be gone first, or
    // `shown` could match it.
    await expect.poll(() => dialog.count()).toBe(0)
    const row = taobao.getByRole('button', { name: '紫砂新铺' })
    await expect.poll(() => row.count()).toBe(1)

    await row.click()
    const shown = dialogWith(page, '店铺名称')
    await expect.poll(() => shown.count()).toBe(1)
    expect(await field(shown, '店铺名称').inputValue()).toBe('紫砂新铺')
    expect(await field(shown, '店铺登录账号').inputValue()).toBe('zisha-new')
    // An existing shop shows a mask of six stars in place of the 11 characters typed.
    expect(await field(shown, '店铺登录密码').inputValue()).toBe('******')
    // page.content() gives the markup but not the live value of an input, which is why the
    // password field is also read on its own.
    expect(await page.content()).not.toContain('t@obao-Pass')
    await expectPhoneReady(page, 'an existing shop', { dialog: true })
    await shown.getByRole('button', { name: '解除授权' }).click()
    const question = dialogWith(page, '您将无法继续录入该店铺订单')
    await expect.poll(() => question.count()).toBe(1)
    await expectPhoneReady(page, 'the revoke confirmation', { dialog: true })
    // Registered before the confirmation so that a quick reply is not missed.
    const revoked = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().includes('/api/business/shop/'))
    await question.getByRole('button', { name: '确认' }).click()
    await revoked
    await expect.poll(() => toastWith(page, '解除授权成功').count()).toBe(1)
    await expect.poll(() => question.count()).toBe(0)
    // The question was opened from the shop dialog; both have to close, and the row has to leave
    // the list.
    await expect.poll(() => shown.count()).toBe(0)
    await expect.poll(() => row.count()).toBe(0)
    await page.context().close()
  })

  it('the two authorisation screens no other screen opens show their titles and texts', async () => {
    const page = await flows.signedIn('admin')
    // No result is passed in the path, and the screen then shows the failed state.
    await openAt(page, flows.url, '/pages-system/system-shop-authorization-result/system-shop-authorization-result')
    await titled(page, '店铺授权')
    await expect.poll(() => topScreen(page).getByText('授权失败').count()).toBe(1)
    expect(await topScreen(page).getByText('请检查账号密码重新授权').count()).toBe(1)
    await expectPhoneReady(page, '店铺授权')

    await openAt(page, flows.url, '/pages-system/system-cancel-authorization/system-cancel-authorization')
    await titled(page, '解除授权')
    await topScreen(page).getByRole('button', { name: '解除授权' }).click()
    const ask = dialogWith(page, '解除授权之后您将无法继续获取该店铺订单')
    await expect.poll(() => ask.count()).toBe(1)
    await expectPhoneReady(page, 'the revoke question', { dialog: true })
    // The confirming button here is 确定解除, not the 确认 of the shop dialog's question, and it leads
    // to 网店管理.
    await ask.getByRole('button', { name: '确定解除' }).click()
    await titled(page, '网店管理')
    await page.context().close()
  })
})
