import { showToast } from 'vant'
import 'vant/es/toast/style'
import { toast } from '@/app/toast'
import { copyText } from '@/platform/clipboard'

/** An error text stays longer, so there is time to read what to do instead. */
export const FAILED_COPY_DURATION = 3000

/** Puts exactly `text` on the clipboard and tells the user how that went. */
export async function copyAndTell(text: string): Promise<void> {
  const result = await copyText(text)
  if (result.copied) toast(result.message)
  else showToast({ message: result.message, duration: FAILED_COPY_DURATION, wordBreak: 'break-word' })
}
