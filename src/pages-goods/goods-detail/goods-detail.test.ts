/*
 * Mounts the goods detail screen on a mocked server and checks it from the outside: what it shows,
 * which requests it sends and where it navigates. `beforeEach` sets up a signed-in admin, a fresh
 * `record` and a table of `replies` by method and path; a test changes either one before the step
 * that reads it. The helpers then open the screen, act on it and wait for it to settle, after
 * which `sent` and `changes` read the request log. Later blocks cover opening from a list row,
 * working from kept copies while offline, and the question asked before leaving with unsaved
 * input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { copiesStored, freshCopies, phoneLink } from '@/test/offline'
import { clearCopies, readThrough } from '@/http/offline-cache'
import { goodsPageCopy } from '@/components/zel-goods-list/goods-copies'
import { mountOnScreen, onScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { navigateTo, redirectTo, showFailToast, toast } from '@/test/fakes'
import { setToken } from '@/session/token'
import { useUserStore } from '@/store/modules/user'
import { useStockStore } from '@/store/modules/stock'
import { addTagApi, updateSelectApi, type GoodsRecord } from '@/api/goods'
import { updateSupplierApi, type SupplierUpdateBody } from '@/api/supplier'
import { deletePersonApi } from '@/api/staff'
import { logOut } from '@/session/session'
import type { ScreenEntry } from '@/router/stack'
import GoodsDetail from './goods-detail.vue'
import { TEXT_UPLOADING } from './goods-detail-rules'
import { openWithRecord } from './goods-asked'
import { markOnline, markUnanswered } from '@/http/offline'
import { offlineCopyText } from '@/components/zel-offline-copy/offline-copy'
import { MAIN_PATH } from '@/router/route-table'

vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
/**
 * Each test decides what the photo chooser returns; the mock below reaches the spy through an
 * arrow, since the hoisted factory may not read the constant early.
 */
const choosePhoto = vi.fn<() => Promise<File | null>>()
vi.mock('@/platform/photo', () => ({ choosePhoto: () => choosePhoto(), compressPhoto: async (file: File) => file }))
vi.mock('vant', async (original) => (await import('@/test/fakes')).fakeVant(original))

const PATH = '/pages-goods/goods-detail/goods-detail'
const DETAIL = { id: '7', detail: '1' }
const ADMIN = ['admin', 'emp_product_add', 'emp_prod_stock_log', 'emp_view_cose']

const server = useMockServer()

/**
 * Taken once for the whole file and read after the requests, so it has to stay the same array that
 * the server writes to.
 */
const seen = server.sent
let record: GoodsRecord
type Reply = () => Response | Promise<Response>
/**
 * Looked up at the time of each request, so replacing an entry in the middle of a test changes the
 * answer from then on.
 */
let replies: Record<string, Reply>

const ok = (data: unknown, message = '') => HttpResponse.json({ code: 0, data, message })
/**
 * A refusal travels as HTTP 200 with a code other than 0 in the body; a lost network is played
 * with `HttpResponse.error()` instead.
 */
const refused = (message: string) => HttpResponse.json({ code: 500, message })

/**
 * A function, so each caller gets an object of its own: tests and the shelf switch change
 * `record`, and the update test compares the body with an untouched `pot()`.
 */
const pot = (): GoodsRecord => ({
  id: 7,
  sku: 'KV0007',
  title: '石瓢',
  image: '/uploads/shipiao.jpg',
  pug: '底槽青',
  remarks: '礼盒装',
  cost: 1200,
  marketPrice: 3600,
  warnPrice: 2400,
  imageList: null,
  videoList: null,
  knowledges: '',
  tagList: [5, 2],
  purchaseId: 31,
  supplyId: 21,
  categoryId: 11,
  disabless: 'on',
  createTime: '2024-01-02 10:00',
})

beforeEach(() => {
  setActivePinia(createPinia())
  setToken('tok')
  useUserStore().setRoles(ADMIN)
  record = pot()
  choosePhoto.mockReset()
  // `record` is read when the reply is built, so a test may change it until the request arrives.
  // The shelf switch changes it too, which is what the reload after "下架" then finds.
  replies = {
    'GET /business/product/getByid': () => ok(record),
    'GET /business/product/putOrOff': () => {
      record.disabless = record.disabless === 'on' ? 'off' : 'on'
      return ok(null, record.disabless === 'off' ? '下架成功' : '上架成功')
    },
    'POST /business/product': () => ok(null, '新增成功'),
    'PUT /business/product': () => ok(null, '修改成功'),
    'DELETE /business/product/7': () => ok(null, '删除成功'),
    'GET /business/stock': () =>
      ok([
        { id: 1, title: '宜兴总仓', isDefault: 'on' },
        { id: 2, title: '上海门店' },
        { id: 3, title: '杭州门店' },
      ]),
    'GET /business/employees': () => ok([{ id: 31, name: '王采购' }]),
    'GET /business/supplier': () => ok([{ id: 21, title: '丁山紫砂坊' }]),
    'GET /business/productRelated?tags': () =>
      ok([
        { id: 2, title: '朱泥' },
        { id: 5, title: '收藏级' },
        { id: 8, title: '新品' },
      ]),
    'GET /business/productRelated?category': () => ok([{ id: 11, title: '石瓢' }]),
    'POST /file/upload': () => ok({ url: '/uploads/new.jpg' }),
  }
  server.use(
    mock.all(`${API}/*`, ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname.slice(new URL(API).pathname.length)
      const query = Object.fromEntries(url.searchParams)
      // Tags and categories share one path and differ only in the `types` query, so it becomes
      // part of the key: `?tags` or `?category`. A request to this path without that query gets
      // the key `?undefined`.
      const related = path === '/business/productRelated' ? `?${query.types}` : ''
      const reply = replies[`${request.method} ${path}${related}`]
      // A request without an entry is answered as a refusal naming it, so it surfaces as a failure
      // on the screen and not as an unhandled request.
      return reply ? reply() : HttpResponse.json({ code: 404, message: `unexpected ${request.method} ${path}` })
    }),
  )
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Dialogs are looked up in the document, outside the wrapper; one left over from an earlier test
  // would be found first.
  document.body.innerHTML = ''
})

async function openEditor(query: Record<string, string> = {}) {
  wrapper = (await mountOnScreen(GoodsDetail, PATH, { query })).wrapper
  return wrapper
}

const w = () => wrapper!
const input = (name: string) => w().find<HTMLInputElement>(`input[name="${name}"]`)
const labels = () => w().findAll('.van-field__label').map((label) => label.text())
const buttonTexts = () => w().findAll('.goods-detail-actions button').map((button) => button.text())
const chips = () => w().findAll('.goods-detail-tag__chips .van-tag').map((chip) => chip.text())
const sent = (method: string, path: string) => seen.filter((request) => request.method === method && request.path === path)
/**
 * Writes only, by method. Photo uploads are left out because they run before any save, and the
 * shelf switch is not counted either, since it is a GET.
 */
const changes = () => seen.filter((request) => request.method !== 'GET' && request.path !== '/file/upload')

async function tap(text: string) {
  // The text must match exactly, and a missing button throws with its name, so a renamed button
  // fails here and not at a later expectation.
  const button = w().findAll('button').find((item) => item.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await settle()
}

async function save() {
  await w().find('.zel-fixed-footer button').trigger('click')
  await settle()
}

/**
 * The photo chooser is mocked, so tapping the placeholder yields this file and the upload answers
 * `/uploads/new.jpg`. The main photo is required, so a creation test has to do this before it can
 * save.
 */
async function uploadMainPhoto() {
  choosePhoto.mockResolvedValue(new File([new Uint8Array(100)], 'pot.jpg', { type: 'image/jpeg' }))
  await w().find('.zel-upload-image__placeholder').trigger('click')
  await settle()
}

/**
 * The chooser's options and its confirm button are searched in the document, because the dialog is
 * not rendered inside the wrapper. The choice is applied by the confirm tap.
 */
async function chooseTags(...titles: string[]) {
  await w().find('.goods-detail-tag__head button').trigger('click')
  await settle()
  for (const title of titles) {
    ;[...document.querySelectorAll<HTMLElement>('.goods-detail-tag__options .van-tag')].find((chip) => chip.textContent === title)!.click()
    // Lets the dialog render one choice before the next tap.
    await flushPromises()
  }
  ;(document.querySelector('.goods-detail-tag__dialog .van-dialog__confirm') as HTMLElement).click()
  await settle()
}

describe('goods editor: creating', () => {
  it('from a scanned code shows its number and one quantity per warehouse, and creates the goods with the code', async () => {
    await openEditor({ qrcodeId: '88', sku: 'KV0100' })
    expect(input('sku').element.value).toBe('KV0100')
    expect(w().findAll('input[name^="psList."]').map((field) => field.element.closest('.van-field')!.querySelector('.van-field__label')!.textContent)).toEqual([
      '宜兴总仓',
      '上海门店',
      '杭州门店',
    ])
    await uploadMainPhoto()
    await input('title').setValue('西施')
    await input('psList.0').setValue('3')
    // Tapped as 8 then 2, yet the body below carries [2, 8]: the tags are sent in the catalogue's
    // order, not in the order of the taps.
    await chooseTags('新品', '朱泥')
    await save()

    expect(sent('POST', '/business/product')).toHaveLength(1)
    // The exact body: no `id` for a creation, the code's number and `sku` from the route, the
    // quantity as the typed text, and untouched warehouses with an empty one.
    expect(sent('POST', '/business/product')[0].body).toEqual({
      image: '/uploads/new.jpg',
      title: '西施',
      qrcodeId: '88',
      sku: 'KV0100',
      imageList: [],
      videoList: [],
      tagList: [2, 8],
      psList: [
        { id: 1, title: '宜兴总仓', isDefault: 'on', stock: '3' },
        { id: 2, title: '上海门店', stock: '' },
        { id: 3, title: '杭州门店', stock: '' },
      ],
    })
    expect(toast).toHaveBeenCalledWith('新增成功')
    expect(redirectTo).toHaveBeenCalledWith(MAIN_PATH)
  })

  it('loads the three choice lists with their queries', async () => {
    await openEditor()
    // Only these three have to be among the requests; the tag catalogue and the warehouses are
    // read as well.
    expect(seen.filter((request) => request.method === 'GET').map(({ path, query }) => [path, query])).toEqual(
      expect.arrayContaining([
        ['/business/employees', { types: 'employees', postName: '采购' }],
        ['/business/supplier', { types: 'supply' }],
        ['/business/productRelated', { types: 'category' }],
      ]),
    )
  })

  it('shows the messages of the required fields and sends nothing', async () => {
    await openEditor()
    // Two spaces count as no name, so the required message appears although the field is not
    // empty.
    await input('title').setValue('  ')
    await save()
    const errors = w().findAll('.van-field__error-message').map((message) => message.text())
    expect(errors).toEqual(['请上传图片', '请输入名称'])
    expect(changes()).toEqual([])
  })

  it('stays with everything typed when the server refuses, and can save again', async () => {
    replies['POST /business/product'] = () => refused('名称重复')
    await openEditor()
    await uploadMainPhoto()
    await input('title').setValue('西施')
    await save()
    expect(toast).toHaveBeenLastCalledWith('名称重复')
    expect(redirectTo).not.toHaveBeenCalled()
    expect(input('title').element.value).toBe('西施')
    replies['POST /business/product'] = () => ok(null, '新增成功')
    await save()
    // The refused attempt and the second one: the refusal must not leave the save button blocked.
    expect(sent('POST', '/business/product')).toHaveLength(2)
    expect(redirectTo).toHaveBeenCalledWith(MAIN_PATH)
  })

  it('waits for running uploads before saving', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await openEditor()
    await uploadMainPhoto()
    await input('title').setValue('西施')
    // Added after the main photo went up, so only the next upload hangs. Added earlier, it would
    // hold the main photo as well.
    server.use(
      mock.post(`${API}/file/upload`, async () => {
        await held
        return ok({ url: '/uploads/late.jpg' })
      }),
    )
    const files = w().find<HTMLInputElement>('.goods-media input[type=file]')
    Object.defineProperty(files.element, 'files', { value: [new File(['x'], 'more.jpg', { type: 'image/jpeg' })] })
    await files.trigger('change')
    await settle()
    await save()
    // The entry has no address yet, so a save now would lose the photo; `changes` leaves uploads
    // out, so an empty list means no save was sent.
    expect(toast).toHaveBeenLastCalledWith(TEXT_UPLOADING)
    expect(changes()).toEqual([])
    release()
    await settle()
    await save()
    expect(sent('POST', '/business/product')[0].body).toMatchObject({ imageList: [{ url: '/uploads/late.jpg' }] })
  })

  it('is read-only for a user without the right to add goods', async () => {
    useUserStore().setRoles(['employees'])
    await openEditor()
    // File inputs are left out because `readOnly` says nothing about them.
    const editable = w()
      .findAll<HTMLInputElement>('input, textarea')
      .filter((field) => !field.element.readOnly && field.element.type !== 'file')
    expect(editable).toEqual([])
    expect(w().find('.goods-detail-tag__head button').exists()).toBe(false)
    // The button stays on the screen but is disabled; the attribute's value is an empty string,
    // hence the check for being defined.
    expect(w().find('.zel-fixed-footer button').attributes('disabled')).toBeDefined()
  })
})

describe('goods editor: lists kept for the session', () => {
  // Categories and tags have the same path, so `reads` needs the `types` value to count them
  // apart.
  const LISTS = {
    purchasers: ['/business/employees', 'employees'],
    suppliers: ['/business/supplier', 'supply'],
    categories: ['/business/productRelated', 'category'],
    tags: ['/business/productRelated', 'tags'],
  } as const
  type List = keyof typeof LISTS
  const reads = (list: List) => seen.filter(({ method, path, query }) => method === 'GET' && path === LISTS[list][0] && query.types === LISTS[list][1]).length
  const readsOfEach = () => Object.fromEntries(Object.keys(LISTS).map((list) => [list, reads(list as List)]))
  const once = { purchasers: 1, suppliers: 1, categories: 1, tags: 1 }

  // Unmounts and mounts again within one session, with the same Pinia and token, so whatever is
  // not asked again was kept outside the component.
  async function reopen() {
    wrapper?.unmount()
    await openEditor(DETAIL)
  }

  beforeEach(() => {
    // The writes to productRelated carry no `types` in their query, so the handler looks them up
    // under `?undefined`.
    Object.assign(replies, {
      'PUT /business/supplier': () => ok(null, '修改成功'),
      'DELETE /business/employees/31': () => ok(null, '删除成功'),
      'PUT /business/productRelated?undefined': () => ok(null, '修改成功'),
      'POST /business/productRelated?undefined': () => ok(null, '新增成功'),
    })
  })

  it('a second open asks for the record again but for no list, and still names its fields', async () => {
    await openEditor(DETAIL)
    await reopen()
    expect(sent('GET', '/business/product/getByid')).toHaveLength(2)
    expect(readsOfEach()).toEqual(once)
    expect(chips()).toEqual(['朱泥', '收藏级'])
    expect(w().text()).toContain('王采购')
    expect(w().text()).toContain('丁山紫砂坊')
  })

  // Each row names the list its change makes stale. The employee, supplier and category are those
  // the record refers to; the changes go through the API functions and not through the screen.
  it.each<[string, List, () => Promise<unknown>]>([
    ['a supplier saved', 'suppliers', () => updateSupplierApi({ id: 21, title: '丁山' } as SupplierUpdateBody)],
    ['an employee deleted', 'purchasers', () => deletePersonApi(31)],
    ['a category renamed', 'categories', () => updateSelectApi({ types: 'category', title: '仿古', id: 11 })],
    ['a tag added', 'tags', () => addTagApi({ title: '限量' })],
  ])('after %s the next open reads that list again and only that one', async (_, list, change) => {
    await openEditor(DETAIL)
    await change()
    await reopen()
    // Starts from one read of each list and raises only the changed one to two. A change that
    // dropped every list would fail here, as would one that dropped none.
    expect(readsOfEach()).toEqual({ ...once, [list]: 2 })
  })

  it('a sign-out forgets every list', async () => {
    await openEditor(DETAIL)
    logOut()
    // The sign-out ends the session, so a token is set again for the next open to count as signed
    // in.
    setToken('tok')
    await reopen()
    expect(readsOfEach()).toEqual({ purchasers: 2, suppliers: 2, categories: 2, tags: 2 })
  })

  it('a failed read is asked again at the next open', async () => {
    replies['GET /business/supplier'] = () => refused('服务繁忙')
    await openEditor(DETAIL)
    replies['GET /business/supplier'] = () => ok([{ id: 21, title: '丁山紫砂坊' }])
    await reopen()
    // The refused read and the repeated one: a failure must not be kept as if it were the list.
    expect(reads('suppliers')).toBe(2)
    expect(w().text()).toContain('丁山紫砂坊')
  })
})

describe('goods editor: prices by role', () => {
  // The supplier role outweighs the right to add goods, so the first row sees no price at all;
  // without "emp_view_cose" only the cost price is missing.
  it.each([
    [['supplier', 'emp_product_add'], []],
    [['emp_product_add', 'emp_view_cose'], ['成本价(￥)', '市场价(￥)', '红线价(￥)']],
    [['emp_product_add'], ['市场价(￥)', '红线价(￥)']],
  ])('%j sees %j', async (roles, prices) => {
    useUserStore().setRoles(roles)
    await openEditor()
    // The opening bracket belongs to the pattern: it picks the price labels with their unit.
    expect(labels().filter((label) => label.includes('价('))).toEqual(prices)
  })
})

describe('goods editor: detail view', () => {
  it('shows the record read-only with its tags, choices and the actions for the role', async () => {
    await openEditor(DETAIL)
    expect(input('title').element.value).toBe('石瓢')
    expect(input('title').element.readOnly).toBe(true)
    // The record holds its tags as [5, 2]; the chips follow the catalogue, where 2 stands before
    // 5.
    expect(chips()).toEqual(['朱泥', '收藏级'])
    expect(w().text()).toContain('王采购')
    expect(w().text()).toContain('丁山紫砂坊')
    expect(buttonTexts()).toEqual(['打印标签', '调拨', '日志', '修改', '删除', '下架'])
    expect(w().find('.zel-fixed-footer').exists()).toBe(false)
  })

  it('paints the record before the sections below it: they come in a task after the frame, not in its callbacks', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are collected and run by hand, so the test decides when one happens. `push` returns
    // the new length, which serves as the numeric handle the function has to return.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    try {
      await openEditor(DETAIL)
      const below = () => w().text().includes('其他信息')
      expect(input('title').element.value).toBe('石瓢')
      expect(below()).toBe(false)
      // a frame runs its callbacks, then paints
      for (const callback of frames.splice(0)) callback(performance.now())
      await flushPromises()
      // Still absent after the callbacks: had the sections been rendered there, their work would
      // come before the paint and delay the record.
      expect(below()).toBe(false)
      await settle()
      expect(below()).toBe(true)
      expect(w().text()).toContain('王采购')
    } finally {
      // In `finally`, so that a failed expectation does not leave the collected frames in place
      // for later tests.
      vi.unstubAllGlobals()
    }
  })

  // Printing labels and the shelf switch appear in every row here; the stock log right adds the
  // transfer and the log, the right to add goods adds editing and deleting.
  it.each([
    [['employees'], ['打印标签', '下架']],
    [['emp_prod_stock_log'], ['打印标签', '调拨', '日志', '下架']],
    [['emp_product_add'], ['打印标签', '修改', '删除', '下架']],
  ])('%j gets the buttons %j', async (roles, buttons) => {
    useUserStore().setRoles(roles)
    await openEditor(DETAIL)
    expect(buttonTexts()).toEqual(buttons)
  })

  it.each([
    ['without photos, videos and knowledge', {}, null],
    ['with photos only', { imageList: [{ url: '/u/1.jpg' }] }, ['图片素材']],
    ['with videos only', { videoList: [{ url: '/u/1.mp4' }] }, ['视频素材']],
    ['with knowledge only', { knowledges: '朱泥收缩大' }, ['产品知识']],
  ])('of a record %s shows the media parts it has', async (_case, media, parts) => {
    Object.assign(record, media)
    await openEditor(DETAIL)
    const section = w().find('.goods-media')
    // The section goes as a whole when the record has none of the three parts, so no empty heading
    // is left behind.
    if (!parts) expect(section.exists()).toBe(false)
    else expect(section.findAll('.van-field__label').map((label) => label.text())).toEqual(parts)
  })

  const sizeBoxes = () =>
    w()
      .findAll<HTMLInputElement>('.goods-size__input')
      .map((box) => [box.element.value, box.element.placeholder])

  // One measure is enough to show all three boxes, with the missing one empty and without a hint:
  // 12, nothing, 9. The hints belong to editing, where the boxes show even without any measure.
  it.each([
    ['without measures', {}, false, []],
    ['with some measures', { lengthss: '12', hightss: '9' }, false, [['12', ''], ['', ''], ['9', '']]],
    ['without measures after "修改"', {}, true, [['', '长'], ['', '底径'], ['', '高']]],
  ])('the size boxes of a record %s', async (_case, sizes, edit, boxes) => {
    Object.assign(record, sizes)
    await openEditor(DETAIL)
    if (edit) await tap('修改')
    expect(sizeBoxes()).toEqual(boxes)
  })

  it('"修改" opens every field but the number and the quantities, and all media parts, empty and ready', async () => {
    // Gives the record a quantity row, so there is a field to prove locked: `saveBody` removes
    // `psList` from an update, and a typed quantity would be lost.
    record.psList = [{ id: 1, title: '宜兴总仓', stock: 2 }]
    await openEditor(DETAIL)
    await tap('修改')
    expect(input('title').element.readOnly).toBe(false)
    expect(input('sku').element.readOnly).toBe(true)
    expect(input('psList.0').element.readOnly).toBe(true)
    expect(w().find('.goods-media').findAll('.van-field__label').map((label) => label.text())).toEqual(['图片素材', '视频素材', '产品知识'])
    // One add tile for photos and one for videos, though the record has neither.
    expect(w().findAll('.goods-media .van-uploader__upload')).toHaveLength(2)
    expect(w().find('.goods-detail-actions').exists()).toBe(false)
    expect(w().find('.zel-fixed-footer').text()).toBe('保存')
  })

  it('saves an edit as an update of the whole record with the chosen tags', async () => {
    record.videoList = [{ url: '/u/1.mp4' }]
    await openEditor(DETAIL)
    await tap('修改')
    await input('title').setValue('石瓢（改）')
    // The first chip is 朱泥 with id 2, so [5] is left to be sent.
    await w().findAll('.goods-detail-tag__chips .van-tag__close')[0].trigger('click')
    await save()
    expect(sent('PUT', '/business/product')).toHaveLength(1)
    // The whole record goes back, not just the changes. The photo list loaded as null returns as
    // an empty list, and the video carries the `type: 1` it was given on loading.
    expect(sent('PUT', '/business/product')[0].body).toEqual({
      ...pot(),
      title: '石瓢（改）',
      imageList: [],
      videoList: [{ url: '/u/1.mp4', type: 1 }],
      tagList: [5],
    })
    expect(toast).toHaveBeenCalledWith('修改成功')
    expect(redirectTo).toHaveBeenCalledWith(MAIN_PATH)
  })

  it('"下架" shows the message, reloads and offers "上架", with every tag chosen once', async () => {
    await openEditor(DETAIL)
    await tap('下架')
    expect(sent('GET', '/business/product/putOrOff')[0].query).toEqual({ id: '7' })
    expect(toast).toHaveBeenCalledWith('下架成功')
    // The first read is the opening, the second the reload after the switch, from which the button
    // takes its new text.
    expect(sent('GET', '/business/product/getByid')).toHaveLength(2)
    expect(buttonTexts().at(-1)).toBe('上架')
    // The reload applies the record's tags to a screen that already has them chosen; each must
    // still appear once.
    expect(chips()).toEqual(['朱泥', '收藏级'])
    await tap('上架')
    expect(toast).toHaveBeenLastCalledWith('上架成功')
    expect(buttonTexts().at(-1)).toBe('下架')
  })

  it('a refused shelf change shows the message and keeps the button', async () => {
    replies['GET /business/product/putOrOff'] = () => refused('有未完成的订单')
    await openEditor(DETAIL)
    await tap('下架')
    expect(toast).toHaveBeenCalledWith('有未完成的订单')
    expect(buttonTexts().at(-1)).toBe('下架')
  })

  it('a failed load offers no action, so no empty form can be saved over the record', async () => {
    replies['GET /business/product/getByid'] = () => refused('商品不存在')
    await openEditor(DETAIL)
    expect(toast).toHaveBeenCalledWith('商品不存在')
    // Neither the actions nor the save bar may show: the form is empty after a failed load, and
    // saving it under id 7 would overwrite the record.
    expect(w().find('.goods-detail-actions').exists()).toBe(false)
    expect(w().find('.zel-fixed-footer').exists()).toBe(false)
    replies['GET /business/product/getByid'] = () => ok(record)
    await tap('重新加载')
    expect(buttonTexts()).toContain('修改')
  })

  it('"删除" asks first, then deletes and goes to the main screen', async () => {
    await openEditor(DETAIL)
    await tap('删除')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认删除吗')
    // Nothing may be sent until the dialog is confirmed.
    expect(changes()).toEqual([])
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(sent('DELETE', '/business/product/7')).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(redirectTo).toHaveBeenCalledWith(MAIN_PATH)
  })

  it('a refused delete closes the confirmation and shows an error toast', async () => {
    replies['DELETE /business/product/7'] = () => refused('商品有库存，不能删除')
    await openEditor(DETAIL)
    await tap('删除')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // This refusal arrives through the fail toast, not through `toast` as the refused save and
    // shelf change do.
    expect(showFailToast).toHaveBeenCalledWith('商品有库存，不能删除')
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('"调拨" lines up a copy of the record and opens the transfer; the record keeps its remark', async () => {
    await openEditor(DETAIL)
    await tap('调拨')
    const line = useStockStore().stockOutList[0]
    // The line starts with one piece and with remark and warehouse emptied for the transfer. The
    // form still showing 礼盒装 proves that the emptying happened on a copy.
    expect(line).toMatchObject({ id: 7, title: '石瓢', nums: 1, remarks: '', stockId: '' })
    expect(input('remarks').element.value).toBe('礼盒装')
    expect(navigateTo).toHaveBeenCalledWith('/pages-stock/stock-allot/stock-allot')
  })

  it('"日志" opens the stock log of this goods item', async () => {
    await openEditor(DETAIL)
    await tap('日志')
    expect(navigateTo).toHaveBeenCalledWith({ path: '/pages-goods/goods-stock-log/goods-stock-log', query: { productId: '7' } })
  })

  it('"打印标签" opens the label sheet of this goods item', async () => {
    await openEditor(DETAIL)
    await tap('打印标签')
    expect(navigateTo).toHaveBeenCalledWith({ path: '/pages-goods/goods-labels/goods-labels', query: { ids: '7' } })
  })
})

describe('goods editor: opened from its card', () => {
  // Set when the record's request reaches the server, so it may be called only after an opening
  // that asked for it.
  let release: () => void
  // Name and `pug` differ from the record, so an expectation can tell which of the two is on the
  // screen.
  const row = (): GoodsRecord => ({ ...pot(), title: '石瓢（列表）', pug: '紫泥' })
  /** The record's reply held until `release`. */
  const holdRecord = (reply = () => ok(record)) => {
    // The answer is built on release and not on request. It also stays in place for later reads,
    // each of which sets `release` anew.
    replies['GET /business/product/getByid'] = () => new Promise((answer) => (release = () => answer(reply())))
  }
  let entry: ScreenEntry
  // The screen is mounted inside the `open` callback, as a tap would do it: the detail has to take
  // the ask before the timer in `openWithRecord` drops it.
  const openFromCard = (item = row(), readAt: number | null = null) =>
    openWithRecord(item, async () => {
      ;({ wrapper, entry } = await mountOnScreen(GoodsDetail, PATH, { query: DETAIL }))
    }, readAt)
  // True when at least one leave guard of the screen wants to ask first.
  const leaveAsks = () => entry.leaveGuards.some((guard) => guard())

  it('shows the row at once, read-only and untouched, with the record asked once at the tap; the record then replaces it and brings the sections below', async () => {
    holdRecord()
    await openFromCard()
    // One request in total: the detail took the reply asked for at the tap and sent none of its
    // own.
    expect(sent('GET', '/business/product/getByid')).toHaveLength(1)
    expect([input('title').element.value, input('pug').element.value]).toEqual(['石瓢（列表）', '紫泥'])
    expect(input('title').element.readOnly).toBe(true)
    expect(buttonTexts()).toContain('修改')
    expect(leaveAsks()).toBe(false)
    // the sections below come with the record, not with the row
    await settle()
    expect(w().text()).not.toContain('其他信息')
    release()
    await settle()
    expect([input('title').element.value, input('pug').element.value]).toEqual(['石瓢', '底槽青'])
    expect(input('remarks').element.value).toBe('礼盒装')
    expect(sent('GET', '/business/product/getByid')).toHaveLength(1)
    // Replacing the row by a record with other values is not an edit, so leaving still does not
    // ask.
    expect(leaveAsks()).toBe(false)
  })

  it('"修改" over the row waits for the record, and edits and saves the record', async () => {
    holdRecord()
    await openFromCard()
    await tap('修改')
    // Editing must not begin on the row: its values may be older, and the save sends every field.
    expect(input('title').element.readOnly).toBe(true)
    release()
    await settle()
    expect(input('title').element.readOnly).toBe(false)
    await input('remarks').setValue('散装')
    await save()
    // 底槽青 is the record's value; 紫泥 here would mean that the list's row had been saved over it.
    expect(sent('PUT', '/business/product')[0].body).toMatchObject({ title: '石瓢', pug: '底槽青', remarks: '散装' })
  })

  it('a refused record read puts the failure in the row\'s place, with no action on it', async () => {
    holdRecord(() => refused('商品不存在'))
    await openFromCard()
    release()
    await settle()
    expect(toast).toHaveBeenCalledWith('商品不存在')
    expect(w().text()).toContain('商品信息加载失败')
    // The row is taken away as well, since the server has just refused the record it belongs to.
    expect(input('title').exists()).toBe(false)
    expect(w().find('.goods-detail-actions').exists()).toBe(false)
  })

  it('a detail the tap did not open reads its own record: an ask nobody took is dropped', async () => {
    // Opens nothing, so the ask stays untaken; `settle` then lets the timer run that forgets it.
    await openWithRecord(row(), async () => undefined)
    await settle()
    await openEditor(DETAIL)
    expect(input('title').element.value).toBe('石瓢')
    expect(sent('GET', '/business/product/getByid')).toHaveLength(2)
    w().unmount()
    wrapper = null
    // another item's card
    await openFromCard({ ...row(), id: 8 })
    expect(input('title').element.value).toBe('石瓢')
    // In order: the dropped ask, the detail's own read, the ask for item 8, and again an own read,
    // because an ask for 8 does not fit a detail of 7.
    expect(sent('GET', '/business/product/getByid').map((request) => request.query)).toEqual([{ id: '7' }, { id: '7' }, { id: '8' }, { id: '7' }])
  })

  describe('the mark of a copy over the row', () => {
    beforeEach(() => freshCopies())
    afterEach(async () => {
      // Unmounted before the state returns to online and the copies are cleared, so no screen is
      // left to react to either.
      wrapper?.unmount()
      wrapper = null
      markOnline()
      await clearCopies()
    })

    const mark = () => w().find('.zel-offline-copy')
    // the list read the row two days ago: its mark differs from that of a copy kept today
    const readAt = Date.now() - 2 * 86_400_000

    // The columns are the way the connection is cut, what requests then meet, the cause named in
    // the row's mark, and the mark expected once the record's read has failed.
    it.each([
      ['no network', () => window.dispatchEvent(new Event('offline')), () => HttpResponse.error(), 'network', /^离线数据 · 更新于 \d\d:\d\d$/],
      [
        'a server that does not answer',
        () => (phoneLink(true), markUnanswered()),
        () => new HttpResponse('', { status: 504 }),
        'server',
        /^服务器无响应 · 显示更新于 \d\d:\d\d 的数据$/,
      ],
    ] as const)('with %s at the tap, the row shows marked from its first frame; the copy of the record keeps a mark', async (_name, cut, reply, cause, kept) => {
      // Keeps a goods page holding the row while the connection still works; the record itself was
      // never read, so this page is the only copy to fall back on.
      await readThrough(goodsPageCopy({ page: 1, limit: 20 }), async () => ({ list: [row()], count: 1 }))
      await copiesStored()
      cut()
      // nothing is answered, the record held till the screen is up
      for (const key of Object.keys(replies)) replies[key] = reply
      // Comes after the loop, which would otherwise replace the held reply and let the record fail
      // before the row has been looked at.
      holdRecord(reply)
      let first: string[] = []
      await openWithRecord(row(), async () => {
        // Mounted directly and read in the same step, without waiting, so `first` holds what the
        // very first render shows.
        wrapper = mount(GoodsDetail, { global: onScreen(PATH, DETAIL), attachTo: document.body })
        first = [input('title').element.value, mark().text()]
      }, readAt)
      expect(first).toEqual(['石瓢（列表）', offlineCopyText(readAt, Date.now(), cause)])
      release()
      await settle()
      // the page's copy, kept just now, stands in for the record
      expect(input('title').element.value).toBe('石瓢（列表）')
      // The mark now tells the time of the page copy kept a moment ago, no longer the two-day-old
      // time of the row.
      expect(mark().text()).toMatch(kept)
    })

    it('online at the tap the row shows unmarked, and the record too', async () => {
      // The row's time is passed here as well, but `openWithRecord` keeps it only while offline or
      // without an answer, so no mark may appear.
      holdRecord()
      await openFromCard(row(), readAt)
      expect(mark().text()).toBe('')
      release()
      await settle()
      expect(input('title').element.value).toBe('石瓢')
      expect(mark().text()).toBe('')
    })
  })
})

describe('goods editor: offline', () => {
  beforeEach(() => freshCopies())
  afterEach(() => clearCopies())

  const mark = () => w().find('.zel-offline-copy')
  /** Every request from now on finds no network. */
  function loseNetwork(): Record<string, Reply> {
    // A shallow copy taken before the loop overwrites the table in place, so the caller can put
    // the old replies back with `Object.assign`.
    const online = { ...replies }
    for (const key of Object.keys(replies)) replies[key] = () => HttpResponse.error()
    return online
  }

  it('a record opened before shows from its copy, marked, with its tags and names; read again when the network is back', async () => {
    await openEditor(DETAIL)
    await copiesStored()
    wrapper!.unmount()
    // Changed on the server only after the copy was stored: the old title below can come from
    // nothing but the copy, and the new one proves the later read.
    record.title = '石瓢（改）'
    const online = loseNetwork()
    await openEditor(DETAIL)
    expect(input('title').element.value).toBe('石瓢')
    expect(chips()).toEqual(['朱泥', '收藏级'])
    expect(w().text()).toContain('王采购')
    expect(mark().attributes('role')).toBe('status')
    expect(mark().text()).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/)
    expect(toast).not.toHaveBeenCalled()

    Object.assign(replies, online)
    // The event alone has to bring the new read; nothing is tapped or mounted again.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(input('title').element.value).toBe('石瓢（改）')
    expect(mark().text()).toBe('')
  })

  it('a record never opened but listed on a goods page read before shows what that row holds, marked', async () => {
    const row = { id: 7, sku: 'KV0007', title: '石瓢（列表）', disabless: 'on' }
    // The row sits second on the page, behind item 8, so it has to be found by its id and not by
    // its place.
    await readThrough(goodsPageCopy({ page: 1, limit: 20 }), async () => ({ list: [{ id: 8, title: '西施' }, row], count: 2 }))
    await copiesStored()
    loseNetwork()
    await openEditor(DETAIL)
    expect(input('title').element.value).toBe('石瓢（列表）')
    expect(mark().text()).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/)
    expect(w().text()).not.toContain('商品信息加载失败')
    // the choice lists and the tag catalogue were never read: the mark says enough
    await settle()
    expect(toast).not.toHaveBeenCalled()
  })

  // A copy steps in for a missing answer, not for a refusal: "商品不存在" is the server's answer and
  // must show even with a copy kept. Without a copy, a lost network has nothing to fall back on.
  it.each([
    ['a record never opened', false, () => HttpResponse.error(), '网络连接失败，请检查网络后重试'],
    ['a refusal, with a copy kept', true, () => refused('商品不存在'), '商品不存在'],
  ])('%s: the failure as before', async (_name, kept, reply, message) => {
    if (kept) {
      await openEditor(DETAIL)
      await copiesStored()
      wrapper!.unmount()
    }
    replies['GET /business/product/getByid'] = reply
    await openEditor(DETAIL)
    expect(w().text()).toContain('商品信息加载失败')
    expect(toast).toHaveBeenCalledWith(message)
  })
})

describe('goods editor: limits, failing fields and unsaved input', () => {
  /** The message shown in the field that holds `control`. */
  const messageAt = (control: Element) => control.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? ''

  it.each([
    // typing stops at the longest quantity; what is left is still above the maximum
    ['an opening stock', 'input[name="psList.0"]', '99999999999', '9999999', '请输入0到1000000之间的整数'],
    ['a volume', 'input[name="volumes"]', '-1', '-1', '不能为负数'],
    ['a size', 'input[aria-label="底径"]', '-2', '-2', '不能为负数'],
    ['a market price', 'input[name="marketPrice"]', '12.345', '12.345', '金额最多2位小数'],
    ['a cost price', 'input[name="cost"]', '-5', '-5', '金额不能小于0'],
  ])('%s of %j is refused at its field before anything is sent', async (_case, selector, typed, kept, message) => {
    // A new goods item with photo and name filled in, so the field under test is the only thing
    // that can stop the save.
    await openEditor()
    await uploadMainPhoto()
    await input('title').setValue('西施')
    const field = w().find<HTMLInputElement>(selector)
    await field.setValue(typed)
    await save()
    // `kept` is what the field holds after typing: equal to the typed text except for the stock,
    // which is cut from eleven digits to seven.
    expect(field.element.value).toBe(kept)
    expect(messageAt(field.element)).toBe(message)
    expect(changes()).toEqual([])
  })

  it('texts stop at the length the server keeps', async () => {
    await openEditor()
    await uploadMainPhoto()
    await input('title').setValue('壶'.repeat(61))
    await input('pug').setValue('泥'.repeat(41))
    await save()
    // One character over is dropped while typing, 61 to 60 and 41 to 40, and the save goes through
    // without a message.
    expect(sent('POST', '/business/product')[0].body).toMatchObject({ title: '壶'.repeat(60), pug: '泥'.repeat(40) })
  })

  it('a failed check brings its field into view', async () => {
    // Replaced on the prototype, so a call on any element is caught; `mock.contexts` then lists
    // the elements it was called on.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    await openEditor(DETAIL)
    await tap('修改')
    // Two fields fail on purpose, the name and further down the volume, to show that the screen
    // scrolls once and to the first.
    await input('title').setValue('')
    await input('volumes').setValue('-1')
    await save()
    // the first failing field of the screen, not a later one
    expect(scrolled.mock.contexts).toEqual([input('title').element.closest('.van-field')])
    expect(changes()).toEqual([])
    // The spy sits on a shared prototype and would stay there for the following tests.
    scrolled.mockRestore()
  })

  describe('unsaved input', () => {
    let entry: ScreenEntry
    async function openOn(query: Record<string, string> = {}) {
      ;({ wrapper, entry } = await mountOnScreen(GoodsDetail, PATH, { query }))
    }
    // Asks the guards the screen registered on its stack entry, so no navigation is needed to
    // learn whether leaving would ask.
    const dirty = () => entry.leaveGuards.some((guard) => guard())

    it.each<[string, Record<string, string>, () => Promise<void>, boolean]>([
      ['a new goods item untouched', {}, async () => undefined, false],
      ['a new goods item with a name', {}, () => input('title').setValue('西施'), true],
      ['a new goods item with an opening stock', {}, () => input('psList.1').setValue('4'), true],
      ['a new goods item whose name was typed and wiped', {}, async () => {
        await input('title').setValue('西施')
        // An emptied field equals one never filled: `editSnapshot` skips both, so the form
        // compares equal to its start.
        await input('title').setValue('')
      }, false],
      ['a record only looked at', DETAIL, async () => undefined, false],
      ['a record opened for editing', DETAIL, () => tap('修改'), false],
      ['a record with a changed remark', DETAIL, async () => {
        await tap('修改')
        await input('remarks').setValue('散装')
      }, true],
      ['a record with a tag taken off', DETAIL, async () => {
        await tap('修改')
        await w().findAll('.goods-detail-tag__chips .van-tag__close')[0].trigger('click')
      }, true],
      ['a record whose price field only echoed the loaded number', DETAIL, async () => {
        await tap('修改')
        // Leaving the field may hand the loaded number 3600 back as the text "3600"; the snapshot
        // writes both as text, so this is no change.
        await input('marketPrice').trigger('blur')
      }, false],
    ])('%s: going back asks first = %s', async (_case, query, act, expected) => {
      await openOn(query)
      await act()
      await settle()
      expect(dirty()).toBe(expected)
    })

    it.each<[string, Record<string, string>]>([
      ['a saved new goods item', {}],
      ['a saved edit', DETAIL],
    ])('%s leaves without asking', async (_case, query) => {
      await openOn(query)
      // Compared by identity, which works because the table passes `DETAIL` itself. The record
      // already has a main photo; a new item needs one before it can be saved.
      if (query === DETAIL) await tap('修改')
      else await uploadMainPhoto()
      await input('title').setValue('西施二代')
      // Checked before the save as well; otherwise a guard that never asks would pass the final
      // expectation.
      expect(dirty()).toBe(true)
      await save()
      expect(redirectTo).toHaveBeenCalled()
      expect(dirty()).toBe(false)
    })

    it('a refused save keeps the question', async () => {
      replies['PUT /business/product'] = () => refused('名称重复')
      await openOn(DETAIL)
      await tap('修改')
      await input('title').setValue('西施二代')
      await save()
      // The input was not stored, so leaving now would still lose it.
      expect(dirty()).toBe(true)
    })
  })
})
