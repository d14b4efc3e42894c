import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import type { ScreenEntry } from '@/router/stack'
import { API, useMockServer } from '@/test/server'
import { coverScreen, mountOnScreen, returnToScreen, uncoverScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack, navigateTo, toast } from '@/test/fakes'
import { useStockStore } from '@/store/modules/stock'
import StockSelectClient from './stock-select-client.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-stock/stock-select-client/stock-select-client'
const CLIENTS = [
  { id: 5, name: '宜兴茶社', linkman: '王五', phone: '13812345678', address: '宜兴丁蜀镇' },
  { id: 6, name: '散客', linkman: null },
]

const asked = () => server.sentTo('/business/customer').map((request) => request.query)
let reply: (query: Record<string, string>) => Response | Promise<Response>
let wrapper: VueWrapper | null = null
let entry: ScreenEntry

beforeEach(() => {
  setActivePinia(createPinia())
  reply = () => HttpResponse.json({ code: 0, data: CLIENTS })
  server.use(
    mock.get(`${API}/business/customer`, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      return reply(query)
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string> = { mode: 'out' }) {
  ;({ wrapper, entry } = await mountOnScreen(StockSelectClient, PATH, { query, stacked: true }))
  return wrapper
}

const rows = (w: VueWrapper) => w.findAll('[role="article"] .van-cell')

async function search(w: VueWrapper, text: string) {
  const input = w.find('input[type="search"]')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

describe('client selection', () => {
  it('lists every client with name and contact/phone; a tapped one is handed over once, then back', async () => {
    const w = await open()
    expect(asked()).toEqual([{}])
    expect(rows(w).map((row) => [row.find('.van-cell__title').text(), row.find('.van-cell__value').text()])).toEqual([
      ['宜兴茶社', '王五/13812345678'],
      ['散客', '/'],
    ])
    await rows(w)[1].trigger('click')
    await rows(w)[0].trigger('click')
    await settle({ rounds: 2 })
    expect(useStockStore().clientData).toMatchObject({ id: 6, name: '散客' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a confirmed search asks again by that text, matched by the server against name, contact and phone', async () => {
    const w = await open()
    await search(w, ' 138 ')
    await search(w, '138')
    await search(w, '')
    expect(asked()).toEqual([{}, { name: '138' }, { name: '138' }, {}])
  })

  it('a reply to an older search is dropped', async () => {
    const w = await open()
    reply = async (query) => {
      if (query.name === '宜') await delay(60)
      return HttpResponse.json({ code: 0, data: query.name === '宜' ? [CLIENTS[0]] : [CLIENTS[1]] })
    }
    await search(w, '宜')
    await search(w, '散')
    await settle({ rounds: 4, pause: 30 })
    expect(rows(w).map((row) => row.find('.van-cell__title').text())).toEqual(['散客'])
  })

  it('"+新建客户" opens the client editor; back after it saved the list asks again, after a plain back it does not', async () => {
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '+新建客户')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages-sell/add-new-client/add-new-client')
    coverScreen()
    uncoverScreen(entry)
    await settle()
    expect(asked()).toEqual([{}])
    coverScreen()
    returnToScreen(entry)
    await settle()
    expect(asked()).toEqual([{}, {}])
  })

  it('a failed load shows the message and an error state that asks again when tapped; an empty list says so', async () => {
    reply = () => HttpResponse.json({ code: 1, message: '没有操作权限' })
    const w = await open()
    expect(toast).toHaveBeenCalledWith('没有操作权限')
    expect(w.text()).toContain('请求失败，点击重新加载')
    reply = () => HttpResponse.json({ code: 0, data: null })
    await w.find('.van-list__error-text').trigger('click')
    await settle()
    expect(asked()).toHaveLength(2)
    expect(w.text()).toContain('暂无客户')
  })
})
