/*
 * Opens the confirmation dialog through the component's own `openModal` and follows it through
 * confirming, cancelling and being offline. The dialog is looked up in the document and not in the
 * wrapper. Confirming emits an event and leaves the dialog busy; the host has to end that state by
 * calling `cancel`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TEXT_OFFLINE_CHANGE, markOffline, markOnline } from '@/http/offline'
import ZelRemoveModal from './zel-remove-modal.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  // The offline state lives outside the component, so a test that ends offline would block the
  // confirm button in the next one.
  markOnline()
  wrapper?.unmount()
  wrapper = null
  // Removes what a dialog may have left in the body, since the helpers below take the first match
  // in the document.
  document.body.innerHTML = ''
})

type Modal = { openModal: () => void; cancel: () => void }

async function openModal(props: Record<string, unknown> = {}) {
  wrapper = mount(ZelRemoveModal, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as Modal).openModal()
  await flushPromises()
  return wrapper
}

const dialog = () => document.querySelector('.van-dialog') as HTMLElement | null
/**
 * A closed dialog may be missing altogether or still be there with `display: none`; both count as
 * hidden.
 */
const visible = () => !!dialog() && dialog()!.style.display !== 'none'
const confirmButton = () => document.querySelector('.van-dialog__confirm') as HTMLButtonElement
const cancelButton = () => document.querySelector('.van-dialog__cancel') as HTMLButtonElement

describe('zel-remove-modal', () => {
  it('is closed when created', () => {
    wrapper = mount(ZelRemoveModal, { attachTo: document.body })
    expect(visible()).toBe(false)
  })

  it.each([
    [{}, '提示', '确认删除吗'],
    [{ title: '撤销', content: '确定关闭预警吗' }, '撤销', '确定关闭预警吗'],
  ])('with %j shows %s and %s', async (props, title, content) => {
    await openModal(props)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe(title)
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(content)
  })

  it('offline, it says why and confirms nothing; back online it confirms', async () => {
    const w = await openModal()
    markOffline()
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(`确认删除吗\n${TEXT_OFFLINE_CHANGE}`)
    expect(confirmButton().disabled).toBe(true)
    // The click is made in spite of the disabled button, to show that no event gets out.
    confirmButton().click()
    await flushPromises()
    expect(w.emitted('confirm')).toBeUndefined()
    markOnline()
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    // One event without arguments, so the click made offline was not saved up and sent later.
    expect(w.emitted('confirm')).toEqual([[]])
  })

  it('cancel hides at once and emits nothing', async () => {
    const w = await openModal()
    cancelButton().click()
    await flushPromises()
    expect(visible()).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  // The host runs the actual action after `confirm`, so the dialog cannot know when it is done.
  // Until `cancel` is called, a further tap must not emit again, or the action would run twice.
  it('stays open and busy after confirm until the host calls cancel', async () => {
    const w = await openModal()
    confirmButton().click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[]])
    expect(visible()).toBe(true)
    expect(confirmButton().classList.contains('van-button--loading')).toBe(true)

    // a second tap and the cancel button do nothing while the action runs
    confirmButton().click()
    cancelButton().click()
    await flushPromises()
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(visible()).toBe(true)

    ;(w.vm as unknown as Modal).cancel()
    await flushPromises()
    expect(visible()).toBe(false)

    // open again: not busy any more
    ;(w.vm as unknown as Modal).openModal()
    await flushPromises()
    expect(confirmButton().classList.contains('van-button--loading')).toBe(false)
  })
})
