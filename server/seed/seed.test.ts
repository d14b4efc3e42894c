/*
 * Checks the generated demo data and the random source behind it. The seed tests build the whole
 * state through buildSeed and compare two builds or walk the menu tree. The last test draws
 * directly from createRandom, so a fault in the number source shows apart from the seeds that use
 * it.
 */
import { describe, expect, it } from 'vitest'
import { buildSeed } from '.'
import { verifyPassword } from '../domain/password'
import type { State } from '../state'
import { createRandom } from './random'

describe('seed', () => {
  it('is the same on every build but for the password salts, which are fresh for every account', async () => {
    // Password hashes differ between builds by design, so they are taken out before the two states
    // are compared.
    const withoutHashes = (state: State) => state.users.map(({ passwordHash: _hash, ...user }) => user)
    const [first, second] = [buildSeed(), buildSeed({ demoPassword: 'other-pass' })]
    expect({ ...first, users: withoutHashes(first) }).toEqual({ ...second, users: withoutHashes(second) })
    // The salt is read as the fifth field of the hash when split at the dollar signs.
    const salts = [...first.users, ...second.users].map((user) => user.passwordHash.split('$')[4])
    expect(new Set(salts).size).toBe(salts.length)
    await expect(verifyPassword('other-pass', second.users[0].passwordHash)).resolves.toBe(true)
  })

  it('forms one menu tree: every parent exists, buttons hang under menus, roles grant existing entries', () => {
    const { authorities, roles } = buildSeed()
    const byId = new Map(authorities.map((entry) => [entry.menuId, entry]))
    expect(byId.size).toBe(authorities.length)
    authorities.forEach((entry, index) => {
      if (entry.parentId === 0) return expect(entry.menuType).toBe(0)
      const parent = byId.get(entry.parentId)
      expect(parent?.menuType).toBe(0)
      // A parent must also stand earlier in the list than its children.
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
    expect(new Set(draw(42))).toEqual(new Set([3, 4, 5, 6, 7]))
  })
})
