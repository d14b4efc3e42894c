import { TAB_INDEX_STORE_NAME } from '@/config'
import { removeItem } from '@/platform/storage'
import { removeToken } from '@/session/token'

let session = 0

/** Which sign-in is current: a reply asked for under an earlier one is never kept offline. */
export const sessionMark = (): number => session

let copies: Promise<typeof import('@/http/offline-cache')> | undefined

/**
 * The offline copies' module, loaded with the first use rather than the first load. One promise
 * for every caller, so that what they ask runs in the order asked (a clearing before a save).
 */
export const offlineCopies = (): Promise<typeof import('@/http/offline-cache')> =>
  (copies ??= import('@/http/offline-cache').catch((error: unknown) => {
    // a chunk that did not come (no network, no worker yet) is asked again next time
    copies = undefined
    throw error
  }))

/** Forgets every copy kept for offline reading: a sign-out or a new sign-in finds none of them. */
export function forgetOfflineCopies(): void {
  session++
  void offlineCopies().then((module) => module.clearCopies(), () => undefined)
}

const signOutSteps: Array<() => void> = []

/** What else a sign-out clears: the user store registers its own reset, so this module imports no store. */
export function onSignOut(step: () => void): void {
  signOutSteps.push(step)
}

/** Signs out locally: token, home tab index, the whole user state and every offline copy go. */
export function logOut(): void {
  forgetOfflineCopies()
  removeToken()
  removeItem(TAB_INDEX_STORE_NAME)
  for (const step of signOutSteps) step()
}
