// What one change touches, recorded as it runs instead of copying the whole state first: the
// mutation works on a view of the state that keeps a shallow copy of every object before its first
// write (enough to roll back exactly) and notes the rows written, so the change's effect can be
// journalled as final values at positions.

type Plain = Record<PropertyKey, unknown>

/** One collection's part of an effect: its whole value, or (a list) its length and changed rows. */
export type EffectEntry = [key: string, value: unknown] | [key: string, length: number, rows: Record<number, unknown>] | [key: string]

/**
 * What a change did to one top-level list, for what is kept beside the state: rows appended from
 * `from` on, and rows below it written in place, each with its own fields as they were before.
 */
export interface ListChange {
  from: number
  edited: ReadonlyMap<object, Readonly<Plain>>
}

/** Per top-level key the change touched: a list appended to or edited in place, or null for anything else. */
export type StateChanges = ReadonlyMap<string, ListChange | null>

export interface Recording<S extends object> {
  /** The state as the mutation sees it. */
  view: S
  /** Puts every written object back as it was before the change. */
  rollback(): void
  /** What the change left, per top-level collection it touched; replaying it twice is harmless. */
  effect(): EffectEntry[]
  /** What the change did, per top-level collection it touched. */
  changes(): StateChanges
  /** The raw object behind a value of the view (itself for any other value). */
  raw<T>(value: T): T
}

interface Context {
  /** The top-level collection an object lies under, undefined for the state itself. */
  key?: string
  /** The row of that collection it lies in, undefined for the collection itself. */
  row?: object
  /** Where that row was read in its list. */
  index?: number
}

/** A list before the change: its length, and a copy once a position below it is written. */
interface ListBefore {
  length: number
  copy?: unknown[]
}

const INDEX = /^(?:0|[1-9]\d*)$/

// every view's object, for code that reads the raw state behind one
const viewTargets = new WeakMap<object, object>()

/** The raw object behind a view of any recording (itself for any other value). */
export const rawOf = <T>(value: T): T => (value !== null && typeof value === 'object' ? ((viewTargets.get(value) as T) ?? value) : value)

export function record<S extends object>(state: S): Recording<S> {
  const before = new Map<object, Plain>()
  // an append costs nothing to undo but cutting the list back, so a list is copied only when a
  // position it had before is written
  const lists = new Map<unknown[], ListBefore>()
  const proxies = new WeakMap<object, object>()
  const touchedKeys = new Set<string>()
  // row → where it was read, per collection
  const touchedRows = new Map<string, Map<object, number | undefined>>()

  // a value stored into the state holds no view, so it stays plain once the change ends
  const unwrap = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value
    const target = viewTargets.get(value)
    if (target) return target
    const items = Array.isArray(value) ? value : Object.values(value)
    const keys = Array.isArray(value) ? null : Object.keys(value)
    const list = value as unknown[] & Plain
    for (let index = 0; index < items.length; index++) {
      const item = items[index]
      if (item === null || typeof item !== 'object') continue
      const plain = unwrap(item)
      if (plain !== item) list[keys ? keys[index] : index] = plain
    }
    return value
  }

  const listWritten = (list: unknown[], property: PropertyKey, length?: unknown) => {
    let entry = lists.get(list)
    if (!entry) lists.set(list, (entry = { length: list.length }))
    if (entry.copy) return
    const at = property === 'length' ? Number(length) : typeof property === 'string' && INDEX.test(property) ? Number(property) : NaN
    // positions below the old length are still as they were, whatever was appended since
    if (!(at >= entry.length)) entry.copy = list.slice(0, entry.length)
  }

  const written = (target: object, context: Context, property: PropertyKey, value?: unknown) => {
    if (Array.isArray(target)) listWritten(target, property, value)
    else if (!before.has(target)) before.set(target, { ...(target as Plain) })
    if (context.key === undefined) {
      if (typeof property === 'string') touchedKeys.add(property)
      return
    }
    touchedKeys.add(context.key)
    if (context.row) {
      let rows = touchedRows.get(context.key)
      if (!rows) touchedRows.set(context.key, (rows = new Map()))
      rows.set(context.row, context.index)
    }
  }

  const viewOf = (target: object, context: Context): object => {
    const known = proxies.get(target)
    if (known) return known
    const proxy = new Proxy(target, {
      get(object, property) {
        const value = Reflect.get(object, property)
        if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value
        return viewOf(value, childContext(object, property, value, context))
      },
      set(object, property, value) {
        written(object, context, property, value)
        return Reflect.set(object, property, unwrap(value))
      },
      deleteProperty(object, property) {
        written(object, context, property)
        return Reflect.deleteProperty(object, property)
      },
      defineProperty(object, property, descriptor) {
        written(object, context, property, descriptor.value)
        return Reflect.defineProperty(object, property, { ...descriptor, value: unwrap(descriptor.value) })
      },
    })
    proxies.set(target, proxy)
    viewTargets.set(proxy, target)
    return proxy
  }

  const childContext = (object: object, property: PropertyKey, value: object, context: Context): Context => {
    if (context.key === undefined) return { key: String(property) }
    if (context.row === undefined) {
      return Array.isArray(object) ? { key: context.key, row: value, index: Number(property) } : { key: context.key }
    }
    return context
  }

  /** The list as it was before the change. */
  const earlierOf = (list: unknown[]): unknown[] => {
    const entry = lists.get(list)
    return entry ? (entry.copy ?? list.slice(0, entry.length)) : list
  }

  // per touched key: how a list changed, or null when it has to be read whole
  let summary: Map<string, { list: unknown[]; change: ListChange | null; rows: Record<number, unknown> }> | null = null
  const summarise = () => {
    if (summary) return summary
    summary = new Map()
    const top = state as Plain
    const topBefore = before.get(state) ?? top
    for (const key of touchedKeys) {
      const value = top[key]
      const earlier = topBefore[key]
      if (!(key in top) || !Array.isArray(value) || !Array.isArray(earlier)) continue
      const rows = touchedRows.get(key)
      const entry = lists.get(value)
      const changed: Record<number, unknown> = {}
      if (value === earlier && !entry?.copy) {
        // only appended to, and rows below written in place: each found where it was read
        const from = Math.min(entry?.length ?? value.length, value.length)
        const edited = new Map<object, Plain>()
        let found = true
        for (const [row, index] of rows ?? []) {
          if (index !== undefined && index >= from && index < value.length && value[index] === row) continue
          if (index === undefined || index >= from || value[index] !== row) {
            found = false
            break
          }
          changed[index] = row
          edited.set(row, before.get(row) ?? (row as Plain))
        }
        if (found) {
          for (let index = from; index < value.length; index++) changed[index] = value[index]
          summary.set(key, { list: value, change: { from, edited }, rows: changed })
          continue
        }
      }
      // the rows written, found by walking the list once, and any position whose row changed
      const old = earlierOf(earlier)
      for (let index = 0; index < value.length; index++) {
        const item = value[index]
        if (item !== old[index] || rows?.has(item as object)) changed[index] = item
      }
      summary.set(key, { list: value, change: null, rows: changed })
    }
    return summary
  }

  return {
    view: viewOf(state, {}) as S,
    raw: rawOf,
    rollback() {
      for (const [target, copy] of before) {
        for (const key of Object.keys(target)) if (!(key in copy)) delete (target as Plain)[key]
        Object.assign(target, copy)
      }
      for (const [list, entry] of lists) {
        if (!entry.copy) {
          list.length = entry.length
          continue
        }
        list.length = entry.copy.length
        for (let index = 0; index < entry.copy.length; index++) list[index] = entry.copy[index]
      }
    },
    effect() {
      const top = state as Plain
      const lists = summarise()
      return [...touchedKeys].map((key): EffectEntry => {
        if (!(key in top)) return [key]
        const list = lists.get(key)
        return list ? [key, list.list.length, list.rows] : [key, top[key]]
      })
    },
    changes() {
      const lists = summarise()
      return new Map([...touchedKeys].map((key) => [key, lists.get(key)?.change ?? null]))
    },
  }
}

/** Applies an effect to a state: the values it names are set, whatever they were before. */
export function replay(state: object, entries: readonly EffectEntry[]): void {
  const top = state as Plain
  for (const entry of entries) {
    const [key] = entry
    if (entry.length === 1) delete top[key]
    else if (entry.length === 2) top[key] = entry[1]
    else {
      const [, length, rows] = entry
      if (!Array.isArray(top[key])) top[key] = []
      const list = top[key] as unknown[]
      list.length = length
      for (const [index, row] of Object.entries(rows)) list[Number(index)] = row
    }
  }
}
