/*
 * Mounts the client selection screen against a mock server and checks the list, the search, the
 * hand-over of a tapped client and the dialog that creates a new one. The tests drive the screen
 * through its DOM and judge it by the requests the server received, the stock store and the faked
 * navigation and toast. `reply` and `createReply` hold the current answers of the two endpoints;
 * `beforeEach` sets them back to success, and a test swaps them before the step that sends the
 * request. `wrapper` and `entry` belong to the screen mounted last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import type { ScreenEntry } from '@/router/stack'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle, until } from '@/test/settle'
import { navigateBack, toast } from '@/test/fakes'
import { isDirty } from '@/router/stack'
import { parseContactText } from '@/platform/contact-text'
import { useStockStore } from '@/store/modules/stock'
import StockSelectClient from './stock-select-client.vue'

// `vi.mock` is hoisted above the imports, so its factory can't rely on them and loads the fakes
// itself. `navigateBack` and `toast` are imported from that same module for the assertions.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-stock/stock-select-client/stock-select-client'
const CLIENTS = [
  { id: 5, name: '宜兴茶社', linkman: '王五', phone: '13812345678', address: '宜兴丁蜀镇' },
  { id: 6, name: '散客', linkman: null },
]

/**
 * Reads the server's log afresh on each call. Listing and creating share one path, so the method
 * tells them apart; a request without parameters shows up as `{}`.
 */
const asked = () => server.sentTo('/business/customer').filter((request) => request.method === 'GET').map((request) => request.query)
const created = () => server.sentTo('/business/customer').filter((request) => request.method === 'POST').map((request) => request.body)
/**
 * The handlers look these two up when a request arrives, so assigning a new function changes the
 * next answer without registering another handler.
 */
let reply: (query: Record<string, string>) => Response | Promise<Response>
let createReply: () => Response | Promise<Response>
let wrapper: VueWrapper | null = null
let entry: ScreenEntry

beforeEach(() => {
  setActivePinia(createPinia())
  reply = () => HttpResponse.json({ code: 0, data: CLIENTS })
  createReply = () => HttpResponse.json({ code: 0, message: '添加成功' })
  server.use(
    mock.get(`${API}/business/customer`, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      return reply(query)
    }),
    mock.post(`${API}/business/customer`, () => createReply()),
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
    // No settling between the taps: the second one hits while the screen is already leaving, and
    // must neither replace client 6 in the store nor go back again.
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
    // The first `{}` is the load on opening. ' 138 ' is sent trimmed, the same text confirmed
    // again is asked again, and an empty text leaves the `name` parameter out.
    expect(asked()).toEqual([{}, { name: '138' }, { name: '138' }, {}])
  })

  it('a reply to an older search is dropped', async () => {
    const w = await open()
    reply = async (query) => {
      // Holds back the older search's reply so that it arrives after the newer one.
      if (query.name === '宜') await delay(60)
      return HttpResponse.json({ code: 0, data: query.name === '宜' ? [CLIENTS[0]] : [CLIENTS[1]] })
    }
    await search(w, '宜')
    await search(w, '散')
    // The wait has to outlast the 60 ms reply. Checked earlier, the list would show 散客 even if the
    // late reply were about to overwrite it.
    await settle({ rounds: 4, pause: 30 })
    expect(rows(w).map((row) => row.find('.van-cell__title').text())).toEqual(['散客'])
  })

  it('a failed load shows the message and an error state that asks again when tapped; an empty list says so', async () => {
    reply = () => HttpResponse.json({ code: 1, message: '没有操作权限' })
    const w = await open()
    expect(toast).toHaveBeenCalledWith('没有操作权限')
    expect(w.text()).toContain('请求失败，点击重新加载')
    // Set before the tap, so the retry succeeds. Its `data: null` counts as an empty list, not as
    // an error.
    reply = () => HttpResponse.json({ code: 0, data: null })
    await w.find('.van-list__error-text').trigger('click')
    await settle()
    expect(asked()).toHaveLength(2)
    expect(w.text()).toContain('暂无客户')
  })
})

const ZHANG = '张三 13812345678 浙江省杭州市西湖区文三路100号'

describe('"新建客户" dialog', () => {
  // the reader and its area data load on the first paste; loaded once here, a paste then settles quickly
  beforeAll(async () => {
    await parseContactText(ZHANG)
  }, 30000)
  afterAll(() => {
    document.body.innerHTML = ''
  })

  // Searched in the document because the dialog is rendered outside the mounted wrapper; for the
  // same reason the body is emptied after these tests.
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog.new-client')!
  // A closed dialog may stay in the document with `display: none`, so finding the element is not
  // enough.
  const shown = () => !!document.querySelector<HTMLElement>('.van-dialog.new-client') && dialog().style.display !== 'none'
  const input = (name: string) => dialog().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
  const entries = () => ({ name: input('name').value, phone: input('phone').value, address: input('address').value })
  const messages = () => [...dialog().querySelectorAll('.van-field__error-message')].map((m) => m.textContent)

  async function type(name: string, text: string) {
    const field = input(name)
    // Setting `value` from script raises no event; the form learns of the text through the `input`
    // event dispatched next.
    field.value = text
    field.dispatchEvent(new Event('input'))
    await settle({ rounds: 2 })
  }
  // Enters the text and then leaves the field. The contact text is read asynchronously, hence the
  // longer wait before the fields are compared.
  async function paste(text: string) {
    await type('buyerInfo', text)
    input('buyerInfo').dispatchEvent(new Event('blur'))
    await settle({ rounds: 10, pause: 10 })
  }
  async function tap(button: 'confirm' | 'cancel') {
    dialog().querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    await settle({ rounds: 10, pause: 10 })
  }
  async function openDialog() {
    const w = await open()
    await w.findAll('button').find((b) => b.text() === '+新建客户')!.trigger('click')
    await settle()
    expect(shown()).toBe(true)
    return w
  }

  // Each case pastes 张三 first, so the second paste meets filled fields. A recognised text replaces
  // all three, which empties the address when it has none; an unrecognised one leaves them as they
  // were.
  it.each([
    ['张三, then 周七 without an address', [ZHANG, '周七 13611112222'], { name: '周七', phone: '13611112222', address: '' }],
    ['张三, then a shop with its contact', [ZHANG, '观山茶社 马先生 13700001111'], { name: '马先生', phone: '13700001111', address: '观山茶社' }],
    ['张三, then nothing recognisable', [ZHANG, '你好'], { name: '张三', phone: '13812345678', address: '浙江省杭州市西湖区文三路100号' }],
  ])('a paste fills 姓名, 电话 and 地址 whole: %s', async (_case, pastes, expected) => {
    await openDialog()
    for (const text of pastes) await paste(text)
    expect(entries()).toEqual(expected)
  })

  it.each([
    [{ name: '', phone: '' }, ['请输入客户名称', '请输入联系电话']],
    [{ name: '  ', phone: '13812345678' }, ['请输入客户名称']],
    [{ name: '张三', phone: '' }, ['请输入联系电话']],
  ])('%j shows %j and creates nothing', async (typed, expected) => {
    await openDialog()
    await type('name', typed.name)
    await type('phone', typed.phone)
    await tap('confirm')
    // Two blanks count as missing just like an empty name. The address is left empty in each case
    // and draws no message, as it is optional.
    expect(messages()).toEqual(expected)
    expect(created()).toEqual([])
    expect(shown()).toBe(true)
  })

  it('confirm sends the pasted text and the three fields, then lists the clients again and closes empty', async () => {
    const w = await openDialog()
    await paste(ZHANG)
    // Edits the name after the paste, so the body shows both: the corrected name and the pasted
    // text still reading 张三.
    await type('name', '张三丰')
    expect(isDirty(entry)).toBe(true)
    await tap('confirm')
    expect(created()).toEqual([{ buyerInfo: ZHANG, name: '张三丰', phone: '13812345678', address: '浙江省杭州市西湖区文三路100号' }])
    expect(toast).toHaveBeenCalledWith('添加成功')
    // The second `{}` is the list asked again after the creation.
    expect(asked()).toEqual([{}, {}])
    await until(() => !shown(), 'the dialog to close')
    expect(isDirty(entry)).toBe(false)
    // Opened once more because the cleared entries can be seen only in a fresh dialog.
    await w.findAll('button').find((b) => b.text() === '+新建客户')!.trigger('click')
    await settle()
    expect({ ...entries(), buyerInfo: input('buyerInfo').value }).toEqual({ buyerInfo: '', name: '', phone: '', address: '' })
  })

  it('a refusal keeps the dialog open with its entries; confirm is busy while the request runs', async () => {
    createReply = async () => {
      await delay(40)
      return HttpResponse.json({ code: 1, message: '客户已存在' })
    }
    await openDialog()
    await paste(ZHANG)
    // Clicked directly, not through `tap`, whose settling could outlast the 40 ms reply. The
    // second confirm below has to fall while this request is still running.
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => created().length === 1, 'the creation')
    await tap('confirm')
    await settle({ rounds: 10, pause: 10 })
    expect(created()).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('客户已存在')
    expect(shown()).toBe(true)
    expect(entries()).toEqual({ name: '张三', phone: '13812345678', address: '浙江省杭州市西湖区文三路100号' })
    expect(input('buyerInfo').value).toBe(ZHANG)
    // A refused creation does not ask for the list again.
    expect(asked()).toEqual([{}])
  })

  it('cancel forgets the entries and creates nothing', async () => {
    const w = await openDialog()
    await paste(ZHANG)
    await tap('cancel')
    expect(shown()).toBe(false)
    expect(created()).toEqual([])
    await w.findAll('button').find((b) => b.text() === '+新建客户')!.trigger('click')
    await settle()
    expect(entries()).toEqual({ name: '', phone: '', address: '' })
  })
})
