/*
 * Checks which addresses externalAddress accepts and that openExternal passes an accepted one to
 * window.open, which is replaced by a spy so that no window appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { externalAddress, openExternal } from './external'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('external pages', () => {
  it.each([
    ['https://shop.example.cn/privacy.html', 'https://shop.example.cn/privacy.html'],
    ['  http://shop.example.cn/a?b=1  ', 'http://shop.example.cn/a?b=1'],
    ['./agreements/service.html', new URL('./agreements/service.html', document.baseURI).href],
  ])('%j opens as %j', (url, address) => {
    expect(externalAddress(url)).toBe(address)
  })

  it.each([['javascript:alert(1)'], ['data:text/html,<script>1</script>'], [''], ['   '], [null], [undefined], ['http://']])(
    '%j is refused',
    (url) => {
      const opened = vi.spyOn(window, 'open').mockReturnValue(null)
      expect(externalAddress(url)).toBeUndefined()
      expect(openExternal(url)).toBe(false)
      expect(opened).not.toHaveBeenCalled()
    },
  )

  it('opens a new window that cannot reach back into the app', () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal('https://shop.example.cn/privacy.html')).toBe(true)
    expect(opened).toHaveBeenCalledTimes(1)
    const [address, target, features] = opened.mock.calls[0]
    expect([address, target]).toEqual(['https://shop.example.cn/privacy.html', '_blank'])
    // Splitting at the commas lets other features, such as noreferrer, stand beside noopener in
    // any order.
    expect(String(features).split(',')).toContain('noopener')
  })
})
