import { getCardPageApi, type RelatedEntry } from '@/api/goods'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'

/**
 * The tag catalogue (one reply, not paged) on the paged list's state, for the paged list that
 * administers it: only the latest reply is shown, a failure keeps the rows and sets `error`.
 * A host that only names tags by it reads it with useRead.
 */
export function useTagList(): PagedList<RelatedEntry> {
  return usePagedList<RelatedEntry>(
    async () => {
      const list = await getCardPageApi()
      // the whole catalogue is the one page
      return { list, count: list.length }
    },
    { immediate: true },
  )
}
