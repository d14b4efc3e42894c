import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { toastError } from '@/app/toast'
import { offlineCopies, sessionMark } from '@/session/session'

/** Where a read stands: nothing asked yet, on its way, shown, or failed. */
export type ReadState = 'idle' | 'loading' | 'ready' | 'failed'

export interface ReadOptions<T> {
  /** What `data` holds before the first reply, and again after a failure unless `keep` says otherwise. */
  initial?: T
  /** Keep what was shown when a later read fails (a pull-down that finds no server keeps the rows). */
  keep?: boolean
  /**
   * The name of the offline copy: a good reply is kept for the signed-in user, and a read that finds
   * no network shows that copy instead, with `savedAt` telling when it was fetched. A function for a
   * name that follows the screen's conditions.
   */
  offlineCopy?: string | (() => string)
  /** Tell the user why a read failed (default); false for a read whose failure the screen shows itself. */
  toast?: boolean
}

export interface ReadHandle<T> {
  /** The last reply shown (or `initial`). */
  data: ShallowRef<T>
  state: Ref<ReadState>
  loading: ComputedRef<boolean>
  /** The failure of the last read, while it stands. */
  error: ShallowRef<unknown>
  /** When the offline copy shown was fetched; null while `data` came from the server just now. */
  savedAt: Ref<number | null>
  /** A reply has been shown at least once (a later failure may have kept it). */
  received: Ref<boolean>
  /**
   * Asks again. Resolves with the reply once it is shown, or undefined when it failed, was
   * superseded by a later `load`, or came after the screen had gone; it never rejects.
   */
  load: () => Promise<T | undefined>
  /** Forgets what is shown and any read on its way: `data` back to `initial`, state idle (the conditions it was read for are gone). */
  reset: () => void
}

/**
 * One read a screen shows: the latest `load` wins (a reply to an earlier one is dropped, so what is
 * shown always belongs to the conditions asked last), a reply after the screen has gone is dropped,
 * and a failure is told once through `toastError`.
 *
 *   const orders = useRead(() => getOrderDetailApi(id), { keep: true })
 *   void orders.load()
 */
export function useRead<T>(fetch: () => Promise<T>, options: ReadOptions<T> & { initial: T }): ReadHandle<T>
export function useRead<T>(fetch: () => Promise<T>, options?: ReadOptions<T>): ReadHandle<T | undefined>
export function useRead<T>(fetch: () => Promise<T>, options: ReadOptions<T> = {}): ReadHandle<T | undefined> {
  const data = shallowRef<T | undefined>(options.initial)
  const state = ref<ReadState>('idle')
  const error = shallowRef<unknown>()
  const savedAt = ref<number | null>(null)
  const received = ref(false)

  let asked = 0
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  async function fetchOrCopy(): Promise<{ data: T; savedAt: number | null }> {
    const name = typeof options.offlineCopy === 'function' ? options.offlineCopy() : options.offlineCopy
    // asked now, under the conditions of this load, not once the copies' module has come
    const request = fetch()
    if (name === undefined) return { data: await request, savedAt: null }
    const session = sessionMark()
    request.catch(() => undefined) // its failure is handled below, once the module is here
    // the copies' module is a chunk of its own: only screens that keep copies load it
    const copies = await offlineCopies().catch(() => undefined)
    // without that chunk (it did not come) the reply is shown as it is
    if (!copies) return { data: await request, savedAt: null }
    return copies.readThrough(name, () => request, session)
  }

  async function load(): Promise<T | undefined> {
    const mine = ++asked
    const current = () => mine === asked && !gone
    state.value = 'loading'
    try {
      const reply = await fetchOrCopy()
      if (!current()) return undefined
      data.value = reply.data
      savedAt.value = reply.savedAt
      error.value = undefined
      received.value = true
      state.value = 'ready'
      return reply.data
    } catch (failure) {
      if (!current()) return undefined
      error.value = failure
      state.value = 'failed'
      if (!options.keep) {
        data.value = options.initial
        savedAt.value = null
        received.value = false
      }
      if (options.toast !== false) toastError(failure)
      return undefined
    }
  }

  function reset(): void {
    asked++
    data.value = options.initial
    state.value = 'idle'
    error.value = undefined
    savedAt.value = null
    received.value = false
  }

  return { data, state, loading: computed(() => state.value === 'loading'), error, savedAt, received, load, reset }
}
