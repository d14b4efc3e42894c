/*
 * Checks copyText on both of its routes: the Clipboard API, and the copy command run on a
 * temporary textarea. Each test first puts its own fakes on navigator and document through the two
 * helpers, then looks at the returned result and at what the fakes or the page show. Those objects
 * are shared by all tests here, so the hook after each test takes the fakes off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText, TEXT_COPIED, TEXT_COPY_FAILED } from './clipboard'

const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined })
}

/** The copy command, answering `works`, and the text selected when it ran. */
function withCommand(works: boolean | 'throws') {
  const selected: string[] = []
  const execCommand = vi.fn((command: string) => {
    if (works === 'throws') throw new Error('not allowed')
    const field = document.querySelector('textarea')
    // Read while the command runs, because copyText removes the field right after it. A partial
    // selection would show up here as a shortened text.
    selected.push(`${command}:${field?.value.slice(field.selectionStart, field.selectionEnd)}`)
    return works
  })
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand })
  return { execCommand, selected }
}

afterEach(() => {
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard)
  // The fake is an own, configurable property of document, so deleting it uncovers whatever the
  // prototype offers.
  delete (document as { execCommand?: unknown }).execCommand
})

describe('copying a text', () => {
  it('puts exactly the text on the clipboard through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined)
    withClipboard(writeText)
    const { execCommand } = withCommand(true)
    expect(await copyText('张三,,宜兴丁蜀镇1号,')).toEqual({ copied: true, message: TEXT_COPIED })
    expect(writeText).toHaveBeenCalledWith('张三,,宜兴丁蜀镇1号,')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each<[string, ((text: string) => Promise<void>) | undefined]>([
    ['no Clipboard API', undefined],
    ['a refused Clipboard API', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('with %s the copy command copies the whole text and leaves nothing behind', async (_case, writeText) => {
    withClipboard(writeText)
    const input = document.body.appendChild(document.createElement('input'))
    input.focus()
    const { selected } = withCommand(true)
    expect(await copyText('李四,13812345678,无锡市,')).toEqual({ copied: true, message: TEXT_COPIED })
    expect(selected).toEqual(['copy:李四,13812345678,无锡市,'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(input)
    input.remove()
  })

  // A command answering false and one that throws must end alike: copyWithCommand turns the throw
  // into false, and its finally block removes the field either way.
  it.each([[false], ['throws' as const]])('when the copy command also fails (%s) it says so and never rejects', async (works) => {
    withClipboard(undefined)
    withCommand(works)
    expect(await copyText('x')).toEqual({ copied: false, message: TEXT_COPY_FAILED })
    expect(document.querySelector('textarea')).toBeNull()
  })
})
