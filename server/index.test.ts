/*
 * Starts the real command line as a child process and checks it from outside: one test logs in
 * over HTTP and stops the server with a signal, the others pass bad arguments and expect exit code
 * 2. Stdout and stderr go into one string, so a test can wait for a matching text or for the exit.
 * Port 0 and a temporary data file keep a run apart from a server already in use.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const TSX = join('node_modules', '.bin', 'tsx')
let dir: string | undefined
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

/** Starts the command line; `matched` resolves with its output once `until` matches it, or when the process ends. */
function run(args: string[], until?: RegExp, env: Record<string, string> = {}) {
  const child = spawn(TSX, ['server/index.ts', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const matched = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no match in 20 s:\n${output}`)), 20_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (until?.test(output)) {
        clearTimeout(timer)
        resolve(output)
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    // With no `until`, or after an early death, the exit settles the promise, so the assertion
    // shows the output without waiting 20 s.
    void exited.then(() => {
      clearTimeout(timer)
      resolve(output)
    })
  })
  return { child, matched, exited }
}

describe('command line', () => {
  it('listens on 127.0.0.1, announces itself with the demo password from the environment, and stops on SIGTERM', async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvale-cli-'))
    // The pattern ends in a newline because a chunk may break off in the middle of the address.
    const { child, matched, exited } = run(
      ['--port', '0', '--data', join(dir, 'state.json'), '--reset'],
      /KORVALE_EMULATOR_READY \S+\n/,
      { KORVALE_DEMO_PASSWORD: 'zisha-2025' },
    )
    try {
      const output = await matched
      const origin = /^KORVALE_EMULATOR_READY (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output)?.[1]
      expect(origin).toBeDefined()
      expect(output).toContain(`${origin}/`)
      for (const text of ['admin', 'staff', 'supplier', 'zisha-2025']) expect(output).toContain(text)

      const reply = await fetch(`${origin}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'supplier', password: 'zisha-2025', remember: false, tenantId: 1 }),
      })
      expect((await reply.json()).code).toBe(0)
    } finally {
      child.kill('SIGTERM')
    }
    // A process killed by the signal itself would give null, so 0 proves that the handler ran to
    // its end.
    expect(await exited).toBe(0)
  }, 30_000)

  it.each([
    [['--port', 'eighty']],
    [['--token-ttl', '0']],
    [['--no-such-flag']],
  ])('refuses %j with the usage text and exit code 2', async (args) => {
    const { matched, exited } = run(args)
    expect(await exited).toBe(2)
    expect(await matched).toContain('用法')
  }, 30_000)
})
