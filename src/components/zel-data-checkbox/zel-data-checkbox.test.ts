/*
 * Mounts the tag selector in single and multiple mode and checks which entries are marked and
 * which value a tap emits. `map` names the fields that hold an entry's text and value, so the two
 * groups can use differently shaped entries. The component emits the new selection and leaves it
 * to the host to bind it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelDataCheckbox from './zel-data-checkbox.vue'

/**
 * Mixes number and text ids, so both matching and the emitted type can be checked.
 */
const cates = [
  { id: -1, title: '全部' },
  { id: 3, title: '石瓢' },
  { id: 'x9', title: '西施' },
]

const mountBox = (modelValue: string | number | null, localdata: (object | null)[] | null = cates) =>
  mount(ZelDataCheckbox, {
    // a reply may hold null entries
    props: { modelValue, localdata: localdata as object[] | null, map: { text: 'title', value: 'id' }, mode: 'tag' },
  })

const checked = (w: ReturnType<typeof mountBox>) =>
  w.findAll('[aria-checked="true"]').map((tag) => tag.text())

describe('zel-data-checkbox', () => {
  // Values are compared across types, so '3' marks the entry with id 3. Null and an unknown 7 mark
  // nothing.
  it.each([
    [-1, ['全部']],
    [3, ['石瓢']],
    ['3', ['石瓢']],
    ['x9', ['西施']],
    [null, []],
    [7, []],
  ])('bound to %j marks %j', (value, marked) => {
    expect(checked(mountBox(value))).toEqual(marked)
  })

  // The bound value stays -1 between the taps because nothing writes it back. Each id is emitted
  // in its own type, 3 as a number and 'x9' as text.
  it('gives back the value of the tapped entry', async () => {
    const w = mountBox(-1)
    await w.findAll('button')[1].trigger('click')
    await w.findAll('button')[2].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[3], ['x9']])
  })

  // A null entry is skipped without leaving an empty button.
  it.each([
    ['a missing list', null, []],
    ['a null entry', [null, { id: 1, title: '朱泥' }], ['朱泥']],
  ])('draws only real entries for %s', (_case, localdata, texts) => {
    expect(mountBox(1, localdata).findAll('button').map((tag) => tag.text())).toEqual(texts)
  })
})

describe('zel-data-checkbox with multiple', () => {
  const roles = [
    { roleId: 3, roleName: '店员' },
    { roleId: 5, roleName: '商品录入' },
    { roleId: 10, roleName: '销售统计' },
  ]
  const mountMany = (modelValue: (string | number)[] | null) =>
    mount(ZelDataCheckbox, { props: { modelValue, localdata: roles, map: { text: 'roleName', value: 'roleId' }, multiple: true } })
  const tap = async (w: ReturnType<typeof mountMany>, text: string) =>
    w.findAll('button').find((tag) => tag.text() === text)!.trigger('click')

  // Bound values 1 and 2 match no entry, so nothing is ticked.
  it.each([
    [[3, 10], ['店员', '销售统计']],
    [['5'], ['商品录入']],
    [[], []],
    [null, []],
    [[1, 2], []],
  ])('bound to %j marks %j as ticked boxes', (value, marked) => {
    const w = mountMany(value)
    expect(w.find('[role="group"]').exists()).toBe(true)
    expect(w.findAll('[role="checkbox"][aria-checked="true"]').map((tag) => tag.text())).toEqual(marked)
  })

  // The result is rebuilt in entry order, not tap order. From [10, 1], tapping 5 puts the value
  // without an entry first and then the shown ones, giving [1, 5, 10]. A ticked '3' is matched to
  // 3 and removed.
  it.each([
    ['adds a value in entry order', [10], '店员', [3, 10]],
    ['removes a ticked value, given as text', ['3', 10], '店员', [10]],
    ['keeps values it does not show ahead of the shown ones', [10, 1], '商品录入', [1, 5, 10]],
    ['starts a list from nothing', null, '销售统计', [10]],
  ])('%s', async (_case, value, text, next) => {
    const w = mountMany(value)
    await tap(w, text)
    expect(w.emitted('update:modelValue')).toEqual([[next]])
  })
})
