/**
 * Offline copies in component tests: an IndexedDB of fake-indexeddb (happy-dom has none; files that
 * do not import this module keep no copies at all), a signed-in owner, a phone without a network
 * link (or with one, `phoneLink`), and a wait for the store.
 * Import it before the screen under test.
 */
import 'fake-indexeddb/auto'
import { vi } from 'vitest'
import { sessionMark } from '@/session/session'
import { markOnline } from '@/http/offline'
import { clearCopies, copiesSettled, saveUser } from '@/http/offline-cache'

// the phone's own word on its link: a lost connection in these tests is a phone without a network
// unless a test gives the phone a link, when only the server is out of reach
let linked = false
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => linked })

/** Whether the phone has a network link from now on (freshCopies takes it away). */
export function phoneLink(up: boolean): void {
  linked = up
}

/** No copies and the app online, then `username` signed in as the owner of the copies to come. */
export async function freshCopies(username = 'staff'): Promise<void> {
  linked = false
  await clearCopies()
  markOnline()
  await saveUser({ username }, sessionMark())
}

/** Every copy asked for so far is stored. */
export async function copiesStored(): Promise<void> {
  await vi.dynamicImportSettled()
  await copiesSettled()
}
