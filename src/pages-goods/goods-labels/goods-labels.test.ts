/*
 * Opens the label sheet with ids in the query and checks what it requests, previews and lays out
 * for print. The mock handler answers from `pots` unless `failing` is set, and `asked` reads the
 * recorded requests back in order. A test calls `open` first, because it mounts the screen and
 * waits for loading to end; the DOM helpers then read the live document. Cleanup unmounts the
 * screen, which also removes the page rule it put in the head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { until } from '@/test/settle'
import GoodsLabels from './goods-labels.vue'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))

const server = useMockServer()
const PATH = '/pages-goods/goods-labels/goods-labels'

/**
 * Item 7 carries markup in its title to show that it is printed as text. Item 9 has an empty
 * volume and maker, which must leave no blank line or lone unit on its label.
 */
const pots: Record<string, object> = {
  '7': { id: 7, sku: 'ZS100010', title: '石瓢<img src=x onerror=alert(1)>', pug: '紫泥', volumes: '200', authors: '王寅春' },
  '9': { id: 9, sku: 'ZS100020', title: '西施', pug: '朱泥', volumes: '', authors: '' },
}
const asked = () => server.sentTo('/business/product/getByid').map((request) => request.query.id)
/**
 * Read by the handler on each request, so a test can change the outcome between a first load and a
 * retry.
 */
let failing = false

beforeEach(() => {
  setActivePinia(createPinia())
  // The helpers search the whole document, so leftovers of an earlier test would be counted as
  // labels or pages.
  document.body.innerHTML = ''
  failing = false
  server.use(
    mock.get(`${API}/business/product/getByid`, ({ request }) => {
      const id = new URL(request.url).searchParams.get('id') ?? ''
      // The HTTP status is still 200 here; the failure lies in the body's `code`.
      if (failing) return HttpResponse.json({ code: 500, message: '服务器繁忙' })
      return HttpResponse.json({ code: 0, data: pots[id] })
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  vi.unstubAllGlobals()
  wrapper?.unmount()
  wrapper = null
})

async function open(ids: string) {
  wrapper = (await mountOnScreen(GoodsLabels, PATH, { query: { ids }, stacked: true })).wrapper
  // A failed load or an empty sheet also ends the wait, since only the loading indicator is
  // watched.
  await until(() => !document.querySelector('.van-loading'), 'the labels')
  return wrapper
}

const preview = () => [...document.querySelectorAll<HTMLElement>('.goods-labels__preview .goods-label')]
/**
 * Gives the number of labels on each page, so [1, 1] means two pages with one label each.
 */
const printedPages = () => [...document.querySelectorAll('.goods-labels-print__page')].map((page) => page.querySelectorAll('.goods-label').length)
/**
 * The paper size is set by a style element in the head, outside the component's own markup, so it
 * is looked up there.
 */
const pageRules = () => [...document.head.querySelectorAll('style')].map((style) => style.textContent ?? '').filter((text) => text.includes('@page'))

describe('the label sheet', () => {
  it('asks each goods item once and prints its code, number, name, clay, volume and maker, markup as text', async () => {
    await open('7,9,7')
    // The repeated 7 is dropped and the first occurrence keeps its place.
    expect(asked()).toEqual(['7', '9'])
    const texts = (label: HTMLElement) => [...label.querySelectorAll('span, strong')].map((text) => text.textContent)
    // The long title is cut to eleven characters plus an ellipsis. Volume '200' gains its unit,
    // while the empty one yields no element at all.
    expect(preview().map(texts)).toEqual([
      ['ZS100010', '石瓢<img src=…', '紫泥', '200cc', '王寅春'],
      ['ZS100020', '西施', '朱泥'],
    ])
    expect(document.querySelector('.goods-label__title img')).toBeNull()
    const codes = preview().map((label) => label.querySelector('img')!)
    expect(codes.map((img) => img.alt)).toEqual(['二维码 ZS100010', '二维码 ZS100020'])
    for (const img of codes) expect(img.src).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/)
    expect(codes[0].src).not.toBe(codes[1].src)
    expect(codes[0].style.width).toBe('20mm')
  })

  it('prints one label per page on a roll and a grid per A4 sheet, with the page rule to match', async () => {
    await open('7,9')
    expect(printedPages()).toEqual([1, 1])
    expect(pageRules()).toHaveLength(1)
    expect(pageRules()[0]).toContain('size: 40mm 30mm')

    const radio = (name: string) => [...document.querySelectorAll<HTMLElement>('.van-radio')].find((el) => el.textContent === name)!
    radio('50×30 mm').click()
    radio('A4').click()
    // The layout is redrawn asynchronously after the clicks. Two roll pages becoming one page
    // tells that the A4 layout has arrived.
    await until(() => printedPages().length === 1, 'one A4 page')
    expect(printedPages()).toEqual([2])
    expect(pageRules()).toEqual([expect.stringContaining('size: A4; margin: 8mm;')])
    // Choosing A4 changes the paper only; the label keeps the 50 mm width chosen just before.
    expect(preview()[0].style.width).toBe('50mm')
    expect(document.body.textContent).toContain('2 张 · 1 页 A4（每页 24 张）')
  })

  it('the print button opens the print dialog; leaving takes the page rule away', async () => {
    const print = vi.fn()
    vi.stubGlobal('print', print)
    await open('7')
    ;[...document.querySelectorAll('button')].find((button) => button.textContent?.includes('打印'))!.click()
    expect(print).toHaveBeenCalledOnce()
    wrapper!.unmount()
    // Already unmounted above, so the reference is cleared to keep `afterEach` from unmounting it
    // a second time.
    wrapper = null
    expect(pageRules()).toEqual([])
  })

  it('a failed load offers a retry that loads the sheet', async () => {
    failing = true
    await open('7')
    expect(preview()).toHaveLength(0)
    expect(document.body.textContent).toContain('商品信息加载失败')
    // Must be cleared before the click, because the retry's request reads it.
    failing = false
    ;[...document.querySelectorAll('button')].find((button) => button.textContent === '重新加载')!.click()
    await until(() => preview().length === 1, 'the label after the retry')
    expect(asked()).toEqual(['7', '7'])
  })

  it('no ids: nothing asked, an empty sheet said so', async () => {
    await open('')
    expect(asked()).toEqual([])
    expect(document.body.textContent).toContain('没有要打印的商品')
  })
})
