// QR codes: what a scanned text stands for.
import { notFound } from '../../envelope'
import type { State } from '../../state'
import { actorOf, inScope, scopeToSupplier } from '../rights'
import { GOODS_MESSAGES } from './model'
import { goodsRecord, liveGoods, recordContext, type GoodsRecord } from './records'

/** What a scanned code stands for: a goods record (`isEdit` "NO"), or a code still without goods. */
export type CodeLookup = (GoodsRecord & { isEdit: 'NO' }) | { isEdit: 'YES'; qrcodeId: number; sku: string }

/**
 * Looks a scanned text up (`getBySku`): a printed code answers its goods item or, while none
 * carries it, `isEdit` "YES" with the code; a goods number without a printed code answers its
 * goods item too. Anything else is refused, and so is another supplier's goods item for a supplier.
 */
export function lookupCode(state: State, userId: number, text: string, now: number): CodeLookup {
  const actor = actorOf(state, userId)
  const sku = text.trim()
  if (sku === '') throw notFound(GOODS_MESSAGES.noCode)
  const code = state.qrcodes.find((row) => row.sku === sku)
  if (code && code.goodsId === null) return { isEdit: 'YES', qrcodeId: code.id, sku: code.sku }
  const goods = liveGoods(state).find((row) => (code ? row.id === code.goodsId : row.sku === sku))
  if (!goods || !inScope(scopeToSupplier(actor), goods)) throw notFound(GOODS_MESSAGES.noCode)
  return { ...goodsRecord(state, goods, recordContext(state, now, actor)), isEdit: 'NO' }
}
