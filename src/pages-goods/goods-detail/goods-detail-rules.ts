import type { GoodsRecord, MediaEntry } from '@/api/goods'
import type { Id } from '@/http/wire'
import type { OpeningStockRow, StockRecord } from '@/api/stock'
import { deepClone } from '@/values/clone'
import { TEXT_LIMITS } from '@/rules/input/limits'
import { fieldRules, firstFailure, lengthCheck, moneyCheck, notNegativeCheck, quantityCheck, safeTextCheck } from '@/rules/input/input-rules'
import { hasText } from '@/values/text'

/** What the editor reads from its route. */
export interface EditorQuery {
  id?: string
  detail?: string
  qrcodeId?: string
  sku?: string
}

const given = (value: string | undefined | null): value is string => value !== undefined && value !== null && value !== ''

export const hasId = (query: EditorQuery): boolean => given(query.id)
export const isDetailRoute = (query: EditorQuery): boolean => given(query.detail)
export const isFromCode = (query: EditorQuery): boolean => !hasId(query) && given(query.qrcodeId)

/** The read-only view of a record: opened as detail and "修改" not yet tapped. */
export const isDetailView = (query: EditorQuery, editing: boolean): boolean => isDetailRoute(query) && !editing

/**
 * Fields are editable for a goods editor ("emp_product_add") outside the detail route,
 * or in the detail route once "修改" was tapped; read-only in every other case.
 */
export function isReadOnly(query: EditorQuery, editing: boolean, roles: readonly string[] | null | undefined): boolean {
  const canAdd = !!roles?.includes('emp_product_add')
  const detail = isDetailRoute(query)
  return !((canAdd && !detail) || (detail && editing))
}

export type PriceKey = 'cost' | 'marketPrice' | 'warnPrice'

export interface PriceField {
  key: PriceKey
  label: string
  placeholder: string
}

const COST: PriceField = { key: 'cost', label: '成本价(￥)', placeholder: '请输入成本价' }
const MARKET: PriceField = { key: 'marketPrice', label: '市场价(￥)', placeholder: '请输入市场价' }
const RED_LINE: PriceField = { key: 'warnPrice', label: '红线价(￥)', placeholder: '请输入红线价' }

/** Suppliers see no prices; the cost price only for "emp_view_cose". */
export function priceFields(roles: readonly string[] | null | undefined): PriceField[] {
  const held = roles ?? []
  if (held.includes('supplier')) return []
  return held.includes('emp_view_cose') ? [COST, MARKET, RED_LINE] : [MARKET, RED_LINE]
}

export interface MediaShown {
  section: boolean
  images: boolean
  videos: boolean
  knowledge: boolean
}

const filled = (list: unknown): boolean => Array.isArray(list) && list.length > 0

/** In the detail view only what the record has; while adding or editing every part, ready for input. */
export function mediaShown(form: GoodsRecord, detailView: boolean): MediaShown {
  if (!detailView) return { section: true, images: true, videos: true, knowledge: true }
  const images = filled(form.imageList)
  const videos = filled(form.videoList)
  const knowledge = hasText(form.knowledges)
  return { section: images || videos || knowledge, images, videos, knowledge }
}

/** The form a screen starts with before anything is loaded. */
export function initialForm(query: EditorQuery): GoodsRecord {
  if (hasId(query)) return {}
  const form: GoodsRecord = { image: '', imageList: [], videoList: [], tagList: [] }
  if (isFromCode(query)) {
    form.qrcodeId = query.qrcodeId
    form.sku = query.sku ?? ''
  }
  return form
}

/** One opening-quantity row per warehouse, nothing typed yet; a row without an id names no warehouse. */
export const openingStockRows = (warehouses: readonly (StockRecord | null)[]): OpeningStockRow[] =>
  warehouses
    .filter((warehouse): warehouse is StockRecord => !!warehouse && warehouse.id !== undefined && warehouse.id !== null)
    .map((warehouse) => ({ ...warehouse, stock: '' }))

/** A loaded record as the form holds it: lists present, every video marked for the media list. */
export function formFromRecord(record: GoodsRecord): GoodsRecord {
  const list = (value: unknown): MediaEntry[] =>
    Array.isArray(value) ? value.filter((entry): entry is MediaEntry => !!entry && typeof entry === 'object') : []
  return {
    ...record,
    imageList: list(record.imageList).map((entry) => ({ ...entry, isImage: true })),
    videoList: list(record.videoList).map((entry) => ({ ...entry, type: 1 })),
    tagList: Array.isArray(record.tagList) ? record.tagList : [],
  }
}

/** What the media list adds to an entry for its own display and upload; never sent. */
const LOCAL_FIELDS = ['file', 'objectUrl', 'content', 'status', 'message', 'isImage', 'deletable', 'imageFit', 'reupload'] as const

/** An entry still uploading: the form must not be saved before it has its address. */
export const isUploading = (entry: MediaEntry): boolean => entry.status === 'uploading'

export const TEXT_UPLOADING = '文件上传中，请稍候'

/** Some photo or video of the form is still uploading. */
export const uploadsRunning = (form: GoodsRecord): boolean =>
  [...(form.imageList ?? []), ...(form.videoList ?? [])].some(isUploading)

/** The entries that were stored, as the server keeps them. */
export function storedMedia(list: readonly MediaEntry[] | null | undefined): MediaEntry[] {
  return (list ?? [])
    .filter((entry) => typeof entry?.url === 'string' && entry.url !== '' && entry.status !== 'failed')
    .map((entry) => {
      const copy: MediaEntry = {}
      for (const [field, value] of Object.entries(entry)) {
        if (!(LOCAL_FIELDS as readonly string[]).includes(field)) copy[field] = deepClone(value)
      }
      return copy
    })
}

/**
 * The body of "保存": every field of the form, the stored photos and videos, and the chosen
 * tags in the chooser's order. An update carries the record's id; a creation carries none,
 * and one from a scanned code carries that code's `qrcodeId` and `sku`.
 */
export function saveBody(form: GoodsRecord, tagIds: readonly Id[], query: EditorQuery): GoodsRecord {
  const body = deepClone({ ...form }) as GoodsRecord
  body.imageList = storedMedia(form.imageList)
  body.videoList = storedMedia(form.videoList)
  body.tagList = [...tagIds]
  if (hasId(query)) {
    if (body.id === undefined || body.id === null) body.id = Number(query.id)
    // opening quantities belong to a creation only
    delete body.psList
  } else {
    delete body.id
    if (isFromCode(query)) {
      body.qrcodeId = query.qrcodeId
      body.sku = query.sku ?? ''
    }
  }
  return body
}

const SHORT = lengthCheck(TEXT_LIMITS.goodsShortText)
const MEASURE = fieldRules(notNegativeCheck, SHORT)

const SIZES = ['lengthss', 'widthss', 'hightss'] as const
// the three sizes are plain inputs under one field, so they take the record field's character check here
const SIZE_TEXT = safeTextCheck('尺寸')

/** The message for the three sizes, which share one field; null when all pass. Only `changed` sizes are checked. */
export const sizeFailure = (form: GoodsRecord, changed: (field: string) => boolean = () => true): string | null =>
  SIZES.filter(changed).map((field) => firstFailure(form[field], [notNegativeCheck, SHORT, SIZE_TEXT])).find(Boolean) ?? null

/**
 * Validation rules of the form: required fields (`required`: they hold for a loaded value too), and
 * the limits the server holds new input to.
 */
export const FORM_RULES = {
  image: [{ required: true, message: '请上传图片' }],
  title: [{ required: true, validator: (value: unknown) => hasText(value), message: '请输入名称' }, ...fieldRules(lengthCheck(TEXT_LIMITS.goodsTitle))],
  shortText: fieldRules(SHORT),
  measure: MEASURE,
  remarks: fieldRules(lengthCheck(TEXT_LIMITS.goodsRemarks)),
  knowledges: fieldRules(lengthCheck(TEXT_LIMITS.goodsKnowledges)),
  opening: fieldRules(quantityCheck()),
  price: fieldRules(moneyCheck),
}

/** Fields the user cannot type into, or that are compared on their own. */
const NOT_TYPED = new Set(['psList', 'imageList', 'videoList', 'tagList'])

/**
 * What the user can change in the form, written out for comparison: a number and its text are
 * equal (a field hands a loaded number back as text), and an empty field equals an absent one.
 * The media count by their addresses, an entry still uploading included.
 */
export function editSnapshot(form: GoodsRecord): string {
  const fields: Record<string, unknown> = {}
  for (const key of Object.keys(form).sort()) {
    const value = form[key]
    if (NOT_TYPED.has(key) || !hasText(value)) continue
    fields[key] = typeof value === 'object' ? value : String(value).trim()
  }
  const media = (list: readonly MediaEntry[] | null | undefined) =>
    (list ?? []).filter((entry) => entry?.status !== 'failed').map((entry) => entry?.url ?? `#${String(entry?.status)}`)
  return JSON.stringify([fields, media(form.imageList), media(form.videoList)])
}

/** Some opening quantity has been typed. */
export const openingTyped = (form: GoodsRecord): boolean => (form.psList ?? []).some((row) => hasText(row?.stock))
