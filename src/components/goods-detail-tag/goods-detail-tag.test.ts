/*
 * Tests the tag chooser of a goods record in two layers: `pickTags` alone, then the mounted
 * component against a mock catalogue. The helpers read the chips from the wrapper but the dialog's
 * options from the document, and `chosenIds` gives what the component offers for saving. A test
 * that needs another catalogue reply sets it before mounting or before opening the dialog, because
 * the handler looks it up at each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import type { Id } from '@/http/wire'
import GoodsDetailTag from './goods-detail-tag.vue'
import { pickTags } from './tag-choice'
import { toast } from '@/test/fakes'

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using the imported `toast`.
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

const server = useMockServer()
const CATALOGUE = [
  { id: 2, title: '朱泥', types: 'tags' },
  { id: 3, title: '大师款', types: 'tags' },
  { id: 5, title: '收藏级', types: 'tags' },
  { id: 8, title: '新品', types: 'tags' },
]
let catalogueReply: () => Response

beforeEach(() => {
  catalogueReply = () => HttpResponse.json({ code: 0, data: CATALOGUE })
  server.use(
    mock.get(`${API}/business/productRelated`, ({ request }) =>
      new URL(request.url).searchParams.get('types') === 'tags' ? catalogueReply() : HttpResponse.json({ code: 1, message: 'wrong query' }),
    ),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Clears what a dialog may have left outside the wrapper; `options` searches the whole document
  // and would otherwise find an earlier test's chips.
  document.body.innerHTML = ''
})

type Chooser = { chosenIds: () => Id[] }

async function mountChooser(props: { tagArrayList?: Id[] | null; disabled?: boolean }) {
  wrapper = mount(GoodsDetailTag, { props, attachTo: document.body })
  // the catalogue passes through the offline copies' module, loaded on first use
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}
const chips = () => wrapper!.findAll('.goods-detail-tag__chips .van-tag').map((chip) => chip.text())
const ids = () => (wrapper!.vm as unknown as Chooser).chosenIds()
const options = () => [...document.querySelectorAll<HTMLElement>('.goods-detail-tag__options .van-tag')]
/**
 * A plain tag is an unmarked one, so this lists the titles of the marked options in the order
 * drawn.
 */
const filled = () => options().filter((chip) => !chip.classList.contains('van-tag--plain')).map((chip) => chip.textContent)

async function openDialog() {
  await wrapper!.find('.goods-detail-tag__head button').trigger('click')
  await flushPromises()
}
async function tapOption(title: string) {
  // The options are bare DOM elements, not test wrappers, so the click returns nothing to await
  // and the redraw is flushed separately.
  options().find((chip) => chip.textContent === title)!.click()
  await flushPromises()
}

describe('tag choice', () => {
  // Ids are compared as texts: [5, 5, '5'] shrinks to the one wanted key "5" and gives [5], while
  // 99 matches no row and disappears.
  it.each([
    ['catalogue order, whatever the record order', [5, 2], [2, 5]],
    ['text ids matching number ids', ['8', '3'], [3, 8]],
    ['each tag once', [5, 5, '5'], [5]],
    ['unknown ids dropped', [99, 2], [2]],
    ['no ids', null, []],
  ])('picks in %s', (_case, wanted, expected) => {
    expect(pickTags(CATALOGUE, wanted).map((tag) => tag.id)).toEqual(expected)
  })
})

describe('goods-detail-tag', () => {
  it('preselects the record tags in catalogue order and offers their ids', async () => {
    await mountChooser({ tagArrayList: [5, 2] })
    expect(chips()).toEqual(['朱泥', '收藏级'])
    expect(ids()).toEqual([2, 5])
  })

  it('replaces the choice when the record arrives again, never doubling it', async () => {
    const w = await mountChooser({ tagArrayList: [] })
    await w.setProps({ tagArrayList: [3, 5] })
    await w.setProps({ tagArrayList: [3, 5] })
    expect(chips()).toEqual(['大师款', '收藏级'])
    expect(ids()).toEqual([3, 5])
  })

  it('marks the chosen tags in the dialog; confirm takes the marks in catalogue order', async () => {
    await mountChooser({ tagArrayList: [5] })
    await openDialog()
    expect(document.querySelector('.goods-detail-tag__dialog .van-dialog__header')?.textContent).toBe('选择标签')
    expect(options().map((chip) => chip.textContent)).toEqual(['朱泥', '大师款', '收藏级', '新品'])
    expect(filled()).toEqual(['收藏级'])
    // The marks start as {5}; tapping 8 and 2 adds them, and tapping 5 takes it out again. The
    // remaining 8 and 2 come back as [2, 8], the catalogue order rather than the tapping order.
    await tapOption('新品')
    await tapOption('朱泥')
    await tapOption('收藏级')
    expect(filled()).toEqual(['朱泥', '新品'])
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(chips()).toEqual(['朱泥', '新品'])
    expect(ids()).toEqual([2, 8])
    // Each emitted entry is the list of the event's arguments, hence the extra brackets around the
    // single argument [2, 8].
    expect(wrapper!.emitted('change')?.at(-1)).toEqual([[2, 8]])
  })

  it('closing the dialog keeps the choice; reopening starts from the choice again', async () => {
    await mountChooser({ tagArrayList: [3] })
    await openDialog()
    // Marks 新品 in the dialog only; after the cancel neither the offered ids nor the reopened
    // dialog may show it.
    await tapOption('新品')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(ids()).toEqual([3])
    await openDialog()
    expect(filled()).toEqual(['大师款'])
  })

  it('skips catalogue rows that are null or have no id', async () => {
    catalogueReply = () => HttpResponse.json({ code: 0, data: [null, { title: '无编号' }, ...CATALOGUE] })
    await mountChooser({ tagArrayList: [5] })
    await openDialog()
    expect(options().map((chip) => chip.textContent)).toEqual(['朱泥', '大师款', '收藏级', '新品'])
    expect(filled()).toEqual(['收藏级'])
  })

  it('a chip close mark removes that tag', async () => {
    await mountChooser({ tagArrayList: [2, 3, 5] })
    // Close mark 1 belongs to the second chip, 大师款 with id 3, which leaves 2 and 5.
    await wrapper!.findAll('.goods-detail-tag__chips .van-tag__close')[1].trigger('click')
    expect(chips()).toEqual(['朱泥', '收藏级'])
    expect(ids()).toEqual([2, 5])
  })

  it('when disabled shows the chips without choice button or close marks', async () => {
    await mountChooser({ tagArrayList: [2], disabled: true })
    expect(chips()).toEqual(['朱泥'])
    expect(wrapper!.find('.goods-detail-tag__head button').exists()).toBe(false)
    expect(wrapper!.find('.van-tag__close').exists()).toBe(false)
  })

  it('without a catalogue shows the failure and keeps the record tags for saving', async () => {
    catalogueReply = () => HttpResponse.json({ code: 500, message: '标签加载失败' })
    await mountChooser({ tagArrayList: [5, 2] })
    expect(toast).toHaveBeenCalledWith('标签加载失败')
    // The ids stay in the record's order, [5, 2], as there is no catalogue to sort them by; with
    // one, the same record gives [2, 5]. Losing them here would let a save wipe the record's tags.
    expect(ids()).toEqual([5, 2])
    // the choice button tries the catalogue again
    catalogueReply = () => HttpResponse.json({ code: 0, data: CATALOGUE })
    await openDialog()
    expect(filled()).toEqual(['朱泥', '收藏级'])
  })
})
