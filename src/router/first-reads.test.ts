import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { http as mock, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { setToken } from '@/common/auth'
import { withParams } from '@/common/request'
import GoodsTab from '@/components/tabbar/goods.vue'
import { FIRST_READS, GOODS_TAB_READS } from './first-reads'
import { screenRoutes } from './routes'
import type { RoutePath } from './route-table'

vi.mock('@/router', async () => (await import('@/test/fakes')).fakeRouter())
vi.mock('@/common/util', async (original) => (await import('@/test/fakes')).fakeUtil(original))
vi.mock('vant', async (original) => (await import('@/test/fakes')).fakeVant(original))

const server = useMockServer()

async function screenOf(path: RoutePath): Promise<Component> {
  const component = screenRoutes.find((route) => route.path === path)!.component
  return typeof component === 'function' ? await (component as () => Promise<Component>)() : component
}

// a read sent early that the screen never asks for is a wasted request; one it asks differently is
// asked twice: each early read must be what the screen itself asks when it opens
describe('the first reads sent at start-up', () => {
  const cases: Array<[string, () => Promise<Component>, RoutePath | null, Record<string, string>]> = [
    ['the goods tab', async () => GoodsTab, null, {}],
    ...(Object.keys(FIRST_READS) as RoutePath[]).flatMap((path): Array<[string, () => Promise<Component>, RoutePath, Record<string, string>]> => [
      [path, () => screenOf(path), path, { id: '7', detail: '1' }],
      [`${path} of a channel`, () => screenOf(path), path, { id: '7', ways: 'taobao' }],
    ]),
  ]

  it.each(cases)('%s asks for them as they were sent', async (_name, component, path, query) => {
    setActivePinia(createPinia())
    setToken('tok')
    const asked: string[] = []
    server.use(
      mock.all(`${API}/*`, ({ request }) => {
        asked.push(request.url)
        return HttpResponse.json({ code: 0, data: { list: [], count: 0 } })
      }),
    )
    const reads = (path ? FIRST_READS[path]! : GOODS_TAB_READS)(new URLSearchParams(query))
    const { wrapper } = await mountOnScreen(await component(), path ?? '/pages/index', { query, stacked: true })
    try {
      expect(reads.length).toBeGreaterThan(0)
      for (const [url, params] of reads) expect(asked).toContain(withParams(`${API}${url}`, params))
    } finally {
      wrapper.unmount()
    }
  })
})
