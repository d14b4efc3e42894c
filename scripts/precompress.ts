import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

// text and the scanner's wasm; pictures and fonts are compressed already
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/
// below this a compressed copy saves less than its headers cost
const MIN_BYTES = 1024
// edited after the build to point it at another server: a copy would go stale
const NEVER = new Set(['config.json'])

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** Writes `.br` and `.gz` copies of one build folder's compressible files, each only where it is smaller. */
export function precompressFolder(root: string): Array<{ file: string; size: number; br: number; gz: number }> {
  const written = []
  for (const path of filesIn(root)) {
    const file = relative(root, path).split('\\').join('/')
    if (!COMPRESSIBLE.test(file) || NEVER.has(file) || statSync(path).size < MIN_BYTES) continue
    const body = readFileSync(path)
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION })
    if (br.length < body.length) writeFileSync(`${path}.br`, br)
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz)
    written.push({ file, size: body.length, br: br.length, gz: gz.length })
  }
  return written
}

/**
 * Brotli and gzip copies beside the build's files, so that a host sends them without compressing
 * on each request (the emulator does, server/static.ts). Runs after every other step has written
 * its files (the service worker, the late manifest link).
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'korvale-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const written = precompressFolder(resolve(config.root, config.build.outDir))
        const wasm = written.find(({ file }) => file.endsWith('.wasm'))
        config.logger.info(`precompressed ${written.length} files${wasm ? `; ${wasm.file}: ${(wasm.br / 1000).toFixed(1)} kB brotli, ${(wasm.gz / 1000).toFixed(1)} kB gzip` : ''}`)
      },
    },
  }
}
