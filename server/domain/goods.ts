import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { nextId, type State } from '../state'
import {
  boundedText,
  fieldsOf,
  optionalId,
  optionalMoney,
  optionalText,
  pageOf,
  pageParams,
  requireId,
  wholeNumber,
  type Fields,
  type PageReply,
} from './input'
import {
  activeWarehouses,
  bookOpeningStock,
  piecesOf,
  stockFigures,
  stockRowsOf,
  type StockFigures,
  type StockRow,
} from './stock'
import { formatTime } from './time'

/** One photo or video of a goods item: the address the upload answered, and what the editor marks. */
export interface MediaEntry {
  url: string
  /** 1 marks a video for the editor's media list. */
  type?: number
  name?: string
}

export interface GoodsRow {
  id: number
  /** Goods number; a goods item created from a scanned QR code carries the code's text. */
  sku: string
  title: string
  image: string
  pug: string
  authors: string
  volumes: string
  lengthss: string
  widthss: string
  hightss: string
  diamss: string
  filterHole: string
  /** Prices in yuan; null when not given. */
  cost: number | null
  marketPrice: number | null
  warnPrice: number | null
  remarks: string
  knowledges: string
  imageList: MediaEntry[]
  videoList: MediaEntry[]
  tagList: number[]
  categoryId: number | null
  supplyId: number | null
  /** The employee who bought it in (staff id). */
  purchaseId: number | null
  disabless: 'on' | 'off'
  types: 'rule' | 'clearance'
  isRent: 'YES' | 'NO'
  /** "normal" while its stock warning stands, "cancle" once lifted. */
  isWarn: 'normal' | 'cancle'
  createTime: number
  updateTime: number
  createUserId: number | null
  /** Deleted goods stay as rows so that old movement records keep their names. */
  deleted: boolean
}

export type RelatedKind = 'category' | 'tags'

/** A goods category or a tag. */
export interface RelatedRow {
  id: number
  types: RelatedKind
  title: string
  /** "NO" marks a tag that cannot be renamed or deleted. */
  isDel: 'YES' | 'NO'
  createTime: number
}

/** A printed QR code; its text is the `sku` of the goods item it is (or will be) stuck on. */
export interface QrcodeRow {
  id: number
  sku: string
  /** null while no goods item carries it. */
  goodsId: number | null
  createTime: number
}

export const MAX_IMAGES = 11
export const MAX_VIDEOS = 9

export const GOODS_MESSAGES = {
  noGoods: '商品不存在',
  needTitle: '请输入名称',
  titleTooLong: '名称不能超过 60 个字',
  needImage: '请上传图片',
  tooManyImages: `图片素材最多 ${MAX_IMAGES} 张`,
  tooManyVideos: `视频素材最多 ${MAX_VIDEOS} 个`,
  noCategory: '商品分类不存在',
  noSupplier: '供应商不存在',
  noTag: '标签不存在',
  badPurchaser: '采购人员编号不正确',
  badOpening: '期初库存必须是不小于 0 的整数',
  noCode: '未找到该二维码对应的商品',
  codeTaken: '该二维码已绑定商品',
  added: '添加成功',
  saved: '修改成功',
  deleted: '删除成功',
  shelved: '上架成功',
  unshelved: '下架成功',
  badKind: '类型不正确',
  needName: '请填写内容',
  nameTooLong: '名称不能超过 20 个字',
  fixedTag: '该标签不能修改或删除',
  noEntry: '记录不存在',
} as const

const kindName = (kind: RelatedKind) => (kind === 'category' ? '分类' : '标签')

// ---- the goods record ----

/** The goods record as the app reads it: the row plus the names and figures the server fills in. */
export interface GoodsRecord extends Omit<GoodsRow, 'createTime' | 'updateTime' | 'createUserId' | 'deleted'> {
  supplyName: string
  categoryName: string
  /** Pieces sold; pieces shipped in the last 30 days; pieces in stock now. */
  ocount: number
  sales: number
  stock: number
  stockList: StockRow[]
  qrcodeId: number | null
  createTime: string
  updateTime: string
}

/** Names and figures for many records at once. */
export interface RecordContext {
  figures: StockFigures
  suppliers: Map<number, string>
  categories: Map<number, string>
  codes: Map<number, number>
}

export function recordContext(state: State, now: number): RecordContext {
  return {
    figures: stockFigures(state, now),
    suppliers: new Map(state.suppliers.map((row) => [row.id, row.title])),
    categories: new Map(state.related.filter((row) => row.types === 'category').map((row) => [row.id, row.title])),
    codes: new Map(state.qrcodes.filter((row) => row.goodsId !== null).map((row) => [row.goodsId!, row.id])),
  }
}

export function goodsRecord(state: State, row: GoodsRow, context: RecordContext): GoodsRecord {
  const { createTime, updateTime, createUserId: _creator, deleted: _deleted, ...fields } = row
  return {
    ...structuredClone(fields),
    supplyName: row.supplyId === null ? '' : (context.suppliers.get(row.supplyId) ?? ''),
    categoryName: row.categoryId === null ? '' : (context.categories.get(row.categoryId) ?? ''),
    ocount: context.figures.sold.get(row.id) ?? 0,
    sales: context.figures.recent.get(row.id) ?? 0,
    stock: piecesOf(context.figures, row.id),
    stockList: stockRowsOf(state, context.figures, row.id),
    qrcodeId: context.codes.get(row.id) ?? null,
    createTime: formatTime(createTime),
    updateTime: formatTime(updateTime),
  }
}

export const liveGoods = (state: State): GoodsRow[] => state.goods.filter((row) => !row.deleted)

function requireGoods(state: State, id: number): GoodsRow {
  const goods = state.goods.find((row) => row.id === id && !row.deleted)
  if (!goods) throw notFound(GOODS_MESSAGES.noGoods)
  return goods
}

/** One goods record (`getByid`). */
export function goodsById(state: State, id: number, now: number): GoodsRecord {
  return goodsRecord(state, requireGoods(state, id), recordContext(state, now))
}

// ---- the goods page ----

/** Limits a user's view of the catalogue: a supplier sees only its own goods. */
export interface GoodsScope {
  supplyId?: number
}

/** The leading number of a volume text such as "220" or "220cc"; null when there is none. */
export function volumeOf(text: string): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text)
  return match ? Number(match[1]) : null
}

const contains = (value: string, part: string) => value.toLowerCase().includes(part.toLowerCase())

function boundOf(fields: Fields, name: string): number | null {
  const text = optionalText(fields, name)
  if (text === '') return null
  const value = Number(text)
  if (!Number.isFinite(value)) throw badRequest('容量范围不正确')
  return value
}

/**
 * The goods page (`/business/product/page`). Texts match partially and ignore case:
 * `searchTitle` against name, clay and maker; `sku`, `title`, `pug`, `authors`, `supplyName`
 * each against its own field. `disabless`, `types`, `isRent` match exactly, `categoryId`,
 * `supplyId`, `tagId` name one entry, `stockId` keeps goods with pieces in that warehouse,
 * `volumeStart` (included) and `volumeEnd` (excluded) bound the volume. With `sort` "ps.stock",
 * `order` "asc"/"desc" orders by pieces in stock (in the `stockId` warehouse when one is given);
 * otherwise the newest goods come first. `isAll` is accepted: every list already spans all goods.
 */
export function goodsPage(state: State, query: unknown, now: number, scope: GoodsScope = {}): PageReply<GoodsRecord> {
  const fields = fieldsOf(query)
  const context = recordContext(state, now)
  const text = (name: string) => optionalText(fields, name)
  const searchTitle = text('searchTitle')
  const exact = { disabless: text('disabless'), types: text('types'), isRent: text('isRent') }
  const categoryId = optionalId(fields, 'categoryId', GOODS_MESSAGES.noCategory)
  const supplyId = optionalId(fields, 'supplyId', GOODS_MESSAGES.noSupplier)
  const tagId = optionalId(fields, 'tagId', GOODS_MESSAGES.noTag)
  const stockId = optionalId(fields, 'stockId', '仓库不存在')
  const volumeStart = boundOf(fields, 'volumeStart')
  const volumeEnd = boundOf(fields, 'volumeEnd')
  const partial: [keyof GoodsRow | 'supplyName', string][] = (
    ['sku', 'title', 'pug', 'authors', 'supplyName'] as const
  ).map((name) => [name, text(name)])

  const rows = liveGoods(state).filter((row) => {
    if (scope.supplyId !== undefined && row.supplyId !== scope.supplyId) return false
    if (searchTitle !== '' && ![row.title, row.pug, row.authors].some((value) => contains(value, searchTitle))) {
      return false
    }
    for (const [name, part] of partial) {
      if (part === '') continue
      const value = name === 'supplyName' ? (context.suppliers.get(row.supplyId ?? 0) ?? '') : String(row[name])
      if (!contains(value, part)) return false
    }
    for (const [name, value] of Object.entries(exact) as [keyof typeof exact, string][]) {
      if (value !== '' && row[name] !== value) return false
    }
    if (categoryId !== null && row.categoryId !== categoryId) return false
    if (supplyId !== null && row.supplyId !== supplyId) return false
    if (tagId !== null && !row.tagList.includes(tagId)) return false
    if (stockId !== null && piecesOf(context.figures, row.id, stockId) <= 0) return false
    if (volumeStart !== null || volumeEnd !== null) {
      const volume = volumeOf(row.volumes)
      if (volume === null) return false
      if (volumeStart !== null && volume < volumeStart) return false
      if (volumeEnd !== null && volume >= volumeEnd) return false
    }
    return true
  })

  const order = text('order')
  if (text('sort') === 'ps.stock' && (order === 'asc' || order === 'desc')) {
    const sign = order === 'asc' ? 1 : -1
    const pieces = (row: GoodsRow) => piecesOf(context.figures, row.id, stockId ?? undefined)
    rows.sort((a, b) => sign * (pieces(a) - pieces(b)) || b.id - a.id)
  } else {
    rows.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  }
  const page = pageOf(rows, pageParams(fields))
  return { list: page.list.map((row) => goodsRecord(state, row, context)), count: page.count }
}

// ---- creating and changing goods ----

function mediaList(raw: unknown, max: number, message: string): MediaEntry[] {
  if (raw === null || raw === undefined) return []
  if (!Array.isArray(raw)) throw badRequest(message)
  const entries = raw
    .map(fieldsOf)
    .filter((entry) => typeof entry.url === 'string' && entry.url.trim() !== '')
    .map((entry): MediaEntry => {
      const media: MediaEntry = { url: String(entry.url).trim() }
      const type = wholeNumber(entry.type)
      if (type !== null) media.type = type
      if (typeof entry.name === 'string' && entry.name !== '') media.name = entry.name.slice(0, 200)
      return media
    })
  if (entries.length > max) throw badRequest(message)
  return entries
}

function tagIds(state: State, raw: unknown): number[] {
  if (raw === null || raw === undefined || raw === '') return []
  const list = Array.isArray(raw) ? raw : String(raw).split(',')
  const ids = list.map((value) => wholeNumber(value))
  const tags = new Set(state.related.filter((row) => row.types === 'tags').map((row) => row.id))
  if (ids.some((id) => id === null || !tags.has(id))) throw badRequest(GOODS_MESSAGES.noTag)
  return [...new Set(ids as number[])]
}

const TEXT_FIELDS = ['pug', 'authors', 'volumes', 'lengthss', 'widthss', 'hightss', 'diamss', 'filterHole'] as const
const PRICE_FIELDS = [
  ['cost', '成本价格式不正确'],
  ['marketPrice', '市场价格式不正确'],
  ['warnPrice', '红线价格式不正确'],
] as const

/**
 * The editable fields of a create or update body, checked against the state. A field that the
 * body leaves out keeps `base`'s value, so an update may send back the whole record or a part.
 */
function editableFields(state: State, fields: Fields, base: GoodsRow | null): Partial<GoodsRow> {
  const has = (name: string) => fields[name] !== undefined
  const changes: Partial<GoodsRow> = {}
  if (has('title') || !base) {
    changes.title = boundedText(fields, 'title', 60, GOODS_MESSAGES.titleTooLong)
    if (changes.title === '') throw badRequest(GOODS_MESSAGES.needTitle)
  }
  if (has('image') || !base) {
    changes.image = boundedText(fields, 'image', 500, GOODS_MESSAGES.needImage)
    if (changes.image === '') throw badRequest(GOODS_MESSAGES.needImage)
  }
  for (const name of TEXT_FIELDS) if (has(name)) changes[name] = boundedText(fields, name, 40, '内容过长')
  for (const name of ['remarks', 'knowledges'] as const) {
    if (has(name)) changes[name] = boundedText(fields, name, name === 'remarks' ? 500 : 5000, '内容过长')
  }
  for (const [name, message] of PRICE_FIELDS) if (has(name)) changes[name] = optionalMoney(fields, name, message)
  if (has('imageList')) changes.imageList = mediaList(fields.imageList, MAX_IMAGES, GOODS_MESSAGES.tooManyImages)
  if (has('videoList')) changes.videoList = mediaList(fields.videoList, MAX_VIDEOS, GOODS_MESSAGES.tooManyVideos)
  if (has('tagList')) changes.tagList = tagIds(state, fields.tagList)
  if (has('categoryId')) {
    const id = optionalId(fields, 'categoryId', GOODS_MESSAGES.noCategory)
    if (id !== null && !state.related.some((row) => row.id === id && row.types === 'category')) {
      throw badRequest(GOODS_MESSAGES.noCategory)
    }
    changes.categoryId = id
  }
  if (has('supplyId')) {
    const id = optionalId(fields, 'supplyId', GOODS_MESSAGES.noSupplier)
    if (id !== null && !state.suppliers.some((row) => row.id === id)) throw badRequest(GOODS_MESSAGES.noSupplier)
    changes.supplyId = id
  }
  if (has('purchaseId')) changes.purchaseId = optionalId(fields, 'purchaseId', GOODS_MESSAGES.badPurchaser)
  // no editor field shows these; a valid value sent back is kept, anything else ignored
  const types = optionalText(fields, 'types')
  if (types === 'rule' || types === 'clearance') changes.types = types
  const isRent = optionalText(fields, 'isRent')
  if (isRent === 'YES' || isRent === 'NO') changes.isRent = isRent
  return changes
}

/** The opening stock rows of a creation body (`psList`): warehouse `id` and typed `stock`. */
function openingStock(raw: unknown): { stockId: number; stock: number }[] {
  if (raw === null || raw === undefined) return []
  if (!Array.isArray(raw)) throw badRequest(GOODS_MESSAGES.badOpening)
  return raw.map(fieldsOf).map((row) => {
    const stockId = requireId(row, 'id', '仓库不存在')
    const typed = row.stock === undefined || row.stock === null || row.stock === '' ? 0 : wholeNumber(row.stock)
    if (typed === null || typed < 0) throw badRequest(GOODS_MESSAGES.badOpening)
    return { stockId, stock: typed }
  })
}

const skuFor = (id: number) => `ZS${100000 + id}`

/**
 * Creates a goods item (POST /business/product) with its opening stock, booked as new-goods
 * stock-ins. With `qrcodeId` the item takes that code's text as its goods number and the code
 * is bound to it; otherwise the server numbers it. Returns the new id.
 */
export function createGoods(ctx: Context, userId: number, body: unknown): number {
  const fields = fieldsOf(body)
  const codeId = optionalId(fields, 'qrcodeId', GOODS_MESSAGES.noCode)
  const opening = openingStock(fields.psList)
  return ctx.store.change((state) => {
    const changes = editableFields(state, fields, null)
    const now = ctx.now()
    const id = nextId(state, 'goods')
    let sku = skuFor(id)
    if (codeId !== null) {
      const code = state.qrcodes.find((row) => row.id === codeId)
      if (!code) throw notFound(GOODS_MESSAGES.noCode)
      if (code.goodsId !== null) throw badRequest(GOODS_MESSAGES.codeTaken)
      code.goodsId = id
      sku = code.sku
    }
    // a generated number steps aside from any code or goods number already in use
    const taken = (text: string) => state.goods.some((row) => row.sku === text) || state.qrcodes.some((row) => row.sku === text)
    for (let n = 2; codeId === null && n < 100 && taken(sku); n++) sku = `${skuFor(id)}-${n}`
    state.goods.push({
      id,
      sku,
      title: '',
      image: '',
      pug: '',
      authors: '',
      volumes: '',
      lengthss: '',
      widthss: '',
      hightss: '',
      diamss: '',
      filterHole: '',
      cost: null,
      marketPrice: null,
      warnPrice: null,
      remarks: '',
      knowledges: '',
      imageList: [],
      videoList: [],
      tagList: [],
      categoryId: null,
      supplyId: null,
      purchaseId: null,
      disabless: 'on',
      types: 'rule',
      isRent: 'NO',
      isWarn: 'normal',
      ...changes,
      createTime: now,
      updateTime: now,
      createUserId: userId,
      deleted: false,
    })
    bookOpeningStock(state, id, opening, now, userId)
    return id
  })
}

/** Saves a goods record (PUT /business/product); figures, numbers and stock are not changed here. */
export function updateGoods(ctx: Context, body: unknown): void {
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', GOODS_MESSAGES.noGoods)
  ctx.store.change((state) => {
    const goods = requireGoods(state, id)
    Object.assign(goods, editableFields(state, fields, goods), { updateTime: ctx.now() })
  })
}

/**
 * Deletes a goods item that holds no pieces; one still in stock is refused. Its history stays,
 * and its QR code is free again for another goods item.
 */
export function deleteGoods(ctx: Context, id: number): void {
  ctx.store.change((state) => {
    const goods = requireGoods(state, id)
    const pieces = state.stockLevels.filter((row) => row.goodsId === id).reduce((sum, row) => sum + row.stock, 0)
    if (pieces > 0) throw badRequest(`${goods.title} 还有 ${pieces} 件库存，不能删除`)
    goods.deleted = true
    goods.updateTime = ctx.now()
    for (const code of state.qrcodes) if (code.goodsId === id) code.goodsId = null
  })
}

/** Puts a goods item on the shelf or takes it off (`putOrOff`); returns the message. */
export function toggleShelf(ctx: Context, id: number): string {
  return ctx.store.change((state) => {
    const goods = requireGoods(state, id)
    goods.disabless = goods.disabless === 'on' ? 'off' : 'on'
    goods.updateTime = ctx.now()
    return goods.disabless === 'on' ? GOODS_MESSAGES.shelved : GOODS_MESSAGES.unshelved
  })
}

// ---- QR codes ----

/** What a scanned code stands for: a goods record (`isEdit` "NO"), or a code still without goods. */
export type CodeLookup = (GoodsRecord & { isEdit: 'NO' }) | { isEdit: 'YES'; qrcodeId: number; sku: string }

/**
 * Looks a scanned text up (`getBySku`): a printed code answers its goods item or, while none
 * carries it, `isEdit` "YES" with the code; a goods number without a printed code answers its
 * goods item too. Anything else is refused.
 */
export function lookupCode(state: State, text: string, now: number): CodeLookup {
  const sku = text.trim()
  if (sku === '') throw notFound(GOODS_MESSAGES.noCode)
  const code = state.qrcodes.find((row) => row.sku === sku)
  if (code && code.goodsId === null) return { isEdit: 'YES', qrcodeId: code.id, sku: code.sku }
  const goods = liveGoods(state).find((row) => (code ? row.id === code.goodsId : row.sku === sku))
  if (!goods) throw notFound(GOODS_MESSAGES.noCode)
  return { ...goodsRecord(state, goods, recordContext(state, now)), isEdit: 'NO' }
}

// ---- search facets ----

/** A volume range of the goods search: `start` included, `end` excluded, null for no bound. */
export interface VolumeRange {
  title: string
  start: number | null
  end: number | null
}

export const VOLUME_RANGES: readonly VolumeRange[] = [
  { title: '150cc以下', start: null, end: 150 },
  { title: '150-200cc', start: 150, end: 200 },
  { title: '200-250cc', start: 200, end: 250 },
  { title: '250-300cc', start: 250, end: 300 },
  { title: '300-400cc', start: 300, end: 400 },
  { title: '400cc以上', start: 400, end: null },
]

export interface SearchFacets {
  authList: string[]
  pugList: string[]
  volumeList: VolumeRange[]
  cateList: { id: number; title: string }[]
  supplyList: { id: number; title: string }[]
  stockList: { id: number; title: string }[]
}

const distinct = (values: string[]) =>
  [...new Set(values.filter((value) => value !== ''))].sort((a, b) => a.localeCompare(b, 'zh-CN'))

/**
 * The facets of the goods search (`getSearch`): the values that occur in the goods the user may
 * see, so a supplier is offered neither the other suppliers nor their makers.
 */
export function searchFacets(state: State, scope: GoodsScope = {}): SearchFacets {
  const goods = liveGoods(state).filter((row) => scope.supplyId === undefined || row.supplyId === scope.supplyId)
  const categories = new Set(goods.map((row) => row.categoryId))
  const suppliers = new Set(goods.map((row) => row.supplyId))
  return {
    authList: distinct(goods.map((row) => row.authors)),
    pugList: distinct(goods.map((row) => row.pug)),
    volumeList: VOLUME_RANGES.map((range) => ({ ...range })),
    cateList: state.related
      .filter((row) => row.types === 'category' && categories.has(row.id))
      .map(({ id, title }) => ({ id, title })),
    supplyList: state.suppliers.filter((row) => suppliers.has(row.id)).map(({ id, title }) => ({ id, title })),
    stockList: activeWarehouses(state).map(({ id, title }) => ({ id, title })),
  }
}

// ---- categories and tags ----

/** A related entry with the goods that carry it. */
export interface RelatedRecord {
  id: number
  types: RelatedKind
  title: string
  /** Goods items that carry it. */
  pcount: number
  /** Pieces in stock of those goods items. */
  stock: number
  isDel: 'YES' | 'NO'
  createTime: string
}

function relatedKind(fields: Fields, required: boolean): RelatedKind | null {
  const kind = optionalText(fields, 'types')
  if (kind === 'category' || kind === 'tags') return kind
  if (kind === '' && !required) return null
  throw badRequest(GOODS_MESSAGES.badKind)
}

function relatedRecords(state: State, kind: RelatedKind | null): RelatedRecord[] {
  const figures = stockFigures(state, 0)
  const goods = liveGoods(state)
  return state.related
    .filter((row) => kind === null || row.types === kind)
    .sort((a, b) => a.id - b.id)
    .map((row) => {
      const carriers = goods.filter((item) => (row.types === 'category' ? item.categoryId === row.id : item.tagList.includes(row.id)))
      return {
        id: row.id,
        types: row.types,
        title: row.title,
        pcount: carriers.length,
        stock: carriers.reduce((sum, item) => sum + piecesOf(figures, item.id), 0),
        isDel: row.isDel,
        createTime: formatTime(row.createTime),
      }
    })
}

/** Every category or tag (`types`), or both kinds without it, in the order they were made. */
export const relatedList = (state: State, query: unknown): RelatedRecord[] =>
  relatedRecords(state, relatedKind(fieldsOf(query), false))

export const relatedPage = (state: State, query: unknown): PageReply<RelatedRecord> => {
  const fields = fieldsOf(query)
  return pageOf(relatedRecords(state, relatedKind(fields, false)), pageParams(fields))
}

/**
 * Creates a category or tag, or renames the one whose `id` is given (the tag screen renames
 * through POST). Names are unique within a kind. Returns the message.
 */
export function saveRelated(ctx: Context, body: unknown, { needId = false } = {}): string {
  const fields = fieldsOf(body)
  const kind = relatedKind(fields, true)!
  const id = needId ? requireId(fields, 'id', GOODS_MESSAGES.noEntry) : optionalId(fields, 'id', GOODS_MESSAGES.noEntry)
  const title = boundedText(fields, 'title', 20, GOODS_MESSAGES.nameTooLong)
  if (title === '') throw badRequest(GOODS_MESSAGES.needName)
  return ctx.store.change((state) => {
    if (state.related.some((row) => row.types === kind && row.title === title && row.id !== id)) {
      throw badRequest(`已存在同名${kindName(kind)}`)
    }
    if (id === null) {
      state.related.push({ id: nextId(state, 'related'), types: kind, title, isDel: 'YES', createTime: ctx.now() })
      return GOODS_MESSAGES.added
    }
    const entry = state.related.find((row) => row.id === id && row.types === kind)
    if (!entry) throw notFound(GOODS_MESSAGES.noEntry)
    if (entry.isDel === 'NO') throw badRequest(GOODS_MESSAGES.fixedTag)
    entry.title = title
    return GOODS_MESSAGES.saved
  })
}

/** Deletes a category that no goods item carries, or a tag (which leaves the goods that had it). */
export function deleteRelated(ctx: Context, id: number): void {
  ctx.store.change((state) => {
    const entry = state.related.find((row) => row.id === id)
    if (!entry) throw notFound(GOODS_MESSAGES.noEntry)
    if (entry.isDel === 'NO') throw badRequest(GOODS_MESSAGES.fixedTag)
    if (entry.types === 'category') {
      const used = liveGoods(state).filter((row) => row.categoryId === id).length
      if (used > 0) throw badRequest(`该分类下还有 ${used} 款商品，不能删除`)
      for (const goods of state.goods) if (goods.categoryId === id) goods.categoryId = null
    } else {
      for (const goods of state.goods) goods.tagList = goods.tagList.filter((tagId) => tagId !== id)
    }
    state.related = state.related.filter((row) => row.id !== id)
  })
}
