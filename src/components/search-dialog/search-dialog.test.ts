/*
 * Tests the search dialog through the document: typing into its inputs, confirming or closing it,
 * and opening it again. `openDialog` plays the parent that owns `show`, writing each `update:show`
 * back into the prop, so the dialog can close itself as in real use.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SearchDialog from './search-dialog.vue'

const field = (name: string) => document.querySelector<HTMLInputElement>(`.search-dialog input[name="${name}"]`)!
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the component
 * to notice the text.
 */
const type = async (name: string, text: string) => {
  field(name).value = text
  field(name).dispatchEvent(new Event('input'))
  await flushPromises()
}
const values = () => ['sku', 'title', 'pug', 'authors', 'supplyName'].map((name) => field(name).value)

async function openDialog() {
  // the real transition, so that the dialog reports when it has closed
  const wrapper = mount(SearchDialog, {
    props: { show: false },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
  const show = async (shown: boolean) => {
    await wrapper.setProps({ show: shown })
    await flushPromises()
  }
  // Added after mounting because the handler calls `show`, which needs the wrapper to exist.
  wrapper.setProps({ 'onUpdate:show': (shown: boolean) => void show(shown) })
  await show(true)
  return { wrapper, show }
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('search-dialog', () => {
  it('shows the five fields under its default title', async () => {
    await openDialog()
    expect(document.querySelector('.search-dialog .van-dialog__header')!.textContent).toBe('高级搜索')
    expect(Array.from(document.querySelectorAll('.search-dialog .van-field__label')).map((l) => l.textContent)).toEqual([
      '商品ID',
      '标题',
      '泥料',
      '作者',
      '供应商',
    ])
    expect(document.querySelector('.search-dialog .van-dialog__confirm')!.textContent).toBe('搜索')
  })

  // 泥料 is typed and then emptied, so `pug` must be missing from the result rather than sent as an
  // empty text.
  it('"搜索" hands over only the typed fields, and the dialog is empty when opened again', async () => {
    const { wrapper, show } = await openDialog()
    await type('authors', '顾')
    await type('pug', '朱泥')
    await type('pug', '')
    document.querySelector<HTMLElement>('.search-dialog .van-dialog__confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('search')).toEqual([[{ authors: '顾' }]])
    expect(wrapper.props('show')).toBe(false)
    await show(true)
    expect(values()).toEqual(['', '', '', '', ''])
  })

  it.each([
    ['a tap beside it', '.van-overlay'],
    ['its close button', '.search-dialog button[aria-label="关闭"]'],
  ])('closing it by %s hands nothing over and forgets what was typed', async (_how, closer) => {
    const { wrapper, show } = await openDialog()
    await type('sku', 'KV0007')
    document.querySelector<HTMLElement>(closer)!.click()
    await flushPromises()
    expect(wrapper.props('show')).toBe(false)
    // Closing runs a real transition, which a promise flush does not wait for; the pause gives it
    // time to end before the dialog is opened again.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await show(true)
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('search')).toBeUndefined()
    expect(values()).toEqual(['', '', '', '', ''])
  })
})
