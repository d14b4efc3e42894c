/*
 * Checks both limits on kept pictures, their number and their age, on a clock moved by hand so
 * that no test has to wait. Each test starts from kept(), which signs a user in first because a
 * picture is bound to a sign-in.
 */
import { describe, expect, it } from 'vitest'
import { manualClock, PASSWORD, testContext } from '../testing'
import { authenticate, login } from './auth'
import { ExportImages, IMAGE_GONE, KEEP_MS, KEPT_IMAGES } from './export-images'

async function kept() {
  const clock = manualClock()
  const ctx = testContext({ now: clock.now })
  const { access_token: token } = await login(ctx, { username: 'staff', password: PASSWORD })
  const auth = authenticate(ctx, token)
  const images = new ExportImages(ctx)
  return { clock, images, keep: (byte: number) => images.keep(auth, Buffer.from([byte])) }
}

describe('kept export pictures', () => {
  it(`keeps only the latest ${KEPT_IMAGES}, each under its own random name`, async () => {
    const { images, keep } = await kept()
    // One more than the limit, with its index as the picture's single byte: picture 0 is pushed
    // out, pictures 1 to 20 stay.
    const names = Array.from({ length: KEPT_IMAGES + 1 }, (_, index) => keep(index))
    expect(new Set(names).size).toBe(names.length)
    expect(images.size).toBe(KEPT_IMAGES)
    expect(() => images.take(names[0])).toThrow(expect.objectContaining({ code: 404, message: IMAGE_GONE }))
    expect(images.take(names[1])).toEqual(Buffer.from([1]))
    expect(images.take(names[KEPT_IMAGES])).toEqual(Buffer.from([KEPT_IMAGES]))
  })

  it('forgets a picture once it is older than its keeping time', async () => {
    const { clock, images, keep } = await kept()
    const old = keep(1)
    clock.advance(KEEP_MS / 2)
    const young = keep(2)
    // The first picture is now exactly KEEP_MS old, which already counts as expired; the second is
    // at half its time.
    clock.advance(KEEP_MS / 2)
    expect(() => images.take(old)).toThrow(expect.objectContaining({ code: 404 }))
    expect(images.take(young)).toEqual(Buffer.from([2]))
    clock.advance(KEEP_MS)
    expect(images.size).toBe(0)
  })
})
