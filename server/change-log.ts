// What one change touches, recorded as it runs instead of copying the whole state first: the
// mutation works on a view of the state that keeps a shallow copy of every object before its first
// write (enough to roll back exactly) and notes the rows written, so the change's effect can be
// journalled as final values at positions.

type Plain = Record<PropertyKey, unknown>

/** One collection's part of an effect: its whole value, or (a list) its length and changed rows. */
export type EffectEntry = [key: string, value: unknown] | [key: string, length: number, rows: Record<number, unknown>] | [key: string]

export interface Recording<S extends object> {
  /** The state as the mutation sees it. */
  view: S
  /** Puts every written object back as it was before the change. */
  rollback(): void
  /** What the change left, per top-level collection it touched; replaying it twice is harmless. */
  effect(): EffectEntry[]
  /** The raw object behind a value of the view (itself for any other value). */
  raw<T>(value: T): T
}

interface Context {
  /** The top-level collection an object lies under, undefined for the state itself. */
  key?: string
  /** The row of that collection it lies in, undefined for the collection itself. */
  row?: object
}

export function record<S extends object>(state: S): Recording<S> {
  const before = new Map<object, unknown[] | Plain>()
  const proxies = new WeakMap<object, object>()
  const targets = new WeakMap<object, object>()
  const touchedKeys = new Set<string>()
  const touchedRows = new Map<string, Set<object>>()

  const raw = <T>(value: T): T => (value !== null && typeof value === 'object' ? ((targets.get(value) as T) ?? value) : value)

  // a value stored into the state holds no view, so it stays plain once the change ends
  const unwrap = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value
    const target = targets.get(value)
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

  const written = (target: object, context: Context) => {
    if (!before.has(target)) before.set(target, Array.isArray(target) ? target.slice() : { ...(target as Plain) })
    if (context.key === undefined) return
    touchedKeys.add(context.key)
    if (context.row) {
      let rows = touchedRows.get(context.key)
      if (!rows) touchedRows.set(context.key, (rows = new Set()))
      rows.add(context.row)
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
        if (context.key === undefined && typeof property === 'string') touchedKeys.add(property)
        written(object, context)
        return Reflect.set(object, property, unwrap(value))
      },
      deleteProperty(object, property) {
        if (context.key === undefined && typeof property === 'string') touchedKeys.add(property)
        written(object, context)
        return Reflect.deleteProperty(object, property)
      },
      defineProperty(object, property, descriptor) {
        if (context.key === undefined && typeof property === 'string') touchedKeys.add(property)
        written(object, context)
        return Reflect.defineProperty(object, property, { ...descriptor, value: unwrap(descriptor.value) })
      },
    })
    proxies.set(target, proxy)
    targets.set(proxy, target)
    return proxy
  }

  const childContext = (object: object, property: PropertyKey, value: object, context: Context): Context => {
    if (context.key === undefined) return { key: String(property) }
    if (context.row === undefined) return Array.isArray(object) ? { key: context.key, row: value } : { key: context.key }
    return context
  }

  return {
    view: viewOf(state, {}) as S,
    raw,
    rollback() {
      for (const [target, copy] of before) {
        if (Array.isArray(target)) {
          const items = copy as unknown[]
          target.length = items.length
          for (let index = 0; index < items.length; index++) target[index] = items[index]
        } else {
          for (const key of Object.keys(target)) if (!(key in (copy as Plain))) delete (target as Plain)[key]
          Object.assign(target, copy)
        }
      }
    },
    effect() {
      const top = state as Plain
      const topBefore = (before.get(state) as Plain | undefined) ?? top
      const entries: EffectEntry[] = []
      for (const key of touchedKeys) {
        if (!(key in top)) {
          entries.push([key])
          continue
        }
        const value = top[key]
        const earlier = topBefore[key]
        if (!Array.isArray(value) || !Array.isArray(earlier)) {
          entries.push([key, value])
          continue
        }
        // the rows written, found by walking the list once, and any position whose row changed
        const old = (before.get(earlier) as unknown[] | undefined) ?? earlier
        const rows = touchedRows.get(key)
        const changed: Record<number, unknown> = {}
        const listChanged = value !== earlier || before.has(value)
        for (let index = 0; index < value.length; index++) {
          const item = value[index]
          if ((listChanged && item !== old[index]) || rows?.has(item as object)) changed[index] = item
        }
        entries.push([key, value.length, changed])
      }
      return entries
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
