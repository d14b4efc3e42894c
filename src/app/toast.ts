import { showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { textOf } from '@/values/text'

/** Brief toast; any further argument is ignored. */
export function toast(text: unknown, ..._ignored: unknown[]): void {
  showToast({ message: textOf(text), wordBreak: 'break-word' })
}

/**
 * Confirmation before a destructive step. Resolves when the user confirms;
 * on cancel it never settles, so the caller's follow-up does not run.
 */
export function handlerRow(content?: string): Promise<void> {
  return new Promise<void>((resolve) => {
    showConfirmDialog({ title: '提示', message: content || '确认删除吗' }).then(
      () => resolve(),
      () => undefined,
    )
  })
}

/** The text a failure shows: an Error's message (our ApiError carries the server's), else the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return textOf(error)
}

/** Tells the user why something failed, in one spelling for every screen. */
export function toastError(error: unknown): void {
  toast(errorText(error))
}
