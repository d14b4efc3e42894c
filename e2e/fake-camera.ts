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
  writeGreyVideo(qrFrame(text, width, height, options.moduleSize), width, height, frames, path)
}

/** What the camera films for a while: a QR code of `text`, or (null) nothing but grey. */
export interface QrScene {
  text: string | null
  seconds: number
}

/**
 * Writes a Y4M video that shows one scene after another at `fps` frames a second, as a hand moving
 * codes past the camera. Chromium plays it at that rate and loops it: end with an empty scene long
 * enough for the flow.
 */
export function writeQrScenes(scenes: readonly QrScene[], path: string, { width = 320, height = 240, fps = 4, moduleSize = 4 } = {}): void {
  const blank = Buffer.alloc(width * height, 0x80)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 0x80)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
  const frames = scenes.flatMap(({ text, seconds }) => {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), text === null ? blank : qrFrame(text, width, height, moduleSize), chroma])
    return Array.from({ length: Math.round(seconds * fps) }, () => frame)
  })
  writeFileSync(path, Buffer.concat([header, ...frames]))
}

/** The luma plane of a grey frame with a QR code of `text` in its middle. */
function qrFrame(text: string, width: number, height: number, size?: number): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const span = modules.size + 2 * QUIET_ZONE
  const moduleSize = size ?? Math.max(2, Math.floor(height / 3 / span))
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
  return luma
}

/** Writes `frames` copies of one grey frame as a Y4M file. */
function writeGreyVideo(luma: Buffer, width: number, height: number, frames: number, path: string): void {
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

/** A grey image: `luma` holds one 0–255 value per pixel, row by row. */
export interface GreyImage {
  width: number
  height: number
  luma: ArrayLike<number>
}

/**
 * Writes a Y4M video that shows `image` (a screenshot of a printed code) centred on white and
 * enlarged `scale` times, as a camera held over the label would see it.
 */
export function writeImageVideo(image: GreyImage, path: string, { width = 640, height = 480, scale = 2, frames = 3 } = {}): void {
  const side = { w: image.width * scale, h: image.height * scale }
  if (side.w > width || side.h > height) throw new Error(`a ${image.width}×${image.height} image at ×${scale} does not fit ${width}×${height}`)
  const left = Math.floor((width - side.w) / 2)
  const top = Math.floor((height - side.h) / 2)
  // video range: 16 black, 235 white
  const luma = Buffer.alloc(width * height, 0xeb)
  for (let y = 0; y < side.h; y++) {
    for (let x = 0; x < side.w; x++) {
      const value = image.luma[Math.floor(y / scale) * image.width + Math.floor(x / scale)]
      luma[(top + y) * width + left + x] = 16 + Math.round((value * 219) / 255)
    }
  }
  writeGreyVideo(luma, width, height, frames, path)
}
