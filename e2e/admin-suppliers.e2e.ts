/*
 * Creates a supplier, books a deposit for it and follows that amount through the places that show
 * it: the supplier's card, the overall total and the change history. The supplier is new, so its
 * pledge starts at 0 and its history holds a single entry, which lets the amounts before and after
 * be checked exactly. The total depends on the other suppliers and is therefore compared with its
 * own earlier value. The last part narrows the history to this supplier and checks that leaving
 * the screen drops that choice.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectPhoneReady } from './accessibility'
import { dialogWith, navTitle, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()
const titled = (page: Page, title: string) => expect.poll(() => navTitle(page).textContent()).toBe(title)
/**
 * Goes from the exact label text to the input of the same row, so a label that merely contains
 * this text does not match.
 */
const field = (scope: Locator, label: string) =>
  scope.locator('.van-field').filter({ has: scope.page().getByText(label, { exact: true }) }).locator('input')

/** The whole yuan a text shows after its label ("押金：15000元"). */
function amountAfter(text: string | null, label: string): number {
  // The label goes into the pattern as it is, so it must not contain characters with a special
  // meaning there. In "押金：3000元" the label "押金：" yields 3000, while an amount with decimals right
  // after the label does not match.
  const match = new RegExp(`${label}(\\d+)元`).exec(text ?? '')
  // Throwing with the text shows what was on the screen, where a NaN would surface later as a
  // puzzling comparison.
  if (!match) throw new Error(`no ${label} in "${text}"`)
  return Number(match[1])
}

describe('suppliers and cash pledges', () => {
  it('records a deposit for a supplier and finds the change in the history with the amounts before and after', async () => {
    const page = await flows.signedIn('admin')
    await topScreen(page).getByRole('button', { name: '供应商管理', exact: true }).click()
    await titled(page, '供应商管理')
    const admin = topScreen(page)
    await expect.poll(() => admin.getByRole('article').count()).toBeGreaterThan(0)
    const totalRow = admin.getByText('押金总计：')
    // The label can be there before the sum, so digits are awaited before the screen is checked
    // and the total is read.
    await expect.poll(() => totalRow.textContent()).toMatch(/押金总计：\d+元/)
    await expectPhoneReady(page, '供应商管理')

    // a new supplier whose account name is taken is refused and keeps what was typed
    await admin.getByRole('button', { name: '+新建供应商' }).click()
    await titled(page, '新建供应商')
    const editor = topScreen(page)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => editor.getByText('请输入名称').count()).toBe(1)
    await expectPhoneReady(page, '新建供应商 with its messages')
    await field(editor, '供应商名称').fill('和桥陶艺社')
    await field(editor, '联系人').fill('吴建军')
    await field(editor, '联系电话').fill('13915288764')
    // This account name is taken, and the remaining fields are valid, so the refusal can be put
    // down to the name alone.
    await field(editor, '登录账户').fill('supplier')
    await field(editor, '登录密码').fill('heqiao2025')
    expect(await field(editor, '登录密码').getAttribute('type')).toBe('password')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastWith(page, '该账号已存在').count()).toBe(1)
    expect(await field(editor, '供应商名称').inputValue()).toBe('和桥陶艺社')
    await field(editor, '登录账户').fill('heqiao')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastWith(page, '添加成功').count()).toBe(1)
    await titled(page, '供应商管理')

    // back on the list, found by its name, with no pledge yet
    await admin.getByPlaceholder('搜索供应商').fill('和桥')
    await admin.getByPlaceholder('搜索供应商').press('Enter')
    // One remaining card shows that the search has been applied, which is what makes `first()`
    // below the new supplier.
    await expect.poll(() => admin.getByRole('article').count()).toBe(1)
    const card = admin.getByRole('article').first()
    await expect.poll(() => card.textContent()).toContain('和桥陶艺社')
    expect(await card.textContent()).toContain('押金：0元')
    // Read before the deposit, as the starting point for the sum: with 15000 here, 18000 is
    // expected after adding 3000.
    const totalBefore = amountAfter(await totalRow.textContent(), '押金总计：')

    await card.getByRole('button', { name: '押金' }).click()
    const deposit = dialogWith(page, '输入押金')
    await expect.poll(() => deposit.count()).toBe(1)
    const amount = deposit.getByPlaceholder('请输入押金金额(单位:元)')
    // Deposits are whole yuan, so 12.5 is refused. The dialog stays open with the typed text, and
    // the next amount goes into the same field.
    await amount.fill('12.5')
    await deposit.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toastWith(page, '请输入数字').count()).toBe(1)
    expect(await amount.inputValue()).toBe('12.5')
    await expectPhoneReady(page, 'the deposit dialog', { dialog: true })
    await amount.fill('3000')
    await deposit.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toastWith(page, '押金修改成功').count()).toBe(1)
    await expect.poll(() => deposit.count()).toBe(0)
    await expect.poll(() => card.textContent()).toContain('押金：3000元')
    // Polled separately from the card, since the total is another text and need not change at the
    // same moment.
    await expect.poll(async () => amountAfter(await totalRow.textContent(), '押金总计：')).toBe(totalBefore + 3000)

    await admin.getByRole('button', { name: '押金变动记录' }).click()
    await titled(page, '押金变动记录')
    const history = topScreen(page)
    // The latest change comes first in the history, so the deposit just made is the top entry.
    const newest = history.getByRole('article').first()
    await expect.poll(() => newest.textContent()).toContain('和桥陶艺社')
    const text = await newest.textContent()
    expect(text).toContain('变动前金额0元')
    expect(text).toContain('变动后金额3000元')
    expect(text).toContain('操作者陈掌柜')
    await expectPhoneReady(page, '押金变动记录')

    // the history of one supplier, chosen on the selection screen
    await history.getByText('供应商', { exact: true }).first().click()
    await titled(page, '选择供应商')
    const selection = topScreen(page)
    // More than two choices before the search means that the list of exactly two afterwards can
    // only come from filtering.
    await expect.poll(() => selection.getByRole('radio').count()).toBeGreaterThan(2)
    expect(await selection.getByRole('radio').first().textContent()).toContain('全部')
    await expectPhoneReady(page, '选择供应商')
    await selection.getByPlaceholder('搜索供应商').fill('和桥')
    await selection.getByPlaceholder('搜索供应商').press('Enter')
    // The entry for all suppliers stays in the filtered list. `stringContaining` allows further
    // text in a row, but the number and order of the rows must match.
    await expect.poll(() => selection.getByRole('radio').allTextContents()).toEqual(['全部', '和桥陶艺社'].map((name) => expect.stringContaining(name)))
    await selection.getByRole('radio', { name: '和桥陶艺社' }).click()
    // Tapping the radio only marks the supplier; this button takes the choice back to the history.
    await selection.getByRole('button', { name: '搜索' }).click()
    await titled(page, '押金变动记录')
    await expect.poll(() => history.locator('.van-cell').filter({ hasText: '供应商' }).textContent()).toContain('和桥陶艺社')
    // One entry is right because the supplier had a single accepted deposit: the refused 12.5 must
    // not have left a record.
    await expect.poll(() => history.getByRole('article').count()).toBe(1)
    expect(await history.getByRole('article').first().textContent()).toContain('变动后金额3000元')

    // leaving the history forgets the choice
    await page.goBack()
    await titled(page, '供应商管理')
    await admin.getByRole('button', { name: '押金变动记录' }).click()
    await titled(page, '押金变动记录')
    // Looks up the top screen afresh and polls it, as the history has been opened anew and should
    // start with all suppliers.
    await expect.poll(() => topScreen(page).locator('.van-cell').filter({ hasText: '供应商' }).textContent()).toContain('全部')
    await page.context().close()
  })
})
