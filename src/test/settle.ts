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
