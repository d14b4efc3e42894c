import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { toastError } from '@/app/toast'
import { offlineCopies, sessionMark } from '@/session/session'
import { startNamed } from '@/http/request'
import { noAnswerNow } from '@/http/offline'
import type { Read } from '@/http/offline-cache'
import { joinCopyGroup } from '@/components/zel-offline-copy/copy-group'

/** Where a read stands: nothing asked yet, on its way, shown, or failed. */
export type ReadState = 'idle' | 'loading' | 'ready' | 'failed'

export interface ReadOptions<T> {
  /** What `data` holds before the first reply, and again after a failure unless `keep` says otherwise. */
  initial?: T
  /** Keep what was shown when a later read fails (a pull-down that finds no server keeps the rows). */
  keep?: boolean
  /**
   * Keep an offline copy: a good reply is kept for the signed-in user, and a read that gets no
   * answer (no network, no server) shows that copy instead, with `savedAt` telling when it was
   * fetched. `true`: the copy is named by the requests the read sends, shown under the screen's
   * mark, and the read asks again once answers come; a name (or a function of the screen's
   * conditions) for a screen that draws its mark and reloads itself.
   */
  offlineCopy?: string | (() => string) | true
  /** What to show offline when no copy of this read was kept (a record's row in a list read before). */
  offlineStandIn?: () => Promise<Read<T> | undefined>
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
 * The name a read's copy is kept under: the requests it sent. None where it sent nothing before its
 * first `await`, or where the browser keeps no copies (then it goes without waiting for their module).
 */
export function keptName(sent: string[], kind = 'read'): string | undefined {
  return sent.length === 0 || typeof indexedDB === 'undefined' ? undefined : `${kind}/${sent.join('\n')}`
}

/** A request's reply through its copy under `name` (readThrough), asked under sign-in `session`. */
export async function throughCopy<T>(
  name: string,
  request: Promise<T>,
  session: number,
  standIn?: () => Promise<Read<T> | undefined>,
): Promise<Read<T>> {
  request.catch(() => undefined) // its failure is handled below, once the module is here
  // the copies' module is a chunk of its own: only screens that keep copies load it
  const copies = await offlineCopies().catch(() => undefined)
  // without that chunk (it did not come) the reply is shown as it is
  if (!copies) return { data: await request, savedAt: null }
  return copies.readThrough(name, () => request, session, standIn)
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

  const named = options.offlineCopy === true
  if (named) {
    joinCopyGroup(savedAt)
    watch(noAnswerNow, (cause) => {
      if (cause === null && savedAt.value !== null) void load()
    })
  }

  async function fetchOrCopy(): Promise<{ data: T; savedAt: number | null }> {
    const copy = options.offlineCopy
    // asked now, under the conditions of this load, not once the copies' module has come; its
    // requests are its own, never part of the name of a read that started this one
    const started = startNamed(fetch)
    const request = started.reply
    const name = copy === true ? keptName(started.sent) : typeof copy === 'function' ? copy() : copy
    if (name === undefined) return { data: await request, savedAt: null }
    return throughCopy(name, request, sessionMark(), options.offlineStandIn)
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
