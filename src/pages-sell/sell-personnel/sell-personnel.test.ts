/*
 * Covers the screen that picks a salesperson for the sales filters. The screen loads the people,
 * offers them after 全部, and on 搜索 writes the choice to the search store and goes back. The tests
 * look at both ends: the request and tags on one side, the store and the fake `navigateBack` on
 * the other. The employees reply is a variable, so a test can fail the first load and let the
 * retry succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateBack, toast } from '@/test/fakes'
import { useSearchStore } from '@/store/modules/search'
import SellPersonnel from './sell-personnel.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-sell/sell-personnel/sell-personnel'

const asked = () => server.sentTo('/business/employees').map((request) => request.query)
let reply: () => Response
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  // The null entry is deliberate input: the tags must come out as the two named people, without a
  // blank one or a crash.
  reply = () => HttpResponse.json({ code: 0, data: [{ id: 2, name: '王小红' }, { id: 5, name: '李明' }, null] })
  server.use(
    mock.get(`${API}/business/employees`, () => reply()),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const tags = () => wrapper!.findAll('.sell-personnel__tags [role="radio"]')
/**
 * Taps the footer button and waits for what follows, so the store and `navigateBack` can be
 * checked right after it.
 */
const search = async () => {
  await wrapper!.find('.zel-fixed-footer button').trigger('click')
  await settle({ rounds: 2 })
}

describe('salesperson screen', () => {
  it('offers 全部 and the salespeople as tags, 全部 chosen on every opening, whatever was chosen before', async () => {
    // A choice made earlier, put in the store before mounting; the checked tag must be 全部 all the
    // same.
    useSearchStore().setSellObj({ id: 5, name: '李明' })
    ;({ wrapper } = await mountOnScreen(SellPersonnel, PATH))
    expect(asked()).toEqual([{ types: 'employees', postName: '销售' }])
    expect(tags().map((tag) => tag.text())).toEqual(['全部', '王小红', '李明'])
    expect(tags()[0].attributes('aria-checked')).toBe('true')
    await search()
    // 全部 is stored as a choice of its own with id -1, replacing the earlier 李明.
    expect(useSearchStore().sellObj).toEqual({ id: -1, name: '全部' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('搜索 stores the tapped salesperson and goes back once, however often it is tapped', async () => {
    ;({ wrapper } = await mountOnScreen(SellPersonnel, PATH))
    await tags()[1].trigger('click')
    // The first of two taps, without `settle` between them, so the second comes before the first
    // has been waited out.
    await wrapper.find('.zel-fixed-footer button').trigger('click')
    await search()
    expect(useSearchStore().sellObj).toEqual({ id: 2, name: '王小红' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed load shows the message, keeps 全部 to choose and offers a retry', async () => {
    reply = () => HttpResponse.json({ code: 500, message: '查询失败' })
    ;({ wrapper } = await mountOnScreen(SellPersonnel, PATH))
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(tags().map((tag) => tag.text())).toEqual(['全部'])
    // From here the same handler succeeds, so the tags after the retry can only come from a second
    // request.
    reply = () => HttpResponse.json({ code: 0, data: [{ id: 2, name: '王小红' }] })
    await wrapper.find('.sell-personnel__retry').trigger('click')
    await settle()
    expect(tags().map((tag) => tag.text())).toEqual(['全部', '王小红'])
  })
})
