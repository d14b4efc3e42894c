import { toRaw } from 'vue'
import { getGoodsDetailApi, type GoodsRecord } from '@/api/goods'
import type { Id } from '@/http/wire'
import { isOffline, noAnswerNow } from '@/http/offline'

/**
 * A goods record asked for at the tap that opens its detail, with the list row it was opened
 * from: the detail shows the row at once and the record, on its way while the screen changes,
 * replaces it. Only the detail that tap opens takes them; they are forgotten once the screen change
 * has run its course, and a detail opened any other way reads its record itself.
 */
export interface AskedGoods {
  row: GoodsRecord
  reply: Promise<GoodsRecord>
  /** When the row was read, if the tap found no answer (the row is then a copy itself); null otherwise. */
  savedAt: number | null
}

let asked: (AskedGoods & { id: string }) | undefined

/**
 * Asks for the record of `row` and runs `open`; what `open` did not take is dropped after it.
 * `readAt`: when the list read the row, its mark while offline.
 */
export async function openWithRecord(row: GoodsRecord, open: () => Promise<void>, readAt: number | null = null): Promise<void> {
  if (row.id === undefined || row.id === null) return open()
  const reply = getGoodsDetailApi(row.id)
  // a reply nobody takes fails quietly: the detail that takes it tells
  reply.catch(() => undefined)
  // the detail's own copy: the list's row stays as the list holds it
  const copy = isOffline.value || noAnswerNow.value !== null
  const mine = { id: String(row.id), row: structuredClone(toRaw(row)), reply, savedAt: copy ? readAt : null }
  asked = mine
  try {
    await open()
  } finally {
    // the screen is mounted in the tasks that finish the change: a timer runs after them
    setTimeout(() => {
      if (asked === mine) asked = undefined
    })
  }
}

/** The row and the reply asked at the tap that opened the detail of `id`, once. */
export function takeAsked(id: Id | undefined): AskedGoods | undefined {
  const mine = asked
  asked = undefined
  return mine && id !== undefined && mine.id === String(id) ? mine : undefined
}
