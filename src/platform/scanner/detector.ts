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

/** The browser's own BarcodeDetector when it reads QR codes, else the zxing-wasm polyfill, loaded on demand. */
export async function createDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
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
