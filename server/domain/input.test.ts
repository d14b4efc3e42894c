/*
 * Pins down which input values are accepted and which are refused with code 400, and with what
 * message. Money, quantities and media addresses go straight to their parsers, while text rules
 * and upper limits are mostly tried through whole changes such as creating a client or booking a
 * movement, which shows that those changes apply them. The tables take their limits from the
 * shared rules, so cases such as `MAX_QUANTITY + 1` move along with a limit. Tests that need a
 * store call `testContext` themselves instead of sharing one.
 */
import { describe, expect, it } from 'vitest'
import { MAX_MEDIA_URL, MAX_MONEY, MAX_QUANTITY, TEXT_LIMITS } from '../../src/rules/input/limits'
import { testContext, USERS } from '../testing'
import { createGoods } from './goods'
import { createClient, updateClient } from './clients'
import { countOf, mediaAddress, optionalMoney, printable } from './input'
import { bookMovement } from './shipping'
import { levelsFromLog, transferStock } from './stock'
import { saveWarnSettings } from './warnings'

/**
 * A string given to `stringMatching` is read as a pattern and may match anywhere in the message,
 * so only the expressions starting with ^ tie down the beginning. The code must be 400 as well, so
 * a refusal for missing rights or a missing entry does not pass.
 */
const refusal = (message: string | RegExp) => expect.objectContaining({ code: 400, message: expect.stringMatching(message) })

describe('money', () => {
  // No stored amount is passed, so the shortcut that keeps an unchanged amount is never taken and
  // each value meets the full checks.
  const money = (raw: unknown) => optionalMoney({ price: raw }, 'price', '单价')

  // Zero stays 0 and only empty input becomes null. The maximum itself is accepted, as the parser
  // refuses only what is greater.
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['12.50', 12.5],
    [19.99, 19.99],
    [0, 0],
    ['0.01', 0.01],
    [MAX_MONEY, MAX_MONEY],
    ['', null],
    [null, null],
  ])('takes %j as %j', (raw, value) => {
    expect(money(raw)).toBe(value)
  })

  // The order of checks decides the message. 1e308 is compared with the maximum before its text is
  // examined; the other way round, its exponent would get the decimals message, as 1e-7 does. '-1'
  // is caught as negative before the plain decimal pattern could call it malformed. [12] is
  // neither number nor string, so it is refused although `Number([12])` would give 12.
  it.each([
    ['-1', '单价不能小于0'],
    [-0.5, '单价不能小于0'],
    ['1.005', '单价最多2位小数'],
    [1e-7, '单价最多2位小数'],
    [1e308, `单价不能超过${MAX_MONEY}`],
    [MAX_MONEY + 0.01, `单价不能超过${MAX_MONEY}`],
    [Infinity, '单价格式不正确'],
    [Number.NaN, '单价格式不正确'],
    ['1e3', '单价格式不正确'],
    ['12.', '单价格式不正确'],
    ['八百', '单价格式不正确'],
    [[12], '单价格式不正确'],
  ])('refuses %j with "%s", never rounding', (raw, message) => {
    expect(() => money(raw)).toThrow(refusal(message))
  })
})

describe('quantities', () => {
  // The second row holds only while MAX_QUANTITY is 1000000, so a new limit needs a new text here.
  it.each([
    [1, 1, 1],
    ['1000000', 1, MAX_QUANTITY],
    [0, 0, 0],
  ])('takes %j (from %i) as %i', (raw, min, value) => {
    expect(countOf(raw, '数量不正确', min)).toBe(value)
  })

  // Without a `min` the lowest count is 1, so the 0 accepted above is refused here.
  // MAX_SAFE_INTEGER still reads as a whole number and therefore reaches the upper limit; one more
  // would get the general message instead.
  it.each([
    [0, '数量不正确'],
    [-1, '数量不正确'],
    [1.5, '数量不正确'],
    ['1e3', '数量不正确'],
    ['', '数量不正确'],
    [MAX_QUANTITY + 1, `数量不能超过 ${MAX_QUANTITY}`],
    [Number.MAX_SAFE_INTEGER, `数量不能超过 ${MAX_QUANTITY}`],
  ])('refuses %j with "%s"', (raw, message) => {
    expect(() => countOf(raw, '数量不正确')).toThrow(refusal(message))
  })
})

describe('media addresses', () => {
  it.each([
    '/uploads/3f2a9c.png',
    '/uploads/seed/teapot-3-2.svg',
    'https://img.example.com/a.png?x=1',
    'http://127.0.0.1:8080/uploads/x.jpg',
    '/uploads/%E7%B4%AB%E7%A0%82.png',
    'https://img.example.com/%E5%A3%B6.png?w=%2e',
  ])(
    'keeps %s',
    (url) => {
      // The address comes back as it was written: the decoded form serves the checks only, and
      // escapes stay in what is stored.
      expect(mediaAddress(url)).toBe(url)
    },
  )

  // Different checks stop these. The tab inside the scheme must fail before `new URL`, which would
  // drop it and read another scheme. Paths outside /uploads/ and those starting with // fail
  // because `new URL` gets no base address. The overlong one is refused before any decoding.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    '//evil.example.com/a.png',
    '/etc/passwd',
    '/uploads/../korvale.json',
    '/uploads/a b.png',
    'https://exa mple.com/a.png',
    'ftp://example.com/a.png',
    'http://',
    `/uploads/${'a'.repeat(MAX_MEDIA_URL)}`,
    // escaped ways out of /uploads/, once or twice over, and escapes that do not decode
    '/uploads/%2e%2e/api/auth/user',
    '/uploads/%2E%2E%2Fkorvale.json',
    '/uploads/%252e%252e/api/auth/user',
    '/uploads/%5c..%5cx',
    '/uploads/a%00.png',
    '%2E%2E/%2e%2e/index.html',
    '%2Fuploads%2F..%2Fx',
    '/uploads/a%zz.png',
    '/uploads/%E0%A4%A.png',
    'https://img.example.com/a%.png',
  ])('refuses %j', (url) => {
    // Both media messages begin with these words, so one pattern covers the bad addresses and the
    // overlong one.
    expect(() => mediaAddress(url)).toThrow(refusal(/^图片或视频地址/))
  })
})

describe('unsafe characters in stored text', () => {
  const client = { name: '王先生', phone: '13800000000' }
  const unsafe = ['\u0000', '\u0007', '\u001b[2J', '\u007f', '\u0085', '\u202e', '\u2066', '\u200f', '\u2028', '\ud800', 'a\udc00b', '\ufffd']

  // Each sample is tried in two one-line fields, so the 12 samples make 24 cases.
  it.each(unsafe.flatMap((text) => [
    ['name', '客户名称', text],
    ['phone', '电话', text],
  ]))('a client %s (%s) holding %j is refused with its label', (field, label, text) => {
    const ctx = testContext()
    expect(() => createClient(ctx, USERS.admin, { ...client, [field]: `壶${text}壶` })).toThrow(refusal(`${label}不能包含控制字符或无法显示的字符`))
  })

  it.each([['name', '\n'], ['name', '\t'], ['title', '\r\n']])('a one-line %s refuses the line break or tab %j inside it, not around it', (field, text) => {
    const ctx = testContext()
    const save = (value: string) =>
      field === 'name' ? createClient(ctx, USERS.admin, { ...client, name: value }) : createGoods(ctx, USERS.admin, { title: value, image: '/uploads/a.png' })
    // Inside the text the break survives trimming, and neither `name` nor `title` is among
    // MULTILINE_FIELDS, so it is refused. At the end, as in the next line, it is trimmed away
    // first.
    expect(() => save(`石瓢${text}壶`)).toThrow(refusal(/不能包含控制字符/))
    expect(() => save(`石瓢壶${text}`)).not.toThrow()
  })

  it('keeps line breaks and tabs in the fields of several lines, and refuses the other controls there', () => {
    const ctx = testContext()
    const address = '江苏省宜兴市\n丁蜀镇\t解放路 8 号'
    const buyerInfo = '王先生\r\n13800000000'
    const id = createClient(ctx, USERS.admin, { ...client, address, buyerInfo })
    // Tabs and line breaks are taken out of a copy for the check only, so the stored text must
    // still hold them, '\r\n' included.
    expect(ctx.store.state.customers.find((row) => row.id === id)).toMatchObject({ address, buyerInfo })
    expect(() => createClient(ctx, USERS.admin, { ...client, address: '丁蜀镇\u202e8 号' })).toThrow(refusal('地址不能包含控制字符或无法显示的字符'))
    expect(() => createClient(ctx, USERS.admin, { ...client, buyerInfo: '王\u0000' })).toThrow(refusal(/^客户信息不能包含/))
  })

  it('saves a stored name that holds one unchanged when it is sent back as it is', () => {
    const ctx = testContext()
    const id = createClient(ctx, USERS.admin, client)
    // Written straight into the state, since `createClient` would refuse this name. It stands for
    // older data that the update must leave usable.
    ctx.store.change((state) => void (state.customers.find((row) => row.id === id)!.name = '旧\u202e名'))
    updateClient(ctx, USERS.admin, { id, ...client, name: '旧\u202e名', address: '宜兴' })
    expect(ctx.store.state.customers.find((row) => row.id === id)).toMatchObject({ name: '旧\u202e名', address: '宜兴' })
  })

  // Only the refused characters are replaced, each by its code point in hex without padding, so
  // the '[2J' after the escape character stays as plain text.
  it.each([
    ['王\u202e先生', '王\\u{202e}先生'],
    ['a\u0000\u001b[2Jb', 'a\\u{0}\\u{1b}[2Jb'],
    ['\ud800x', '\\u{d800}x'],
    ['朱泥 石瓢', '朱泥 石瓢'],
  ])('prints %j for a terminal as %j', (text, shown) => {
    expect(printable(text)).toBe(shown)
  })
})

describe('bounded input through the changes', () => {
  const goods = { title: '朱泥石瓢', image: '/uploads/a.png' }
  // Lengths are counted in characters, and this one counts as one, so `max + 1` of them is the
  // shortest text refused.
  const long = (length: number) => '壶'.repeat(length)

  it.each([
    ['a name too long', { title: long(TEXT_LIMITS.goodsTitle + 1) }, `名称不能超过 ${TEXT_LIMITS.goodsTitle} 个字`],
    ['a clay too long', { pug: long(TEXT_LIMITS.goodsShortText + 1) }, `泥料不能超过 ${TEXT_LIMITS.goodsShortText} 个字`],
    ['a remark too long', { remarks: long(TEXT_LIMITS.goodsRemarks + 1) }, `备注不能超过 ${TEXT_LIMITS.goodsRemarks} 个字`],
    ['knowledge too long', { knowledges: long(TEXT_LIMITS.goodsKnowledges + 1) }, `产品知识不能超过 ${TEXT_LIMITS.goodsKnowledges} 个字`],
    ['a main photo of 85,000 characters', { image: `https://example.com/${'a'.repeat(85_000)}` }, /^图片或视频地址不能超过/],
    ['a script as a further photo', { imageList: [{ url: 'javascript:alert(document.cookie)' }] }, '图片或视频地址不正确'],
    ['a cost beyond any amount', { cost: 1e308 }, `成本价不能超过${MAX_MONEY}`],
    ['a red-line price with three decimals', { warnPrice: '1.234' }, '红线价最多2位小数'],
    ['an opening stock beyond the maximum', { psList: [{ id: 1, stock: MAX_QUANTITY + 1 }] }, `数量不能超过 ${MAX_QUANTITY}`],
  ])('a goods item with %s is refused', (_case, fields, message) => {
    const ctx = testContext()
    // The case's fields are spread last and replace the valid ones, leaving the named field as the
    // only reason to refuse.
    expect(() => createGoods(ctx, USERS.admin, { ...goods, ...fields })).toThrow(refusal(message))
  })

  it.each([
    [
      'a stock-in of 2^53 - 1 pieces',
      (ctx: ReturnType<typeof testContext>) =>
        bookMovement(ctx, USERS.admin, { statess: 'push', outWays: 'add', pList: [{ productId: 1, nums: Number.MAX_SAFE_INTEGER, stockId: 1 }] }),
      `数量不能超过 ${MAX_QUANTITY}`,
    ],
    [
      'a sale priced in 1e308 yuan',
      (ctx: ReturnType<typeof testContext>) =>
        bookMovement(ctx, USERS.admin, { statess: 'pull', outWays: 'sales', pList: [{ productId: 1, nums: 1, stockId: 1, saleMoney: 1e308 }] }),
      `销售单价不能超过${MAX_MONEY}`,
    ],
    [
      'a stock-out remark too long',
      (ctx: ReturnType<typeof testContext>) =>
        bookMovement(ctx, USERS.admin, { statess: 'pull', outWays: 'other', pList: [{ productId: 1, nums: 1, stockId: 1, remarks: long(TEXT_LIMITS.movementRemarks + 1) }] }),
      `备注不能超过 ${TEXT_LIMITS.movementRemarks} 个字`,
    ],
    [
      'a transfer beyond the maximum',
      (ctx: ReturnType<typeof testContext>) => transferStock(ctx, USERS.admin, { productId: 1, stock: MAX_QUANTITY + 1, oldStockId: 1, newStockId: 2 }),
      `数量不能超过 ${MAX_QUANTITY}`,
    ],
    [
      'a warning threshold beyond the maximum',
      (ctx: ReturnType<typeof testContext>) => saveWarnSettings(ctx, USERS.admin, { comments: 'prod', list: [{ productId: 1, warnNum: MAX_QUANTITY + 1 }] }),
      `数量不能超过 ${MAX_QUANTITY}`,
    ],
  ])('%s is refused and books nothing', (_case, act, message) => {
    const ctx = testContext()
    // A deep copy is needed: a mere reference would follow changes made in place, and the
    // comparison below would then prove nothing.
    const before = structuredClone(ctx.store.state)
    expect(() => act(ctx)).toThrow(refusal(message))
    expect(ctx.store.state).toEqual(before)
  })

  it('keeps the stored stock equal to the movement log at the largest quantity allowed', () => {
    const ctx = testContext()
    // The limit applies to each line, not to their sum, so three full lines for the same goods and
    // warehouse are accepted and add up to 3 × MAX_QUANTITY.
    const lines = Array.from({ length: 3 }, () => ({ productId: 1, nums: MAX_QUANTITY, stockId: 1 }))
    bookMovement(ctx, USERS.admin, { statess: 'push', outWays: 'add', pList: lines })
    const { state } = ctx.store
    const stored = state.stockLevels.find((row) => row.goodsId === 1 && row.stockId === 1)!.stock
    expect(stored).toBe(levelsFromLog(state.stockLogs).get('1:1'))
    // At least, not exactly, because the warehouse may already hold pieces of this item before the
    // booking.
    expect(stored).toBeGreaterThanOrEqual(3 * MAX_QUANTITY)
  })
})
