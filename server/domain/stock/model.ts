// The stock's rows, reason codes and messages, shared by the warehouse, movement and record files.
import { badRequest } from '../../envelope'
import type { GoodsRow } from '../goods'
import { TEXT_LIMITS } from '../input'
import { DAY } from '../time'

/** A warehouse. Deleted ones stay as rows so that old movement records keep their names. */
export interface WarehouseRow {
  id: number
  title: string
  /** "on" for the shop's one default warehouse. */
  isDefault: 'on' | 'off'
  createTime: number
  deleted: boolean
}

/** Pieces of one goods item in one warehouse; only movements change it. */
export interface StockLevelRow {
  goodsId: number
  stockId: number
  stock: number
}

export const REASON = {
  newGoods: 'ADD_STOCK_NEW',
  returned: 'ADD_STOCK_RETURN',
  sales: 'MIN_STOCK_SALES',
  other: 'MIN_STOCK_OTHER',
  transfer: 'MIN_STOCK_TH',
} as const
export type ReasonCode = (typeof REASON)[keyof typeof REASON]

export const STOCK_OUT: readonly ReasonCode[] = [REASON.sales, REASON.other]
export const STOCK_IN: readonly ReasonCode[] = [REASON.newGoods, REASON.returned]

export const SALES_CHANNELS = ['direct', 'selfs', 'taobao', 'douyin'] as const

/** One booked movement: a stock-out or stock-in line, or a transfer. */
export interface StockLogRow {
  id: number
  /** Id of the first row of the same booking; one movement request is one booking. */
  batchId: number
  reasonCode: ReasonCode
  goodsId: number
  /** Warehouse of a stock-out or stock-in; the source of a transfer. */
  stockId: number
  /** Target of a transfer, else null. */
  newStockId: number | null
  /** Pieces moved, at least 1. */
  stock: number
  /** Per piece: the sale price of a sale, the refund of a return; else null. */
  saleMoney: number | null
  /** Cost per piece when booked, for the cost figures. */
  cost: number | null
  /** Sales channel of a sale ("direct", "selfs", "taobao", "douyin"); "direct" for the others. */
  channel: string
  pullType: 'order' | 'sales' | 'other' | null
  customerId: number | null
  /** Salesperson or purchasing employee (staff id). */
  empId: number | null
  shopId: number | null
  orderId: number | null
  orderItemId: number | null
  remarks: string
  createTime: number
  /** The signed-in user who booked it; null for seeded history without one. */
  userId: number | null
  /** "return" once a stock-out has been reversed; its pieces are back in stock. */
  statuss: 'normal' | 'return'
  cancelTime: number | null
  cancelUserId: number | null
}

export const SALES_WINDOW_MS = 30 * DAY

export const STOCK_MESSAGES = {
  noGoods: '商品不存在',
  noWarehouse: '仓库不存在',
  chooseGoods: '请选择商品',
  chooseWarehouse: '请选择仓库',
  badCount: '数量必须是大于 0 的整数',
  badKind: '出入库类型不正确',
  noLines: '请选择商品',
  needPrice: '请填写销售单价',
  badPrice: '金额格式不正确',
  badChannel: '销售渠道不正确',
  noCustomer: '客户不存在',
  noEmployee: '员工不存在',
  noShop: '店铺不存在',
  badId: '编号不正确',
  stockedOut: '出库成功',
  stockedIn: '入库成功',
  sameWarehouse: '调出仓库和调入仓库不能相同',
  transferred: '调拨成功',
  noRecord: '记录不存在',
  notStockOut: '只有出库记录可以撤销',
  alreadyCancelled: '该记录已撤销',
  cancelled: '撤销成功',
  warehouseGone: '仓库已删除，无法撤销',
  goodsGone: '商品已删除，无法撤销',
  needTitle: '请输入仓库名称',
  titleTooLong: `仓库名称不能超过 ${TEXT_LIMITS.relatedName} 个字`,
  duplicateTitle: '已存在同名仓库',
  added: '添加成功',
  renamed: '修改成功',
  madeDefault: '设置成功',
  deleted: '删除成功',
  deleteDefault: '默认仓库不能删除，请先把其他仓库设为默认',
  lastWarehouse: '至少要保留一个仓库',
} as const

export const shortage = (goods: GoodsRow, warehouse: WarehouseRow, left: number) =>
  badRequest(`库存不足：${goods.title} 在 ${warehouse.title} 仅剩 ${left} 件`)
export const stillHolds = (warehouse: WarehouseRow, pieces: number) =>
  badRequest(`仓库「${warehouse.title}」还有 ${pieces} 件库存，不能删除`)
