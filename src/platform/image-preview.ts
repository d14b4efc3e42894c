import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Shows pictures full screen, starting at `start`; empty addresses are skipped. */
export function previewImages(urls: ReadonlyArray<string | null | undefined>, start = 0): void {
  const images = urls.filter((url): url is string => typeof url === 'string' && url !== '')
  if (images.length) showImagePreview({ images, startPosition: Math.min(start, images.length - 1), closeable: true })
}
