/*
 * Follows one employee record through its whole life in the browser: refused while incomplete,
 * refused for a taken account name, created, reopened for editing, and finally used to sign in.
 * The steps build on each other, so their order matters: the account created in the middle is the
 * one whose home screen is judged at the end. What the screens say is compared with what the
 * emulator has stored, read from its data file and journal through `stored` and `storedText`.
 * Between steps, `expectPhoneReady` checks the screens and dialogs, and `shot` can keep pictures
 * of them.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, storedState, toastWith, topScreen } from './harness'
import { useFlows } from './setup'
import { MAIN_PATH } from '../src/router/route-table'
import { journalOf } from '../server/state'

const flows = useFlows()

/** Screenshots of the screens at phone size, for a person to look at; only when asked for. */
const SHOTS = process.env.KORVALE_SHOTS
/**
 * Does nothing unless the variable names a folder. The folder is made on demand, and `recursive`
 * also lets later calls find it already there.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
/**
 * Finds an input through the visible label of its row. The label locator is built from the page,
 * because `has` searches it inside a field row; one built from `scope` would look for the whole
 * screen within that row.
 */
const field = (scope: Locator, label: string) =>
  scope.locator('.van-field').filter({ has: scope.page().getByText(label, { exact: true }) }).locator('input')

/**
 * Holds just the parts of the stored state that this flow reads.
 */
interface StoredState {
  users: { username: string; passwordHash: string; roleIds: number[] }[]
  staff: { name: string; jobs: string[]; shopIds: number[] }[]
}
// as the emulator would find it on a restart: the snapshot with the journal of later changes
const stored = (): StoredState => storedState(flows.emulator.dataFile)
/**
 * The raw text of both files, unparsed, so a password in clear is found wherever it was written,
 * even in a journal entry that a later one replaced.
 */
const storedText = () => readFileSync(flows.emulator.dataFile, 'utf8') + readFileSync(journalOf(flows.emulator.dataFile), 'utf8')

/**
 * Used three times: typed into the editor, searched for in the stored text, and typed again at the
 * sign-in.
 */
const PASSWORD = 'Zisha-2025'

describe('staff administration', () => {
  it('an administrator creates a salesperson with a shop and a permission role, who then signs in and sees only what the role allows', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('button', { name: '员工管理', exact: true }).click()
    await titled(page, '员工管理')
    const list = topScreen(page)
    await expect.poll(() => list.getByRole('article').count()).toBeGreaterThan(0)
    expect(await list.getByRole('article').first().textContent()).toContain('账号:admin')
    await shot(page, 'staff-admin')
    await expectPhoneReady(page, '员工管理')

    await list.getByRole('button', { name: '+新建员工' }).click()
    await titled(page, '新建员工')
    const editor = topScreen(page)
    // The permission roles are loaded data, so their checkbox is awaited before the screen is
    // judged.
    await expect.poll(() => editor.getByRole('checkbox', { name: '店员', exact: true }).count()).toBe(1)
    await shot(page, 'staff-editor-new')
    await expectPhoneReady(page, '新建员工')

    // Saving the untouched form should bring up the messages together, so the first is polled and
    // the others are then read once.
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => editor.getByText('请输入姓名').count()).toBe(1)
    for (const message of ['请选择角色', '请输入账号', '请输入密码', '请输入手机号', '请选择权限']) {
      expect(await editor.getByText(message, { exact: true }).count(), message).toBe(1)
    }
    await shot(page, 'staff-editor-messages')
    await expectPhoneReady(page, '新建员工 with its messages')

    await field(editor, '姓名').fill('钱思远')
    await editor.getByRole('checkbox', { name: '销售', exact: true }).click()
    // This account name already exists, which sets up the refusal further down; the other fields
    // are valid, so nothing else can stop the save.
    await field(editor, '登录账号').fill('staff')
    await field(editor, '登录密码').fill(PASSWORD)
    await field(editor, '手机号').fill('13605110923')

    // the shop comes from the online shop screen in select mode
    await editor.getByRole('button', { name: '+添加店铺' }).click()
    await titled(page, '网店管理')
    const picker = topScreen(page)
    const taobao = picker.getByRole('button', { name: '壶韵紫砂淘宝店' })
    await expect.poll(() => taobao.count()).toBe(1)
    await expectPhoneReady(page, '网店管理 picking a shop')
    await taobao.click()
    await titled(page, '新建员工')
    // `editor` was made before the shop screen opened. A locator is resolved anew at each use, so
    // it works again now that the editor is back on top.
    await expect.poll(() => editor.getByRole('button', { name: '删除 壶韵紫砂淘宝店' }).count()).toBe(1)

    await editor.getByRole('checkbox', { name: '店员', exact: true }).click()
    await editor.getByRole('checkbox', { name: '销售统计', exact: true }).click()
    await shot(page, 'staff-editor-filled')
    await expectPhoneReady(page, '新建员工 filled')

    // an account name that exists is refused, and nothing typed is lost
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastWith(page, '该账号已存在').count()).toBe(1)
    expect(await navTitle(page).textContent()).toBe('新建员工')
    expect(await field(editor, '姓名').inputValue()).toBe('钱思远')
    // The refusal has to hold for the whole save: no staff row may be left behind when the account
    // cannot be created.
    expect(stored().staff.some((row) => row.name === '钱思远')).toBe(false)

    await field(editor, '登录账号').fill('qiansiyuan')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastWith(page, '添加成功').count()).toBe(1)
    await titled(page, '员工管理')
    // the newest employee is listed last: only rows near the view exist, so the list is scrolled to its end
    const created = list.getByRole('article').filter({ hasText: '账号:qiansiyuan' })
    // The scroll is repeated within the poll because the page can grow as rows are added, which
    // moves its end.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }))
        return created.count()
      })
      .toBe(1)
    expect(await created.textContent()).toContain('钱思远(销售)')

    // stored hashed, never in clear
    const state = stored()
    // The `!` leaves a missing account to fail at the reads below. The snapshot is taken after the
    // success toast, so the save has been answered by then.
    const account = state.users.find((user) => user.username === 'qiansiyuan')!
    expect(storedText()).not.toContain(PASSWORD)
    expect(account.passwordHash).not.toContain(PASSWORD)
    // `toMatchObject` ignores the other fields of the row. The shop chosen by name on the picker
    // is kept here as its id, 2.
    expect(state.staff.find((row) => row.name === '钱思远')).toMatchObject({ jobs: ['销售'], shopIds: [2] })

    // editing shows the mask in a password field and the account fixed; untouched, leaving asks nothing
    await created.getByRole('button', { name: '修改' }).click()
    await titled(page, '新建员工')
    const edit = topScreen(page)
    await expect.poll(() => field(edit, '姓名').inputValue()).toBe('钱思远')
    expect(await field(edit, '登录密码').getAttribute('type')).toBe('password')
    // The field holds six asterisks in place of the password, though the real one has ten more
    // visible characters to its name than none at all, so its length is not given away.
    expect(await field(edit, '登录密码').inputValue()).toBe('******')
    expect(await field(edit, '登录账号').isDisabled()).toBe(true)
    expect(await edit.getByRole('checkbox', { name: '销售', exact: true }).getAttribute('aria-checked')).toBe('true')
    expect(await edit.getByRole('checkbox', { name: '销售统计', exact: true }).getAttribute('aria-checked')).toBe('true')
    await shot(page, 'staff-editor-edit')
    await expectPhoneReady(page, '新建员工 editing')
    // Changing the last digit from 3 to 4 is enough to make the form differ from what was loaded,
    // so going back now raises the question.
    await field(edit, '手机号').fill('13605110924')
    await page.goBack()
    const ask = dialogWith(page, '放弃未保存的修改吗？')
    await expect.poll(() => ask.count()).toBe(1)
    // `dialog: true` leaves out the tap probe, as the overlay would catch the taps meant for the
    // controls under it.
    await expectPhoneReady(page, 'the question before leaving the staff editor', { dialog: true })
    await ask.getByRole('button', { name: '放弃', exact: true }).click()
    await titled(page, '员工管理')

    // a delete asks first, and the list then goes without that employee
    const leaving = list.getByRole('article').filter({ hasText: '账号:xulijuan' })
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }))
        return leaving.count()
      })
      .toBe(1)
    await leaving.getByRole('button', { name: '删除' }).click()
    const removal = dialogWith(page, '确认删除吗')
    await expect.poll(() => removal.count()).toBe(1)
    await expectPhoneReady(page, 'the staff removal', { dialog: true })
    await removal.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toastWith(page, '删除成功').count()).toBe(1)
    // The dialog must be gone first, then the card: the card's disappearance shows that the list
    // was brought up to date without leaving the screen.
    await expect.poll(() => removal.count()).toBe(0)
    await expect.poll(() => leaving.count()).toBe(0)
    // Deleting the employee also has to remove the login account, not just the card on the list.
    expect(stored().users.some((user) => user.username === 'xulijuan')).toBe(false)

    // sign out, and in as the new employee
    await page.goBack()
    await expect.poll(() => navTitle(page).textContent()).toBe('Korvale')
    await topScreen(page).getByRole('tab', { name: '个人中心', exact: true }).click()
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    const signOut = dialogWith(page, '确定退出登陆吗')
    await expect.poll(() => signOut.count()).toBe(1)
    await signOut.getByRole('button', { name: '确认' }).click()
    await titled(page, '登录')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入用户名').fill('qiansiyuan')
    await form.getByPlaceholder('请输入密码').fill(PASSWORD)
    await form.getByRole('button', { name: '登录' }).click()
    // Waits for the main screen itself, so that `topScreen` below cannot still mean the login
    // form.
    await page.locator(`[data-screen="${MAIN_PATH}"]`).waitFor({ state: 'visible' })

    const home = topScreen(page)
    const section = (key: string) => home.locator(`[data-section="${key}"]`)
    await expect.poll(() => section('statistics').count()).toBe(1)
    // 销售统计 is the one statistics entry the role gives; the other rights' entries are not there
    expect(await section('statistics').getByRole('button').allTextContents()).toEqual(['销售统计'])
    // Read once without polling, which is sound because the statistics section, awaited above,
    // shows that the rights have been applied.
    expect(await section('stock').count()).toBe(0)
    expect(await section('system').count()).toBe(0)
    for (const name of ['员工管理', '出库', '仓库管理', '新增商品', '网店管理']) {
      expect(await home.getByRole('button', { name, exact: true }).count(), name).toBe(0)
    }
    // the assigned Taobao shop shows its orders' entry
    await expect.poll(() => section('shop').getByRole('button', { name: '淘宝订单', exact: true }).count()).toBe(1)
    // The shop given to the employee is a Taobao one, so the entry of the other platform must be
    // absent. It is read after the Taobao entry has appeared, when the section is already filled.
    expect(await section('shop').getByRole('button', { name: '抖店订单', exact: true }).count()).toBe(0)
    await shot(page, 'employee-home')
    await expectPhoneReady(page, 'the new employee’s home')
    await page.context().close()
  })
})
