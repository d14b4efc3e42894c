// Fails when the first load (gzip of index.html and every script, preload and stylesheet it names)
// or a lazily loaded chunk grows past its budget. Sizes in kB of 1000 bytes, as the benchmark reports them.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { firstLoad, gzipped } from './first-load.mjs'

const DIST = process.env.KORVALE_DIST ?? 'dist'
const KB = 1000
// The first load as measured, 77.3 kB: what the login runs (the app's frame, the router and its route
// table, the login with its form, the sign-in and the user record) and nothing it does not (the main
// screen, the signed-in start and its early reads, the loader of the other screens, the toast and the
// confirm dialog load where first needed). Plus a margin of 1.3 kB, which keeps it within 0.72× the
// same-stack reference login (109.2 kB) and still needs no code copied or bent to save bytes; a
// change that needs more sets it again from a new measurement. Since then index.html's signed-in
// script also asks for the user record and names the home tab's files (0.4 kB): 77.8 kB, within it.
const FIRST_LOAD_BUDGET = (77.3 + 1.3) * KB

// Each lazily loaded chunk by the name Vite gives it (its source file's); a little above its size.
const CHUNK_BUDGETS = [
  // the main screen with its tab bar and what its home tab shares with the other screens (the reads
  // and their offline copies, the date-range field with its calendar, the chart's figures), 21.8 kB,
  // so that a start on the home tab needs no shared file; a signed-in start's early reads with the
  // server operations and value helpers (asked by index.html only when a token is stored); the loader
  // of the other screens with their list of files
  ['pages', 23],
  ['signed-in', 6],
  ['screens', 3.5],
  // the offline copies of what was read, with their IndexedDB helper: the first reply loads them
  ['offline-copies', 2],
  // the toast's defaults and the confirm dialog, loaded with the first message and question (Vant's
  // toast and dialog themselves are in its shared screen file)
  ['toast-view', 0.5],
  ['confirm-dialog', 0.5],
  // names for what no Vant prop reaches, once the first screen has its replies
  ['vant-a11y', 1],
  // the main screen's tabs
  // the dashboard's cards; the date-range field and the chart load after them
  ['home', 6],
  ['goods', 3],
  ['user-center', 2],
  // the dashboard's chart on uPlot: with its 1 kB of CSS within 25 kB
  ['sales-chart', 24],
  // uPlot with the charts' mounting (use-plot.ts), a chunk of its own since the stock cost's
  // month-end line draws with it too; named by its first module
  ['use-plot', 23],
  ['cost-chart', 1],
  // a report shared as a picture: the bar's action, the drawing and delivery, the DOM-to-image library
  ['zel-share-report', 1.2],
  ['share-report', 2],
  ['dom-picture', 9.5],
  // the scanner: overlay, detector choice, zxing's binding and its wasm
  ['session', 3.5],
  ['detector', 1],
  ['zxing', 16],
  ['zxing_reader', 420, 'wasm'],
  // the scanned goods' pop-up, loaded with the first scan's result
  ['goods-dialog', 1],
  // once the first screen has its replies: the manifest and tab icon links, the service worker's
  // registration and the update prompt (src/startup/late-install.ts)
  ['late-install', 1.5],
  // the code several screens share (our controls, Vant's components, the offline copy of what was
  // last read), gathered by scripts/screen-chunks.ts into two files, each within this; 30.2 kB
  // measured with the report screens' share action and figure helpers (30.5 kB when that action
  // came whole with them, so it loads on its own); 32.1 kB once six screens scan goods into their
  // forms (the adding composable, its line rules and the 扫码添加 button)
  ['shared', 33],
  // the label sheet's QR encoder, loaded with that screen only
  ['qr-code', 9.5],
]

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('size: no dist/index.html; run `npm run build` first')
  process.exit(1)
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`
const problems = []

const first = firstLoad(DIST)
for (const [file, size] of first.files) console.log(`  ${kb(size).padStart(9)}  ${file}`)
console.log(`first load: ${kb(first.total)} (budget ${kb(FIRST_LOAD_BUDGET)})`)
if (first.total > FIRST_LOAD_BUDGET) problems.push(`the first load is ${kb(first.total)}, over its budget of ${kb(FIRST_LOAD_BUDGET)}`)

const assets = readdirSync(join(DIST, 'assets'))
const chunkName = (file) => /^(.+)-[\w-]{7}\.(js|wasm)$/.exec(file)
const budgeted = new Set()
for (const [name, budget, ext = 'js'] of CHUNK_BUDGETS) {
  const files = assets.filter((file) => chunkName(file)?.[1] === name && file.endsWith(`.${ext}`))
  if (files.length === 0) problems.push(`no chunk named ${name}: renamed or gone? Update its budget in scripts/size.mjs`)
  for (const file of files) {
    budgeted.add(file)
    const size = gzipped(join(DIST, 'assets', file))
    const over = size > budget * KB
    if (over) problems.push(`${file} is ${kb(size)}, over its budget of ${kb(budget * KB)}`)
    console.log(`chunk ${file}: ${kb(size)} (budget ${kb(budget * KB)})${over ? ' OVER' : ''}`)
  }
}
// every screen is a chunk of its own (src/pages-*/<screen>/<screen>.vue), with what only it uses
const SCREEN_BUDGET = 14
const screens = new Set(readdirSync('src').filter((dir) => dir.startsWith('pages-')).flatMap((dir) => readdirSync(join('src', dir))))
const screenChunks = assets.filter((file) => file.endsWith('.js') && screens.has(chunkName(file)?.[1]) && !budgeted.has(file))
if (screenChunks.length === 0) problems.push('no screen chunks found: renamed? Update scripts/size.mjs')
const largest = screenChunks.map((file) => [file, gzipped(join(DIST, 'assets', file))]).sort((a, b) => b[1] - a[1])
for (const [file, size] of largest) if (size > SCREEN_BUDGET * KB) problems.push(`screen chunk ${file} is ${kb(size)}, over its budget of ${kb(SCREEN_BUDGET * KB)}`)
console.log(`${largest.length} screen chunks, the largest ${largest[0]?.[0]}: ${kb(largest[0]?.[1] ?? 0)} (budget ${kb(SCREEN_BUDGET * KB)} each)`)

if (problems.length > 0) {
  for (const problem of problems) console.error(`size: ${problem}`)
  process.exit(1)
}
