/*
 * Checks how icon names are collected from source text and how the font and stylesheet are cut
 * down to them. The glyph table is parsed once from the installed Vant stylesheet and shared by
 * the cases, so they need node_modules in place. The first groups feed short snippets to the name
 * and module finders. The last group goes from the app's real sources to names, from names to a
 * subset font, and from that font back to code points, so both ends can be compared.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  fontCodePoints,
  iconGlyphs,
  inlinedFont,
  namesIn,
  namesInVant,
  rewriteIconCss,
  subsetIcons,
  usedIconNames,
  vantModulesUsed,
} from './vant-icons'

const root = join(import.meta.dirname, '..')
const vantEs = join(root, 'node_modules', 'vant', 'es')
const css = readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8')
const glyphs = iconGlyphs(css)

describe('icon names in a source', () => {
  it.each([
    ['a template icon', '<van-icon name="edit" class="tool" />', ['edit']],
    ['an icon prop', '<van-field left-icon="manager-o" />', ['manager-o']],
    ['both sides of a bound choice', `:upload-icon="isVideo ? 'video-o' : 'photograph'"`, ['photograph', 'video-o']],
    ['a compiled render call', '_createVNode(Icon, { "name": "arrow-left", "class": bem("icon") })', ['arrow-left']],
    ['a class name', '<i class="van-icon van-icon-cross"></i>', ['cross']],
    ['a name built from a prefix', 'const name = `arrow-${props.arrowDirection}`', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['a name built by concatenation', 'const name = "arrow-" + direction', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['words that name no icon', `const kind = 'teapot'; emit("update:model-value")`, []],
  ])('%s', (_case, code, names) => {
    // The set is filled literals first, then class names, then prefix matches, so it is sorted
    // here and each expected list has to be in alphabetical order.
    expect([...namesIn(code, glyphs)].sort()).toEqual(names)
  })
})

describe('icon names in a Vant module', () => {
  it.each([
    ['an icon of a render call', '_createVNode(Icon, {\n  "name": indeterminate ? "minus" : "success",\n})', ['minus', 'success']],
    ['an icon prop default', 'closeIcon: makeStringProp("cross"),', ['cross']],
    ['a name picked before rendering', 'const name2 = dir ? `arrow-${dir}` : "arrow";', ['arrow', 'arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['event names, types and states', 'emits: ["delete", "close"],\n  direction: makeStringProp("down"),\n  "type": "warning",', []],
  ])('%s', (_case, code, names) => {
    // In the last case none of the three lines contains "icon" or "name", so namesInVant drops
    // them before their literals are looked up.
    expect([...namesInVant(code, glyphs)].sort()).toEqual(names)
  })
})

describe('Vant modules our sources reach', () => {
  // The slice takes off the Vant folder and the separator after it, which leaves paths such as
  // field/Field.mjs.
  const reached = (source: string) => vantModulesUsed(vantEs, [source]).map((file) => file.slice(vantEs.length + 1))

  it.each([
    ['a component tag, and what it imports', '<van-field v-model="code" clearable />', ['field/Field.mjs', 'cell/Cell.mjs', 'icon/Icon.mjs']],
    ['a PascalCase tag', '<VanNavBar title="x" />', ['nav-bar/NavBar.mjs', 'icon/Icon.mjs']],
    ['a function imported from vant', "import { showToast, type ToastOptions } from 'vant'", ['toast/Toast.mjs', 'loading/Loading.mjs']],
  ])('%s', (_case, source, expected) => {
    // The result also holds index.mjs files and further imports, so only the listed modules are
    // required, in whatever order.
    expect(reached(source)).toEqual(expect.arrayContaining(expected))
  })

  it('leaves out components nobody names', () => {
    expect(reached('<van-button>ok</van-button>')).not.toContain('calendar/Calendar.mjs')
  })
})

describe('the app’s subset', () => {
  it('holds every icon the app and its Vant components can show, and no other glyph', async () => {
    const names = usedIconNames(root, glyphs)
    // shown by Vant itself: the cell arrow, the back arrow, the field's clear, the toasts, the popup's close
    expect([...names]).toEqual(expect.arrayContaining(['arrow', 'arrow-left', 'clear', 'success', 'fail', 'cross']))
    const subset = await subsetIcons(inlinedFont(css), names, glyphs)
    const codes = await fontCodePoints(subset)
    // Compares the font's own cmap with the wanted code points, so a missing glyph fails as much
    // as a surplus one. The left side comes from a set: two used names sharing one code point
    // would make the right side longer and fail too.
    expect([...codes].sort()).toEqual([...names].map((name) => glyphs.get(name)).sort())
    expect(subset.length).toBeLessThan(inlinedFont(css).length / 4)
  })

  it('the stylesheet loads the subset and keeps only the rules of its glyphs', () => {
    const rewritten = rewriteIconCss(css, './vant-icon.woff2', new Set(['edit', 'cross']))
    expect(iconGlyphs(rewritten)).toEqual(new Map([['edit', glyphs.get('edit')], ['cross', glyphs.get('cross')]]))
    // The closing brace right after the format pins the subset as the last source, with no
    // fallback behind it.
    expect(rewritten).toContain('src:url(./vant-icon.woff2) format("woff2")}')
    expect(rewritten).not.toMatch(/data:font|\/\/at\.alicdn/)
    // The base rule has no :before content, so dropping glyph rules must leave it alone.
    expect(rewritten).toContain('.van-icon{position:relative')
  })
})
