// Rasterise Korvale's hand-drawn SVG pictures into public/static/ as PNG; the dashboard's go into
// src/components/tabbar/home/: the grid's icons as one WebP sprite with the table of its places, the
// warning card's two pictures as components drawing their SVG. Run by hand:
// node scripts/pictures/render.mjs [name-filter]
// Not part of the build or the tests; the files it writes are committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { pictures as tabbar } from './tabbar.mjs'
import { gridIcons, pictures as home } from './home.mjs'
import { pictures as other, warningCardPictures } from './other.mjs'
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

const all = [...tabbar, ...home, ...other, ...appIcons].filter((p) => !filter || p.file.includes(filter))
const inDashboard = new Set(warningCardPictures.filter((p) => !filter || p.file.includes(filter)))

// The grid draws its icons at 36 px: 72 px is every pixel of a 2× screen, one file of a few kB instead
// of 30 requests. The gap keeps a neighbour's edge out of a cell when the browser scales the sprite.
const GRID = { size: 72, gap: 6, columns: 6, quality: 0.8 }
const gridDir = join(root, 'src', 'components', 'tabbar', 'home')

async function renderGridSprite(page) {
  const pitch = GRID.size + GRID.gap
  const rows = Math.ceil(gridIcons.length / GRID.columns)
  const width = GRID.columns * pitch
  const height = rows * pitch
  await page.setViewportSize({ width, height })
  const cells = gridIcons
    .map((icon, i) => `<div style="position:absolute;left:${(i % GRID.columns) * pitch}px;top:${Math.floor(i / GRID.columns) * pitch}px">${icon.svg(GRID.size)}</div>`)
    .join('')
  await page.setContent(
    '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
      'svg{display:block}</style></head><body>' +
      cells +
      '</body></html>',
  )
  await page.evaluate(() => document.fonts.ready)
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
  const webp = await toWebp(page, png, GRID.quality)
  writeFileSync(join(gridDir, 'grid-icons.webp'), webp)
  const names = gridIcons.map((icon) => `  '${icon.name}',`).join('\n')
  writeFileSync(
    join(gridDir, 'grid-icons.ts'),
    `// Written by scripts/pictures/render.mjs with grid-icons.webp: the sprite's layout, its icons row by row.\n` +
      `export const GRID_SPRITE = { size: ${GRID.size}, pitch: ${pitch}, columns: ${GRID.columns}, rows: ${rows} } as const\n\n` +
      `export const GRID_ICONS = [\n${names}\n] as const\n\n` +
      'export type GridIcon = (typeof GRID_ICONS)[number]\n',
  )
  console.log(`grid-icons.webp ${width}×${height}, ${gridIcons.length} icons, ${webp.length} bytes`)
}

/** Chromium's own WebP encoder: lossy, with the alpha kept. */
async function toWebp(page, png, quality) {
  const webp = await page.evaluate(
    async ({ data, quality }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${data}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      canvas.getContext('2d').drawImage(picture, 0, 0)
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { data: png.toString('base64'), quality },
  )
  return Buffer.from(webp, 'base64')
}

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
  for (const pic of inDashboard) {
    // a component, not an image: an image's address loads a frame after the card that shows it
    const markup = pic.svg.replace('<svg ', '<svg aria-hidden="true" focusable="false" ').replaceAll('"/>', '" />')
    writeFileSync(join(gridDir, pic.file), `<!-- Written by scripts/pictures/render.mjs -->\n<template>${markup}</template>\n`)
    console.log(pic.file)
  }
  for (const pic of all) {
    await page.setViewportSize({ width: pic.size, height: pic.size })
    await page.setContent(
      '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
        'svg{display:block}</style></head><body>' +
        pic.svg +
        '</body></html>',
    )
    await page.evaluate(() => document.fonts.ready)
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: pic.size, height: pic.size },
    })
    const out = join(outDir, pic.file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log(`${pic.file} ${pic.size}×${pic.size}`)
  }
  if (!filter || 'grid-icons'.includes(filter)) await renderGridSprite(page)
} finally {
  await browser.close()
}
console.log(`${all.length} pictures written to public/static/, ${inDashboard.size + (!filter || 'grid-icons'.includes(filter) ? 1 : 0)} beside the dashboard`)
