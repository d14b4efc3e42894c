import { vi } from 'vitest'
import type { Target } from '@/router/navigation'

// Fakes for vi.mock factories. vi.mock is hoisted above imports, so a test reaches these
// through a dynamic import inside its factory:
//   vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
// and asserts on the spies it imports as usual. Spies are cleared before each test (clearMocks).

/** Navigation spies: every call recorded, nothing navigated. */
export const navigateTo = vi.fn(async (_target: Target) => undefined)
export const redirectTo = vi.fn(async (_target: Target) => undefined)
export const reLaunch = vi.fn(async (_target: Target) => undefined)
export const navigateBack = vi.fn(async () => undefined)
export const returnTo = vi.fn(async (_target?: Target) => undefined)
export const refreshBelow = vi.fn(() => undefined)

/** `@/router/navigation` with the navigation spies above; `extra` replaces further exports. */
export async function fakeNavigation(original: () => Promise<unknown>, extra: object = {}) {
  const real = (await original()) as typeof import('@/router/navigation')
  return { ...real, navigateTo, redirectTo, reLaunch, navigateBack, returnTo, refreshBelow, ...extra }
}

/** Texts handed to the app's toast; Vant keeps one toast per file, so the text is what a test checks. */
export const toast = vi.fn((_text: unknown) => undefined)

/** `@/app/toast` with the toast spy above, which failures reach too; `extra` replaces further exports. */
export async function fakeToast(original: () => Promise<unknown>, extra: object = {}) {
  const real = (await original()) as typeof import('@/app/toast')
  return { ...real, toast, toastError: (error: unknown) => toast(real.errorText(error)), ...extra }
}

/** Texts handed to Vant's failure toast. */
export const showFailToast = vi.fn((_text: unknown) => undefined)

/** `vant` with the failure-toast spy above; `extra` replaces further exports. */
export async function fakeVant(original: () => Promise<unknown>, extra: object = {}) {
  return { ...((await original()) as object), showFailToast, ...extra }
}
