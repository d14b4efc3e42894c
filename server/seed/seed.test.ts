import { describe, expect, it } from 'vitest'
import { buildSeed } from '.'
import { createRandom } from './random'

describe('seed', () => {
  it('is the same on every build and differs with the password', () => {
    expect(buildSeed()).toEqual(buildSeed())
    expect(buildSeed({ demoPassword: 'other-pass' }).users[0].passwordHash).not.toBe(buildSeed().users[0].passwordHash)
  })

  it('forms one menu tree: every parent exists, buttons hang under menus, roles grant existing entries', () => {
    const { authorities, roles } = buildSeed()
    const byId = new Map(authorities.map((entry) => [entry.menuId, entry]))
    expect(byId.size).toBe(authorities.length)
    authorities.forEach((entry, index) => {
      if (entry.parentId === 0) return expect(entry.menuType).toBe(0)
      const parent = byId.get(entry.parentId)
      expect(parent?.menuType).toBe(0)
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
