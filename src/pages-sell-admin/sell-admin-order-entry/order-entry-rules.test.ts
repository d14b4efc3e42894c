/*
 * Checks the pure rules of the order entry by tables of cases. A base state that passes both the
 * required check and the refusal check is varied case by case, so a changed result points at the
 * part that was varied. The body builder reads the shop's id without a null check, so it counts on
 * a state that `missingRequired` has let through. The date rules get the day as an argument
 * instead of reading the clock, so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { StockOutLine } from '@/api/stock'
import {
  chosenShop,
  CLIENT_CHOICE,
  dayColumns,
  dayText,
  earliestDay,
  emptyEntryForm,
  entryRefusal,
  hasEntryInput,
  missingRequired,
  newOrderBody,
  TEXT_DUPLICATE_GOODS,
  TEXT_OWN_SHOP_ONLY,
  type EntryState,
} from './order-entry-rules'

const line = (fields: Partial<StockOutLine> = {}): StockOutLine => ({ id: 3, title: '西施壶', nums: 1, salePrice: '880', ...fields })

/**
 * `change` is spread last and one level deep: a case that passes `form` replaces the whole form.
 * Cases that blank a single field therefore spread `typed().form` first.
 */
const typed = (change: Partial<EntryState> = {}): EntryState => ({
  lines: [line()],
  form: { ...emptyEntryForm(), buyerLinkman: '张三', buyerPhone: '13812345678', logisticsAddress: '浙江省杭州市西湖区文三路100号' },
  choice: CLIENT_CHOICE.typed,
  client: {},
  date: '2025-04-30',
  shop: { id: 1, title: '壶言自营店', platformCode: 'selfs' },
  ...change,
})

/**
 * Starts with an empty consignee, so a passing case shows that the client's id alone is enough on
 * this road.
 */
const existing = (change: Partial<EntryState> = {}): EntryState =>
  typed({ choice: CLIENT_CHOICE.existing, form: emptyEntryForm(), client: { id: 7, name: '宜兴茶社' }, ...change })

describe('missingRequired', () => {
  // Zero counts as given: goods id 0 and price '0' pass, while '' and null do not. A plain
  // truthiness test on the id would break the id 0 row.
  it.each<[string, EntryState, boolean]>([
    ['a typed consignee with everything', typed(), false],
    ['an existing client with everything', existing(), false],
    ['no goods line yet', typed({ lines: [] }), true],
    ['a line without price', typed({ lines: [line(), line({ id: 4, salePrice: '' })] }), true],
    ['a line with a null price', typed({ lines: [line({ salePrice: null })] }), true],
    ['a price of 0 is a price', typed({ lines: [line({ salePrice: '0' })] }), false],
    ['a line without quantity', typed({ lines: [line({ nums: '' })] }), true],
    ['a line without goods id', typed({ lines: [line({ id: '' })] }), true],
    ['goods id 0 is an id', typed({ lines: [line({ id: 0 })] }), false],
    ['no consignee name', typed({ form: { ...typed().form, buyerLinkman: '' } }), true],
    ['no consignee phone', typed({ form: { ...typed().form, buyerPhone: '' } }), true],
    ['no consignee address', typed({ form: { ...typed().form, logisticsAddress: '' } }), true],
    ['an existing client road without a client', existing({ client: {} }), true],
    ['an existing client road ignores the empty consignee', existing({ form: emptyEntryForm() }), false],
    ['no order date', typed({ date: '' }), true],
    ['no shop', typed({ shop: null }), true],
  ])('%s', (_case, state, missing) => {
    expect(missingRequired(state)).toBe(missing)
  })
})

describe('entryRefusal', () => {
  // Ids are compared as texts: 3 and '3' both become '3', so the set holds 1 entry against 2 lines
  // and the goods count as doubled.
  it.each<[string, EntryState, string | null]>([
    ['an own shop with distinct goods', typed(), null],
    ['a shop of another platform', typed({ shop: { id: 5, title: '淘宝店', platformCode: 'taobao' } }), TEXT_OWN_SHOP_ONLY],
    ['a shop without platform is left to the server', typed({ shop: { id: 5, title: '某店' } }), null],
    ['one goods item twice, as a number and as a text', typed({ lines: [line({ id: 3 }), line({ id: '3' })] }), TEXT_DUPLICATE_GOODS],
  ])('%s', (_case, state, refusal) => {
    expect(entryRefusal(state)).toBe(refusal)
  })
})

describe('newOrderBody', () => {
  it('a typed consignee: lines in order, texts trimmed, no buyerId, the pasted text and note when typed', () => {
    const state = typed({
      lines: [line({ id: 3, nums: 2, salePrice: ' 880 ' }), line({ id: 9, nums: '1', salePrice: '12.5' })],
      form: { buyerInfo: ' 张三 13812345678 ', buyerLinkman: ' 张三', buyerPhone: '13812345678 ', logisticsAddress: '浙江省杭州市西湖区文三路100号', sellerMemo: ' 急 ' },
    })
    // `toEqual` treats a key holding undefined as absent, so this proves that no `buyerId` value
    // goes out, not that the key is missing.
    expect(newOrderBody(state)).toEqual({
      itemList: [
        { productId: 3, salePrice: '880', productNum: 2 },
        { productId: 9, salePrice: '12.5', productNum: 1 },
      ],
      buyerInfo: '张三 13812345678',
      buyerLinkman: '张三',
      buyerPhone: '13812345678',
      logisticsAddress: '浙江省杭州市西湖区文三路100号',
      sellerMemo: '急',
      createdTime: '2025-04-30',
      sellerId: 1,
    })
  })

  it('an existing client: its id and empty consignee fields, whatever was typed before; no blank note', () => {
    // The form keeps a full consignee on purpose: the choice decides what is sent, not what the
    // fields hold. The note of two blanks is not filled, so it gets no key.
    const state = existing({ form: { ...typed().form, buyerInfo: '旧的文字', sellerMemo: '  ' } })
    expect(newOrderBody(state)).toEqual({
      itemList: [{ productId: 3, salePrice: '880', productNum: 1 }],
      buyerLinkman: '',
      buyerPhone: '',
      logisticsAddress: '',
      buyerId: 7,
      createdTime: '2025-04-30',
      sellerId: 1,
    })
  })
})

describe('chosenShop', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof chosenShop>]>([
    ['nothing chosen', {}, null],
    ['"全部" names no shop', { id: -1, title: '全部' }, null],
    ['"全部" as a text', { id: '-1', title: '全部' }, null],
    ['a shop', { id: 2, title: '壶言自营店', platformCode: 'selfs' }, { id: 2, title: '壶言自营店', platformCode: 'selfs' }],
    ['a shop without title', { id: 2, title: null }, { id: 2, title: '' }],
  ])('%s', (_case, storeObj, shop) => {
    expect(chosenShop(storeObj)).toEqual(shop)
  })
})

describe('hasEntryInput', () => {
  // The shared base is empty in each part, since starting from `typed()` would make every row true
  // through its goods line.
  const blank: EntryState = { lines: [], form: emptyEntryForm(), choice: CLIENT_CHOICE.typed, client: {}, date: '', shop: null }
  it.each<[string, Partial<EntryState>, boolean]>([
    ['nothing', {}, false],
    ['blanks only', { form: { ...emptyEntryForm(), sellerMemo: '  ' } }, false],
    ['a goods line', { lines: [line()] }, true],
    ['a note', { form: { ...emptyEntryForm(), sellerMemo: '急' } }, true],
    ['a client', { client: { id: 7 } }, true],
    ['a date', { date: '2025-04-30' }, true],
    ['a shop', { shop: { id: 1, title: '店' } }, true],
  ])('%s', (_case, change, has) => {
    expect(hasEntryInput({ ...blank, ...change })).toBe(has)
  })
})

describe('order date', () => {
  // Months count from 0, so 11 is December. Midnight and 23:59 are the hours at which a text made
  // in UTC would slip to a neighbouring day in some time zones.
  it.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  ])('%s → %s', (day, text) => {
    expect(dayText(day)).toBe(text)
  })

  it.each([
    ['2025-04-30', ['2025', '04', '30']],
    ['', ['2026', '03', '07']],
    ['garbage', ['2026', '03', '07']],
  ])('%j opens the picker on %j', (date, columns) => {
    expect(dayColumns(date, new Date(2026, 2, 7))).toEqual(columns)
  })

  // For 29 February 2028 the year becomes 2025, whose February ends on the 28th, and min(29, 28)
  // gives 28. Without that cap the Date would roll over to 1 March.
  it.each([
    [new Date(2027, 0, 3, 14, 30), '2024-01-03'],
    [new Date(2028, 1, 29), '2025-02-28'],
  ])('on %s the picker reaches back to %s, as the server takes', (today, first) => {
    expect(dayText(earliestDay(today))).toBe(first)
  })
})
