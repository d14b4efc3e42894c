/**
 * How the built app is cut into files, for a phone on a slow network over HTTP/1.1 (six connections,
 * each starting slow): what a screen waits for should be few bytes, in a few files of similar size
 * that load side by side.
 * - Start-up code: Vue, the libraries (router, store, Vant's start-up parts) and our own, three files
 *   instead of one, so none of them is one long transfer on a connection that has just opened.
 * - Each screen is a chunk of its own, with what only it uses.
 * - Our controls and Vant's components that several screens use: two shared files (Vant's, ours),
 *   so a screen loads those two and its own chunk, and the next screen mostly its own chunk.
 * - The heavy on-demand parts (chart, scanner, contact reader, QR encoder) and every module loaded
 *   by an `import()` of its own keep their chunks; the rest is left to the bundler.
 */
import type { Plugin, Rolldown } from 'vite'

const SHARED_SCREEN_CHUNK = 'screen-shared'

/** A module goes into the shared files once at least this many screens use it. */
const SHARED_BY = 3

// only our sources and Vant's; the big libraries keep their own chunks, loaded when their screen asks
const GATHERED = /[\\/](src|node_modules[\\/](vant|@vant))[\\/]/
const VANT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/
const VUE = /[\\/]node_modules[\\/](@vue|vue)[\\/]/
const LIBRARIES = /[\\/]node_modules[\\/](vue-router|pinia|vant|@vant)[\\/]/

/**
 * The chunk groups, highest priority first: a group takes the modules it matches with what they
 * import, so Vue is gathered before the libraries that import it, Vant's shared parts before ours.
 * The start-up groups keep what the first load holds out of reach of the shared ones.
 */
export function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  const shared = (ctx: Rolldown.ChunkingContext, id: string) => GATHERED.test(id) && !ctx.getModuleInfo(id)?.dynamicImporters.length
  return [
    { name: 'vue', tags: ['$initial'], test: VUE, priority: 6 },
    { name: 'libs', tags: ['$initial'], test: LIBRARIES, priority: 5 },
    { name: 'index', tags: ['$initial'], priority: 4 },
    { name: (id, ctx) => (VANT.test(id) && shared(ctx, id) ? `${SHARED_SCREEN_CHUNK}-vant` : null), minShareCount: SHARED_BY, priority: 3 },
    { name: (id, ctx) => (shared(ctx, id) ? SHARED_SCREEN_CHUNK : null), minShareCount: SHARED_BY, priority: 2 },
  ]
}

// the bundler names a shared chunk after every chunk that loads it; every name sits in the entry's preload map
const fileName = (name: string | undefined, ext: string) =>
  `assets/${name?.startsWith(SHARED_SCREEN_CHUNK) ? 'shared' : '[name]'}-[hash:7]${ext}`

/** The file name of a chunk, the shared ones by a short name. */
export const chunkFileName = ({ name }: { name: string }): string => fileName(name, '.js')

/** The file name of an asset (a chunk's stylesheet among them), the shared ones by a short name. */
export const assetFileName = ({ names }: { names: readonly string[] }): string => fileName(names[0], '[extname]')

/**
 * A signed-in start opens on a screen, and every screen needs the shared screen code: index.html asks
 * for those files beside the start-up code when a token is stored, instead of after the start-up code
 * has run (a round trip and the whole start-up download later). The stylesheets are only fetched;
 * they apply when the screen that needs them loads.
 */
export function sharedCodePreload(tokenKey: string): Plugin {
  return {
    name: 'korvale-shared-code-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.name.startsWith(SHARED_SCREEN_CHUNK),
        )
        const files = chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? []), chunk.fileName])
        if (files.length === 0) return html
        // kept short: it is part of every first load
        const script = `<script>
      // signed in: the code every screen shares comes beside the start-up code
      try {
        if (localStorage.getItem(${JSON.stringify(tokenKey)})) for (const f of ${JSON.stringify(files)}) {
          const l = document.createElement('link')
          if (f.endsWith('.css')) (l.rel = 'preload'), (l.as = 'style')
          else l.rel = 'modulepreload'
          l.crossOrigin = ''
          l.href = './' + f
          document.head.append(l)
        }
      } catch {}
    </script>`
        return html.replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}
