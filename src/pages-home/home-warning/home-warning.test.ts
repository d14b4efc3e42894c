/*
 * Mounts the stock-warning screen against a small emulated shop and checks its two tabs, the
 * lifting of a warning and two failing requests. `goods` is the state behind the handlers: the
 * list handler filters it by the requested `isWarn`, and `takeWarn` flips one entry, so a list
 * loaded afterwards shows the effect of the action. `open` sets the roles, mounts the screen and
 * waits for it to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { onScreen } from '@/test/screen'
import { useUserStore } from '@/store/modules/user'
import type { WarningRecord } from '@/api/warnings'
import HomeWarning from './home-warning.vue'

import { settle } from '@/test/settle'
import { refreshBelow, toast } from '@/test/fakes'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()

/** The emulated shop: goods by warning state; takeWarn moves one to the other list. */
let goods: WarningRecord[] = []
/**
 * Holds the parameters of list requests only; the mode request and `takeWarn` are not recorded.
 */
let pages: Record<string, string>[] = []
let wrapper: VueWrapper | null = null

/**
 * `sales` equals the id, which is why the card of 壶1 is expected to read "30天出货量：1".
 */
const pot = (id: number, isWarn: string): WarningRecord => ({ id, title: `壶${id}`, pug: '紫泥', sales: id, stock: 0, isWarn })

beforeEach(() => {
  setActivePinia(createPinia())
  pages = []
  goods = [pot(1, 'normal'), pot(2, 'cancle')]
  server.use(
    mock.get(`${API}/business/product/getWarnType`, () => HttpResponse.json({ code: 0, data: { comments: 'sales' } })),
    mock.get(`${API}/business/statistics/getWaring`, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      pages.push(query)
      const list = goods.filter((item) => item.isWarn === query.isWarn)
      return HttpResponse.json({ code: 0, data: { list, count: list.length } })
    }),
    mock.get(`${API}/business/product/takeWarn`, ({ request }) => {
      // The id arrives as text in the address, so the numeric id is turned into text before
      // comparing.
      const item = goods.find((row) => String(row.id) === new URL(request.url).searchParams.get('id'))!
      // One endpoint serves both directions: a second call for the same goods puts the warning
      // back.
      item.isWarn = item.isWarn === 'normal' ? 'cancle' : 'normal'
      return HttpResponse.json({ code: 0, message: '操作成功' })
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function open(roles: string[]) {
  useUserStore().setRoles(roles)
  wrapper = mount(HomeWarning, { global: { ...onScreen('/pages-home/home-warning/home-warning') }, attachTo: document.body })
  await settle()
  return wrapper
}

const titles = (w: VueWrapper) => w.findAll('.warning-item__title').map((item) => item.text())

describe('stock-warning screen', () => {
  it('lists goods under warning with the 30-day sales; the other tab asks for lifted ones from page 1', async () => {
    const w = await open([])
    // Comparing the whole array also proves that a single request was sent: one row with a count
    // of 1 leaves no page 2 to ask for.
    expect(pages).toEqual([{ isWarn: 'normal', page: '1', limit: '20' }])
    expect(titles(w)).toEqual(['壶1'])
    expect(w.text()).toContain('30天出货量：1')
    await w.findAll('.van-tab').find((tab) => tab.text() === '解除预警')!.trigger('click')
    await settle()
    expect(pages.at(-1)).toEqual({ isWarn: 'cancle', page: '1', limit: '20' })
    expect(titles(w)).toEqual(['壶2'])
  })

  it('lifting the last warning reloads the first tab, which is then empty; the goods appear under "解除预警"', async () => {
    const w = await open(['emp_product_warn'])
    await w.find('.warning-item__action').trigger('click')
    await flushPromises()
    // The action asks for confirmation first, and the dialog's button is looked up in the
    // document, not in the wrapper.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(toast).toHaveBeenCalledWith('操作成功')
    // the main screen's count is out of date: it counts again once back on top
    expect(refreshBelow).toHaveBeenCalledTimes(1)
    expect(pages.at(-1)).toEqual({ isWarn: 'normal', page: '1', limit: '20' })
    // 壶1 was the only entry marked 'normal'; it is now 'cancle', so the filter finds nothing.
    expect(titles(w)).toEqual([])
    expect(w.text()).toContain('暂无数据')
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    // The filter keeps the order of `goods`, so 壶1 comes first although it was lifted last.
    expect(titles(w)).toEqual(['壶1', '壶2'])
    expect(w.findAll('.warning-item__action').map((button) => button.text())).toEqual(['恢复预警', '恢复预警'])
  })

  it('without the warning mode it shows the refusal and no sales line', async () => {
    // Only the mode request fails here; the list handler from `beforeEach` still answers, so the
    // goods are shown without their sales line.
    server.use(mock.get(`${API}/business/product/getWarnType`, () => HttpResponse.json({ code: 500, message: '读取预警设置失败' })))
    const w = await open([])
    expect(toast).toHaveBeenCalledWith('读取预警设置失败')
    expect(titles(w)).toEqual(['壶1'])
    expect(w.text()).not.toContain('30天出货量')
  })

  it('a page that fails shows the list\'s error state and no toast', async () => {
    // The mode request still succeeds, so the missing toast below concerns the failed page alone.
    server.use(mock.get(`${API}/business/statistics/getWaring`, () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const w = await open([])
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })
})
