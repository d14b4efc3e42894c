/*
 * Presses the 扫码添加 button on the stock, warning and label screens with a fake scanner, and checks
 * that one scanned code adds the goods item in the shape that screen expects. The fake keeps the
 * screen's `take` callback and a function that ends the scan, so a test must click first, then
 * feed a code, then close. The outcome is read from the stock store, or from the hint text on the
 * label screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { http as mock, HttpResponse } from 'msw'
import type { Component } from 'vue'
import type { TakeCode } from '@/platform/scanner'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import StockOut from '@/pages-stock/stock-out/stock-out.vue'
import StockEnter from '@/pages-stock/stock-enter/stock-enter.vue'
import StockAllot from '@/pages-stock/stock-allot/stock-allot.vue'
import SystemWarningSet from '@/pages-system/system-warning-set/system-warning-set.vue'
import GoodsLabelPick from '@/pages-goods/goods-label-pick/goods-label-pick.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

/**
 * `vi.hoisted` creates this before the hoisted mock below is set up, so the factory and the tests
 * share one object.
 */
const scanner = vi.hoisted(() => ({ take: null as TakeCode | null, close: () => undefined as void }))
vi.mock('@/platform/scanner', () => ({
  scanCodes: (take: TakeCode) =>
    new Promise<void>((resolve) => {
      scanner.take = take
      // The promise stays pending until the test calls `close`, as a scan stays open while codes
      // are taken.
      scanner.close = () => resolve()
    }),
}))

const server = useMockServer()
/**
 * Its stock sits in warehouse 1, the same id the user's default warehouse gets below.
 */
const POT = { isEdit: 'NO', id: 7, title: '石瓢', sku: 'ZS100007', stockList: [{ stockId: 1, stockTitle: '宜兴总仓', stock: 5 }] }

beforeEach(() => {
  setActivePinia(createPinia())
  // This default gives the 1 at the end of `IN_DEFAULT_WAREHOUSE`: goods 7, one piece, warehouse
  // 1.
  useUserStore().setUserInfo({ defStockId: 1 } as never)
  server.use(
    mock.get(`${API}/business/productQrcode/getBySku`, () => HttpResponse.json({ code: 0, data: POT })),
    mock.get(`${API}/business/stock`, () => HttpResponse.json({ code: 0, data: [{ id: 1, title: '宜兴总仓', psum: 5 }, { id: 2, title: '上海门店', psum: 0 }] })),
    mock.get(`${API}/business/productWarn/getWarn`, () => HttpResponse.json({ code: 0, data: { comments: 'prod' } })),
    mock.get(`${API}/business/productWarn`, () => HttpResponse.json({ code: 0, data: [] })),
    mock.get(`${API}/business/product/page`, () => HttpResponse.json({ code: 0, data: { list: [], count: 0 } })),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // With `true`, Vant closes all open toasts; they are drawn outside the wrapper, so unmounting
  // does not remove them.
  closeToast(true)
})

/** The screen's lines as [goods id, pieces, warehouse]. */
const stockLines = () => useStockStore().stockOutList.map((line) => [line.id, line.nums, line.stockId])
const salesTab = () => useStockStore().setStockBtnShow(2)
const otherTab = () => useStockStore().setCurrentOutStockTab(1)
const labels = () => wrapper!.find('.goods-label-pick__hint').text()
const IN_DEFAULT_WAREHOUSE = [[7, 1, 1]]
// both its warehouses are chosen on the screen; a threshold has none
const NO_WAREHOUSE = [[7, 1, '']]

describe('扫码添加 on each screen', () => {
  it.each<[string, Component, string, () => void, () => unknown, unknown]>([
    ['销售出库, a direct sale', StockOut, '/pages-stock/stock-out/stock-out', salesTab, stockLines, IN_DEFAULT_WAREHOUSE],
    ['其他出库', StockOut, '/pages-stock/stock-out/stock-out', otherTab, stockLines, IN_DEFAULT_WAREHOUSE],
    ['新增入库', StockEnter, '/pages-stock/stock-enter/stock-enter', () => undefined, stockLines, IN_DEFAULT_WAREHOUSE],
    ['库存调拨', StockAllot, '/pages-stock/stock-allot/stock-allot', () => undefined, stockLines, NO_WAREHOUSE],
    ['预警设置', SystemWarningSet, '/pages-system/system-warning-set/system-warning-set', () => undefined, stockLines, NO_WAREHOUSE],
    ['选择打印', GoodsLabelPick, '/pages-goods/goods-label-pick/goods-label-pick', () => undefined, labels, '已选：石瓢'],
  ])('%s: a scanned goods item joins the form as its goods selection adds it', async (_screen, screen, path, before, shown, expected) => {
    // Picks the tab in the store before mounting, so the screen is set up with it; `beforeEach`
    // has already made the store new.
    before()
    ;({ wrapper } = await mountOnScreen(screen, path))
    await settle()

    const scan = wrapper.findAll('button').find((button) => button.text() === '扫码添加')
    await scan!.trigger('click')
    // Stands for the camera reading one code. The total is 1 because each case starts with an
    // empty store.
    expect(await scanner.take!('ZS100007')).toEqual({ text: '已添加 石瓢（共 1 件）', added: true })
    scanner.close()
    await settle()

    expect(shown()).toEqual(expected)
    expect(wrapper.text()).toContain('石瓢')
  })
})
