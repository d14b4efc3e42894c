/*
 * Checks how a platform code picks a shop's note, its dialog button and its removal question,
 * where that code comes from, and how missing or blank ids and titles are treated.
 */
import { describe, expect, it } from 'vitest'
import { dialogConfirmText, heldShopIds, platformNote, removalQuestion, shopLabel, shopPlatform } from './shop-rules'

describe('online shop rules', () => {
  it.each([
    ['taobao', '授权绑定后可以直接抓取淘宝订单'],
    ['douyin', '授权绑定后可以直接抓取抖店订单'],
    ['selfs', '自有店铺可以手动录入订单'],
    ['pdd', '自有店铺可以手动录入订单'],
    ['', '自有店铺可以手动录入订单'],
  ])('platform %j notes %j', (code, note) => {
    expect(platformNote(code)).toBe(note)
  })

  it.each([
    [null, '确定', null],
    [{ platform: 'selfs' }, '删除店铺', '删除之后 \n 您将无法继续录入该店铺订单 '],
    [{ platform: 'douyin' }, '解除授权', '解除授权之后 \n 您将无法继续录入该店铺订单 '],
    [{ platform: 'taobao' }, '解除授权', '解除授权之后 \n 您将无法继续录入该店铺订单 '],
  ])('dialog for %j confirms with %j and asks %j', (existing, button, question) => {
    expect(dialogConfirmText(existing)).toBe(button)
    // A new shop is null and has no platform to ask about, so the question is compared for
    // existing shops alone.
    if (existing) expect(removalQuestion(existing.platform)).toBe(question)
  })

  // The group's `comments` holds the platform code that applies when the shop has none itself.
  it.each([
    [{ platformCode: 'selfs' }, 'taobao', 'selfs'],
    [{ platformCode: null }, 'selfs', 'selfs'],
    [{}, 'douyin', 'douyin'],
  ])('shop %j listed under %j is of platform %j', (shop, group, platform) => {
    expect(shopPlatform(shop, { comments: group })).toBe(platform)
  })

  it('held shops are sent by their ids, shops without one left out', () => {
    // '7' stays a text and 3 a number. NaN passes the typeof test, so it takes the finite check to
    // drop it.
    expect(heldShopIds([{ id: 3 }, { id: '7' }, {}, { id: '' }, { id: null }, { id: Number.NaN }])).toEqual([3, '7'])
  })

  it.each([
    [{ title: '丁蜀门店' }, '丁蜀门店'],
    [{ title: '  ' }, '未命名店铺'],
    [{ title: null }, '未命名店铺'],
  ])('shop %j is labelled %j', (shop, label) => {
    expect(shopLabel(shop)).toBe(label)
  })
})
