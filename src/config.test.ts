/*
 * Checks that a settings read already under way is used and then removed, without a fetch, and
 * that an absent or failed one gives the defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySettings, loadSettings, settings } from '@/config'

const early = globalThis as { korvaleSettings?: Promise<unknown> }

// `settings` is one shared object, so the defaults are put back.
afterEach(() => {
  delete early.korvaleSettings
  applySettings(null)
  vi.restoreAllMocks()
})

describe('settings read by index.html before the app starts', () => {
  // The spaces around the first address check the trimming.
  it.each([
    ['a file', () => Promise.resolve({ apiBaseUrl: ' https://shop.example/api ' }), 'https://shop.example/api'],
    ['no file', () => Promise.resolve(null), '/api'],
    ['a failed read', () => Promise.reject(new Error('offline')), '/api'],
  ])('%s: taken once, without a second request', async (_case, read, apiBaseUrl) => {
    const fetching = vi.spyOn(globalThis, 'fetch')
    early.korvaleSettings = read()
    await loadSettings()
    expect(settings.apiBaseUrl).toBe(apiBaseUrl)
    expect(fetching).not.toHaveBeenCalled()
    expect(early.korvaleSettings).toBeUndefined()
  })
})
