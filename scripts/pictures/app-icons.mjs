// The app icon, drawn once and written in every size that phones, browsers and home screens ask
// for. The manifest (vite.config.ts) and index.html name these files; render.mjs writes them.
import { C, svg, teapot } from './kit.mjs'

/**
 * A cream teapot on a terracotta disc over deep terracotta, in a 192-unit box. Everything but the
 * background stays within the circle of radius 0.4 × size (the disc's radius is 0.375), so the
 * same drawing serves as the maskable icon: a launcher's mask only trims background.
 */
function appIcon(size) {
  return svg(
    size,
    `<rect width="192" height="192" fill="${C.clay}"/>` +
      `<circle cx="96" cy="96" r="72" fill="${C.terra}"/>` +
      teapot(34.2, 33.4, 120, C.cream, C.terra),
    192,
  )
}

const ANY_SIZES = [48, 72, 96, 128, 144, 152, 192, 384, 512]

/** `use`: the manifest's purpose ('any', 'maskable'), or the page link that names the file. */
export const APP_ICONS = [
  ...ANY_SIZES.map((size) => ({ file: `other/app-icon-${size}.png`, size, use: 'any' })),
  { file: 'other/app-icon-maskable-512.png', size: 512, use: 'maskable' },
  { file: 'other/apple-touch-icon-180.png', size: 180, use: 'apple-touch-icon' },
  { file: 'other/favicon-32.png', size: 32, use: 'icon' },
]

export const pictures = APP_ICONS.map(({ file, size }) => ({ file, size, svg: appIcon(size) }))
