/*
 * Mounts the client, supplier, staff and goods editors on a mocked server and checks that a stored
 * record breaking the rules for new input is drawn whole, goes back unchanged, and is validated
 * only where the user edits it. An `EditorCase` drives both sides: `serve` answers the editor's
 * read from it and notes its save in `saveKey`, and `sent` filters the server's request log by
 * that key. So `open` has to run before `save`, and before `sent` means anything. The mounted
 * `wrapper` is shared so that the clean-up can unmount whatever a test opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { mountOnScreen } from '@/test/screen'
import { settle } from '@/test/settle'
import { setToken } from '@/session/token'
import { useUserStore } from '@/store/modules/user'
import { TEXT_LIMITS } from '@/rules/input/limits'
import AddNewClient from '@/pages-sell/add-new-client/add-new-client.vue'
import SystemAddSupplier from '@/pages-system/system-add-supplier/system-add-supplier.vue'
import SystemAddStaff from '@/pages-system/system-add-staff/system-add-staff.vue'
import GoodsDetail from '@/pages-goods/goods-detail/goods-detail.vue'

// Vitest hoists `vi.mock` above the imports, so the factory fetches the fakes with a dynamic
// import; a top-level binding would not be set yet.
vi.mock('@/router/navigation', async (original) => (await import('@/test/fakes')).fakeNavigation(original))
vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))

// Every record editor, loaded with what the server may hold but the editor would not take as new
// input: texts past their limits, a landline as a mobile, a job the editor does not offer.

const server = useMockServer()

/** `count` characters, one of them outside the basic plane, so counting by code units would be off. */
const long = (count: number, char = '壶'): string => `𫟹${char.repeat(count - 1)}`

interface EditorCase {
  component: Component
  path: string
  query: Record<string, string>
  /** The record's read (method and path) and its save. */
  read: string
  /**
   * Compared as an exact string with the request's method and pathname, so a query string must not
   * be part of it.
   */
  save: string
  /**
   * Both the reply served and the body expected back: a field added here must return in the save
   * unless `derived` lists it.
   */
  record: Record<string, unknown>
  /** Fields the editor builds itself on a save, rightly: not the loaded value. */
  derived?: string[]
  /** Further replies by "METHOD path" (choice lists); any other read gets an empty list. */
  replies?: Record<string, unknown>
  /** A changed field that new-input rules refuse, with the message at the field. */
  edit: { name: string; value: string; message: string }
}

/**
 * The edit is one character shorter than the stored name (limit + 4 against limit + 5) and still
 * too long. It has to differ from the loaded value, or `changed` would be false and the rule would
 * let it pass; and as `maxlength` grows to the stored length, the field does not trim it.
 */
const CLIENT: EditorCase = {
  component: AddNewClient,
  path: '/pages-sell/add-new-client/add-new-client',
  query: { id: '7' },
  read: 'GET /business/customer/7',
  save: 'PUT /business/customer',
  record: {
    id: 7,
    name: long(TEXT_LIMITS.clientName + 5),
    phone: '0510-87654321 转 8001 / 13812345678',
    linkman: long(TEXT_LIMITS.linkman + 2, '王'),
    address: long(TEXT_LIMITS.address + 10, '路'),
    buyerInfo: long(TEXT_LIMITS.contactText + 3, '信'),
    createTime: 1700000000,
  },
  edit: { name: 'name', value: long(TEXT_LIMITS.clientName + 4), message: `最多${TEXT_LIMITS.clientName}个字` },
}

/**
 * The username comes to 8 + 27 = 35 characters. `pcount` and `cashs` are numbers and must return
 * as numbers, since `toEqual` tells 3 from '3'.
 */
const SUPPLIER: EditorCase = {
  component: SystemAddSupplier,
  path: '/pages-system/system-add-supplier/system-add-supplier',
  query: { id: '2' },
  read: 'GET /business/supplier/2',
  save: 'PUT /business/supplier',
  record: {
    id: 2,
    title: long(TEXT_LIMITS.supplierTitle + 2),
    linkman: long(TEXT_LIMITS.linkman + 2, '蒋'),
    phone: '0510-87654321 转 8001 / 13812345678',
    username: `shushan_${'x'.repeat(27)}`,
    password: '******',
    pcount: 3,
    cashs: 500,
  },
  edit: { name: 'title', value: long(TEXT_LIMITS.supplierTitle + 1), message: `最多${TEXT_LIMITS.supplierTitle}个字` },
}

const employee = (mobile: string): Record<string, unknown> => ({
  id: 2,
  name: long(TEXT_LIMITS.staffName + 3, '红'),
  postName: '采购,经理',
  loginName: `wang.xiaohong_${'x'.repeat(21)}`,
  passWord: '******',
  mobile,
  roleIds: '3,10',
  shopList: [{ id: 2, title: '壶韵紫砂淘宝店' }],
  shopIds: [2],
})

/**
 * The edit is one digit shorter than the landline case's number, so it counts as a change from
 * either mobile this is called with.
 */
const staff = (mobile: string): EditorCase => ({
  component: SystemAddStaff,
  path: '/pages-system/system-add-staff/system-add-staff',
  query: { id: '2' },
  read: 'GET /business/employees/2',
  save: 'PUT /business/employees',
  record: employee(mobile),
  replies: { 'GET /business/employees/getRoleList': [{ roleId: 3, roleName: '店员' }, { roleId: 10, roleName: '销售统计' }] },
  edit: { name: 'mobile', value: '0510-8765432', message: '手机号格式不正确' },
})

const SHORT = TEXT_LIMITS.goodsShortText
/**
 * Besides long texts it holds negative sizes and a price with three decimals, so rounding or
 * clamping on the way to the save would fail the comparison.
 */
const GOODS: EditorCase = {
  component: GoodsDetail,
  path: '/pages-goods/goods-detail/goods-detail',
  query: { id: '7' },
  read: 'GET /business/product/getByid',
  save: 'PUT /business/product',
  record: {
    id: 7,
    sku: 'KV0007',
    title: long(TEXT_LIMITS.goodsTitle + 5),
    image: '/uploads/shipiao.jpg',
    pug: long(SHORT + 1, '泥'),
    authors: long(SHORT + 1, '顾'),
    volumes: long(SHORT + 1, '约'),
    lengthss: long(SHORT + 2, '长'),
    widthss: '-3',
    hightss: long(SHORT + 3, '高'),
    diamss: '-1',
    filterHole: long(SHORT + 1, '孔'),
    remarks: long(TEXT_LIMITS.goodsRemarks + 1, '备'),
    knowledges: long(TEXT_LIMITS.goodsKnowledges + 1, '知'),
    cost: 1200,
    marketPrice: '3600.555',
    warnPrice: 2400,
    purchaseId: 31,
    supplyId: 21,
    categoryId: 11,
    disabless: 'on',
    imageList: [],
    videoList: [],
    tagList: [],
  },
  // the media list and the tag chooser send their own lists
  derived: ['imageList', 'videoList', 'tagList'],
  edit: { name: 'title', value: long(TEXT_LIMITS.goodsTitle + 4), message: `最多${TEXT_LIMITS.goodsTitle}个字` },
}

const EDITORS: [string, EditorCase][] = [
  ['client', CLIENT],
  ['supplier', SUPPLIER],
  ['staff with a landline', staff('0510-87654321')],
  ['staff with a country code', staff('+8613812345678')],
  ['goods', GOODS],
]

/** The editor's save, as `METHOD /path`, and the bodies sent to it. */
let saveKey = ''
/**
 * Reads the log anew on each call, so call it once the save has settled.
 */
const sent = () => server.sent.filter((request) => `${request.method} ${request.path}` === saveKey).map((request) => request.body as Record<string, unknown>)

function serve(editor: EditorCase): void {
  saveKey = editor.save
  server.use(
    mock.all(`${API}/*`, ({ request }) => {
      const url = new URL(request.url)
      // Cuts the API's own path off the front: with a base ending in `/api`, a GET of
      // `/api/business/customer/7` becomes `GET /business/customer/7`. The pathname carries no
      // query, so parameters do not affect the match.
      const key = `${request.method} ${url.pathname.slice(new URL(API).pathname.length)}`
      if (key === editor.save) return HttpResponse.json({ code: 0, message: '修改成功' })
      if (key === editor.read) return HttpResponse.json({ code: 0, data: structuredClone(editor.record) })
      if (request.method === 'GET') return HttpResponse.json({ code: 0, data: editor.replies?.[key] ?? [] })
      // An unexpected write gets a failure code in the body, so it cannot pass for a successful
      // save.
      return HttpResponse.json({ code: 404, message: `unexpected ${key}` })
    }),
  )
}

let wrapper: VueWrapper | null = null

beforeEach(() => {
  // The new Pinia must be active before `useUserStore` is called, or the roles would land in
  // another test's store.
  setActivePinia(createPinia())
  setToken('tok')
  useUserStore().setRoles(['admin', 'emp_product_add', 'emp_view_cose'])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The first-drawn test searches the whole document, where a control left by an earlier test
  // would be found first.
  document.body.innerHTML = ''
})

async function open(editor: EditorCase): Promise<VueWrapper> {
  // The form starts its first load during setup, so the replies have to be in place before
  // mounting.
  serve(editor)
  wrapper = (await mountOnScreen(editor.component, editor.path, { query: editor.query })).wrapper
  return wrapper
}

async function save(w: VueWrapper): Promise<void> {
  await w.find('.zel-fixed-footer button').trigger('click')
  // Validation and the request run after the click handler returns; without this wait `sent` could
  // still be empty.
  await settle({ rounds: 10, pause: 5 })
}

const fieldsOf = (record: Record<string, unknown>, derived: string[] = []) => Object.keys(record).filter((field) => !derived.includes(field))
/**
 * A field missing from the body becomes undefined here and fails against the record's value; extra
 * fields in the body are ignored.
 */
const pick = (body: Record<string, unknown>, fields: string[]) => Object.fromEntries(fields.map((field) => [field, body[field]]))

describe('record editors', () => {
  it.each(EDITORS)('%s: shows what was loaded whole and sends it back unchanged', async (_name, editor) => {
    const w = await open(editor)
    for (const [field, value] of Object.entries(editor.record)) {
      const control = w.find<HTMLInputElement>(`[name="${field}"]`)
      // Fields that have no control of their name, or that are not text, are passed over here; the
      // body check below covers them unless they are derived.
      if (control.exists() && typeof value === 'string') expect(control.element.value, field).toBe(value)
    }
    await save(w)
    // The stored texts exceed their limits, yet no message may appear: `rules` passes a field that
    // still equals what was loaded.
    expect(w.findAll('.van-field__error-message').map((message) => message.text())).toEqual([])
    expect(sent()).toHaveLength(1)
    const fields = fieldsOf(editor.record, editor.derived)
    expect(pick(sent()[0], fields)).toEqual(pick(editor.record, fields))
  })

  it.each(EDITORS)('%s: a field is first drawn holding the record, not empty and then again', async (_name, editor) => {
    const { name } = editor.edit
    const firstDrawn: string[] = []
    // The callback runs as a microtask after a batch of DOM changes, early enough to see a field
    // drawn empty before a later update fills it. Only the first value seen is kept.
    const drawn = new MutationObserver(() => {
      const control = document.querySelector<HTMLInputElement>(`input[name="${name}"], textarea[name="${name}"]`)
      if (control && firstDrawn.length === 0) firstDrawn.push(control.value)
    })
    // Observing starts before `open`, since the first drawing happens while it is awaited.
    drawn.observe(document.body, { childList: true, subtree: true })
    try {
      await open(editor)
    } finally {
      drawn.disconnect()
    }
    // Also fails when the control never appears, as the list is then empty. It holds because
    // `state` stays 'loading' until the reply is in the form.
    expect(firstDrawn).toEqual([editor.record[name]])
  })

  it.each(EDITORS)('%s: a field the user changed meets the rules for new input', async (_name, editor) => {
    const w = await open(editor)
    await w.find(`input[name="${editor.edit.name}"], textarea[name="${editor.edit.name}"]`).setValue(editor.edit.value)
    await save(w)
    // Exactly one message: the other overlong fields were not touched and stay silent.
    expect(w.findAll('.van-field__error-message').map((message) => message.text())).toEqual([editor.edit.message])
    expect(sent()).toEqual([])
  })
})
