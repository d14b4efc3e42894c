import { getCardPageApi, type RelatedEntry } from '@/api/goods'
import { readThrough } from '@/http/offline-cache'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'

/**
 * The tag catalogue (one reply, not paged) on the paged list's state, so every reload has the
 * same guard: only the latest reply is shown, a failure keeps the rows and sets `error`.
 * `failed` hears each failure of a load, for a host that shows it; with `offlineCopy` the
 * catalogue read last stands in when there is no network (for a host that only names tags by it).
 */
export function useTagList(options: { failed?: (error: unknown) => void; offlineCopy?: boolean } = {}): PagedList<RelatedEntry> {
  return usePagedList<RelatedEntry>(
    async () => {
      try {
        const list = options.offlineCopy ? (await readThrough('goods-tags', getCardPageApi)).data : await getCardPageApi()
        // the whole catalogue is the one page
        return { list, count: list.length }
      } catch (error) {
        options.failed?.(error)
        throw error
      }
    },
    { immediate: true },
  )
}
