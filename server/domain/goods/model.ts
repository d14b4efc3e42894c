// The catalogue's rows and messages, shared by the goods, code and category files.
import { TEXT_LIMITS } from '../input'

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
  titleTooLong: `名称不能超过 ${TEXT_LIMITS.goodsTitle} 个字`,
  needImage: '请上传图片',
  tooManyImages: `图片素材最多 ${MAX_IMAGES} 张`,
  tooManyVideos: `视频素材最多 ${MAX_VIDEOS} 个`,
  noCategory: '商品分类不存在',
  noSupplier: '供应商不存在',
  noTag: '标签不存在',
  badPurchaser: '采购人员编号不正确',
  noPurchaser: '采购人员不存在',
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
  nameTooLong: `名称不能超过 ${TEXT_LIMITS.relatedName} 个字`,
  fixedTag: '该标签不能修改或删除',
  noEntry: '记录不存在',
} as const

export const kindName = (kind: RelatedKind) => (kind === 'category' ? '分类' : '标签')
