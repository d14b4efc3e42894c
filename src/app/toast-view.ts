/**
 * Vant's toast with its pop-up and overlay: a chunk loaded with the first message (./toast.ts), so
 * that the login's first load holds none of it.
 */
import { setToastDefaultOptions, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

// a toast is a status message, not an unnamed dialog; Vant hands unknown options to its element
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as ToastOptions)

export { closeToast, showLoadingToast, showToast } from 'vant'
