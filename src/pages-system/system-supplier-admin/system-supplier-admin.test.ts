/*
 * Exercises the supplier list with its pledge total, search, delete question and deposit dialog
 * against a small mock that keeps state. Pledges live in cashs: an accepted deposit writes to it,
 * and the page and total handlers read from it, so a reload shows the new amount on the card and
 * in the sum. Page queries are read from the server log past a movable mark, while requests for
 * the total are counted in totals. The deposit and total replies can be swapped per test, and the
 * stack entry lets a test leave the screen and return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { coverScreen, mountOnScreen, returnToScreen, uncoverScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import type { ScreenEntry } from '@/router/stack'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import SystemSupplierAdmin from './system-supplier-admin.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const EDITOR = '/pages-system/system-add-supplier/system-add-supplier'
const HISTORY = '/pages-system/system-cash-pledge/system-cash-pledge'

/**
 * Pledge in yuan by supplier id, set afresh before each test because an accepted deposit changes
 * it.
 */
let cashs: Record<number, number>
/** The page queries asked since the test began or since forgetPages(). */
let pagesBefore = 0
const pages = () => server.sentTo('/business/supplier/page').slice(pagesBefore).map((request) => request.query)
const forgetPages = () => (pagesBefore = server.sentTo('/business/supplier/page').length)
let totals: number
const deposits = () => server.bodiesTo('/business/supplier/updCash')
const deletes = () => server.bodiesTo('/business/supplier/batch')
/**
 * May stay pending, which is how the busy test keeps a deposit on its way.
 */
let depositReply: () => Response | Promise<Response>
let totalReply: () => Response

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  cashs = { 2: 500, 4: 0 }
  pagesBefore = 0
  totals = 0
  depositReply = () => HttpResponse.json({ code: 0, message: '押金修改成功' })
  // Summed when asked and not when defined: 500 + 0 gives 500 at first, and 0 once supplier 2 has
  // been set to 0.
  totalReply = () => HttpResponse.json({ code: 0, data: { allCashs: Object.values(cashs).reduce((a, b) => a + b, 0) } })
  server.use(
    mock.get(`${API}/business/supplier/page`, () => {
      // Built anew per request so that cashs is read at that moment. The second supplier has null
      // for contact and counts, to show how gaps are displayed.
      const list = [
        { id: 2, title: '蜀山陶舍', linkman: '蒋晓', phone: '13800000002', pcount: 3, stock: 9, cashs: cashs[2] },
        { id: 4, title: '丁蜀镇周氏壶艺', linkman: null, phone: null, pcount: null, stock: null, cashs: cashs[4] },
      ]
      return HttpResponse.json({ code: 0, data: { list, count: 2 } })
    }),
    mock.get(`${API}/business/supplier/getAllCashs`, () => {
      totals++
      return totalReply()
    }),
    mock.post(`${API}/business/supplier/updCash`, async ({ request }) => {
      const body = (await request.json()) as { id: number; cashs: string }
      // Waits for the reply before touching cashs, so a deposit still on its way is not yet
      // visible in the page or the total.
      const reply = await depositReply()
      // A response body can be read once, so a clone is examined and the untouched reply goes back
      // to the screen. A refusal arrives with status 200 as well, which is why the code in the
      // body decides whether the pledge is stored.
      if (reply.status === 200 && (await reply.clone().json()).code === 0) cashs[body.id] = Number(body.cashs)
      return reply
    }),
    mock.delete(`${API}/business/supplier/batch`, () =>
      HttpResponse.json({ code: 1, message: '供应商「蜀山陶舍」还有 500 元押金，请先退还' }),
    ),
  )
})

let wrapper: VueWrapper | null = null
let entry: ScreenEntry
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  ;({ wrapper, entry } = await mountOnScreen(SystemSupplierAdmin, '/pages-system/system-supplier-admin/system-supplier-admin', { stacked: true }))
  return wrapper
}

const cards = (w: VueWrapper) => w.findAll('.zel-action-card')
const button = (w: VueWrapper, index: number, text: string) => cards(w)[index].findAll('button').find((b) => b.text() === text)!
const totalText = (w: VueWrapper) => w.find('.supplier-admin__total').text()
/**
 * Returns the first dialog containing the text, open or hidden, so shown() has to be asked
 * separately. shown() accepts undefined and counts it as not shown.
 */
const dialogOf = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes(text))
const depositDialog = () => dialogOf('输入押金')
const shown = (element: HTMLElement | undefined) => !!element && element.style.display !== 'none'
const amountInput = () => depositDialog()!.querySelector('input') as HTMLInputElement

async function typeDeposit(text: string) {
  amountInput().value = text
  amountInput().dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * The dialog is looked up on the document and must exist, otherwise this throws. A settled screen
 * does not mean an answered request: with a pending depositReply the dialog is still busy
 * afterwards.
 */
const confirmDeposit = async () => {
  depositDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}
async function openDeposit(w: VueWrapper, index = 0) {
  await button(w, index, '押金').trigger('click')
  await flushPromises()
}

describe('supplier list', () => {
  it('shows each supplier with contact, counts and pledge, and the total the server sent after the page', async () => {
    const w = await open()
    expect(pages()).toEqual([{ page: '1', limit: String(PAGE_SIZE) }])
    // One request for the total goes with one load of the page. The returning test relies on the
    // same pairing.
    expect(totals).toBe(1)
    expect(totalText(w)).toContain('押金总计：500元')
    expect(cards(w)[0].text()).toContain('蒋晓/13800000002')
    expect(cards(w)[0].text()).toContain('3款商品')
    expect(cards(w)[0].text()).toContain('押金：500元')
    expect(cards(w)[1].text()).not.toContain('null')
    expect(cards(w)[0].findAll('button').map((b) => b.text())).toEqual(['押金', '修改', '删除'])
    expect(w.text()).toContain('添加供应商账号，可以让供应商查看其产品的销售和库存情况。')
  })

  it('shows no total it was not sent, and a failed total as a toast', async () => {
    totalReply = () => HttpResponse.json({ code: 1, message: '统计失败' })
    const w = await open()
    expect(toast).toHaveBeenCalledWith('统计失败')
    // No digit at all may appear, since a 0 in place of a failed total would read as a real sum.
    expect(totalText(w)).not.toMatch(/\d/)
    // The total is a separate request, so its failure must not cost the user the list.
    expect(cards(w)).toHaveLength(2)
  })

  it('searches by the confirmed title; back after the editor saved it reloads page 1 and the total under that search, after a plain back it keeps them', async () => {
    const w = await open()
    const input = w.find('input[type="search"]')
    // The spaces are there to be trimmed; the query below carries '蜀山'.
    await input.setValue(' 蜀山 ')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(pages().slice(1)).toEqual([{ page: '1', limit: String(PAGE_SIZE), title: '蜀山' }])
    await w.findAll('button').find((b) => b.text() === '+新建供应商')!.trigger('click')
    await button(w, 1, '修改').trigger('click')
    await w.findAll('button').find((b) => b.text() === '押金变动记录')!.trigger('click')
    // Fake navigation only records the calls, so the screen stays mounted through all three taps.
    // Index 1 is the card of supplier 4.
    expect(navigateTo.mock.calls).toEqual([[EDITOR], [{ path: EDITOR, query: { id: 4 } }], [HISTORY]])
    coverScreen()
    uncoverScreen(entry)
    await settle()
    // Two queries so far, the opening and the search. A plain back adds none.
    expect(pages()).toHaveLength(2)
    coverScreen()
    // Comes back with a refresh, as after a save in the editor. The reload must repeat the
    // confirmed title, or the list would no longer fit the text in the search box.
    returnToScreen(entry)
    await settle()
    expect(pages().slice(2)).toEqual([{ page: '1', limit: String(PAGE_SIZE), title: '蜀山' }])
    // One total each for the opening, the search and the refreshing return. The plain back in
    // between asked for none.
    expect(totals).toBe(3)
  })

  it('a refused delete sends the one id, shows the message and still closes the confirmation', async () => {
    const w = await open()
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(shown(dialogOf('确认删除吗'))).toBe(true)
    dialogOf('确认删除吗')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The endpoint takes a batch, so even a single id travels inside an array: the body is [2],
    // not 2.
    expect(deletes()).toEqual([[2]])
    expect(toast).toHaveBeenCalledWith('供应商「蜀山陶舍」还有 500 元押金，请先退还')
    expect(shown(dialogOf('确认删除吗'))).toBe(false)
  })
})

describe('deposit dialog', () => {
  // An empty text has its own message, while a decimal, a minus sign or a leading space count as
  // not a number. The deposit is not trimmed, unlike the search title: ' 30' is refused and stays
  // in the input as typed.
  it.each([
    ['', '请填写内容'],
    ['12.5', '请输入数字'],
    ['-3', '请输入数字'],
    [' 30', '请输入数字'],
  ])('%j shows %s, sends nothing and keeps the dialog open with the text', async (typed, message) => {
    const w = await open()
    await openDeposit(w)
    expect(shown(depositDialog())).toBe(true)
    expect(amountInput().placeholder).toBe('请输入押金金额(单位:元)')
    await typeDeposit(typed)
    await confirmDeposit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(deposits()).toEqual([])
    expect(shown(depositDialog())).toBe(true)
    expect(amountInput().value).toBe(typed)
  })

  it('sends the card’s id with 0 as typed; on success the card and the total show the new pledge and the dialog closes', async () => {
    const w = await open()
    await openDeposit(w)
    await typeDeposit('0')
    forgetPages()
    await confirmDeposit()
    // Zero is a valid pledge and must not be mistaken for an empty field. The amount goes out as
    // the typed string, not as a number.
    expect(deposits()).toEqual([{ id: 2, cashs: '0' }])
    expect(toast).toHaveBeenCalledWith('押金修改成功')
    expect(pages()).toEqual([{ page: '1', limit: String(PAGE_SIZE) }])
    expect(cards(w)[0].text()).toContain('押金：0元')
    // With supplier 2 at 0 and supplier 4 at 0 the sum is 0, so this passes only if the total was
    // asked again after the deposit.
    expect(totalText(w)).toContain('押金总计：0元')
    expect(shown(depositDialog())).toBe(false)
  })

  it('is busy while the deposit is sent: a second confirm sends nothing; a refusal keeps the dialog and the text', async () => {
    // Does nothing until the handler runs and replaces it with the function that answers the
    // request, so it must be called after a deposit has been sent.
    let release: () => void = () => undefined
    depositReply = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(HttpResponse.json({ code: 1, message: '没有操作权限' }))
      })
    const w = await open()
    await openDeposit(w, 1)
    await typeDeposit('3000')
    await confirmDeposit()
    expect(depositDialog()!.querySelector('.van-dialog__confirm')!.className).toContain('van-button--loading')
    // The first request is still unanswered here. The single entry in deposits() afterwards proves
    // that this tap was ignored.
    await confirmDeposit()
    release()
    await settle()
    expect(deposits()).toEqual([{ id: 4, cashs: '3000' }])
    expect(toast).toHaveBeenCalledWith('没有操作权限')
    expect(shown(depositDialog())).toBe(true)
    // A refusal leaves the amount in place so that it can be sent again without retyping.
    expect(amountInput().value).toBe('3000')
  })

  it('cancel closes it and the next deposit opens empty for the card it was opened from', async () => {
    const w = await open()
    await openDeposit(w, 1)
    await typeDeposit('99')
    depositDialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(shown(depositDialog())).toBe(false)
    // The dialog was last opened for supplier 4 with '99' typed. Opening it from the first card
    // must replace both the target and the text, as the body with id 2 and '800' confirms.
    await openDeposit(w, 0)
    expect(amountInput().value).toBe('')
    await typeDeposit('800')
    await confirmDeposit()
    expect(deposits()).toEqual([{ id: 2, cashs: '800' }])
  })
})
