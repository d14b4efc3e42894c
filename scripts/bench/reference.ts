/**
 * The same-stack reference page (a bare login page on Vue, Vue Router, Pinia, Vant and axios), built
 * once into a scratch folder: the benchmark sets the app's figures beside it, measured in the same run.
 * Its source lives outside the project, in the shared folder beside it; KORVALE_BENCH_REFERENCE points
 * elsewhere (a source folder with package.json, or a folder already holding a built index.html).
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const REFERENCE_SETTING = 'KORVALE_BENCH_REFERENCE'
export const DEFAULT_REFERENCE = '../shared/bench/stack-login'

/** The reference's built folder, building it when needed; null, with the reason, when there is none. */
export function referenceDist(setting = process.env[REFERENCE_SETTING] ?? DEFAULT_REFERENCE): { dist: string } | { missing: string } {
  const source = resolve(setting)
  if (existsSync(join(source, 'index.html')) && !existsSync(join(source, 'package.json'))) return { dist: source }
  if (!existsSync(join(source, 'package.json'))) {
    return {
      missing:
        `no reference page at ${source}: the figures are the app's alone, without ratios. ` +
        `Point ${REFERENCE_SETTING} at the stack-login source folder (or at its built dist/) to compare.`,
    }
  }
  // keyed by what decides the build, so an unchanged reference is built once per machine
  const key = createHash('sha256')
    .update(readFileSync(join(source, 'package.json')))
    .update(existsSync(join(source, 'package-lock.json')) ? readFileSync(join(source, 'package-lock.json')) : '')
    .update(source)
    .digest('hex')
    .slice(0, 12)
  const work = join(tmpdir(), `korvale-bench-reference-${key}`)
  const dist = join(work, 'dist')
  if (existsSync(join(dist, 'index.html'))) return { dist }
  console.log(`building the reference page from ${source} in ${work} …`)
  rmSync(work, { recursive: true, force: true })
  // the source folder may be read-only: copied without its own build or modules
  cpSync(source, work, { recursive: true, filter: (path) => !/[/\\](node_modules|dist)$/.test(path) })
  const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: work, stdio: ['ignore', 'ignore', 'pipe'] })
  try {
    run('npm', existsSync(join(work, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
    run(join('node_modules', '.bin', 'vite'), ['build'])
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim().split('\n').slice(-5).join('\n') ?? String(error)
    return { missing: `the reference page at ${source} did not build, so the figures are the app's alone:\n${stderr}` }
  }
  if (!existsSync(join(dist, 'index.html'))) return { missing: `the reference page at ${source} built no dist/index.html` }
  return { dist }
}
