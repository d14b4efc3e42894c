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

describe('scanning on', () => {
  /** A camera filming `scene(ms)` at each moment of the fake clock since it opened. */
  function filming(scene: (ms: number) => string[]) {
    setGetUserMedia(async () => fakeCamera().stream)
    const start = Date.now()
    vi.mocked(createDetector).mockResolvedValue({ detect: async () => scene(Date.now() - start).map((rawValue) => ({ rawValue })) })
  }

  async function openScanningOn(answer: (text: string) => Promise<{ text: string; added: boolean }>) {
    const takeCode = vi.fn(answer)
    wrapper = mount(ScannerOverlay, { attachTo: document.body, props: { takeCode } })
    await flushPromises()
    return takeCode
  }

  const added = async (text: string) => ({ text: `已添加 ${text}`, added: true })
  const during = (from: number, to: number, codes: string[]) => (ms: number) => (ms >= from && ms < to ? codes : [])
  const either =
    (...parts: ((ms: number) => string[])[]) =>
    (ms: number) =>
      parts.flatMap((part) => part(ms))

  it.each([
    ['a code held in view is taken once', during(0, 1900, ['A']), 2000, ['A']],
    ['a code held past 2 s is taken again', during(0, 2500, ['A']), 2600, ['A', 'A']],
    ['a code that left the view is taken again when it comes back', either(during(0, 300, ['A']), during(900, 1200, ['A'])), 1300, ['A', 'A']],
    ['a few frames without it are no leaving', either(during(0, 300, ['A']), during(340, 1500, ['A'])), 1600, ['A']],
    ['two codes in view together are each taken once', during(0, 1500, ['A', 'B']), 1600, ['A', 'B']],
    ['a second code is taken while the first is still held', either(during(0, 1500, ['A']), during(500, 1500, ['B'])), 1600, ['A', 'B']],
  ])('%s', async (_case, scene, ms, taken) => {
    filming(scene)
    const takeCode = await openScanningOn(added)

    await vi.advanceTimersByTimeAsync(ms)

    expect(takeCode.mock.calls.map(([text]) => text)).toEqual(taken)
    expect(done()).toEqual([])
  })

  it.each([
    ['held while its slow lookup ran is not taken again after it', during(0, 1800, ['A']), ['A']],
    ['that left the view while its lookup ran is taken again', either(during(0, 200, ['A']), during(900, 1800, ['A'])), ['A', 'A']],
  ])('one code at a time: a code %s', async (_case, scene, taken) => {
    filming(scene)
    const takeCode = await openScanningOn(async (text) => {
      await new Promise((resolve) => setTimeout(resolve, 1000))
      return added(text)
    })

    await vi.advanceTimersByTimeAsync(1900)

    expect(takeCode.mock.calls.map(([text]) => text)).toEqual(taken)
  })

  it('shows each answer where it is read out, vibrates for an addition only, and "完成" closes with the camera', async () => {
    filming(either(during(0, 100, ['KV-1']), during(600, 700, ['KV-2'])))
    const camera = vi.mocked(navigator.mediaDevices.getUserMedia)
    const vibrate = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate })
    await openScanningOn(async (text) => (text === 'KV-1' ? added('石瓢') : { text: '未找到该二维码对应的商品', added: false }))
    const status = () => wrapper!.get('[role="status"]').text()

    await vi.advanceTimersByTimeAsync(200)
    expect([status(), vibrate.mock.calls.length]).toEqual(['已添加 石瓢', 1])
    await vi.advanceTimersByTimeAsync(600)
    expect([status(), vibrate.mock.calls.length]).toEqual(['未找到该二维码对应的商品', 1])

    await wrapper!.get('.scanner__done').trigger('click')
    expect(done()).toEqual([[null]])
    const stream = (await camera.mock.results[0].value) as MediaStream
    expect(stream.getTracks()[0].stop).toHaveBeenCalled()
    Reflect.deleteProperty(navigator, 'vibrate')
  })

  it('a typed code is taken and the field empties for the next; one not added stays to be corrected', async () => {
    setGetUserMedia(undefined)
    const takeCode = await openScanningOn(async (text) => (text === 'KV-1' ? added('石瓢') : { text: '未找到该二维码对应的商品', added: false }))

    await submit(' KV-1 ')
    await flushPromises()
    expect([field().element, wrapper!.get('[role="status"]').text()]).toMatchObject([{ value: '' }, '已添加 石瓢'])
    await submit('KV-X')
    await flushPromises()
    expect((field().element as HTMLInputElement).value).toBe('KV-X')
    expect(takeCode.mock.calls.map(([text]) => text)).toEqual(['KV-1', 'KV-X'])
    expect(done()).toEqual([])
  })
})
