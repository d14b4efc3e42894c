/*
 * Covers the warning card in two parts: the wording rules for its specification line and action,
 * then the mounted card with its role check, confirm dialog and request. The card is kept in a
 * shared variable so that it can be unmounted after each test. The dialog is reached through the
 * document, and results are read from the requests sent, the faked toast and the card's `reload`
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { useUserStore } from '@/store/modules/user'
import { TEXT_NO_ID } from '@/http/wire'
import type { WarningRecord } from '@/api/warnings'
import ZelHomeWarningCard from './zel-home-warning-card.vue'
import { actionWord, specText } from './warning-card'
import { toast } from '@/test/fakes'

vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
/**
 * The query strings of the requests sent so far, read afresh at each call; an empty array proves
 * that nothing went out.
 */
const asked = () => server.sentTo('/business/product/takeWarn').map((request) => request.url.search)
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  // Unmounted before the body is emptied, so that Vue removes its own nodes while they are still
  // in place. The rule tests mount nothing, hence the optional call.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * The given fields are spread last and win even when undefined, which is how `pot({ id: undefined
 * })` gives a record without an id.
 */
const pot = (fields: Partial<WarningRecord> = {}): WarningRecord => ({
  id: 9,
  title: '石瓢',
  pug: '紫泥',
  volumes: '200',
  filterHole: '9',
  authors: '王',
  sales: 4,
  stock: 1,
  isWarn: 'normal',
  ...fields,
})

function mountCard(roles: string[], item = pot(), comments?: string) {
  useUserStore().setRoles(roles)
  // Without `comments` the prop is left out altogether, as a host that does not set it would do.
  wrapper = mount(ZelHomeWarningCard, { props: comments === undefined ? { item } : { item, comments }, attachTo: document.body })
  return wrapper
}

/**
 * A closed dialog may remain in the document with `display: none`, so finding the element is not
 * enough to call it shown.
 */
const dialogShown = () => {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  return !!dialog && dialog.style.display !== 'none'
}

function answerTakeWarn(reply: () => Response) {
  // Calls `reply` for each request, which gives each one a new response; a response body can be
  // read only once.
  server.use(
    mock.get(`${API}/business/product/takeWarn`, () => reply()),
  )
}

async function liftOrRestore(card: VueWrapper) {
  await card.find('.warning-item__action').trigger('click')
  await flushPromises()
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  // The answer passes through several asynchronous steps after the confirm, more than a single
  // flush can be relied on to cover.
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('warning card rules', () => {
  // An empty part disappears together with its mark, yet the slash of the last filled part stays
  // when no maker follows: "紫泥/200cc/". The hole mark is added once at most, so "12" becomes "12孔"
  // and "十二孔" is left as it is.
  it.each([
    [{ pug: '紫泥', volumes: '200', filterHole: '', authors: null }, '紫泥/200cc/'],
    [{ pug: '紫泥', volumes: 200, filterHole: 9, authors: '王' }, '紫泥/200cc/9孔/王'],
    [{ pug: '', volumes: null, filterHole: '12', authors: '李' }, '12孔/李'],
    [{ pug: '朱泥', volumes: 260, filterHole: '球孔', authors: '蒋' }, '朱泥/260cc/球孔/蒋'],
    [{ pug: '', volumes: '', filterHole: '十二孔', authors: '' }, '十二孔/'],
    [{}, ''],
  ])('the clay, volume, holes and maker line of %j reads %j', (fields, text) => {
    expect(specText(fields)).toBe(text)
  })

  // Only the exact value 'normal' gives "解除"; null and an empty text fall to "恢复" along with every
  // other state.
  it.each([
    ['normal', '解除'],
    ['cancle', '恢复'],
    [null, '恢复'],
    ['', '恢复'],
  ])('isWarn %j gives %s', (isWarn, word) => {
    expect(actionWord({ isWarn })).toBe(word)
  })
})

describe('zel-home-warning-card', () => {
  // A null label means no button at all. The last row shows that `admin` does not stand in for
  // `emp_product_warn`.
  it.each([
    [['emp_product_warn'], 'normal', '解除预警'],
    [['emp_product_warn'], 'cancle', '恢复预警'],
    [['employees', 'admin'], 'normal', null],
  ])('roles %j on a %s record: button %j', (roles, isWarn, label) => {
    const card = mountCard(roles, pot({ isWarn }))
    const button = card.find('.warning-item__action')
    expect(button.exists() ? button.text() : null).toBe(label)
  })

  // Only 'sales' turns the shipments on; the stock and specification lines must be there in every
  // mode.
  it.each([
    ['sales', true],
    ['prod', false],
    ['', false],
    [undefined, false],
  ])('mode %j shows the 30-day sales: %s', (comments, shown) => {
    const text = mountCard([], pot(), comments).text()
    expect(text.includes('30天出货量：4')).toBe(shown)
    expect(text).toContain('当前库存量：1')
    expect(text).toContain('紫泥/200cc/9孔/王')
  })

  it('asks before restoring, sends the goods id, shows the reply and asks for a reload', async () => {
    answerTakeWarn(() => HttpResponse.json({ code: 0, message: '已恢复预警' }))
    // The slash in the id checks the encoding: it has to reach the server as `%2F`.
    const card = mountCard(['emp_product_warn'], pot({ id: 'a/b', isWarn: 'cancle' }))
    await card.find('.warning-item__action').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定恢复预警吗')
    // Opening the dialog must send nothing; the request waits for the confirm.
    expect(asked()).toEqual([])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(asked()).toEqual(['?id=a%2Fb'])
    expect(toast).toHaveBeenCalledWith('已恢复预警')
    // One event without arguments: the outer array lists the events, the inner one holds the
    // arguments of the first.
    expect(card.emitted('reload')).toEqual([[]])
    expect(dialogShown()).toBe(false)
  })

  it('a refusal is shown, the dialog closes, and nothing reloads', async () => {
    answerTakeWarn(() => HttpResponse.json({ code: 500, message: '该商品不存在' }))
    const card = mountCard(['emp_product_warn'])
    await liftOrRestore(card)
    expect(toast).toHaveBeenCalledWith('该商品不存在')
    // `emitted` gives undefined, not an empty array, for an event that was never raised.
    expect(card.emitted('reload')).toBeUndefined()
    expect(dialogShown()).toBe(false)
  })

  it('a record without id is refused before anything is sent', async () => {
    // The server would accept the request, so the refusal seen here can only come from the
    // client's own check.
    answerTakeWarn(() => HttpResponse.json({ code: 0, message: '操作成功' }))
    const card = mountCard(['emp_product_warn'], pot({ id: undefined }))
    await liftOrRestore(card)
    expect(asked()).toEqual([])
    expect(toast).toHaveBeenCalledWith(TEXT_NO_ID)
    expect(card.emitted('reload')).toBeUndefined()
  })
})
