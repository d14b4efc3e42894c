/*
 * Exercises the sales statistics screen from its requests to the figures, marks and links it
 * shows. A load asks the same endpoint twice, for the current seven days and for the week before,
 * and the helpers tell the two apart by the end date, which is why the clock is fixed. Salesperson
 * and shop come from the search store, so tests change a filter by writing to the store and
 * waiting for the reload. Replies go through a variable, or through a handler that looks at the
 * query where the two weeks or two shops must differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen, replaceScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, toast } from '@/test/fakes'
import { useSearchStore } from '@/store/modules/search'
import { useUserStore } from '@/store/modules/user'
import SellStatistics from './sell-statistics.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const PATH = '/pages-sell/sell-statistics/sell-statistics'
/**
 * The figures agree with each other: 440.4 - 120 - (280.2 - 100) = 140.2, the profit given.
 */
const SUMMARY = {
  sale: { salesMoney: 440.4, salesSPNum: 2, salesPCount: 4, salesPCost: 280.2 },
  refund: { salesMoney: 120, salesSPNum: 1, salesPCount: 1, salesPCost: 100 },
  profitMap: { profit: 140.2 },
  otherMap: { pCount: 3, pCost: 280.2 },
}

const queries = () => server.sentTo('/business/statistics/getSalesTj').map((request) => request.query)
// the week before, asked beside each of them, has a test of its own
const WEEK_BEFORE_END = '2025-05-03 '
/**
 * The comparison is exact, trailing blank included. Without this filter a load would appear as two
 * entries, and `at(-1)` could pick the week before.
 */
const asked = () => queries().filter((query) => query.createTimeEnd !== WEEK_BEFORE_END)
let reply: () => Response
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  // Only `Date` is faked, so real timers keep running for anything that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is noon on 10 May 2025: the last seven days run from 05-04 to
  // 05-10, the week before from 04-27 to 05-03.
  vi.setSystemTime(new Date(2025, 4, 10, 12, 0))
  reply = () => HttpResponse.json({ code: 0, data: SUMMARY })
  server.use(
    mock.get(`${API}/business/statistics/getSalesTj`, () => reply()),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Gives the real date back, so the fixed day does not outlast the test.
  vi.useRealTimers()
})

/**
 * Roles and user are set before mounting, so the first load already sees them. The user needs just
 * a nickname here, and the cast lets the partial object through.
 */
async function open(roles: string[]) {
  const user = useUserStore()
  user.setRoles(roles)
  user.setUserInfo({ nickname: '小李' } as never)
  ;({ wrapper } = await mountOnScreen(SellStatistics, PATH, { stacked: true }))
}

const rowValue = (title: string) =>
  wrapper!.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!.find('.van-cell__value').text()
/**
 * `card` counts the sections on the page: 0 sales, 1 returns, 2 profit, 3 other stock-out. Without
 * the profit card the last one moves up to 2.
 */
const figure = (term: string, card: number) =>
  wrapper!.findAll('section')[card].findAll('dl > div').find((row) => row.find('dt').text() === term)!.find('dd').text()

describe('sales statistics', () => {
  it('first asks for the last seven days without salesperson or shop, then shows the figures with their measure words', async () => {
    await open(['SUPER_ADMIN'])
    expect(asked()).toEqual([{ createTimeStart: '2025-05-04 ', createTimeEnd: '2025-05-10 ' }])
    expect([figure('销售金额', 0), figure('销售单量', 0), figure('商品数量', 0), figure('商品成本', 0)]).toEqual([
      '440.4元',
      '2单',
      '4件',
      '280.2元',
    ])
    expect([figure('退货金额', 1), figure('退货单量', 1)]).toEqual(['120元', '1单'])
    expect(wrapper!.find('[data-figure="profit"]').text()).toBe('140.2元')
    // The formula shows the numbers of the reply itself: sales less returns, less the cost that
    // remains after the returned goods.
    expect(wrapper!.find('[data-figure="formula"]').text()).toBe('440.4-120-(280.2-100)')
    expect([figure('出库商品', 3), figure('商品成本', 3)]).toEqual(['3件', '280.2元'])
    expect([rowValue('销售人员'), rowValue('平台店铺')]).toEqual(['全部', '全部'])
  })

  // One array per card, the heading first and then its terms, so a surplus or missing row shows up
  // as well as a wrong one.
  const terms = () => wrapper!.findAll('section').map((card) => [card.find('h2').text(), ...card.findAll('dt').map((term) => term.text())])

  it.each([
    [
      'a user without the cost right: no cost rows, no profit card',
      { sale: { salesMoney: 5, salesSPNum: 1, salesPCount: 1 }, refund: { salesMoney: 0, salesSPNum: 0, salesPCount: 0 }, otherMap: { pCount: 2 } },
      [
        ['销售统计', '销售金额', '销售单量', '商品数量'],
        ['退货统计', '退货金额', '退货单量', '商品数量'],
        ['其他原因出库商品统计', '出库商品'],
      ],
    ],
    [
      'a reply lacking groups and values',
      { sale: { salesMoney: 5, salesSPNum: null } },
      [['销售统计', '销售金额'], ['退货统计'], ['其他原因出库商品统计']],
    ],
  ])('%s shows no row for a figure left out, never an empty or zero one', async (_case, data, cards) => {
    reply = () => HttpResponse.json({ code: 0, data })
    await open(['employees'])
    // Zeros that were sent keep their rows, as the returns of the first case show; a null, such as
    // `salesSPNum` in the second, or an absent value loses its row.
    expect(terms()).toEqual(cards)
    expect(figure('销售金额', 0)).toBe('5元')
    expect(wrapper!.find('[data-figure="profit"]').exists()).toBe(false)
  })

  it.each([
    ['SUPER_ADMIN', ['SUPER_ADMIN'], true],
    ['emp_employees_edit', ['emp_employees_edit', 'employees'], true],
    ['a salesperson', ['employees'], false],
  ])('the salesperson row for %s', async (_case, roles, canPick) => {
    await open(roles)
    // Chosen after the opening. With the right to pick this reloads with `empId`; for a
    // salesperson the last query must stay without it and the row keeps the user's own nickname.
    useSearchStore().setSellObj({ id: 7, name: '王小红' })
    await settle()
    expect(rowValue('销售人员')).toBe(canPick ? '王小红' : '小李')
    expect(asked().at(-1)).toEqual({ createTimeStart: '2025-05-04 ', createTimeEnd: '2025-05-10 ', ...(canPick ? { empId: '7' } : {}) })
    // The first cell is the salesperson row; a tap opens the picker just for those who may choose.
    await wrapper!.findAll('.van-cell')[0].trigger('click')
    expect(navigateTo.mock.calls).toEqual(canPick ? [['/pages-sell/sell-personnel/sell-personnel']] : [])
  })

  it('a changed shop reloads; the links carry the figures, period and filters; leaving empties the filters', async () => {
    await open(['SUPER_ADMIN'])
    const search = useSearchStore()
    // Id -1 means no filter: the request below carries no `empId`, while the links pass it on as
    // null.
    search.setSellObj({ id: -1, name: '全部' })
    search.setStoreObj({ id: 3, title: '淘宝一店' })
    await settle()
    expect(asked().at(-1)).toEqual({ createTimeStart: '2025-05-04 ', createTimeEnd: '2025-05-10 ', sellerId: '3' })
    expect(rowValue('平台店铺')).toBe('淘宝一店')

    const links = wrapper!.findAll('section button')
    expect(links.map((link) => link.text())).toEqual(['查看销售订单>', '查看退货订单>', '查看明细>'])
    // Clicked one after another, so the recorded calls follow the order of the cards.
    for (const link of links) await link.trigger('click')
    const period = { createTimeStart: '2025-05-04 ', createTimeEnd: '2025-05-10 ', empId: null, sellerId: 3 }
    // The first two links hand their figures over; the third passes the period and filters without
    // figures. Ids stay numbers here, whereas the request's query above reads them as text.
    expect(navigateTo.mock.calls.map(([target]) => target)).toEqual([
      { path: '/pages-sell/sell-stock-out-log/sell-stock-out-log', query: { salesSPNum: 2, salesPCount: 4, salesMoney: 440.4, ...period } },
      {
        path: '/pages-sell/sell-stock-out-log/sell-stock-out-log',
        query: { rStatus: 'refund', salesSPNum: 1, salesPCount: 1, salesMoney: 120, ...period },
      },
      { path: '/pages-sell/sell-other-stock-out-log/sell-other-stock-out-log', query: { rStatus: 'other', ...period } },
    ])

    // Takes the screen away for good, after which both choices must be empty, so the filters do
    // not carry over to the next opening.
    replaceScreen()
    expect([search.sellObj, search.storeObj]).toEqual([{}, {}])
  })

  it('a refusal shows its message and keeps the figures shown', async () => {
    await open(['SUPER_ADMIN'])
    // Set after the opening, so the figures of the first load are there to be kept.
    reply = () => HttpResponse.json({ code: 500, message: '统计失败' })
    useSearchStore().setStoreObj({ id: 3, title: '淘宝一店' })
    await settle()
    expect(toast).toHaveBeenCalledWith('统计失败')
    expect(figure('销售金额', 0)).toBe('440.4元')
  })

  it('a first load that fails offers a retry, which shows the figures', async () => {
    reply = () => HttpResponse.json({ code: 500, message: '统计失败' })
    await open(['SUPER_ADMIN'])
    expect(toast).toHaveBeenCalledWith('统计失败')
    reply = () => HttpResponse.json({ code: 0, data: SUMMARY })
    await wrapper!.find('.sell-statistics__retry').trigger('click')
    await settle()
    expect(wrapper!.find('.sell-statistics__retry').exists()).toBe(false)
    expect(figure('销售金额', 0)).toBe('440.4元')
    // The failed load and the retry; the requests for the week before are filtered out by `asked`.
    expect(asked()).toHaveLength(2)
  })

  it('asks the week before with the same filters and marks each figure against it; none where it had 0 or nothing', async () => {
    // Chosen to cover each kind of comparison: a rise, a fall, no change, a zero base, a negative
    // base, a null and absent values.
    const BEFORE = {
      sale: { salesMoney: 400.4, salesSPNum: 4, salesPCount: 4, salesPCost: 0 },
      refund: { salesMoney: null },
      profitMap: { profit: -20 },
      otherMap: { pCount: 3 },
    }
    server.use(
      mock.get(`${API}/business/statistics/getSalesTj`, ({ request }) =>
        HttpResponse.json({ code: 0, data: new URL(request.url).searchParams.get('createTimeEnd') === WEEK_BEFORE_END ? BEFORE : SUMMARY }),
      ),
    )
    await open(['SUPER_ADMIN'])
    useSearchStore().setStoreObj({ id: 3, title: '淘宝一店' })
    await settle()
    // The last pair comes from the reload after the shop was chosen, and both weeks carry the same
    // `sellerId`.
    expect(queries().slice(-2)).toEqual([
      { createTimeStart: '2025-05-04 ', createTimeEnd: '2025-05-10 ', sellerId: '3' },
      { createTimeStart: '2025-04-27 ', createTimeEnd: WEEK_BEFORE_END, sellerId: '3' },
    ])
    const change = (card: number) =>
      wrapper!.findAll('section')[card].findAll('dl > div').map((row) => (row.find('.sell-statistics__change').exists() ? row.find('.sell-statistics__change').text() : ''))
    // 440.4 against 400.4 is +9.99%, shown as 10%; 2 against 4 is -50%; 4 against 4 is level; the
    // cost had 0 before, which leaves nothing to divide by, so it has no mark.
    expect(change(0)).toEqual(['较上期 ▲10%', '较上期 ▼50%', '较上期 持平', ''])
    expect(change(1)).toEqual(['', '', '', ''])
    expect(change(3)).toEqual(['较上期 持平', ''])
    // The change is measured against the size of the old value: from -20 to 140.2 is 160.2, and
    // 160.2 / 20 = 801%. Dividing by -20 itself would turn the gain into a fall.
    expect(wrapper!.findAll('section')[2].find('.sell-statistics__change').text()).toBe('较上期 ▲801%')
    // the mark is drawn, its words are said: "较上期 ▲10%" reads "较上期 增长10%"
    expect(wrapper!.findAll('.sell-statistics__change [role="img"]').map((mark) => mark.attributes('aria-label'))).toEqual([
      '增长10%',
      '下降50%',
      '持平',
      '增长801%',
      '持平',
    ])
  })

  it('the week before refused: the figures without marks, and no second message', async () => {
    // Refuses one of the two requests of a load, told by its end date, while the current week
    // succeeds.
    server.use(
      mock.get(`${API}/business/statistics/getSalesTj`, ({ request }) =>
        new URL(request.url).searchParams.get('createTimeEnd') === WEEK_BEFORE_END
          ? HttpResponse.json({ code: 500, message: '上期统计失败' })
          : HttpResponse.json({ code: 0, data: SUMMARY }),
      ),
    )
    await open(['SUPER_ADMIN'])
    expect(figure('销售金额', 0)).toBe('440.4元')
    // each figure keeps the empty line its mark would take, hidden from screen readers
    const lines = wrapper!.findAll('.sell-statistics__change')
    // Needed because the comparison below would also pass on an empty list.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.map((line) => [line.text(), line.attributes('aria-hidden')])).toEqual(lines.map(() => ['', 'true']))
    expect(toast).not.toHaveBeenCalledWith('上期统计失败')
  })

  it('a late reply to an older filter does not replace the newer figures', async () => {
    await open(['SUPER_ADMIN'])
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is the real resolver before the handler can wait on
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(
      mock.get(`${API}/business/statistics/getSalesTj`, async ({ request }) => {
        const shop = new URL(request.url).searchParams.get('sellerId')
        // Holds back the replies for shop 1 while those for shop 2 go straight through, so the
        // older request is answered last.
        if (shop === '1') await held
        return HttpResponse.json({ code: 0, data: { sale: { salesMoney: shop === '1' ? 1 : 2 } } })
      }),
    )
    const search = useSearchStore()
    search.setStoreObj({ id: 1, title: 'A' })
    // Lets the reload for shop 1 get going before shop 2 is chosen; its reply cannot arrive yet.
    await settle({ rounds: 2 })
    search.setStoreObj({ id: 2, title: 'B' })
    await settle()
    release()
    await settle()
    // Shop 1 would show 1元; its reply came after shop 2's and must be discarded.
    expect(figure('销售金额', 0)).toBe('2元')
  })
})
