import { computed, inject, type ComputedRef } from 'vue'
import { isOffline } from '@/http/offline'
import { SCREEN_KEY } from '@/router/use-screen'

/** The id of the screen's offline note: one per stack entry, so stacked screens never share it. */
export function useOfflineNoteId(): string | undefined {
  const entry = inject(SCREEN_KEY, null)
  return entry ? `offline-note-${entry.key}` : undefined
}

/**
 * For a change control that is not a <zel-change-button>: `aria-describedby` naming the screen's
 * offline note while offline (disable the control with `isOffline` itself).
 */
export function useOfflineDescribedBy(): ComputedRef<string | undefined> {
  const id = useOfflineNoteId()
  return computed(() => (isOffline.value ? id : undefined))
}
