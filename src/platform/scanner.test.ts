import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scanCode, scanCodes } from './scanner'
import { interceptReply } from '@/http/request'
import { setNavigator } from '@/router/navigator'
import { LOGIN_PATH } from '@/router/route-table'
import { logOut } from '@/session/session'
import { setToken } from '@/session/token'
import { createDetector } from './scanner/detector'
import { fakeCamera, fakeDetector, removeMediaDevices, setGetUserMedia, type FakeCamera } from './scanner/test-fakes'

vi.mock('./scanner/detector', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./scanner/detector')>()),
  createDetector: vi.fn(),
  preloadDecoder: vi.fn(async () => undefined),
}))

const overlay = () => document.querySelector('.scanner')
const below = { key: 7, depth: 1 }
let camera: FakeCamera
let detector: ReturnType<typeof fakeDetector>

async function opened(): Promise<{ result: Promise<string | null> }> {
  const result = scanCode()
  await vi.waitFor(() => expect(overlay()).not.toBeNull())
  await flushPromises()
  return { result }
}

// compiling the overlay on first use is slow; not the tests' business
beforeAll(() => import('./scanner/session'), 30000)

beforeEach(() => {
  history.replaceState(below, '')
  camera = fakeCamera()
  setGetUserMedia(async () => camera.stream)
  detector = fakeDetector()
  vi.mocked(createDetector).mockResolvedValue(detector)
})

afterEach(() => {
  removeMediaDevices()
  vi.mocked(createDetector).mockReset()
  document.querySelectorAll('.korvale-scanner-host').forEach((host) => host.remove())
})

// before the tests that load the scanner afresh, so that it signs up with this sign-out
describe('a sign-out while scanning', () => {
  const login = { key: 9, depth: 1 }
  const scans = [
    ['scanCode', () => scanCode()],
    ['scanCodes', () => scanCodes(async () => ({ text: '', added: false }))],
  ] as const

  it.each(scans)('%s: a 401 closes the overlay and stops the camera, and the login stays', async (_scan, scan) => {
    setToken('token-a')
    // the router's replace takes the current history entry, the scanner's own
    const replace = vi.fn(async () => history.replaceState(login, ''))
    setNavigator({ replace })
    const result = scan()
    await vi.waitFor(() => expect(overlay()).not.toBeNull())
    await flushPromises()
    const popped = vi.fn()
    window.addEventListener('popstate', popped)

    expect(() => interceptReply({ code: 401, message: '登录已过期' }, () => undefined, 'token-a')).toThrow()

    await expect(result).resolves.toBeFalsy()
    expect(document.querySelector('.korvale-scanner-host')).toBeNull()
    expect(camera.track.stop).toHaveBeenCalled()
    expect(replace).toHaveBeenCalledWith(LOGIN_PATH)
    // longer than the scanner waits for its own step back
    await new Promise((resolve) => setTimeout(resolve, 700))
    window.removeEventListener('popstate', popped)
    expect(popped).not.toHaveBeenCalled()
    expect(history.state).toEqual(login)
  })

  it.each(scans)('%s: a sign-out while the scanner loads opens none', async (_scan, scan) => {
    const result = scan()
    logOut()

    await expect(result).resolves.toBeFalsy()
    expect(overlay()).toBeNull()
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled()
  })
})

describe('scanCode', () => {
  it.each([
    ['a decoded code', () => detector.answers.push(['KV-0042']), 'KV-0042'],
    ['cancel', () => (overlay()!.querySelector('.scanner__cancel') as HTMLElement).click(), null],
    ['the browser back', () => history.back(), null],
  ])('%s: resolves, removes the overlay, stops the camera and leaves the history as it was', async (_exit, act, expected) => {
    const { result } = await opened()
    // the scanner's own entry, so that back closes it and not the screen below
    expect(history.state).toMatchObject(below)
    expect(history.state).not.toEqual(below)

    act()

    await expect(result).resolves.toBe(expected)
    expect(overlay()).toBeNull()
    expect(document.querySelector('.korvale-scanner-host')).toBeNull()
    expect(camera.track.stop).toHaveBeenCalled()
    expect(history.state).toEqual(below)
  })

  it('resolves with the typed code when there is no camera', async () => {
    setGetUserMedia(undefined)
    const { result } = await opened()

    const input = overlay()!.querySelector('input[name="code"]') as HTMLInputElement
    input.value = ' KV-9 '
    input.dispatchEvent(new Event('input'))
    overlay()!.querySelector('form')!.dispatchEvent(new Event('submit'))

    await expect(result).resolves.toBe('KV-9')
  })

  it('resolves null instead of rejecting when the scanner cannot load', async () => {
    vi.resetModules()
    vi.doMock('./scanner/session', () => Promise.reject(new Error('chunk failed to load')))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { scanCode: freshScanCode } = await import('./scanner')

    await expect(freshScanCode()).resolves.toBeNull()
    expect(overlay()).toBeNull()
    vi.doUnmock('./scanner/session')
  })
})
