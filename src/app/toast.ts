import type { ToastOptions } from 'vant'
import { textOf } from '@/values/text'

let view: Promise<typeof import('./toast-view')> | undefined
/** The toast's code, loaded with the first message; each call after it in the order it was made. */
export const toastView = (): Promise<typeof import('./toast-view')> => (view ??= import('./toast-view'))

const withView = (show: (view: typeof import('./toast-view')) => unknown): void =>
  void toastView()
    .then(show)
    .catch(() => undefined)

/** Brief toast; any further argument is ignored. */
export function toast(text: unknown, ..._ignored: unknown[]): void {
  withView(({ showToast }) => showToast({ message: textOf(text), wordBreak: 'break-word' }))
}

/** A loading toast until closeToast. */
export const showLoadingToast = (options: ToastOptions): void => withView((toasts) => toasts.showLoadingToast(options))

/** Closes the toast shown. */
export const closeToast = (): void => withView((toasts) => toasts.closeToast())

/**
 * Confirmation before a destructive step. Resolves when the user confirms;
 * on cancel it never settles, so the caller's follow-up does not run.
 */
export function handlerRow(content?: string): Promise<void> {
  return new Promise<void>((resolve) => {
    // the dialog's code loads with the first question
    void import('./confirm-dialog')
      .then(({ showConfirmDialog }) => showConfirmDialog({ title: '提示', message: content || '确认删除吗' }))
      .then(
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
