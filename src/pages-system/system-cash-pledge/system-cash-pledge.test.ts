/*
 * Mounts the cash pledge history against a mocked page endpoint that records the query of each
 * request in pages. The tests compare those queries with what the screen should ask on opening and
 * after a supplier is chosen. The choice is handed over through the search store, since navigation
 * is faked, and leaving the screen must empty the choices held there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import { weekOfDates } from '@/values/date'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import { useSearchStore } from '@/store/modules/search'
import SystemCashPledge from './system-cash-pledge.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-system/system-cash-pledge/system-cash-pledge'

let pages: Record<string, string>[]

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  pages = []
  server.use(
    mock.get(`${API}/business/supplierCashs/page`, ({ request }) => {
      // Search parameters are texts, so page 1 is recorded as '1' and a supplyId of 4 as '4'.
      pages.push(Object.fromEntries(new URL(request.url).searchParams))
      // An earlier amount of 0 must show as 0元; an empty value is for an amount the server did not
      // send.
      const list = [{ id: 9, createTime: '2025-04-28 10:30', supplyName: '蜀山陶舍', preCashs: 0, cashs: 5000, operatorName: '陈掌柜' }]
      return HttpResponse.json({ code: 0, data: { list, count: 1 } })
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  ;({ wrapper } = await mountOnScreen(SystemCashPledge, PATH, { stacked: true }))
  return wrapper
}

const week = () => ({ createTimeStart: weekOfDates().startTime, createTimeEnd: weekOfDates().endTime })
/**
 * The row is found by the start of its text, because the chosen supplier follows the label and
 * changes.
 */
const supplierRow = (w: VueWrapper) => w.findAll('.van-cell').find((cell) => cell.text().startsWith('供应商'))!

describe('cash pledge history', () => {
  it('first asks once for today and the six days before it, with no supplier, and shows each change', async () => {
    const w = await open()
    expect(pages).toEqual([{ page: '1', limit: String(PAGE_SIZE), ...week() }])
    expect(supplierRow(w).text()).toBe('供应商全部')
    const card = w.find('.cash-pledge__card').text()
    for (const part of ['操作时间2025-04-28 10:30', '供应商蜀山陶舍', '变动前金额0元', '变动后金额5000元', '操作者陈掌柜']) expect(card).toContain(part)
  })

  it.each([
    ['a supplier', { id: 4, title: '丁蜀镇周氏壶艺' }, '4', '丁蜀镇周氏壶艺'],
    ['全部', { id: -1, title: '全部' }, '-1', '全部'],
  ])('choosing %s reloads page 1 with its supplyId and shows it in the row', async (_case, agent, supplyId, shown) => {
    const w = await open()
    await supplierRow(w).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages-system/system-select-agent/system-select-agent')
    // Navigation is faked, so no selecting screen opens; writing to the store stands for the
    // choice made there.
    useSearchStore().setAgentDataObj(agent)
    await settle()
    // slice(1) drops the load made on opening. Choosing 全部 sends -1, whereas before any choice
    // supplyId is left out altogether.
    expect(pages.slice(1)).toEqual([{ page: '1', limit: String(PAGE_SIZE), ...week(), supplyId }])
    expect(supplierRow(w).text()).toBe(`供应商${shown}`)
  })

  it('leaving empties the handed-over choices, so the next opening starts with 全部', async () => {
    await open()
    useSearchStore().setAgentDataObj({ id: 4, title: '丁蜀镇周氏壶艺' })
    useSearchStore().setSellObj({ id: 1, name: '陈掌柜' })
    // Replaces the stacked screen, which is the leaving that must empty both choices.
    replaceScreen()
    expect(useSearchStore().agentData).toEqual({})
    expect(useSearchStore().sellObj).toEqual({})
  })

  it('a failed load shows the list error state and no toast', async () => {
    server.use(mock.get(`${API}/business/supplierCashs/page`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    const w = await open()
    expect(w.text()).toContain('请求失败，点击重新加载')
    expect(toast).not.toHaveBeenCalled()
  })
})
