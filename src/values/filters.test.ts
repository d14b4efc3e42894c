/*
 * Checks how goods descriptions are joined and when a cost is masked. The description cases pass
 * plain records and need no store. The cost case first activates a fresh Pinia, then changes the
 * roles through the user store and logOut and watches moneyFilter follow.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { descFilter, descFilter1, moneyFilter } from '@/values/filters'
import { useUserStore } from '@/store/modules/user'
import { logOut } from '@/session/session'

describe('value filters', () => {
  // Each later part brings its own slash, so volumes without a pug gives "/200".
  it.each([
    [{ pug: '紫泥', volumes: 200, authors: '王' }, '紫泥/200/王'],
    [{ volumes: 200 }, '/200'],
    [{ pug: '朱泥', authors: '' }, '朱泥'],
    [{}, ''],
    [null, ''],
  ])('descFilter(%j) is %j', (record, expected) => {
    expect(descFilter(record)).toBe(expected)
  })

  it.each([
    [{ productPug: '段泥', productVolumes: '150', productAuthors: '李' }, '段泥/150/李 '],
    [{ productPug: '', productVolumes: '', productAuthors: '' }, ' '],
  ])('descFilter1(%j) is %j', (line, expected) => {
    expect(descFilter1(line)).toBe(expected)
  })

  it('hides costs from everyone without emp_view_cose, also after sign-out', () => {
    setActivePinia(createPinia())
    const user = useUserStore()
    expect(moneyFilter(120)).toBe('**')
    user.setRoles(['emp_view_cose'])
    expect(moneyFilter(120)).toBe(120)
    logOut()
    // Zero is masked as well: the role decides, not the value.
    expect(moneyFilter(0)).toBe('**')
  })
})
