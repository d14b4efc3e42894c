/** File download and saving an image: fetch to a blob, then the share sheet or a download. */
import { externalAddress } from './external'

/** A downloaded file and the HTTP status it came with. */
export interface Downloaded {
  blob: Blob
  status: number
}

/** Fetches `url` (relative ones from the page) into memory; rejects when nothing arrives at all. */
export async function downloadFile(url: string | null | undefined): Promise<Downloaded> {
  const address = externalAddress(url)
  if (!address) throw new Error('下载地址无效')
  const reply = await fetch(address, { credentials: 'same-origin' })
  return { blob: await reply.blob(), status: reply.status }
}

/** The name a saved file gets: the last part of its address, else a fixed one. */
export function fileNameOf(url: string | null | undefined, fallback = 'image.png'): string {
  const last = (url ?? '').split(/[?#]/)[0].split('/').pop() ?? ''
  return /^[\w.-]{1,100}$/.test(last) ? last : fallback
}

/**
 * Saves an image: where the browser can share files (phones), the system share sheet with the
 * file, which offers saving it to the photos; else an ordinary download. Rejects when not saved
 * (a share sheet closed without a choice rejects with an AbortError).
 */
export async function saveImage(blob: Blob, name: string): Promise<'shared' | 'downloaded'> {
  const file = new File([blob], name, { type: blob.type || 'image/png' })
  if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file] })
    return 'shared'
  }
  const link = document.createElement('a')
  const href = URL.createObjectURL(file)
  link.href = href
  link.download = name
  link.rel = 'noopener'
  document.body.append(link)
  try {
    link.click()
  } finally {
    link.remove()
    // the download has taken the blob by the next task
    setTimeout(() => URL.revokeObjectURL(href), 1000)
  }
  return 'downloaded'
}
