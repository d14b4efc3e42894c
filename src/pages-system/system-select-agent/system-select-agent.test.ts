/*
 * Mounts the supplier picker against a mocked supplier endpoint and checks the tags it lists, the
 * one ticked and what it puts into the search store on confirming. The mock filters SUPPLIERS by
 * the title in the query, so a search travels from the input through a request and back into the
 * tags. Each test starts with a new Pinia, an empty body and the default handler. The mounted
 * wrapper is held at file level so that afterEach can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack, toast } from '@/test/fakes'
import { useSearchStore } from '@/store/modules/search'
import SystemSelectAgent from './system-select-agent.vue'

// Vitest moves vi.mock calls above the imports, so the screen is loaded with the fakes in place.
// The factory imports the fakes itself because it cannot count on the static imports being ready.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const SUPPLIERS = [
  { id: 1, title: '宜兴丁山紫砂坊' },
  { id: 2, title: '蜀山陶舍' },
  { id: 5, title: '蜀山老窑' },
]

const asked = () => server.sentTo('/business/supplier').map((request) => request.query)

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  server.use(
    mock.get(`${API}/business/supplier`, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      // Without a title every row passes. '蜀山' keeps ids 2 and 5, '丁山' keeps id 1 alone.
      const list = SUPPLIERS.filter((row) => !query.title || row.title.includes(query.title))
      return HttpResponse.json({ code: 0, data: list })
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  ;({ wrapper } = await mountOnScreen(SystemSelectAgent, '/pages-system/system-select-agent/system-select-agent'))
  return wrapper
}

const tags = (w: VueWrapper) => w.findAll('.zel-data-checkbox__tag')
const tagTexts = (w: VueWrapper) => tags(w).map((tag) => tag.text())
const checked = (w: VueWrapper) => tags(w).filter((tag) => tag.attributes('aria-checked') === 'true').map((tag) => tag.text())
const tap = async (w: VueWrapper, text: string) => {
  await tags(w).find((tag) => tag.text() === text)!.trigger('click')
}
async function searchFor(w: VueWrapper, text: string) {
  const input = w.find('input[type="search"]')
  await input.setValue(text)
  // The query goes out on Enter and not on typing: the search test finds exactly one new request
  // after setValue and this key press together.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}
async function confirm(w: VueWrapper) {
  await w.find('.zel-fixed-footer__bar button').trigger('click')
  await settle()
}

describe('supplier selection', () => {
  it('offers 全部 first and chosen, then every supplier; 搜索 hands over the chosen supplier and goes back', async () => {
    const w = await open()
    expect(asked()).toEqual([{ types: 'supply' }])
    expect(tagTexts(w)).toEqual(['全部', '宜兴丁山紫砂坊', '蜀山陶舍', '蜀山老窑'])
    expect(checked(w)).toEqual(['全部'])
    await tap(w, '蜀山陶舍')
    await confirm(w)
    expect(useSearchStore().agentData).toEqual({ id: 2, title: '蜀山陶舍' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('搜索 without a choice hands over 全部 (-1)', async () => {
    const w = await open()
    await confirm(w)
    // Confirming the preselected tag stores a full object with id -1, so "all suppliers" is told
    // apart by its id and not by a missing value.
    expect(useSearchStore().agentData).toEqual({ id: -1, title: '全部' })
  })

  it('a search keeps 全部 first and the choice it still lists; a choice it no longer lists gives way to 全部', async () => {
    const w = await open()
    await tap(w, '蜀山老窑')
    await searchFor(w, '蜀山')
    expect(asked().slice(1)).toEqual([{ types: 'supply', title: '蜀山' }])
    expect(tagTexts(w)).toEqual(['全部', '蜀山陶舍', '蜀山老窑'])
    expect(checked(w)).toEqual(['蜀山老窑'])
    // The chosen 蜀山老窑 matched the first search and kept its tick. '丁山' drops it from the list, so
    // the choice must fall back, or confirming would hand over a supplier no longer on screen.
    await searchFor(w, '丁山')
    expect(tagTexts(w)).toEqual(['全部', '宜兴丁山紫砂坊'])
    expect(checked(w)).toEqual(['全部'])
    await confirm(w)
    expect(useSearchStore().agentData).toEqual({ id: -1, title: '全部' })
  })

  it('a failed load shows the message and still offers 全部', async () => {
    // msw tries handlers added later first, so this one wins over the one from beforeEach. It has
    // to be in place before open(), because the load runs on mounting.
    server.use(mock.get(`${API}/business/supplier`, () => HttpResponse.json({ code: 1, message: '查询失败' })))
    const w = await open()
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(tagTexts(w)).toEqual(['全部'])
    expect(w.text()).toContain('重新加载')
  })
})
