// Rasterise Korvale's hand-drawn SVG pictures into public/static/ as PNG.
// Run by hand: node scripts/pictures/render.mjs [name-filter]
// Not part of the build or the tests; the PNGs it writes are committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { pictures as tabbar } from './tabbar.mjs'
import { pictures as home } from './home.mjs'
import { pictures as other } from './other.mjs'
import { pictures as appIcons } from './app-icons.mjs'

/**
 * Two levels up from this script's own folder, so the output lands in the same place whatever the
 * working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const outDir = join(root, 'public', 'static')
const filter = process.argv[2]

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise the path comes from which, trimmed because
 * its output ends in a newline.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found: install it or set CHROMIUM_PATH')
  }
}

/**
 * The filter is a plain substring of the file path: xiajia selects both home/goods-xiajia.png and
 * other/xiajia.png. Without one, everything is drawn.
 */
const all = [...tabbar, ...home, ...other, ...appIcons].filter((p) => !filter || p.file.includes(filter))

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // One page is reused, so pictures must be drawn one after another.
  for (const pic of all) {
    await page.setViewportSize({ width: pic.size, height: pic.size })
    await page.setContent(
      '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
        'svg{display:block}</style></head><body>' +
        pic.svg +
        '</body></html>',
    )
    // Some pictures contain Chinese text; the screenshot waits for pending font loads.
    await page.evaluate(() => document.fonts.ready)
    // Omitting the white page background keeps the areas outside tiles and ribbons transparent.
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: pic.size, height: pic.size },
    })
    const out = join(outDir, pic.file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log(`${pic.file} ${pic.size}×${pic.size}`)
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind.
  await browser.close()
}
console.log(`${all.length} pictures written to public/static/`)
