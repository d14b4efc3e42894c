/*
 * Mounts the other stock-out page and checks that it books nothing itself but leads to the
 * stock-out screen. The tap prepares the shared stock store first, since the target screen reads
 * its tab and lines from there, and the user's roles decide whether the button exists at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountOnScreen } from '@/test/screen'
import { redirectTo } from '@/test/fakes'
import { useStockStore } from '@/store/modules/stock'
import { useUserStore } from '@/store/modules/user'
import StockOtherOut from './stock-other-out.vue'
import { OTHER_TAB } from '../../rules/stock/stock-out-rules'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))

let wrapper: VueWrapper | null = null
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(roles: string[]): Promise<VueWrapper> {
  // Roles go into the fresh store before mounting, so the first render already knows what the user
  // may do.
  useUserStore().setRoles(roles)
  wrapper = (await mountOnScreen(StockOtherOut, '/pages-stock/stock-other-out/stock-other-out')).wrapper
  return wrapper
}

describe('other stock-out route', () => {
  it('says where other stock-outs are booked and opens that tab of the stock-out screen in its place', async () => {
    const w = await open(['emp_stock_edit'])
    expect(w.text()).toContain('其他出库')
    // A leftover line, so that the empty list below shows the tap clears it and does not just find
    // it empty.
    useStockStore().setStockOutList({ id: 7 })
    await w.find('button').trigger('click')
    expect(useStockStore().$state).toMatchObject({ currentOutStockTab: OTHER_TAB, stockOutList: [] })
    expect(redirectTo).toHaveBeenCalledWith('/pages-stock/stock-out/stock-out')
  })

  it('offers no way there to a user who may not book stock-outs', async () => {
    const w = await open([])
    expect(w.text()).toContain('其他出库')
    expect(w.find('button').exists()).toBe(false)
  })
})
