/** What a continuous scan shows after one code was handled. */
export interface ScanFeedback {
  text: string
  /** Something was added: shown as a success, with a short vibration. */
  added: boolean
}

/** Handles one recognised or typed code; the scanner takes the next once it has settled. */
export type TakeCode = (text: string) => Promise<ScanFeedback>

const BUZZ_MS = 40

/** A short vibration, where the phone has one and the browser allows it. */
export function buzz(): void {
  try {
    navigator.vibrate?.(BUZZ_MS)
  } catch {
    // a browser that refuses (no user gesture yet, an iframe) is no reason to stop scanning
  }
}
