/*
 * Exercises two paths through referenceDist that return before any npm or Vite run, each on a
 * fresh temporary folder held in a shared variable so the hook can delete it after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { REFERENCE_SETTING, referenceDist } from './reference'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the reference page of the benchmark', () => {
  it('is missing, with the setting to point at it, where the shared folder is not', () => {
    dir = mkdtempSync(join(tmpdir(), 'korvale-reference-test-'))
    const found = referenceDist(join(dir, 'no-such-folder'))
    expect(found).toEqual({ missing: expect.stringContaining(REFERENCE_SETTING) })
  })

  it('is a built folder taken as it is, without building', () => {
    dir = mkdtempSync(join(tmpdir(), 'korvale-reference-test-'))
    mkdirSync(join(dir, 'assets'))
    // An index.html with no package.json beside it meets the first check; adding a package.json
    // here would send the call on to the cache key and build.
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    expect(referenceDist(dir)).toEqual({ dist: dir })
  })
})
