import type Compressor from 'compressorjs'
import { MAX_PHOTO_BYTES, MAX_PHOTO_SIDE } from '@/rules/input/limits'

/** The quality photos are re-encoded at before they are uploaded. */
export const PHOTO_QUALITY = 0.6
/** A photo that takes longer than this to re-encode goes as chosen. */
export const COMPRESS_TIMEOUT = 10000

export interface FileChoice {
  /** File types offered, as for an input's `accept`. */
  accept?: string
  /** Camera only (`true`, or which camera); absent lets the phone offer album and camera. */
  capture?: boolean | 'user' | 'environment'
}

/**
 * Opens the system file chooser for one file. Resolves with the file, or null when the
 * user cancels. Call it from a tap handler: browsers open choosers only on a user gesture.
 */
export function chooseFile(choice: FileChoice = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (choice.accept) input.accept = choice.accept
    if (choice.capture) input.setAttribute('capture', choice.capture === true ? '' : choice.capture)
    input.style.display = 'none'
    // kept in the document until it answers, so that the change event is not lost
    document.body.appendChild(input)
    const finish = (file: File | null): void => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    input.click()
  })
}

// animations and vector pictures would be flattened by re-encoding
const KEEP_AS_IS = /^image\/(gif|svg\+xml)$/i

function renamed(name: string, type: string): string {
  const extension = type === 'image/jpeg' ? 'jpg' : type.split('/')[1]
  if (!extension) return name
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.${extension}`
}

/**
 * The photo scaled to at most MAX_PHOTO_SIDE on its long side and re-encoded at `quality`, as a
 * phone's "compressed" choice does, so a camera photo fits the upload limit. Anything that is not
 * a photo, or cannot be re-encoded, comes back unchanged; compression never loses the user's choice.
 */
export function compressPhoto(file: File, quality = PHOTO_QUALITY): Promise<File> {
  if (!file.type.startsWith('image/') || KEEP_AS_IS.test(file.type)) return Promise.resolve(file)
  return new Promise((resolve) => {
    let compressor: Compressor | null = null
    let settled = false
    // a picture the browser never finishes decoding (or an encoder that never loads) must not hold the upload forever
    const timer = setTimeout(() => {
      settled = true
      compressor?.abort()
      resolve(file)
    }, COMPRESS_TIMEOUT)
    const finish = (result: File): void => {
      settled = true
      clearTimeout(timer)
      resolve(result)
    }
    // the encoder loads with the first photo, not with every screen that can take one
    import('compressorjs').then(({ default: Encoder }) => {
      if (settled) return
      compressor = new Encoder(file, {
        quality,
        maxWidth: MAX_PHOTO_SIDE,
        maxHeight: MAX_PHOTO_SIDE,
        // a PNG too large to upload goes as JPEG; smaller ones keep their type (and transparency)
        convertSize: MAX_PHOTO_BYTES,
        success(result) {
          if (result === file) return finish(file)
          const type = result.type || file.type
          const name = type === file.type ? file.name : renamed(file.name, type)
          finish(new File([result], name, { type, lastModified: Date.now() }))
        },
        error: () => finish(file),
      })
    }).catch(() => finish(file))
  })
}

/** Lets the user take or pick one photo and yields it compressed; null when cancelled. */
export async function choosePhoto(choice: FileChoice = {}): Promise<File | null> {
  const file = await chooseFile({ accept: 'image/*', ...choice })
  return file ? compressPhoto(file) : null
}
