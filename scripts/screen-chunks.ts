/**
 * How the built app is cut into files, for a phone on a slow network over HTTP/1.1 (six connections,
 * each starting slow): what a screen waits for should be few bytes, in a few files of similar size
 * that load side by side.
 * - Start-up code: Vue, the libraries (router, store, Vant's start-up parts) and our own, three files
 *   instead of one, so none of them is one long transfer on a connection that has just opened.
 * - Each screen is a chunk of its own, with what only it uses.
 * - A signed-in start's code in one file: its early reads with the server operations and value
 *   helpers (none of which the login runs); the main screen with its tab bar and what its home tab
 *   shares with the screens in another, so that neither the frame nor the dashboard (the first
 *   screen of most starts) waits for the shared files.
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
const API_LAYER = /[\\/]src[\\/](api|http|values|session)[\\/]/
const LIBRARIES = /[\\/]node_modules[\\/](vue-router|pinia|vant|@vant)[\\/]/
/** The modules a signed-in start runs after the app's own code: the start itself, then by the address either the main screen or the loader of the other screens. */
const SIGNED_IN_START = /[\\/]src[\\/]startup[\\/]signed-in\.ts$/
const MAIN_SCREEN = /[\\/]src[\\/]pages[\\/]index\.vue$/
const OTHER_SCREENS = /[\\/]src[\\/]router[\\/]screens\.ts$/
const OFFLINE_COPIES = /[\\/]src[\\/]http[\\/]offline-cache\.ts$/
const HOME_TAB = /[\\/]src[\\/]components[\\/]tabbar[\\/]home\.vue$/
// Vant's index names every component: what is imported through it is not what the importer runs
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * Whether `root` imports a module, directly or through others (never by an `import()`), and something
 * outside what `root` imports does too: what `root` shares with the rest of the app, without what only
 * it uses (that stays in its own chunk). What such a module imports comes with it.
 */
export function sharedWith(root: RegExp): (ctx: Rolldown.ChunkingContext, id: string) => boolean {
  const below = new Map<string, boolean>()
  const isBelow = (ctx: Rolldown.ChunkingContext, id: string): boolean => {
    let found = below.get(id)
    if (found !== undefined) return found
    const seen = new Set([id])
    const next = [id]
    found = false
    while (next.length > 0 && !found) {
      for (const importer of ctx.getModuleInfo(next.pop()!)?.importers ?? []) {
        if (root.test(importer)) found = true
        else if (!seen.has(importer) && !VANT_INDEX.test(importer)) {
          seen.add(importer)
          next.push(importer)
        }
      }
    }
    below.set(id, found)
    return found
  }
  return (ctx, id) =>
    !root.test(id) && isBelow(ctx, id) && (ctx.getModuleInfo(id)?.importers ?? []).some((importer) => !root.test(importer) && !isBelow(ctx, importer))
}

/**
 * The chunk groups, highest priority first: a group takes the modules it matches with what they
 * import, so Vue is gathered before the libraries that import it, Vant's shared parts before ours.
 * The start-up groups keep what the first load holds out of reach of the shared ones.
 */
export function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  const shared = (ctx: Rolldown.ChunkingContext, id: string) => GATHERED.test(id) && !ctx.getModuleInfo(id)?.dynamicImporters.length
  const sharedWithHome = sharedWith(HOME_TAB)
  return [
    { name: 'vue', tags: ['$initial'], test: VUE, priority: 6 },
    { name: 'libs', tags: ['$initial'], test: LIBRARIES, priority: 5 },
    { name: 'index', tags: ['$initial'], priority: 4 },
    // a signed-in start's early reads in one file with the server operations, value helpers and
    // screen query rules they are built from (the screens take the operations from it too): each
    // file is a request of its own on a phone's few connections
    { name: (id, ctx) => (SIGNED_IN_START.test(id) || (API_LAYER.test(id) && shared(ctx, id)) ? 'signed-in' : null), priority: 3.2 },
    // the offline copies (with their IndexedDB helper), which every first reply writes: in the
    // shared files they would bring those to a start on the home tab
    { name: 'offline-copies', test: OFFLINE_COPIES, priority: 3.15 },
    // the main screen with what it runs itself (its tab bar and Vant's) and what its home tab shares
    // with the screens (the reads, the date-range field, the chart's figures): its frame and the
    // dashboard show without waiting for the code the screens share
    { name: (id, ctx) => (MAIN_SCREEN.test(id) || (GATHERED.test(id) && sharedWithHome(ctx, id)) ? 'pages' : null), priority: 3.1 },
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
 * A signed-in start opens on a screen, and every screen but the home tab needs the shared screen
 * code: index.html asks for those files (the home tab's own on that tab), the signed-in start's code
 * and the first screen's (the main screen at the app's address, else the loader of the others)
 * beside the start-up code when a token is stored, instead
 * of after the start-up code has run (a round trip and the whole start-up download later). Without a
 * token none of it is asked: the login never runs it. The stylesheets are only fetched; they apply
 * when the screen that needs them loads.
 */
export interface SignedInStart {
  /** Where the token is stored, and the header that carries it. */
  token: { key: string; header: string }
  /** Where the main screen's tab is stored, and the home tab's index there. */
  tab: { key: string; home: number }
  /** The user record's path below the server's address. */
  userPath: string
}

export function signedInPreload({ token, tab, userPath }: SignedInStart): Plugin {
  return {
    name: 'korvale-signed-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // what index.html names already: the entry and what it imports
        const initial = new Set<string>()
        const addInitial = (name: string) => {
          if (initial.has(name)) return
          initial.add(name)
          for (const next of byName.get(name)?.imports ?? []) addInitial(next)
        }
        for (const chunk of chunks) if (chunk.isEntry) addInitial(chunk.fileName)
        // a chunk's files with those it imports, its stylesheets first, none that index.html names
        const filesOf = (roots: Rolldown.OutputChunk[], taken = new Set<string>()): string[] => {
          const files: string[] = []
          const visit = (chunk: Rolldown.OutputChunk | undefined) => {
            if (!chunk || initial.has(chunk.fileName) || taken.has(chunk.fileName)) return
            taken.add(chunk.fileName)
            files.push(...(chunk.viteMetadata?.importedCss ?? []), chunk.fileName)
            for (const next of chunk.imports) visit(byName.get(next))
          }
          for (const root of roots) visit(root)
          return files
        }
        // the chunk that holds a module (a group's chunk has no facade)
        const rooted = (pattern: RegExp) => chunks.filter((chunk) => chunk.moduleIds.some((id) => pattern.test(id)))
        // in the order they are needed: the start (the user record and the early reads wait for it),
        // the first screen, then the shared code of the screens after it
        const start = filesOf(rooted(SIGNED_IN_START))
        if (start.length === 0) return html
        const taken = new Set(start.filter((file) => file.endsWith('.js')))
        const shared = chunks.filter((chunk) => chunk.name.startsWith(SHARED_SCREEN_CHUNK))
        // the main screen holds what its home tab shares with the screens: on the home tab it needs
        // none of the shared files, on another tab it does
        const main = filesOf(rooted(MAIN_SCREEN), new Set(taken))
        const home = filesOf(rooted(HOME_TAB), new Set([...taken, ...main]))
        const mainShared = filesOf(shared, new Set([...taken, ...main]))
        const other = filesOf([...rooted(OTHER_SCREENS), ...shared], new Set(taken))
        const list = (files: string[]) => JSON.stringify(files)
        // kept short: it is part of every first load
        const script = `<script>
      // signed in: the user record as soon as the server's address is known, and the code of the
      // start and of the first screen beside the start-up code
      try {
        const s = localStorage
        let t = s.getItem(${JSON.stringify(token.key)})
        if (t) {
          try {
            t = JSON.parse(t)
          } catch {}
          if (typeof t == 'string' && t && window.korvaleSettings)
            window.korvaleSettings.then((c) => {
              const u = ((c && typeof c.apiBaseUrl == 'string' && c.apiBaseUrl.trim()) || '/api').replace(/\\/+$/, '') + ${JSON.stringify(`/${userPath.replace(/^\/+/, '')}`)}
              const reply = fetch(u, { headers: { ${JSON.stringify(token.header)}: t } })
              reply.catch(() => {})
              window.korvaleUserRead = { url: u, token: t, reply }
            })
          for (const f of ${list(start)}.concat(/^#?(\\/(pages\\/index)?)?(\\?|$)/.test(location.hash) ? ${list(main)}.concat(Number(s.getItem(${JSON.stringify(tab.key)}) ?? ${tab.home}) === ${tab.home} ? ${list(home)} : ${list(mainShared)}) : ${list(other)})) {
            const l = document.createElement('link')
            if (f.endsWith('.css')) (l.rel = 'preload'), (l.as = 'style')
            else l.rel = 'modulepreload'
            l.crossOrigin = ''
            l.href = './' + f
            document.head.append(l)
          }
        }
      } catch {}
    </script>`
        // before the stylesheets: a script after them would wait for them to load before it runs
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', `  ${script}\n  </head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
      },
    },
  }
}
