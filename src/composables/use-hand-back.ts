import { navigateBack } from '@/router/navigation'
import { useScreenEntry } from '@/router/use-screen'

/** Screens that have handed their choice over and are on their way back. */
const leaving = new WeakSet<object>()

/**
 * For selection screens: hands the choice over and goes back, once. A second tap while the screen
 * is still going (on the same row or another) hands nothing over and goes back no further, which
 * would otherwise also close the screen that asked.
 */
export function useHandBack(): (handOver: () => void) => Promise<boolean> {
  // outside a screen stack (a component test without one) each component is its own screen
  const screen: object = useScreenEntry() ?? {}
  return async (handOver) => {
    if (leaving.has(screen)) return false
    leaving.add(screen)
    handOver()
    await navigateBack()
    return true
  }
}
