/*
 * Holds the accessibility mends to the user's first tap or key: with replies that never settle,
 * afterFirstScreen must wait for the event, then call the mends once.
 */
import { describe, expect, it, vi } from 'vitest'

const mend = vi.fn(() => () => undefined)
vi.mock('@/app/vant-a11y', () => ({ mendVantAccessibility: mend }))
vi.mock('./late-install', () => ({ installLate: () => undefined }))
// a first screen whose replies never end: only the user's first tap can bring the mends
vi.mock('@/http/request', () => ({
  requestsInFlight: () => 1,
  whenRequestsSettle: () => new Promise<void>(() => undefined),
}))

describe('the accessibility mends', () => {
  it.each(['pointerdown', 'keydown'])('come at the first %s while the first screen still waits for replies', async (kind) => {
    vi.resetModules()
    mend.mockClear()
    const { afterFirstScreen } = await import('./first-screen')
    afterFirstScreen()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(mend).not.toHaveBeenCalled()
    window.dispatchEvent(new Event(kind))
    // The two-second limit stays below SETTLE_AT_MOST_MS (5000), after which the mends would come
    // without any event.
    await vi.waitFor(() => expect(mend).toHaveBeenCalledTimes(1), { timeout: 2000 })
  })
})
