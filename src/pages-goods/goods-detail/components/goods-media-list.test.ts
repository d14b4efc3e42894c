/*
 * Mounts the goods media list against a mocked upload address and drives it through its file
 * input, the way a user picks files. A test mounts with `mountList`, which hands the component's
 * list updates back to it as props, then calls `choose` to put files on the input and wait. What
 * was sent is read from `uploads`, what the component holds from `current()`. `beforeEach` renews
 * both the record of uploads and the default reply, so a test that needs another answer sets it
 * before choosing files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { setToken } from '@/session/token'
import type { MediaEntry } from '@/api/goods'
import { storedMedia } from '../goods-detail-rules'
import { settle } from '@/test/settle'
import { toast } from '@/test/fakes'
import { MAX_PHOTO_BYTES, MAX_VIDEO_BYTES } from '@/rules/input/limits'
import { VIDEO_LIMIT_TEXT } from '@/components/zel-upload-image/upload-limit'
import GoodsMediaList from './goods-media-list.vue'

// vi.mock is hoisted above the imports, so the factory gets the fakes through a dynamic import of
// its own.
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
/**
 * The `small-` prefix shows in the uploaded name whether a file went through compression: a.jpg
 * arrives as small-a.jpg.
 */
const compressPhoto = vi.fn(async (file: File) => new File([file], `small-${file.name}`, { type: file.type }))
// Wrapped in an arrow so that the spy is looked up at the call; the hoisted mock may not touch the
// constant before it is initialised.
vi.mock('@/platform/photo', () => ({ compressPhoto: (file: File) => compressPhoto(file) }))

const server = useMockServer()
let uploads: { name: string | null; authorization: string | null }[] = []
let reply: (name: string | null) => Response

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  uploads = []
  // Forgets the calls but keeps the implementation, so "not called" in the video test speaks of
  // that test alone.
  compressPhoto.mockClear()
  reply = (name) => HttpResponse.json({ code: 0, data: { url: `/uploads/${name}` } })
  server.use(
    mock.post(`${API}/file/upload`, async ({ request }) => {
      const file = (await request.formData()).get('file')
      const name = file instanceof File ? file.name : null
      uploads.push({ name, authorization: request.headers.get('authorization') })
      return reply(name)
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountList(kind: 'image' | 'video', list: MediaEntry[] = [], readOnly = false) {
  // The update handler plays the parent's v-model: without it the prop would stay at the first
  // list and `current()` would show no upload.
  wrapper = mount(GoodsMediaList, {
    props: {
      kind,
      maxCount: kind === 'image' ? 11 : 9,
      readOnly,
      list,
      'onUpdate:list': (next: MediaEntry[] | null) => wrapper!.setProps({ list: next }),
    },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * The component may hand back null for its list; it counts as empty here.
 */
const current = () => ((wrapper!.props() as { list?: MediaEntry[] | null }).list ?? [])

async function choose(...files: File[]) {
  const input = wrapper!.find<HTMLInputElement>('input[type=file]')
  // An own property shadows the input's `files`, which a script cannot fill with a plain array.
  // `configurable` lets a second choice on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await settle()
}

const photo = (name: string) => new File([new Uint8Array(64)], name, { type: 'image/jpeg' })
const video = (name: string) => new File([new Uint8Array(64)], name, { type: 'video/mp4' })

describe('goods-media-list', () => {
  it('uploads every chosen photo compressed, with the token, and keeps the stored addresses', async () => {
    mountList('image', [{ url: '/uploads/old.jpg', isImage: true }])
    await choose(photo('a.jpg'), photo('b.jpg'))
    expect(uploads).toEqual([
      { name: 'small-a.jpg', authorization: 'tok' },
      { name: 'small-b.jpg', authorization: 'tok' },
    ])
    // `storedMedia` strips display fields such as `isImage` and `status`, so the old entry comes
    // back as its address only.
    expect(storedMedia(current())).toEqual([{ url: '/uploads/old.jpg' }, { url: '/uploads/small-a.jpg' }, { url: '/uploads/small-b.jpg' }])
    expect(wrapper!.find('input[type=file]').attributes('accept')).toBe('image/*')
  })

  it('marks uploaded videos and sends them as chosen', async () => {
    mountList('video')
    await choose(video('clip.mp4'))
    expect(compressPhoto).not.toHaveBeenCalled()
    expect(storedMedia(current())).toEqual([{ url: '/uploads/clip.mp4', type: 1 }])
    expect(wrapper!.find('input[type=file]').attributes('accept')).toBe('video/*')
  })

  it('drops a refused file from the list and shows the reply message', async () => {
    reply = (name) =>
      name === 'small-bad.jpg' ? HttpResponse.json({ code: 500, message: '文件类型不支持' }) : HttpResponse.json({ code: 0, data: { url: `/uploads/${name}` } })
    mountList('image')
    await choose(photo('good.jpg'), photo('bad.jpg'))
    expect(toast).toHaveBeenCalledWith('文件类型不支持')
    expect(current().map((entry) => entry.url)).toEqual(['/uploads/small-good.jpg'])
  })

  it('shows the progress on the tile while the upload runs', async () => {
    // The promise executor runs at once and replaces this placeholder, so `release` already ends
    // the wait when it is called below.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // A handler added later comes before the one from `beforeEach`, so this upload hangs until
    // `release`.
    server.use(
      mock.post(`${API}/file/upload`, async () => {
        await held
        return HttpResponse.json({ code: 0, data: { url: '/uploads/slow.jpg' } })
      }),
    )
    mountList('image')
    await choose(photo('slow.jpg'))
    expect(current()[0].status).toBe('uploading')
    expect(wrapper!.find('.van-uploader__mask').exists()).toBe(true)
    release()
    await settle()
    expect(current()[0]).toMatchObject({ status: 'done', url: '/uploads/slow.jpg' })
  })

  it.each([
    ['image', 11, photo],
    ['video', 9, video],
  ] as const)('takes at most the limit of %s entries (%i)', async (kind, limit, file) => {
    // Starts one short of the limit, 10 photos of 11 or 8 videos of 9, so one of the three chosen
    // files fits and the other two must not even be uploaded.
    mountList(kind, Array.from({ length: limit - 1 }, (_, i) => ({ url: `/uploads/${i}`, isImage: kind === 'image' })))
    await choose(file('x1'), file('x2'), file('x3'))
    expect(uploads).toHaveLength(1)
    expect(current()).toHaveLength(limit)
    expect(wrapper!.find('.van-uploader__upload').isVisible()).toBe(false)
  })

  // The last column counts which of the two chosen files are uploaded: one when the big file is
  // refused, both at exactly the limit.
  it.each([
    ['a video over the limit', 'video', MAX_VIDEO_BYTES + 1, VIDEO_LIMIT_TEXT, 1],
    ['a photo still over the limit once compressed', 'image', MAX_PHOTO_BYTES + 1, '请上传2M以内的图片或者文件', 1],
    ['a video of exactly the limit', 'video', MAX_VIDEO_BYTES, null, 2],
  ] as const)('%s: refused before uploading, the others go', async (_case, kind, bytes, message, uploaded) => {
    // a file of that size without the bytes: only its size is read before the upload
    const sized = (name: string) => {
      const file = kind === 'video' ? video(name) : photo(name)
      Object.defineProperty(file, 'size', { value: bytes })
      return file
    }
    // The photo is small when chosen and too big only after compression, so the check has to look
    // at the compressed file. `Once` leaves the second photo to the default.
    if (kind === 'image') compressPhoto.mockImplementationOnce(async (file) => sized(`small-${file.name}`))
    mountList(kind)
    await choose(kind === 'video' ? sized('big.mp4') : photo('big.jpg'), kind === 'video' ? video('ok.mp4') : photo('ok.jpg'))
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect(uploads).toHaveLength(uploaded)
    expect(current()).toHaveLength(uploaded)
  })

  it('read-only offers neither adding nor removing', () => {
    mountList('image', [{ url: '/uploads/old.jpg', isImage: true }], true)
    expect(wrapper!.find('input[type=file]').exists()).toBe(false)
    expect(wrapper!.find('.van-uploader__preview-delete').exists()).toBe(false)
  })
})
