import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { showFailToast, toast } from '@/test/fakes'
import {
  answerAll,
  badReplies,
  collectUncaught,
  failed,
  listErrorShown,
  markupRendered,
  releasePending,
  showsContent,
} from '@/test/bad-replies'
import { setToken } from '@/session/token'
import { screenRoutes, type ScreenRoute } from '@/router/routes'

// screens that need a device before they ask the server anything
const SKIP = new Set<string>([])

// screens whose only load is an extra they do without, silently, as their own tests require
const QUIET = new Set<string>(['/pages-goods/goods-search/goods-search'])

const RUNS = 6
const SEED = 20261224

async function componentOf(route: ScreenRoute): Promise<Component> {
  const { component } = route
  return typeof component === 'function' ? await (component as () => Promise<Component>)() : component
}

/** The screens of one slice of the route table, `slice` of `slices` (from 1), taken in the table's order. */
export function sliceOfScreens(slice: number, slices: number): ScreenRoute[] {
  const screens = screenRoutes.filter((route) => !SKIP.has(route.path))
  const size = Math.ceil(screens.length / slices)
  return screens.slice((slice - 1) * size, slice * size)
}

/**
 * Every screen of one slice against bad replies. The route table is split over several test files
 * (src/router/bad-replies-N.test.ts), which run side by side; each file mocks the navigation, the toasts and
 * Vant's function API itself, as a mock holds only in the file that declares it.
 */
export function describeBadReplies(slice: number, slices: number): void {
  const server = useMockServer()
  describe.each(sliceOfScreens(slice, slices))('$path against bad replies', (route) => {
    it('keeps its content, tells of failures and never renders reply text as markup', { timeout: 30_000 }, async () => {
      const screen = await componentOf(route)
      const cases = fc.array(badReplies(), { minLength: 1, maxLength: 4 })
      await fc.assert(
        fc.asyncProperty(cases, async (replies) => {
          setActivePinia(createPinia())
          setToken('tok')
          toast.mockClear()
          showFailToast.mockClear()
          const answered = answerAll(server, replies)
          const uncaught = collectUncaught()
          try {
            const { wrapper } = await mountOnScreen(screen, route.path, { query: { id: '1' }, stacked: true, title: route.title })
            try {
              expect(showsContent(wrapper), 'a blank screen').toBe(true)
              expect(markupRendered(), 'reply text rendered as markup').toBe(false)
              if (!QUIET.has(route.path) && answered.some(failed)) {
                // a screen may tell a failure once a lazily loaded module has come (a tab, the offline copies)
                const told = () => listErrorShown() || toast.mock.calls.length > 0 || showFailToast.mock.calls.length > 0
                await vi.waitFor(
                  () => expect(told(), `a failure shown neither as the list's error nor as a toast: ${JSON.stringify(answered)}`).toBe(true),
                  { timeout: 5000, interval: 20 },
                )
              }
            } finally {
              wrapper.unmount()
            }
            releasePending()
            await settle({ rounds: 2 })
            expect(uncaught.errors, 'uncaught errors').toEqual([])
          } finally {
            uncaught.stop()
            releasePending()
            closeToast(true)
            closeDialog()
            server.resetHandlers()
            localStorage.clear()
          }
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      )
    })
  })
}
