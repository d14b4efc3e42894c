/*
 * Checks the rules that build the platform and shop lists and look up the chosen shop, using three
 * fixed groups. The last table feeds the result of `shopChoices` into `chosenShop`, so a shop is
 * found only if the chosen platform offers it.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformGroup } from '@/api/shop'
import { chosenShop, platformChoices, shopChoices } from './platform-rules'

const GROUPS: PlatformGroup[] = [
  { dictDataName: '淘宝', comments: 'taobao', dataList: [{ id: 1, title: '淘宝一店', platformCode: 'taobao' }] },
  { dictDataName: '抖音', comments: 'douyin', dataList: [] },
  { dictDataName: '自有平台', comments: 'selfs', dataList: [{ id: 2, title: '自营店', platformCode: 'selfs' }] },
]

describe('platform and shop choices', () => {
  it('platforms: "全部" with -1, then each by name and code', () => {
    expect(platformChoices(GROUPS)).toEqual([
      { dictDataName: '全部', comments: -1 },
      { dictDataName: '淘宝', comments: 'taobao' },
      { dictDataName: '抖音', comments: 'douyin' },
      { dictDataName: '自有平台', comments: 'selfs' },
    ])
  })

  // Ids stand for the shops; the leading -1 is the 全部 entry, added for platform -1 as number or
  // text.
  it.each([
    ['all platforms: "全部" and every shop', -1, [-1, 1, 2]],
    ['all platforms as text', '-1', [-1, 1, 2]],
    ['one platform: its shops, no "全部"', 'selfs', [2]],
    ['a platform without shops', 'douyin', []],
  ])('%s', (_case, platform, ids) => {
    expect(shopChoices(GROUPS, platform).map((shop) => shop.id)).toEqual(ids)
  })

  // With taobao only shop 1 is offered, so a leftover shop id of -1 matches nothing and gives
  // null.
  it.each([
    ['"全部" shop among all', -1, -1, { id: -1, title: '全部' }],
    ['a shop of the chosen platform', 'taobao', 1, { id: 1, title: '淘宝一店', platformCode: 'taobao' }],
    ['a platform chosen after "全部" shop: not offered any more', 'taobao', -1, null],
    ['a shop of another platform', 'selfs', 1, null],
    ['a platform without shops', 'douyin', -1, null],
  ])('search with %s', (_case, platform, shopId, stored) => {
    expect(chosenShop(shopChoices(GROUPS, platform), shopId)).toEqual(stored)
  })
})
