/*
 * Checks the path a submit takes through `useSubmit`: offline refusal, form rules, further check,
 * sending, message, follow-up step, and the busy flag around them. `fakeForm` stands in for a Vant
 * form that passes or fails given fields, and `heldSend` keeps a send pending so the state during
 * it can be seen. Toasts are recorded by a fake, while the loading indicator is looked for in the
 * document. The offline state is shared by the tests and is set back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { closeToast, type FormInstance } from 'vant'
import { toast } from '@/test/fakes'
import { settle } from '@/test/settle'
import { TEXT_OFFLINE_CHANGE, TEXT_OFFLINE_LOGIN, markOffline, markOnline } from '../http/offline'
import { useSubmit, type SubmitOptions } from './use-submit'

vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

/** A Vant form whose rules fail for the given fields, in screen order. */
function fakeForm(failing: string[] = []) {
  const scrolled: string[] = []
  const form = {
    validate: vi.fn(() =>
      failing.length ? Promise.reject(failing.map((name) => ({ name, message: `${name} 不对` }))) : Promise.resolve(),
    ),
    scrollToField: vi.fn((name: string) => scrolled.push(name)),
  }
  return { form: ref(form as unknown as FormInstance), scrolled }
}

/** A send released by hand, to look at the state while it runs. */
function heldSend() {
  // Does nothing until `send` has been called, so a reply given earlier would be lost and the
  // submit would hang.
  let settle: (outcome: { message?: string; error?: string }) => void = () => undefined
  const send = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        settle = ({ message, error }) => (error ? reject(new Error(error)) : resolve(message ?? ''))
      }),
  )
  // Wrapped so that `settle` is looked up at the time of the reply; returned directly, it would be
  // the initial empty function.
  return { send, reply: (outcome: { message?: string; error?: string }) => settle(outcome) }
}

/**
 * A closed indicator may still be in the document, so its display style decides.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => el.style.display !== 'none')

afterEach(() => {
  markOnline()
  closeToast(true)
})

describe('useSubmit', () => {
  it('a failing rule sends nothing and brings the first failing field into view', async () => {
    const { form, scrolled } = fakeForm(['title', 'image'])
    const send = vi.fn(async () => 'ok')
    const { submit, busy } = useSubmit({ form, send })
    expect(await submit()).toBe(false)
    expect(send).not.toHaveBeenCalled()
    // `image` fails too, but the first named failure alone is scrolled to.
    expect(scrolled).toEqual(['title'])
    expect(busy.value).toBe(false)
  })

  it('a native submit or a failure found by Vant itself goes through the same check', async () => {
    const { form, scrolled } = fakeForm(['password'])
    const send = vi.fn(async () => 'ok')
    const { formEvents } = useSubmit({ form, send })
    formEvents.failed()
    // The first run has to finish, or the busy flag would swallow the second and `scrolled` would
    // hold one entry.
    await flushPromises()
    formEvents.submit()
    await flushPromises()
    expect(scrolled).toEqual(['password', 'password'])
    expect(send).not.toHaveBeenCalled()
  })

  it('a refusal of the further check shows its text and sends nothing', async () => {
    const send = vi.fn(async () => 'ok')
    const { submit } = useSubmit({ form: fakeForm().form, check: () => '文件上传中，请稍候', send })
    expect(await submit()).toBe(false)
    expect(toast.mock.calls).toEqual([['文件上传中，请稍候']])
    expect(send).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<SubmitOptions<string>>, boolean]>([
    ['stays', {}, false],
    ['leaves the screen', { leaves: true }, true],
  ])('a success that %s: busy while sending, then the message, then done', async (_case, options, busyAfter) => {
    const { send, reply } = heldSend()
    const done = vi.fn()
    const { submit, busy } = useSubmit({ form: fakeForm().form, send, done, loading: '保存中...', ...options })
    const result = submit()
    // Lets the rules pass so that `send` is under way; awaiting `result` here would hang, as no
    // reply has been given.
    await flushPromises()
    expect(busy.value).toBe(true)
    expect(loadingShown()).toBe(true)
    // taps while it runs send nothing more
    expect(await submit()).toBe(false)
    reply({ message: '保存成功' })
    expect(await result).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls).toEqual([['保存成功']])
    expect(toast.mock.invocationCallOrder[0]).toBeLessThan(done.mock.invocationCallOrder[0])
    await settle()
    expect(loadingShown()).toBe(false)
    expect(busy.value).toBe(busyAfter)
  })

  it('a refused send shows the error, keeps nothing busy and runs no done', async () => {
    const { send, reply } = heldSend()
    const done = vi.fn()
    // `leaves` keeps the form busy after a success only, so a refused send must free it even here.
    const { submit, busy } = useSubmit({ form: fakeForm().form, send, done, loading: '保存中...', leaves: true })
    const result = submit()
    await flushPromises()
    reply({ error: '名称不能超过 60 个字' })
    expect(await result).toBe(false)
    expect(toast.mock.calls).toEqual([['名称不能超过 60 个字']])
    expect(done).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
    await settle()
    expect(loadingShown()).toBe(false)
  })

  it('a failed step after an accepted send frees the form again', async () => {
    const { submit, busy } = useSubmit({
      send: async () => '登录成功',
      done: () => Promise.reject(new Error('navigation aborted')),
      leaves: true,
    })
    // The send counts as accepted, hence true, yet `succeeded` is set back when `done` rejects,
    // and so `leaves` no longer holds the flag.
    expect(await submit()).toBe(true)
    expect(busy.value).toBe(false)
  })

  it.each([
    ['a change', undefined, TEXT_OFFLINE_CHANGE],
    ['the sign-in', TEXT_OFFLINE_LOGIN, TEXT_OFFLINE_LOGIN],
  ])('offline, %s is refused before any check, with the reason, and goes once back online', async (_case, offline, told) => {
    const { form } = fakeForm()
    const send = vi.fn(async () => '保存成功')
    const { submit, busy, formEvents } = useSubmit({ form, send, offline })
    markOffline()
    expect(await submit()).toBe(false)
    formEvents.submit()
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    expect(form.value!.validate).not.toHaveBeenCalled()
    // One toast for the direct call and one for the form event, both turned away before `busy` was
    // set.
    expect(toast.mock.calls).toEqual([[told], [told]])
    expect(busy.value).toBe(false)
    markOnline()
    expect(await submit()).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
