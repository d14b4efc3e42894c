/*
 * Checks the pure functions that turn an administration row into its heading, its description
 * lines and the decision whether it may be deleted. One fully filled item is run through the
 * different row types, so the expected text shows which fields each type picks; sparse items cover
 * missing values.
 */
import { describe, expect, it } from 'vitest'
import { actionCardHeading, actionCardLines, refusesDelete, type ActionCardItem } from './action-card-lines'

const item: ActionCardItem = {
  id: 4,
  title: '东仓',
  name: '周明',
  postName: '店长',
  loginName: 'zhouming',
  linkman: '王五',
  phone: '13800000000',
  pcount: 12,
  stock: 30,
  cashs: 5000,
}

describe('actionCardHeading', () => {
  // An empty position must not leave empty parentheses, and a null item gives an empty heading.
  it.each([
    ['stock', item, '东仓'],
    ['classify', item, '东仓'],
    ['tag', item, '东仓'],
    ['agent', item, '东仓'],
    ['client', item, '周明'],
    ['staff', item, '周明(店长)'],
    ['staff', { name: '周明', postName: '' }, '周明'],
    ['stock', null, ''],
  ])('%s of %j → %s', (types, record, heading) => {
    expect(actionCardHeading(types, record)).toBe(heading)
  })
})

describe('actionCardLines', () => {
  // Missing and null counts read as 0, the deposit line needs both the agent type and the flag,
  // and an unknown type yields no lines.
  it.each([
    ['stock', item, false, [['12款商品', '30件库存']]],
    ['classify', item, false, [['12款商品', '30件库存']]],
    ['staff', item, false, [['账号:zhouming']]],
    ['client', item, false, [['王五/13800000000']]],
    ['agent', item, false, [['王五/13800000000'], ['12款商品', '30件库存']]],
    ['agent', item, true, [['王五/13800000000'], ['12款商品', '30件库存'], ['押金：5000元']]],
    ['tag', { title: '新品' }, false, [['0款商品', '0件库存']]],
    ['tag', { title: '新品', pcount: null, stock: null }, false, [['0款商品', '0件库存']]],
    ['stock', { title: '空仓', pcount: 0, stock: 0 }, false, [['0款商品', '0件库存']]],
    ['unknown', item, false, []],
  ])('%s of %j (pledge shown %s)', (types, record, showYaJin, lines) => {
    expect(actionCardLines(types, record, showYaJin)).toEqual(lines)
  })
})

describe('refusesDelete', () => {
  // Stock may arrive as text: '3' becomes 3, which is at least 1, so deletion is refused. Other
  // types are not refused even with 9 pieces.
  it.each([
    ['stock', { stock: 1 }, true],
    ['stock', { stock: '3' }, true],
    ['stock', { stock: 0 }, false],
    ['stock', {}, false],
    ['stock', { stock: null }, false],
    ['classify', { stock: 9 }, false],
    ['tag', { stock: 9 }, false],
  ])('%s holding %j → %s', (types, record, refused) => {
    expect(refusesDelete(types, record)).toBe(refused)
  })
})
