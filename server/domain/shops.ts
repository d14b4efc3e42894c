import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { nextId, type State } from '../state'
import { cappedText, fieldsOf, optionalText, TEXT_LIMITS, wholeNumber, type Fields } from './input'
import { actorOf, hasAnyRole, inShopScope, isSupplierAccount, requireAnyRole, requireStaff, RIGHTS, shopScopeOf } from './rights'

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
  const scope = shopScopeOf(state, actorOf(state, userId))
  return state.shops.filter((shop) => inShopScope(scope, shop.id))
}

/** Which platforms the user's visible shops sell on. */
export function shopView(state: State, userId: number): ShopView {
  const platforms = new Set(visibleShops(state, userId).map((shop) => shop.platformCode))
  return { isSelfs: platforms.has('selfs'), isTaoBao: platforms.has('taobao'), isDouYin: platforms.has('douyin') }
}

// ---- the online shop screen ----

export const SHOP_MESSAGES = {
  noShop: '店铺不存在',
  badPlatform: '店铺平台不正确',
  needTitle: '请输入店铺名称',
  needAccount: '请输入店铺登录账号',
  needPassword: '请输入店铺登录密码',
  duplicateTitle: '该平台已有同名店铺',
  added: '添加成功',
  deleted: '删除成功',
  revoked: '解除授权成功',
} as const

/** The platforms in the order the shop screen lists them, with the name shown before "店铺". */
export const PLATFORMS: readonly { code: PlatformCode; name: string }[] = [
  { code: 'taobao', name: '淘宝' },
  { code: 'douyin', name: '抖音' },
  { code: 'selfs', name: '自有' },
]

/** One platform's shops (`shop/all`). */
export interface PlatformGroup {
  dictDataName: string
  comments: PlatformCode
  dataList: ShopRecord[]
}

/** The ids a caller sends as `ids`: a list (`ids[]` or repeated) or comma-joined text. */
function heldIds(fields: Fields): Set<number> {
  const raw = fields.ids ?? fields['ids[]']
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' || typeof raw === 'number' ? String(raw).split(',') : []
  return new Set(parts.map((part) => wholeNumber(typeof part === 'string' ? part.trim() : part)).filter((id): id is number => id !== null))
}

/**
 * Every shop grouped by platform (`GET /business/shop/all`), each group in id order. Shops named
 * in `ids` are the ones the caller already holds (the staff editor's assigned shops), so they are
 * left out and cannot be picked twice. Staff only: a supplier has no business with the shops.
 * The staff editor offers every shop; any other picker the user's own (`shopScopeOf`).
 */
export function shopGroups(state: State, userId: number, query: unknown): PlatformGroup[] {
  const actor = requireStaff(state, userId)
  // the staff editor hands out any shop; every other picker offers the user's own
  const scope = hasAnyRole(actor, RIGHTS.staff) ? null : shopScopeOf(state, actor)
  const held = heldIds(fieldsOf(query))
  return PLATFORMS.map(({ code, name }) => ({
    dictDataName: name,
    comments: code,
    dataList: state.shops
      .filter((shop) => shop.platformCode === code && !held.has(shop.id) && inShopScope(scope, shop.id))
      .sort((a, b) => a.id - b.id)
      .map(shopRecord),
  }))
}

/**
 * Adds a shop (POST /business/shop). An online shop needs its platform account and password;
 * the emulator signs in nowhere, so the password is checked for presence and length and then
 * dropped, never stored or answered. Needs the shop right.
 */
export function createShop(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  const platformCode = optionalText(fields, 'platformCode')
  if (!PLATFORMS.some((platform) => platform.code === platformCode)) throw badRequest(SHOP_MESSAGES.badPlatform)
  const title = cappedText(fields, 'title', TEXT_LIMITS.shopTitle, '店铺名称')
  if (title === '') throw badRequest(SHOP_MESSAGES.needTitle)
  const online = platformCode !== 'selfs'
  const userName = online ? cappedText(fields, 'userName', TEXT_LIMITS.account, '店铺登录账号') : ''
  if (online && userName === '') throw badRequest(SHOP_MESSAGES.needAccount)
  if (online) {
    const password = typeof fields.passWord === 'string' ? fields.passWord : ''
    if (password === '') throw badRequest(SHOP_MESSAGES.needPassword)
    if ([...password].length > TEXT_LIMITS.password) throw badRequest(`店铺登录密码不能超过 ${TEXT_LIMITS.password} 个字`)
  }
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.shops)
    if (state.shops.some((shop) => shop.platformCode === platformCode && shop.title === title)) {
      throw badRequest(SHOP_MESSAGES.duplicateTitle)
    }
    state.shops.push({ id: nextId(state, 'shops'), title, platformCode: platformCode as PlatformCode, userName })
  })
}

/**
 * Deletes an own shop or revokes an online shop's authorisation (DELETE /business/shop/{id}):
 * the shop goes, and with it its assignment to employees. Its orders stay and keep the shop's
 * name; no order can be entered for it any more. Needs the shop right; answers the message.
 */
export function deleteShop(ctx: Context, userId: number, id: number): string {
  return ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.shops)
    const shop = state.shops.find((row) => row.id === id)
    if (!shop) throw notFound(SHOP_MESSAGES.noShop)
    state.shops = state.shops.filter((row) => row.id !== id)
    for (const employee of state.staff) {
      if (!employee.shopIds.includes(id)) continue
      employee.shopIds = employee.shopIds.filter((shopId) => shopId !== id)
      const account = state.users.find((user) => user.targetId === employee.id && !isSupplierAccount(state, user))
      if (account) account.isShopRole = employee.shopIds.length > 0 ? 1 : 0
    }
    return shop.platformCode === 'selfs' ? SHOP_MESSAGES.deleted : SHOP_MESSAGES.revoked
  })
}
