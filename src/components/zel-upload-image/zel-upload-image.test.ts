/*
 * Drives the image upload control from the tap to the emitted value. The photo chooser, the
 * preview, the confirmation and the dialog are mocks, while the upload itself is a real request
 * answered by the mock server. `tapBox` mounts the control, taps it and waits; the tests then
 * compare the recorded `uploads`, the emitted values and the message shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { setToken } from '@/session/token'
import { showFailToast } from '@/test/fakes'
import { settle } from '@/test/settle'
import ZelUploadImage from './zel-upload-image.vue'

const choosePhoto = vi.fn<() => Promise<File | null>>()
// The factory is moved above this constant, so it wraps the mock in a function that reads it only
// when called. The mocks below do the same.
vi.mock('@/platform/photo', () => ({ choosePhoto: () => choosePhoto() }))
const previewImages = vi.fn()
vi.mock('@/platform/image-preview', () => ({ previewImages: (...args: unknown[]) => previewImages(...args) }))
const confirmed = vi.fn<(text: string) => Promise<void>>()
vi.mock('@/app/toast', async (original) => ({ ...(await original<object>()), handlerRow: (text: string) => confirmed(text) }))
const showDialog = vi.fn(async (_options: unknown) => undefined)
vi.mock('vant', async (original) =>
  (await import('@/test/fakes')).fakeVant(original, { showDialog: (options: unknown) => showDialog(options) }),
)

const server = useMockServer()
let uploads: { authorization: string | null; name: string | null }[] = []
/**
 * Called by the upload handler for each request, so a test changes the server's answer by
 * assigning it before the tap.
 */
let reply: () => Response

const MB = 1048576
/**
 * Only the size matters to these tests; the content is zero bytes.
 */
const photoOf = (bytes: number) => new File([new Uint8Array(bytes)], 'pot.jpg', { type: 'image/jpeg' })

let wrapper: VueWrapper | null = null
const mountImage = (props: Record<string, unknown> = {}) => {
  wrapper = mount(ZelUploadImage, { props, attachTo: document.body })
  return wrapper
}
/**
 * One entry per event, each the list of its arguments: `[[null]]` is a single event with null, and
 * an empty list means the value was never touched.
 */
const values = () => wrapper?.emitted('update:value') ?? []

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok-9')
  uploads = []
  choosePhoto.mockReset()
  previewImages.mockClear()
  confirmed.mockReset()
  showDialog.mockClear()
  reply = () => HttpResponse.json({ code: 0, data: { url: '/uploads/new.jpg' } })
  server.use(
    mock.post(`${API}/file/upload`, async ({ request }) => {
      const file = (await request.formData()).get('file')
      // Recorded before the reply is made, so refused uploads count as well.
      uploads.push({ authorization: request.headers.get('authorization'), name: file instanceof File ? file.name : null })
      return reply()
    }),
  )
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function tapBox(props: Record<string, unknown> = {}) {
  const w = mountImage(props)
  await w.find('[role=button]').trigger('click')
  await settle()
  return w
}

describe('zel-upload-image', () => {
  it.each([
    ['the box with the default text', {}, '+ 选择图片'],
    ['the box with its own text', { uploadTetx: '上传头像' }, '+ 上传头像'],
    ['the placeholder', { needPlaceohlder: true }, '请上传'],
  ])('without a photo shows %s', (_case, props, text) => {
    expect(mountImage(props).text()).toBe(text)
  })

  it.each([
    ['2.5 MB under the default limit', {}, 2.5 * MB, '请上传2M以内的图片或者文件'],
    ['6 MB under a limit of 5', { size: 5 }, 6 * MB, '请上传5M以内的图片或者文件'],
  ])('refuses a photo of %s and uploads nothing', async (_case, props, bytes, text) => {
    // 2.5 MB is 2621440 bytes, above the default limit of 2097152. The check comes before the
    // request, so the server sees nothing.
    choosePhoto.mockResolvedValue(photoOf(bytes))
    await tapBox(props)
    expect(showFailToast).toHaveBeenCalledWith(text)
    expect(uploads).toEqual([])
    expect(values()).toEqual([])
  })

  it('uploads a photo within the limit with the token and takes the stored address', async () => {
    // Exactly 2 MB: a photo as large as the limit is still accepted.
    choosePhoto.mockResolvedValue(photoOf(2 * MB))
    const w = await tapBox()
    expect(uploads).toEqual([{ authorization: 'tok-9', name: 'pot.jpg' }])
    expect(values()).toEqual([['/uploads/new.jpg']])
    // The new address goes out under two event names, and hosts may listen to either.
    expect(w.emitted('input')).toEqual([['/uploads/new.jpg']])
    expect(showFailToast).not.toHaveBeenCalled()
  })

  it('sends the headers it is given instead of the stored token', async () => {
    choosePhoto.mockResolvedValue(photoOf(10))
    await tapBox({ headers: { Authorization: 'other' } })
    expect(uploads[0].authorization).toBe('other')
  })

  it('shows the message of a refused upload and keeps the value', async () => {
    // The request itself succeeds here; the `code` other than 0 marks the refusal, and the
    // server's own message is shown.
    reply = () => HttpResponse.json({ code: 500, message: '文件类型不支持' })
    choosePhoto.mockResolvedValue(photoOf(10))
    await tapBox()
    expect(showFailToast).toHaveBeenCalledWith('文件类型不支持')
    expect(values()).toEqual([])
  })

  it('shows a broken connection in a dialog without a cancel button', async () => {
    // Simulates a failed connection, not an error status. There is no server message to show, so a
    // fixed text appears in a dialog and not in a toast.
    reply = () => HttpResponse.error()
    choosePhoto.mockResolvedValue(photoOf(10))
    await tapBox()
    expect(showDialog).toHaveBeenCalledWith({ title: '提示', message: '网络连接失败，请检查网络后重试' })
    expect(showFailToast).not.toHaveBeenCalled()
    expect(values()).toEqual([])
  })

  it('does nothing when the choice is cancelled or the control is disabled', async () => {
    choosePhoto.mockResolvedValue(null)
    await tapBox()
    expect(uploads).toEqual([])
    // Forgets the call of the first control, so the check below speaks for the disabled one alone.
    choosePhoto.mockClear()
    await tapBox({ disabled: true })
    expect(choosePhoto).not.toHaveBeenCalled()
  })

  it('shows the photo full screen on tap', async () => {
    const w = mountImage({ value: '/uploads/a.jpg' })
    await w.find('.van-image').trigger('click')
    expect(previewImages).toHaveBeenCalledWith(['/uploads/a.jpg'])
  })

  it('deletes the photo only after confirmation', async () => {
    let confirm: () => void = () => undefined
    // Holds the confirmation open until the test calls `confirm`, which makes the moment between
    // tap and answer observable.
    confirmed.mockImplementation(() => new Promise<void>((resolve) => (confirm = resolve)))
    const w = mountImage({ value: '/uploads/a.jpg' })
    await w.find('.zel-upload-image__delete').trigger('click')
    expect(confirmed).toHaveBeenCalledWith('您确定要删除么?')
    await flushPromises()
    // The question has been asked but not answered, so the value must still be unchanged.
    expect(values()).toEqual([])
    confirm()
    await flushPromises()
    // Deleting emits null, not an empty text.
    expect(values()).toEqual([[null]])
  })

  it('offers no delete mark when disabled', () => {
    expect(mountImage({ value: '/uploads/a.jpg', disabled: true }).find('.zel-upload-image__delete').exists()).toBe(false)
  })
})
