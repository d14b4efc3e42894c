// Export pictures wait here, in memory, until the phone downloads them. The phone fetches the
// picture's address without its token, so each picture is bound to the sign-in that asked for
// it: it is handed out only while that sign-in lasts and its user may still export. A picture
// is kept for a few minutes and only the latest few are kept at all, so nothing piles up.
import { randomBytes } from 'node:crypto'
import type { Context } from '../context'
import { ApiError, CODE_UNAUTHORIZED, notFound } from '../envelope'
import { MESSAGES, signInLive, signInOf, type Authentication } from './auth'
import { requireExporter } from './order-image'
import { MINUTE } from './time'

export const KEPT_IMAGES = 20
export const KEEP_MS = 10 * MINUTE
export const IMAGE_GONE = '图片不存在或已过期'

/** The file name of a kept picture: random, so it cannot be guessed. */
export const EXPORT_IMAGE_NAME = /^orders-[0-9a-f]{32}\.png$/

interface KeptImage {
  png: Buffer
  userId: number
  signedInAt: number
  keptAt: number
}

export class ExportImages {
  // in insertion order, so the first entries are the oldest
  private readonly kept = new Map<string, KeptImage>()

  constructor(private readonly ctx: Context) {}

  get size(): number {
    this.forgetOld()
    return this.kept.size
  }

  /** Keeps a picture for the caller's sign-in; answers its file name. */
  keep(auth: Authentication, png: Buffer): string {
    const signedInAt = signInOf(this.ctx.store.state, auth.tokenHash)
    if (signedInAt === null) throw new ApiError(CODE_UNAUTHORIZED, MESSAGES.expired)
    this.forgetOld()
    const name = `orders-${randomBytes(16).toString('hex')}.png`
    this.kept.set(name, { png, userId: auth.userId, signedInAt, keptAt: this.ctx.now() })
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= KEPT_IMAGES) break
      this.kept.delete(oldest)
    }
    return name
  }

  /** The picture of that name, while its sign-in lasts and its user may export. */
  take(name: string): Buffer {
    this.forgetOld()
    const image = this.kept.get(name)
    if (!image) throw notFound(IMAGE_GONE)
    if (!signInLive(this.ctx, image.userId, image.signedInAt)) throw new ApiError(CODE_UNAUTHORIZED, MESSAGES.expired)
    requireExporter(this.ctx.store.state, image.userId)
    return image.png
  }

  private forgetOld(): void {
    const oldest = this.ctx.now() - KEEP_MS
    for (const [name, image] of this.kept) if (image.keptAt <= oldest) this.kept.delete(name)
  }
}

const stores = new WeakMap<Context, ExportImages>()

/** The pictures kept for one emulator. */
export function exportImagesOf(ctx: Context): ExportImages {
  let images = stores.get(ctx)
  if (!images) {
    images = new ExportImages(ctx)
    stores.set(ctx, images)
  }
  return images
}
