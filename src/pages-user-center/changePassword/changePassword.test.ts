/*
 * Mounts the password form in the document, fills its three fields and checks what is stopped
 * before sending, what is sent and what the user sees afterwards. A test runs `open`, `fill` and
 * `submit` in that order; `sent` then holds the bodies that reached the mocked server and
 * `messages` the errors under the fields. `reply` is looked up at each request, so a test can
 * replace it without touching the handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import ChangePassword from './changePassword.vue'
import { API, useMockServer } from '@/test/server'
import { onScreen, toastText } from '@/test/screen'
import { settle } from '@/test/settle'

const server = useMockServer()
const sent = () => server.bodiesTo('/auth/password')
/**
 * A promise is allowed too, so that the last test can hold the request open for as long as it
 * needs.
 */
let reply: () => Response | Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  reply = () => HttpResponse.json({ code: 0, message: '修改成功' })
  server.use(
    mock.put(`${API}/auth/password`, () => reply()),
  )
})

let wrapper: VueWrapper | null = null
// Vant puts its toast outside the mounted form, so unmounting does not remove it. Without closing
// it, `toastText` could read the message of an earlier test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
})

function open() {
  wrapper = mount(ChangePassword, {
    global: { ...onScreen('/pages-user-center/changePassword/changePassword') },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Fields are found by placeholder, which differs from the label: the label 原密码 belongs to 请输入原密码.
 */
const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
async function fill(w: VueWrapper, oldPassword: string, password: string, password2: string) {
  await field(w, '请输入原密码').setValue(oldPassword)
  await field(w, '请输入新密码').setValue(password)
  await field(w, '请确认密码').setValue(password2)
}
const submitButton = (w: VueWrapper) => w.find('.change-password__footer button')
/**
 * Validation and the request both finish after the click, so the results can be read only once
 * things have settled.
 */
async function submit(w: VueWrapper) {
  await submitButton(w).trigger('click')
  await settle()
}
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((m) => m.text())

describe('change password', () => {
  it('shows three required, masked fields with their labels', () => {
    const w = open()
    expect(w.findAll('.van-field__label').map((label) => label.text())).toEqual(['原密码', '新密码', '确认密码'])
    expect(w.findAll('.van-field__label--required')).toHaveLength(3)
    expect(w.findAll('input').map((input) => input.attributes('type'))).toEqual(['password', 'password', 'password'])
    expect(submitButton(w).text()).toBe('确定')
  })

  // Errors come in field order, one for each field that fails. The confirmation is compared
  // exactly: 'new-pass1 ' with a trailing space is a mismatch. 'abc12' has five characters, one
  // too few, and since both entries agree only the length is reported.
  it.each([
    [['', '', ''], ['请输入旧密码', '请输入新密码', '请再次输入新密码']],
    [['old-pass', '', ''], ['请输入新密码', '请再次输入新密码']],
    [['old-pass', 'new-pass1', ''], ['请再次输入新密码']],
    [['', 'new-pass1', 'new-pass1'], ['请输入旧密码']],
    [['old-pass', 'new-pass1', 'new-pass2'], ['两次输入密码不一致']],
    [['old-pass', 'new-pass1', 'new-pass1 '], ['两次输入密码不一致']],
    [['old-pass', 'abc12', 'abc12'], ['密码至少6位']],
  ])('%j stops at %j and sends nothing', async (values, expected) => {
    const w = open()
    await fill(w, values[0], values[1], values[2])
    await submit(w)
    expect(messages(w)).toEqual(expected)
    expect(sent()).toEqual([])
  })

  it('sends the whole form, shows the reply and keeps the fields', async () => {
    const w = open()
    // The leading space must arrive unchanged, as a trimmed password would be a different one.
    await fill(w, ' old pass', 'new-pass1', 'new-pass1')
    await submit(w)
    expect(sent()).toEqual([{ oldPassword: ' old pass', password: 'new-pass1', password2: 'new-pass1' }])
    expect(toastText()).toBe('修改成功')
    expect((field(w, '请输入原密码').element as HTMLInputElement).value).toBe(' old pass')
    expect((field(w, '请确认密码').element as HTMLInputElement).value).toBe('new-pass1')
    expect(messages(w)).toEqual([])
  })

  it('shows a refusal and keeps everything typed', async () => {
    // The refusal is code 1 in the body of a reply with HTTP status 200, so it is the code that
    // marks the failure.
    reply = () => HttpResponse.json({ code: 1, message: '原密码不正确' })
    const w = open()
    await fill(w, 'wrong', 'new-pass1', 'new-pass1')
    await submit(w)
    expect(toastText()).toBe('原密码不正确')
    expect((field(w, '请输入原密码').element as HTMLInputElement).value).toBe('wrong')
    expect((field(w, '请输入新密码').element as HTMLInputElement).value).toBe('new-pass1')
  })

  it('accepts a corrected confirmation after a mismatch', async () => {
    const w = open()
    await fill(w, 'old-pass', 'new-pass1', 'new-pass2')
    await submit(w)
    expect(messages(w)).toEqual(['两次输入密码不一致'])
    // Only the confirmation is typed again. The single body counted below belongs to the second
    // submit, so the mismatch itself sent nothing.
    await field(w, '请确认密码').setValue('new-pass1')
    await submit(w)
    expect(sent()).toHaveLength(1)
  })

  it('sends once however often "确定" is tapped while the request runs', async () => {
    // Does nothing until the handler has run and put the real resolver in its place.
    let release: () => void = () => undefined
    reply = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(HttpResponse.json({ code: 0, message: '修改成功' }))
      })
    const w = open()
    await fill(w, 'old-pass', 'new-pass1', 'new-pass1')
    // Settling here lets the request reach the handler, so `release` can end it later; until then
    // the reply stays open.
    await submit(w)
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await submit(w)
    // Comes after the second tap, so both taps fall within one running request.
    release()
    await settle()
    expect(sent()).toHaveLength(1)
    // The button has to work again once the reply is in, or the form could be sent only once.
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
  })
})
