/*
 * Checks that the footer button shows its text, "搜索" by default, and emits one bare `submit` per
 * tap unless `loading` is set.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelFixedFooter from './zel-fixed-footer.vue'

describe('zel-fixed-footer', () => {
  it.each([
    [{}, '搜索'],
    [{ btnText: '保存' }, '保存'],
  ])('with %j shows %s and emits submit on tap', async (props, text) => {
    const w = mount(ZelFixedFooter, { props })
    const button = w.find('button')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(w.emitted('submit')).toEqual([[]])
  })

  // The spacer keeps the last content from ending up hidden behind the bar.
  it('keeps the space of the bar at the end of the content', () => {
    const w = mount(ZelFixedFooter)
    expect(w.find('.zel-fixed-footer__space').exists()).toBe(true)
  })

  it('ignores taps while the host request runs', async () => {
    const w = mount(ZelFixedFooter, { props: { btnText: '确定', loading: true } })
    await w.find('button').trigger('click')
    // With `loading` set the tap is swallowed, so a running request is not submitted twice.
    expect(w.emitted('submit')).toBeUndefined()
  })
})
