/*
 * Drives chooseFile by faking the click on its hidden input, and passes compressPhoto files that
 * must come back as the same object. Both leave shared state behind, spies and elements in the
 * body, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseFile, COMPRESS_TIMEOUT, compressPhoto } from './photo'

const fileInput = () => document.querySelector('input[type=file]') as HTMLInputElement | null

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The click stub must be installed before chooseFile runs, because chooseFile clicks its input
 * synchronously. By then its listeners are attached, so the event dispatched here settles the
 * promise; null stands for a cancel.
 */
function choose(files: File[] | null, choice?: Parameters<typeof chooseFile>[0]) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files) {
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    } else {
      this.dispatchEvent(new Event('cancel'))
    }
  })
  return chooseFile(choice)
}

describe('chooseFile', () => {
  it('offers the given types and camera, yields the chosen file and leaves nothing behind', async () => {
    const file = new File(['x'], 'pot.jpg', { type: 'image/jpeg' })
    let attributes: { accept: string; capture: string | null } | null = null
    // The input is gone once the promise resolves, so its attributes are read as it is appended.
    // Calling the prototype's appendChild bypasses the spy on the body and still inserts the node.
    vi.spyOn(document.body, 'appendChild').mockImplementationOnce(function (this: HTMLElement, node) {
      const input = node as HTMLInputElement
      attributes = { accept: input.accept, capture: input.getAttribute('capture') }
      return HTMLElement.prototype.appendChild.call(this, node)
    })
    await expect(choose([file], { accept: 'image/*', capture: 'environment' })).resolves.toBe(file)
    expect(attributes).toEqual({ accept: 'image/*', capture: 'environment' })
    expect(fileInput()).toBeNull()
  })

  it('yields null when the user cancels', async () => {
    await expect(choose(null)).resolves.toBeNull()
    expect(fileInput()).toBeNull()
  })
})

describe('compressPhoto', () => {
  it.each([
    ['a video', new File(['v'], 'clip.mp4', { type: 'video/mp4' })],
    ['an animation', new File(['g'], 'spin.gif', { type: 'image/gif' })],
    // happy-dom cannot decode pictures, as a broken photo cannot be decoded on a phone
    ['a photo that cannot be decoded', new File(['not a jpeg'], 'pot.jpg', { type: 'image/jpeg' })],
  ])('keeps %s as chosen', async (_case, file) => {
    vi.useFakeTimers()
    try {
      // Not awaited yet: the undecodable photo may settle only through the timeout, which needs
      // the fake clock moved on first.
      const result = compressPhoto(file)
      await vi.advanceTimersByTimeAsync(COMPRESS_TIMEOUT)
      await expect(result).resolves.toBe(file)
    } finally {
      vi.useRealTimers()
    }
  })
})
