/**
 * The benchmark (`npm run bench`): figures of the built app beside the same-stack reference login
 * page, measured in one run so that the machine's noise cancels out, medians of several runs.
 * Prints: the first load in bytes, Lighthouse's scores and metrics per screen, and the cold loads,
 * largest paints and scans of scripts/bench/measure.ts, each with its ratio to the reference, the
 * warm 首页 → 商品 switch and goods detail against the lightest screen change (scripts/bench/tab-switch.ts,
 * goods-detail.ts), the goods list's time per page at the end of 5,000 goods against its start
 * (goods-paging.ts), and the emulator at scale against its plain seed (scripts/bench/emulator.ts).
 * It gates nothing: the deterministic budgets are `npm run size`, in `npm test`.
 *
 *   npm run bench [-- --runs 5] [--only lighthouse|loads|emulator] [--dist folder] [--reports folder]
 *
 * It builds the app into a scratch folder and measures that, or measures the build given by --dist
 * or KORVALE_DIST. The reference page comes from KORVALE_BENCH_REFERENCE (default
 * ../shared/bench/stack-login), built once into a scratch folder.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { findChromium, MISSING_CHROMIUM } from '../../e2e/chromium'
import { firstLoad } from '../first-load.mjs'
import { lighthouseFigures } from './lighthouse'
import { referenceDist } from './reference'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    only: { type: 'string' },
    reports: { type: 'string' },
    dist: { type: 'string' },
  },
})
const runs = Math.max(1, Math.min(15, Number(values.runs) || 3))
const only = values.only
if (only && only !== 'lighthouse' && only !== 'loads' && only !== 'emulator') {
  throw new Error(`--only takes lighthouse, loads or emulator, not ${only}`)
}

// the emulator needs neither a browser nor a build
const tsx = join('node_modules', '.bin', 'tsx')
const emulatorBench = () => {
  const result = spawnSync(tsx, ['scripts/bench/emulator.ts'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
if (only === 'emulator') {
  emulatorBench()
  process.exit(0)
}

if (!findChromium()) {
  console.error(`bench: ${MISSING_CHROMIUM}`)
  process.exit(1)
}

// the source as it is now, never a dist/ left from some earlier build
const given = values.dist ?? process.env.KORVALE_DIST
const scratch = given ? null : mkdtempSync(join(tmpdir(), 'korvale-bench-dist-'))
const dist = given ? resolve(given) : scratch!
if (scratch) {
  console.log(`building the app into ${scratch} …`)
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', scratch, '--emptyOutDir'], { stdio: ['ignore', 'ignore', 'inherit'] })
} else if (!existsSync(join(dist, 'index.html'))) {
  console.error(`bench: no ${dist}/index.html to measure; build it first, or leave out --dist and KORVALE_DIST to measure the source`)
  process.exit(1)
}
process.on('exit', () => {
  if (scratch) rmSync(scratch, { recursive: true, force: true })
})

const found = referenceDist()
const reference = 'dist' in found ? found.dist : undefined
if ('missing' in found) console.log(`bench: ${found.missing}\n`)

// the cold loads print the first load themselves
if (only === 'lighthouse') {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
  const appLoad = firstLoad(dist).total
  const referenceLoad = reference ? firstLoad(reference).total : null
  console.log(`first load (gzip): app ${kb(appLoad)}${referenceLoad === null ? '' : `, reference ${kb(referenceLoad)}, ${(appLoad / referenceLoad).toFixed(2)}× the reference`}`)
}

if (only !== 'loads') {
  console.log(`\nLighthouse, mobile defaults, medians of ${runs} cold run${runs === 1 ? '' : 's'}:`)
  const figures = await lighthouseFigures({ dist, reference, runs, reports: values.reports })
  const base = figures.find((entry) => entry.name === 'reference login')
  if (base) {
    console.log('\nratios to the reference login page (largest paint, bytes transferred):')
    for (const entry of figures.filter((item) => item !== base)) {
      const lcp = (entry.metrics.LCP / base.metrics.LCP).toFixed(2)
      const bytes = (entry.metrics.bytes / base.metrics.bytes).toFixed(2)
      console.log(`  ${entry.name.padEnd(18)} LCP ${lcp}×, bytes ${bytes}×, performance ${(entry.scores.performance - base.scores.performance).toFixed(2)} from the reference's`)
    }
  }
}

if (only !== 'lighthouse') {
  console.log(`\ncold loads and scans in Chromium, 4× slower CPU, medians of ${runs} run${runs === 1 ? '' : 's'}:`)
  const args = ['scripts/bench/measure.ts', '--app', `app=${dist}`, '--runs', String(runs), ...(reference ? ['--reference', reference] : [])]
  const result = spawnSync(tsx, args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
  console.log('\nthe warm tab switch beside the lightest screen change, 4× slower CPU:')
  const tabs = spawnSync(tsx, ['scripts/bench/tab-switch.ts', '--app', `app=${dist}`, '--runs', String(Math.max(runs, 7))], { stdio: 'inherit' })
  if (tabs.status !== 0) process.exit(tabs.status ?? 1)
  // the goods detail from its card, and the goods list's paging over 5,000 goods
  for (const [title, script, ...more] of [
    ['\nthe warm goods detail beside the lightest screen change, 4× slower CPU:', 'goods-detail.ts', '--runs', String(Math.max(runs, 7))],
    ['\nthe goods list paging through 5,000 goods, 4× slower CPU:', 'goods-paging.ts'],
  ]) {
    console.log(title)
    const bench = spawnSync(tsx, [`scripts/bench/${script}`, '--app', `app=${dist}`, ...more], { stdio: 'inherit' })
    if (bench.status !== 0) process.exit(bench.status ?? 1)
  }
}

if (!only) {
  console.log('')
  emulatorBench()
}
