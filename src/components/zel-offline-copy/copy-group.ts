import { computed, getCurrentInstance, inject, onBeforeUnmount, provide, ref, shallowReactive, type ComputedRef, type InjectionKey, type Ref } from 'vue'

/**
 * Parts of a screen that each show an offline copy, under one mark: the screen host holds one
 * group per screen (its mark above the screen), and a screen made of parts may hold its own.
 * Kept apart from the mark's text so that the host carries no more than this.
 */
interface CopyGroup {
  /** A part's copy time (null while it shows fresh replies), until the returned removal. */
  add(savedAt: Ref<number | null>): () => void
  /** A mark drawn inside the group: the group's own mark stands back, so that no copy is marked twice. */
  claim(): () => void
}

const COPY_GROUP: InjectionKey<CopyGroup> = Symbol('offline-copy-group')

export interface CopyGroupState {
  /** The oldest copy any part shows, or null. */
  since: ComputedRef<number | null>
  /** A mark below draws the copies itself. */
  claimed: ComputedRef<boolean>
}

/** Gathers the copies of the parts below (and `own`, the component's own reads) for one mark. */
export function provideCopyGroup(...own: Ref<number | null>[]): CopyGroupState {
  const parts = shallowReactive(new Set<Ref<number | null>>(own))
  const claims = ref(0)
  provide(COPY_GROUP, {
    add(savedAt) {
      parts.add(savedAt)
      return () => parts.delete(savedAt)
    },
    claim() {
      claims.value++
      return () => claims.value--
    },
  })
  return {
    since: computed(() => {
      const times = [...parts].map((part) => part.value).filter((time): time is number => time !== null)
      return times.length ? Math.min(...times) : null
    }),
    claimed: computed(() => claims.value > 0),
  }
}

const nearestGroup = (): CopyGroup | null => (getCurrentInstance() ? inject(COPY_GROUP, null) : null)

/** Puts a part's copy time in the nearest group's mark while the component lives. */
export function joinCopyGroup(savedAt: Ref<number | null>): void {
  const group = nearestGroup()
  if (group) onBeforeUnmount(group.add(savedAt))
}

/** For a mark drawn inside a group: the group's own mark stands back while it lives. */
export function claimCopyGroup(): void {
  const group = nearestGroup()
  if (group) onBeforeUnmount(group.claim())
}
