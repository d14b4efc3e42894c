/*
 * Checks that the seeded state can be relied on as a fixture: repeatable builds, a consistent menu
 * tree and a random source that repeats. Two builds with different passwords are compared without
 * their hashes, which are then checked separately through their fields split at the dollar signs.
 */
import { describe, expect, it } from 'vitest'
import { buildSeed } from '.'
import { SCRYPT_COST, verifyPassword } from '../domain/password'
import { TEST_PASSWORD_COST } from '../testing'
import type { State } from '../state'
import { createRandom } from './random'

describe('seed', () => {
  it('is the same on every build but for the password salts, which are fresh for every account', async () => {
    const withoutHashes = (state: State) => state.users.map(({ passwordHash: _hash, ...user }) => user)
    const [first, second] = [buildSeed(), buildSeed({ demoPassword: 'other-pass' })]
    expect({ ...first, users: withoutHashes(first) }).toEqual({ ...second, users: withoutHashes(second) })
    const salts = [...first.users, ...second.users].map((user) => user.passwordHash.split('$')[4])
    expect(new Set(salts).size).toBe(salts.length)
    // only the tests' seed is hashed cheaply
    expect(first.users.map((user) => user.passwordHash.split('$')[1])).toEqual(first.users.map(() => String(SCRYPT_COST)))
    await expect(verifyPassword('other-pass', second.users[0].passwordHash)).resolves.toBe(true)
  })

  it('forms one menu tree: every parent exists, buttons hang under menus, roles grant existing entries', () => {
    const { authorities, roles } = buildSeed({ passwordCost: TEST_PASSWORD_COST })
    const byId = new Map(authorities.map((entry) => [entry.menuId, entry]))
    // A Map keeps one entry per key, so equal sizes prove that no menuId occurs twice.
    expect(byId.size).toBe(authorities.length)
    authorities.forEach((entry, index) => {
      if (entry.parentId === 0) return expect(entry.menuType).toBe(0)
      const parent = byId.get(entry.parentId)
      expect(parent?.menuType).toBe(0)
      // A parent has to stand before its children, so one pass from the front can build the tree.
      expect(authorities.indexOf(parent!)).toBeLessThan(index)
    })
    for (const role of roles) for (const menuId of role.menuIds) expect(byId.has(menuId)).toBe(true)
  })
})

describe('createRandom', () => {
  it('repeats its sequence for a seed and keeps int within bounds', () => {
    const draw = (seed: number) => {
      const random = createRandom(seed)
      return Array.from({ length: 50 }, () => random.int(3, 7))
    }
    expect(draw(42)).toEqual(draw(42))
    expect(draw(42)).not.toEqual(draw(43))
    // The seed is fixed, so this outcome is too: the 50 draws must reach both bounds, 3 and 7, and
    // nothing outside them.
    expect(new Set(draw(42))).toEqual(new Set([3, 4, 5, 6, 7]))
  })
})
