import { toString } from 'qrcode'

/**
 * The QR code of `text` as an SVG data address: vector, so it prints sharp at any label size.
 * Its own module, imported lazily, keeps the encoder out of the goods group's chunk.
 */
export async function qrImage(text: string): Promise<string> {
  const svg = await toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
