/*
 * Mounts the administration card and checks its buttons, its default-warehouse tick box and the
 * events it sends to its host. The card itself only asks and reports: a confirmed delete is
 * emitted, and the dialog stays open until the host calls the exposed `cancel`. Each test mounts
 * through `mountCard`, whose wrapper the cleanup hook removes together with any dialog left in the
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { toastText } from '@/test/screen'
import ZelActionCard from './zel-action-card.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
  // `dialog` takes the first match in the document, so a dialog left behind by one test would be
  // mistaken for the next one's.
  document.body.innerHTML = ''
})

function mountCard(props: Record<string, unknown>) {
  wrapper = mount(ZelActionCard, { props, attachTo: document.body })
  return wrapper
}

const buttons = (w: VueWrapper) => w.findAll('button').map((button) => button.text())
/**
 * Matches the full label; if the button isn't drawn, the result is undefined and the trigger
 * fails.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const dialog = () => document.querySelector('.van-dialog') as HTMLElement | null
/**
 * A dialog that was never opened and one hidden by display none both count as not shown.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'

describe('zel-action-card', () => {
  // With 5 pieces in stock the refusal comes as a toast, and the host hears nothing.
  it('refuses to delete a warehouse that still holds stock, without a dialog', async () => {
    const w = mountCard({ types: 'stock', item: { id: 1, title: '东仓', pcount: 2, stock: 5 } })
    await button(w, '删除').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请先转移库存再删除')
    expect(dialogShown()).toBe(false)
    expect(w.emitted('deleteItem')).toBeUndefined()
  })

  it('asks before deleting an empty warehouse and stays busy until the host closes it', async () => {
    const w = mountCard({ types: 'stock', item: { id: 7, title: '空仓', pcount: 0, stock: 0 } })
    await button(w, '删除').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认删除吗')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('deleteItem')).toEqual([[7]])
    // The dialog is still up after confirming, because the host's delete may still be running.
    expect(dialogShown()).toBe(true)
    ;(w.vm as unknown as { cancel: () => void }).cancel()
    await flushPromises()
    expect(dialogShown()).toBe(false)
  })

  // The tick follows `isDefault` on the item: 'off' is unticked, 'on' is ticked.
  it('ticks the default warehouse from the item and reports a change without ticking itself', async () => {
    const w = mountCard({ types: 'stock', item: { id: 3, title: '西仓', isDefault: 'off' } })
    const box = w.find('.van-checkbox')
    expect(box.text()).toBe('默认仓库')
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('click')
    expect(w.emitted('editDefaultStock')).toEqual([[3]])
    // The click only emitted the id. The box stays unticked until the host passes an item with the
    // new value, so a failed change never shows as done.
    expect(box.attributes('aria-checked')).toBe('false')
    await w.setProps({ item: { id: 3, title: '西仓', isDefault: 'on' } })
    expect(box.attributes('aria-checked')).toBe('true')
  })

  // The tick box is tied to the stock type and disappears along with the buttons when
  // `showActionBtns` is false. The deposit button needs `showYaJin`.
  it.each([
    [{ types: 'stock' }, ['修改', '删除'], true],
    [{ types: 'agent', showYaJin: true }, ['押金', '修改', '删除'], false],
    [{ types: 'client' }, ['修改', '删除'], false],
    [{ types: 'tag', showActionBtns: false }, [], false],
    [{ types: 'stock', showActionBtns: false }, [], false],
  ])('%j offers %j', (props, labels, tickBox) => {
    const w = mountCard({ item: { id: 1, title: 'x' }, ...props })
    expect(buttons(w)).toEqual(labels)
    expect(w.find('.van-checkbox').exists()).toBe(tickBox)
  })

  // Edit carries two separate arguments, id and title, while the deposit event carries the whole
  // item.
  it('emits edit with id and title, and the pledge button with the item', async () => {
    const agent = { id: 12, title: '宜兴陶坊', linkman: '王五', phone: '138', cashs: 200 }
    const w = mountCard({ types: 'agent', item: agent, showYaJin: true })
    expect(w.text()).toContain('押金：200元')
    await button(w, '修改').trigger('click')
    await button(w, '押金').trigger('click')
    expect(w.emitted('edit')).toEqual([[12, '宜兴陶坊']])
    // `toBe` compares identity, so the host must get its own object back and not a copy.
    expect(w.emitted('yajinClick')?.[0][0]).toBe(agent)
  })

  it('shows the staff heading and account', () => {
    const w = mountCard({ types: 'staff', item: { id: 2, name: '周明', postName: '店长', loginName: 'zm' } })
    expect(w.find('.zel-action-card__heading').text()).toBe('周明(店长)')
    expect(w.text()).toContain('账号:zm')
  })
})
