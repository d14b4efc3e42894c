/*
 * Checks that controls which send a change are disabled while there is no answer to be had, that
 * they point to a note giving the reason, and that they recover afterwards. Screens are mounted
 * online so that their reads succeed, and only then is the state switched with markOffline(). One
 * catch-all handler serves the reads from READS and records anything else in `changes`, which
 * should stay empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import type { UserRecord } from '@/api/auth'
import { TEXT_NO_SERVER_CHANGE, TEXT_OFFLINE_CHANGE, TEXT_OFFLINE_LOGIN, markOffline, markOnline } from '@/http/offline'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { useUserStore } from '@/store/modules/user'
import GoodsDetail from '@/pages-goods/goods-detail/goods-detail.vue'
import OrderDetail from '@/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail.vue'
import TagAdmin from '@/pages-system/system-tag-managemet/system-tag-managemet.vue'
import StockAdmin from '@/pages-system/system-stock-admin/system-stock-admin.vue'
import ChangePassword from '@/pages-user-center/changePassword/changePassword.vue'
import Login from '@/pages/login/login.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const ok = (data: unknown) => HttpResponse.json({ code: 0, data, message: '' })

// what the screens below read when they open; every change is a request the test must not see
const READS: Record<string, unknown> = {
  '/business/product/getByid': { id: 7, sku: 'KV0007', title: '石瓢', disabless: 'on', tagList: [] },
  '/business/stock': [{ id: 1, title: '宜兴总仓', isDefault: 'on' }],
  '/business/stock/page': { list: [{ id: 1, title: '宜兴总仓', isDefault: 'on' }, { id: 2, title: '上海门店' }], count: 2 },
  '/business/employees': [],
  '/business/supplier': [],
  '/business/productRelated': [{ id: 1, types: 'tags', title: '精品', isDel: 'YES' }],
  '/business/orderSelf/7': {
    id: 7,
    ways: 'selfs',
    statuss: 'WAIT_BUYER_CONFIRM_GOODS',
    isDel: 'normal',
    empId: 2,
    itemList: [{ id: 70, productName: '石瓢', productNum: 1, refundStatus: 'NORMAL', statuss: 'send' }],
  },
}
/**
 * Filled by the handler with entries such as "POST /business/stock"; emptied before each test.
 */
let changes: string[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  const user = useUserStore()
  // The roles are set before mounting, as the screens under test offer their change buttons by
  // role.
  user.setRoles(['admin', 'emp_product_add', 'emp_prod_stock_log', 'emp_stock_edit', 'employees'])
  user.setUserInfo({ defStockId: 1, targetId: 2 } as UserRecord)
  changes = []
  server.use(
    mock.all(`${API}/*`, ({ request }) => {
      // Cuts off the path part of API, so the keys in READS can do without it: with a base path of
      // /api, /api/business/stock becomes /business/stock.
      const path = new URL(request.url).pathname.slice(new URL(API).pathname.length)
      // A GET that READS does not list falls through and is recorded as a change, so a screen that
      // gains a new read needs an entry there.
      if (request.method === 'GET' && path in READS) return ok(READS[path])
      changes.push(`${request.method} ${path}`)
      return HttpResponse.json({ code: 0, message: '已保存' })
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  // The offline state lives outside the components, so unmounting alone would not reset it for the
  // next test.
  markOnline()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Matches the whole label and throws when it is missing, which gives a clearer failure than an
 * error on undefined.
 */
const button = (w: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> => {
  const found = w.findAll<HTMLButtonElement>('button').find((item) => item.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('change buttons while offline', () => {
  it.each<[string, Component, string, Record<string, string>, string[], string[]]>([
    ['goods detail', GoodsDetail, '/pages-goods/goods-detail/goods-detail', { id: '7', detail: '1' }, ['删除', '下架'], ['修改', '调拨', '日志', '打印标签']],
    ['goods editor', GoodsDetail, '/pages-goods/goods-detail/goods-detail', { id: '7' }, ['保存'], []],
    ['order detail', OrderDetail, '/pages-sell-admin/sell-admin-order-detail/sell-admin-order-detail', { id: '7', ways: 'selfs' }, ['完成'], []],
    ['tag management', TagAdmin, '/pages-system/system-tag-managemet/system-tag-managemet', {}, ['+新建标签', '修改', '删除'], []],
    ['warehouses', StockAdmin, '/pages-system/system-stock-admin/system-stock-admin', {}, ['+新建仓库', '修改', '删除'], []],
    ['password change', ChangePassword, '/pages-user-center/changePassword/changePassword', {}, ['确定'], []],
  ])('%s: disabled with the reason named beside them, back when online; reading buttons stay', async (_screen, screen, path, query, sends, reads) => {
    wrapper = (await mountOnScreen(screen, path, { query })).wrapper
    const w = wrapper
    // Looks the buttons up again on each call. One label can match several, as each warehouse row
    // may have its own 修改, hence "at least" in the count below.
    const all = () => sends.flatMap((text) => w.findAll<HTMLButtonElement>('button').filter((item) => item.text() === text))
    expect(all().length).toBeGreaterThanOrEqual(sends.length)
    // Checked before going offline; otherwise a button disabled for some other reason would pass
    // the offline check.
    expect(all().map((item) => item.element.disabled)).not.toContain(true)
    expect(w.text()).not.toContain(TEXT_OFFLINE_CHANGE)

    markOffline()
    // One tick is enough: the switch is reactive state and no request is involved.
    await nextTick()
    for (const item of all()) {
      expect(item.element.disabled, item.text()).toBe(true)
      // Follows the id through the document, which proves that the reference leads to an existing
      // note and not merely that the attribute is set.
      const note = document.getElementById(item.attributes('aria-describedby') ?? '')
      expect(note?.textContent, item.text()).toBe(TEXT_OFFLINE_CHANGE)
      expect(note?.getAttribute('role')).toBe('status')
    }
    // Buttons that only read or navigate must not be caught by the offline rule.
    for (const text of reads) expect(button(w, text).element.disabled, text).toBe(false)

    markOnline()
    await nextTick()
    expect(all().map((item) => item.element.disabled)).not.toContain(true)
    // The attribute has to be gone entirely, since the note it named is no longer shown.
    expect(all().map((item) => item.attributes('aria-describedby'))).toEqual(all().map(() => undefined))
    expect(w.text()).not.toContain(TEXT_OFFLINE_CHANGE)
    expect(changes).toEqual([])
  })

  it('a phone with a network but no server: the same buttons disabled, the note says the server does not answer', async () => {
    wrapper = (await mountOnScreen(TagAdmin, '/pages-system/system-tag-managemet/system-tag-managemet')).wrapper
    // The second argument is the cause; it changes the note's wording but not which buttons are
    // disabled.
    markOffline(undefined, 'server')
    await nextTick()
    const add = button(wrapper, '+新建标签')
    expect(add.element.disabled).toBe(true)
    expect(document.getElementById(add.attributes('aria-describedby') ?? '')?.textContent).toBe(TEXT_NO_SERVER_CHANGE)
  })

  it('the warehouses default tick box follows too', async () => {
    wrapper = (await mountOnScreen(StockAdmin, '/pages-system/system-stock-admin/system-stock-admin')).wrapper
    const tick = () => wrapper!.find('.zel-action-card__default')
    markOffline()
    await nextTick()
    expect(tick().classes()).toContain('van-checkbox--disabled')
    // The class only shows the look; the click proves that a disabled tick box sends nothing.
    await tick().trigger('click')
    expect(changes).toEqual([])
  })

  it('sign-in: the button itself says that signing in needs the network', async () => {
    wrapper = (await mountOnScreen(Login, '/pages/login/login')).wrapper
    markOffline()
    await nextTick()
    // Here the label itself carries the reason, so finding the button by that text is already half
    // of the check; back online it reads 登录 again.
    const signIn = button(wrapper, TEXT_OFFLINE_LOGIN)
    expect(signIn.element.disabled).toBe(true)
    markOnline()
    await nextTick()
    expect(button(wrapper, '登录').element.disabled).toBe(false)
  })
})
