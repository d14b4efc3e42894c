// Warehouses: their records, the choice rows of one goods item, and their administration.
import type { Context } from '../../context'
import { badRequest } from '../../envelope'
import { nextId, type State } from '../../state'
import { fieldsOf, pageOf, pageParams, requireId, requireText, TEXT_LIMITS, type Fields, type PageReply } from '../input'
import { actorOf, inScope, requireAnyRole, RIGHTS, scopeToSupplier, type GoodsScope } from '../rights'
import { formatTime } from '../time'
import { activeWarehouses, levelOf, requireVisibleGoods, requireWarehouse } from './levels'
import { STOCK_MESSAGES, stillHolds, type WarehouseRow } from './model'

/** A warehouse record of /business/stock. */
export interface WarehouseRecord {
  id: number
  title: string
  /** Different goods items held. */
  pcount: number
  /** Pieces held. */
  stock: number
  isDefault: 'on' | 'off'
  createTime: string
}

function warehouseRecord(state: State, warehouse: WarehouseRow, scope: GoodsScope): WarehouseRecord {
  const live = new Set(state.goods.filter((goods) => !goods.deleted && inScope(scope, goods)).map((goods) => goods.id))
  const held = state.stockLevels.filter((row) => row.stockId === warehouse.id && row.stock > 0 && live.has(row.goodsId))
  return {
    id: warehouse.id,
    title: warehouse.title,
    pcount: held.length,
    stock: held.reduce((sum, row) => sum + row.stock, 0),
    isDefault: warehouse.isDefault,
    createTime: formatTime(warehouse.createTime),
  }
}

/**
 * The warehouses with what they hold; a supplier's figures count only its own goods. Without a
 * user: the whole shop's.
 */
export function warehouseRecords(state: State, userId?: number): WarehouseRecord[] {
  const scope = userId === undefined ? {} : scopeToSupplier(actorOf(state, userId))
  return activeWarehouses(state).map((warehouse) => warehouseRecord(state, warehouse, scope))
}

export const warehousePage = (state: State, userId: number, query: unknown): PageReply<WarehouseRecord> =>
  pageOf(warehouseRecords(state, userId), pageParams(fieldsOf(query)))

/** A warehouse choice row: the pieces of one goods item in each warehouse. */
export interface WarehouseChoice {
  id: number
  title: string
  psum: number
}

/** The pieces of one goods item per warehouse; a supplier asks only about its own goods. */
export function warehouseChoices(state: State, userId: number, goodsId: number): WarehouseChoice[] {
  requireVisibleGoods(state, goodsId, scopeToSupplier(actorOf(state, userId)))
  return activeWarehouses(state).map((warehouse) => ({
    id: warehouse.id,
    title: warehouse.title,
    psum: levelOf(state, goodsId, warehouse.id),
  }))
}

function warehouseTitle(state: State, fields: Fields, exceptId: number | null): string {
  const title = requireText(fields, 'title', STOCK_MESSAGES.needTitle)
  if ([...title].length > TEXT_LIMITS.relatedName) throw badRequest(STOCK_MESSAGES.titleTooLong)
  if (activeWarehouses(state).some((row) => row.title === title && row.id !== exceptId)) {
    throw badRequest(STOCK_MESSAGES.duplicateTitle)
  }
  return title
}

/** Creates a warehouse; the first one becomes the default. */
export function addWarehouse(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.warehouses)
    const title = warehouseTitle(state, fields, null)
    const isDefault = activeWarehouses(state).length === 0 ? 'on' : 'off'
    state.warehouses.push({ id: nextId(state, 'warehouses'), title, isDefault, createTime: ctx.now(), deleted: false })
  })
}

export function renameWarehouse(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', STOCK_MESSAGES.noWarehouse)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.warehouses)
    const warehouse = requireWarehouse(state, id)
    warehouse.title = warehouseTitle(state, fields, id)
  })
}

/**
 * Makes one warehouse the shop's default; the others lose the mark. A user's own default
 * warehouse is a setting of the user's (`setDefaultStock`), open to everyone.
 */
export function setDefaultWarehouse(ctx: Context, userId: number, id: number): void {
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.warehouses)
    requireWarehouse(state, id)
    for (const warehouse of state.warehouses) warehouse.isDefault = warehouse.id === id ? 'on' : 'off'
  })
}

/**
 * Deletes an empty warehouse. One that still holds pieces, the default one and the last one
 * are refused; users who had it as their default warehouse are left without one.
 */
export function deleteWarehouse(ctx: Context, userId: number, id: number): void {
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.warehouses)
    const warehouse = requireWarehouse(state, id)
    const pieces = state.stockLevels
      .filter((row) => row.stockId === id)
      .reduce((sum, row) => sum + Math.max(0, row.stock), 0)
    if (pieces > 0) throw stillHolds(warehouse, pieces)
    if (warehouse.isDefault === 'on') throw badRequest(STOCK_MESSAGES.deleteDefault)
    if (activeWarehouses(state).length === 1) throw badRequest(STOCK_MESSAGES.lastWarehouse)
    warehouse.deleted = true
    state.stockLevels = state.stockLevels.filter((row) => row.stockId !== id)
    for (const user of state.users) if (user.defStockId === id) user.defStockId = null
  })
}
