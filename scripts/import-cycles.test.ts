/*
 * Runs the cycle finder on small projects held in memory: each test maps paths to source text, and
 * cyclesOf sends them through importGraph and findCycles without touching the disk. Expected
 * chains begin at the file that sorts first and end by repeating it.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, importGraph } from './import-cycles'

const cyclesOf = (files: Record<string, string>) => findCycles(importGraph(new Map(Object.entries(files))))

describe('the import cycle finder', () => {
  it('finds a cycle through `@/`, relative names and a .vue file, as a chain of files', () => {
    expect(
      cyclesOf({
        'src/a.ts': "import { b } from '@/b'\nexport const a = 1",
        'src/b.ts': "export { screen } from './screen.vue'",
        'src/screen.vue': '<template><p /></template>\n<script setup lang="ts">\nimport { a } from "../src/a.ts"\n</script>',
        'src/leaf.ts': "import { a } from './a'",
      }),
    ).toEqual([['src/a.ts', 'src/b.ts', 'src/screen.vue', 'src/a.ts']])
  })

  // The search from x finds both loops; those from y and z skip x because it ranks earlier, so
  // neither loop is reported again.
  it('finds each cycle of a knot once', () => {
    const cycles = cyclesOf({
      'server/x.ts': "import './y'\nimport './z'",
      'server/y.ts': "import './x'",
      'server/z.ts': "import './x'",
    })
    expect(cycles).toEqual([
      ['server/x.ts', 'server/y.ts', 'server/x.ts'],
      ['server/x.ts', 'server/z.ts', 'server/x.ts'],
    ])
  })

  it.each([
    ['import type', "import type { B } from './b'"],
    ['inline types alone', "import { type B, type C } from './b'"],
    ['export type', "export type { B } from './b'"],
    ['a dynamic import', "export const load = () => import('./b')"],
    ['a package', "import { ref } from 'vue'"],
    ['a comment', "// import { b } from './b'"],
  ])('leaves out %s', (_name, line) => {
    // b imports a, so any edge from a to b would close a cycle. src/vue.ts does the same for the
    // package row, should 'vue' resolve to a local file.
    expect(cyclesOf({ 'src/a.ts': line, 'src/b.ts': "import { a } from './a'", 'src/vue.ts': "import './a'" })).toEqual([])
  })

  it('counts a value imported beside a type', () => {
    expect(cyclesOf({ 'src/a.ts': "import { type B, b } from './b'", 'src/b.ts': "import { a } from './a'" })).toHaveLength(1)
  })
})
