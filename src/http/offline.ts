import { readonly, ref } from 'vue'
import type { NoAnswer } from '@/http/request'

/** Why a change cannot be sent: shown beside (and on a tap of) every change button while offline. */
export const TEXT_OFFLINE_CHANGE = '离线时不能修改，请连网后再试'
/** The same beside the change buttons when the phone has a network but the server is out of reach. */
export const TEXT_NO_SERVER_CHANGE = '服务器无响应，暂时不能修改，请稍后再试'
/** The same for signing in, which needs the server too. */
export const TEXT_OFFLINE_LOGIN = '离线时不能登录，请连网后再试'

// navigator.onLine only knows whether there is a link; a request that finds no server says more,
// so the request layer marks the app offline on a lost connection and online on any reply
const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false)
// why the last request got no answer, for the mark of a copy shown instead; null once one is answered
const noAnswer = ref<NoAnswer | null>(offline.value ? 'network' : null)

// The phone's own word starts a new period. A request speaks only for the period it was sent in:
// the reply to one sent before the phone went offline may still arrive (on a busy phone, well after
// the 'offline' event) and says nothing of the network now, nor does a failure of one sent before
// the phone came back.
let period = 0

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    period++
    offline.value = true
    noAnswer.value = 'network'
  })
  window.addEventListener('online', () => {
    period++
    offline.value = false
    noAnswer.value = null
  })
}

/** True while the phone has no network, or the last request found none. */
export const isOffline = readonly(offline)

/** The period a request goes out in, to hand back to markOffline or markOnline with its outcome. */
export const networkPeriod = (): number => period

/**
 * Whether the last request found no network ('network': the phone has no link) or no server
 * ('server': a link, but the server out of reach or silent); null while requests are answered.
 */
export const noAnswerNow = readonly(noAnswer)

/** The phone's own word that it has a network link; a request may still find no server behind it. */
export const phoneHasLink = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false

/** A request sent in `sentIn` found no way to the server: no network, or (`cause` 'server') a link but no server. */
export function markOffline(sentIn = period, cause: NoAnswer = 'network'): void {
  if (sentIn !== period) return
  offline.value = true
  noAnswer.value = cause
}

/** The server did not answer a request sent in `sentIn` (a time-out, a gateway's 502–504); changes may still be tried. */
export function markUnanswered(sentIn = period): void {
  if (sentIn === period) noAnswer.value = 'server'
}

/** A reply arrived to a request sent in `sentIn`: the network is back. */
export function markOnline(sentIn = period): void {
  if (sentIn !== period) return
  offline.value = false
  noAnswer.value = null
}
