import { computed, inject, provide, ref, shallowRef, type ComputedRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import type { FieldRule } from 'vant'
import { useRead, type ReadState } from '@/composables/use-read'
import type { Read } from '@/http/offline-cache'
import { useScreen } from '@/router/use-screen'
import { isSet } from '@/values/text'

// A stored record is shown and sent back as it came: nothing on display writes into the form,
// the rules for new input check only the fields the user changed, and a field the user left
// alone goes back with the value the record was loaded with.

type Fields = Record<string, unknown>

export interface RecordFormOptions<R extends object, F extends Fields> {
  fetch: (id: string) => Promise<R>
  /** The record as the form holds it; called without one for a new record. */
  toForm: (record?: R) => F
  /** Runs once a reply has filled the form, before the dirty check takes its baseline (shops into their store). */
  loaded?: (record: R) => void
  /** What the dirty check compares, when more than the form's fields count (assigned shops, media). */
  snapshot?: (form: F) => string
  /** The editor's own word on unsaved input, given whether the form's fields changed (a read-only view: never). */
  dirty?: (form: F, changed: boolean) => boolean
  /** Offline copy of the record (see useRead). */
  offlineCopy?: () => string
  /** What to show offline when no copy of the record was kept (see useRead). */
  offlineStandIn?: () => Promise<Read<R> | undefined>
  /** Fields whose sent value the editor builds itself (media, tags): never replaced by the loaded value. */
  derived?: readonly string[]
  /**
   * What the record was opened from (a list's row), shown at once in a read-only view while the
   * record is on its way; the reply replaces it, and a failed read shows the failure.
   */
  shownFirst?: R
}

export interface RecordForm<R extends object, F extends Fields> {
  id: string | undefined
  form: Ref<F>
  /** The record as it came, for the save body; empty for a new record. */
  loaded: ShallowRef<Partial<R>>
  /**
   * 'ready' for a new record, for a loaded one from its first reply on (a later failed reload keeps
   * the form), and while `shownFirst` stands in for it.
   */
  state: ComputedRef<ReadState>
  /** The form holds the record's own reply (or its offline copy), not what it was opened from. */
  received: Ref<boolean>
  /** When the offline copy shown was fetched; null for a fresh reply. */
  savedAt: Ref<number | null>
  load: () => Promise<void>
  /** The first load, settled (at once for a new record). */
  opened: Promise<void>
  /** The user changed this field from what the record (or the empty form) held. */
  changed: (field: string) => boolean
  /** A field's maxlength: the limit, but never below what the record holds, so that Vant trims nothing shown. */
  maxlength: (field: string, limit: number | undefined) => number | undefined
  /** The rules of a field: `required` ones always, every other one once the field was changed. */
  rules: (field: string, rules?: readonly FieldRule[]) => FieldRule[]
  /** The body with every field the user did not change as the record came (a present value only). */
  sendBack: <B extends object>(body: B) => B
  /** Unsaved input would be lost by leaving. */
  isDirty: () => boolean
  /** Saved or deleted: leave without asking. */
  finish: () => void
}

const RECORD_FORM: InjectionKey<RecordForm<object, Fields>> = Symbol('record-form')

/** Blank (absent, null or empty text) reads as one value; a number equals its text, as a field hands it back. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (!isSet(a) || !isSet(b)) return !isSet(a) && !isSet(b)
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b)
  return String(a) === String(b)
}

const textLength = (value: unknown): number =>
  value === undefined || value === null || typeof value === 'object' ? 0 : [...String(value)].length

/**
 * One record editor's form: loads the record of the screen's `id` (none: a new record), its state, the loaded
 * record for the save body, the dirty check and the question before leaving, and which fields the
 * user changed. Provides itself to the `zel-record-field`s below.
 */
export function useRecordForm<R extends object, F extends Fields>(options: RecordFormOptions<R, F>): RecordForm<R, F> {
  const screen = useScreen()
  const id = typeof screen.query.id === 'string' && screen.query.id !== '' ? screen.query.id : undefined
  const form = ref(options.toForm()) as Ref<F>
  const loaded = shallowRef<Partial<R>>({})
  /** The form as the record filled it, to tell what the user changed; reactive, as the fields' limits follow it. */
  const original = shallowRef<F>(structuredClone(options.toForm()))
  let baseline = options.snapshot?.(form.value)
  const filled = ref(false)
  const standing = id !== undefined && options.shownFirst !== undefined
  if (standing) {
    form.value = options.toForm(options.shownFirst)
    original.value = structuredClone(options.toForm(options.shownFirst))
  }
  let finished = false
  let gone = false
  screen.onUnload(() => (gone = true))

  const read = useRead(() => options.fetch(id as string), { offlineCopy: options.offlineCopy, offlineStandIn: options.offlineStandIn })

  async function load(): Promise<void> {
    if (id === undefined) return
    const record = await read.load()
    // a reply after the screen has gone fills nothing (nor a store the next screen reads)
    if (record === undefined || gone) return
    loaded.value = record
    const next = options.toForm(record)
    // the stand-in showed just this: the form stays as it is, so nothing on screen is drawn again
    if (!standing || filled.value || !sameValue(next, form.value)) form.value = next
    original.value = structuredClone(options.toForm(record))
    options.loaded?.(record)
    baseline = options.snapshot?.(form.value)
    filled.value = true
  }
  const opened = load()

  const state = computed<ReadState>(() => {
    if (id === undefined || filled.value) return 'ready'
    if (standing && read.state.value !== 'failed') return 'ready'
    // the read turns ready a step before its reply is in the form: content drawn then is drawn empty, then again
    if (read.state.value === 'ready' && read.data.value !== undefined) return 'loading'
    return read.state.value === 'idle' ? 'loading' : read.state.value
  })

  const changed = (field: string): boolean => !sameValue(form.value[field], original.value[field])

  const maxlength = (field: string, limit: number | undefined): number | undefined =>
    limit === undefined ? undefined : Math.max(limit, textLength(original.value[field]))

  function rules(field: string, list: readonly FieldRule[] = []): FieldRule[] {
    return list.map((rule) => {
      if (rule.required) return rule
      const { pattern, validator } = rule
      return {
        ...rule,
        pattern: undefined,
        validator: (value: unknown, self: FieldRule) => {
          if (!changed(field)) return true
          if (pattern && !pattern.test(String(value))) return false
          return validator ? validator(value, self) : true
        },
      }
    })
  }

  function sendBack<B extends object>(body: B): B {
    if (id === undefined) return body
    const record = loaded.value as Fields
    const result = body as Fields
    for (const field of Object.keys(original.value)) {
      if (options.derived?.includes(field) || changed(field) || !(field in result)) continue
      const value = record[field]
      if (value !== undefined && value !== null) result[field] = structuredClone(value)
    }
    return body
  }

  function isDirty(): boolean {
    // nothing can be typed over a stand-in: the view is read-only until the record has come
    if (finished || state.value !== 'ready' || (standing && !filled.value)) return false
    const edited = options.snapshot
      ? options.snapshot(form.value) !== baseline
      : [...new Set([...Object.keys(form.value), ...Object.keys(original.value)])].some(changed)
    return options.dirty ? options.dirty(form.value, edited) : edited
  }
  screen.confirmLeave(isDirty)

  const handle: RecordForm<R, F> = {
    id,
    form,
    loaded,
    state,
    savedAt: read.savedAt,
    received: filled,
    load,
    opened,
    changed,
    maxlength,
    rules,
    sendBack,
    isDirty,
    finish: () => (finished = true),
  }
  provide(RECORD_FORM, handle as unknown as RecordForm<object, Fields>)
  return handle
}

/** The record form of the editor a field sits in. */
export function useRecordFormContext(): RecordForm<object, Fields> {
  const record = inject(RECORD_FORM, null)
  if (!record) throw new Error('zel-record-field sits outside a record editor')
  return record
}
