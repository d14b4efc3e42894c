/** Putting a text on the clipboard: the Clipboard API, else the older copy command on a hidden field. */

export const TEXT_COPIED = '复制成功'
export const TEXT_COPY_FAILED = '复制失败，请长按文字手动复制'

export interface CopyResult {
  copied: boolean
  /** The text to show the user. */
  message: string
}

/** The copy command on a hidden, read-only field holding the text; false where the browser refuses. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  // off-screen, and large enough in font that iOS does not zoom into it
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus({ preventScroll: true })
  }
}

/** Puts exactly `text` on the clipboard. Never rejects: the result says what to show. */
export async function copyText(text: string): Promise<CopyResult> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text)
      return { copied: true, message: TEXT_COPIED }
    } catch {
      // refused (no secure context, no permission): the copy command may still work
    }
  }
  return copyWithCommand(text) ? { copied: true, message: TEXT_COPIED } : { copied: false, message: TEXT_COPY_FAILED }
}
