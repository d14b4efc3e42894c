import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeDetector } from './detector'

// the wasm comes from our own build; the library would fetch it from a CDN
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: false,
})

export function createZxingDetector(formats: BarcodeFormat[]): CodeDetector {
  return new BarcodeDetector({ formats })
}
