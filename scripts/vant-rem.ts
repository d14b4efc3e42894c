/**
 * Vant sizes its text, and the boxes that hold a line of it (nav bar, cells, buttons, tabs, fields),
 * with theme variables in px, so a phone's larger text setting, which scales the root font size,
 * changes nothing there. This plugin rewrites those variables to rem where Vant declares them
 * (16 px = 1 rem: the look at the default text size stays exactly as it was). Rewriting the
 * declarations in place, rather than restating them in our own `:root`, costs a few bytes instead
 * of a block, and holds for the stylesheets of lazily loaded screens too, whose `:root` would
 * otherwise come later and win over ours.
 */
import type { Plugin } from 'vite'

/** A theme variable of a font size, a line height or a height, set in px. */
const TEXT_VARIABLE = /(--van-[a-z0-9-]*(?:font-size|line-height|height)[a-z0-9-]*):\s*(\d+(?:\.\d+)?)px/g
/** Below this, a "height" is a bar or a line (progress, slider, the tabs' underline), not a text box. */
const THINNEST_TEXT_BOX = 10

const rem = (px: number) => `${+(px / 16).toFixed(4)}rem`

/** Vant's stylesheet with its text sizes and text-box heights in rem. */
export function remTextSizes(css: string): string {
  return css.replace(TEXT_VARIABLE, (declaration, name: string, px: string) =>
    Number(px) < THINNEST_TEXT_BOX ? declaration : `${name}: ${rem(Number(px))}`,
  )
}

const VANT_CSS = /[\\/]vant[\\/]es[\\/].+\.css$/

/** The Vite plugin, for the dev server and the build alike. */
export function vantRemText(): Plugin {
  return {
    name: 'korvale:vant-rem-text',
    enforce: 'pre',
    transform(css, id) {
      if (!VANT_CSS.test(id.split('?')[0])) return null
      return { code: remTextSizes(css), map: null }
    },
  }
}
