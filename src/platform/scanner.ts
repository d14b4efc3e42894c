/**
 * Reads a QR or bar code with the camera, or takes a code the user types.
 * Resolves with the text; null when the user cancels or scanning fails. Never rejects.
 * The overlay and its decoder load on the first call, never with the app.
 */
export async function scanCode(): Promise<string | null> {
  try {
    const { openScanner } = await import('./scanner/session')
    return await openScanner()
  } catch (error) {
    console.error('scanner failed', error)
    return null
  }
}
