/**
 * Ships only the glyphs of Vant's icon font that the app can show. Vant inlines its whole font
 * (259 glyphs) into the stylesheet every screen waits for; this plugin finds the icon names used
 * in our sources and in the Vant modules they reach, subsets the font to those glyphs as a file
 * of its own, preloaded by index.html, and drops the rules of the other glyphs.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/

/** Every glyph of the icon stylesheet: icon name → code point. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((match) => [match[1], Number.parseInt(match[2], 16)]))
}

/**
 * The icon names one of our source texts can show: string literals that name a glyph, `van-icon-…` class
 * names, and names built from a prefix (`arrow-${direction}`, 'arrow-' + direction), which take
 * every glyph with that prefix. Literals that merely spell an icon's name are kept too: a glyph
 * too many costs a few bytes, one too few shows an empty box.
 */
export function namesIn(code: string, glyphs: ReadonlyMap<string, number>): Set<string> {
  const names = new Set<string>()
  for (const [, , text] of code.matchAll(/(['"`])([a-z0-9-]+)\1/g)) if (glyphs.has(text)) names.add(text)
  for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) if (glyphs.has(name)) names.add(name)
  const prefixes = [
    ...[...code.matchAll(/`([a-z0-9-]*-)\$\{/g)].map((match) => match[1]),
    ...[...code.matchAll(/(['"])([a-z0-9-]*-)\1\s*\+/g)].map((match) => match[2]),
  ]
  for (const prefix of prefixes) for (const name of glyphs.keys()) if (name.startsWith(prefix)) names.add(name)
  return names
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** Which Vant folder exports each name of `import { … } from 'vant'`. */
function vantExports(vantEs: string): Map<string, string> {
  const owners = new Map<string, string>()
  for (const folder of readdirSync(vantEs)) {
    const index = join(vantEs, folder, 'index.mjs')
    if (!existsSync(index)) continue
    for (const [, list] of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        const exported = item.trim().split(/\s+as\s+/).at(-1)
        if (exported) owners.set(exported, folder)
      }
    }
  }
  return owners
}

/**
 * The Vant modules our sources can run: the components their templates name (`<van-field>`,
 * `<VanField>`), the folders of what they import from 'vant' or 'vant/es/…', and every Vant
 * module those import in turn. Stylesheets are left out: they name no icons.
 */
export function vantModulesUsed(vantEs: string, sources: readonly string[]): string[] {
  const folders = new Set<string>()
  let owners: Map<string, string> | undefined
  for (const source of sources) {
    for (const [, tag, pascal] of source.matchAll(/<(?:van-([a-z0-9-]+)|Van([A-Z][A-Za-z0-9]*))[\s/>]/g)) folders.add(tag ?? kebab(pascal))
    for (const [, list] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      owners ??= vantExports(vantEs)
      for (const item of list.split(',')) {
        const name = item.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
        const folder = owners.get(name)
        if (folder) folders.add(folder)
      }
    }
    for (const [, folder] of source.matchAll(/from\s*['"]vant\/es\/([a-z0-9-]+)(?:\/index\.mjs)?['"]/g)) folders.add(folder)
  }

  const seen = new Set<string>()
  const queue = [...folders].map((folder) => join(vantEs, folder, 'index.mjs')).filter((file) => existsSync(file))
  while (queue.length > 0) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const [, target] of code.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) {
      const next = resolve(dirname(file), target)
      if (next.startsWith(vantEs) && !seen.has(next)) queue.push(next)
    }
  }
  return [...seen].sort()
}

/** Our app's own source files, tests and test helpers left out. */
export function appSources(srcDir: string): string[] {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry)
      if (statSync(path).isDirectory()) {
        if (entry !== 'test') walk(path)
      } else if (/\.(vue|ts)$/.test(entry) && !/\.test\.ts$/.test(entry)) files.push(path)
    }
  }
  walk(srcDir)
  return files.sort()
}

/**
 * The icon names a Vant module can show. Vant's code hands every icon name to an `Icon`'s `name`
 * or to a prop called `…icon`/`…Icon` on the same line, while the same words also serve it as
 * event names, types and states ("close", "delete", "down"): only lines that speak of a name or
 * an icon count.
 */
export function namesInVant(code: string, glyphs: ReadonlyMap<string, number>): Set<string> {
  const lines = code.split('\n').filter((line) => /icon|name/i.test(line))
  return namesIn(lines.join('\n'), glyphs)
}

/** The icon names the app can show, from its sources and the Vant modules they reach. */
export function usedIconNames(root: string, glyphs: ReadonlyMap<string, number>): Set<string> {
  const vantEs = join(root, 'node_modules', 'vant', 'es')
  const sources = appSources(join(root, 'src')).map((file) => readFileSync(file, 'utf8'))
  const names = new Set<string>()
  for (const code of sources) for (const name of namesIn(code, glyphs)) names.add(name)
  for (const file of vantModulesUsed(vantEs, sources)) for (const name of namesInVant(readFileSync(file, 'utf8'), glyphs)) names.add(name)
  return names
}

/** The font inlined into the icon stylesheet, as bytes. */
export function inlinedFont(css: string): Buffer {
  const face = FONT_FACE.exec(css)?.[0] ?? ''
  const data = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(face)?.[1]
  if (!data) throw new Error('vant-icons: no inlined woff2 font in the icon stylesheet')
  return Buffer.from(data, 'base64')
}

/** The font cut down to the glyphs of `names`, as woff2. */
export async function subsetIcons(font: Buffer, names: Iterable<string>, glyphs: ReadonlyMap<string, number>): Promise<Buffer> {
  const text = String.fromCodePoint(...[...names].map((name) => glyphs.get(name)!).filter((code) => code !== undefined))
  return subsetFont(font, text, { targetFormat: 'woff2' })
}

/**
 * The icon stylesheet with the font taken from `fontUrl` (no inlined copy, no CDN fallback),
 * shown once loaded rather than as fallback boxes, and only the rules of the kept glyphs.
 */
export function rewriteIconCss(css: string, fontUrl: string, kept: ReadonlySet<string>): string {
  const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${fontUrl}) format("woff2")}`
  return css.replace(FONT_FACE, face).replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
}

/** The code points a TrueType, OpenType, WOFF or WOFF2 font maps, read from its cmap. */
export async function fontCodePoints(font: Buffer): Promise<Set<number>> {
  const sfnt = await subsetFont(font, undefined, { keepAllGlyphs: true, targetFormat: 'sfnt' })
  const tables = sfnt.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16
    if (sfnt.toString('latin1', entry, entry + 4) === 'cmap') cmap = sfnt.readUInt32BE(entry + 8)
  }
  if (cmap < 0) throw new Error('font without a cmap table')
  const codes = new Set<number>()
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = sfnt.readUInt16BE(sub)
    if (format === 4) {
      const segments = sfnt.readUInt16BE(sub + 6) / 2
      const ends = sub + 14
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const offsets = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const end = sfnt.readUInt16BE(ends + s * 2)
        const start = sfnt.readUInt16BE(starts + s * 2)
        const delta = sfnt.readInt16BE(deltas + s * 2)
        const offset = sfnt.readUInt16BE(offsets + s * 2)
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph = offset === 0 ? (code + delta) & 0xffff : sfnt.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2)
          if (glyph !== 0) codes.add(code)
        }
      }
    } else if (format === 12) {
      const groups = sfnt.readUInt32BE(sub + 12)
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + g * 12
        for (let code = sfnt.readUInt32BE(group); code <= sfnt.readUInt32BE(group + 4); code++) codes.add(code)
      }
    }
  }
  return codes
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** The Vite plugin: build only; the dev server keeps Vant's whole font. */
export function vantIconSubset(): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'korvale:vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    // the subset stays a file of its own, loaded beside the stylesheet instead of inside it
    config: () => ({ build: { assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined) } }),
    configResolved(config) {
      root = config.root
      base = config.base
    },
    async transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const glyphs = iconGlyphs(css)
      const names = usedIconNames(root, glyphs)
      const font = await subsetIcons(inlinedFont(css), names, glyphs)
      // one folder per content, written whole, so that builds running side by side never mix
      const digest = createHash('sha256').update(font).digest('hex').slice(0, 16)
      const dir = join(root, 'node_modules', '.cache', 'korvale-vant-icons', digest)
      const file = join(dir, 'vant-icon.woff2')
      if (!existsSync(file)) {
        mkdirSync(dir, { recursive: true })
        const partial = `${file}.${process.pid}.part`
        writeFileSync(partial, font)
        renameSync(partial, file)
      }
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      return { code: rewriteIconCss(css, url, names), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find((name) => /vant-icon[^/]*\.woff2$/.test(name))
        if (!font) return []
        const href = `${base.endsWith('/') ? base : `${base}/`}${font}`
        return [{ tag: 'link', attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }]
      },
    },
  }
}
