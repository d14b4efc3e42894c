import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack } from '@/test/fakes'
import { useStockStore } from '@/store/modules/stock'
import StockSelectSell from './stock-select-sell.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-stock/stock-select-sell/stock-select-sell'

const asked = () => server.sentTo('/business/employees').map((request) => request.query)
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  server.use(
    mock.get(`${API}/business/employees`, () => {
      return HttpResponse.json({ code: 0, data: [{ id: 2, name: '王小红', postName: '销售', loginName: 'staff' }, { id: 8, name: null }] })
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('salesperson selection', () => {
  it.each([
    ['the sales stock-out', { mode: 'out', postName: '销售' }],
    ['the returns tab', { mode: 'enter', postName: '销售' }],
    ['the new stock-in tab, for purchasing staff', { mode: 'enter', postName: '采购' }],
  ])('opened from %s it asks for staff with that job; a search adds the name', async (_case, query) => {
    ;({ wrapper } = await mountOnScreen(StockSelectSell, PATH, { query }))
    const input = wrapper.find('input[type="search"]')
    await input.setValue('王')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(asked()).toEqual([
      { types: 'employees', ...query },
      { types: 'employees', ...query, name: '王' },
    ])
  })

  it('a tapped employee becomes the salesperson by id and name, then back', async () => {
    ;({ wrapper } = await mountOnScreen(StockSelectSell, PATH, { query: { mode: 'out', postName: '销售' } }))
    const rows = wrapper.findAll('[role="article"] .van-cell')
    expect(rows.map((row) => row.text())).toEqual(['王小红', ''])
    await rows[0].trigger('click')
    await settle({ rounds: 2 })
    // `toEqual` also shows that `postName` and `loginName` are not carried into the store.
    expect(useStockStore().sellData).toEqual({ id: 2, name: '王小红' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
