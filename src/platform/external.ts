/** Opening a web page outside the app (a new browser tab or window on the web). */

const SAFE_SCHEMES = new Set(['http:', 'https:'])

/** The absolute address of `url`, relative ones taken from the page; undefined unless http(s). */
export function externalAddress(url: string | null | undefined): string | undefined {
  const text = (url ?? '').trim()
  if (!text) return undefined
  let address: URL
  try {
    address = new URL(text, document.baseURI)
  } catch {
    return undefined
  }
  // a javascript: or data: address must never run with the app's rights
  return SAFE_SCHEMES.has(address.protocol) ? address.href : undefined
}

/**
 * Opens the page in a new tab or window that cannot reach back into the app.
 * Returns false when the address is unusable.
 */
export function openExternal(url: string | null | undefined): boolean {
  const address = externalAddress(url)
  if (!address) return false
  window.open(address, '_blank', 'noopener,noreferrer')
  return true
}
