/*
 * Runs the store against a real file in a temporary directory made afresh for each test. `open`
 * builds a store over that path with the shared demo seed, and `onDisk` parses the file anew, so
 * memory and disk are checked separately. Calling `open` again on the same path plays the part of
 * a process restart. The id test leaves the path out and works in memory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextId, openStore, type State } from './state'
import { seed } from './testing'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-state-'))
  // `nested` does not exist yet, so the first open also has to create the folder.
  file = join(dir, 'nested', 'emulator.json')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const open = (options: { reset?: boolean; warn?: (message: string) => void } = {}) => openStore({ file, seed, ...options })
const onDisk = (): State => JSON.parse(readFileSync(file, 'utf8'))
const rename = (state: State) => {
  state.users[0].nickname = '陈老板'
}

describe('store', () => {
  it('writes the seed on first open and every change after it, leaving no temporary file', () => {
    const store = open()
    expect(onDisk()).toEqual(seed())
    store.change(rename)
    expect(onDisk().users[0].nickname).toBe('陈老板')
    // Writing goes through a `.tmp` sibling renamed onto the data file; a leftover would show up
    // here as a second name.
    expect(readdirSync(join(dir, 'nested'))).toEqual(['emulator.json'])
  })

  it('reopens the data file as it was left, and starts again from the seed when asked', () => {
    open().change(rename)
    expect(open().state).toEqual(onDisk())
    expect(open().state.users[0].nickname).toBe('陈老板')

    const fresh = open({ reset: true })
    expect(fresh.state).toEqual(seed())
    expect(onDisk()).toEqual(seed())
  })

  it('goes back to the seed with reset()', () => {
    const store = open()
    store.change(rename)
    store.reset()
    expect(store.state).toEqual(seed())
    expect(onDisk()).toEqual(seed())
  })

  it('keeps state and file untouched when a mutation throws', () => {
    const store = open()
    expect(() =>
      store.change((state) => {
        // Alters the live object before the throw, so the checks below hold because `change` puts
        // back the clone it took first and the write is not reached.
        rename(state)
        throw new Error('refused halfway')
      }),
    ).toThrow('refused halfway')
    expect(store.state).toEqual(seed())
    expect(onDisk()).toEqual(seed())
  })

  it('fills a collection that an older data file lacks from the seed', () => {
    const { roles: _dropped, ...older } = seed()
    open()
    writeFileSync(file, JSON.stringify(older))
    expect(open().state.roles).toEqual(seed().roles)
  })

  it.each([
    ['not JSON', '{"version": 1, "users": ['],
    ['of another version', JSON.stringify({ ...seed(), version: 999 })],
  ])('sets aside a data file that is %s and starts from the seed', (_case, text) => {
    open()
    writeFileSync(file, text)
    const warn = vi.fn()
    expect(open({ warn }).state).toEqual(seed())
    expect(warn).toHaveBeenCalledOnce()
    const aside = readdirSync(join(dir, 'nested')).filter((name) => name.includes('.broken-'))
    // Renaming keeps the content, so the rejected text must turn up unchanged under the `.broken-`
    // name.
    expect(aside.map((name) => readFileSync(join(dir, 'nested', name), 'utf8'))).toEqual([text])
  })

  it('never hands out an id twice, even after the highest row is gone', () => {
    const store = openStore({ seed })
    const first = store.change((state) => nextId(state, 'users'))
    expect(first).toBe(Math.max(...seed().users.map((user) => user.id)) + 1)
    store.change((state) => {
      state.users = state.users.filter((user) => user.id !== 3)
    })
    // `nextId` advances the counter in `sequences` and adds no row. Taking the highest remaining
    // id plus one would give `first` again, or less.
    expect(store.change((state) => nextId(state, 'users'))).toBe(first + 1)
  })
})
