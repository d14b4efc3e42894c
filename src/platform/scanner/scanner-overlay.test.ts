import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScannerOverlay from './scanner-overlay.vue'
import { createDetector, preloadDecoder } from './detector'
import { fakeCamera, fakeDetector, removeMediaDevices, setGetUserMedia } from './test-fakes'

vi.mock('./detector', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./detector')>()),
  createDetector: vi.fn(),
  preloadDecoder: vi.fn(async () => undefined),
}))

const NO_CAMERA = '无法使用相机，请手动输入编码'
let wrapper: VueWrapper | null = null

async function open() {
  wrapper = mount(ScannerOverlay, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const frames = (count: number) => vi.advanceTimersByTimeAsync(count * 200)
const done = () => wrapper?.emitted<[string | null]>('done') ?? []
const field = () => wrapper!.find('input[name="code"]')

async function submit(text: string) {
  await field().setValue(text)
  await wrapper!.find('form').trigger('submit')
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  removeMediaDevices()
  vi.mocked(createDetector).mockReset()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('with a camera', () => {
  it('emits the first non-empty decoded text once and stops the camera', async () => {
    const camera = fakeCamera()
    setGetUserMedia(async () => camera.stream)
    const detector = fakeDetector([], [''], ['KV-0042'], ['KV-0043'])
    vi.mocked(createDetector).mockResolvedValue(detector)
    await open()
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }),
    )

    await frames(5)

    expect(done()).toEqual([['KV-0042']])
    expect(detector.detect).toHaveBeenCalledTimes(3)
    expect(camera.track.stop).toHaveBeenCalled()
  })

  it('cancel emits null and stops the camera', async () => {
    const camera = fakeCamera()
    setGetUserMedia(async () => camera.stream)
    vi.mocked(createDetector).mockResolvedValue(fakeDetector())
    await open()

    await wrapper!.find('.scanner__cancel').trigger('click')

    expect(done()).toEqual([[null]])
    expect(camera.track.stop).toHaveBeenCalled()
  })

  it('starts loading the decoder while the camera is still starting', async () => {
    setGetUserMedia(() => new Promise(() => undefined))
    await open()

    expect(preloadDecoder).toHaveBeenCalled()
    expect(createDetector).not.toHaveBeenCalled()
  })

  it('decodes the first frame as soon as the video has one, without waiting', async () => {
    setGetUserMedia(async () => fakeCamera().stream)
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(2)
    vi.mocked(createDetector).mockResolvedValue(fakeDetector(['KV-8']))
    await open()

    expect(done()).toEqual([['KV-8']])
  })

  it('tries again at the next frame, not after a pause', async () => {
    setGetUserMedia(async () => fakeCamera().stream)
    vi.mocked(createDetector).mockResolvedValue(fakeDetector([], ['KV-9']))
    await open()

    await vi.advanceTimersByTimeAsync(40)

    expect(done()).toEqual([['KV-9']])
  })

  it('stops a camera that opens only after the overlay was closed, and creates no decoder', async () => {
    const camera = fakeCamera()
    let grant: (stream: MediaStream) => void = () => undefined
    setGetUserMedia(() => new Promise((resolve) => (grant = resolve)))
    await open()

    wrapper!.unmount()
    wrapper = null
    grant(camera.stream)
    await flushPromises()

    expect(camera.track.stop).toHaveBeenCalled()
    expect(createDetector).not.toHaveBeenCalled()
  })

  it('keeps scanning past an unreadable frame', async () => {
    setGetUserMedia(async () => fakeCamera().stream)
    vi.mocked(createDetector).mockResolvedValue(fakeDetector(new DOMException('not ready', 'InvalidStateError'), ['KV-7']))
    await open()

    await frames(2)

    expect(done()).toEqual([['KV-7']])
  })

  it('falls back to typing, with a note, when the decoder cannot run', async () => {
    const camera = fakeCamera()
    setGetUserMedia(async () => camera.stream)
    vi.mocked(createDetector).mockResolvedValue(fakeDetector(new DOMException('no wasm', 'NotSupportedError')))
    await open()

    await frames(1)

    expect(camera.track.stop).toHaveBeenCalled()
    expect(field().exists()).toBe(true)
    expect(wrapper!.find('.scanner__note').text()).toBe('无法识别条码，请手动输入编码')
  })

  it('does not decode while the user types, and scans again after going back', async () => {
    setGetUserMedia(async () => fakeCamera().stream)
    const detector = fakeDetector(['KV-1'])
    vi.mocked(createDetector).mockResolvedValue(detector)
    await open()

    await wrapper!.findAll('.scanner__tool').find((tool) => tool.text() === '手动输入')!.trigger('click')
    await frames(3)
    expect(detector.detect).not.toHaveBeenCalled()
    expect(wrapper!.find('.scanner__note').exists()).toBe(false)

    await wrapper!.find('.scanner__back').trigger('click')
    await frames(1)
    expect(done()).toEqual([['KV-1']])
  })

  it.each([
    ['offers the torch when the camera has one, and switches it on', { torch: true }, true],
    ['shows no torch control when the camera has none', {}, false],
  ])('%s', async (_name, capabilities, offered) => {
    const camera = fakeCamera(capabilities)
    setGetUserMedia(async () => camera.stream)
    vi.mocked(createDetector).mockResolvedValue(fakeDetector())
    await open()

    const torch = wrapper!.findAll('.scanner__tool').find((tool) => tool.text().includes('手电筒'))
    expect(!!torch).toBe(offered)
    if (!torch) return
    await torch.trigger('click')
    await flushPromises()
    expect(camera.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
    expect(torch.text()).toBe('关闭手电筒')
  })
})

describe('without a camera', () => {
  it.each([
    ['no media devices', undefined],
    ['permission denied', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['no camera device', () => Promise.reject(new DOMException('none', 'NotFoundError'))],
  ])('%s: the code field shows at once with the note, and nothing decodes', async (_case, getUserMedia) => {
    setGetUserMedia(getUserMedia)
    await open()

    expect(field().exists()).toBe(true)
    expect(wrapper!.find('.scanner__note').text()).toBe(NO_CAMERA)
    expect(wrapper!.find('.scanner__back').exists()).toBe(false)
    expect(createDetector).not.toHaveBeenCalled()
  })

  it.each([
    ['  KV-0042 ', 'KV-0042'],
    ['KV 0042', 'KV 0042'],
  ])('a typed code %j is emitted as %j', async (typed, emitted) => {
    setGetUserMedia(undefined)
    await open()

    await submit(typed)

    expect(done()).toEqual([[emitted]])
  })

  it.each(['', '   '])('a blank code %j is refused with a message', async (typed) => {
    setGetUserMedia(undefined)
    await open()

    await submit(typed)

    expect(done()).toEqual([])
    expect(wrapper!.text()).toContain('请输入商品编码')
  })
})
