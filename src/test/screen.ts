import { markRaw, reactive } from 'vue'
import { SCREEN_KEY } from '@/router/use-screen'
import type { ScreenEntry } from '@/router/stack'

/** Mount options that place a component on a screen of the given path and query. */
export function onScreen(path: string, query: Record<string, string> = {}) {
  const entry = reactive({
    key: 1,
    depth: 0,
    path,
    query,
    title: '',
    isQuit: false,
    component: markRaw({}),
    scrollTop: 0,
    showHandlers: [],
    hideHandlers: [],
    unloadHandlers: [],
  }) as ScreenEntry
  return { provide: { [SCREEN_KEY as symbol]: entry } }
}
