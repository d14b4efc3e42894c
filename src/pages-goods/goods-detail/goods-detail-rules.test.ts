/*
 * Checks the editor's rules as plain functions, with no screen or server. They settle who may
 * edit, which prices and media parts are shown, and how a form begins and ends: `initialForm` or
 * `formFromRecord` builds it, `saveBody` turns it into what is sent. Most cases are table rows of
 * a route query, roles or a record with the expected result. The save tests chain these functions,
 * so a change in how a form is built can show up there too.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '@/api/goods'
import {
  formFromRecord,
  initialForm,
  isReadOnly,
  mediaShown,
  openingStockRows,
  priceFields,
  saveBody,
  uploadsRunning,
  type EditorQuery,
} from './goods-detail-rules'

/**
 * Of these two, `isReadOnly` looks only for `emp_product_add`; `employees` alone leaves the form
 * read-only, as the second row below shows.
 */
const EDITOR = ['employees', 'emp_product_add']

describe('read-only rule', () => {
  // The columns are case name, route query, whether "修改" was tapped, roles and the expected
  // result. Without `detail` the role decides; with `detail` the role is not asked and only the
  // tap opens the fields.
  it.each([
    ['add mode for a goods editor', {}, false, EDITOR, false],
    ['add mode without the right', {}, false, ['employees'], true],
    ['add mode for a signed-out user', {}, false, undefined, true],
    ['a scanned code for a goods editor', { qrcodeId: '9', sku: 'KV9' }, false, EDITOR, false],
    ['the detail view', { id: '7', detail: '1' }, false, EDITOR, true],
    ['the detail view after "修改"', { id: '7', detail: '1' }, true, EDITOR, false],
    ['a record opened without detail by a goods editor', { id: '7' }, false, EDITOR, false],
    ['a record opened without detail by others', { id: '7' }, false, ['supplier'], true],
  ] as [string, EditorQuery, boolean, string[] | undefined, boolean][])('%s: read-only %s', (_case, query, editing, roles, readOnly) => {
    expect(isReadOnly(query, editing, roles)).toBe(readOnly)
  })

})

describe('price fields by role', () => {
  // `supplier` wins over `emp_view_cose`, so holding both still shows no price. An empty role list
  // hides the cost price only.
  it.each([
    [['supplier'], []],
    [['supplier', 'emp_view_cose'], []],
    [['employees', 'emp_view_cose'], ['成本价(￥)', '市场价(￥)', '红线价(￥)']],
    [['employees'], ['市场价(￥)', '红线价(￥)']],
    [[], ['市场价(￥)', '红线价(￥)']],
  ])('%j sees %j', (roles, labels) => {
    expect(priceFields(roles).map((field) => field.label)).toEqual(labels)
  })
})

describe('media sections', () => {
  // Each row overrides just the parts it expects. `section` must be set whenever one of the other
  // three is, since it is their combination.
  const none = { section: false, images: false, videos: false, knowledge: false }
  it.each([
    ['nothing', { imageList: [], videoList: [], knowledges: '' }, none],
    ['null lists and blank knowledge', { imageList: null, videoList: null, knowledges: '  ' }, none],
    ['photos only', { imageList: [{ url: '/a.jpg' }] }, { ...none, section: true, images: true }],
    ['videos only', { videoList: [{ url: '/a.mp4' }] }, { ...none, section: true, videos: true }],
    ['knowledge only', { knowledges: '朱泥收缩大' }, { ...none, section: true, knowledge: true }],
  ] as [string, GoodsRecord, object][])('the detail view of a record with %s', (_case, record, shown) => {
    expect(mediaShown(record, true)).toEqual(shown)
  })

  it('outside the detail view shows every part, ready for input', () => {
    // The null list does not matter here: outside the detail view the record is not looked at.
    expect(mediaShown({ imageList: null }, false)).toEqual({ section: true, images: true, videos: true, knowledge: true })
  })
})

describe('forms', () => {
  // With an id the form stays empty, since the record is still to be loaded. Otherwise the lists
  // exist from the start, and a scanned code also puts its `qrcodeId` and `sku` into the form.
  it.each([
    ['add mode', {}, { image: '', imageList: [], videoList: [], tagList: [] }],
    ['a scanned code', { qrcodeId: '88', sku: 'KV0100' }, { image: '', imageList: [], videoList: [], tagList: [], qrcodeId: '88', sku: 'KV0100' }],
    ['a record to load', { id: '7', detail: '1' }, {}],
  ] as [string, EditorQuery, GoodsRecord][])('%s starts as %j', (_case, query, form) => {
    expect(initialForm(query)).toEqual(form)
  })

  it('gives every warehouse an empty opening quantity and skips rows without a warehouse', () => {
    // The loaded stock of 40 must not appear as an opening quantity; it is replaced by an empty
    // text. The null row and the one without id are dropped, which leaves two of four.
    const rows = openingStockRows([{ id: 1, title: '宜兴总仓', stock: 40 }, null, { title: '无编号' } as never, { id: 2, title: '上海门店' }])
    expect(rows).toEqual([
      { id: 1, title: '宜兴总仓', stock: '' },
      { id: 2, title: '上海门店', stock: '' },
    ])
  })

  it('takes a loaded record with null lists as empty ones and marks its videos', () => {
    // The null entry among the videos is dropped before the rest are marked with `type: 1`.
    const form = formFromRecord({ id: 7, imageList: null, videoList: [{ url: '/v.mp4' }, null as never], tagList: null })
    expect(form).toMatchObject({ id: 7, imageList: [], videoList: [{ url: '/v.mp4', type: 1 }], tagList: [] })
  })
})

describe('save body', () => {
  // An entry as it looks after an upload: only `url` and what `extra` adds may reach the server,
  // the other fields are local to the media list.
  const uploaded = (url: string, extra: object = {}) => ({ url, file: new File(['x'], 'x.jpg'), objectUrl: 'blob:1', status: 'done', message: '', ...extra })

  it('a creation from a scanned code carries its code, the opening stock and the tags in chooser order', () => {
    const form: GoodsRecord = {
      ...initialForm({ qrcodeId: '88', sku: 'KV0100' }),
      image: '/u/main.jpg',
      title: '西施',
      psList: [
        { id: 1, title: '宜兴总仓', stock: '3' },
        { id: 2, title: '上海门店', stock: '' },
      ],
    }
    // The second entry failed and has no address, so the body below holds one photo.
    form.imageList = [uploaded('/u/1.jpg'), { status: 'failed', message: '上传失败' }]
    form.videoList = [uploaded('/u/1.mp4', { type: 1 })]
    // The tags come from the second argument, in its order, and replace the form's empty
    // `tagList`. A row with an empty quantity is still sent.
    expect(saveBody(form, [8, 2], { qrcodeId: '88', sku: 'KV0100' })).toEqual({
      image: '/u/main.jpg',
      title: '西施',
      qrcodeId: '88',
      sku: 'KV0100',
      psList: [
        { id: 1, title: '宜兴总仓', stock: '3' },
        { id: 2, title: '上海门店', stock: '' },
      ],
      imageList: [{ url: '/u/1.jpg' }],
      videoList: [{ url: '/u/1.mp4', type: 1 }],
      tagList: [8, 2],
    })
  })

  it('a plain creation carries neither id nor code', () => {
    const body = saveBody({ ...initialForm({}), title: '石瓢', image: '/m.jpg' }, [], {})
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('qrcodeId')
    expect(body.tagList).toEqual([])
  })

  it('an update carries the record with its bookkeeping fields and id, and no opening stock', () => {
    // `sort`, `createTime` and `tenantId` have no meaning to the editor but must survive loading
    // and saving.
    const form = formFromRecord({
      id: 7,
      title: '石瓢',
      createTime: '2024-01-02 10:00',
      tenantId: 1,
      imageList: [{ url: '/u/a.jpg', sort: 1 }],
      videoList: [{ url: '/u/v.mp4' }],
      tagList: [5, 2],
    })
    // Added by hand to show that `saveBody` removes opening stock once the query has an id.
    form.psList = [{ id: 1, stock: '' }]
    const body = saveBody(form, [2, 5], { id: '7', detail: '1' })
    // The id is the record's number 7, not the text from the query, which is used only when the
    // form has no id.
    expect(body).toEqual({
      id: 7,
      title: '石瓢',
      createTime: '2024-01-02 10:00',
      tenantId: 1,
      imageList: [{ url: '/u/a.jpg', sort: 1 }],
      videoList: [{ url: '/u/v.mp4', type: 1 }],
      tagList: [2, 5],
    })
    // the form itself is left as it was
    expect(form.imageList?.[0]).toHaveProperty('isImage', true)
  })

  it('knows when an upload still runs', () => {
    // One running upload in either list is enough; a null list counts as empty.
    expect(uploadsRunning({ imageList: [{ url: '/a.jpg' }], videoList: [{ status: 'uploading' }] })).toBe(true)
    expect(uploadsRunning({ imageList: [{ url: '/a.jpg', status: 'done' }], videoList: null })).toBe(false)
  })
})
