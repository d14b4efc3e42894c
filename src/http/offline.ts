import { readonly, ref } from 'vue'

/** Why a change cannot be sent: shown beside (and on a tap of) every change button while offline. */
export const TEXT_OFFLINE_CHANGE = '离线时不能修改，请连网后再试'
/** The same for signing in, which needs the server too. */
export const TEXT_OFFLINE_LOGIN = '离线时不能登录，请连网后再试'

// navigator.onLine only knows whether there is a link; a request that finds no server says more,
// so the request layer marks the app offline on a lost connection and online on any reply
const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false)

// The phone's own word starts a new period. A request speaks only for the period it was sent in:
// the reply to one sent before the phone went offline may still arrive (on a busy phone, well after
// the 'offline' event) and says nothing of the network now, nor does a failure of one sent before
// the phone came back.
let period = 0

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    period++
    offline.value = true
  })
  window.addEventListener('online', () => {
    period++
    offline.value = false
  })
}

/** True while the phone has no network, or the last request found none. */
export const isOffline = readonly(offline)

/** The period a request goes out in, to hand back to markOffline or markOnline with its outcome. */
export const networkPeriod = (): number => period

/** A request sent in `sentIn` found no network. */
export function markOffline(sentIn = period): void {
  if (sentIn === period) offline.value = true
}

/** A reply arrived to a request sent in `sentIn`: the network is back. */
export function markOnline(sentIn = period): void {
  if (sentIn === period) offline.value = false
}
