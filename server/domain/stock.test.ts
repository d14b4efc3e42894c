/*
 * Checks stock bookings, reversals, transfers and warehouse upkeep, together with the goods
 * figures that follow from them. Tests build a fresh context, act through the domain functions and
 * read the outcome back from records, levels or the log. Stock is held twice, as stored levels and
 * as a movement log, so bookings and reversals are followed by a comparison of the two. Refused
 * bookings and transfers are compared with a snapshot of the whole state, so a half-finished
 * change shows up. The cases lean on the data that `testContext` starts with, such as warehouse
 * names, users and goods that hold pieces.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import type { State } from '../state'
import { manualClock, testContext, USERS } from '../testing'
import { createGoods, deleteGoods, goodsById } from './goods'
import { bookMovement, cancelStockOut } from './shipping'
import { DAY } from './time'
import {
  addWarehouse,
  deleteWarehouse,
  levelOf,
  levelsFromLog,
  movementPage,
  setDefaultWarehouse,
  transferPage,
  transferStock,
  warehouseRecords,
} from './stock'

const STAFF_USER = USERS.staff
// transfers, reversals and warehouses need rights the shop employee lacks
const OWNER = USERS.admin
/**
 * These ids must match the starting data: the expected messages spell out 宜兴总仓 for `MAIN` and 杭州门店
 * for `STUDIO`.
 */
const MAIN = 1
const SHOWROOM = 2
const STUDIO = 3

/**
 * Compares the whole message. A plain string given to `toThrow` would also pass when it is only
 * part of the message.
 */
const refusal = (message: string) => expect.objectContaining({ message })

/** The stored levels keyed like `levelsFromLog`, leaving out empty rows. */
const storedLevels = (state: State) =>
  new Map(state.stockLevels.filter((row) => row.stock !== 0).map((row) => [`${row.goodsId}:${row.stockId}`, row.stock]))
/**
 * Zeros are dropped on both sides, because a sold-out item may keep a row with 0 in one source and
 * have no entry in the other.
 */
const loggedLevels = (state: State) => new Map([...levelsFromLog(state.stockLogs)].filter(([, stock]) => stock !== 0))

/** A goods item with at least `min` pieces in the warehouse. */
function stocked(ctx: Context, stockId: number, min: number) {
  // Takes the first level row with enough pieces, so tests need no fixed goods id. If nothing
  // fits, the error names the warehouse and amount instead of letting a later line fail on
  // undefined.
  const row = ctx.store.state.stockLevels.find((level) => level.stockId === stockId && level.stock >= min)
  if (!row) throw new Error(`no goods with ${min} pieces in warehouse ${stockId}`)
  return ctx.store.state.goods.find((goods) => goods.id === row.goodsId)!
}

/**
 * Relies on `movementPage` listing the newest record first. `query` is spread last, so a caller
 * can narrow the list or override the paging; with no match the result is undefined.
 */
const newestRecord = (ctx: Context, query: object = {}) => movementPage(ctx.store.state, OWNER, { page: 1, limit: 1, ...query }).list[0]

/**
 * The empty strings stand for fields left blank and are accepted as not given. Cases spread this
 * object first and then override single fields, so the order of the spread matters.
 */
const sale = { statess: 'pull', outWays: 'sales', types: 'direct', pullType: 'sales', customerId: '', empId: '', remarks: '', shopId: '' }
const saleLine = { saleMoney: '1880', orderId: '', orderItemId: '' }

describe('bookMovement', () => {
  // Each row holds the label, the request head, extra line fields, the signed change of the level,
  // the expected record and the answer. Prices go in as text and come back as numbers, '1880' as
  // 1880.
  it.each([
    [
      'a direct sale',
      { ...sale, customerId: 3, empId: 2, remarks: '门店现场成交' },
      saleLine,
      -2,
      { reasonCode: 'MIN_STOCK_SALES', statess: 'pull', customerName: '听雨茶舍', saleMoney: 1880, remarks: '门店现场成交', types: 'direct' },
      '出库成功',
    ],
    [
      'another stock-out',
      { statess: 'pull', outWays: 'other', types: 'direct', pullType: 'other' },
      { remarks: '展会陈列' },
      -2,
      { reasonCode: 'MIN_STOCK_OTHER', statess: 'pull', remarks: '展会陈列', customerName: null },
      '出库成功',
    ],
    [
      'a new-goods stock-in',
      { statess: 'push', outWays: 'add', types: 'direct', empId: 1 },
      { remarks: '' },
      2,
      { reasonCode: 'ADD_STOCK_NEW', statess: 'push', empId: 1 },
      '入库成功',
    ],
    [
      'a returns stock-in',
      { statess: 'push', outWays: 'refund', types: 'direct', empId: 2 },
      { saleMoney: '980', remarks: '客户退货' },
      2,
      { reasonCode: 'ADD_STOCK_RETURN', statess: 'push', saleMoney: 980, orderId: null, remarks: '客户退货' },
      '入库成功',
    ],
  ])('books %s of 2 pieces', (_case, head, line, delta, record, message) => {
    // Even the stock-in cases start from an item with 2 pieces, so one setup serves both
    // directions and a stock-out of 2 is never short.
    const ctx = testContext()
    const goods = stocked(ctx, MAIN, 2)
    const before = levelOf(ctx.store.state, goods.id, MAIN)

    const answer = bookMovement(ctx, STAFF_USER, { ...head, pList: [{ productId: goods.id, nums: 2, stockId: MAIN, ...line }] })

    expect(answer).toBe(message)
    expect(levelOf(ctx.store.state, goods.id, MAIN)).toBe(before + delta)
    // The record keeps `stock` as a positive 2 in both directions; the direction shows in
    // `statess` and `reasonCode`, while only the level moves by -2 or +2.
    expect(newestRecord(ctx)).toMatchObject({ ...record, productId: goods.id, title: goods.title, stock: 2, stockName: '宜兴总仓', userName: '王小红' })
    expect(storedLevels(ctx.store.state)).toEqual(loggedLevels(ctx.store.state))
  })

  it('books every line of one request as one booking', () => {
    const ctx = testContext()
    const first = stocked(ctx, MAIN, 1)
    // A second, different item makes the request produce two log rows. It needs a piece in the
    // same warehouse, or the booking would be refused.
    const second = ctx.store.state.goods.find((goods) => goods.id !== first.id && levelOf(ctx.store.state, goods.id, MAIN) > 0)!
    bookMovement(ctx, STAFF_USER, {
      ...sale,
      pList: [first, second].map((goods) => ({ productId: goods.id, nums: 1, stockId: MAIN, ...saleLine })),
    })
    // New log rows are appended, so the last two belong to this request and reversing them puts
    // the later one first.
    const [newer, older] = ctx.store.state.stockLogs.slice(-2).reverse()
    // Rows of one request share the id of its first row as `batchId`, and the first row points to
    // itself: with ids 41 and 42, both carry 41. Reports count distinct `batchId` values as
    // bookings, so a separate value per line would inflate them.
    expect(newer.batchId).toBe(older.id)
    expect(older.batchId).toBe(older.id)
  })

  // Cases are functions of the context because several messages quote the item's title and the
  // pieces left, known only once the context exists.
  it.each<[string, (ctx: Context) => [object, string]]>([
    [
      'more pieces than the warehouse holds',
      (ctx: Context) => {
        const goods = stocked(ctx, MAIN, 1)
        const left = levelOf(ctx.store.state, goods.id, MAIN)
        return [{ ...sale, pList: [{ productId: goods.id, nums: left + 1, stockId: MAIN, ...saleLine }] }, `库存不足：${goods.title} 在 宜兴总仓 仅剩 ${left} 件`]
      },
    ],
    [
      'lines that fit one by one but not together',
      (ctx: Context) => {
        // With 3 pieces left, the lines ask for 3 and then 1: each fits alone, together they need
        // 4. The message must still name 3, the amount before the request. The valid first line
        // from another warehouse would leave a trace if lines were booked before all were checked.
        const goods = stocked(ctx, STUDIO, 1)
        const left = levelOf(ctx.store.state, goods.id, STUDIO)
        const other = stocked(ctx, MAIN, 1)
        const line = (productId: number, nums: number, stockId: number) => ({ productId, nums, stockId, remarks: '' })
        const body = {
          statess: 'pull',
          outWays: 'other',
          pList: [line(other.id, 1, MAIN), line(goods.id, left, STUDIO), line(goods.id, 1, STUDIO)],
        }
        return [body, `库存不足：${goods.title} 在 杭州门店 仅剩 ${left} 件`]
      },
    ],
    ['a direct sale without a price', (ctx: Context) => [{ ...sale, pList: [{ productId: stocked(ctx, MAIN, 1).id, nums: 1, stockId: MAIN, saleMoney: '' }] }, '请填写销售单价']],
    ['a kind that does not exist', () => [{ statess: 'pull', outWays: 'add', pList: [{ productId: 1, nums: 1, stockId: MAIN }] }, '出入库类型不正确']],
    ['no lines', () => [{ ...sale, pList: [] }, '请选择商品']],
    ['no pieces', (ctx: Context) => [{ ...sale, pList: [{ productId: stocked(ctx, MAIN, 1).id, nums: 0, stockId: MAIN, ...saleLine }] }, '数量必须是大于 0 的整数']],
    ['a line without warehouse', () => [{ statess: 'push', outWays: 'add', pList: [{ productId: 1, nums: 1, stockId: '' }] }, '请选择仓库']],
    ['an unknown goods item', () => [{ statess: 'push', outWays: 'add', pList: [{ productId: 999, nums: 1, stockId: MAIN }] }, '商品不存在']],
    ['an unknown client', (ctx: Context) => [{ ...sale, customerId: 99, pList: [{ productId: stocked(ctx, MAIN, 1).id, nums: 1, stockId: MAIN, ...saleLine }] }, '客户不存在']],
    ['an unknown salesperson', (ctx: Context) => [{ ...sale, empId: 999, pList: [{ productId: stocked(ctx, MAIN, 1).id, nums: 1, stockId: MAIN, ...saleLine }] }, '员工不存在']],
    ['an unknown shop', (ctx: Context) => [{ ...sale, shopId: 999, pList: [{ productId: stocked(ctx, MAIN, 1).id, nums: 1, stockId: MAIN, ...saleLine }] }, '店铺不存在']],
  ])('refuses %s and changes nothing', (_case, build) => {
    const ctx = testContext()
    const [body, message] = build(ctx)
    // A deep copy is needed: a mere reference to the state would follow changes made in place and
    // compare equal to itself.
    const before = structuredClone(ctx.store.state)
    expect(() => bookMovement(ctx, STAFF_USER, body)).toThrow(refusal(message))
    expect(ctx.store.state).toEqual(before)
  })
})

describe('figures of a goods item', () => {
  it('counts a sale in `sales` for 30 days and in `ocount` until it is returned', () => {
    const clock = manualClock()
    // The clock's function is passed, not a reading of it, so bookings made after `advance` carry
    // the later time.
    const ctx = testContext({ now: clock.now })
    const id = createGoods(ctx, 1, { title: '试样石瓢', image: '/uploads/a.png', psList: [{ id: MAIN, stock: '5' }] })
    const figures = () => {
      const { ocount, sales, stock } = goodsById(ctx.store.state, OWNER, id, clock.now())
      return { ocount, sales, stock }
    }
    expect(figures()).toEqual({ ocount: 0, sales: 0, stock: 5 })

    bookMovement(ctx, STAFF_USER, { ...sale, pList: [{ productId: id, nums: 2, stockId: MAIN, ...saleLine }] })
    expect(figures()).toEqual({ ocount: 2, sales: 2, stock: 3 })

    // Exactly 30 days later the sale is already outside the window, so `sales` falls from 2 to 0,
    // while `ocount` has no time limit and stays 2.
    clock.advance(30 * DAY)
    expect(figures()).toEqual({ ocount: 2, sales: 0, stock: 3 })

    // One of the two sold pieces comes back: `ocount` goes from 2 to 1 and stock from 3 to 4.
    // `sales` stays 0 and doesn't turn negative.
    bookMovement(ctx, STAFF_USER, { statess: 'push', outWays: 'refund', pList: [{ productId: id, nums: 1, stockId: MAIN }] })
    expect(figures()).toEqual({ ocount: 1, sales: 0, stock: 4 })
  })
})

describe('cancelStockOut', () => {
  it('puts the pieces of a sale back, marks the record and takes it out of the figures', () => {
    const ctx = testContext()
    const goods = stocked(ctx, SHOWROOM, 1)
    // Read before the sale, so the later comparison proves that sale and reversal together leave
    // no trace in the figures.
    const before = goodsById(ctx.store.state, OWNER, goods.id, ctx.now())
    bookMovement(ctx, STAFF_USER, { ...sale, pList: [{ productId: goods.id, nums: 1, stockId: SHOWROOM, ...saleLine }] })
    const { id } = newestRecord(ctx, { statess: 1 })

    cancelStockOut(ctx, OWNER, id)

    const after = goodsById(ctx.store.state, OWNER, goods.id, ctx.now())
    expect([after.stockList, after.ocount, after.sales]).toEqual([before.stockList, before.ocount, before.sales])
    // The reversed record stays in the list under its id and is only marked. Replaying the log
    // must therefore skip its pieces, which the next comparison checks.
    expect(newestRecord(ctx, { statess: 1 })).toMatchObject({ id, statuss: 'return' })
    expect(storedLevels(ctx.store.state)).toEqual(loggedLevels(ctx.store.state))
    // A second reversal would put the same piece back twice.
    expect(() => cancelStockOut(ctx, OWNER, id)).toThrow(refusal('该记录已撤销'))
  })

  it.each([
    ['a stock-in', 0, '只有出库记录可以撤销'],
    ['a transfer', null, '只有出库记录可以撤销'],
  ])('refuses to reverse %s', (_case, statess, message) => {
    const ctx = testContext()
    // `statess` 0 selects stock-ins and 1 stock-outs. Transfers appear in neither, so null serves
    // here as the sign to take the record from the transfer list.
    const record =
      statess === null ? transferPage(ctx.store.state, OWNER, { page: 1, limit: 1 }).list[0] : newestRecord(ctx, { statess })
    expect(() => cancelStockOut(ctx, OWNER, record.id)).toThrow(refusal(message))
  })

  it('refuses to reverse the sale of a goods item deleted since', () => {
    const ctx = testContext()
    const goodsId = createGoods(ctx, STAFF_USER, { title: '试销壶', image: '/uploads/a.png', psList: [{ id: MAIN, stock: 1 }] })
    // Selling the only piece leaves the item empty before it is deleted. Reversing the sale would
    // then put a piece on an item that no longer exists for users, so the level must stay 0.
    bookMovement(ctx, STAFF_USER, { ...sale, pList: [{ productId: goodsId, nums: 1, stockId: MAIN, ...saleLine }] })
    const { id } = newestRecord(ctx, { statess: 1 })
    deleteGoods(ctx, STAFF_USER, goodsId)

    expect(() => cancelStockOut(ctx, OWNER, id)).toThrow(refusal('商品已删除，无法撤销'))
    expect(levelOf(ctx.store.state, goodsId, MAIN)).toBe(0)
  })
})

describe('transferStock', () => {
  it('moves pieces between warehouses and lists the transfer', () => {
    const ctx = testContext()
    const goods = stocked(ctx, MAIN, 2)
    const level = (stockId: number) => levelOf(ctx.store.state, goods.id, stockId)
    const [main, studio] = [level(MAIN), level(STUDIO)]

    transferStock(ctx, OWNER, { productId: goods.id, stock: 2, oldStockId: MAIN, newStockId: STUDIO, remarks: '门店补货' })

    expect([level(MAIN), level(STUDIO)]).toEqual([main - 2, studio + 2])
    const [record] = transferPage(ctx.store.state, OWNER, { page: 1, limit: 1 }).list
    expect(record).toMatchObject({ productId: goods.id, stock: 2, oldStockName: '宜兴总仓', newStockName: '杭州门店', remarks: '门店补货' })
    expect(record).not.toHaveProperty('reasonCode')
    // the goods stock log lists it among all movements, and neither record list by direction does
    expect(newestRecord(ctx, { productId: goods.id })).toMatchObject({ reasonCode: 'MIN_STOCK_TH', detail: '从宜兴总仓调拨 2 件到杭州门店' })
    // The item may have no stock-out at all, in which case there is no record and the optional
    // access yields undefined, which also passes.
    expect(newestRecord(ctx, { productId: goods.id, statess: 1 })?.reasonCode).not.toBe('MIN_STOCK_TH')
  })

  it.each([
    ['to the same warehouse', { oldStockId: MAIN, newStockId: MAIN, stock: 1 }, () => '调出仓库和调入仓库不能相同'],
    ['without a target', { oldStockId: MAIN, newStockId: '', stock: 1 }, () => '请选择调入仓库'],
    ['of no pieces', { oldStockId: MAIN, newStockId: STUDIO, stock: 0 }, () => '调拨数量必须是大于 0 的整数'],
    ['of more than the source holds', { oldStockId: MAIN, newStockId: STUDIO, stock: 1000 }, (title: string, left: number) => `库存不足：${title} 在 宜兴总仓 仅剩 ${left} 件`],
  ])('refuses a transfer %s and changes nothing', (_case, fields, message) => {
    const ctx = testContext()
    const goods = stocked(ctx, MAIN, 1)
    const before = structuredClone(ctx.store.state)
    // The arguments of `toThrow` are evaluated before it runs the callback, so the level quoted in
    // the message is the one before the attempted transfer.
    expect(() => transferStock(ctx, OWNER, { productId: goods.id, ...fields })).toThrow(
      refusal(message(goods.title, levelOf(ctx.store.state, goods.id, MAIN))),
    )
    expect(ctx.store.state).toEqual(before)
  })
})

describe('warehouses', () => {
  const record = (ctx: Context, id: number) => warehouseRecords(ctx.store.state).find((row) => row.id === id)

  it('deletes a warehouse only once it is empty', () => {
    const ctx = testContext()
    const { stock } = record(ctx, STUDIO)!
    expect(() => deleteWarehouse(ctx, OWNER, STUDIO)).toThrow(refusal(`仓库「杭州门店」还有 ${stock} 件库存，不能删除`))

    // `filter` builds its own list first, so transfers that alter the levels can't disturb the
    // loop. Rows with 0 are left out because a transfer of no pieces is refused.
    for (const row of ctx.store.state.stockLevels.filter((level) => level.stockId === STUDIO && level.stock > 0)) {
      transferStock(ctx, OWNER, { productId: row.goodsId, stock: row.stock, oldStockId: STUDIO, newStockId: MAIN })
    }
    expect(record(ctx, STUDIO)).toMatchObject({ pcount: 0, stock: 0 })
    deleteWarehouse(ctx, OWNER, STUDIO)

    expect(record(ctx, STUDIO)).toBeUndefined()
    expect(goodsById(ctx.store.state, OWNER, 1, ctx.now()).stockList.map((row) => row.stockTitle)).toEqual(['宜兴总仓', '上海门店'])
    // old movement records keep the warehouse's name
    expect(transferPage(ctx.store.state, OWNER, { page: 1, limit: 1 }).list[0].oldStockName).toBe('杭州门店')
  })

  it('keeps one default: a new warehouse can take the mark, and the default one cannot go', () => {
    const ctx = testContext()
    addWarehouse(ctx, OWNER, { title: '南京门店' })
    const added = warehouseRecords(ctx.store.state).find((row) => row.title === '南京门店')!
    expect(added).toMatchObject({ pcount: 0, stock: 0, isDefault: 'off' })

    setDefaultWarehouse(ctx, OWNER, added.id)
    // The new warehouse comes last in the list and takes the mark; the earlier holder must lose
    // it, leaving exactly one 'on'.
    expect(warehouseRecords(ctx.store.state).map((row) => row.isDefault)).toEqual(['off', 'off', 'off', 'on'])
    expect(() => deleteWarehouse(ctx, OWNER, added.id)).toThrow(refusal('默认仓库不能删除，请先把其他仓库设为默认'))

    // The mark has to move back first, since the default warehouse can't be deleted. A user's own
    // `defStockId` is a separate setting: it doesn't block the deletion but is reset to null, so
    // it never points to a warehouse that is gone.
    setDefaultWarehouse(ctx, OWNER, MAIN)
    ctx.store.change((state) => {
      state.users[1].defStockId = added.id
    })
    deleteWarehouse(ctx, OWNER, added.id)
    expect(ctx.store.state.users[1].defStockId).toBeNull()
    expect(() => deleteWarehouse(ctx, OWNER, added.id)).toThrow(refusal('仓库不存在'))
  })

  // A title of spaces counts as empty, and a name already used by a warehouse is refused.
  it.each([
    [{ title: '  ' }, '请输入仓库名称'],
    [{ title: '上海门店' }, '已存在同名仓库'],
  ])('refuses to add %j', (body, message) => {
    expect(() => addWarehouse(testContext(), OWNER, body)).toThrow(refusal(message))
  })
})
