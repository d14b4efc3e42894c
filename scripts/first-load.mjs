// What a cold start downloads before anything can show: index.html and every script, stylesheet,
// module preload and preload it names, each gzipped. Shared by the size budget and the benchmark.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length

/** The first load of a built app folder: its files (relative to the folder) with their gzip sizes, and their sum. */
export function firstLoad(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = new Set()
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) named.add(src)
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = /\srel="([^"]+)"/.exec(tag)?.[1]
    const href = /\shref="([^"]+)"/.exec(tag)?.[1]
    if (href && /^(modulepreload|stylesheet|preload)$/.test(rel ?? '')) named.add(href)
  }
  const files = [['index.html', gzipped(join(dist, 'index.html'))]]
  for (const ref of named) {
    const file = ref.replace(/^\.?\//, '')
    if (existsSync(join(dist, file))) files.push([file, gzipped(join(dist, file))])
  }
  return { files, total: files.reduce((sum, [, size]) => sum + size, 0) }
}
