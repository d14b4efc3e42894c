import { getCurrentScope, onScopeDispose, ref, shallowRef, toValue, watch, type Ref, type WatchSource } from 'vue'
import type { PageReply } from '@/http/wire'
import { startNamed } from '@/http/request'
import { noAnswerNow } from '@/http/offline'
import { sessionMark } from '@/session/session'
import { keptName, throughCopy } from '@/composables/use-read'
import { joinCopyGroup } from '@/components/zel-offline-copy/copy-group'

/** Rows asked per page, the same for every list of the app. */
export const PAGE_SIZE = 20

/** Loads page `page` (from 1) of `limit` rows under the caller's current conditions. */
export type PageLoader<Row> = (page: number, limit: number) => Promise<LoadedPage<Row> | null | undefined>

/** What a loader yields: a page reply (`getPage`), or the rows alone of a list that is not paged; null parts read as empty. */
export interface LoadedPage<Row> {
  list?: PageReply<Row>['list'] | null
  count?: PageReply<Row>['count'] | string | null
}

export interface PagedListOptions<Filter, Row = unknown> {
  /** The list's conditions; a change forgets the rows and loads page 1 again. */
  filter?: WatchSource<Filter>
  /** Rows per page; PAGE_SIZE unless a test needs another. */
  limit?: number
  /** Load page 1 at once, without waiting for the list control to ask. */
  immediate?: boolean
  /**
   * Keep each page's reply for offline reading (default), named by the request that asked for it:
   * a page that gets no answer shows its copy under the screen's mark, and the list starts again
   * once answers come. False for a list that keeps its own copies.
   */
  offlineCopy?: boolean
  /**
   * What the screen makes of a page's rows before they are shown, fresh or from the page's copy
   * alike (rows reactive of their own); the copy keeps them as the loader gave them.
   */
  shape?: (list: Row[]) => Row[]
}

export interface PagedList<Row> {
  /** Shallow: replacing a row redraws it, a write into a plain row does not. */
  rows: Ref<Row[]>
  /** A page for the current conditions is on its way (Vant List `v-model:loading`). */
  loading: Ref<boolean>
  /** Every row of the result is loaded. */
  finished: Ref<boolean>
  /** The last page failed (Vant List `v-model:error`); the next `loadNext` asks for it again. */
  error: Ref<boolean>
  /** A pull-down reload is running (Vant PullRefresh `v-model`). */
  refreshing: Ref<boolean>
  /** When the oldest page shown from its offline copy was fetched; null while every page is fresh. */
  savedAt: Ref<number | null>
  /** Asks for the next page unless one is on its way or the list is finished. */
  loadNext: () => Promise<void>
  /** Starts again from page 1; the rows shown stay until page 1 replaces them. */
  reload: () => Promise<void>
  /** Forgets rows and state without loading; replies still on their way are dropped. */
  reset: () => void
  /** Puts `next` in the place of `row` (the same object as held), so that it is redrawn; a row no longer held is let be. */
  replaceRow: (row: Row, next: Row) => void
}

/** Conditions as text for comparison; null when they cannot be written out. */
function snapshot(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? 'undefined'
  } catch {
    return null
  }
}

const countOf = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null
  const count = Number(value)
  return Number.isFinite(count) ? count : null
}

/**
 * The state of one paged pull-to-refresh list. Page 1 replaces the rows, later pages append.
 * Every reload starts a new generation: a reply of an older one is dropped, so rows of old
 * conditions never mix into the new ones. A failure sets `error` and shows no toast.
 */
export function usePagedList<Row, Filter = unknown>(
  load: PageLoader<Row>,
  options: PagedListOptions<Filter, Row> = {},
): PagedList<Row> {
  const limit = options.limit ?? PAGE_SIZE
  // shallow: a page appends without walking every row held through Vue's proxies. A host that
  // edits a row in place hands in rows that are reactive themselves (or replaces the row)
  const rows = shallowRef<Row[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const savedAt = ref<number | null>(null)
  const keepsCopies = options.offlineCopy !== false

  let generation = 0
  /** Last page applied in this generation; 0 before page 1. */
  let page = 0
  let pending: Promise<void> | null = null

  function request(): Promise<void> {
    const own = generation
    const asked = page + 1
    loading.value = true
    error.value = false
    const run = (async () => {
      let reply: LoadedPage<Row> | null | undefined
      let copiedAt: number | null = null
      try {
        const started = keepsCopies ? startNamed(() => load(asked, limit)) : { reply: load(asked, limit), sent: [] }
        // the page in the name too, should the loader's first request not carry it
        const name = keptName(started.sent, `page ${asked} of ${limit}`)
        if (name === undefined) reply = await started.reply
        else ({ data: reply, savedAt: copiedAt } = await throughCopy(name, started.reply, sessionMark()))
      } catch {
        if (own !== generation) return
        error.value = true
        return
      } finally {
        if (own === generation) {
          pending = null
          loading.value = false
          refreshing.value = false
        }
      }
      if (own !== generation) return
      const given = reply && Array.isArray(reply.list) ? reply.list : []
      const list = options.shape ? options.shape(given) : given
      // a new array of the raw rows: a plain copy, no proxy per row; the virtual list sees a new
      // array where one grown in place (triggerRef) would keep its props unchanged
      const merged = asked === 1 ? [...list] : rows.value.concat(list)
      rows.value = merged
      page = asked
      savedAt.value = asked === 1 || savedAt.value === null ? copiedAt : copiedAt === null ? savedAt.value : Math.min(savedAt.value, copiedAt)
      const count = countOf(reply?.count)
      // a known count decides, so a server that caps the page size still gives every row;
      // without one a short page is the last
      finished.value = list.length === 0 || (count !== null ? merged.length >= count : list.length < limit)
    })()
    pending = run
    return run
  }

  function loadNext(): Promise<void> {
    if (pending) return pending
    if (finished.value) {
      loading.value = false
      return Promise.resolve()
    }
    return request()
  }

  function restart(): void {
    generation++
    page = 0
    pending = null
    finished.value = false
    error.value = false
    loading.value = false
  }

  function reload(): Promise<void> {
    restart()
    return request()
  }

  function reset(): void {
    restart()
    rows.value = []
    refreshing.value = false
    savedAt.value = null
  }

  function replaceRow(row: Row, next: Row): void {
    const at = rows.value.indexOf(row)
    if (at < 0) return
    const copy = rows.value.slice()
    copy[at] = next
    rows.value = copy
  }

  if (options.filter !== undefined) {
    // a host re-render hands over an equal new object: that is no change of conditions
    let last = snapshot(toValue(options.filter))
    watch(
      options.filter,
      (value) => {
        const next = snapshot(value)
        if (next !== null && next === last) return
        last = next
        reset()
        void request()
      },
      { deep: true },
    )
  }

  // a list that is gone must not take late replies
  if (getCurrentScope()) onScopeDispose(() => generation++)

  if (keepsCopies) {
    joinCopyGroup(savedAt)
    watch(noAnswerNow, (cause) => {
      if (cause === null && savedAt.value !== null) void reload()
    })
  }

  if (options.immediate) void request()

  return { rows, loading, finished, error, refreshing, savedAt, loadNext, reload, reset, replaceRow }
}
