// Settlement: what the shop earned from completed orders, per sales channel.
import { badRequest } from '../envelope'
import type { State } from '../state'
import { fieldsOf, optionalText } from './input'
import { linesOf, ORDER_CHANNELS, ORDER_STATUS, type OrderChannel } from './orders'
import { platformFeeOf } from './platform-fee'
import { hasAnyRole, inShopScope, requireStaff, RIGHTS, shopScopeOf } from './rights'
import { timeBound } from './time'

/** Figures of one channel's completed orders, in yuan. */
export interface SettlementFigures {
  /** Income: the payments. */
  shouru: number
  count: number
  /** Settled into the account: the income less the platform fees. */
  money: number
  /** Product cost of the lines; null for those who may not see costs. */
  cost: number | null
  /** What the platform kept; Douyin only, null otherwise. */
  platformFee: number | null
}

export interface SettlementRow {
  types: OrderChannel
  data: SettlementFigures
}

const fen = (yuan: number) => Math.round(yuan * 100)
const yuan = (fen: number) => fen / 100

/**
 * Settlement figures (GET /business/statistics/sellJS): one row per channel (or only `types`),
 * over the completed orders created between `createTimeStart` and `createTimeEnd`, the same orders
 * the completed-orders page lists. `statuss` may only name the completed status. Staff only, over
 * the orders of their shops.
 */
export function settlementFigures(state: State, userId: number, query: unknown): SettlementRow[] {
  const actor = requireStaff(state, userId)
  const fields = fieldsOf(query)
  const statuss = optionalText(fields, 'statuss')
  if (statuss !== '' && statuss !== ORDER_STATUS.finished) throw badRequest('结算只统计已完成的订单')
  const types = optionalText(fields, 'types')
  if (types !== '' && !(ORDER_CHANNELS as readonly string[]).includes(types)) throw badRequest(`未知的销售渠道：${types}`)
  const from = timeBound(optionalText(fields, 'createTimeStart'), false)
  const to = timeBound(optionalText(fields, 'createTimeEnd'), true)
  const seesCost = hasAnyRole(actor, RIGHTS.viewCost)
  const shops = shopScopeOf(state, actor)
  const channels = types === '' ? ORDER_CHANNELS : ORDER_CHANNELS.filter((channel) => channel === types)
  return channels.map((channel) => {
    let income = 0
    let fee = 0
    let cost = 0
    let count = 0
    for (const order of state.orders) {
      if (order.ways !== channel || order.statuss !== ORDER_STATUS.finished) continue
      if (!inShopScope(shops, order.sellerId)) continue
      if (from !== null && order.createTime < from) continue
      if (to !== null && order.createTime > to) continue
      count += 1
      income += fen(order.payment)
      fee += fen(platformFeeOf(order) ?? 0)
      cost += linesOf(state, order.id).reduce((sum, line) => sum + fen(line.productCost ?? 0), 0)
    }
    return {
      types: channel,
      data: {
        shouru: yuan(income),
        count,
        money: yuan(income - fee),
        cost: seesCost ? yuan(cost) : null,
        platformFee: channel === 'douyin' ? yuan(fee) : null,
      },
    }
  })
}
