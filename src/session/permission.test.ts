/*
 * Runs `hasRole` and `hasAnyRole` against a user store that is untouched, has one role loaded, or
 * has been signed out. Null, undefined and an empty string ask for nothing and pass in every
 * state, whereas an empty list is a requirement: before loading it passes `hasRole` and fails
 * `hasAnyRole`, and after sign-out it fails both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hasAnyRole, hasRole } from '@/session/permission'
import { useUserStore } from '@/store/modules/user'
import { logOut } from '@/session/session'

type Check = typeof hasRole
const checks: Record<string, Check> = { hasRole, hasAnyRole }

beforeEach(() => setActivePinia(createPinia()))

describe('permission checks', () => {
  // state: 'initial' (nothing loaded), 'loaded' (roles ["employees"]), 'signed-out'
  it.each([
    ['initial', 'hasRole', ['supplier'], false],
    ['initial', 'hasRole', [], true],
    ['initial', 'hasAnyRole', [], false],
    ['initial', 'hasRole', undefined, true],
    ['signed-out', 'hasRole', [], false],
    ['signed-out', 'hasAnyRole', [], false],
    ['signed-out', 'hasRole', null, true],
    ['signed-out', 'hasAnyRole', '', true],
    ['loaded', 'hasAnyRole', ['emp_statistics', 'employees'], true],
    ['loaded', 'hasRole', ['emp_statistics', 'employees'], false],
    ['loaded', 'hasRole', 'employees', true],
    ['loaded', 'hasRole', 'employee', false],
  ] as const)('%s: %s(%j) is %s', (state, name, requirement, expected) => {
    const user = useUserStore()
    if (state === 'loaded') user.setRoles(['employees'])
    if (state === 'signed-out') logOut()
    // Roles are compared as whole list entries, so 'employee' does not match the held 'employees'.
    expect(checks[name](requirement as never)).toBe(expected)
  })
})
