import { flushPromises } from '@vue/test-utils'

export interface SettleOptions {
  /** How many rounds of promises-then-timers to let run. */
  rounds?: number
  /** Milliseconds of each round's timer pause. */
  pause?: number
}

/**
 * Lets replies, watchers and Vant's short timers run until a screen has settled:
 * each round flushes promises, then lets a short timer pass.
 */
export async function settle({ rounds = 6, pause = 5 }: SettleOptions = {}): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, pause))
  }
}

/**
 * Waits until `test` holds, checking every 10 ms for up to `timeout` ms, then flushes promises.
 * For what takes an unknown time: the first open of a screen group transforms its whole chunk,
 * which takes over a second under load.
 */
export async function until(test: () => boolean, what: string, { timeout = 5000 } = {}): Promise<void> {
  for (let waited = 0; waited < timeout && !test(); waited += 10) await new Promise((resolve) => setTimeout(resolve, 10))
  if (!test()) throw new Error(`timed out waiting for ${what}`)
  await flushPromises()
}
