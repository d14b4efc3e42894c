/*
 * Mounts two authorisation screens and checks what they show and where they lead. The result
 * screen is checked by its text alone. The revoke screen is filled in, submitted and answered in
 * its confirm dialog, once by cancelling and once by confirming, with the faked redirect and toast
 * recording the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { redirectTo, toast } from '@/test/fakes'
import { isDirty, type ScreenEntry } from '@/router/stack'
import SystemCancelAuthorization from './system-cancel-authorization.vue'
import SystemShopAuthorizationResult from '../system-shop-authorization-result/system-shop-authorization-result.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
// Vant keeps one confirm dialog in the page for every call, so the page is not emptied between tests
beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Closed dialogs can remain in the page with display none, so the visible one is picked out;
 * undefined means none is open.
 */
const modal = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

describe('authorisation screens no other screen opens', () => {
  it('the result shows the failure', async () => {
    ;({ wrapper } = await mountOnScreen(SystemShopAuthorizationResult, '/pages-system/system-shop-authorization-result/system-shop-authorization-result'))
    expect(wrapper.text()).toBe('授权失败请检查账号密码重新授权')
  })

  it.each([
    ['cancelled', '.van-dialog__cancel', []],
    ['confirmed', '.van-dialog__confirm', [['/pages-system/system-online-store-admin/system-online-store-admin']]],
  ])('a revoke %s there sends nothing; confirmed, it leads to the shop screen, where shops are revoked', async (_case, button, redirects) => {
    ;({ wrapper, entry } = await mountOnScreen(SystemCancelAuthorization, '/pages-system/system-cancel-authorization/system-cancel-authorization'))
    expect(wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['店铺名称', '店铺登录账号', '店铺登录密码'])
    await wrapper.find('input[type="password"]').setValue('secret')
    // One typed field is enough to make the screen dirty, which sets up the last check below.
    expect(isDirty(entry)).toBe(true)
    await wrapper.find('.zel-fixed-footer__bar button').trigger('click')
    await settle()
    expect(modal()!.textContent).toContain('解除授权之后您将无法继续获取该店铺订单')
    expect(modal()!.querySelector('.van-dialog__confirm')!.textContent).toBe('确定解除')
    modal()!.querySelector<HTMLElement>(button)!.click()
    await settle()
    // The row's redirects drive the last three checks: [] expects no redirect, no toast and a
    // screen still dirty, while one redirect expects one toast and a screen no longer dirty.
    expect(redirectTo.mock.calls).toEqual(redirects)
    expect(toast.mock.calls.length).toBe(redirects.length)
    expect(isDirty(entry)).toBe(redirects.length === 0)
  })
})
