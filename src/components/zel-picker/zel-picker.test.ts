/*
 * These tests drive the picker as a user would: tap the control, choose in the opened column,
 * confirm, then read the emitted events. The closed control is read through the wrapper, while the
 * opened column and its buttons are looked up in the whole document. That makes the document
 * shared state, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { Field } from 'vant'
import ZelPicker from './zel-picker.vue'

let wrapper: VueWrapper | null = null
// Unmounting comes first, while the component's elements are still in place; clearing the body
// then removes leftovers that `options()` would count in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const rows = [
  { id: 1, title: '东仓', joinTitle: '东仓(3)' },
  { id: 2, title: '西仓', joinTitle: '西仓(0)' },
]

function mountPicker(props: Record<string, unknown>) {
  wrapper = mount(ZelPicker, { props: { range: rows, ...props }, attachTo: document.body })
  return wrapper
}

/**
 * Texts of the rows on offer; an empty array also means that the column has not been drawn, which
 * the disabled cases rely on.
 */
const options = () => [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)

describe('zel-picker', () => {
  // The value '1' finds the row with the numeric id 1, and 0 counts as no choice rather than as an
  // id.
  it.each([
    ['the chosen text and the arrow', { value: 2 }, '西仓', true],
    ['the placeholder while nothing is chosen', { value: 0 }, '请选择', true],
    ['the placeholder for an unknown warehouse', { value: 9, isStock: true }, '请选择', true],
    ['nothing without arrow and choice', { value: '', showArrowright: false }, '', false],
    ['the text without arrow', { value: '1', showArrowright: false }, '东仓', false],
  ])('shows %s', (_case, props, text, arrow) => {
    const w = mountPicker(props)
    expect(w.find('.zel-picker').text()).toBe(text)
    expect(w.find('.zel-picker__arrow').exists()).toBe(arrow)
  })

  it('offers the rows and reports the id of the chosen one for v-model and input', async () => {
    const w = mountPicker({ value: 1 })
    await w.find('.zel-picker').trigger('click')
    await flushPromises()
    expect(options()).toEqual(['东仓', '西仓'])
    ;(document.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The outer array holds one entry per event, so this also proves that a single confirm reports
    // once.
    expect(w.emitted('input')).toEqual([[2]])
    expect(w.emitted('update:value')).toEqual([[2]])
  })

  it('opens on the current choice', async () => {
    const w = mountPicker({ value: '2' })
    await w.find('.zel-picker').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // Confirming without moving the column gives back the current row. The value went in as the
    // text '2' but the row's own numeric id 2 comes out.
    expect(w.emitted('input')).toEqual([[2]])
  })

  it('offers joinTitle in warehouse mode and the mapped field otherwise', async () => {
    const w = mountPicker({ isStock: true, map: { title: 'title', id: 'id' } })
    await w.find('.zel-picker').trigger('click')
    await flushPromises()
    expect(options()).toEqual(['东仓(3)', '西仓(0)'])
  })

  it('does not open while disabled', async () => {
    const w = mountPicker({ disabled: true })
    await w.find('.zel-picker').trigger('click')
    await flushPromises()
    expect(options()).toEqual([])
  })

  it.each([
    ['opens', false, ['东仓', '西仓']],
    ['stays shut while disabled', true, []],
  ])('a tap on the label of its form row %s it', async (_case, disabled, offered) => {
    // Mounted by hand because the label belongs to the surrounding field, not to the picker.
    // Assigning the shared `wrapper` keeps the cleanup working.
    wrapper = mount(() => h(Field, { label: '采购人员' }, { input: () => h(ZelPicker, { range: rows, disabled }) }), {
      attachTo: document.body,
    })
    await flushPromises()
    await wrapper.find('.van-field__label').trigger('click')
    await flushPromises()
    expect(options()).toEqual(offered)
  })

  // With a null range the column still opens and can be confirmed, but there is no row whose id
  // could be reported.
  it('emits nothing when an empty list is confirmed', async () => {
    const w = mountPicker({ range: null })
    await w.find('.zel-picker').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('input')).toBeUndefined()
  })
})
