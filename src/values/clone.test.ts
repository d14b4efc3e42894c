/*
 * Checks deepClone by equality for the content and by identity for the nesting: the inner list and
 * its object must both be new.
 */
import { describe, expect, it } from 'vitest'
import { deepClone } from '@/values/clone'

describe('deepClone', () => {
  it('copies nested lists and objects and keeps other values', () => {
    const source = { a: [{ b: 1 }], c: null, d: 'x' }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    expect(copy.a).not.toBe(source.a)
    expect(copy.a[0]).not.toBe(source.a[0])
    expect(deepClone(null)).toBeNull()
    expect(deepClone(5)).toBe(5)
  })
})
