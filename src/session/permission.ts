import type { App, Directive } from 'vue'
import { useUserStore } from '@/store/modules/user'

type Requirement = string | readonly string[] | null | undefined

const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === ''

function check(held: readonly string[] | undefined, required: Requirement, every: boolean): boolean {
  if (isEmptyValue(required)) return true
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
/** The user holds every authority of the list. */
export const hasPermission = (required: Requirement): boolean => check(useUserStore().authorities, required, true)
/** The user holds at least one authority of the list. */
export const hasAnyPermission = (required: Requirement): boolean => check(useUserStore().authorities, required, false)

/** Removes its element once, when it is put into the view, if the check fails. */
const directive = (test: (required: Requirement) => boolean): Directive<HTMLElement, Requirement> => ({
  mounted(el, binding) {
    if (!test(binding.value)) el.parentNode?.removeChild(el)
  },
})

export const permissionChecks = { hasRole, hasAnyRole, hasPermission, hasAnyPermission }

export function installPermission(app: App): void {
  app.directive('role', directive(hasRole))
  app.directive('any-role', directive(hasAnyRole))
  app.directive('permission', directive(hasPermission))
  app.directive('any-permission', directive(hasAnyPermission))
  Object.assign(app.config.globalProperties, permissionChecks)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    hasRole: typeof hasRole
    hasAnyRole: typeof hasAnyRole
    hasPermission: typeof hasPermission
    hasAnyPermission: typeof hasAnyPermission
  }
}
