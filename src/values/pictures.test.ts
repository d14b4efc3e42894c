/*
 * Checks that picture addresses still work when the build is served below a sub-path. Each icon
 * address is resolved against a sample page, mapped back to the public folder and looked up on
 * disk, so a renamed or missing picture fails here.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { getShopIcon, staticUrl } from '@/values/pictures'

// a build served under a sub-path: the page is index.html there, the screen in the hash
const PAGE = 'https://shop.example/back-office/index.html#/pages-sell-admin/sell-admin-order-list/sell-admin-order-list'
/**
 * "./static/home/sell-own.png" resolves below /back-office/ and becomes
 * "public/static/home/sell-own.png"; a root address "/static/…" would leave the sub-path and give
 * null.
 */
const publicFile = (address: string) => {
  const { pathname } = new URL(address, PAGE)
  return pathname.startsWith('/back-office/') ? `public/${pathname.slice('/back-office/'.length)}` : null
}

describe('shop icons', () => {
  it.each([
    ['selfs', 'static/home/sell-own.png'],
    ['direct', 'static/home/sell-own.png'],
    ['taobao', 'static/home/sell-taobao.png'],
    ['douyin', 'static/home/sell-douyin.png'],
  ])('%s: an address that finds the picture beside index.html', (code, picture) => {
    const found = publicFile(getShopIcon(code))
    expect(found).toBe(`public/${picture}`)
    // The path is relative, so the tests have to run from the folder that holds public.
    expect(existsSync(found!)).toBe(true)
  })

  // an inherited name such as "constructor" is no platform either
  it.each(['pdd', '', null, undefined, 'constructor', 7])('%j: no icon', (code) => {
    expect(getShopIcon(code)).toBe('')
  })
})

describe('staticUrl', () => {
  it.each([
    ['/static/other/warning-icon.png', './static/other/warning-icon.png'],
    ['https://files.example/avatar.jpg', 'https://files.example/avatar.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s → %s', (path, address) => {
    expect(staticUrl(path)).toBe(address)
  })
})
