import { OPERATIONS } from '../../src/api/operations'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Context } from '../context'
import { badRequest, ok } from '../envelope'
import { CLAY_NAMES, teapotSvg } from '../seed/teapot-art'
import type { Store } from '../state'
import { IMMUTABLE } from '../static'
import { serve, type RouteModule } from './route'

// Photos arrive compressed from the phone; videos are short clips of a pot turning in the hand.
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  uploaded: '上传成功',
  tooLarge: '文件过大',
  wrongType: '只能上传图片或视频',
  noFile: '请选择文件',
  contentMismatch: '文件内容与文件类型不符',
  interrupted: '上传未完成，请重新上传',
} as const

type MediaKind = 'image' | 'video'

/** Tells from a file's first bytes whether it is what its type says. */
type Signature = (head: Buffer) => boolean

/** How many leading bytes the signatures look at. */
export const SIGNATURE_BYTES = 12

const text = (head: Buffer, at: number, length: number) => head.subarray(at, at + length).toString('latin1')
const startsWith = (hex: string): Signature => {
  const magic = Buffer.from(hex, 'hex')
  return (head) => head.subarray(0, magic.length).equals(magic)
}
// ISO media files (MP4, QuickTime, 3GP, HEIF) are a sequence of boxes: size, then a four-letter type
const boxType = (head: Buffer) => text(head, 4, 4)
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']
const QUICKTIME_BOXES = ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot']

const JPEG = startsWith('ffd8ff')
const HEIF: Signature = (head) => boxType(head) === 'ftyp' && HEIF_BRANDS.includes(text(head, 8, 4))
const ISO_VIDEO: Signature = (head) => boxType(head) === 'ftyp' && !HEIF(head)

// Extension → kind, the content types that may come with it, and its first bytes. SVG is left
// out on purpose: an uploaded SVG served from our origin could carry script.
const MEDIA_TYPES: Record<string, [MediaKind, string[], Signature]> = {
  jpg: ['image', ['image/jpeg', 'image/jpg', 'image/pjpeg'], JPEG],
  jpeg: ['image', ['image/jpeg', 'image/jpg', 'image/pjpeg'], JPEG],
  png: ['image', ['image/png'], startsWith('89504e470d0a1a0a')],
  gif: ['image', ['image/gif'], (head) => ['GIF87a', 'GIF89a'].includes(text(head, 0, 6))],
  webp: ['image', ['image/webp'], (head) => text(head, 0, 4) === 'RIFF' && text(head, 8, 4) === 'WEBP'],
  bmp: ['image', ['image/bmp'], (head) => text(head, 0, 2) === 'BM'],
  heic: ['image', ['image/heic', 'image/heif'], HEIF],
  heif: ['image', ['image/heic', 'image/heif'], HEIF],
  mp4: ['video', ['video/mp4'], ISO_VIDEO],
  m4v: ['video', ['video/mp4', 'video/x-m4v'], ISO_VIDEO],
  mov: ['video', ['video/quicktime'], (head) => QUICKTIME_BOXES.includes(boxType(head)) && !HEIF(head)],
  webm: ['video', ['video/webm'], startsWith('1a45dfa3')],
  '3gp': ['video', ['video/3gpp'], ISO_VIDEO],
}

export interface MediaType {
  kind: MediaKind
  /** Extension of the stored file. */
  extension: string
  /** Whether the file's first bytes (at least `SIGNATURE_BYTES` of them, when it has that many) fit the type. */
  fits: Signature
}

/** The kind and stored extension of an upload, when its content type and its name's extension agree on one. */
export function mediaTypeOf(contentType: string, fileName: string): MediaType | null {
  const extension = /\.([0-9a-z]+)$/i.exec(fileName.trim())?.[1].toLowerCase() ?? ''
  const known = MEDIA_TYPES[extension]
  const mime = contentType.split(';')[0].trim().toLowerCase()
  if (!known || !known[1].includes(mime)) return null
  return { kind: known[0], extension: extension === 'jpeg' ? 'jpg' : extension, fits: known[2] }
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

/**
 * Writes the stream under `path` while it stays within `limit` and its first bytes fit the type.
 * Whatever goes wrong, including a body cut off or failing halfway, leaves no file behind.
 */
async function storeChecked(
  stream: Readable & { truncated?: boolean },
  path: string,
  limit: number,
  fits: Signature,
): Promise<void> {
  const handle = await open(path, 'wx')
  let complete = false
  try {
    const refusal = await copyChecked(stream, (bytes) => handle.write(bytes), limit, fits)
    if (refusal !== null) throw badRequest(refusal)
    complete = true
  } finally {
    await handle.close()
    if (!complete) await rm(path, { force: true })
  }
}

/** Copies the stream to `write`; answers why the file is refused, or null. */
async function copyChecked(
  stream: Readable & { truncated?: boolean },
  write: (bytes: Buffer) => Promise<unknown>,
  limit: number,
  fits: Signature,
): Promise<string | null> {
  let size = 0
  // the first bytes are held back until they can be checked
  let head: Buffer | null = Buffer.alloc(0)
  let refusal: string | null = null
  const chunks = (stream as AsyncIterable<Buffer>)[Symbol.asyncIterator]()
  for (;;) {
    let next: IteratorResult<Buffer>
    try {
      next = await chunks.next()
    } catch {
      // the client went away or the body ended before its closing boundary
      return UPLOAD_MESSAGES.interrupted
    }
    if (next.done) break
    size += next.value.length
    // past a refusal the rest is still read, so the reply goes out after the whole request
    if (refusal !== null || size > limit) continue
    if (head === null) {
      await write(next.value)
      continue
    }
    head = Buffer.concat([head, next.value])
    if (head.length < SIGNATURE_BYTES) continue
    if (fits(head)) await write(head)
    else refusal = UPLOAD_MESSAGES.contentMismatch
    head = null
  }
  if (size > limit || stream.truncated) return UPLOAD_MESSAGES.tooLarge
  if (size === 0) return UPLOAD_MESSAGES.noFile
  if (refusal !== null) return refusal
  if (head !== null) {
    if (!fits(head)) return UPLOAD_MESSAGES.contentMismatch
    await write(head)
  }
  return null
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

    serve(scope, OPERATIONS.upload, async (request) => {
      if (!request.isMultipart()) throw badRequest(UPLOAD_MESSAGES.noFile)
      const part = await request.file().catch(() => undefined)
      if (!part) throw badRequest(UPLOAD_MESSAGES.noFile)
      const refuse = async (message: string): Promise<never> => {
        // a body that breaks off while it is read past is refused the same way
        await drain(part.file).catch(() => undefined)
        throw badRequest(message)
      }
      if (part.fieldname !== 'file') return refuse(UPLOAD_MESSAGES.noFile)
      const type = mediaTypeOf(part.mimetype, part.filename)
      if (!type) return refuse(UPLOAD_MESSAGES.wrongType)
      mkdirSync(ctx.uploadsDir, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`
      // a dot file until complete, so the file server never hands out half an upload
      const partial = join(ctx.uploadsDir, `.${name}.part`)
      const limit = type.kind === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES
      await storeChecked(part.file, partial, limit, type.fits)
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
  sweepPartialUploads(ctx.uploadsDir)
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
  app.get<{ Params: { name: string } }>('/uploads/seed/:name', { exposeHeadRoute: true }, async (request, reply) => {
    const svg = seedPicture(ctx, request.params.name)
    if (svg === null) return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}

/** A file being written: its stored name behind a dot, renamed once it is complete. */
const PARTIAL_UPLOAD = /^\..+\.part$/

/**
 * Removes the half-written uploads a kill left behind. Run at start, when no upload of this
 * emulator can be running: the folder belongs to one data file, which one emulator has open.
 */
export function sweepPartialUploads(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() && PARTIAL_UPLOAD.test(entry.name)) rmSync(join(dir, entry.name), { force: true })
  }
}

/** Removes a temporary uploads folder when the app closes. */
export function removeUploadsOnClose(app: FastifyInstance, dir: string): void {
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
}
