import type { State } from '../state'
import { roleCodesOf } from './rights'

/** Where a shop sells: the own platform, Taobao or Douyin. */
export type PlatformCode = 'selfs' | 'taobao' | 'douyin'

/** One shop of the demo shop on one platform. */
export interface ShopRow {
  id: number
  title: string
  platformCode: PlatformCode
  /** The shop's sign-in account on its platform; empty for an own shop. */
  userName: string
}

/** A shop as the app reads it. The emulator fetches no platform orders, so it keeps no platform password. */
export interface ShopRecord {
  id: number
  title: string
  platformCode: PlatformCode
  userName: string
}

// The owner and the holders of the shop-administration right see every shop.
const EVERY_SHOP_ROLES = ['SUPER_ADMIN', 'admin', 'emp_shop_role']

export const shopRecord = ({ id, title, platformCode, userName }: ShopRow): ShopRecord => ({ id, title, platformCode, userName })

/** The platforms the home dashboard offers order entries for. */
export interface ShopView {
  isSelfs: boolean
  isTaoBao: boolean
  isDouYin: boolean
}

/**
 * The shops a user may see: every shop for the owner and holders of the shop-administration right,
 * the shops assigned to their employee record for other staff, none for a supplier account.
 */
export function visibleShops(state: State, userId: number): ShopRow[] {
  const user = state.users.find((row) => row.id === userId)
  if (!user) return []
  const codes = roleCodesOf(state, user)
  if (EVERY_SHOP_ROLES.some((code) => codes.has(code))) return state.shops
  if (!codes.has('employees')) return []
  const employee = state.staff.find((row) => row.id === user.targetId)
  return state.shops.filter((shop) => employee?.shopIds.includes(shop.id))
}

/** Which platforms the user's visible shops sell on. */
export function shopView(state: State, userId: number): ShopView {
  const platforms = new Set(visibleShops(state, userId).map((shop) => shop.platformCode))
  return { isSelfs: platforms.has('selfs'), isTaoBao: platforms.has('taobao'), isDouYin: platforms.has('douyin') }
}
