import { readonly, ref } from 'vue'

/** Why a change cannot be sent: shown beside (and on a tap of) every change button while offline. */
export const TEXT_OFFLINE_CHANGE = '离线时不能修改，请连网后再试'
/** The same for signing in, which needs the server too. */
export const TEXT_OFFLINE_LOGIN = '离线时不能登录，请连网后再试'

// navigator.onLine only knows whether there is a link; a request that finds no server says more,
// so the request layer marks the app offline on a lost connection and online on any reply
const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false)

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (offline.value = true))
  window.addEventListener('online', () => (offline.value = false))
}

/** True while the phone has no network, or the last request found none. */
export const isOffline = readonly(offline)

/** A request found no network. */
export function markOffline(): void {
  offline.value = true
}

/** A reply arrived: the network is back. */
export function markOnline(): void {
  offline.value = false
}
