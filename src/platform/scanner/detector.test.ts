/*
 * Checks how createDetector chooses between a global BarcodeDetector and zxing, and how
 * preloadDecoder remembers a start. The zxing module is mocked, so no wasm is loaded, and the
 * global is looked up at each call, so a test can stub it just beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDetector, preloadDecoder, SCAN_FORMATS } from './detector'
import { createZxingDetector, warmUp } from './zxing'

vi.mock('./zxing', () => ({
  createZxingDetector: vi.fn(() => ({ detect: vi.fn(), polyfill: true })),
  warmUp: vi.fn(async () => undefined),
}))

class NativeDetector {
  static supported: string[] | Error = []
  static getSupportedFormats = async () => {
    // Thrown inside an async function, this reaches createDetector as a rejected promise, which it
    // catches before turning to zxing.
    if (NativeDetector.supported instanceof Error) throw NativeDetector.supported
    return NativeDetector.supported
  }
  constructor(readonly options: { formats: string[] }) {}
  detect = vi.fn()
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Clearing drops the recorded calls but keeps the factory's implementation, which the polyfill
  // cases depend on.
  vi.mocked(createZxingDetector).mockClear()
  vi.mocked(warmUp).mockReset()
})

describe('createDetector', () => {
  it.each([
    ['the browser has none', undefined],
    ['the native one reads no QR codes', ['ean_13', 'code_128']],
    ['the native one cannot tell its formats', new Error('unavailable')],
  ])('uses the zxing polyfill with every scan format when %s', async (_case, supported) => {
    if (supported) {
      NativeDetector.supported = supported
      vi.stubGlobal('BarcodeDetector', NativeDetector)
    }

    const detector = await createDetector()

    expect(detector).toMatchObject({ polyfill: true })
    expect(createZxingDetector).toHaveBeenCalledWith(SCAN_FORMATS)
  })

  it('uses the native one when it reads QR codes, asking only for formats it has', async () => {
    NativeDetector.supported = ['qr_code', 'ean_13', 'aztec', 'code_128']
    vi.stubGlobal('BarcodeDetector', NativeDetector)

    const detector = await createDetector()

    expect(detector).toBeInstanceOf(NativeDetector)
    // The list is SCAN_FORMATS filtered by what is supported, so it keeps that order and drops
    // aztec, which is not a scan format.
    expect((detector as NativeDetector).options.formats).toEqual(['qr_code', 'ean_13', 'code_128'])
    expect(createZxingDetector).not.toHaveBeenCalled()
  })
})

describe('preloadDecoder', () => {
  it('starts the zxing wasm once, and again after a failed start', async () => {
    // The first call fails and clears the remembered promise, the second starts again, and the
    // third reuses that start: two warmUp calls for three preloads.
    vi.mocked(warmUp).mockRejectedValueOnce(new Error('offline'))
    await expect(preloadDecoder()).resolves.toBeUndefined()
    await preloadDecoder()
    await preloadDecoder()
    expect(warmUp).toHaveBeenCalledTimes(2)
  })
})
