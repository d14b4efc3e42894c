import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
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
    expect(w.emitted('click')).toEqual([[]])
  })
})
