import { ref, watch, type ComputedRef, type Ref } from 'vue'
import { noAnswerNow } from '@/http/offline'
import type { NoAnswer } from '@/http/request'
import type { Read } from '@/http/offline-cache'
import { toDateString } from '@/values/date'
import { joinCopyGroup, provideCopyGroup } from './copy-group'

/**
 * The mark of a copy shown offline: its time, with the date when it was fetched on an earlier day;
 * `cause` tells whether the phone has no network or the server does not answer.
 */
export function offlineCopyText(savedAt: number, now: number = Date.now(), cause: NoAnswer = 'network'): string {
  const saved = new Date(savedAt)
  const today = new Date(now)
  const sameDay = saved.toDateString() === today.toDateString()
  const sameYear = saved.getFullYear() === today.getFullYear()
  const time = toDateString(saved, sameDay ? 'HH:mm' : sameYear ? 'MM-dd HH:mm' : 'yyyy-MM-dd HH:mm')
  return cause === 'server' ? `服务器无响应 · 显示更新于 ${time} 的数据` : `离线数据 · 更新于 ${time}`
}

/** Told on a pull-down reload that found no network: the rows shown are the copy. */
export const TEXT_OFFLINE_REFRESH = '网络不可用，显示的是离线数据'
/** The same when the phone has a network but the server does not answer. */
export const TEXT_NO_SERVER_REFRESH = '服务器无响应，显示的是之前的数据'

export interface OfflineCopy {
  /** When the copy shown was fetched; null while the screen shows fresh replies. */
  savedAt: Ref<number | null>
  /** The data of a read, noting whether it came from the copy. */
  take<T>(read: Read<T>): T
}

/**
 * For a screen made of parts that each read on their own: the oldest copy that any part below
 * (or one of the screen's own `copies`) shows, for one mark.
 */
export function provideOfflineCopyGroup(...copies: OfflineCopy[]): ComputedRef<number | null> {
  return provideCopyGroup(...copies.map((copy) => copy.savedAt)).since
}

/** The cause a mark names: the last request's, or no network once answers come again and the copy is still shown. */
export const markCause = (): NoAnswer => noAnswerNow.value ?? 'network'

/**
 * Whether a screen (or a part of one, inside a group) shows an offline copy, and its reload once
 * answers come again: on the browser's online event or the next reply of any request. `savedAt`
 * is a read's own mark (useRead's), for a part whose read keeps it.
 */
export function useOfflineCopy(reload: () => void, savedAt: Ref<number | null> = ref(null)): OfflineCopy {
  joinCopyGroup(savedAt)
  watch(noAnswerNow, (cause) => {
    if (cause === null && savedAt.value !== null) reload()
  })
  return {
    savedAt,
    take(read) {
      savedAt.value = read.savedAt
      return read.data
    },
  }
}
