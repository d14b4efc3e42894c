import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Context } from '../context'
import { badRequest, ok } from '../envelope'
import { CLAY_NAMES, teapotSvg } from '../seed/teapot-art'
import type { Store } from '../state'
import { IMMUTABLE } from '../static'
import type { RouteModule } from './route'

// Photos arrive compressed from the phone; videos are short clips of a pot turning in the hand.
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  uploaded: '上传成功',
  tooLarge: '文件过大',
  wrongType: '只能上传图片或视频',
  noFile: '请选择文件',
} as const

type MediaKind = 'image' | 'video'

// Extension → kind and the content types that may come with it. SVG is left out on purpose:
// an uploaded SVG served from our origin could carry script.
const MEDIA_TYPES: Record<string, [MediaKind, string[]]> = {
  jpg: ['image', ['image/jpeg', 'image/jpg', 'image/pjpeg']],
  jpeg: ['image', ['image/jpeg', 'image/jpg', 'image/pjpeg']],
  png: ['image', ['image/png']],
  gif: ['image', ['image/gif']],
  webp: ['image', ['image/webp']],
  bmp: ['image', ['image/bmp']],
  heic: ['image', ['image/heic', 'image/heif']],
  heif: ['image', ['image/heic', 'image/heif']],
  mp4: ['video', ['video/mp4']],
  m4v: ['video', ['video/mp4', 'video/x-m4v']],
  mov: ['video', ['video/quicktime']],
  webm: ['video', ['video/webm']],
  '3gp': ['video', ['video/3gpp']],
}

/** The kind and stored extension of an upload, when its content type and its name's extension agree on one. */
export function mediaTypeOf(contentType: string, fileName: string): { kind: MediaKind; extension: string } | null {
  const extension = /\.([0-9a-z]+)$/i.exec(fileName.trim())?.[1].toLowerCase() ?? ''
  const known = MEDIA_TYPES[extension]
  const mime = contentType.split(';')[0].trim().toLowerCase()
  if (!known || !known[1].includes(mime)) return null
  return { kind: known[0], extension: extension === 'jpeg' ? 'jpg' : extension }
}

/** Where uploads are kept: `uploads/` beside the data file, or a temporary folder for a store in memory. */
export function uploadsDirFor(store: Store): { dir: string; temporary: boolean } {
  if (store.file !== null) return { dir: join(dirname(store.file), 'uploads'), temporary: false }
  return { dir: mkdtempSync(join(tmpdir(), 'korvale-uploads-')), temporary: true }
}

async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // discarded: the part must be read to its end before the reply goes out
  }
}

/** Writes the stream under `path` unless it grows past `limit`; answers the byte count, or null when too large. */
async function storeLimited(stream: Readable & { truncated?: boolean }, path: string, limit: number): Promise<number | null> {
  const handle = await open(path, 'wx')
  let size = 0
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size <= limit) await handle.write(chunk)
    }
  } finally {
    await handle.close()
  }
  if (size > limit || stream.truncated) {
    await rm(path, { force: true })
    return null
  }
  return size
}

/**
 * POST /api/file/upload: one photo (up to 10 MB) or video (up to 50 MB) in the multipart field
 * "file". The stored name is random with the extension of the checked type, never the client's.
 */
export const uploadRoutes: RouteModule = (api, ctx) => {
  api.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
    })

    scope.post('/file/upload', async (request) => {
      if (!request.isMultipart()) throw badRequest(UPLOAD_MESSAGES.noFile)
      const part = await request.file().catch(() => undefined)
      if (!part) throw badRequest(UPLOAD_MESSAGES.noFile)
      if (part.fieldname !== 'file') {
        await drain(part.file)
        throw badRequest(UPLOAD_MESSAGES.noFile)
      }
      const type = mediaTypeOf(part.mimetype, part.filename)
      if (!type) {
        await drain(part.file)
        throw badRequest(UPLOAD_MESSAGES.wrongType)
      }
      mkdirSync(ctx.uploadsDir, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`
      // a dot file until complete, so the file server never hands out half an upload
      const partial = join(ctx.uploadsDir, `.${name}.part`)
      const size = await storeLimited(part.file, partial, type.kind === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES)
      if (size === null) throw badRequest(UPLOAD_MESSAGES.tooLarge)
      if (size === 0) {
        await rm(partial, { force: true })
        throw badRequest(UPLOAD_MESSAGES.noFile)
      }
      await rename(partial, join(ctx.uploadsDir, name))
      return ok({ url: `/uploads/${name}` }, UPLOAD_MESSAGES.uploaded)
    })
  })
}

// The clays the picture knows; the others are drawn in the nearest colour.
const ART_CLAYS: Record<string, string> = { 清水泥: '紫泥', 底槽清: '紫泥', 降坡泥: '朱泥', 红泥: '朱泥', 大红袍: '朱泥' }

/** The picture of a seeded goods item, drawn in the colour of its clay. */
function seedPicture(ctx: Context, name: string): string | null {
  const match = /^teapot-(\d{1,6})(?:-(\d))?\.svg$/.exec(name)
  if (!match) return null
  const goodsId = Number(match[1])
  const view = Number(match[2] ?? 1)
  const pug = ctx.store.state.goods.find((row) => row.id === goodsId)?.pug ?? ''
  const clay = CLAY_NAMES.includes(pug) ? pug : ART_CLAYS[pug]
  return teapotSvg(goodsId * 10 + view, clay ? { clay } : undefined)
}

/**
 * Serves the stored uploads at /uploads/<name> (random names, so they may be cached for good)
 * and the seeded goods pictures at /uploads/seed/teapot-<id>.svg, drawn on request.
 */
export async function serveUploads(app: FastifyInstance, ctx: Context): Promise<void> {
  mkdirSync(ctx.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', IMMUTABLE)
      reply.header('x-content-type-options', 'nosniff')
    },
  })
  app.get<{ Params: { name: string } }>('/uploads/seed/:name', async (request, reply) => {
    const svg = seedPicture(ctx, request.params.name)
    if (svg === null) return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}

/** Removes a temporary uploads folder when the app closes. */
export function removeUploadsOnClose(app: FastifyInstance, dir: string): void {
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
}
