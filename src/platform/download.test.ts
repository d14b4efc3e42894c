/*
 * Checks fetching a file into memory, naming it, and saving an image through the share sheet or a
 * download link. `fetch`, `navigator` and the link's click are replaced where a test needs them,
 * so no request or real download happens, and the replacements are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, fileNameOf, saveImage } from './download'

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not bring back stubbed globals, so `fetch` and `navigator` need this
  // second call.
  vi.unstubAllGlobals()
})

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('file download', () => {
  it('yields the file and its status, and refuses an address that is not http(s)', async () => {
    // A 404 still resolves, as `fetch` rejects only when no response arrives; the caller has to
    // look at `status`.
    const fetched = vi.fn(async () => new Response(png(), { status: 404 }))
    vi.stubGlobal('fetch', fetched)
    const file = await downloadFile('/uploads/orders-1.png')
    expect(file.status).toBe(404)
    expect(file.blob.size).toBe(4)
    expect(fetched).toHaveBeenCalledWith(new URL('/uploads/orders-1.png', document.baseURI).href, expect.anything())
    await expect(downloadFile('javascript:alert(1)')).rejects.toThrow()
    await expect(downloadFile('')).rejects.toThrow()
    // Still one call: both bad addresses were refused before `fetch` was reached.
    expect(fetched).toHaveBeenCalledTimes(1)
  })

  // The query is cut off before the last path part is taken; `<x>.png` contains characters outside
  // the allowed set and gets the fallback.
  it.each([
    ['/uploads/orders-ab12.png', 'orders-ab12.png'],
    ['/uploads/orders-ab12.png?v=1', 'orders-ab12.png'],
    ['/uploads/../<x>.png', 'image.png'],
    [null, 'image.png'],
  ])('names %j %j', (url, name) => expect(fileNameOf(url)).toBe(name))
})

describe('saving an image', () => {
  it('offers the share sheet where the browser can share the file', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    expect(await saveImage(png(), 'orders-1.png')).toBe('shared')
    const shared = share.mock.calls[0][0].files?.[0]
    expect([shared?.name, shared?.type]).toEqual(['orders-1.png', 'image/png'])
  })

  it('rejects when the share sheet is dismissed, so the caller says it was not saved', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: async () => Promise.reject(new DOMException('cancel', 'AbortError')) })
    await expect(saveImage(png(), 'orders-1.png')).rejects.toThrow()
  })

  it('downloads the file elsewhere', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined, share: undefined })
    // The checks run inside the click because the link is removed right after it; a regular
    // function is needed for `this` to be the link.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('orders-1.png')
      expect(this.href).toMatch(/^blob:/)
    })
    expect(await saveImage(png(), 'orders-1.png')).toBe('downloaded')
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
