/*
 * Tests the client editor for new and stored clients through its form fields and the bodies it
 * sends to a mocked server. Text put into the buyerInfo field is read when that field loses focus
 * and fills the name, phone and address, so paste goes through setValue, blur and a wait. open
 * fills the shared wrapper and entry; the first serves the cleanup, the second the checks for
 * unsaved changes. saveReply is looked up on each save and can be replaced before the button is
 * pressed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle, until } from '@/test/settle'
import { returnTo, toast } from '@/test/fakes'
import type { ScreenEntry } from '@/router/stack'
import { isDirty } from '@/router/stack'
import { parseContactText } from '@/platform/contact-text'
import AddNewClient from './add-new-client.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-sell/add-new-client/add-new-client'
const ZHANG = '张三 13812345678 浙江省杭州市西湖区文三路100号'
/**
 * The same contact as ZHANG, but in labelled lines, so both forms of input are covered.
 */
const PASTED = '收货人：张三\n手机号码：13812345678\n收货地址：浙江省杭州市西湖区文三路100号'

// the reader and its area data load on the first paste; loaded once here, a paste then settles quickly however busy the machine
beforeAll(async () => {
  await parseContactText('张三 13812345678')
}, 30000)

/** The saves sent, with their bodies. */
const sent = () => server.sentTo('/business/customer').filter((request) => request.method !== 'GET').map(({ method, body }) => ({ method, body }))
let saveReply: () => Response | Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  // Removes whatever an earlier test left in the document outside its wrapper.
  document.body.innerHTML = ''
  saveReply = () => HttpResponse.json({ code: 0, message: '添加成功' })
  // The indirection makes POST and PUT share one reply and picks up a saveReply assigned later in
  // a test.
  const save = () => saveReply()
  server.use(
    mock.post(`${API}/business/customer`, save),
    mock.put(`${API}/business/customer`, save),
    mock.get(`${API}/business/customer/:id`, () =>
      HttpResponse.json({
        code: 0,
        data: { id: 7, name: '宜兴茶社', phone: '0510-87654321', linkman: '王五', address: '江苏省无锡市宜兴市丁蜀镇1号', buyerInfo: null, createTime: 1700000000 },
      }),
    ),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Assigns the module variables instead of returning the mount result, because afterEach needs
 * wrapper and the isDirty checks need entry. Without an id in the query the editor starts empty.
 */
async function open(query: Record<string, string> = {}) {
  ;({ wrapper, entry } = await mountOnScreen(AddNewClient, PATH, { query }))
  return wrapper
}

const field = (w: VueWrapper, name: string) => w.find(`[name="${name}"]`)
/**
 * Reads the input elements themselves, so it compares what the user sees, not the component's
 * state.
 */
const values = (w: VueWrapper) => ({
  name: (field(w, 'name').element as HTMLInputElement).value,
  phone: (field(w, 'phone').element as HTMLInputElement).value,
  linkman: (field(w, 'linkman').element as HTMLInputElement).value,
})
/** The address the save will send, as the read-only line shows it ('' when there is none). */
const shownAddress = (w: VueWrapper) => {
  const line = w.find('.add-client__address-text')
  return line.exists() ? line.text() : ''
}
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((m) => m.text())
const saveButton = (w: VueWrapper) => w.find('.zel-fixed-footer__bar button')

/**
 * The blur is what starts the reading; setValue alone only changes the text. The reading is
 * asynchronous, hence more rounds than the default settle.
 */
async function paste(w: VueWrapper, text: string) {
  const area = field(w, 'buyerInfo')
  await area.setValue(text)
  await area.trigger('blur')
  await settle({ rounds: 10, pause: 10 })
}
async function save(w: VueWrapper) {
  await saveButton(w).trigger('click')
  await settle()
}

describe('client editor', () => {
  it('a pasted text fills name, phone and the hidden address; a missing contact person stops the save', async () => {
    const w = await open()
    await paste(w, PASTED)
    // A paste never fills the contact person, so linkman stays empty and is the one field that
    // stops the save.
    expect(values(w)).toEqual({ name: '张三', phone: '13812345678', linkman: '' })
    await save(w)
    expect(messages(w)).toEqual(['请输入联系人'])
    expect(sent()).toEqual([])

    await field(w, 'linkman').setValue('李四')
    await save(w)
    // The body carries the parsed fields and also the raw pasted text as buyerInfo. It has no id,
    // since this is a new client.
    expect(sent()).toEqual([
      { method: 'POST', body: { name: '张三', phone: '13812345678', linkman: '李四', address: '浙江省杭州市西湖区文三路100号', buyerInfo: PASTED } },
    ])
    expect(toast).toHaveBeenCalledWith('添加成功')
    expect(returnTo).toHaveBeenCalledTimes(1)
  })

  // If nothing is recognised, no field changes. Once anything is recognised, name and phone are
  // both replaced, so a bare number fills the phone and empties the name. The contact person stays
  // in both cases.
  it.each([
    ['nothing recognisable keeps every typed field', '你好', { name: '老李', phone: '13900000000', linkman: '老李' }],
    ['only a number empties the typed name', '13812345678', { name: '', phone: '13812345678', linkman: '老李' }],
  ])('a text with %s', async (_case, text, expected) => {
    const w = await open()
    await field(w, 'name').setValue('老李')
    await field(w, 'phone').setValue('13900000000')
    await field(w, 'linkman').setValue('老李')
    await paste(w, text)
    expect(values(w)).toEqual(expected)
  })

  // a paste replaces name, phone and the hidden address whole: nothing of an earlier one is saved
  it.each([
    ['张三, then 周七 without an address', {}, [ZHANG, '周七 13611112222'], { name: '周七', phone: '13611112222', address: '' }],
    ['张三, then a shop with its contact', {}, [ZHANG, '观山茶社 马先生 13700001111'], { name: '马先生', phone: '13700001111', address: '观山茶社' }],
    ['a stored client, then 周七', { id: '7' }, ['周七 13611112222'], { name: '周七', phone: '13611112222', address: '' }],
  ])('%s: the later paste is what is shown and saved', async (_case, query, pastes, expected) => {
    const w = await open(query)
    // Each paste has to finish before the next, since the outcome depends on which one was read
    // last.
    for (const text of pastes) await paste(w, text)
    expect({ name: values(w).name, phone: values(w).phone, address: shownAddress(w) }).toEqual(expected)
    await field(w, 'linkman').setValue('李四')
    await save(w)
    expect(sent()).toHaveLength(1)
    // buyerInfo must be the last text too; keeping the earlier one would contradict the name and
    // phone saved beside it.
    expect(sent()[0].body).toMatchObject({ ...expected, linkman: '李四', buyerInfo: pastes.at(-1) })
  })

  it('the shown address can be cleared before saving', async () => {
    const w = await open({ id: '7' })
    expect(shownAddress(w)).toBe('江苏省无锡市宜兴市丁蜀镇1号')
    await w.find('button[aria-label="清除地址"]').trigger('click')
    expect(shownAddress(w)).toBe('')
    await save(w)
    // The cleared address is sent as '' and not left out of the body.
    expect(sent()[0].body).toMatchObject({ id: 7, address: '' })
  })

  it('leaving the paste area unchanged again keeps a correction typed after the paste', async () => {
    const w = await open()
    await paste(w, PASTED)
    await field(w, 'name').setValue('张三丰')
    // The text is the same as at the last reading, so this blur must not read it again; doing so
    // would put the pasted name back over the correction.
    await field(w, 'buyerInfo').trigger('blur')
    await settle()
    expect(values(w).name).toBe('张三丰')
  })

  it('saving straight from the paste area waits for the text to be read', async () => {
    const w = await open()
    await field(w, 'linkman').setValue('李四')
    await field(w, 'buyerInfo').setValue(PASTED)
    // trigger fires only the click, with no blur before it, so the save itself has to start
    // reading the text and wait for the result.
    await saveButton(w).trigger('click')
    await until(() => sent().length === 1, 'the save')
    expect(sent()[0].body).toMatchObject({ name: '张三', phone: '13812345678' })
  })

  // Spaces alone count as empty, and the messages come in the order of the fields.
  it.each([
    ['', ['请输入姓名', '请输入电话', '请输入联系人']],
    ['   ', ['请输入姓名', '请输入电话', '请输入联系人']],
  ])('fields holding %j show the three messages and send nothing', async (text, expected) => {
    const w = await open()
    for (const name of ['name', 'phone', 'linkman']) await field(w, name).setValue(text)
    await save(w)
    expect(messages(w)).toEqual(expected)
    expect(sent()).toEqual([])
  })

  it('a typed control character shows the message at its field and sends nothing; a stored one left alone saves', async () => {
    // older data may hold what today's rules refuse
    server.use(mock.get(`${API}/business/customer/:id`, () => HttpResponse.json({ code: 0, data: { id: 7, name: '宜兴\u202e茶社', phone: '0510-87654321', linkman: '王五' } })))
    const w = await open({ id: '7' })
    // The loaded name holds U+202E but is not touched, so the single message expected below must
    // come from the U+0000 typed here.
    await field(w, 'linkman').setValue('王\u0000五')
    await save(w)
    expect(messages(w)).toEqual(['联系人不能包含控制字符或无法显示的字符'])
    expect(sent()).toEqual([])
    // The refused text stays in the field for the user to correct.
    expect(values(w).linkman).toBe('王\u0000五')

    // Back to the loaded value. The save now passes although the name still holds its control
    // character, which is sent back unchanged.
    await field(w, 'linkman').setValue('王五')
    await save(w)
    expect(sent()).toEqual([{ method: 'PUT', body: expect.objectContaining({ id: 7, name: '宜兴\u202e茶社', linkman: '王五' }) }])
  })

  it('editing sends PUT with the loaded id and every loaded field, changed or not', async () => {
    saveReply = () => HttpResponse.json({ code: 0, message: '修改成功' })
    const w = await open({ id: '7' })
    expect(values(w)).toEqual({ name: '宜兴茶社', phone: '0510-87654321', linkman: '王五' })
    await field(w, 'linkman').setValue('赵六')
    await save(w)
    // toEqual compares the whole body: createTime is returned although the form does not show it,
    // and the null buyerInfo becomes ''.
    expect(sent()).toEqual([
      {
        method: 'PUT',
        body: { id: 7, name: '宜兴茶社', phone: '0510-87654321', linkman: '赵六', address: '江苏省无锡市宜兴市丁蜀镇1号', buyerInfo: '', createTime: 1700000000 },
      },
    ])
    expect(returnTo).toHaveBeenCalledTimes(1)
  })

  it('a refused save keeps the form, and the button is busy while the save runs', async () => {
    // The delay of 30 ms keeps the save open long enough to see the loading state and to press the
    // button again.
    saveReply = async () => {
      await delay(30)
      return HttpResponse.json({ code: 1, message: '没有操作权限' })
    }
    const w = await open()
    await field(w, 'name').setValue('张三')
    await field(w, 'phone').setValue('13812345678')
    await field(w, 'linkman').setValue('李四')
    await saveButton(w).trigger('click')
    await until(() => sent().length === 1, 'the save')
    expect(saveButton(w).classes()).toContain('van-button--loading')
    // A second press during a running save must send nothing; the count of 1 is checked only after
    // the reply had time to arrive.
    await saveButton(w).trigger('click')
    await settle({ rounds: 10, pause: 10 })
    expect(sent()).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('没有操作权限')
    expect(values(w)).toEqual({ name: '张三', phone: '13812345678', linkman: '李四' })
    expect(returnTo).not.toHaveBeenCalled()
    expect(saveButton(w).classes()).not.toContain('van-button--loading')
  })

  it('a failed load shows the message and offers no form to save over the client; reloading brings it', async () => {
    // The handler reads this flag on each request, so the same screen fails first and loads after
    // the flag is cleared.
    let fail = true
    server.use(
      mock.get(`${API}/business/customer/:id`, () =>
        fail ? HttpResponse.json({ code: 1, message: '客户不存在' }) : HttpResponse.json({ code: 0, data: { id: 7, name: '宜兴茶社' } }),
      ),
    )
    const w = await open({ id: '7' })
    expect(toast).toHaveBeenCalledWith('客户不存在')
    expect(w.find('form').exists()).toBe(false)
    // With neither form nor button, a client that never loaded cannot be overwritten with empty
    // fields.
    expect(saveButton(w).exists()).toBe(false)
    fail = false
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(values(w).name).toBe('宜兴茶社')
  })

  // The last case sets the text without a blur: an unread paste already counts as a change.
  it.each([
    ['nothing typed', async () => undefined, false],
    ['a typed name', async (w: VueWrapper) => field(w, 'name').setValue('张'), true],
    ['a pasted text', async (w: VueWrapper) => field(w, 'buyerInfo').setValue('张三'), true],
  ])('going back with %s asks first: %s', async (_case, act, asks) => {
    const w = await open()
    await act(w)
    expect(isDirty(entry)).toBe(asks)
  })

  it('going back from a loaded client asks only once something changed', async () => {
    const w = await open({ id: '7' })
    // Filling the fields from the loaded client must not count as a change; only the edit that
    // follows does.
    expect(isDirty(entry)).toBe(false)
    await field(w, 'phone').setValue('13812345678')
    expect(isDirty(entry)).toBe(true)
  })
})
