/*
 * Drives the picking screen with clicks against a mock server that answers with three goods.
 * Toasts and navigation are replaced by fakes, so the test reads the messages and the target
 * address from their recorded calls. One list of chosen goods shows up in four places that must
 * agree: the toast counts, the hint, the footer number and the ids handed to the label sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { navigateTo, toast } from '@/test/fakes'
import GoodsLabelPick from './goods-label-pick.vue'

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using the imported names.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-goods/goods-label-pick/goods-label-pick'
const GOODS = [
  { id: 17, title: '石瓢', sku: 'ZS100017', stockList: [] },
  { id: 18, title: '西施', sku: 'ZS100018', stockList: [] },
  { id: 19, title: '', sku: 'ZS100019', stockList: [] },
]

let wrapper: VueWrapper | null = null
beforeEach(() => {
  setActivePinia(createPinia())
  server.use(mock.get(`${API}/business/product/page`, () => HttpResponse.json({ code: 0, data: { list: GOODS, count: 3 } })))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('picking goods for labels', () => {
  it('each "选择" adds the goods item or takes it off; the footer opens the sheet of those chosen, in order', async () => {
    ;({ wrapper } = await mountOnScreen(GoodsLabelPick, PATH))
    const footer = () => wrapper!.find('.zel-fixed-footer button')
    expect(footer().text()).toBe('打印标签（0）')
    expect(footer().attributes('disabled')).toBeDefined()

    const choose = wrapper.findAll('button').filter((b) => b.text() === '选择')
    expect(choose).toHaveLength(3)
    // Traced by index: 1 adds 18 (1 chosen), 0 adds 17 (2), 1 again removes 18 (1), 2 adds 19 (2).
    // That leaves 17 and 19. Item 19 has an empty title, so its sku takes the place of the name.
    for (const index of [1, 0, 1, 2]) await choose[index].trigger('click')
    expect(toast.mock.calls.map(([text]) => text)).toEqual([
      '已选 西施（共 1 件）',
      '已选 石瓢（共 2 件）',
      '已取消 西施（共 1 件）',
      '已选 ZS100019（共 2 件）',
    ])
    expect(wrapper.find('.goods-label-pick__hint').text()).toBe('已选：石瓢、ZS100019')
    expect(footer().text()).toBe('打印标签（2）')
    await footer().trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ path: '/pages-goods/goods-labels/goods-labels', query: { ids: '17,19' } })
  })
})
