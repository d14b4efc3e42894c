/** Rules of the order entry: what is required, the form's rules and the new order's body. */
import type { FieldRule } from 'vant'
import { CHANNEL, type NewOrder } from '@/api/orders'
import type { StockOutLine } from '@/api/stock'
import { fieldRules, lengthCheck, moneyCheck, safeTextCheck } from '@/rules/input/input-rules'
import { TEXT_LIMITS } from '@/rules/input/limits'
import type { Id } from '@/http/wire'
import type { Target } from '@/router/navigation'
import { sameId } from '@/components/zel-picker/picker-rules'
import { ALL_ID } from '@/rules/sales/sales-rules'
import type { ContactFieldMap } from '@/platform/contact-text'
import type { PersonChoice } from '@/store/modules/stock'
import { isFilled, isId, plainText } from '@/values/text'

/** The two ways of naming the consignee. */
export const CLIENT_CHOICE = { typed: 0, existing: 1 } as const
export type ClientChoice = (typeof CLIENT_CHOICE)[keyof typeof CLIENT_CHOICE]

export const CLIENT_CHOICES: readonly { value: ClientChoice; text: string }[] = [
  { value: CLIENT_CHOICE.typed, text: '添加新客户' },
  { value: CLIENT_CHOICE.existing, text: '使用已有客户' },
]

export const TEXT_REQUIRED = '请填写必填项'
export const TEXT_OWN_SHOP_ONLY = '只能为自有店铺录入订单'
export const TEXT_DUPLICATE_GOODS = '同一商品只能录入一行'

/** The texts typed on the screen. */
export interface EntryForm {
  buyerInfo: string
  buyerLinkman: string
  buyerPhone: string
  logisticsAddress: string
  sellerMemo: string
}

export const emptyEntryForm = (): EntryForm => ({ buyerInfo: '', buyerLinkman: '', buyerPhone: '', logisticsAddress: '', sellerMemo: '' })

/** Where a pasted consignee text goes: the whole address into the one address field. */
export const CONSIGNEE_FIELDS: ContactFieldMap<EntryForm> = { name: 'buyerLinkman', phone: 'buyerPhone', address: 'logisticsAddress' }

export const ENTRY_LIMITS = {
  buyerInfo: TEXT_LIMITS.contactText,
  buyerLinkman: TEXT_LIMITS.linkman,
  buyerPhone: TEXT_LIMITS.phone,
  logisticsAddress: TEXT_LIMITS.address,
  sellerMemo: TEXT_LIMITS.orderMemo,
} as const

const LINES = { multiline: true }

/**
 * The form's rules: the three consignee fields filled (blanks are no value), every text within the
 * server's length and free of the characters it refuses.
 */
export const ENTRY_RULES: Record<keyof EntryForm, FieldRule[]> = {
  buyerInfo: fieldRules(lengthCheck(ENTRY_LIMITS.buyerInfo), safeTextCheck('收货人信息', LINES)),
  buyerLinkman: [{ validator: isFilled, message: '请填写姓名' }, ...fieldRules(lengthCheck(ENTRY_LIMITS.buyerLinkman), safeTextCheck('姓名'))],
  buyerPhone: [{ validator: isFilled, message: '请填写电话' }, ...fieldRules(lengthCheck(ENTRY_LIMITS.buyerPhone), safeTextCheck('电话'))],
  logisticsAddress: [
    { validator: isFilled, message: '请填写收货地址' },
    ...fieldRules(lengthCheck(ENTRY_LIMITS.logisticsAddress), safeTextCheck('收货地址', LINES)),
  ],
  sellerMemo: fieldRules(lengthCheck(ENTRY_LIMITS.sellerMemo), safeTextCheck('备注')),
}

/** The price of a line: as typed, a format the server reads. */
export const PRICE_RULES: FieldRule[] = fieldRules(moneyCheck)

/** The chosen own shop; "全部" of the platform/shop screen names no shop. */
export interface ShopChoice {
  id: Id
  title: string
  platformCode?: string
}

export function chosenShop(storeObj: Record<string, unknown> | null | undefined): ShopChoice | null {
  const id = storeObj?.id
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || sameId(id, ALL_ID)) return null
  const code = storeObj?.platformCode
  return { id, title: plainText(storeObj?.title), ...(typeof code === 'string' ? { platformCode: code } : {}) }
}

/** Everything the order is made of at the moment of sending. */
export interface EntryState {
  lines: readonly StockOutLine[]
  form: EntryForm
  choice: ClientChoice
  client: PersonChoice
  /** "yyyy-MM-dd", or empty while none is chosen. */
  date: string
  shop: ShopChoice | null
}

/** Whether a required part is missing: goods with id, quantity and price, the consignee or client, date and shop. */
export function missingRequired(state: EntryState): boolean {
  if (state.lines.length === 0) return true
  if (state.lines.some((line) => !isId(line.id) || !isFilled(line.nums) || !isFilled(line.salePrice))) return true
  if (state.choice === CLIENT_CHOICE.typed) {
    const { buyerLinkman, buyerPhone, logisticsAddress } = state.form
    if (![buyerLinkman, buyerPhone, logisticsAddress].every((value) => value !== '')) return true
  } else if (!isId(state.client.id)) return true
  return state.date.trim() === '' || state.shop === null
}

/** What the server would refuse and the fields cannot show: another platform's shop, one goods item twice. */
export function entryRefusal(state: EntryState): string | null {
  if (state.shop?.platformCode !== undefined && state.shop.platformCode !== CHANNEL.selfs) return TEXT_OWN_SHOP_ONLY
  const ids = state.lines.map((line) => String(line.id))
  return new Set(ids).size === ids.length ? null : TEXT_DUPLICATE_GOODS
}

/** The new order: lines in list order, the consignee typed (empty for an existing client), the texts trimmed. */
export function newOrderBody(state: EntryState): NewOrder {
  const existing = state.choice === CLIENT_CHOICE.existing
  const form = state.form
  const body: NewOrder = {
    itemList: state.lines.map((line) => ({
      productId: line.id as Id,
      salePrice: plainText(line.salePrice).trim(),
      productNum: Number(line.nums),
    })),
    buyerLinkman: existing ? '' : form.buyerLinkman.trim(),
    buyerPhone: existing ? '' : form.buyerPhone.trim(),
    logisticsAddress: existing ? '' : form.logisticsAddress.trim(),
    createdTime: state.date.trim(),
    sellerId: state.shop!.id,
  }
  if (!existing && isFilled(form.buyerInfo)) body.buyerInfo = form.buyerInfo.trim()
  if (isFilled(form.sellerMemo)) body.sellerMemo = form.sellerMemo.trim()
  if (existing) body.buyerId = state.client.id as Id
  return body
}

/** Anything chosen or typed that leaving would throw away. */
export function hasEntryInput(state: EntryState): boolean {
  return (
    state.lines.length > 0 ||
    Object.values(state.form).some(isFilled) ||
    isId(state.client.id) ||
    state.date !== '' ||
    state.shop !== null
  )
}

/** The screens the entry opens, and where it goes after a save. */
export const ENTRY_TARGETS = {
  goods: { path: '/pages-stock/stock-select-goods/stock-select-goods', query: { mode: 'order-entry' } },
  client: '/pages-stock/stock-select-client/stock-select-client',
  shop: { path: '/pages-sell/sell-platform/sell-platform', query: { mode: 'order-enter' } },
  saved: { path: '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list', query: { ways: CHANNEL.selfs } },
} as const satisfies Record<string, Target>

const pad = (value: number): string => String(value).padStart(2, '0')

/** A day as "yyyy-MM-dd" in local time. */
export const dayText = (day: Date): string => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`

/** The picker's columns (year, month, day) for a date text, today when there is none. */
export function dayColumns(date: string, today: Date): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim())
  return match ? [match[1], match[2], match[3]] : [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}

/**
 * The earliest day offered, the one the server still takes: the same day three years back (the
 * month's last day when that month is shorter, as for 29 February). Orders are typed in after the fact, but not years after.
 */
export function earliestDay(today: Date): Date {
  const year = today.getFullYear() - 3
  const last = new Date(year, today.getMonth() + 1, 0).getDate()
  return new Date(year, today.getMonth(), Math.min(today.getDate(), last))
}
