import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export interface QrVideoOptions {
  width?: number
  height?: number
  /** Pixels per QR module; by default the code takes about a third of the frame's height. */
  moduleSize?: number
  /** Chromium loops the file; a few identical frames are enough. */
  frames?: number
}

const QUIET_ZONE = 4

/**
 * Writes a Y4M video that shows a QR code of `text` centred on a grey frame, for Chromium's fake camera.
 * Chromium reads the file anew each time a page opens the camera, so one browser can scan several codes.
 */
export function writeQrVideo(text: string, path: string, options: QrVideoOptions = {}): void {
  const { width = 640, height = 480, frames = 3 } = options
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const span = modules.size + 2 * QUIET_ZONE
  const moduleSize = options.moduleSize ?? Math.max(2, Math.floor(height / 3 / span))
  const side = span * moduleSize
  if (side > width || side > height) throw new Error(`a QR of ${span} modules at ${moduleSize} px does not fit ${width}×${height}`)
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)

  const luma = Buffer.alloc(width * height, 0x80)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / moduleSize) - QUIET_ZONE
      const col = Math.floor(x / moduleSize) - QUIET_ZONE
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size
      const dark = inside && modules.get(row, col) === 1
      luma[(top + y) * width + left + x] = dark ? 0x10 : 0xeb
    }
  }
  // no colour: both chroma planes at the neutral value
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 0x80)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}

/** Chromium flags that grant the camera without asking and feed it from `videoPath`; pass to launchBrowser(). */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ]
}
