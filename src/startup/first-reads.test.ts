import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { http as mock, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { setToken } from '@/session/token'
import { useUserStore } from '@/store/modules/user'
import { describeRequests, withParams } from '@/http/request'
import GoodsTab from '@/components/tabbar/goods.vue'
import HomeTab from '@/components/tabbar/home.vue'
import { DASHBOARD_READS, FIRST_READS, GOODS_TAB_READS } from './first-reads'
import { screenRoutes } from '@/router/routes'
import type { RoutePath } from '@/router/route-table'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
vi.mock('vant', async (original) => (await import('@/test/fakes')).fakeVant(original))

const server = useMockServer()

async function screenOf(path: RoutePath): Promise<Component> {
  const component = screenRoutes.find((route) => route.path === path)!.component
  return typeof component === 'function' ? await (component as () => Promise<Component>)() : component
}

// a read sent early that the screen never asks for is a wasted request; one it asks differently is
// asked twice: each early read must be what the screen itself asks when it opens
describe('the first reads sent at start-up', () => {
  type Case = [string, () => Promise<Component>, RoutePath | null, Record<string, string>, typeof GOODS_TAB_READS?]
  const cases: Case[] = [
    ['the goods tab', async () => GoodsTab, null, {}, GOODS_TAB_READS],
    ['the dashboard', async () => HomeTab, null, {}, DASHBOARD_READS],
    ...(Object.keys(FIRST_READS) as RoutePath[]).flatMap((path): Case[] => [
      [path, () => screenOf(path), path, { id: '7', detail: '1' }],
      [`${path} of a channel`, () => screenOf(path), path, { id: '7', ways: 'taobao' }],
    ]),
  ]

  it.each(cases)('%s asks for them as they were sent', async (_name, component, path, query, main) => {
    setActivePinia(createPinia())
    setToken('tok')
    // every card of the dashboard shows, and asks, for an employee
    useUserStore().setRoles(['employees'])
    const asked: string[] = []
    server.use(
      mock.all(`${API}/*`, async ({ request }) => {
        asked.push(`${request.method} ${request.url} ${await request.text()}`)
        return HttpResponse.json({ code: 0, data: { list: [], count: 0 } })
      }),
    )
    // each early read is one request of the operation the screen calls
    const requests = (path ? FIRST_READS[path]! : main!)(new URLSearchParams(query)).map((read) => describeRequests(read))
    const { wrapper } = await mountOnScreen(await component(), path ?? '/pages/index', { query, stacked: true })
    try {
      expect(requests.length).toBeGreaterThan(0)
      expect(requests.map((described) => described.length)).toEqual(requests.map(() => 1))
      const sent = requests.flat().map(({ method = 'GET', url, params, data }) => `${method} ${withParams(`${API}${url}`, params)} ${data === undefined ? '' : JSON.stringify(data)}`)
      // a card may ask only once its own code has come
      await vi.waitFor(() => expect(asked).toEqual(expect.arrayContaining(sent)), { timeout: 3000 })
    } finally {
      wrapper.unmount()
    }
  })
})
