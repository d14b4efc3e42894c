/*
 * Drives the home dashboard through its mock statistics services: which cards and grid cells each
 * role sees, and what the chart, the warning count and the shop flags show while loading, after a
 * failure, on coming back and offline. The default handlers record the chart bodies and warning
 * queries they receive, so tests can check how often something was asked as well as what was
 * drawn. `open` sets the roles, mounts the screen and hands back the wrapper, with a stack entry
 * for the tests that cover the screen and return to it. Tests about late replies hold an answer
 * back by a delay or a `release` function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse, delay } from 'msw'
import { API, useMockServer } from '@/test/server'
import { copiesStored, freshCopies } from '@/test/offline'
import { clearCopies } from '@/http/offline-cache'
import { coverScreen, mountOnScreen, returnToScreen, uncoverScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, redirectTo, toast } from '@/test/fakes'
import { useUserStore } from '@/store/modules/user'
import { getItem } from '@/platform/storage'
import ZelDataPicker from '@/components/zel-data-picker/zel-data-picker.vue'
import type { ChartData } from './home/chart-option'
import { startDashboardReads } from '@/startup/first-reads'
import { setToken } from '@/session/token'
import Home from './home.vue'
import { MAIN_PATH } from '@/router/route-table'
import { TAB_GOODS } from '@/config'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
// the chart itself is uPlot's business: here it shows what it was given
vi.mock('./home/sales-chart.vue', () => ({
  // read as an ES module by the async component loader
  __esModule: true,
  default: defineComponent({
    props: { data: { type: Object as PropType<ChartData>, required: true } },
    // Writes the first series as text, such as "05-01=2,05-02=5"; a chart without days gives an
    // empty text, which the tests read as "no data drawn".
    setup: (props) => () =>
      h('div', { class: 'chart-stub' }, props.data.categories.map((day, i) => `${day}=${props.data.series[0].data[i]}`).join(',')),
  }),
}))

const server = useMockServer()

let chartBodies: Record<string, string>[] = []
let warningQueries: Record<string, string>[] = []
let shopView: () => Promise<Response> | Response
let chartReply: (body: Record<string, string>) => Promise<Response> | Response

const ok = (data: unknown) => HttpResponse.json({ code: 0, data })

beforeEach(() => {
  setActivePinia(createPinia())
  chartBodies = []
  warningQueries = []
  document.body.innerHTML = ''
  shopView = () => ok({ isSelfs: true, isTaoBao: true, isDouYin: true })
  chartReply = () => ok([{ date: '05-01', count: 2 }, { date: '05-02', count: 5 }])
  server.use(
    mock.post(`${API}/business/statistics/selectSalesByDate`, async ({ request }) => {
      const body = (await request.json()) as Record<string, string>
      // Recorded before the reply is made, so a slow request is counted from the moment it
      // arrives. A handler that a test puts in place of this one records nothing unless it does so
      // itself.
      chartBodies.push(body)
      return chartReply(body)
    }),
    mock.get(`${API}/business/statistics/getWaring`, ({ request }) => {
      warningQueries.push(Object.fromEntries(new URL(request.url).searchParams))
      return ok({ list: [], count: 12 })
    }),
    mock.get(`${API}/business/statistics/empShopView`, () => shopView()),
  )
})

async function open(roles: string[], isShopRole?: number) {
  const user = useUserStore()
  // The roles and shop right go in before the mount, because the loads made on creation depend on
  // them. Without an argument `isShopRole` stays undefined, which is a different case from 0.
  user.setRoles(roles)
  user.setUserInfo({ isShopRole })
  return mountOnScreen(Home, MAIN_PATH, { stacked: true })
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/** Each section's cells as drawn: the title, or '' for an empty cell. */
const sections = (wrapper: Wrapper) =>
  Object.fromEntries(
    wrapper.findAll('.function-grid').map((section) => [
      section.find('.function-grid__title').text(),
      section.findAll('.function-grid__cell').map((cell) => cell.text()),
    ]),
  )

/**
 * The index counts empty cells too: an entry keeps its place when a role hides it, so a test can
 * tap the spot of an entry that is not drawn.
 */
const cell = (wrapper: Wrapper, section: string, index: number) =>
  wrapper.findAll('.function-grid').find((s) => s.find('.function-grid__title').text() === section)!.findAll('.function-grid__cell')[index]

describe('home dashboard by role', () => {
  // The first entry, 新增商品, needs "emp_product_add"; cases without that role expect an empty text
  // in its place, followed by `goods.slice(1)`.
  const goods = ['新增商品', '商品信息', '搜索商品', '商品分类', '下架商品', '问题商品', '标签管理']
  const shopAll = ['自有平台', '淘宝订单', '抖店订单', '售后订单', '', '']

  it.each([
    {
      name: 'admin only: chart card without data, warning card without count',
      roles: ['admin'],
      chart: true,
      warning: true,
      grid: { 商品管理: ['', ...goods.slice(1)], 店铺管理: shopAll },
    },
    {
      name: 'stock-log rights without "emp_stock_edit": no stock section',
      roles: ['emp_prod_stock_log'],
      chart: false,
      warning: false,
      grid: { 店铺管理: shopAll },
    },
    {
      name: '"emp_stock_edit" alone: 出库, 入库 and four empty cells',
      roles: ['emp_stock_edit'],
      chart: false,
      warning: false,
      grid: { 库存管理: ['出库', '入库', '', '', '', ''], 店铺管理: shopAll },
    },
    {
      name: 'staff without shop rights lose 售后订单',
      roles: ['employees', 'emp_product_add', 'emp_statistics', 'emp_warehouse_edit'],
      isShopRole: 0,
      chart: true,
      warning: true,
      grid: {
        商品管理: goods,
        店铺管理: ['自有平台', '淘宝订单', '抖店订单', '', '', ''],
        数据统计: ['销售统计', '', '', '', ''],
        系统设置: ['仓库管理', '', '', '', ''],
      },
    },
    {
      name: 'staff with isShopRole 1 keep 售后订单; the shop manager sees 网店管理',
      roles: ['employees', 'emp_shop_role'],
      isShopRole: 1,
      chart: true,
      warning: true,
      grid: { 商品管理: ['', ...goods.slice(1)], 店铺管理: ['自有平台', '淘宝订单', '抖店订单', '售后订单', '', '网店管理'] },
    },
  ])('$name', async ({ roles, isShopRole, chart, warning, grid }) => {
    const { wrapper } = await open(roles, isShopRole)
    expect(wrapper.find('.chart-card').exists()).toBe(chart)
    expect(wrapper.find('.warning-card').exists()).toBe(warning)
    // Compares the whole object, so a section missing from `grid` must also be missing from the
    // screen.
    expect(sections(wrapper)).toEqual(grid)
    // One flag serves both the chart and the count only because of the roles in this table.
    // Elsewhere "emp_product_warn" loads the count without the chart, so a case with that role
    // would need a flag of its own.
    const loadsChart = roles.includes('emp_statistics') || roles.includes('employees')
    expect(chartBodies).toHaveLength(loadsChart ? 1 : 0)
    // a user whose count is not loaded sees no figure at all, never a 0
    if (warning) expect(wrapper.find('.warning-card').text()).toContain(loadsChart ? '当前有12款商品库存不足' : '查看库存不足的商品')
  })

  it('shows the shop section until the view clears every flag of a user without "emp_shop_role"', async () => {
    // Does nothing until the request arrives and the handler swaps in the real release; the reply
    // is then held until the test has looked at the screen as it is before the flags are known.
    let release = () => undefined as void
    shopView = () =>
      new Promise((resolve) => {
        release = () => resolve(ok({ isSelfs: false, isTaoBao: false, isDouYin: false }))
      })
    const { wrapper } = await open(['employees'], 0)
    expect(sections(wrapper)['店铺管理']).toEqual(['自有平台', '淘宝订单', '抖店订单', '', '', ''])
    release()
    await settle()
    expect(sections(wrapper)).not.toHaveProperty('店铺管理')
  })

  it('takes each platform flag of the view', async () => {
    // A null flag hides its platform just as false does, while 售后订单 does not hang on these three
    // flags and stays.
    shopView = () => ok({ isSelfs: false, isTaoBao: true, isDouYin: null })
    const { wrapper } = await open(['admin'])
    expect(sections(wrapper)['店铺管理']).toEqual(['', '淘宝订单', '', '售后订单', '', ''])
  })
})

describe('grid icons', () => {
  const iconStyle = (wrapper: Wrapper, section: string, index: number) => cell(wrapper, section, index).find('.function-grid__icon').attributes('style')

  it('each drawn cell shows its own place of the sprite, six 39 px places a row', async () => {
    const { wrapper } = await open(['employees', 'emp_product_add', 'emp_stock_edit', 'emp_statistics', 'emp_warehouse_edit', 'emp_shop_role'], 1)
    const places = wrapper.findAll('.function-grid__icon').map((icon) => icon.attributes('style'))
    // As many different styles as icons means that no two drawn cells share a picture.
    expect(new Set(places).size).toBe(places.length)
    // The sheet is 234 by 195 px, six columns and five rows of 39 px. Counted from 0, "-39px
    // -39px" is column 1 of row 1, place 7, and "-39px -156px" is column 1 of row 4, place 25.
    for (const [section, index, position] of [
      ['商品管理', 0, '0px 0px'],
      ['库存管理', 0, '-39px -39px'],
      ['系统设置', 0, '-39px -156px'],
    ] as const) {
      expect(iconStyle(wrapper, section, index)).toContain(`background-position: ${position}`)
      expect(iconStyle(wrapper, section, index)).toContain('background-size: 234px 195px')
    }
  })
})

describe('sales chart', () => {
  it('loads the last seven days to the minute on creation, then reloads with two empty texts when cleared', async () => {
    const { wrapper } = await open(['emp_statistics'])
    expect(chartBodies).toHaveLength(1)
    const { startTime, endTime } = chartBodies[0]
    expect(startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The blank becomes a "T" so that both texts parse as ISO local times; the difference must be
    // exactly 604800000 ms, seven days.
    expect(new Date(endTime.replace(' ', 'T')).getTime() - new Date(startTime.replace(' ', 'T')).getTime()).toBe(7 * 86400000)
    expect(wrapper.find('.chart-stub').text()).toBe('05-01=2,05-02=5')

    chartReply = () => ok([])
    // Emits the picker's event directly, with the two empty texts of a cleared range. The request
    // must still go out and carry both fields as empty texts instead of leaving them out.
    wrapper.findComponent(ZelDataPicker).vm.$emit('change', ['', ''])
    await settle()
    expect(chartBodies[1]).toEqual({ startTime: '', endTime: '' })
    expect(wrapper.find('.chart-stub').text()).toBe('')
  })

  it('an admin\'s empty chart loads once a range is picked; an older, slower reply is dropped', async () => {
    const { wrapper } = await open(['admin'])
    expect(chartBodies).toHaveLength(0)
    chartReply = async (body) => {
      // Holds back only the May range, so the reply to the older request arrives after the one for
      // June.
      if (body.startTime === '2025-05-01') await delay(40)
      return ok([{ date: body.startTime.slice(5), count: 1 }])
    }
    const picker = wrapper.findComponent(ZelDataPicker)
    // Both ranges are emitted without waiting in between, which puts two requests under way at
    // once.
    picker.vm.$emit('change', ['2025-05-01', '2025-05-07'])
    picker.vm.$emit('change', ['2025-06-01', '2025-06-07'])
    await settle()
    // Waits past the 40 ms of the held reply; without this the test would end before the late
    // reply could overwrite the June chart.
    await delay(60)
    await settle()
    expect(chartBodies.map((body) => body.startTime)).toEqual(['2025-05-01', '2025-06-01'])
    expect(wrapper.find('.chart-stub').text()).toBe('06-01=1')
  })
})

describe('loads that fail', () => {
  it.each([
    ['selectSalesByDate', 'post', '统计服务不可用'],
    ['getWaring', 'get', '预警数据读取失败'],
    ['empShopView', 'get', '店铺信息读取失败'],
  ] as const)('%s: its refusal is shown and the other blocks keep their content', async (path, method, message) => {
    // Handlers added later are tried first, so this one overrides the default for a single path
    // while the other two services keep answering. The refusal comes as an envelope with code 500
    // in an ordinary HTTP reply.
    server.use(mock[method](`${API}/business/statistics/${path}`, () => HttpResponse.json({ code: 500, message })))
    const { wrapper } = await open(['employees'], 1)
    expect(toast).toHaveBeenCalledWith(message)
    // The warning card is checked only when its own service is not the failing one. The shop
    // section is checked in all three cases: with the flags unread, every platform stays drawn.
    if (path !== 'getWaring') expect(wrapper.find('.warning-card').text()).toContain('当前有12款商品库存不足')
    expect(sections(wrapper)['店铺管理']).toEqual(['自有平台', '淘宝订单', '抖店订单', '售后订单', '', ''])
  })
})

describe('warning count', () => {
  const card = (wrapper: Wrapper) => wrapper.find('.warning-card')
  // Undefined when the card has no such button, which is how the tests tell that no retry is
  // offered.
  const retry = (wrapper: Wrapper) => card(wrapper).findAll('button').find((b) => b.text() === '重试')

  it('shows no figure while it loads or after it failed, and a retry brings the count', async () => {
    let answer: () => Response = () => HttpResponse.json({ code: 500, message: '预警数据读取失败' })
    let release = () => undefined as void
    // The answer is looked up when `release` is called, not when the request arrives, so changing
    // `answer` first decides what the waiting request gets.
    server.use(
      mock.get(`${API}/business/statistics/getWaring`, () => new Promise<Response>((resolve) => (release = () => resolve(answer())))),
    )
    const { wrapper } = await open(['emp_product_warn'])
    expect(card(wrapper).text()).toContain('正在读取')
    expect(card(wrapper).text()).not.toMatch(/\d/)
    expect(retry(wrapper)).toBeUndefined()

    release()
    await settle()
    expect(card(wrapper).text()).toContain('未能读取')
    expect(card(wrapper).text()).not.toMatch(/\d/)
    expect(toast).toHaveBeenCalledWith('预警数据读取失败')

    answer = () => ok({ list: [], count: 7 })
    await retry(wrapper)!.trigger('click')
    // the retry asks again without opening the warning list
    expect(navigateTo).not.toHaveBeenCalled()
    expect(card(wrapper).text()).toContain('正在读取')
    expect(retry(wrapper)).toBeUndefined()
    // Lets the retry's request reach the handler, which points `release` at the new promise.
    // Released any earlier, it would only resolve the first request's promise again and the card
    // would stay loading.
    await settle()
    release()
    await settle()
    expect(card(wrapper).text()).toContain('当前有7款商品库存不足')
  })

  it('a reply without a count is a failure, not 0', async () => {
    // The envelope itself is a success with code 0; only the missing `count` makes it a failure
    // for the card.
    server.use(mock.get(`${API}/business/statistics/getWaring`, () => ok({ list: [] })))
    const { wrapper } = await open(['employees'])
    expect(card(wrapper).text()).not.toContain('当前有')
    expect(retry(wrapper)).toBeDefined()
  })

  it('a recount that fails on coming back drops the old figure for a retry', async () => {
    const { wrapper, entry } = await open(['emp_product_warn'])
    expect(card(wrapper).text()).toContain('当前有12款商品库存不足')
    // Replaced after the first count is on screen, so only the recount meets the network error.
    // The old 12 must go, since it may no longer be true after the change.
    server.use(mock.get(`${API}/business/statistics/getWaring`, () => HttpResponse.error()))
    coverScreen()
    returnToScreen(entry)
    await settle()
    expect(card(wrapper).text()).not.toContain('12')
    expect(retry(wrapper)).toBeDefined()
  })
})

describe('opening entries', () => {
  it('"商品信息" stores the goods tab and rebuilds the main screen', async () => {
    const { wrapper } = await open(['admin'])
    await cell(wrapper, '商品管理', 1).trigger('click')
    expect(getItem('setStatusIndexFunc')).toBe(TAB_GOODS)
    expect(redirectTo).toHaveBeenCalledWith(MAIN_PATH)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the settlement cell opens while hidden; entries hidden by role or flag do not react', async () => {
    const { wrapper } = await open(['employees', 'emp_stock_edit'], 1)
    // Place 4 of the shop section is drawn as an empty cell, yet with `isShopRole` 1 a tap on it
    // opens the settlement page.
    await cell(wrapper, '店铺管理', 4).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages-sell-admin/sell-admin-settlement-statistical/sell-admin-settlement-statistical')
    // Forgets the settlement call, so the checks below cover only the three taps that follow: 新增商品
    // without "emp_product_add", an empty stock cell, and 网店管理 without "emp_shop_role".
    navigateTo.mockClear()
    await cell(wrapper, '商品管理', 0).trigger('click')
    await cell(wrapper, '库存管理', 2).trigger('click')
    await cell(wrapper, '店铺管理', 5).trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('the settlement cell does not react for staff without shop rights', async () => {
    const { wrapper } = await open(['employees'], 0)
    await cell(wrapper, '店铺管理', 4).trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a tap on the warning card, arrow included, opens the warning list once; back after a change counts again, a plain back does not', async () => {
    const { wrapper, entry } = await open(['emp_product_warn'])
    expect(warningQueries).toEqual([{ isWarn: 'normal' }])
    // The arrow lies inside the card, so a handler on each would open the list twice; the count of
    // one call rules that out.
    await wrapper.find('.warning-card__arrow').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages-home/home-warning/home-warning')
    coverScreen()
    // A plain back: the screen shows again without a recount, so the queries stay at one.
    // `returnToScreen` below stands for a back after a change and brings the second.
    uncoverScreen(entry)
    await settle()
    expect(warningQueries).toHaveLength(1)
    coverScreen()
    returnToScreen(entry)
    await settle()
    expect(warningQueries).toHaveLength(2)
  })

  it('after two quick returns the count of the later one stays, even when the earlier reply comes last', async () => {
    const { wrapper, entry } = await open(['emp_product_warn'])
    let asked = 0
    server.use(
      mock.get(`${API}/business/statistics/getWaring`, async () => {
        // Numbered per request and kept in the closure, so the delayed first one still answers 5
        // after the second has answered 3. The handler is added after opening, so the request made
        // on creation is not numbered.
        const own = ++asked
        if (own === 1) await delay(40)
        return ok({ list: [], count: own === 1 ? 5 : 3 })
      }),
    )
    for (let i = 0; i < 2; i++) {
      coverScreen()
      returnToScreen(entry)
    }
    await settle()
    await delay(60)
    await settle()
    expect(asked).toBe(2)
    expect(wrapper.find('.warning-card').text()).toContain('当前有3款商品库存不足')
  })
})

describe('figures asked for at start-up', () => {
  it('the first dashboard shows them without asking again; a reply its roles do not load is never shown', async () => {
    setToken('tok')
    let shopViews = 0
    chartReply = () => ok([{ date: '12-01', count: 4 }])
    server.use(
      mock.get(`${API}/business/statistics/getWaring`, ({ request }) => {
        // Pushes the query itself because this handler takes the place of the recording one; the
        // total below relies on it.
        warningQueries.push(Object.fromEntries(new URL(request.url).searchParams))
        return ok({ list: [], count: 9 })
      }),
      mock.get(`${API}/business/statistics/empShopView`, () => {
        shopViews++
        return ok({ isSelfs: false, isTaoBao: true, isDouYin: true })
      }),
    )
    // Runs before the screen exists and before this test sets any roles, so it cannot leave out
    // the chart that these roles turn out not to load.
    startDashboardReads()
    // the chart card shows for "admin", but only "emp_statistics" or "employees" load its week
    const { wrapper } = await open(['admin', 'emp_product_warn'])
    await settle()
    expect(wrapper.find('.warning-card').text()).toContain('当前有9款商品库存不足')
    expect(sections(wrapper)['店铺管理']).toEqual(['', '淘宝订单', '抖店订单', '售后订单', '', ''])
    // The early chart reply holds 12-01 with 4; an empty chart shows that the screen did not take
    // it for roles that do not load the week.
    expect(wrapper.find('.chart-stub').text()).toBe('')
    // each went out once, at the start; the week's chart was asked for but never drawn
    expect([chartBodies.length, warningQueries.length, shopViews]).toEqual([1, 1, 1])
    wrapper.unmount()
  })
})

describe('offline', () => {
  // Copies outlive the screen that stored them, so each test starts fresh and clears its own; a
  // leftover count would hide the failure that the second test expects.
  beforeEach(() => freshCopies())
  afterEach(() => clearCopies())

  const lost = () => HttpResponse.error()
  const mark = (wrapper: Wrapper) => wrapper.findAll('.zel-offline-copy').map((note) => note.text())

  it('shows the figures read last under one mark; the usual figures once the network is back', async () => {
    const first = await open(['employees'], 1)
    // The copies are stored apart from the drawing. Cutting the network before they are complete
    // could leave the second screen nothing to show.
    await copiesStored()
    first.wrapper.unmount()
    server.use(
      mock.post(`${API}/business/statistics/selectSalesByDate`, lost),
      mock.get(`${API}/business/statistics/getWaring`, lost),
      mock.get(`${API}/business/statistics/empShopView`, lost),
    )
    const { wrapper } = await open(['employees'], 1)
    expect(wrapper.find('.chart-stub').text()).toBe('05-01=2,05-02=5')
    expect(wrapper.find('.warning-card').text()).toContain('当前有12款商品库存不足')
    expect(sections(wrapper)['店铺管理']).toEqual(['自有平台', '淘宝订单', '抖店订单', '售后订单', '', ''])
    // Three blocks are drawn from copies, but the screen carries a single mark for all of them.
    expect(mark(wrapper)).toHaveLength(1)
    expect(mark(wrapper)[0]).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/)
    expect(wrapper.find('.zel-offline-copy').attributes('role')).toBe('status')
    expect(toast).not.toHaveBeenCalled()

    server.use(
      mock.post(`${API}/business/statistics/selectSalesByDate`, () => ok([{ date: '05-03', count: 1 }])),
      mock.get(`${API}/business/statistics/getWaring`, () => ok({ list: [], count: 3 })),
      mock.get(`${API}/business/statistics/empShopView`, () => ok({ isSelfs: true, isTaoBao: true, isDouYin: true })),
    )
    // Stands in for the browser's own signal; the screen reads its figures again on this event
    // without being reopened.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(wrapper.find('.chart-stub').text()).toBe('05-03=1')
    expect(wrapper.find('.warning-card').text()).toContain('当前有3款商品库存不足')
    // The mark's element stays on the page with an empty text, hence [''] and not an empty list.
    expect(mark(wrapper)).toEqual([''])
    wrapper.unmount()
  })

  it('a card without a copy shows its failure as before while the others show theirs', async () => {
    // This role loads the count but not the chart, so a copy of the count is stored and none of
    // the week. Opening as "employees" afterwards asks for both.
    const first = await open(['emp_product_warn'])
    await copiesStored()
    first.wrapper.unmount()
    server.use(
      mock.post(`${API}/business/statistics/selectSalesByDate`, lost),
      mock.get(`${API}/business/statistics/getWaring`, lost),
    )
    const { wrapper } = await open(['employees'])
    expect(wrapper.find('.warning-card').text()).toContain('当前有12款商品库存不足')
    expect(wrapper.find('.chart-stub').text()).toBe('')
    // The failed chart is reported with the network text, although the warning card beside it
    // could fall back on its copy.
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试')
    expect(mark(wrapper)[0]).toContain('离线数据')
    wrapper.unmount()
  })
})
