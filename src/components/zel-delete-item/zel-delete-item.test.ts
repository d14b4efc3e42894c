/*
 * Mounts the delete line with a sample record and checks which fields each plan shows, when the
 * quantity appears and what a tap emits. The record fills both field sets with different values,
 * so a field read from the wrong set fails the comparison.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelDeleteItem from './zel-delete-item.vue'

const line = {
  image: '/uploads/goods.png',
  title: '石瓢',
  pug: '紫泥',
  volumes: 220,
  authors: '顾师傅',
  productImg: '/uploads/order.png',
  productName: '订单石瓢',
  productPug: '朱泥',
  productVolumes: 180,
  productAuthors: '周师傅',
  productNum: 2,
}

describe('zel-delete-item', () => {
  it.each([
    ['0', '/uploads/goods.png', '石瓢', '紫泥/220/顾师傅'],
    ['1', '/uploads/order.png', '订单石瓢', '朱泥/180/周师傅'],
  ])('plan %s reads its own fields', (plan, image, title, description) => {
    const w = mount(ZelDeleteItem, { props: { dataSource: line, plan } })
    expect(w.find('img').attributes('src')).toBe(image)
    expect(w.find('.zel-delete-item__title').text()).toBe(title)
    expect(w.find('.zel-delete-item__desc').text()).toBe(description)
    // The quantity comes from `productNum` under both plans, unlike the other fields.
    expect(w.find('.zel-delete-item__num').text()).toBe('X2')
  })

  // An undefined, null or empty quantity hides the element altogether instead of leaving a bare
  // "X".
  it.each([undefined, null, ''])('shows no quantity when productNum is %j', (productNum) => {
    const w = mount(ZelDeleteItem, { props: { dataSource: { title: '西施', productNum } } })
    expect(w.find('.zel-delete-item__num').exists()).toBe(false)
  })

  it('emits remove at once when "删除" is tapped', async () => {
    const w = mount(ZelDeleteItem, { props: { dataSource: line } })
    const remove = w.find('.zel-delete-item__remove')
    expect(remove.text()).toBe('删除')
    expect(remove.find('.van-icon-delete-o').exists()).toBe(true)
    await remove.trigger('click')
    // One event without arguments: the tap asks for no confirmation, and the host must know which
    // line it was.
    expect(w.emitted('remove')).toEqual([[]])
  })

  it('draws an empty line without a record', () => {
    const w = mount(ZelDeleteItem, { props: { dataSource: null } })
    expect(w.find('.zel-delete-item__title').text()).toBe('')
  })
})
