import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeDetector } from './detector'

export { wasmUrl }

// the wasm comes from our own build; the library would fetch it from a CDN. One object, so that
// every later preparation finds the same settings and reuses the module already started
const overrides = { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) }
prepareZXingModule({ overrides, fireImmediately: false })

/** Fetches, compiles and starts the wasm now instead of at the first decode. */
export const warmUp = (): Promise<unknown> => prepareZXingModule({ overrides, fireImmediately: true })

export function createZxingDetector(formats: BarcodeFormat[]): CodeDetector {
  return new BarcodeDetector({ formats })
}
