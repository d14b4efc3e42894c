import { describe, expect, it } from 'vitest'
import type { StaffRecord } from '@/api/staff'
import { splitJobs, splitRoleIds, staffBody, staffForm } from './staff-form'

describe('splitJobs', () => {
  it.each([
    ['采购,销售', ['采购', '销售']],
    ['销售,采购', ['销售', '采购']],
    ['销售', ['销售']],
    [' 采购 , 其他 ', ['采购', '其他']],
    ['销售,,销售', ['销售']],
    // a stored job the editor does not offer is kept, to go back as it came
    ['店长,销售', ['店长', '销售']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (postName, jobs) => {
    expect(splitJobs(postName)).toEqual(jobs)
  })
})

describe('splitRoleIds', () => {
  // In '3,x,-1,2.5' only 3 consists of digits alone, so the other pieces are dropped rather than
  // rounded or sent as NaN. A bare number and a list are accepted too.
  it.each([
    ['3,10', [3, 10]],
    ['3', [3]],
    [' 3 , 10 ,', [3, 10]],
    ['3,3', [3]],
    ['3,x,-1,2.5', [3]],
    [7, [7]],
    [[5, '6'], [5, 6]],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (roleIds, ids) => {
    expect(splitRoleIds(roleIds)).toEqual(ids)
  })
})

const loaded: Partial<StaffRecord> = {
  id: 2,
  name: '王小红',
  postName: '采购,销售',
  loginName: 'staff',
  passWord: '******',
  mobile: '15861527736',
  roleIds: '3,5,10',
  shopList: [{ id: 1, title: '壶韵紫砂自营店' }],
  shopIds: [1],
  createTime: 1700000000,
}
const shops = [
  { id: 1, title: '壶韵紫砂自营店', platformCode: 'selfs' },
  { id: 2, title: '壶韵紫砂淘宝店', platformCode: 'taobao' },
]

describe('staffBody', () => {
  it('sends a loaded employee back as loaded: jobs and role ids joined the same way, the account and the mask unchanged', () => {
    // The shop goes out with its `platformCode`, which the loaded `shopList` lacks: the shops
    // passed in are sent, not those of the record.
    expect(staffBody(staffForm(loaded), shops.slice(0, 1), '2')).toEqual({
      id: 2,
      name: '王小红',
      postName: '采购,销售',
      loginName: 'staff',
      passWord: '******',
      mobile: '15861527736',
      roleIds: '3,5,10',
      shopIds: [1],
      shopList: [{ id: 1, title: '壶韵紫砂自营店', platformCode: 'selfs' }],
      createTime: 1700000000,
    })
  })

  // `shopIds` and `shopList` have to stay parallel, so a shop without an id is left out of both.
  it.each([
    ['no shops', [], [], []],
    ['two shops, in list order', [shops[1], shops[0]], [2, 1], [shops[1], shops[0]]],
    ['a shop without an id', [{ title: '无编号' }, shops[1]], [2], [shops[1]]],
  ])('with %s sends shopIds %j', (_case, assigned, ids, list) => {
    const body = staffBody(staffForm(loaded), assigned, '2')
    expect(body.shopIds).toEqual(ids)
    expect(body.shopList).toEqual(list)
  })

  it('creates without an id, trimming the texts but never the password', () => {
    // Roles 10 and 3 go out as '10,3': ids are joined in the order chosen, without sorting.
    const form = { ...staffForm(), name: ' 钱思远 ', postName: ['销售'], loginName: ' qian ', passWord: ' pass word ', mobile: ' 13605110923 ', roleIds: [10, 3] }
    expect(staffBody(form, [])).toEqual({
      name: '钱思远',
      postName: '销售',
      loginName: 'qian',
      passWord: ' pass word ',
      mobile: '13605110923',
      roleIds: '10,3',
      shopIds: [],
      shopList: [],
    })
  })

  it('is a copy: changing the body changes neither the form nor the shops', () => {
    const form = staffForm(loaded)
    // The nested `owner` is what tells a deep copy from a shallow one; with a plain spread the
    // change below would reach the assigned shop.
    const assigned = [{ id: 1, title: '壶韵紫砂自营店', owner: { name: 'x' } }]
    const body = staffBody(form, assigned, '2')
    ;(body.shopList[0].owner as { name: string }).name = 'changed'
    body.name = 'changed'
    expect(form.name).toBe('王小红')
    expect(assigned[0].owner.name).toBe('x')
  })

  it('keeps the id of the screen when the record came without one', () => {
    // The fallback id is sent as the text '2', without conversion to a number.
    expect(staffBody(staffForm({ ...loaded, id: undefined }), [], '2').id).toBe('2')
  })
})

describe('staffForm', () => {
  it('reads null and missing fields as empty and keeps no shops of its own', () => {
    const form = staffForm({ id: 4, name: null, postName: null, loginName: null, passWord: null, mobile: null, roleIds: null, shopList: null })
    expect(form).toEqual({ id: 4, name: '', postName: [], loginName: '', passWord: '', mobile: '', roleIds: [] })
  })
})
