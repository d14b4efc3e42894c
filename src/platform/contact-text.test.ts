/*
 * Checks how a pasted contact text becomes candidates and how a candidate fills a form. The text
 * cases run through `parseContactText` with the real reader and its library, and the first
 * candidate is compared with what the case expects. The form cases hand built candidates to
 * `applyContact`, while `pasteContact` is tested from text to form in one go. Forms are filled in
 * place, so the tests start from a fresh `typed()` form or a literal of their own and compare it
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { applyContact, contactAddress, parseContactText, pasteContact, type ContactCandidate, type ContactFieldMap } from './contact-text'
import published from './contact-text/contact-texts.json'

/** A pasted text and what a user expects it to fill in; absent parts are not checked, `none` means no candidate. */
interface ContactCase {
  text: string
  /**
   * When set, the test ends after checking for an empty list, so other parts given beside it would
   * go unchecked.
   */
  none?: boolean
  name?: string
  /**
   * Compared with the candidate's `mobile`, which also carries a landline; '' demands that no
   * number was found.
   */
  phone?: string
  province?: string
  city?: string
  area?: string
  /**
   * Written as the reader tidies it, without blanks next to Chinese characters: "文三路100号 3栋 502室"
   * is expected as "文三路100号3栋502室".
   */
  details?: string
  /** The whole address as an order's consignee sends it. */
  address?: string
}

// shapes seen in shop chats and marketplace copies beyond the published ones
const OWN_CASES: ContactCase[] = [
  // a label the library does not know, left in front of the next part
  { text: '收货人：张三\n联系电话：13812345678\n收货地址：浙江省杭州市西湖区文三路100号', name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', details: '文三路100号' },
  { text: '姓名：李雷\n手机：13712345678\n地址：江苏省无锡市宜兴市丁蜀镇陶都路1号', name: '李雷', phone: '13712345678', area: '宜兴市', details: '丁蜀镇陶都路1号' },
  { text: '联系人：韩梅梅 手机号：18812345678 省市区：江苏省 无锡市 宜兴市 详细地址：丁蜀镇1号', name: '韩梅梅', phone: '18812345678', province: '江苏省', city: '无锡市', area: '宜兴市', details: '丁蜀镇1号' },
  { text: '姓名 李雷 手机13712345678 地址 江苏省无锡市宜兴市丁蜀镇1号', name: '李雷', phone: '13712345678', details: '丁蜀镇1号' },
  { text: '收货人:张三,手机号码:13812345678,所在地区:浙江省杭州市西湖区,详细地址:文三路100号', name: '张三', phone: '13812345678', area: '西湖区', details: '文三路100号' },
  // a marketplace copy: 86- before the mobile, blanks between the area parts, a zip code at the end
  { text: '张三，86-13812345678，浙江省 杭州市 西湖区 西溪街道 文三路100号 ，000000', name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', details: '西溪街道文三路100号' },
  { text: '+8613812345678 张三 浙江省杭州市西湖区文三路100号', name: '张三', phone: '13812345678', details: '文三路100号' },
  { text: '张三 (+86) 13812345678 浙江省杭州市西湖区文三路100号', name: '张三', phone: '13812345678', details: '文三路100号' },
  { text: '张三 0086 138-1234-5678 浙江省杭州市西湖区文三路100号', name: '张三', phone: '13812345678', details: '文三路100号' },
  // full-width blanks, colons and digits from a phone keyboard
  { text: '张三　１３８１２３４５６７８　浙江省杭州市西湖区文三路１００号', name: '张三', phone: '13812345678', details: '文三路100号' },
  // a landline split by a blank or in brackets; a mobile beats a landline
  { text: '王五 0510 87654321 江苏省宜兴市丁蜀镇1号', name: '王五', phone: '0510-87654321', city: '无锡市', area: '宜兴市', details: '丁蜀镇1号' },
  { text: '王五 (0510)87654321 江苏省宜兴市丁蜀镇1号', name: '王五', phone: '0510-87654321', details: '丁蜀镇1号' },
  { text: '王五 0510-87654321 13812345678 江苏省宜兴市丁蜀镇1号', name: '王五', phone: '13812345678' },
  { text: '收件人: 周杰\n电话: 0592-1234567\n地址: 福建省厦门市思明区鹭江道2号', name: '周杰', phone: '0592-1234567', details: '鹭江道2号' },
  // a municipality is named in full, like every province
  { text: '北京市朝阳区建国路88号 陈先生 13612345678', name: '陈先生', phone: '13612345678', province: '北京市', city: '北京市', area: '朝阳区', details: '建国路88号' },
  { text: '张三\r\n13812345678\r\n浙江省杭州市西湖区文三路100号', name: '张三', phone: '13812345678', details: '文三路100号' },
  { text: '13812345678', name: '', phone: '13812345678', details: '' },
  { text: '收货人：欧阳娜娜', name: '欧阳娜娜', phone: '' },
  { text: '电话：13812345678\n姓名：张三', name: '张三', phone: '13812345678' },
  // parts split by slashes, a house number split by blanks
  { text: '张三/13812345678/浙江省杭州市西湖区文三路100号', name: '张三', phone: '13812345678', details: '文三路100号' },
  { text: '张三 13812345678 浙江省杭州市西湖区文三路100号 3栋 502室', name: '张三', details: '文三路100号3栋502室' },
  // a masked marketplace number is no phone, and no part of the name
  { text: '张三 138****5678 浙江省杭州市西湖区文三路100号', name: '张三', phone: '', details: '文三路100号' },
  // consignee texts copied from an order chat or a marketplace: the address sent as one text
  { text: '收货人：陈静\n手机号码：13612345678\n所在地区：广东省广州市天河区\n详细地址：天河路385号太古汇2座1201', name: '陈静', phone: '13612345678', province: '广东省', city: '广州市', area: '天河区', details: '天河路385号太古汇2座1201', address: '广东省广州市天河区天河路385号太古汇2座1201' },
  { text: '陈静，13612345678，四川省 成都市 武侯区 人民南路四段1号', name: '陈静', phone: '13612345678', province: '四川省', city: '成都市', area: '武侯区', address: '四川省成都市武侯区人民南路四段1号' },
  { text: '收货人：孙丽 13512345678 上海市上海市徐汇区漕溪北路88号', name: '孙丽', phone: '13512345678', city: '上海市', area: '徐汇区', address: '上海市徐汇区漕溪北路88号' },
  { text: '浙江省宁波市余姚市阳明街道新建北路1号 吴刚 13712340000', name: '吴刚', phone: '13712340000', province: '浙江省', city: '宁波市', area: '余姚市', address: '浙江省宁波市余姚市阳明街道新建北路1号' },
  { text: '收货地址：江苏省南京市鼓楼区中山北路1号 收货人：钱多多 联系电话：18912345678', name: '钱多多', phone: '18912345678', province: '江苏省', city: '南京市', area: '鼓楼区', address: '江苏省南京市鼓楼区中山北路1号' },
  { text: '江苏宜兴丁蜀镇陶都路88号 王小明 13900001111', name: '王小明', province: '江苏省', city: '无锡市', area: '宜兴市', address: '江苏省无锡市宜兴市丁蜀镇陶都路88号' },
  // nothing recognisable: no candidate, so nothing is changed
  { text: '   \n\t ', none: true },
  { text: '收货人：\n手机号码：', none: true },
  { text: '你好', none: true },
]

/**
 * The cast does not check the JSON entries one by one. A misspelt key still shows up in a case
 * that expects a candidate: it stays in `parts`, and `toMatchObject` fails because the candidate
 * has no such property.
 */
const CASES = [...(published.cases as ContactCase[]), ...OWN_CASES]
/**
 * Short stems cover the longer labels: 收货 catches 收货人 as well as 收货地址. It is tested against names
 * and whole addresses, so a new case whose real street or name contains one of these words, or a
 * colon, would fail although it was read correctly.
 */
const LABEL_WORD = /收货|收件|联系|姓名|名字|手机|电话|号码|地址|地区|省市区|邮编|\+|86-|:|：/

describe('parseContactText', () => {
  it.each(CASES)('$text', async (expected) => {
    const candidates = await parseContactText(expected.text)
    // "收货人：\n手机号码：" ends here: the colons become ASCII, both labels are replaced by blanks, and
    // the reader returns early because only whitespace is left. "你好" does reach the library, and
    // whatever comes back without a name, phone or area is filtered out.
    if (expected.none) {
      expect(candidates).toEqual([])
      return
    }
    // `parseContactText` turns an error in the reader into an empty list, so a reader that fails
    // to load shows up here, before `found` is used.
    expect(candidates.length).toBeGreaterThan(0)
    const [found] = candidates
    // `phone` and `address` are taken out because a candidate has no properties of those names;
    // what stays in `parts` uses the candidate's own names and can be matched directly.
    const { text: _text, none: _none, phone, address, ...parts } = expected
    expect(found).toMatchObject(parts)
    // Compared with undefined rather than tested for truth, so that an expected '' is checked too:
    // the masked 138****5678 must leave `mobile` empty.
    if (phone !== undefined) expect(found.mobile).toBe(phone)
    if (address !== undefined) expect(contactAddress(found)).toBe(address)
    // Runs for every case with a candidate, even one that states no name or address, so a leaked
    // label fails there as well.
    expect(found.name).not.toMatch(LABEL_WORD)
    expect(contactAddress(found)).not.toMatch(LABEL_WORD)
  })

  // The type check in `parseContactText` stands before its `try`; without it `text.trim()` would
  // throw outside the catch and the promise would reject.
  it.each([null, undefined])('reads %s as no text', async (text) => {
    expect(await parseContactText(text)).toEqual([])
  })
})

/**
 * Parts that are not given become '', which is how the reader reports something it did not find;
 * `parts` is spread last so that given values win.
 */
const candidate = (parts: Partial<ContactCandidate>): ContactCandidate => ({
  name: '', mobile: '', province: '', city: '', area: '', details: '', ...parts,
})

describe('contactAddress', () => {
  // The province is dropped when it equals the city, so 上海市 appears once. In the empty candidate
  // both are '', which also count as equal, and joining the empty parts gives ''.
  it.each([
    [{ province: '浙江省', city: '杭州市', area: '西湖区', details: '文三路100号' }, '浙江省杭州市西湖区文三路100号'],
    [{ province: '上海市', city: '上海市', area: '浦东新区', details: '张江路500弄12号' }, '上海市浦东新区张江路500弄12号'],
    [{ details: '丁蜀镇1号' }, '丁蜀镇1号'],
    [{}, ''],
  ])('%j → %s', (parts, address) => {
    expect(contactAddress(candidate(parts))).toBe(address)
  })
})

interface OrderForm {
  buyerInfo: string
  buyerLinkman: string
  buyerPhone: string
  logisticsAddress: string
  /**
   * Not in ORDER_FIELDS, like `buyerInfo`, so 急 has to survive a fill, even one that replaces.
   */
  sellerMemo?: string
}
const ORDER_FIELDS: ContactFieldMap<OrderForm> = { name: 'buyerLinkman', phone: 'buyerPhone', address: 'logisticsAddress' }
/**
 * A function rather than a constant because filling writes into the form: each call gives a new
 * object, used both as the form under test and as the untouched baseline.
 */
const typed = (): OrderForm => ({ buyerInfo: '', buyerLinkman: '老李', buyerPhone: '13900000000', logisticsAddress: '宜兴', sellerMemo: '急' })

describe('applyContact', () => {
  // Each row holds a title, the candidate's parts, the fields that should differ from `typed()`,
  // and the expected return value. In the last row name and phone equal what is there and the
  // missing address is skipped, so nothing is written and the result is false.
  it.each([
    ['a full candidate replaces every mapped field', { name: '张三', mobile: '13812345678', city: '无锡市', details: '丁蜀镇1号' }, { buyerLinkman: '张三', buyerPhone: '13812345678', logisticsAddress: '无锡市丁蜀镇1号' }, true],
    ['a name and a number keep the typed address', { name: '孙悟空', mobile: '13512345678' }, { buyerLinkman: '孙悟空', buyerPhone: '13512345678', logisticsAddress: '宜兴' }, true],
    ['an address alone keeps the typed name and phone', { province: '四川省', city: '成都市', area: '武侯区', details: '人民南路四段1号' }, { buyerLinkman: '老李', buyerPhone: '13900000000', logisticsAddress: '四川省成都市武侯区人民南路四段1号' }, true],
    ['what the form already holds is no change', { name: '老李', mobile: '13900000000' }, {}, false],
  ])('%s', (_case, parts, expected, changed) => {
    const form = typed()
    expect(applyContact(form, candidate(parts), ORDER_FIELDS)).toBe(changed)
    // The whole form is compared, so a write to a field outside the map fails too.
    expect(form).toEqual({ ...typed(), ...expected })
  })

  // With `replace` a part that was not found is written as '': a candidate with only a name and a
  // number turns the address 宜兴 into ''.
  it.each([
    ['a name and a number empty the earlier address', { name: '孙悟空', mobile: '13512345678' }, { buyerLinkman: '孙悟空', buyerPhone: '13512345678', logisticsAddress: '' }],
    ['an address alone empties the earlier name and phone', { details: '人民南路四段1号' }, { buyerLinkman: '', buyerPhone: '', logisticsAddress: '人民南路四段1号' }],
  ])('replacing: %s', (_case, parts, expected) => {
    const form = typed()
    expect(applyContact(form, candidate(parts), ORDER_FIELDS, { replace: true })).toBe(true)
    expect(form).toEqual({ ...typed(), ...expected })
  })

  // A missing candidate returns before `replace` is looked at, so an unreadable text never empties
  // the form.
  it.each([{}, { replace: true }])('no candidate changes nothing (%j)', (options) => {
    const form = typed()
    expect(applyContact(form, undefined, ORDER_FIELDS, options)).toBe(false)
    expect(form).toEqual(typed())
  })

  // Filling walks the keys of the map, not the parts of the candidate, so the details found here
  // go nowhere and no `address` key is added.
  it('a map without an address field fills none', () => {
    const form = { name: '', phone: '' }
    applyContact(form, candidate({ name: '张三', mobile: '13812345678', details: '文三路1号' }), { name: 'name', phone: 'phone' })
    expect(form).toEqual({ name: '张三', phone: '13812345678' })
  })
})

describe('pasteContact', () => {
  it.each(['', '   ', '你好'])('%j leaves every typed field as it was', async (text) => {
    const form = typed()
    expect(await pasteContact(text, form, ORDER_FIELDS)).toBe(false)
    expect(form).toEqual(typed())
  })

  it('fills from the first candidate, except a field typed while the reader loaded', async () => {
    const form = typed()
    // Not awaited yet: the call runs synchronously up to its first await, by which time it has
    // noted the phone as 13900000000.
    const pasting = pasteContact('张三 13812345678 浙江省杭州市西湖区文三路100号', form, ORDER_FIELDS)
    // The edit falls between that snapshot and the fill. The phone no longer equals the noted
    // value and is skipped, while name and address are still written, so the result is true.
    form.buyerPhone = '0510-1234567'
    expect(await pasting).toBe(true)
    expect(form).toMatchObject({ buyerLinkman: '张三', buyerPhone: '0510-1234567', logisticsAddress: '浙江省杭州市西湖区文三路100号' })
  })
})
