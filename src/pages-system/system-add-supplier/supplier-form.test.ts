/*
 * Checks the supplier form's rules and request bodies as plain functions, without mounting a
 * screen or mocking a server. Two rule sets are built, one for a new supplier and one for editing,
 * and table rows run a value through a field's rules to get the first message. The body tests then
 * follow a record through supplierForm into createBody or updateBody, watching which texts are
 * trimmed and which loaded values win.
 */
import { describe, expect, it } from 'vitest'
import type { FieldRule } from 'vant'
import { TEXT_LIMITS } from '@/rules/input/limits'
import { createBody, supplierForm, supplierRules, updateBody } from './supplier-form'

const MASK = '******'

/** The first message a field's rules give for a value, as Vant shows it; null when it passes. */
function messageOf(rules: FieldRule[], value: string): string | null {
  // The first rule that does not return true decides, so the order within a field matters. A
  // string result is itself the message; any other result, such as false, falls back to the rule's
  // own message.
  for (const rule of rules) {
    const result = rule.validator?.(value, rule)
    if (result === true) continue
    return typeof result === 'string' ? result : (rule.message as string)
  }
  return null
}

describe('supplier form rules', () => {
  const creating = supplierRules(null)
  const editing = supplierRules(MASK)

  it.each([
    ['title', '', '请输入名称'],
    ['title', '   ', '请输入名称'],
    ['title', '和'.repeat(TEXT_LIMITS.supplierTitle + 1), `最多${TEXT_LIMITS.supplierTitle}个字`],
    ['linkman', '', '请输入联系人'],
    ['phone', '', '请输入联系电话'],
    ['username', '', '请输入登录名'],
    ['username', '和桥', '账号只能包含字母、数字和 _ . @ -'],
    ['username', 'heqiao_2025', null],
    ['password', '', '请输入密码'],
    ['password', '12345', '密码至少6位'],
    ['password', ' 1234 ', null],
    ['password', 'x'.repeat(TEXT_LIMITS.password + 1), `密码不能超过${TEXT_LIMITS.password}位`],
  ] as const)('creating, %s %j → %s', (field, value, message) => {
    // ' 1234 ' passes since its two spaces count towards the six characters, while three spaces as
    // a title count as empty.
    expect(messageOf(creating[field], value)).toBe(message)
  })

  it.each([
    // the mask stands for the stored password
    ['password', MASK, null],
    ['password', '', '请输入密码'],
    ['password', 'abc', '密码至少6位'],
    // the fixed account is sent as loaded, whatever it holds
    ['username', '老账号 1', null],
  ] as const)('editing, %s %j → %s', (field, value, message) => {
    expect(messageOf(editing[field], value)).toBe(message)
  })
})

describe('supplier bodies', () => {
  const typed = { title: ' 和桥陶艺社 ', linkman: ' 吴建军', phone: '13915288764 ', username: ' heqiao ', password: ' pass word ' }

  it('a new supplier sends the five fields, trimmed but for the password', () => {
    expect(createBody(supplierForm(typed))).toEqual({
      title: '和桥陶艺社',
      linkman: '吴建军',
      phone: '13915288764',
      username: 'heqiao',
      password: ' pass word ',
    })
  })

  it('a save sends the loaded record with its id, its account unchanged and the mask that keeps the password', () => {
    const loaded = { id: 2, title: '蜀山陶舍', linkman: '蒋晓', phone: '1', username: 'shushan', password: MASK, pcount: 3, stock: 9, cashs: 500 }
    const form = supplierForm(loaded)
    form.linkman = ' 蒋晓东 '
    // Changing the account in the form has no effect: updateBody takes username from the loaded
    // record, so shushan is sent.
    form.username = 'changed'
    expect(updateBody(form, loaded, '2')).toEqual({ ...loaded, linkman: '蒋晓东' })
  })

  it('reads null and absent texts as empty, and a loaded record without id takes the screen’s', () => {
    const form = supplierForm({ id: null as never, title: null, phone: 5 as never })
    expect([form.title, form.linkman, form.phone, form.username, form.password]).toEqual(['', '', '5', '', ''])
    expect(updateBody(form, {}, '7').id).toBe('7')
  })
})
