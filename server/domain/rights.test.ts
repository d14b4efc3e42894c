/*
 * Runs a table of state-changing operations against six accounts and checks, for each pair, that
 * the call either goes through or is refused with the 403 error and leaves the store as it was. A
 * row holds a name, the operation, an optional preparation and one boolean per account; the rows
 * are flattened into one test case per row and account. A case builds its own context, runs the
 * preparation, snapshots the state and only then runs the operation as the account under test. The
 * id a preparation returns reaches the operation as its third argument.
 */
import { describe, expect, it } from 'vitest'
import type { Context } from '../context'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import { createClient, deleteClients, updateClient } from './clients'
import { createGoods, deleteGoods, deleteRelated, saveRelated, toggleShelf, updateGoods } from './goods'
import { createOrder, excludeOrder, finishOrder } from './orders'
import { FORBIDDEN_MESSAGE } from './rights'
import { createShop, deleteShop } from './shops'
import { bookMovement, cancelStockOut } from './shipping'
import { deleteEmployee, setDefaultStock } from './staff'
import {
  addWarehouse,
  deleteWarehouse,
  movementPage,
  renameWarehouse,
  setDefaultWarehouse,
  transferStock,
  warehouseRecords,
} from './stock'
import { updateCash } from './suppliers'
import { saveWarnSettings } from './warnings'

// Columns: the seeded owner, shop employee and supplier, and three accounts given exactly these codes.
const ACCOUNTS = {
  admin: { userId: USERS.admin },
  staff: { userId: USERS.staff },
  supplier: { userId: USERS.supplier },
  clerk: { userId: 4, codes: ['employees'] },
  keeper: { userId: 5, codes: ['employees', 'emp_stock_edit', 'emp_prod_stock_log', 'emp_warehouse_edit'] },
  logger: { userId: 8, codes: ['emp_prod_stock_log'] },
} as const
type Account = keyof typeof ACCOUNTS
/**
 * The key order of ACCOUNTS is the column order of TABLE: index 2 of a row's booleans belongs to
 * supplier, the third key. Adding or moving an account means changing the boolean list of every
 * row in step.
 */
const COLUMNS = Object.keys(ACCOUNTS) as Account[]

// goods 3 is supplier 2's, goods 2 the supplier account's own (supplier 1)
const OTHERS_GOODS = 3
const OWN_GOODS = 2
/**
 * The transfer row moves goods into this warehouse unless they already lie here; then warehouse 2
 * is the target, so source and target differ.
 */
const MAIN = 1

/**
 * A fresh seeded context per case, with the clock pinned. Accounts with `codes` get their roleIds
 * replaced, not extended, so a role from the seed cannot let them through; accounts without
 * `codes` keep their seeded roles. Users 4, 5 and 8 must exist in the seed, as the lookup is
 * asserted non-null.
 */
function fixture(): Context {
  const ctx = testContext({ now: () => SEED_CLOCK })
  ctx.store.change((state) => {
    for (const { userId, codes } of Object.values(ACCOUNTS) as { userId: number; codes?: readonly string[] }[]) {
      if (!codes) continue
      state.users.find((user) => user.id === userId)!.roleIds = state.roles
        .filter((role) => codes.includes(role.roleCode))
        .map((role) => role.roleId)
    }
  })
  return ctx
}

/** Something the owner did first, for the operation to work on. */
const ownersSale = (ctx: Context) => {
  // Booked by the owner, so the keeper, whom the table lets reverse it, cancels a stock-out that
  // somebody else made.
  bookMovement(ctx, USERS.admin, {
    statess: 'pull',
    outWays: 'sales',
    pullType: 'sales',
    pList: [{ productId: OTHERS_GOODS, nums: 1, stockId: stockedAt(ctx, OTHERS_GOODS), saleMoney: '100' }],
  })
  // The id is read back from the movement list. One row of page 1 is the sale just booked only as
  // long as the list puts the newest first.
  return movementPage(ctx.store.state, USERS.admin, { page: 1, limit: 1, statess: 1 }).list[0].id
}
/**
 * Looked up at call time, so a row needs no fixed warehouse id. The goods must have stock
 * somewhere, or reading stockId of undefined throws.
 */
const stockedAt = (ctx: Context, goodsId: number) =>
  ctx.store.state.stockLevels.find((row) => row.goodsId === goodsId && row.stock > 0)!.stockId
const emptyWarehouse = (ctx: Context) => {
  addWarehouse(ctx, USERS.admin, { title: '南京门店' })
  // Found by title, so the title above must not occur among the seeded warehouses: find would
  // return the first match.
  return warehouseRecords(ctx.store.state).find((row) => row.title === '南京门店')!.id
}
const goodsWithoutStock = (ctx: Context) => createGoods(ctx, USERS.admin, { title: '空壶', image: '/uploads/e.png' })
/**
 * Changes nothing, only picks a seeded order. The conditions on status, isDel and refund keep an
 * allowed account from being refused over the order's own condition instead of its rights.
 */
const waitingOrder = (ctx: Context) => ctx.store.state.orders.find((row) => row.ways === 'taobao' && row.statuss === 'WAIT_SELLER_SEND_GOODS' && row.isDel === 'normal' && row.refundStatus === null)!.id
// the seeded shop employee is staff 2
const staffsShippedOrder = (ctx: Context) =>
  ctx.store.state.orders.find((row) => row.ways === 'selfs' && row.statuss === 'WAIT_BUYER_CONFIRM_GOODS' && row.refundStatus === null && row.empId === 2)!.id

/**
 * `prepared` is 0 for a row without a preparation; such rows simply leave the parameter out. The
 * result is unknown because a case looks only at whether the call throws and what it did to the
 * state.
 */
type Operation = (ctx: Context, userId: number, prepared: number) => unknown
const Y = true
const N = false

// operation, its preparation by the owner, and per column whether it is allowed
const TABLE: [string, Operation, ((ctx: Context) => number) | null, boolean[]][] = [
  //                                                                                                  admin staff supplier clerk keeper logger
  ['create a goods item', (ctx, u) => createGoods(ctx, u, { title: '新壶', image: '/uploads/n.png' }), null, [Y, Y, N, N, N, N]],
  ["edit another supplier's goods", (ctx, u) => updateGoods(ctx, u, { id: OTHERS_GOODS, title: '改名' }), null, [Y, Y, N, N, N, N]],
  ['delete a goods item', (ctx, u, id) => deleteGoods(ctx, u, id), goodsWithoutStock, [Y, Y, N, N, N, N]],
  ["shelve another supplier's goods", (ctx, u) => toggleShelf(ctx, u, OTHERS_GOODS), null, [Y, Y, N, N, N, N]],
  ['shelve the goods of the supplier account', (ctx, u) => toggleShelf(ctx, u, OWN_GOODS), null, [Y, Y, Y, N, N, N]],
  ['create a category', (ctx, u) => saveRelated(ctx, u, { types: 'category', title: '新分类' }), null, [Y, Y, N, N, N, N]],
  ['create a tag', (ctx, u) => saveRelated(ctx, u, { types: 'tags', title: '新标签' }), null, [Y, Y, N, Y, Y, N]],
  ['delete a tag', (ctx, u) => deleteRelated(ctx, u, 6), null, [Y, Y, N, Y, Y, N]],
  [
    'book a stock-out',
    (ctx, u) => bookMovement(ctx, u, { statess: 'pull', outWays: 'other', pList: [{ productId: OTHERS_GOODS, nums: 1, stockId: stockedAt(ctx, OTHERS_GOODS) }] }),
    null,
    [Y, Y, N, N, Y, N],
  ],
  ['book a stock-in', (ctx, u) => bookMovement(ctx, u, { statess: 'push', outWays: 'add', pList: [{ productId: OWN_GOODS, nums: 1, stockId: MAIN }] }), null, [Y, Y, N, N, Y, N]],
  [
    'transfer',
    (ctx, u) => transferStock(ctx, u, { productId: OTHERS_GOODS, stock: 1, oldStockId: stockedAt(ctx, OTHERS_GOODS), newStockId: stockedAt(ctx, OTHERS_GOODS) === MAIN ? 2 : MAIN }),
    null,
    [Y, N, N, N, Y, Y],
  ],
  ["reverse the owner's stock-out", (ctx, u, logId) => cancelStockOut(ctx, u, logId), ownersSale, [Y, N, N, N, Y, N]],
  ['create a warehouse', (ctx, u) => addWarehouse(ctx, u, { title: '苏州门店' }), null, [Y, N, N, N, Y, N]],
  ['rename a warehouse', (ctx, u) => renameWarehouse(ctx, u, { id: 3, title: '杭州西湖店' }), null, [Y, N, N, N, Y, N]],
  ["set the shop's default warehouse", (ctx, u) => setDefaultWarehouse(ctx, u, 2), null, [Y, N, N, N, Y, N]],
  ['delete a warehouse', (ctx, u, id) => deleteWarehouse(ctx, u, id), emptyWarehouse, [Y, N, N, N, Y, N]],
  ['set one’s own default warehouse', (ctx, u) => setDefaultStock(ctx, u, { defStockId: 2 }), null, [Y, Y, Y, Y, Y, Y]],
  ['change the warning settings', (ctx, u) => saveWarnSettings(ctx, u, { comments: 'sales' }), null, [Y, N, N, N, N, N]],
  ["change a supplier's pledge", (ctx, u) => updateCash(ctx, u, { id: 2, cashs: '100' }), null, [Y, N, N, N, N, N]],
  ['delete an employee', (ctx, u) => deleteEmployee(ctx, u, 6), null, [Y, N, N, N, N, N]],
  ['create a client', (ctx, u) => createClient(ctx, u, { name: '新客户', phone: '13800000000' }), null, [Y, Y, N, Y, Y, N]],
  ['change a client', (ctx, u) => updateClient(ctx, u, { id: 1, name: '李文博', phone: '13917726631' }), null, [Y, Y, N, N, N, N]],
  ['delete clients', (ctx, u) => deleteClients(ctx, u, [1, 2]), null, [Y, Y, N, N, N, N]],
  ['add a shop', (ctx, u) => createShop(ctx, u, { platformCode: 'selfs', title: '新门店' }), null, [Y, N, N, N, N, N]],
  ['revoke a shop', (ctx, u) => deleteShop(ctx, u, 2), null, [Y, N, N, N, N, N]],
  [
    'enter an own-platform order',
    (ctx, u) => createOrder(ctx, u, { itemList: [{ productId: 3, salePrice: 100, productNum: 1 }], buyerId: 1, createdTime: '2025-04-30', sellerId: 1 }),
    null,
    // clerk and keeper stand for the Douyin-only and the shop-less employee: shop 1 is neither's
    [Y, Y, N, N, N, N],
  ],
  [
    "enter an order for a shop that is not the shop employee's",
    (ctx, u) => createOrder(ctx, u, { itemList: [{ productId: 3, salePrice: 100, productNum: 1 }], buyerId: 1, createdTime: '2025-04-30', sellerId: 4 }),
    null,
    [Y, N, N, N, N, N],
  ],
  ['exclude a Taobao order', (ctx, u, id) => excludeOrder(ctx, u, id), waitingOrder, [Y, Y, N, N, N, N]],
  ["complete the shop employee's order", (ctx, u, id) => finishOrder(ctx, u, id), staffsShippedOrder, [Y, Y, N, N, N, N]],
]

/**
 * One case per row and account: the transfer row with [Y, N, N, N, Y, Y] yields six, allowed for
 * admin, keeper and logger. The `as const` keeps each case a tuple, so the test callback gets
 * typed parameters.
 */
const CASES = TABLE.flatMap(([name, operation, prepare, allowed]) =>
  COLUMNS.map((account, column) => [name, account, allowed[column], operation, prepare] as const),
)

describe('rights of every change', () => {
  it.each(CASES)('%s as %s: allowed %s', (_name, account, allowed, operation, prepare) => {
    const ctx = fixture()
    const prepared = prepare ? prepare(ctx) : 0
    // A deep copy, since a plain reference would be compared with itself and always match. It is
    // taken after the preparation, whose own changes would otherwise count as changes by the
    // refused call.
    const before = structuredClone(ctx.store.state)
    const run = () => operation(ctx, ACCOUNTS[account].userId, prepared)
    if (allowed) {
      // Any error fails an allowed case, not just a 403, so the arguments in the table have to be
      // valid against the seed.
      expect(run).not.toThrow()
    } else {
      // Both code and message must match, so an error for another reason, such as a missing
      // record, does not pass as a refusal.
      expect(run).toThrow(expect.objectContaining({ code: 403, message: FORBIDDEN_MESSAGE }))
      // Holds the operations to checking rights before their first write; a half-done change would
      // show up here.
      expect(ctx.store.state).toEqual(before)
    }
  })
})
