import { useUserStore } from '@/store/modules/user'
import { isSet } from '@/values/text'

type Requirement = string | readonly string[] | null | undefined

function check(held: readonly string[] | undefined, required: Requirement, every: boolean): boolean {
  if (!isSet(required)) return true
  if (!held) return false
  if (Array.isArray(required)) {
    return every ? required.every((item) => held.includes(item)) : required.some((item) => held.includes(item))
  }
  return held.includes(required as string)
}

/** The user holds every role of the list (or the one role given). */
export const hasRole = (required: Requirement): boolean => check(useUserStore().roles, required, true)
/** The user holds at least one role of the list. */
export const hasAnyRole = (required: Requirement): boolean => check(useUserStore().roles, required, false)
