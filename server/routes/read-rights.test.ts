/*
 * Checks over HTTP what each kind of account may read, and how an employee's shops narrow orders,
 * settlement and sales figures. TABLE gives the expected code per read and account, CASES unfolds
 * it into single tests, and call builds each request from the operations table. All tests share
 * one store, one app and the tokens fetched at the start. A change made by one test is therefore
 * seen by the later ones, unless it is undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { OPERATIONS, type OperationName } from '../../src/api/operations'
import { READS } from '../domain/rights'
import type { State } from '../state'
import { memoryStore, SEED_CLOCK, signIn, testApp } from '../testing'

// Columns: the owner, the shop employee (own shop and Taobao), the Douyin-only salesperson, an
// employee holding no role code (xulijuan, her roles taken away), the supplier account, no token.
const ACCOUNTS = ['admin', 'staff', 'liwenjing', 'xulijuan', 'supplier', null] as const
type Account = (typeof ACCOUNTS)[number]

let app: FastifyInstance
let store: ReturnType<typeof memoryStore>
/**
 * Read anew on each call, so a lookup after a change sees the changed state.
 */
const state = (): State => store.state
const tokens = new Map<Account, string>()
beforeAll(async () => {
  store = memoryStore()
  // Done before any sign-in, so this account holds no role in any test. The void keeps the
  // callback from returning the assigned array.
  store.change((draft) => void (draft.users.find((user) => user.username === 'xulijuan')!.roleIds = []))
  // The clock stands still, so tokens do not age during the run and figures that depend on the
  // date stay the same.
  app = await testApp({ store, now: () => SEED_CLOCK })
  // The null account gets no token; call sends no authorization header for it.
  for (const account of ACCOUNTS) if (account) tokens.set(account, await signIn(app, account))
})
afterAll(() => app.close())

/**
 * Puts the id where the operation expects it: in place of :id in the path, or in the query under
 * the operation's idField. Without an id that query field is left out. A POST gets an empty object
 * as its body, so a test needing a real payload has to send its own request.
 */
async function call(account: Account, name: OperationName, id?: number, query = '') {
  const { method, path } = OPERATIONS[name]
  const idField = 'idField' in OPERATIONS[name] ? OPERATIONS[name].idField : undefined
  const url = `/api${path.replace(':id', String(id))}?${idField && id !== undefined ? `${idField}=${id}&` : ''}${query}`
  const headers = account ? { authorization: tokens.get(account)! } : {}
  return (await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: {} } : {}) })).json()
}

const douyinOrder = () => state().orders.find((order) => order.ways === 'douyin')!.id
/**
 * Picks an order that waits for shipping, is not excluded and has no refund, so that only the shop
 * can be the reason for a refusal. The search runs at the time of the call and passes over orders
 * that earlier tests have moved out of that state.
 */
const taobaoWaiting = () =>
  state().orders.find((order) => order.ways === 'taobao' && order.statuss === 'WAIT_SELLER_SEND_GOODS' && order.isDel === 'normal' && order.refundStatus === null)!.id
const douyinWaiting = () =>
  state().orders.find((order) => order.ways === 'douyin' && order.statuss === 'WAIT_SELLER_SEND_GOODS' && order.isDel === 'normal' && order.refundStatus === null)!.id

const _ = 0 // answered
const F = 403 // refused
const G = 404 // not there for this user
const B = 400 // let through to the read's own check of its input
const U = 401 // no token

// read, its id (the supplier account's goods item 2, client 1, supplier 1), its query, and the code per column
type Row = [OperationName, (() => number) | number | null, string, number[]]
/**
 * An id may be a function because the table is built while the module loads, before the store
 * exists. Refusal and absence are kept apart: for orderById the supplier account gets 403, having
 * no right to read orders, while staff gets 404, since she may read orders but not this Douyin
 * one.
 */
const TABLE: Row[] = [
  //                                                                              admin staff liwenjing role-less supplier none
  ['currentUser', null, '', [_, _, _, _, _, U]],
  ['shopView', null, '', [_, _, _, _, _, U]],
  ['goodsPage', null, 'page=1&limit=5', [_, _, _, F, _, U]],
  ['goodsById', 2, '', [_, _, _, F, _, U]],
  ['codeLookup', null, 'sku=ZS100002', [_, _, _, F, _, U]],
  ['goodsFacets', null, '', [_, _, _, F, _, U]],
  ['relatedList', null, 'types=category', [_, _, _, F, _, U]],
  ['relatedPage', null, 'types=tags&page=1&limit=5', [_, _, _, F, _, U]],
  ['warehouses', null, '', [_, _, _, F, _, U]],
  ['warehousePage', null, 'page=1&limit=5', [_, F, F, F, F, U]],
  ['movementPage', null, 'page=1&limit=5', [_, F, _, F, _, U]],
  ['transferPage', null, 'page=1&limit=5', [_, F, _, F, _, U]],
  ['staffList', null, 'types=employees&postName=销售', [_, _, _, F, _, U]],
  ['staffPage', null, 'page=1&limit=5', [_, F, F, F, F, U]],
  ['staffById', 2, '', [_, F, F, F, F, U]],
  ['staffRoles', null, '', [_, F, F, F, F, U]],
  ['supplierList', null, 'types=supply', [_, _, _, F, _, U]],
  ['supplierPage', null, 'page=1&limit=5', [_, F, F, F, _, U]],
  ['supplierById', 1, '', [_, F, F, F, _, U]],
  ['cashTotal', null, '', [_, F, F, F, _, U]],
  ['cashPage', null, 'page=1&limit=5', [_, F, F, F, _, U]],
  ['salesByDate', null, '', [_, _, _, F, _, U]],
  ['salesSummary', null, '', [_, _, _, F, _, U]],
  ['returnTotals', null, '', [_, _, _, F, _, U]],
  ['returnOrderPage', null, 'page=1&limit=5', [_, _, _, F, F, U]],
  ['stockFigures', null, '', [_, F, F, F, _, U]],
  ['stockCostToday', null, '', [_, F, F, F, F, U]],
  ['stockCostMonths', null, '', [_, F, F, F, F, U]],
  ['newGoodsTotals', null, '', [_, F, F, F, _, U]],
  ['borrowedFigures', null, '', [_, F, F, F, _, U]],
  ['warnings', null, 'page=1&limit=5&isWarn=normal', [_, _, _, F, _, U]],
  ['warningMode', null, '', [_, _, _, F, _, U]],
  ['warnSettingsMode', null, '', [_, F, F, F, F, U]],
  ['warnThresholds', null, '', [_, F, F, F, F, U]],
  ['orderPage', null, 'page=1&limit=5', [_, _, _, F, F, U]],
  ['orderById', douyinOrder, '', [_, G, _, F, F, U]],
  // without orderIds: a caller let through is told to choose
  ['orderExport', null, '', [B, B, B, F, F, U]],
  ['settlement', null, '', [_, _, _, F, F, U]],
  ['clientList', null, '', [_, _, _, F, F, U]],
  ['clientPage', null, 'page=1&limit=5', [_, _, _, F, F, U]],
  ['clientById', 1, '', [_, _, _, F, F, U]],
  ['shopList', null, '', [_, _, _, F, F, U]],
]

/**
 * One case per cell: the second column of warehousePage becomes that name with "staff", 403, no id
 * and its query. A null account is written as "no token" for the test title and turned back in the
 * test.
 */
const CASES = TABLE.flatMap(([name, id, query, codes]) => ACCOUNTS.map((account, column) => [name, account ?? 'no token', codes[column], id, query] as const))

describe('rights of every read', () => {
  // Ties three lists together. A new GET operation fails here until it is either named among the
  // changes or given both an entry in READS and a row in TABLE, so no read goes without stated
  // rights.
  it('cover every read of the operations table', () => {
    // the GETs that change something have their rights in the domain, beside the change
    const changes = ['goodsShelf', 'warehouseDefault', 'stockOutCancel', 'defaultWarehouse', 'warningToggle', 'orderExclude', 'orderFinish', 'salesOrderReverse']
    // salesByDate is named on its own, so it counts as a read whatever its method.
    const reads = Object.entries(OPERATIONS)
      .filter(([name, operation]) => (operation.method === 'GET' && !changes.includes(name)) || name === 'salesByDate')
      .map(([name]) => name)
    expect(reads.sort()).toEqual(Object.keys(READS).sort())
    expect(TABLE.map(([name]) => name).sort()).toEqual(Object.keys(READS).sort())
  })

  it.each(CASES)('%s as %s answers %i', async (name, account, code, id, query) => {
    // Ids given as functions are resolved only now, when beforeAll has filled the store.
    const reply = await call(account === 'no token' ? null : account, name, typeof id === 'function' ? id() : (id ?? undefined), query)
    expect(reply.code).toBe(code)
    // A refusal must also carry no data, not just the right code.
    if (code === F) expect(reply).toMatchObject({ message: '没有操作权限', data: null })
  })
})

type Order = { ways: string; sellerId: number }

describe("an employee's shops", () => {
  // Distinct and sorted, so the result compares with a fixed list whatever the order of the rows.
  const channelsOf = (list: Order[]) => [...new Set(list.map((order) => order.ways))].sort()

  // The limit of 100 is above the 39 orders the owner sees, so one page holds them all. A null
  // count skips the number; staff is checked by shop instead, each order belonging to shop 1 or 2.
  it.each([
    ['admin', ['douyin', 'selfs', 'taobao'], 39],
    ['staff', ['selfs', 'taobao'], null],
    ['liwenjing', ['douyin'], 13],
  ] as const)('%s lists the orders of its shops: %j', async (account, channels, count) => {
    const { data } = await call(account, 'orderPage', undefined, 'page=1&limit=100&statuss=')
    expect(channelsOf(data.list)).toEqual(channels)
    if (count !== null) expect(data.count).toBe(count)
    if (account === 'staff') expect(data.list.every((order: Order) => [1, 2].includes(order.sellerId))).toBe(true)
  })

  // The shop ids are compared in the order offered, group after group, so a change of sequence
  // fails too. The account without roles has null because its shop list is refused, yet it still
  // gets a view with every entry off.
  it.each([
    ['admin', { isSelfs: true, isTaoBao: true, isDouYin: true }, [2, 3, 1, 4]],
    ['staff', { isSelfs: true, isTaoBao: true, isDouYin: false }, [2, 1]],
    ['liwenjing', { isSelfs: false, isTaoBao: false, isDouYin: true }, [3]],
    ['xulijuan', { isSelfs: false, isTaoBao: false, isDouYin: false }, null],
  ] as const)('%s is offered the entries and shop choices of its shops', async (account, view, shops) => {
    expect((await call(account, 'shopView')).data).toEqual(view)
    if (shops) {
      const groups: { dataList: { id: number }[] }[] = (await call(account, 'shopList')).data
      expect(groups.flatMap((group) => group.dataList.map((shop) => shop.id))).toEqual(shops)
    }
  })

  it('settles only the orders of its shops', async () => {
    const rows = async (account: Account) => (await call(account, 'settlement', undefined, 'statuss=TRADE_FINISHED')).data as { types: string; data: { count: number } }[]
    const owners = await rows('admin')
    const hers = await rows('liwenjing')
    // The rows of other channels stay in the answer with a count of 0; a missing row would make
    // this line throw.
    expect(hers.find((row) => row.types === 'taobao')!.data.count).toBe(0)
    expect(hers.find((row) => row.types === 'selfs')!.data.count).toBe(0)
    expect(hers.find((row) => row.types === 'douyin')!.data.count).toBe(owners.find((row) => row.types === 'douyin')!.data.count)
    // Shows that the zeros above come from the limit to her shops and not from a lack of Taobao
    // orders.
    expect(owners.find((row) => row.types === 'taobao')!.data.count).toBeGreaterThan(0)
  })

  it('lists and counts only the sales orders of its shops when it may choose the salesperson', async () => {
    const hers = () => state().users.find((user) => user.username === 'liwenjing')!
    const setRoles = (roleIds: number[]) => store.change((draft) => void (draft.users.find((user) => user.id === hers().id)!.roleIds = roleIds))
    const sales = async (account: Account) => (await call(account, 'orderPage', undefined, 'page=1&limit=100&statuss=pulltj')).data as { count: number; list: Order[] }
    // The default sort compares as text, so null, a sale booked for no shop, comes after the
    // digits.
    const shopsOf = (list: Order[]) => [...new Set(list.map((order) => order.sellerId))].sort()
    expect(shopsOf((await sales('admin')).list)).toEqual([1, 2, 3, 4, null])
    // setRoles assigns a new array instead of altering this one, so the old roles stay intact for
    // the way back.
    const before = hers().roleIds
    setRoles(state().roles.filter((role) => ['employees', 'emp_statistics', 'emp_employees_edit'].includes(role.roleCode)).map((role) => role.roleId))
    try {
      // her Douyin shop's orders and the sales booked for no shop, by every salesperson, as the header counts them
      const list = await sales('liwenjing')
      expect(shopsOf(list.list)).toEqual([3, null])
      // The header figure and the list have to apply the same limit, or the two numbers would
      // drift apart.
      expect((await call('liwenjing', 'salesSummary')).data.sale.salesSPNum).toBe(list.count)
    } finally {
      // Restored even after a failure, because the following tests rely on her usual roles.
      setRoles(before)
    }
  })

  // Naming another shop is refused outright instead of answered with zeros: shop 3 is hers and
  // gives 0, shop 2 gives 403. The owner may name shop 2.
  it('filters the sales figures by one of its shops only', async () => {
    expect((await call('liwenjing', 'salesSummary', undefined, 'sellerId=3')).code).toBe(0)
    expect((await call('liwenjing', 'salesSummary', undefined, 'sellerId=2')).code).toBe(F)
    expect((await call('staff', 'returnTotals', undefined, 'sellerId=3')).code).toBe(F)
    expect((await call('admin', 'salesSummary', undefined, 'sellerId=2')).code).toBe(0)
  })

  it("excludes another shop's order no more than it reads it, and its own as before", async () => {
    const taobao = taobaoWaiting()
    expect(await call('liwenjing', 'orderExclude', taobao)).toMatchObject({ code: F })
    expect(await call('liwenjing', 'orderById', taobao)).toMatchObject({ code: G, message: '订单不存在' })
    // Looks into the store as well, since a refusal that came after the change would still answer
    // 403.
    expect(state().orders.find((order) => order.id === taobao)!.isDel).toBe('normal')
    expect(await call('liwenjing', 'orderExclude', douyinWaiting())).toMatchObject({ code: 0, message: '剔除成功' })
  })

  it("ships no line of another shop's order", async () => {
    const order = taobaoWaiting()
    const line = state().orderItems.find((row) => row.orderId === order)!
    // Takes a warehouse that has the goods in stock, so the booking of one piece cannot fail for
    // want of it.
    const stockId = state().stockLevels.find((row) => row.goodsId === line.productId && row.stock > 0)!.stockId
    const { method, path } = OPERATIONS.movementBook
    const payload = { statess: 'pull', outWays: 'sales', pullType: 'order', pList: [{ productId: line.productId, nums: 1, stockId, orderId: order, orderItemId: line.id }] }
    // Sends its own request because call would post an empty body.
    const book = async (account: Account) =>
      (await app.inject({ method, url: `/api${path}`, headers: { authorization: tokens.get(account)! }, payload })).json()
    expect(await book('liwenjing')).toMatchObject({ code: F })
    expect(state().orderItems.find((row) => row.id === line.id)!.statuss).toBe('wait')
    // The same payload goes through for an employee of that shop, which proves that the earlier
    // refusal was about the shop. It has to come last, as it books the line.
    expect(await book('staff')).toMatchObject({ code: 0 })
  })
})
