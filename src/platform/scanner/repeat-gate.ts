/** A code held in view is taken again after this long. */
export const REPEAT_MS = 2000
/**
 * A code has left the view once it was missing from this many decoded frames in a row, over at
 * least GONE_MS: a decoder misses a frame now and then (blur, glare) while the code is still held.
 */
export const GONE_FRAMES = 2
export const GONE_MS = 500

interface Held {
  takenAt: number
  seenAt: number
  misses: number
}

export interface RepeatGate {
  /** The codes one frame found: notes what is in view and returns the first code that may be taken now, or null. */
  frame(codes: readonly string[], now: number): string | null
  /** The code is being taken now. */
  take(code: string, now: number): void
}

/** Keeps a continuous scan from taking a code again while it is still held in view. */
export function repeatGate(): RepeatGate {
  const held = new Map<string, Held>()
  const gone = (entry: Held, now: number) => entry.misses >= GONE_FRAMES && now - entry.seenAt >= GONE_MS

  return {
    frame(codes, now) {
      let next: string | null = null
      for (const [code, entry] of held) {
        if (codes.includes(code)) continue
        entry.misses += 1
        if (gone(entry, now)) held.delete(code)
      }
      for (const code of codes) {
        const entry = held.get(code)
        const free = !entry || gone(entry, now) || now - entry.takenAt >= REPEAT_MS
        if (entry) {
          entry.seenAt = now
          entry.misses = 0
        }
        if (free && next === null) next = code
      }
      return next
    },
    take(code, now) {
      held.set(code, { takenAt: now, seenAt: now, misses: 0 })
    },
  }
}
