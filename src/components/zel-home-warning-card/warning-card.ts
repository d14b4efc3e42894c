import type { WarningRecord } from '@/api/warnings'
import { isSet, textOf } from '@/values/text'

// the filter-hole field is typed freely: "9" needs its mark, "球孔" or "十二孔" already has it
const holes = (value: unknown): string => {
  const typed = textOf(value)
  return typed.endsWith('孔') ? typed : `${typed}孔`
}

/** Clay, volume, filter holes and maker, each with its mark: "紫泥/200cc/9孔/王". */
export function specText(item: Pick<WarningRecord, 'pug' | 'volumes' | 'filterHole' | 'authors'>): string {
  return (
    (isSet(item.pug) ? `${item.pug}/` : '') +
    (isSet(item.volumes) ? `${item.volumes}cc/` : '') +
    (isSet(item.filterHole) ? `${holes(item.filterHole)}/` : '') +
    textOf(item.authors)
  )
}

/** "解除" for goods under warning, "恢复" for every other state. */
export const actionWord = (item: Pick<WarningRecord, 'isWarn'>): '解除' | '恢复' => (item.isWarn === 'normal' ? '解除' : '恢复')

