/*
 * Runs the same tests against two screens, the categories and the tags, because both name their
 * entries in one dialog; the CASES table holds what differs. A test mounts the screen, works the
 * dialog through the document as a user would, and then compares the changes the mock server
 * recorded, in full and in order. The handlers look up `rows` and `changeReply` when a request
 * arrives, so a test can change the list before opening or the reply between two saves. All shared
 * state is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import type { Component } from 'vue'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { toast } from '@/test/fakes'
import { TEXT_OFFLINE_CHANGE, markOffline, markOnline } from '@/http/offline'
import { TEXT_NO_ID } from '@/http/wire'
import { useUserStore } from '@/store/modules/user'
import GoodsClassify from '@/pages-goods/goods-classify/goods-classify.vue'
import SystemTagManagemet from '@/pages-system/system-tag-managemet/system-tag-managemet.vue'

// Vitest lifts these calls above the imports, so the factory cannot use an imported name and has
// to load the fakes itself.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

// The categories and the tags name their entries in one dialog. Their rules differ in one
// point: an empty category name closes the dialog, an empty tag name keeps it open.
interface Case {
  screen: string
  component: Component
  path: string
  title: string
  placeholder: string
  newButton: string
  emptyCloses: boolean
  /** What a creation and a rename send. */
  created: (title: string) => Sent
  renamed: (title: string, id: number) => Sent
}

interface Sent {
  method: string
  body: unknown
}

const CASES: Case[] = [
  {
    screen: 'categories',
    component: GoodsClassify,
    path: '/pages-goods/goods-classify/goods-classify',
    title: '添加分类',
    placeholder: '请输入分类名称',
    newButton: '+新建分类',
    emptyCloses: true,
    // For a category the method alone tells the two apart: POST creates, PUT renames.
    created: (title) => ({ method: 'POST', body: { types: 'category', title } }),
    renamed: (title, id) => ({ method: 'PUT', body: { types: 'category', title, id } }),
  },
  {
    screen: 'tags',
    component: SystemTagManagemet,
    path: '/pages-system/system-tag-managemet/system-tag-managemet',
    title: '输入标签',
    placeholder: '请输入标签名称',
    newButton: '+新建标签',
    emptyCloses: false,
    // a tag is renamed by a POST carrying its id
    created: (title) => ({ method: 'POST', body: { types: 'tags', title } }),
    // Both tag changes use the same method, so the id in the body is all that tells a rename from
    // a creation.
    renamed: (title, id) => ({ method: 'POST', body: { types: 'tags', title, id } }),
  },
]

const server = useMockServer()
/**
 * Read by both list handlers at request time; a test that needs other entries assigns it before
 * open().
 */
let rows: object[]
/** The changes sent(), with their bodies. */
const sent = (): Sent[] => server.sent.filter((request) => request.method !== 'GET').map(({ method, body }) => ({ method, body }) as Sent)
/**
 * Counts the GETs of either list address, so one assertion fits both screens.
 */
let listLoads: number
let changeReply: () => Response

// The fresh Pinia must be active before useUserStore() is called, or the role would land in the
// store of an earlier test.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().setRoles(['emp_product_add'])
  rows = [
    { id: 7, title: '石瓢', pcount: 1, stock: 2 },
    { id: 8, title: '仿古', pcount: 0, stock: 0 },
  ]
  listLoads = 0
  changeReply = () => HttpResponse.json({ code: 0, message: '保存成功' })
  server.use(
    mock.get(`${API}/business/productRelated/page`, () => {
      listLoads++
      return HttpResponse.json({ code: 0, data: { list: rows, count: rows.length } })
    }),
    mock.get(`${API}/business/productRelated`, () => {
      listLoads++
      return HttpResponse.json({ code: 0, data: rows })
    }),
    mock.post(`${API}/business/productRelated`, () => changeReply()),
    mock.put(`${API}/business/productRelated`, () => changeReply()),
  )
})

let wrapper: VueWrapper | null = null
// Also runs after a failed test: markOnline() keeps an offline state from leaking into the next
// one, and emptying the body removes leftover dialogs, which dialog() would find by their title.
afterEach(() => {
  markOnline()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe.each(CASES)('name dialog of the $screen', (c) => {
  // Assigns the outer `wrapper`, so that afterEach can unmount the screen even when the test
  // fails.
  async function open() {
    ;({ wrapper } = await mountOnScreen(c.component, c.path))
    return wrapper
  }
  // Searches the whole document, not the wrapper, and picks by title. The `!` hides that nothing
  // is found before the dialog first opens, which is why shown() tests for it.
  const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes(c.title))!
  // Vant renders a dialog first when it opens
  const shown = () => !!dialog() && dialog().style.display !== 'none'
  const input = () => dialog().querySelector('input') as HTMLInputElement
  // Setting the value from a script fires no event; the dispatched input event is what tells the
  // component about the new text.
  async function type(text: string) {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  async function press(button: 'confirm' | 'cancel') {
    dialog().querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    await settle()
  }
  async function tapNew(w: VueWrapper) {
    await w.findAll('button').find((b) => b.text() === c.newButton)!.trigger('click')
    await flushPromises()
  }
  // `index` is the position in `rows`: 0 is the entry with id 7, 1 the one with id 8.
  async function tapEdit(w: VueWrapper, index: number) {
    await w.findAll('.zel-action-card')[index].findAll('button').find((b) => b.text() === '修改')!.trigger('click')
    await flushPromises()
  }

  it('creates with the trimmed name, shows the message, reloads the list and closes', async () => {
    const w = await open()
    await tapNew(w)
    expect(shown()).toBe(true)
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe(c.title)
    expect(input().placeholder).toBe(c.placeholder)
    await type(' 紫砂 ')
    // Opening the screen has already loaded the list; from zero, the 1 expected below is the
    // reload after the save alone.
    listLoads = 0
    await press('confirm')
    expect(sent()).toEqual([c.created('紫砂')])
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(listLoads).toBe(1)
    expect(shown()).toBe(false)
  })

  it('renames pre-filled with the name; the next new entry opens empty and is created, not renamed', async () => {
    const w = await open()
    await tapEdit(w, 1)
    expect(input().value).toBe('仿古')
    await type('仿古款')
    await press('confirm')
    await tapNew(w)
    expect(input().value).toBe('')
    await type('朱泥')
    await press('confirm')
    // The second change carries no id, so the 8 of the first rename was not kept.
    expect(sent()).toEqual([c.renamed('仿古款', 8), c.created('朱泥')])
  })

  it('after 修改 and cancel the next new entry is created', async () => {
    const w = await open()
    await tapEdit(w, 0)
    await press('cancel')
    expect(shown()).toBe(false)
    await tapNew(w)
    expect(input().value).toBe('')
    await type('新品')
    await press('confirm')
    expect(sent()).toEqual([c.created('新品')])
  })

  it(`an empty name shows 请填写内容, sends nothing and ${c.emptyCloses ? 'closes' : 'keeps the dialog open'}`, async () => {
    const w = await open()
    // Starts from a rename, not a new entry, so that the last part can show the id 7 being dropped
    // on closing.
    await tapEdit(w, 0)
    await type('   ')
    await press('confirm')
    expect(toast).toHaveBeenCalledWith('请填写内容')
    expect(sent()).toEqual([])
    expect(shown()).toBe(!c.emptyCloses)
    if (c.emptyCloses) {
      // closed means forgotten: the next new entry is no rename
      await tapNew(w)
      await type('新品')
      await press('confirm')
      expect(sent()).toEqual([c.created('新品')])
    }
  })

  it('losing the network with the dialog open: confirm is off with the reason, the go key sends nothing and keeps the text', async () => {
    const w = await open()
    await tapEdit(w, 0)
    await type('仿古款')
    markOffline()
    await flushPromises()
    const confirm = dialog().querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    expect(confirm.disabled).toBe(true)
    expect(dialog().querySelector('[role="status"]')?.textContent).toBe(TEXT_OFFLINE_CHANGE)
    // Enter in the field is a second way to save that does not pass through the disabled button,
    // so it needs its own check.
    input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await settle()
    expect(toast).toHaveBeenCalledWith(TEXT_OFFLINE_CHANGE)
    expect(sent()).toEqual([])
    expect(shown()).toBe(true)
    expect(input().value).toBe('仿古款')
    markOnline()
    await flushPromises()
    await press('confirm')
    // Both the typed text and the id 7 outlived the time offline.
    expect(sent()).toEqual([c.renamed('仿古款', 7)])
  })

  it('a refused name shows the server message and stays in the open dialog to be corrected', async () => {
    // The refusal comes as a normal HTTP reply whose `code` is not 0.
    changeReply = () => HttpResponse.json({ code: 1, message: '名称已存在' })
    const w = await open()
    await tapEdit(w, 0)
    await type('仿古')
    listLoads = 0
    await press('confirm')
    expect(toast).toHaveBeenCalledWith('名称已存在')
    expect(listLoads).toBe(0)
    expect(shown()).toBe(true)
    expect(input().value).toBe('仿古')
    // the correction still renames the same entry
    changeReply = () => HttpResponse.json({ code: 0, message: '保存成功' })
    await type('仿古二')
    await press('confirm')
    // The refused attempt was recorded too, so only the last change is compared.
    expect(sent().at(-1)).toEqual(c.renamed('仿古二', 7))
    expect(shown()).toBe(false)
  })

  it('a name holding a control character is refused before sending and stays to be corrected', async () => {
    const w = await open()
    await tapEdit(w, 0)
    // U+202E, the right-to-left override, is invisible and is no whitespace, so trimming leaves it
    // in place.
    await type('仿古\u202e')
    await press('confirm')
    expect(toast).toHaveBeenCalledWith('名称不能包含控制字符或无法显示的字符')
    expect(sent()).toEqual([])
    expect(shown()).toBe(true)
    expect(input().value).toBe('仿古\u202e')
  })

  it("the keyboard's go key saves as confirm does", async () => {
    const w = await open()
    await tapNew(w)
    await type('段泥')
    input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await settle()
    expect(sent()).toEqual([c.created('段泥')])
    expect(shown()).toBe(false)
  })

  it('sends once while a save is under way', async () => {
    // Starts as a function doing nothing; the handler swaps in the real one when the change
    // arrives, so release() only works after that.
    let release: () => void = () => undefined
    // Handlers added later are asked first, so this one covers every method. It must answer GET at
    // once, or the list itself would wait for release().
    server.use(
      mock.all(`${API}/business/productRelated`, async ({ request }) => {
        if (request.method === 'GET') return HttpResponse.json({ code: 0, data: rows })
        await new Promise<void>((resolve) => (release = resolve))
        return HttpResponse.json({ code: 0, message: '保存成功' })
      }),
    )
    const w = await open()
    await tapNew(w)
    await type('段泥')
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // With the reply held back, neither a second save nor cancel may take effect: the dialog stays
    // open and one change is recorded.
    input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await press('cancel')
    expect(shown()).toBe(true)
    release()
    await settle()
    expect(sent()).toEqual([c.created('段泥')])
    expect(shown()).toBe(false)
  })

  it('stops the name at the length the server keeps', async () => {
    const w = await open()
    await tapNew(w)
    // A maxlength attribute does not limit a value set from a script, so the cut from 25 to 20
    // characters has to happen in the code.
    await type('壶'.repeat(25))
    await press('confirm')
    expect(sent()).toEqual([c.created('壶'.repeat(20))])
  })

  it('will not rename an entry without id as a new one', async () => {
    // Without an id a rename would look like a creation to the server, so 修改 is refused before the
    // dialog opens.
    rows = [{ title: '无编号', pcount: 1 }]
    const w = await open()
    await tapEdit(w, 0)
    expect(toast).toHaveBeenCalledWith(TEXT_NO_ID)
    expect(shown()).toBe(false)
    expect(sent()).toEqual([])
  })
})
