import { OPERATIONS } from '@/api/operations'
import { at, getList, modify, recordsOf, type Id } from '@/http/wire'
import { plainText } from '@/values/text'

/** Where a shop sells: its own platform, Taobao or Douyin. */
export type PlatformCode = 'selfs' | 'taobao' | 'douyin'

/** A shop as the phone keeps it. The platform password is never kept: the phone shows and sends it only when a shop is added. */
export interface ShopRecord {
  [field: string]: unknown
  id?: Id
  /** Shop name, the label wherever a shop is shown. */
  title?: string | null
  platformCode?: PlatformCode | string | null
  /** The online shop's sign-in account on its platform. */
  userName?: string | null
}

/** One platform's shops, in server order. */
export interface PlatformGroup {
  /** Platform name, shown followed by "店铺". */
  dictDataName: string
  /** Platform code of the group. */
  comments: PlatformCode | string
  dataList: ShopRecord[]
}

/** Body of a new shop; an own shop has neither account nor password. */
export interface NewShop {
  platformCode: PlatformCode | string
  title: string
  userName?: string
  passWord?: string
}

/** A shop record without its platform password, should a server send one. */
function withoutSecret(row: ShopRecord): ShopRecord {
  const { passWord: _secret, ...shop } = row
  return shop
}

/**
 * Every shop grouped by platform. `ids` names the shops the caller already holds, so that the
 * server can tell them apart. Missing names and lists read as empty.
 */
export async function getOnlineStoreApi(query: { ids?: Id[] } = {}): Promise<PlatformGroup[]> {
  const params = query.ids && query.ids.length > 0 ? { ids: query.ids } : undefined
  const groups = await getList<Record<string, unknown>>(OPERATIONS.shopList, params)
  return groups.map((group) => ({
    dictDataName: plainText(group.dictDataName),
    comments: plainText(group.comments),
    dataList: recordsOf<ShopRecord>(group.dataList).map(withoutSecret),
  }))
}

/** Adds an own shop, or authorises an online shop with its account and password. */
export function addOnlineStoreApi(shop: NewShop): Promise<string> {
  const body: NewShop = { platformCode: shop.platformCode, title: shop.title }
  if (shop.platformCode !== 'selfs') Object.assign(body, { userName: shop.userName ?? '', passWord: shop.passWord ?? '' })
  return modify(OPERATIONS.shopCreate, body)
}

/** Deletes an own shop or revokes an online shop's authorisation. */
export const deleteOnlineStoreApi = async (id: Id | null | undefined): Promise<string> => modify(at(OPERATIONS.shopDelete, id))
