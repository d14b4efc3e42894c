import type { WarningRecord } from '@/api/warn'

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const text = (value: unknown): string => (isSet(value) ? String(value) : '')

/** Clay, volume, filter holes and maker, each with its mark: "紫泥/200cc/9孔/王". */
export function specText(item: Pick<WarningRecord, 'pug' | 'volumes' | 'filterHole' | 'authors'>): string {
  return (
    (isSet(item.pug) ? `${item.pug}/` : '') +
    (isSet(item.volumes) ? `${item.volumes}cc/` : '') +
    (isSet(item.filterHole) ? `${item.filterHole}孔/` : '') +
    text(item.authors)
  )
}

/** "解除" for goods under warning, "恢复" for every other state. */
export const actionWord = (item: Pick<WarningRecord, 'isWarn'>): '解除' | '恢复' => (item.isWarn === 'normal' ? '解除' : '恢复')

export { text as fieldText }
