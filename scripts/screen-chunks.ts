/**
 * Gathers the code that several lazily loaded screens share (our controls, Vant's components and
 * their styles) into a few chunks, instead of one small chunk per combination of screens that use it.
 * A screen group used to wait for some fifty small files; on a phone's network each costs a round trip,
 * and over HTTP/1.1 six at a time. The heavy on-demand parts (chart, scanner, contact reader, QR encoder)
 * and every module loaded by an `import()` of its own keep their chunks.
 */
import type { Rolldown } from 'vite'

export const SHARED_SCREEN_CHUNK = 'screen-shared'

// only our sources and Vant's; the big libraries keep their own chunks, loaded when their screen asks
const GATHERED = /[\\/](src|node_modules[\\/](vant|@vant))[\\/]/

/** The chunk name for a module that lazily loaded screens share; null leaves a module to the bundler. */
export function sharedScreenCode(id: string, ctx: Rolldown.ChunkingContext): string | null {
  if (!GATHERED.test(id)) return null
  return ctx.getModuleInfo(id)?.dynamicImporters.length ? null : SHARED_SCREEN_CHUNK
}

// the bundler names a shared chunk after every chunk that loads it; every name sits in the entry's preload map
const fileName = (name: string | undefined, ext: string) =>
  `assets/${name?.startsWith(SHARED_SCREEN_CHUNK) ? 'shared' : '[name]'}-[hash:7]${ext}`

/** The file name of a chunk, the shared ones by a short name. */
export const chunkFileName = ({ name }: { name: string }): string => fileName(name, '.js')

/** The file name of an asset (a chunk's stylesheet among them), the shared ones by a short name. */
export const assetFileName = ({ names }: { names: readonly string[] }): string => fileName(names[0], '[extname]')
