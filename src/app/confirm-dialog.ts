/**
 * Vant's confirm dialog with its pop-up, overlay and buttons: a chunk loaded when a question is first
 * asked, never with the login.
 */
import 'vant/es/dialog/style'

export { showConfirmDialog } from 'vant'
