import type { BarcodeFormat } from 'barcode-detector/ponyfill'

/** QR codes plus the bar codes printed on goods labels. */
export const SCAN_FORMATS: BarcodeFormat[] = ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'upc_a', 'upc_e', 'itf']

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats(): Promise<string[]>
}

const nativeDetector = () => (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector

let warming: Promise<void> | undefined

/**
 * Starts fetching and compiling the zxing decoder, unless the browser has a detector of its own,
 * so that it is ready when the camera is. Never rejects; a failed start is tried again next time.
 */
export function preloadDecoder(): Promise<void> {
  warming ??= nativeDetector()
    ? Promise.resolve()
    : import('./zxing')
        .then(({ warmUp }) => warmUp())
        .then(
          () => undefined,
          () => {
            warming = undefined
          },
        )
  return warming
}

/** Lets the browser cache the zxing decoder's code and wasm without running them. */
export async function prefetchDecoder(): Promise<void> {
  if (nativeDetector()) return
  const { wasmUrl } = await import('./zxing')
  if (document.querySelector(`link[rel="prefetch"][href="${wasmUrl}"]`)) return
  const link = document.createElement('link')
  link.rel = 'prefetch'
  link.href = wasmUrl
  document.head.append(link)
}

/** The browser's own BarcodeDetector when it reads QR codes, else the zxing-wasm polyfill, loaded on demand. */
export async function createDetector(): Promise<CodeDetector> {
  const Native = nativeDetector()
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats()
      if (supported.includes('qr_code')) return new Native({ formats: SCAN_FORMATS.filter((f) => supported.includes(f)) })
    } catch {
      // a native detector that cannot answer is no better than none
    }
  }
  const { createZxingDetector } = await import('./zxing')
  return createZxingDetector(SCAN_FORMATS)
}

/** The decoder itself is unusable (the wasm did not load), as opposed to one unreadable frame. */
export const isDecoderUnavailable = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'NotSupportedError'
