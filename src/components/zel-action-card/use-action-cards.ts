import type { ComponentPublicInstance } from 'vue'
import { toast, toastError } from '@/app/toast'

/** What a card offers its host: closing its delete confirmation. */
type CardHandle = { cancel(): void }

/**
 * The cards of one list screen, so that a delete can close every card's confirmation once it
 * has finished, whether it succeeded or not.
 */
export function useActionCards() {
  const cards = new Map<unknown, CardHandle>()

  /** Use as `:ref="(card) => keepCard(key, card)"`. */
  function keepCard(key: unknown, card: Element | ComponentPublicInstance | null): void {
    if (card) cards.set(key, card as unknown as CardHandle)
    else cards.delete(key)
  }

  /** Runs the delete, shows its message (then `after`) or its failure, and closes the confirmations. */
  async function removeWith(remove: () => Promise<string>, after: () => unknown): Promise<void> {
    try {
      toast(await remove())
      void after()
    } catch (error) {
      toastError(error)
    } finally {
      for (const card of cards.values()) card.cancel()
    }
  }

  return { keepCard, removeWith }
}
