/*
 * Mounts real Vant components in the document body and reads back the `aria-label` and `role`
 * attributes that the mending leaves on them. The mending starts on the body before each test
 * mounts anything, so what a test draws is reached through the observer rather than the first
 * walk. Every test therefore awaits `settle` between drawing and reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Field, Picker, Popup, Stepper, closeDialog, showDialog } from 'vant'
import { settle } from '@/test/settle'
import { mendVantAccessibility } from './vant-a11y'

let stop: () => void

beforeEach(() => {
  stop = mendVantAccessibility()
})

afterEach(() => {
  stop()
  closeDialog()
})

/**
 * Looks at the first match in the whole document, since pop-ups are teleported out of the wrapper.
 * Undefined means no such element, null an element without a name.
 */
const label = (selector: string) => document.querySelector(selector)?.getAttribute('aria-label')

describe('mendVantAccessibility', () => {
  it('names a closeable pop-up’s close icon and its tap-to-close overlay, opened after start', async () => {
    const Host = defineComponent(() => () => h(Popup, { show: true, closeable: true, teleport: 'body', class: 'plain' }, () => '内容'))
    const wrapper = mount(Host, { attachTo: document.body })
    await settle()
    expect([label('.plain .van-popup__close-icon'), label('.van-overlay')]).toEqual(['关闭', '关闭'])
    wrapper.unmount()
  })

  it('names a dialog by its title, else its message, also when the same dialog shows again with other texts', async () => {
    const names: (string | null | undefined)[] = []
    // The second call has no title, so the label must move from "提示" to the message; the mending
    // may replace it because it wrote the old one itself.
    for (const options of [{ title: '提示', message: '确定退出登陆吗' }, { message: '确定解除预警吗' }]) {
      void showDialog(options)
      await settle()
      names.push(label('.van-dialog'))
    }
    expect(names).toEqual(['提示', '确定解除预警吗'])
  })

  it('takes the list role off a picker column, whose options are buttons', async () => {
    const columns = [{ text: '订单出库', value: 1 }, { text: '销售出库', value: 2 }]
    const wrapper = mount(defineComponent(() => () => h(Picker, { columns })), { attachTo: document.body })
    await settle()
    const column = document.querySelector('.van-picker-column__wrapper')
    expect([column?.getAttribute('role'), column?.querySelector('li')?.getAttribute('role')]).toEqual(['none', 'button'])
    wrapper.unmount()
  })

  it('names a number box’s buttons, and its input by the label of its field row', async () => {
    // The second stepper has no field row around it, so its input falls back to "数量".
    const Host = defineComponent(() => () => [
      h(Field, { label: '退货数量' }, { input: () => h(Stepper, { modelValue: 1, class: 'in-field' }) }),
      h(Stepper, { modelValue: 1, class: 'alone' }),
    ])
    const wrapper = mount(Host, { attachTo: document.body })
    await settle()
    const names = (stepper: string) => ['minus', 'input', 'plus'].map((part) => label(`.${stepper} .van-stepper__${part}`))
    expect([names('in-field'), names('alone')]).toEqual([
      ['减少', '退货数量', '增加'],
      ['减少', '数量', '增加'],
    ])
    wrapper.unmount()
  })

  it('keeps a name the app gave', async () => {
    const Host = defineComponent(() => () => h(Popup, { show: true, closeable: true, teleport: 'body', class: 'named', 'aria-label': '出库方式' }))
    const wrapper = mount(Host, { attachTo: document.body })
    // Set before the first await: observer callbacks run as microtasks, so the mending first meets
    // the icon with this name already on it.
    document.querySelector('.named .van-popup__close-icon')?.setAttribute('aria-label', '收起')
    await settle()
    expect([label('.named'), label('.named .van-popup__close-icon')]).toEqual(['出库方式', '收起'])
    wrapper.unmount()
  })
})
