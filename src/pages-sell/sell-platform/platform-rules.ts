/** What the platform/shop screen offers and stores. */
import type { PlatformGroup, ShopRecord } from '@/api/shop'
import { ALL_ID, ALL_TEXT } from '@/rules/sales/sales-rules'
import { sameId } from '@/components/zel-picker/picker-rules'

export interface PlatformChoice {
  dictDataName: string
  comments: string | number
}

/** "全部" first, then every platform by name, valued by its code. */
export const platformChoices = (groups: readonly PlatformGroup[]): PlatformChoice[] => [
  { dictDataName: ALL_TEXT, comments: ALL_ID },
  ...groups.map((group) => ({ dictDataName: group.dictDataName, comments: group.comments })),
]

/** The shops offered: every shop after "全部" for all platforms, else only the chosen platform's. */
export function shopChoices(groups: readonly PlatformGroup[], platform: string | number | null | undefined): ShopRecord[] {
  const shops = groups.flatMap((group) => group.dataList)
  if (platform === null || platform === undefined || sameId(platform, ALL_ID)) return [{ id: ALL_ID, title: ALL_TEXT }, ...shops]
  return shops.filter((shop) => shop.platformCode === platform)
}

export const TEXT_CHOOSE_SHOP = '请选择店铺'

/** The chosen shop among those offered, or null when it is not offered any more. */
export function chosenShop(offered: readonly ShopRecord[], shopId: string | number | null | undefined): ShopRecord | null {
  if (shopId === null || shopId === undefined) return null
  return offered.find((shop) => shop.id !== undefined && sameId(shop.id, shopId)) ?? null
}
