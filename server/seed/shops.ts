import type { ShopRow } from '../domain/shops'
import type { WarningSettings } from '../domain/warnings'

/** Shop ids the staff seed assigns to employees. */
export const SHOP_IDS = { own: 1, taobao: 2, douyin: 3, ownShowroom: 4 } as const

/** The demo shop sells in its own shops, on Taobao and on Douyin. */
export function seedShops(): ShopRow[] {
  return [
    { id: SHOP_IDS.own, title: '壶韵紫砂自营店', platformCode: 'selfs', userName: '' },
    { id: SHOP_IDS.taobao, title: '壶韵紫砂淘宝店', platformCode: 'taobao', userName: 'huyun_zisha' },
    { id: SHOP_IDS.douyin, title: '壶韵紫砂抖店', platformCode: 'douyin', userName: 'huyun.douyin' },
    { id: SHOP_IDS.ownShowroom, title: '丁蜀镇陶瓷街门店', platformCode: 'selfs', userName: '' },
  ]
}

/** Problem goods whose warning the owner lifted: no restocking for a flawed piece. */
export const LIFTED_WARNING_IDS = [56]

/** The shop warns by sales: more pieces sold in 30 days than are left in stock. */
export const seedWarning = (): WarningSettings => ({ mode: 'sales', thresholds: [] })
