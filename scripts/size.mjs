// Fails when the first load (gzip of index.html and every script, module preload and
// stylesheet it names) or a screen group's chunk grows past its budget.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = process.env.KORVALE_DIST ?? 'dist'
const FIRST_LOAD_BUDGET = 130 * 1024
// each lazily loaded screen group; the scanner and the chart are measured with the group that loads them
const GROUP_BUDGET = 150 * 1024

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('size: no dist/index.html; run `npm run build` first')
  process.exit(1)
}

const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`

const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const named = new Set()
for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) named.add(match[1])
for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) named.add(match[1])
for (const match of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g)) named.add(match[1])

let total = gz('index.html')
const rows = [['index.html', total]]
for (const ref of named) {
  const file = ref.replace(/^\.?\//, '')
  if (!existsSync(join(DIST, file))) continue
  const size = gz(file)
  total += size
  rows.push([file, size])
}
for (const [file, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${file}`)
console.log(`first load: ${kb(total)} (budget ${kb(FIRST_LOAD_BUDGET)})`)

let failed = total > FIRST_LOAD_BUDGET
const assets = readdirSync(join(DIST, 'assets'))
for (const file of assets.filter((name) => /^pages-[a-z-]+-[\w-]+\.js$/.test(name))) {
  const size = gz(join('assets', file))
  const over = size > GROUP_BUDGET
  failed ||= over
  console.log(`group ${file}: ${kb(size)}${over ? ` over its budget of ${kb(GROUP_BUDGET)}` : ''}`)
}
if (failed) {
  console.error('size: over budget')
  process.exit(1)
}
