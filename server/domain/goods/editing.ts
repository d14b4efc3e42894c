// Creating and changing goods: the editor's body checked field by field, shelving, deleting.
import type { Context } from '../../context'
import { badRequest, notFound } from '../../envelope'
import { readOnly } from '../../indexes'
import { nextId, type State } from '../../state'
import {
  boundedText,
  cappedText,
  countOf,
  fieldsOf,
  mediaAddress,
  optionalId,
  optionalMoney,
  optionalText,
  requireId,
  TEXT_LIMITS,
  wholeNumber,
  type Fields,
} from '../input'
import { actorOf, forbidden, hasAnyRole, isSupplier, requireAnyRole, RIGHTS, type Actor } from '../rights'
import { bookOpeningStock } from '../stock'
import { GOODS_MESSAGES, MAX_IMAGES, MAX_VIDEOS, type GoodsRow, type MediaEntry } from './model'
import { requireChangeable } from './records'

const MAX_OPENING_ROWS = 100

function mediaList(raw: unknown, max: number, message: string): MediaEntry[] {
  if (raw === null || raw === undefined) return []
  if (!Array.isArray(raw)) throw badRequest(message)
  const given = raw.map(fieldsOf).filter((entry) => typeof entry.url === 'string' && entry.url.trim() !== '')
  if (given.length > max) throw badRequest(message)
  return given.map((entry): MediaEntry => {
    const media: MediaEntry = { url: mediaAddress(String(entry.url)) }
    const type = wholeNumber(entry.type)
    if (type !== null) media.type = type
    // the control's own file name, never typed: shortened rather than refused
    if (typeof entry.name === 'string' && entry.name !== '') media.name = [...entry.name].slice(0, TEXT_LIMITS.other).join('')
    return media
  })
}

function tagIds(state: State, raw: unknown): number[] {
  if (raw === null || raw === undefined || raw === '') return []
  // a list, or its comma-joined text; anything else names no tag
  if (!Array.isArray(raw) && typeof raw !== 'string' && typeof raw !== 'number') throw badRequest(GOODS_MESSAGES.noTag)
  const list = Array.isArray(raw) ? raw : String(raw).split(',')
  const ids = list.map((value) => wholeNumber(value))
  const tags = new Set(state.related.filter((row) => row.types === 'tags').map((row) => row.id))
  if (ids.some((id) => id === null || !tags.has(id))) throw badRequest(GOODS_MESSAGES.noTag)
  return [...new Set(ids as number[])]
}

const TEXT_FIELDS = [
  ['pug', '泥料'],
  ['authors', '作者'],
  ['volumes', '容量'],
  ['lengthss', '长'],
  ['widthss', '底径'],
  ['hightss', '高'],
  ['diamss', '口径'],
  ['filterHole', '滤孔'],
] as const
const PRICE_FIELDS = [
  ['cost', '成本价'],
  ['marketPrice', '市场价'],
  ['warnPrice', '红线价'],
] as const

/**
 * The editable fields of a create or update body, checked against the state. A field that the
 * body leaves out keeps `base`'s value, so an update may send back the whole record or a part;
 * a text or price sent back as `base` holds it passes as stored, even beyond its field's limit.
 * The cost is written only by those who may see it; a supplier keeps its goods its own.
 */
function editableFields(state: State, actor: Actor, fields: Fields, base: GoodsRow | null): Partial<GoodsRow> {
  const has = (name: string) => fields[name] !== undefined
  const changes: Partial<GoodsRow> = {}
  if (has('title') || !base) {
    changes.title = boundedText(fields, 'title', TEXT_LIMITS.goodsTitle, GOODS_MESSAGES.titleTooLong, base?.title)
    if (changes.title === '') throw badRequest(GOODS_MESSAGES.needTitle)
  }
  if (has('image') || !base) {
    const image = optionalText(fields, 'image')
    if (image === '') throw badRequest(GOODS_MESSAGES.needImage)
    changes.image = mediaAddress(image)
  }
  for (const [name, label] of TEXT_FIELDS) {
    if (has(name)) changes[name] = cappedText(fields, name, TEXT_LIMITS.goodsShortText, label, base?.[name])
  }
  if (has('remarks')) changes.remarks = cappedText(fields, 'remarks', TEXT_LIMITS.goodsRemarks, '备注', base?.remarks)
  if (has('knowledges')) changes.knowledges = cappedText(fields, 'knowledges', TEXT_LIMITS.goodsKnowledges, '产品知识', base?.knowledges)
  const showCost = hasAnyRole(actor, RIGHTS.viewCost)
  for (const [name, label] of PRICE_FIELDS) {
    // a cost sent by someone who cannot see it is not theirs to set: the stored one stays
    if (has(name) && (name !== 'cost' || showCost)) changes[name] = optionalMoney(fields, name, label, base?.[name])
  }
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
    if (isSupplier(actor) && id !== null && id !== actor.supplyId) throw forbidden()
    changes.supplyId = id
  }
  if (isSupplier(actor)) changes.supplyId = actor.supplyId
  if (has('purchaseId')) {
    const id = optionalId(fields, 'purchaseId', GOODS_MESSAGES.badPurchaser)
    // the purchaser already stored may have left since: saving the goods keeps it
    const known = id === null || id === base?.purchaseId || state.staff.some((row) => row.id === id && !row.deleted)
    if (!known) throw badRequest(GOODS_MESSAGES.noPurchaser)
    changes.purchaseId = id
  }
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
  if (raw.length > MAX_OPENING_ROWS) throw badRequest(GOODS_MESSAGES.badOpening)
  return raw.map(fieldsOf).map((row) => {
    const stockId = requireId(row, 'id', '仓库不存在')
    const typed = row.stock === undefined || row.stock === null || row.stock === '' ? 0 : row.stock
    return { stockId, stock: countOf(typed, GOODS_MESSAGES.badOpening, 0) }
  })
}

const skuFor = (id: number) => `ZS${100000 + id}`

/**
 * Creates a goods item (POST /business/product) with its opening stock, booked as new-goods
 * stock-ins. With `qrcodeId` the item takes that code's text as its goods number and the code
 * is bound to it; otherwise the server numbers it. Needs the goods right. Returns the new id.
 */
export function createGoods(ctx: Context, userId: number, body: unknown): number {
  const fields = fieldsOf(body)
  const codeId = optionalId(fields, 'qrcodeId', GOODS_MESSAGES.noCode)
  const opening = openingStock(fields.psList)
  return ctx.store.change((state) => {
    const actor = requireAnyRole(state, userId, RIGHTS.goods)
    const changes = editableFields(state, actor, fields, null)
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
    const read = readOnly(state)
    const taken = (text: string) => read.goods.some((row) => row.sku === text) || read.qrcodes.some((row) => row.sku === text)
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
export function updateGoods(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', GOODS_MESSAGES.noGoods)
  ctx.store.change((state) => {
    const goods = requireChangeable(state, userId, id, RIGHTS.goods)
    Object.assign(goods, editableFields(state, actorOf(state, userId), fields, goods), { updateTime: ctx.now() })
  })
}

/**
 * Deletes a goods item that holds no pieces; one still in stock is refused. Its history stays,
 * and its QR code is free again for another goods item.
 */
export function deleteGoods(ctx: Context, userId: number, id: number): void {
  ctx.store.change((state) => {
    const goods = requireChangeable(state, userId, id, RIGHTS.goods)
    const pieces = readOnly(state).stockLevels.reduce((sum, row) => (row.goodsId === id ? sum + row.stock : sum), 0)
    if (pieces > 0) throw badRequest(`${goods.title} 还有 ${pieces} 件库存，不能删除`)
    goods.deleted = true
    goods.updateTime = ctx.now()
    for (const code of state.qrcodes) if (code.goodsId === id) code.goodsId = null
  })
}

/**
 * Puts a goods item on the shelf or takes it off (`putOrOff`); returns the message. A goods change
 * like the others; a supplier may shelve its own goods.
 */
export function toggleShelf(ctx: Context, userId: number, id: number): string {
  return ctx.store.change((state) => {
    const goods = requireChangeable(state, userId, id, RIGHTS.shelving)
    goods.disabless = goods.disabless === 'on' ? 'off' : 'on'
    goods.updateTime = ctx.now()
    return goods.disabless === 'on' ? GOODS_MESSAGES.shelved : GOODS_MESSAGES.unshelved
  })
}
