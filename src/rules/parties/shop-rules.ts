import type { PlatformGroup, ShopRecord } from '@/api/shop'
import type { Id } from '@/http/wire'

/** The platform code of the shops the phone types orders in for itself. */
export const OWN_PLATFORM = 'selfs'

/** Query `url` of the direct sale's shop pick: the pick replaces any shop picked before. */
export const STOCK_OUT_PICK = 'stock-out-tab1'

const NOTES: Record<string, string> = {
  taobao: '授权绑定后可以直接抓取淘宝订单',
  douyin: '授权绑定后可以直接抓取抖店订单',
}
export const OWN_SHOP_NOTE = '自有店铺可以手动录入订单'

/** The note beside a platform's name. */
export const platformNote = (code: string | null | undefined): string => (code ? NOTES[code] : undefined) ?? OWN_SHOP_NOTE

/** An online shop signs in with an account and password on its platform; an own shop has none. */
export const isOnlinePlatform = (code: string | null | undefined): boolean => code !== OWN_PLATFORM

/** A shop's platform: its own code, else that of the group it is listed in. */
export const shopPlatform = (shop: ShopRecord, group: Pick<PlatformGroup, 'comments'>): string =>
  typeof shop.platformCode === 'string' && shop.platformCode !== '' ? shop.platformCode : group.comments

/** What removing an existing shop is called: an own shop is deleted, an online one's authorisation revoked. */
export const removalVerb = (platform: string): '删除' | '解除授权' => (isOnlinePlatform(platform) ? '解除授权' : '删除')

/** The shop dialog's confirm button: for a new shop, else for removing the shown one. */
export function dialogConfirmText(existing: { platform: string } | null): string {
  if (!existing) return '确定'
  return isOnlinePlatform(existing.platform) ? '解除授权' : '删除店铺'
}

/** The question before an existing shop goes. */
export const removalQuestion = (platform: string): string => `${removalVerb(platform)}之后 \n 您将无法继续录入该店铺订单 `

/** The ids of the shops a caller already holds, sent so the server can tell them apart. */
export function heldShopIds(shops: readonly { id?: unknown }[]): Id[] {
  return shops
    .map((shop) => shop.id)
    .filter((id): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))
}

/** The shop's name as a row shows it; a row never goes without a name. */
export const shopLabel = (shop: ShopRecord): string =>
  typeof shop.title === 'string' && shop.title.trim() !== '' ? shop.title : '未命名店铺'
