import { computed, getCurrentInstance, inject, onBeforeUnmount, provide, ref, shallowReactive, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { isOffline } from '@/http/offline'
import type { Read } from '@/http/offline-cache'
import { toDateString } from '@/values/date'

/** The mark of a copy shown offline: its time, with the date when it was fetched on an earlier day. */
export function offlineCopyText(savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt)
  const today = new Date(now)
  const sameDay = saved.toDateString() === today.toDateString()
  const sameYear = saved.getFullYear() === today.getFullYear()
  return `离线数据 · 更新于 ${toDateString(saved, sameDay ? 'HH:mm' : sameYear ? 'MM-dd HH:mm' : 'yyyy-MM-dd HH:mm')}`
}

/** Told on a pull-down reload that found no network: the rows shown are the copy. */
export const TEXT_OFFLINE_REFRESH = '网络不可用，显示的是离线数据'

export interface OfflineCopy {
  /** When the copy shown was fetched; null while the screen shows fresh replies. */
  savedAt: Ref<number | null>
  /** The data of a read, noting whether it came from the copy. */
  take<T>(read: Read<T>): T
}

interface CopyGroup {
  add(savedAt: Ref<number | null>): () => void
}

const COPY_GROUP: InjectionKey<CopyGroup> = Symbol('offline-copy-group')

/**
 * For a screen made of parts that each read on their own: the oldest copy that any part below
 * (or one of the screen's own `copies`) shows, for one mark.
 */
export function provideOfflineCopyGroup(...copies: OfflineCopy[]): ComputedRef<number | null> {
  const parts = shallowReactive(new Set<Ref<number | null>>(copies.map((copy) => copy.savedAt)))
  provide(COPY_GROUP, {
    add(savedAt) {
      parts.add(savedAt)
      return () => parts.delete(savedAt)
    },
  })
  return computed(() => {
    const times = [...parts].map((part) => part.value).filter((time): time is number => time !== null)
    return times.length ? Math.min(...times) : null
  })
}

/**
 * Whether a screen (or a part of one, inside a group) shows an offline copy, and its reload once
 * the network is back: on the browser's online event or the next reply of any request. `savedAt`
 * is a read's own mark (useRead's), for a part whose read keeps it.
 */
export function useOfflineCopy(reload: () => void, savedAt: Ref<number | null> = ref(null)): OfflineCopy {
  const group = getCurrentInstance() ? inject(COPY_GROUP, null) : null
  if (group) onBeforeUnmount(group.add(savedAt))
  watch(isOffline, (offline) => {
    if (!offline && savedAt.value !== null) reload()
  })
  return {
    savedAt,
    take(read) {
      savedAt.value = read.savedAt
      return read.data
    },
  }
}
