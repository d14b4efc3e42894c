import type { InjectionKey } from 'vue'
import type { GoodsRecord } from '@/api/goods'
import { findInCopies, type Read } from '@/http/offline-cache'
import { recordsOf } from '@/http/wire'

// the goods list keeps each page under the request that read it
const GOODS_PAGE_COPY = 'goods-page/'

/** The name a goods page's copy is kept under: the conditions it was read with. */
export const goodsPageCopy = (request: object): string => `${GOODS_PAGE_COPY}${JSON.stringify(request)}`

/**
 * A goods item's row as a goods page read before holds it, the page read most recently first: what
 * its detail shows offline when the record itself was never read.
 */
export function listedGoods(id: unknown): Promise<Read<GoodsRecord> | undefined> {
  const wanted = String(id)
  return findInCopies(GOODS_PAGE_COPY, (page) =>
    recordsOf<GoodsRecord>((page as { list?: unknown } | null)?.list).find((row) => row.id !== undefined && row.id !== null && String(row.id) === wanted),
  )
}

/**
 * When the goods list read a row it shows (its page's copy time, or its reply's), null where the
 * list does not know: the mark its detail shows over the row when the tap finds no answer.
 */
export const GOODS_ROW_READ_AT: InjectionKey<(row: GoodsRecord) => number | null> = Symbol('goods-row-read-at')
