import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Hashed build output may be kept for a year; everything else (index.html, config.json, sw.js,
 * the manifest, pictures) is revalidated on every use.
 */
export function cacheControlFor(pathInApp: string): string {
  return pathInApp.split(/[\\/]/)[0] === 'assets' ? IMMUTABLE : 'no-cache'
}

/**
 * Serves the built app at / the way a production static host would: a file's brotli or gzip copy
 * written by the build (scripts/precompress.ts) when the browser accepts it, with its
 * content-encoding and `vary: accept-encoding`; a file without one is compressed by the app-wide hook.
 */
export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list: with preCompressed a single name finds no index for / and answers 404
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(relative(root, filePath).split(sep).join('/')))
    },
  })
}
