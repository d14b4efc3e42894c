/*
 * Checks a control that only shows its value and reports taps, leaving the choosing to the host.
 * Undefined, empty text and 0 count as no value.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { Field } from 'vant'
import ZelSecondPicker from './zel-second-picker.vue'

describe('zel-second-picker', () => {
  it.each([
    [undefined, '请选择'],
    ['', '请选择'],
    [0, '请选择'],
    ['宜兴陶瓷店', '宜兴陶瓷店'],
    [12, '12'],
  ])('value %j shows %s', (value, text) => {
    const w = mount(ZelSecondPicker, { props: { value } })
    expect(w.text()).toBe(text)
  })

  it('emits click without a value wherever it is tapped', async () => {
    const w = mount(ZelSecondPicker, { props: { value: '张三' } })
    await w.find('.zel-second-picker__arrow').trigger('click')
    // One event with an empty argument list, so the host's handler gets no DOM event.
    expect(w.emitted('click')).toEqual([[]])
  })

  it('emits click once per tap, on the label of its form row too', async () => {
    const onClick = vi.fn()
    const w = mount(() => h(Field, { label: '客户' }, { input: () => h(ZelSecondPicker, { value: '', onClick }) }), {
      attachTo: document.body,
    })
    await flushPromises()
    await w.find('.van-field__label').trigger('click')
    await w.find('.zel-second-picker').trigger('click')
    // Two taps, two calls. The control lies inside the row, so listening on both would make it
    // three.
    expect(onClick).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})
