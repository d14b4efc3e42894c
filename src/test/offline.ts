/**
 * Offline copies in component tests: an IndexedDB of fake-indexeddb (happy-dom has none; files that
 * do not import this module keep no copies at all), a signed-in owner, and a wait for the store.
 * Import it before the screen under test.
 */
import 'fake-indexeddb/auto'
import { vi } from 'vitest'
import { sessionMark } from '@/session/session'
import { markOnline } from '@/http/offline'
import { clearCopies, copiesSettled, saveUser } from '@/http/offline-cache'

/** No copies and the app online, then `username` signed in as the owner of the copies to come. */
export async function freshCopies(username = 'staff'): Promise<void> {
  await clearCopies()
  markOnline()
  await saveUser({ username }, sessionMark())
}

/** Every copy asked for so far is stored. */
export async function copiesStored(): Promise<void> {
  await vi.dynamicImportSettled()
  await copiesSettled()
}
