/*
 * Stops the run early when Chromium cannot be found or the build has no index.html.
 */
import { existsSync } from 'node:fs'
import { findChromium, MISSING_CHROMIUM } from './chromium'
import { DIST } from './harness'

export default function setup(): void {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM)
  if (!existsSync(`${DIST}/index.html`)) throw new Error('The browser flows run the built app: run `npm run build` first.')
}
