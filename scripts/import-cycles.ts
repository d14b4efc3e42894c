/**
 * Runtime import cycles in src/ and server/: a module that imports itself through others runs before
 * one it needs has finished, which breaks only in some load orders (a build, a test run alone).
 * An edge is a static `import`/`export … from` that survives compilation: `import type`, `export type`
 * and imports of types alone are left out, and so is `import()`, which runs once every module is
 * there. Run: `tsx scripts/import-cycles.ts`; it prints each cycle and fails when there is one.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { pathToFileURL } from 'node:url'
import ts from 'typescript'

const EXTENSIONS = ['.ts', '.vue', '.mts', '.mjs', '.js']
/** Beyond this many printed cycles the rest is counted: breaking the first ones usually breaks them too. */
const MAX_PRINTED = 100

/** The code of a file: a `.vue` file's `<script>` blocks, any other file whole. */
export function scriptOf(file: string, source: string): string {
  if (!file.endsWith('.vue')) return source
  return [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map(([, code]) => code).join('\n')
}

const typeOnlyNames = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean =>
  elements.length > 0 && elements.every((element) => element.isTypeOnly)

/** The module names a file's code imports at run time, in order. */
export function runtimeImports(code: string): string[] {
  const source = ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const names: string[] = []
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause
      if (clause?.isTypeOnly) continue
      const bindings = clause?.namedBindings
      if (clause && !clause.name && bindings && ts.isNamedImports(bindings) && typeOnlyNames(bindings.elements)) continue
      if (ts.isStringLiteral(statement.moduleSpecifier)) names.push(statement.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue
      const clause = statement.exportClause
      if (clause && ts.isNamedExports(clause) && typeOnlyNames(clause.elements)) continue
      if (ts.isStringLiteral(statement.moduleSpecifier)) names.push(statement.moduleSpecifier.text)
    }
  }
  return names
}

/**
 * The file a module name names, among `files` (paths relative to the project, with "/"): `@/` is src/,
 * relative names are relative to the importer; a name without extension tries the usual ones and
 * an index file. Packages and files outside the set give undefined.
 */
export function resolveImport(name: string, importer: string, files: ReadonlySet<string>): string | undefined {
  const bare = name.replace(/[?#].*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = posix.join('src', bare.slice(2))
  else if (bare.startsWith('.')) base = posix.join(posix.dirname(importer), bare)
  else return undefined
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => `${base}/index${ext}`)]
  // "./x.js" names x.ts under the bundler's resolution
  if (/\.m?js$/.test(base)) candidates.push(base.replace(/\.(m?)js$/, '.$1ts'))
  return candidates.find((candidate) => files.has(candidate))
}

/** The runtime import graph of a set of files, given by path (relative, with "/") and source. */
export function importGraph(sources: ReadonlyMap<string, string>): Map<string, string[]> {
  const files = new Set(sources.keys())
  const graph = new Map<string, string[]>()
  for (const [file, source] of sources) {
    const targets = runtimeImports(scriptOf(file, source))
      .map((name) => resolveImport(name, file, files))
      .filter((target): target is string => target !== undefined)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/**
 * Every elementary cycle of the graph, each as its chain of files from its first file (in sorted
 * order) back to it; at most `limit`. A cycle is searched only among files that come later than its
 * first, so each is found once.
 */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>, limit = Infinity): string[][] {
  const order = [...graph.keys()].sort()
  const rank = new Map(order.map((file, index) => [file, index]))
  const cycles: string[][] = []
  for (const start of order) {
    const first = rank.get(start)!
    // only files from which the start can be reached again are worth a step
    const back = reachingTo(graph, start, first, rank)
    const path = [start]
    const walk = (file: string): void => {
      for (const next of graph.get(file) ?? []) {
        if (cycles.length >= limit) return
        if (next === start) cycles.push([...path, start])
        else if (back.has(next) && !path.includes(next) && rank.get(next)! > first) {
          path.push(next)
          walk(next)
          path.pop()
        }
      }
    }
    walk(start)
  }
  return cycles
}

/** The files, not earlier than `first`, from which `target` can be reached through such files. */
function reachingTo(graph: ReadonlyMap<string, readonly string[]>, target: string, first: number, rank: Map<string, number>): Set<string> {
  const reverse = new Map<string, string[]>()
  for (const [file, targets] of graph) {
    if ((rank.get(file) ?? -1) < first) continue
    for (const next of targets) reverse.set(next, [...(reverse.get(next) ?? []), file])
  }
  const seen = new Set([target])
  const queue = [target]
  while (queue.length > 0) {
    for (const file of reverse.get(queue.pop()!) ?? []) {
      if (!seen.has(file)) {
        seen.add(file)
        queue.push(file)
      }
    }
  }
  return seen
}

function sourceFiles(root: string, dir: string): string[] {
  const entries = readdirSync(join(root, dir), { withFileTypes: true })
  return entries.flatMap((entry) => {
    const path = posix.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(root, path)
    return EXTENSIONS.some((ext) => entry.name.endsWith(ext)) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The cycles of a project folder's src/ and server/. */
export function projectCycles(root: string, limit = MAX_PRINTED + 1): string[][] {
  const files = ['src', 'server'].flatMap((dir) => sourceFiles(root, dir))
  return findCycles(importGraph(new Map(files.map((file) => [file, readFileSync(join(root, file), 'utf8')]))), limit)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const cycles = projectCycles(process.cwd())
  if (cycles.length === 0) {
    console.log('import cycles: none in src/ and server/')
  } else {
    for (const cycle of cycles.slice(0, MAX_PRINTED)) console.error(`import cycle: ${cycle.join(' → ')}`)
    const more = cycles.length > MAX_PRINTED ? ' (and more)' : ''
    console.error(`import cycles: ${Math.min(cycles.length, MAX_PRINTED)}${more}; break each by moving what both sides need into a module of its own`)
    process.exitCode = 1
  }
}
